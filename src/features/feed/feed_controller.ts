// The feed: the tenders the service matched to the current company's saved searches.
//
// Three shared objects: the filter (`feedFilterProvider`), the tender-number filter
// (`feedNumberProvider`) and the paged list (`feedControllerProvider`). The filter and the list are
// company-scoped: they start again whenever the company epoch moves; the number survives a company
// switch, but not a sign-out (the next user of the phone must not find it).
//
// Loads
// - Every load (first page or next) raises `generation` and keeps the value; its reply is applied only
//   while the controller has not been rebuilt and no later load has started (newest load wins).
// - A first page of the default feed (no number, all saved searches, read and unread, by date) is
//   written to the cache, only while the company and sign-out epochs are those of its request. A first page that fails because no reply came, while the number filter is
//   empty and the list shows nothing from the server, shows the cached matches instead (under the
//   list's banner); the other filters are not looked at, the number filter is.
// - A first page of the default feed takes the reply asked for ahead of the feed by a restored
//   session, when there is one for the current access token (`FeedAhead`).
//
// Local changes (optimistic)
// - Hide takes the match out at once and asks the service; when the service refuses, only that match
//   goes back to its place, and only while no load has started since and the company is the same:
//   putting the whole earlier list back could undo newer pages or show another company's matches.
// - Mark-read sets the read time at once; its failure is ignored.
// - The favourite patch sets the flag of every listed match of a tender.
import { UtcTime } from '../../api/json_codecs';
import { afterNextPaint } from '../../core/main_thread';
import { ApiException } from '../../api/api_exception';
import { safeCacheOp } from '../../data/cache/safe_cache_op';
import { companyGuard, sameSession } from '../../data/epoch_guard';
import { feedAheadProvider } from '../../data/feed_ahead';
import { favoriteListOrder, registerFavoriteList } from '../../data/favorites_actions';
import type { MatchSort } from '../../data/matches_repository';
import { NumberFilterNotifier, PagedController } from '../../data/paged_controller';
import { PagedState } from '../../data/paged_state';
import { cacheRepositoryProvider, matchesRepositoryProvider } from '../../data/providers';
import { companyEpochProvider, favoriteOverridesProvider } from '../../data/session_resets';
import type { MatchItem } from '../../models/match_item';
import { Notifier, notifierProvider } from '../../platform/state';

export interface FeedFilterFields {
  readonly sort: MatchSort;
  readonly unreadOnly: boolean;
  readonly subscriptionId: number | undefined;
}

/** The sort, the unread-only flag and the saved search of the feed. */
export class FeedFilter implements FeedFilterFields {
  readonly sort: MatchSort;
  readonly unreadOnly: boolean;
  readonly subscriptionId: number | undefined;

  constructor(fields: FeedFilterFields) {
    this.sort = fields.sort;
    this.unreadOnly = fields.unreadOnly;
    this.subscriptionId = fields.subscriptionId;
    Object.freeze(this);
  }

  /** By date, read and unread, all saved searches. */
  static readonly defaults = new FeedFilter({ sort: 'date', unreadOnly: false, subscriptionId: undefined });

  /** The saved search is given as a function of nothing, so that "none" can be set as well as an id. */
  copyWith(patch: {
    sort?: MatchSort;
    unreadOnly?: boolean;
    subscriptionId?: () => number | undefined;
  }): FeedFilter {
    return new FeedFilter({
      sort: patch.sort ?? this.sort,
      unreadOnly: patch.unreadOnly ?? this.unreadOnly,
      subscriptionId: patch.subscriptionId ? patch.subscriptionId() : this.subscriptionId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedFilter &&
      other.sort === this.sort &&
      other.unreadOnly === this.unreadOnly &&
      other.subscriptionId === this.subscriptionId
    );
  }

  toString(): string {
    return `FeedFilter(sort: ${this.sort}, unreadOnly: ${this.unreadOnly}, subscriptionId: ${
      this.subscriptionId ?? 'null'
    })`;
  }
}

/** The feed's filter; back to the default whenever the company epoch moves. */
export class FeedFilterNotifier extends Notifier<FeedFilter> {
  build(): FeedFilter {
    this.ref.watch(companyEpochProvider);
    return FeedFilter.defaults;
  }

  /** Only the feed controller replaces the filter, and always whole. */
  replace(filter: FeedFilter): void {
    this.state = filter;
  }
}

export const feedFilterProvider = notifierProvider(() => new FeedFilterNotifier(), {
  name: 'feedFilterProvider',
});

/** The tender-number filter of the feed; it survives a company switch, a sign-out empties it. */
export class FeedNumberNotifier extends NumberFilterNotifier {}

export const feedNumberProvider = notifierProvider(() => new FeedNumberNotifier(), {
  name: 'feedNumberProvider',
});

function isDefault(filter: FeedFilter, number: string): boolean {
  return number === '' && filter.subscriptionId === undefined && !filter.unreadOnly && filter.sort === 'date';
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiException && error.isNetwork;
}

/**
 * `current` with the hidden matches of `before` back at their places: each goes before the first
 * match that followed it in `before` and is still listed, or to the end when none is.
 */
export function restoreHidden(
  current: PagedState<MatchItem>,
  before: readonly MatchItem[],
  matchId: number,
): PagedState<MatchItem> {
  const listed = new Set(current.items.map((m) => m.id));
  const insertBefore = new Map<number, MatchItem[]>();
  const atEnd: MatchItem[] = [];
  let restored = 0;
  before.forEach((item, index) => {
    if (item.id !== matchId || listed.has(matchId)) return;
    restored++;
    const anchor = before.slice(index + 1).find((m) => m.id !== matchId && listed.has(m.id));
    if (anchor === undefined) atEnd.push(item);
    else insertBefore.set(anchor.id, [...(insertBefore.get(anchor.id) ?? []), item]);
  });
  if (restored === 0) return current;
  const items: MatchItem[] = [];
  for (const item of current.items) {
    const waiting = insertBefore.get(item.id);
    if (waiting) {
      items.push(...waiting);
      insertBefore.delete(item.id);
    }
    items.push(item);
  }
  items.push(...atEnd);
  return new PagedState(
    items,
    current.total + restored,
    current.loaded,
    current.loadingMore,
    current.error,
    current.fromCache,
  );
}

/** The paged list of matches of the current company. */
export class FeedController extends PagedController<MatchItem> {
  // `generation` is raised at every build as well: a reply of the previous company never counts.
  private builtOnce = false;

  build(): PagedState<MatchItem> {
    this.ref.watch(companyEpochProvider);
    this.generation++;
    if (this.builtOnce) {
      // A new session or company: reload with the default filter once this change has settled.
      const ref = this.ref;
      setTimeout(() => {
        if (ref.mounted) void this.refresh();
      }, 0);
    }
    this.builtOnce = true;
    return new PagedState<MatchItem>();
  }

  /** No number, all saved searches, read and unread, by date. */
  get isDefaultFeed(): boolean {
    return isDefault(this.ref.read(feedFilterProvider), this.ref.read(feedNumberProvider));
  }

  setSort(sort: MatchSort): Promise<void> {
    return this.applyFilter(this.ref.read(feedFilterProvider).copyWith({ sort }));
  }

  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    return this.applyFilter(this.ref.read(feedFilterProvider).copyWith({ unreadOnly }));
  }

  /** `undefined`: all saved searches. */
  setSubscription(subscriptionId: number | undefined): Promise<void> {
    return this.applyFilter(
      this.ref.read(feedFilterProvider).copyWith({ subscriptionId: () => subscriptionId }),
    );
  }

  searchNumber(text: string): Promise<void> {
    this.ref.read(feedNumberProvider.notifier).set(text);
    return this.load(true);
  }

  /**
   * Takes the match out of the list and asks the service to hide it. On failure the match goes back
   * (see the header for when) and the failure reaches the caller.
   */
  async hide(matchId: number): Promise<void> {
    const ref = this.ref;
    const before = this.state.items;
    const generation = this.generation;
    const sameCompany = companyGuard(ref).holds;
    this.state = this.state.removeWhere((m) => m.id === matchId);
    try {
      await ref.read(matchesRepositoryProvider).hide(matchId);
    } catch (error) {
      if (ref.mounted && this.generation === generation && sameCompany()) {
        this.state = restoreHidden(this.state, before, matchId);
      }
      throw error;
    }
    void safeCacheOp(() => ref.read(cacheRepositoryProvider).removeMatch(matchId));
  }

  /** Marks the match read here and tells the service; never fails. */
  async markRead(matchId: number): Promise<void> {
    const match = this.state.items.find((m) => m.id === matchId);
    if (!match || match.readAt !== undefined) return;
    const now = UtcTime.fromEpochMillis(Date.now());
    this.state = this.state.mapItems((m) => (m.id === matchId ? m.copyWith({ readAt: now }) : m));
    try {
      await this.ref.read(matchesRepositoryProvider).markRead(matchId);
    } catch {
      // The read mark stays on this device.
    }
  }

  /** Sets the favourite flag of the tender of every listed match of that tender. */
  updateFavorite(tenderId: number, favorite: boolean): void {
    this.state = this.state.mapItems((m) =>
      m.tender.id === tenderId ? m.copyWith({ tender: m.tender.copyWith({ isFavorite: favorite }) }) : m,
    );
  }

  private async applyFilter(filter: FeedFilter): Promise<void> {
    this.ref.read(feedFilterProvider.notifier).replace(filter);
    await this.load(true);
  }

  protected async load(reset: boolean): Promise<void> {
    const ref = this.ref;
    const generation = ++this.generation;
    const offset = reset ? 0 : this.state.items.length;
    const filter = ref.read(feedFilterProvider);
    const number = ref.read(feedNumberProvider);
    const stale = () => !ref.mounted || this.generation !== generation;
    const current = sameSession(ref);

    // A restored session's first page may have been asked for already, ahead of the feed.
    const ahead = reset && isDefault(filter, number) ? ref.read(feedAheadProvider).take() : undefined;
    let page;
    try {
      page = await (ahead?.page ??
        ref
          .read(matchesRepositoryProvider)
          .list(number, offset, filter.sort, filter.subscriptionId, filter.unreadOnly));
    } catch (error) {
      if (stale()) return;
      await this.loadFailed(error, reset, number, stale, ahead?.cached);
      return;
    }
    if (stale()) return;

    this.pageArrived(reset, page.items, page.total);
    ref.read(favoriteOverridesProvider.notifier).reconcile(page.items.map((m) => m.tender));
    if (reset && isDefault(filter, number) && current()) {
      const items = page.items;
      // Once the page is drawn: the cache's first use may start its worker, which fetches SQLite's
      // engine, and the page's drawing comes first.
      void afterNextPaint().then(() =>
        safeCacheOp(() => ref.read(cacheRepositoryProvider).putMatches(items)),
      );
    }
  }

  private async loadFailed(
    error: unknown,
    reset: boolean,
    number: string,
    stale: () => boolean,
    cachedAhead?: Promise<readonly MatchItem[] | undefined>,
  ) {
    const ref = this.ref;
    const current = this.state;
    const showsNothingFromServer = current.items.length === 0 || current.fromCache;
    if (reset && number === '' && showsNothingFromServer && isNetworkFailure(error)) {
      if (current.fromCache && current.items.length > 0) return;
      const cached =
        (await cachedAhead) ?? (await safeCacheOp(() => ref.read(cacheRepositoryProvider).matches()));
      if (stale()) return;
      this.state =
        cached !== undefined && cached.length > 0 ? PagedState.cached(cached) : PagedState.failed(error);
      return;
    }
    this.pageFailed(reset, error);
  }
}

export const feedControllerProvider = notifierProvider(() => new FeedController(), {
  name: 'feedControllerProvider',
});

registerFavoriteList('feed', favoriteListOrder.feed, (state, tenderId, favorite) =>
  state.read(feedControllerProvider.notifier).updateFavorite(tenderId, favorite),
);
