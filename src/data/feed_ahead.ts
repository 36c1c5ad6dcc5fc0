// The feed's first page, asked for ahead of the feed. A start that restores a session lands, in the
// ordinary case, on the feed; once the restore's refresh has come back, the session's acceptance (the
// company profile, one more round trip) and the first draw of the tab shell and the feed (some hundreds
// of milliseconds on a slow phone) still come before the feed would ask for its first page. The
// request goes out the moment the tokens are in hand instead, and the feed's first load of the default
// feed takes its reply (or its failure, with the cached feed read upon it) as its own. The reply
// counts only for the access token it was asked with (a sign-out, a company switch or a renewal in
// between gives the feed a request of its own), once, and for a short while; the router's side drops
// it when the start lands elsewhere.
//
// The cached feed, which that first load shows when the page fails for want of a connection, may be
// read earlier still, as the app starts (`startFeedCacheAhead`): a start without a connection then
// finds the rows at hand when its page fails, instead of starting the cache worker only then. That
// read counts only for the session whose restore it went beside (no sign-out since), once.
import { ApiException } from '../api/api_exception';
import type { MatchItem } from '../models/match_item';
import type { PageOut } from '../models/page_out';
import { provider, type ProviderContainer } from '../platform/state';
import { safeCacheOp } from './cache/safe_cache_op';
import { loadFeatureRepositories } from './feature_repositories_loader';
import {
  cacheEngineAtHandProvider,
  cachePresenceProvider,
  signOutEpochProvider,
  tokenStoreProvider,
} from './providers';

/** A reply asked for ahead is left unused after this long: the feed asks afresh. */
export const feedAheadMaxAgeMs = 15_000;

const noCache = Promise.resolve(undefined);

/** What the feed's first load takes: the page and, when the page fails for want of a connection, the cached feed. */
export interface FeedStartAhead {
  readonly page: Promise<PageOut<MatchItem>>;
  /** Read from the cache once the page failed for want of a connection; undefined otherwise. */
  readonly cached: Promise<readonly MatchItem[] | undefined>;
}

interface Entry extends FeedStartAhead {
  readonly token: string;
  readonly at: number;
}

/** The cached feed read now; its records are built when the function it gives is called. */
export type CachedFeedRead = Promise<(() => readonly MatchItem[]) | undefined>;

interface CacheEntry {
  readonly read: CachedFeedRead;
  readonly signOutEpoch: number;
  readonly at: number;
}

export class FeedAhead {
  private entry: Entry | undefined;
  private cacheEntry: CacheEntry | undefined;

  constructor(
    private readonly accessToken: () => string | undefined,
    private readonly now: () => number = Date.now,
    private readonly signOutEpoch: () => number = () => 0,
  ) {}

  /** Keeps a read of the cached feed made at the start, for the session being restored. */
  putCacheRead(read: CachedFeedRead): void {
    read.catch(() => undefined);
    this.cacheEntry = { read, signOutEpoch: this.signOutEpoch(), at: this.now() };
  }

  /** The kept read of the cached feed, once, while no sign-out has come since and it is fresh. */
  takeCacheRead(): CachedFeedRead | undefined {
    const entry = this.cacheEntry;
    if (entry === undefined) return undefined;
    this.cacheEntry = undefined;
    if (this.now() - entry.at > feedAheadMaxAgeMs || this.signOutEpoch() !== entry.signOutEpoch)
      return undefined;
    return entry.read;
  }

  /** Keeps `page`, asked with the current access token; replaces one kept before. */
  put(page: Promise<PageOut<MatchItem>>, cached: Promise<readonly MatchItem[] | undefined> = noCache): void {
    const token = this.accessToken();
    // Nobody may ever take it: its failure is not an unhandled one.
    page.catch(() => undefined);
    this.entry = token === undefined ? undefined : { token, at: this.now(), page, cached };
  }

  /** The kept reply, once, while the access token is the one it was asked with and it is fresh. */
  take(): FeedStartAhead | undefined {
    const entry = this.entry;
    if (entry === undefined) return undefined;
    this.entry = undefined;
    if (this.now() - entry.at > feedAheadMaxAgeMs || this.accessToken() !== entry.token) return undefined;
    return entry;
  }

  drop(): void {
    this.entry = undefined;
    this.cacheEntry = undefined;
  }
}

export const feedAheadProvider = provider(
  (ref) =>
    new FeedAhead(
      () => ref.read(tokenStoreProvider).accessToken,
      Date.now,
      () => ref.read(signOutEpochProvider),
    ),
  { name: 'feedAheadProvider' },
);

/** Reads the cached feed, its records left to be built; undefined when the cache holds nothing or fails. */
function readCachedFeed(container: ProviderContainer): CachedFeedRead {
  return (async () => {
    if (!(await container.read(cachePresenceProvider).mayHoldRows())) return undefined;
    const m = await loadFeatureRepositories();
    return safeCacheOp(() => container.read(m.cacheRepositoryProvider).readMatches());
  })().catch(() => undefined);
}

/** Whether a read of the cache now costs the network nothing: SQLite's engine is in the browser's cache. */
function engineAtHand(container: ProviderContainer): Promise<boolean> {
  return container
    .read(cacheEngineAtHandProvider)()
    .catch(() => false);
}

/**
 * At the app's start, before the session is restored: when a session has written the cache since the
 * last sign-out (the start will probably restore it) and SQLite's engine is in the browser's cache,
 * starts the cache worker and reads the cached feed, for the feed's first load to take should its page
 * fail for want of a connection. The worker's start, the engine's compilation and the read run on the
 * worker's thread while the restore waits on the network. Never fails.
 */
export function startFeedCacheAhead(container: ProviderContainer): void {
  const ahead = container.read(feedAheadProvider);
  const read = (async () => {
    if (!(await container.read(cachePresenceProvider).writeMarked())) return undefined;
    if (!(await engineAtHand(container))) return undefined;
    return readCachedFeed(container);
  })().catch(() => undefined);
  ahead.putCacheRead(read);
}

/**
 * Asks for the default feed's first page now (no number, all saved searches, read and unread, by
 * date: what the feed's first load asks for) and keeps it for the feed, with the cached feed that the
 * feed shows when the page fails for want of a connection. Never fails.
 */
export function startFeedAhead(container: ProviderContainer): void {
  const ahead = container.read(feedAheadProvider);
  if (container.read(tokenStoreProvider).accessToken === undefined) return;
  const repositories = loadFeatureRepositories();
  const page = repositories.then((m) =>
    container.read(m.matchesRepositoryProvider).list('', 0, 'date', undefined, false),
  );
  // The cached feed is needed only once the page has failed for want of a connection, and opening the
  // cache starts its worker, which fetches SQLite's engine: that must not share the network with the
  // page and the chunks that draw it. When the engine is already in the browser's cache, opening it
  // costs the network nothing, and the cache is read beside the page, so that a start without a
  // connection need not wait for the worker after the page has failed; its records are built only
  // then. A cache that holds nothing is not opened for it (the feed reads it itself then).
  // A read made as the app started serves, when it found anything.
  const atStart = ahead.takeCacheRead();
  const early = (async () =>
    (await atStart) ?? ((await engineAtHand(container)) ? readCachedFeed(container) : undefined))();
  const cached = page.then(
    () => undefined,
    async (error: unknown) => {
      if (!(error instanceof ApiException && error.isNetwork)) return undefined;
      const read = (await early) ?? (await readCachedFeed(container));
      return read && safeCacheOp(read);
    },
  );
  ahead.put(
    page,
    cached.catch(() => undefined),
  );
}
