/*
 * Drives the feed's controller inside a container and checks three things after each action: the
 * requests sent, the state shown and the rows left in the cache. The tests share one recording
 * api. Each `api.answer` call sets the replies from then on and returns a list that fills with the
 * requests made since, so it must come before the action it serves. Tests about overlapping calls
 * hold a reply behind a gate, act while it waits, then open the gate. Tests about company switches
 * and sign-outs bump the epoch providers by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { matchJson } from '../../data/cache/cache_test_fixtures';
import type { TokenStore } from '../../api/token_store';
import { CACHE_HELD_KEY } from '../../data/cache/cache_presence';
import { FeedAhead, feedAheadProvider, startFeedAhead, startFeedCacheAhead } from '../../data/feed_ahead';
import {
  cacheEngineAtHandProvider,
  cacheRepositoryProvider,
  matchesRepositoryProvider,
  preferencesProvider,
  tokenStoreProvider,
} from '../../data/providers';
import { companyEpochProvider, signOutEpochProvider } from '../../data/session_resets';
import { MatchItem } from '../../models/match_item';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { detail, recordingApi, type SentRequest } from '../../test/recording_api';
import {
  discoveryContainer,
  gate,
  noConnection,
  pageReply,
  queryOf,
  settle,
} from '../../test/discovery_test_kit';
import {
  FeedFilter,
  feedControllerProvider,
  feedFilterProvider,
  feedNumberProvider,
} from './feed_controller';

const api = recordingApi(8810);

/**
 * Ids run upward from `from`: `matches(300, 2)` gives 300 and 301, and a count of 0 gives an empty
 * page.
 */
const matches = (from: number, count: number) => Array.from({ length: count }, (_, i) => matchJson(from + i));

/** A feed of `total` matches (ids 1…total) served page by page from the request's offset. */
function serveFeed(total: number) {
  return api.answer((sent) => {
    // Requests other than GET get an empty success, so only list requests count against the feed.
    if (sent.method !== 'GET') return new Response(null, { status: 204 });
    const offset = Number(queryOf(sent.query).offset);
    // The last page is cut to what is left: with a total of 45 and offset 40, min(20, 5) gives ids
    // 41 to 45. An offset past the total would go negative, and the 0 turns it into an empty page.
    return pageReply(matches(offset + 1, Math.max(0, Math.min(20, total - offset))), total, offset);
  });
}

/**
 * `state`, `ids` and `cached` are functions because they must read afresh at each call; a value
 * taken here would stay as it was before the test acted. `cached` goes through the repository, so
 * it shows what was really stored, whatever the list on screen holds.
 */
function setup() {
  const { container, db } = discoveryContainer(api.client());
  const feed = container.read(feedControllerProvider.notifier);
  const state = () => container.read(feedControllerProvider);
  const ids = () => state().items.map((m) => m.id);
  const cached = async () => (await container.read(cacheRepositoryProvider).matches()).map((m) => m.id);
  return { container, db, feed, state, ids, cached };
}

/**
 * Matches the path exactly, so posts such as `/matches/3/hide` are left out.
 */
const offsets = (sent: SentRequest[]) =>
  sent.filter((s) => s.path === '/matches').map((s) => Number(queryOf(s.query).offset));

describe('feed paging', () => {
  it('asks 20 at a time from the number held and stops at the total', async () => {
    const sent = serveFeed(45);
    const s = setup();
    await s.feed.ensureLoaded();
    // Compares the whole query string, so it also proves that neither `number` nor
    // `subscription_id` is sent while unset.
    expect(sent[0]!.query).toBe('unread=false&sort=date&limit=20&offset=0');
    await s.feed.loadMore();
    await s.feed.loadMore();
    // By now 20 + 20 + 5 = 45 matches are held, which equals the total, so this call must send
    // nothing. That is why three offsets are expected after four calls.
    await s.feed.loadMore();
    expect(offsets(sent)).toEqual([0, 20, 40]);
    expect(s.state()).toMatchObject({ total: 45, loaded: true, loadingMore: false, fromCache: false });
    expect(s.ids()).toHaveLength(45);
  });

  it('ensureLoaded sends one request while its load runs, and loads again after a failed first page', async () => {
    const door = gate();
    let fail = true;
    const sent = api.answer(async () => {
      await door.promise;
      // `fail` is read only when the reply is built, after the gate. The gate stays open once
      // opened, so the later request is answered without waiting.
      return fail ? detail(500) : pageReply(matches(1, 3));
    });
    const s = setup();
    const first = s.feed.ensureLoaded();
    const second = s.feed.ensureLoaded();
    door.open();
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
    // A failed first page must leave `loaded` false; otherwise the next `ensureLoaded` would take
    // the feed as loaded and never ask again.
    expect(s.state().loaded).toBe(false);
    fail = false;
    await s.feed.ensureLoaded();
    // The list is loaded now, so this call adds no request and the count stays at 2.
    await s.feed.ensureLoaded();
    expect(sent).toHaveLength(2);
    expect(s.ids()).toEqual([1, 2, 3]);
  });

  it('drops the reply of a load that a newer one overtook', async () => {
    const slow = gate();
    api.answer(async (req) => {
      // The reply is chosen by the filter in the request: the first load (`unread=false`) waits at
      // the gate, the later one is answered at once with id 50.
      if (queryOf(req.query).unread === 'false') {
        await slow.promise;
        return pageReply(matches(1, 5));
      }
      return pageReply(matches(50, 1));
    });
    const s = setup();
    const plain = s.feed.refresh();
    await settle();
    await s.feed.setUnreadOnly(true);
    // The older reply arrives last. If the controller took replies in order of arrival, ids 1 to 5
    // would replace 50.
    slow.open();
    await plain;
    expect(s.ids()).toEqual([50]);
  });

  it('trims the number, sends none for blanks, and leaves out a saved search set back to none', async () => {
    const sent = serveFeed(1);
    const s = setup();
    // Only the outer blanks go; the inner one is part of the number and is sent as `%20`.
    await s.feed.searchNumber('  2025 01 ');
    expect(s.container.read(feedNumberProvider)).toBe('2025 01');
    await s.feed.searchNumber('   ');
    await s.feed.setSubscription(7);
    await s.feed.setSubscription(undefined);
    // Each of the four calls reloads from offset 0 with the filter as it then stands. Blanks and
    // `undefined` drop their parameter altogether instead of sending it empty.
    expect(sent.map((r) => r.query)).toEqual([
      'number=2025%2001&unread=false&sort=date&limit=20&offset=0',
      'unread=false&sort=date&limit=20&offset=0',
      'subscription_id=7&unread=false&sort=date&limit=20&offset=0',
      'unread=false&sort=date&limit=20&offset=0',
    ]);
  });

  it('starts again for a new company: the late reply is dropped, the filter reset, the number kept', async () => {
    const held = gate();
    const sent = api.answer(async (req) => {
      // Only the old company's load sorts by score, so this holds back that one reply and lets the
      // new company's first page through.
      if (queryOf(req.query).sort === 'score') {
        await held.promise;
        return pageReply(matches(1, 4));
      }
      return pageReply(matches(300, 2));
    });
    const s = setup();
    await s.feed.searchNumber('77');
    const old = s.feed.setSort('score');
    await settle();
    s.container.read(companyEpochProvider.notifier).bump();
    // Checked before anything is awaited, so it is the bump itself that empties the state, not a
    // later reply.
    expect(s.state().loaded).toBe(false);
    // `toBe` compares identity: the filter must be the shared `defaults` object again, not merely
    // an equal one.
    expect(s.container.read(feedFilterProvider)).toBe(FeedFilter.defaults);
    held.open();
    await old;
    // The test never asks for the new company's page; the controller loads it by itself after the
    // bump, and these waits give it time to arrive.
    await settle();
    await settle();
    expect(s.ids()).toEqual([300, 301]);
    expect(queryOf(sent.at(-1)!.query)).toMatchObject({ number: '77', sort: 'date', offset: '0' });
  });
});

describe('the first page asked for ahead', () => {
  // The token sits in an object and is read through a function, so a test can change it after
  // `FeedAhead` was built and see whether a page asked for earlier is still accepted.
  function withAhead(token: { value: string | undefined }) {
    const ahead = new FeedAhead(() => token.value);
    const { container, db } = discoveryContainer(api.client(), [feedAheadProvider.overrideWithValue(ahead)]);
    const feed = container.read(feedControllerProvider.notifier);
    const repository = container.read(matchesRepositoryProvider);
    return { container, db, feed, ahead, repository };
  }

  it('is the default feed’s first page, taken once for the token it was asked with', async () => {
    const sent = serveFeed(45);
    const token = { value: 'a' as string | undefined };
    const s = withAhead(token);
    // `put` gets the promise of a request already sent. The arguments are those of the unfiltered
    // first page, which is what `ensureLoaded` would ask for itself.
    s.ahead.put(s.repository.list('', 0, 'date', undefined, false));
    await s.feed.ensureLoaded();
    expect(sent).toHaveLength(1);
    expect(s.container.read(feedControllerProvider).items).toHaveLength(20);
    // The page ahead was used up by the first load, so a refresh sends its own request.
    await s.feed.refresh();
    expect(sent).toHaveLength(2);

    // Asked under another token: the feed asks for its own.
    s.ahead.put(s.repository.list('', 0, 'date', undefined, false));
    // The page put ahead is the third request, sent under token `a`. With `b` in force the feed
    // must not take it and sends the fourth.
    token.value = 'b';
    await s.feed.refresh();
    expect(sent).toHaveLength(4);
  });

  it('without a connection brings the cached feed read ahead with it', async () => {
    const s = withAhead({ value: 'a' });
    const sent = api.answer(noConnection);
    const cachedAhead = [MatchItem.fromJson(matchJson(7))];
    // The second argument is the promise of the cached matches. Nothing is written to the cache in
    // this test, so match 7 can come only from here.
    s.ahead.put(s.repository.list('', 0, 'date', undefined, false), Promise.resolve(cachedAhead));
    await s.feed.ensureLoaded();
    expect(sent).toHaveLength(1);
    expect(s.container.read(feedControllerProvider)).toMatchObject({ fromCache: true, loaded: true });
    expect(s.container.read(feedControllerProvider).items.map((m) => m.id)).toEqual([7]);
  });

  it.each([
    ['may hold rows', '1'],
    ['holds nothing', '0'],
  ])(
    'started by a restore, reads the cached feed once the request failed when the cache %s',
    async (_, held) => {
      const door = gate();
      const sent = api.answer(async () => {
        await door.promise;
        return noConnection();
      });
      const { container, db } = discoveryContainer(api.client(), [
        tokenStoreProvider.overrideWithValue({ accessToken: 'a' } as TokenStore),
        preferencesProvider.overrideWithValue(new MemoryPreferences({ [CACHE_HELD_KEY]: held })),
      ]);
      // The row is stored in both cases, even where the held mark says `0`. The feed can therefore
      // still find match 7 when it reads the cache itself after the failure.
      await container.read(cacheRepositoryProvider).putMatches([MatchItem.fromJson(matchJson(7))]);
      const reads = vi.spyOn(db, 'readMatches');
      startFeedAhead(container);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      await settle();
      // Nothing is read while the request is under way: the page may well come.
      expect(reads).not.toHaveBeenCalled();
      door.open();
      await container.read(feedControllerProvider.notifier).ensureLoaded();
      expect(sent).toHaveLength(1);
      expect(container.read(feedControllerProvider)).toMatchObject({ fromCache: true, loaded: true });
      expect(container.read(feedControllerProvider).items.map((m) => m.id)).toEqual([7]);
      // Once, by the early read or (a cache that holds nothing) by the feed itself.
      expect(reads).toHaveBeenCalledTimes(1);
    },
  );

  it('started by a restore with SQLite at hand, reads the cache beside the request, builds records only on its failure', async () => {
    // Here the engine is at hand, so the read starts beside the request instead of after its
    // failure. Both outcomes are tried because the early read must be used when the request fails
    // and ignored when the page comes.
    for (const outcome of ['fails', 'comes'] as const) {
      const door = gate();
      const sent = api.answer(async () => {
        await door.promise;
        return outcome === 'fails' ? noConnection() : pageReply(matches(1, 3), 3);
      });
      const { container, db } = discoveryContainer(api.client(), [
        tokenStoreProvider.overrideWithValue({ accessToken: 'a' } as TokenStore),
        preferencesProvider.overrideWithValue(new MemoryPreferences({ [CACHE_HELD_KEY]: '1' })),
        cacheEngineAtHandProvider.overrideWithValue(async () => true),
      ]);
      await container.read(cacheRepositoryProvider).putMatches([MatchItem.fromJson(matchJson(7))]);
      const reads = vi.spyOn(db, 'readMatches');
      startFeedAhead(container);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // The cache is read while the request is under way.
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
      door.open();
      await container.read(feedControllerProvider.notifier).ensureLoaded();
      expect(sent).toHaveLength(1);
      // Still one read: on failure the feed uses the one already made and does not go to the
      // database again.
      expect(reads).toHaveBeenCalledTimes(1);
      const state = container.read(feedControllerProvider);
      expect(state.fromCache).toBe(outcome === 'fails');
      expect(state.items.map((m) => m.id)).toEqual(outcome === 'fails' ? [7] : [1, 2, 3]);
    }
  });

  it.each([
    ['serves the first page’s failure when no sign-out came between', false, [7], 1],
    ['is not taken after a sign-out: the feed reads the cache afresh', true, [8], 2],
  ])(
    'a read of the cached feed made as the app started %s',
    async (_, signedOutBetween, shown, readCount) => {
      // Starts without a token, as before a restore. The same object gets its token later, so the
      // provider override need not change.
      const tokens = { accessToken: undefined as string | undefined };
      const { container, db } = discoveryContainer(api.client(), [
        tokenStoreProvider.overrideWithValue(tokens as TokenStore),
        preferencesProvider.overrideWithValue(new MemoryPreferences({ [CACHE_HELD_KEY]: '1' })),
        cacheEngineAtHandProvider.overrideWithValue(async () => true),
      ]);
      const cache = container.read(cacheRepositoryProvider);
      await cache.putMatches([MatchItem.fromJson(matchJson(7))]);
      const reads = vi.spyOn(db, 'readMatches');
      // Before the restore has any token.
      startFeedCacheAhead(container);
      // The early read must have begun before the sign-out below; otherwise it could pick up match
      // 8 and the two cases would no longer differ.
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
      if (signedOutBetween) {
        // After the sign-out the cache holds match 8 while the early read still carries 7 from the
        // session before. Showing 7 would bring one session's matches into the next, so a second
        // read is expected and 8 must appear.
        container.read(signOutEpochProvider.notifier).bump();
        await db.clearAll();
        await cache.putMatches([MatchItem.fromJson(matchJson(8))]);
      }
      const sent = api.answer(noConnection);
      tokens.accessToken = 'a';
      startFeedAhead(container);
      await container.read(feedControllerProvider.notifier).ensureLoaded();
      expect(sent).toHaveLength(1);
      expect(container.read(feedControllerProvider)).toMatchObject({ fromCache: true, loaded: true });
      expect(container.read(feedControllerProvider).items.map((m) => m.id)).toEqual(shown);
      expect(reads).toHaveBeenCalledTimes(readCount);
    },
  );

  it.each([
    ['no session has written the cache since the last sign-out', '0', true],
    ['SQLite’s engine is not in the browser’s cache', '1', false],
  ])('reads nothing as the app starts when %s', async (_, held, atHand) => {
    // Each case switches off just one of the two conditions for the early read, so either alone
    // must be enough to prevent it.
    const { container, db } = discoveryContainer(api.client(), [
      preferencesProvider.overrideWithValue(new MemoryPreferences({ [CACHE_HELD_KEY]: held })),
      cacheEngineAtHandProvider.overrideWithValue(async () => atHand),
    ]);
    const reads = vi.spyOn(db, 'readMatches');
    startFeedCacheAhead(container);
    await settle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('is left to a filtered first page, and its failure is the first page’s', async () => {
    const s = withAhead({ value: 'a' });
    const sent = api.answer(() => detail(500));
    s.ahead.put(s.repository.list('', 0, 'date', undefined, false));
    await s.feed.ensureLoaded();
    // The failed page counts as the feed's own first page: its error is shown and the request is
    // not repeated.
    expect(sent).toHaveLength(1);
    expect(s.container.read(feedControllerProvider).error).toBeInstanceOf(ApiException);

    const later = serveFeed(45);
    s.ahead.put(s.repository.list('', 0, 'date', undefined, false));
    await s.feed.setUnreadOnly(true);
    // `false` is the request sent ahead, `true` the one the feed sends for its filter. A page for
    // the default feed would hold read matches too, so it cannot stand in for the unread ones.
    expect(later.map((r) => queryOf(r.query).unread)).toEqual(['false', 'true']);
  });
});

describe('the number filter', () => {
  it('survives a company switch and is emptied by a sign-out', async () => {
    serveFeed(3);
    const s = setup();
    await s.feed.searchNumber(' 2025 ');
    // A company switch resets the other filters but keeps the number; only the sign-out further
    // down empties it.
    s.container.read(companyEpochProvider.notifier).bump();
    await settle();
    expect(s.container.read(feedNumberProvider)).toBe('2025');
    s.container.read(signOutEpochProvider.notifier).bump();
    await settle();
    expect(s.container.read(feedNumberProvider)).toBe('');
  });
});

describe('feed cache', () => {
  it('writes only the first page of the default feed', async () => {
    serveFeed(30);
    const s = setup();
    await s.feed.refresh();
    // Polled because the rows may land after `refresh` has resolved.
    await expect.poll(s.cached).toHaveLength(20);
    // Brings matches 21 to 30. Were this page written, the cache would no longer hold exactly the
    // 20 of the first one.
    await s.feed.loadMore();
    await s.feed.setSort('score');
    await s.feed.setSort('date');
    await s.feed.setUnreadOnly(true);
    await s.feed.setUnreadOnly(false);
    await s.feed.setSubscription(3);
    await s.feed.setSubscription(undefined);
    await s.feed.searchNumber('2025');
    await settle();
    expect(await s.cached()).toHaveLength(20);
  });

  it('does not write a first page whose reply arrives after a sign-out', async () => {
    const held = gate();
    api.answer(async () => {
      await held.promise;
      return pageReply(matches(1, 5), 5);
    });
    const s = setup();
    const loading = s.feed.refresh();
    await settle();
    s.container.read(signOutEpochProvider.notifier).bump();
    await s.db.clearAll();
    held.open();
    await loading;
    // A plain wait instead of a poll: the cache is already empty here, so a poll would pass at
    // once and miss a write that comes late.
    await new Promise((r) => setTimeout(r, 50));
    expect(await s.cached()).toEqual([]);
  });

  // One row of the table below: the cache is filled, an optional first load runs, then `act` runs
  // against `reply` and the resulting state is compared with `expected`.
  type Case = {
    name: string;
    cache: number;
    /**
     * `server` shows five matches from the service first, `offline` shows the cached ones first;
     * left out, `act` is the first load.
     */
    first?: 'server' | 'offline';
    act: (f: ReturnType<typeof setup>['feed']) => Promise<void>;
    reply: () => Response;
    /**
     * `network` means that no reply came, `status` that the service answered with an error status.
     * Only the former may lead to the cached feed.
     */
    expected: { items: number; fromCache: boolean; error: 'none' | 'network' | 'status' };
  };
  it.each<Case>([
    {
      name: 'offline with an empty cache shows the error',
      cache: 0,
      act: (f) => f.refresh(),
      reply: noConnection,
      expected: { items: 0, fromCache: false, error: 'network' },
    },
    {
      name: 'offline with a filled cache shows the cached matches',
      cache: 7,
      act: (f) => f.ensureLoaded(),
      reply: noConnection,
      expected: { items: 7, fromCache: true, error: 'none' },
    },
    {
      name: 'another filter than the number still falls back to the cached default feed',
      cache: 3,
      // The cache holds only the default feed, yet it is shown under another sort order; the
      // number is the one filter that rules this out.
      act: (f) => f.setSort('score'),
      reply: noConnection,
      expected: { items: 3, fromCache: true, error: 'none' },
    },
    {
      name: 'a number filter never falls back',
      cache: 3,
      act: (f) => f.searchNumber('123'),
      reply: noConnection,
      expected: { items: 0, fromCache: false, error: 'network' },
    },
    {
      name: 'a reply with a status never falls back',
      cache: 3,
      act: (f) => f.refresh(),
      reply: () => detail(503),
      expected: { items: 0, fromCache: false, error: 'status' },
    },
    {
      name: 'offline after server matches were shown empties the list and shows the error',
      cache: 3,
      first: 'server',
      // Once matches from the service were on screen, a failed refresh leaves neither them nor the
      // cached ones, only the error.
      act: (f) => f.refresh(),
      reply: noConnection,
      expected: { items: 0, fromCache: false, error: 'network' },
    },
    {
      name: 'a refresh still offline keeps the cached matches',
      cache: 4,
      first: 'offline',
      act: (f) => f.refresh(),
      reply: noConnection,
      expected: { items: 4, fromCache: true, error: 'none' },
    },
    {
      name: 'with the connection back the first page replaces the cached matches',
      cache: 4,
      first: 'offline',
      act: (f) => f.refresh(),
      // Two new matches take the place of the four cached ones instead of joining them, and
      // `fromCache` goes back to false.
      reply: () => pageReply(matches(500, 2), 2),
      expected: { items: 2, fromCache: false, error: 'none' },
    },
  ])('$name', async ({ cache, first, act, reply, expected }) => {
    const s = setup();
    await s.container
      .read(cacheRepositoryProvider)
      .putMatches(matches(900, cache).map((j) => MatchItem.fromJson(j)));
    if (first === 'server') {
      api.answer(() => pageReply(matches(1, 5), 5));
      await s.feed.refresh();
    } else if (first === 'offline') {
      api.answer(noConnection);
      await s.feed.refresh();
    }
    // Must come after the first load and before `act`, since it replaces the answers that the
    // first load relied on.
    api.answer(reply);
    await act(s.feed);
    const state = s.state();
    const error = state.error;
    // Reduces the error to one word so that a single comparison covers the whole outcome. An error
    // of another kind falls through to its text and shows up in the failed comparison.
    expect({
      items: state.items.length,
      fromCache: state.fromCache,
      error:
        error === null
          ? 'none'
          : error instanceof ApiException && error.isNetwork
            ? 'network'
            : error instanceof ApiException
              ? 'status'
              : String(error),
    }).toEqual(expected);
    // Cached matches have no next page to ask for, whatever the number of rows.
    if (state.fromCache) expect(state.hasMore).toBe(false);
  });

  it('keeps the matches and shows the error when a next page fails', async () => {
    serveFeed(45);
    const s = setup();
    await s.feed.refresh();
    api.answer(noConnection);
    // Unlike a failed first page, a failed next page neither empties the list nor turns to the
    // cache: the 20 matches stay, with the error beside them.
    await s.feed.loadMore();
    expect(s.state()).toMatchObject({ loadingMore: false, fromCache: false });
    expect(s.ids()).toHaveLength(20);
    expect(s.state().error).toBeInstanceOf(ApiException);
  });
});

describe('hiding and reading', () => {
  const ok = () => new Response(null, { status: 204 });

  /**
   * Ten matches of a feed of 30 (ids from `served.from`); hide requests wait for `door` and are
   * answered by `hideReply`, read marks by `readReply`.
   */
  async function loadedTen(hideReply: (path: string) => Response, readReply: () => Response = ok) {
    const door = gate();
    // An object, so that a test can move the ids while a hide is waiting. With `from` at 100,
    // offset 0 gives ids 100 to 109, none of which is in the first list.
    const served = { from: 1 };
    const sent = api.answer(async (req) => {
      if (req.path.endsWith('/hide')) {
        // Only hide requests wait, so pages and read marks can complete while a hide is still
        // undecided.
        await door.promise;
        return hideReply(req.path);
      }
      if (req.path.endsWith('/read')) return readReply();
      return pageReply(matches(served.from + Number(queryOf(req.query).offset), 10), 30);
    });
    const s = setup();
    await s.feed.refresh();
    return { ...s, door, sent, served };
  }
  type Loaded = Awaited<ReturnType<typeof loadedTen>>;

  it('takes the match out at once and drops it from the cache when the service agrees', async () => {
    const s = await loadedTen(ok);
    // The first page must be stored before the hide; otherwise the later count of 9 would not
    // prove that a row was removed.
    await expect.poll(s.cached).toHaveLength(10);
    const hiding = s.feed.hide(3);
    // The gate is still closed, so the match leaves the list and the total drops from 30 to 29
    // before the service has answered.
    expect(s.ids()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.state().total).toBe(29);
    s.door.open();
    await hiding;
    await expect.poll(s.cached).toHaveLength(9);
    expect(s.sent.at(-1)).toMatchObject({ method: 'POST', path: '/matches/3/hide' });
  });

  it('puts the match back at its place with the old total and passes the failure on', async () => {
    const s = await loadedTen(() => detail(500, 'refused'));
    const hiding = s.feed.hide(3);
    s.door.open();
    await expect(hiding).rejects.toBeInstanceOf(ApiException);
    // Match 3 returns to its old place between 2 and 4, not to the end of the list.
    expect(s.ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.state().total).toBe(30);
  });

  it('puts back only the refused match, keeping what changed meanwhile', async () => {
    const s = await loadedTen((path) => (path === '/matches/3/hide' ? detail(500) : ok()));
    const refused = s.feed.hide(3);
    // Both hides wait together, taking the total from 30 to 28; the refusal of 3 brings it to 29.
    // Restoring the whole list as it was before hiding 3 would bring 5 back and lose the read mark
    // on 4.
    const accepted = s.feed.hide(5);
    await s.feed.markRead(4);
    s.door.open();
    await accepted;
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    expect(s.ids()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(s.state().total).toBe(29);
    expect(s.state().items.find((m) => m.id === 4)!.readAt).toBeDefined();
  });

  it.each([
    ['a load started after the hide', (s: Loaded) => s.feed.refresh()],
    ['a next page asked for after the hide', (s: Loaded) => s.feed.loadMore()],
  ])('does not put the match back after %s', async (_, act) => {
    const s = await loadedTen(() => detail(500));
    const hiding = s.feed.hide(3);
    // From here on no page contains match 3, so if it shows up it can only have been put back by
    // the refused hide. The caller still gets the failure either way.
    s.served.from = 100;
    await act(s);
    s.door.open();
    await expect(hiding).rejects.toBeInstanceOf(ApiException);
    expect(s.ids()).not.toContain(3);
  });

  it('does not bring the match back into the list of the next company', async () => {
    const s = await loadedTen(() => detail(500));
    const hiding = s.feed.hide(3);
    s.served.from = 100;
    s.container.read(companyEpochProvider.notifier).bump();
    s.door.open();
    await expect(hiding).rejects.toBeInstanceOf(ApiException);
    // Polled because the new company's page loads by itself after the bump. The exact list proves
    // that the refused match was not slipped in among the new ones.
    await expect.poll(s.ids).toEqual(matches(100, 10).map((m) => m.id));
  });

  it('marks read once, locally at once, and keeps the mark when the service fails', async () => {
    const s = await loadedTen(ok, () => detail(500));
    const readRequests = () => s.sent.filter((r) => r.path.endsWith('/read'));
    // The service answers 500, yet the call resolves and the mark stays: a failed read mark is
    // neither undone nor passed on, unlike a failed hide.
    await s.feed.markRead(4);
    expect(s.state().items.find((m) => m.id === 4)!.readAt).toBeDefined();
    await s.feed.markRead(4);
    await s.feed.markRead(3); // read already (every third fixture match is)
    // An id that is not in the list sends nothing, so of the four calls only the first reaches the
    // service.
    await s.feed.markRead(999);
    expect(readRequests()).toHaveLength(1);
  });

  it('patches the favourite flag of every listed match of the tender', async () => {
    const s = await loadedTen(ok);
    // Takes the tender's id, not the match's: 1002 belongs to the second match. The third is
    // touched by neither call and keeps its flag.
    s.feed.updateFavorite(1002, true);
    s.feed.updateFavorite(1001, false);
    const flags = s
      .state()
      .items.slice(0, 3)
      .map((m) => m.tender.isFavorite);
    expect(flags).toEqual([false, true, false]);
  });
});
