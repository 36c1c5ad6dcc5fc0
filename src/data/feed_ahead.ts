// The feed's first page, asked for ahead of the feed. A start that restores a session lands, in the
// ordinary case, on the feed; once the restore's refresh has come back, the session's acceptance (the
// company profile, one more round trip) and the first draw of the tab shell and the feed (some hundreds
// of milliseconds on a slow phone) still come before the feed would ask for its first page. The
// request goes out the moment the tokens are in hand instead, and the feed's first load of the default
// feed takes its reply (or its failure, with the cached feed read upon it) as its own. The reply
// counts only for the access token it was asked with (a sign-out, a company switch or a renewal in
// between gives the feed a request of its own), once, and for a short while; the router's side drops
// it when the start lands elsewhere.
import { ApiException } from '../api/api_exception';
import type { MatchItem } from '../models/match_item';
import type { PageOut } from '../models/page_out';
import { provider, type ProviderContainer } from '../platform/state';
import { safeCacheOp } from './cache/safe_cache_op';
import { loadFeatureRepositories } from './feature_repositories_loader';
import { cacheEngineAtHandProvider, cachePresenceProvider, tokenStoreProvider } from './providers';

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

export class FeedAhead {
  private entry: Entry | undefined;

  constructor(
    private readonly accessToken: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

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
  }
}

export const feedAheadProvider = provider(
  (ref) => new FeedAhead(() => ref.read(tokenStoreProvider).accessToken),
  { name: 'feedAheadProvider' },
);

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
  const readCache = async () => {
    if (!(await container.read(cachePresenceProvider).mayHoldRows())) return undefined;
    const m = await repositories;
    return safeCacheOp(() => container.read(m.cacheRepositoryProvider).readMatches());
  };
  const early = container
    .read(cacheEngineAtHandProvider)()
    .then((atHand) => (atHand ? readCache() : undefined))
    .catch(() => undefined);
  const cached = page.then(
    () => undefined,
    async (error: unknown) => {
      if (!(error instanceof ApiException && error.isNetwork)) return undefined;
      const read = (await early) ?? (await readCache());
      return read && safeCacheOp(read);
    },
  );
  ahead.put(
    page,
    cached.catch(() => undefined),
  );
}
