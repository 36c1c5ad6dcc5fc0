/*
 * Checks when the shared providers fetch, fetch again, retry, share a request or drop a value,
 * using real repositories against a mock HTTP server. A test gives replies by path, builds a
 * container whose retry waits are recorded instead of spent, and keeps a provider watched so that
 * its value is not dropped. It then compares the values seen with the log of requests sent. The
 * clock test needs no requests and runs on fake timers.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentCompanyProvider, portalCredentialsProvider } from '../features/company/company_controller';
import { Dictionaries } from '../models/dictionaries';
import { type AsyncValue, type Provider, ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import {
  apiBaseUrlProvider,
  applicationBoardProvider,
  applicationBoardQueryProvider,
  applicationCardProvider,
  applicationOutcomeProvider,
  applicationsProvider,
  clockTickProvider,
  companiesProvider,
  companyEpochProvider,
  companyMembersProvider,
  dictionariesProvider,
  secureStorageProvider,
  signOutEpochProvider,
} from './providers';
import { detail, recordingServer, testApiBase, type Reply } from './repository_test_kit';
import { applicationJson, boardJson, companyJson, memberAccountJson, membershipJson } from './test_fixtures';

const { answer } = recordingServer();

let containers: ProviderContainer[] = [];
// Disposing every container ends what its providers still have running, and real timers come back
// even if the clock test fails halfway.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
  vi.useRealTimers();
});

/** A real container against MSW; `delays` collects the waits before retries (which pass at once). */
function container() {
  const delays: number[] = [];
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(testApiBase),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
    ],
    // Resolves at once, so the longest series below, 38.2 seconds of waits in all, takes no real
    // time.
    retryDelay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
  });
  containers.push(c);
  return { c, delays };
}

/** Watches p until its first value that is settled data or a final error, and resolves with it. */
function settled<T>(c: ProviderContainer, p: Provider<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    // A placeholder, so that check can call stop even if it runs before listen has returned the
    // real one.
    let stop = () => {};
    const check = (v: AsyncValue<T>) => {
      // A value between retries still reads as loading, so it is passed over until a retry
      // succeeds or the attempts run out.
      if (v.isLoading) return;
      stop();
      resolve(v);
    };
    stop = c.listen(p, (_prev, next) => check(next));
    // A value that has already settled sends no further notification; without this read the
    // promise would never resolve. Listening comes first so that no change slips in between.
    check(c.read(p));
  });
}

/** Keeps p watched, as a screen that shows it does. */
const watch = (c: ProviderContainer, p: Provider<unknown>) => c.listen(p, () => undefined);

/**
 * A value that loses its last watcher survives until the next macrotask, so waiting for one is how
 * a test lets it be dropped.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Moves the counter directly, without a session change, so the tests see the providers' reaction
 * to the epoch alone.
 */
const bumpEpoch = (c: ProviderContainer) => c.read(companyEpochProvider.notifier).bump();

/** Answers by path, counting requests per path. */
function routes(table: Record<string, Reply>) {
  return answer((sent) => {
    // Looked up by path alone; the query stays in the log for the tests to compare. A path outside
    // the table gets a 404, so a wrong address shows up as a failed value.
    const reply = table[sent.path];
    return reply ? reply(sent) : detail(404, 'Not Found');
  });
}

describe('company-scoped providers', () => {
  it.each([
    ['currentCompanyProvider', currentCompanyProvider, '/company', companyJson(3)],
    ['portalCredentialsProvider', portalCredentialsProvider, '/company/portal-credentials', []],
    ['companiesProvider', companiesProvider, '/companies', [membershipJson(3)]],
    ['companyMembersProvider', companyMembersProvider, '/company/members', [memberAccountJson(4)]],
    ['applicationsProvider', applicationsProvider('active'), '/applications', [applicationJson(41)]],
    ['applicationBoardProvider', applicationBoardProvider, '/applications/board', boardJson(41)],
    [
      'applicationOutcomeProvider',
      applicationOutcomeProvider(41),
      '/applications/41/outcome',
      { tender_id: 41, submitted: true },
    ],
  ] as const)('%s fetches again while watched when the company epoch moves', async (_n, p, path, body) => {
    const sent = routes({ [path]: () => HttpResponse.json(body) });
    const { c } = container();
    // settled stops listening once it resolves, so this separate watcher keeps the provider alive
    // until the epoch moves.
    watch(c, p);
    expect((await settled(c, p as Provider<AsyncValue<unknown>>)).hasValue).toBe(true);
    bumpEpoch(c);
    // The provider reads as loading right after the bump, before any reply can arrive.
    expect(c.read(p as Provider<AsyncValue<unknown>>).isLoading).toBe(true);
    expect((await settled(c, p as Provider<AsyncValue<unknown>>)).hasValue).toBe(true);
    expect(sent.filter((s) => s.path === path)).toHaveLength(2);
  });

  it('never shows the previous company once the epoch moved', async () => {
    let id = 3;
    routes({ '/company': () => HttpResponse.json(companyJson(id)) });
    const { c } = container();
    watch(c, currentCompanyProvider);
    expect((await settled(c, currentCompanyProvider)).value?.id).toBe(3);
    // The reply reads this variable when the request comes in, so it changes before the bump that
    // causes the second fetch.
    id = 9;
    bumpEpoch(c);
    const during = c.read(currentCompanyProvider);
    expect(during.isLoading).toBe(true);
    expect((await settled(c, currentCompanyProvider)).value?.id).toBe(9);
  });

  it('retries a failed company fetch after 0.2, 0.4, 0.8 s while reading as loading', async () => {
    // Counts down on each request: 3, 2 and 1 give a 503, then 0 lets the fourth through, hence
    // four requests and three waits.
    let failures = 3;
    const sent = routes({
      '/company': () => (failures-- > 0 ? detail(503, 'busy') : HttpResponse.json(companyJson(3))),
    });
    const { c, delays } = container();
    const seen: AsyncValue<unknown>[] = [];
    c.listen(currentCompanyProvider, (_p, next) => seen.push(next));
    const result = await settled(c, currentCompanyProvider);
    expect(result.value?.id).toBe(3);
    expect(delays).toEqual([200, 400, 800]);
    expect(sent).toHaveLength(4);
    // Only the final value may be settled; the three failures stay hidden from watchers behind
    // loading.
    expect(seen.slice(0, -1).every((v) => v.isLoading)).toBe(true);
  });

  it('gives up after ten retries with the last failure', async () => {
    routes({ '/companies': () => detail(503, 'busy') });
    const { c, delays } = container();
    const result = await settled(c, companiesProvider);
    expect(result.hasError).toBe(true);
    // The wait doubles from 200 ms, reaches 6400 at the sixth retry and stays there through the
    // tenth.
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
  });

  // These two are watched through the same helper, but their first failure is already final: no
  // wait is recorded and one request is sent.
  it.each([
    ['applicationBoardProvider', applicationBoardProvider, '/applications/board'],
    ['applicationOutcomeProvider', applicationOutcomeProvider(41), '/applications/41/outcome'],
  ] as const)('%s shows a failure at once, without retry', async (_n, p, path) => {
    const sent = routes({ [path]: () => detail(503, 'busy') });
    const { c, delays } = container();
    const result = await settled(c, p as Provider<AsyncValue<unknown>>);
    expect(result.error).toMatchObject({ statusCode: 503 });
    expect(delays).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  it('shares one request between two watchers of the same state, and none across states', async () => {
    const sent = routes({ '/applications': () => HttpResponse.json([applicationJson(41)]) });
    const { c } = container();
    watch(c, applicationsProvider('active'));
    const first = settled(c, applicationsProvider('active'));
    const second = settled(c, applicationsProvider('active'));
    await Promise.all([first, second, settled(c, applicationsProvider('expired'))]);
    // Sorted because the two states may arrive in either order. Three watchers lead to two
    // requests, since both calls with 'active' share one fetch.
    expect(sent.map((s) => s.query).sort()).toEqual(['state=active', 'state=expired']);
  });

  it('drops a value nobody watches any more and fetches anew on the next watch', async () => {
    const sent = routes({ '/company/members': () => HttpResponse.json([memberAccountJson(4)]) });
    const { c } = container();
    const stop = watch(c, companyMembersProvider);
    await settled(c, companyMembersProvider);
    stop();
    // A watcher that comes back before the next macrotask keeps the value (a remount).
    const again = watch(c, companyMembersProvider);
    // The second watcher took over before this macrotask, so the value outlives the first one.
    await macrotask();
    expect(c.read(companyMembersProvider).hasValue).toBe(true);
    again();
    await macrotask();
    await settled(c, companyMembersProvider);
    // One fetch for the first two watchers together, and one after the value was dropped with
    // nobody watching.
    expect(sent).toHaveLength(2);
  });
});

describe('applications board', () => {
  it('trims the search text, sends no "q" for spaces, and refetches when the text changes', async () => {
    const sent = routes({ '/applications/board': () => HttpResponse.json(boardJson(41)) });
    const { c } = container();
    watch(c, applicationBoardProvider);
    const query = c.read(applicationBoardQueryProvider.notifier);
    // Trims to the text already held, so it causes no second request; only the later change does.
    query.set('   ');
    expect(c.read(applicationBoardQueryProvider)).toBe('');
    await settled(c, applicationBoardProvider);
    query.set('  бумага ');
    expect(c.read(applicationBoardProvider).isLoading).toBe(true);
    await settled(c, applicationBoardProvider);
    // A null means the parameter was absent from the request, not sent empty. The second text
    // arrives trimmed.
    expect(sent.map((s) => new URLSearchParams(s.query).get('q'))).toEqual([null, 'бумага']);
  });

  it('keeps the search text after the board is left and the company changes', async () => {
    const sent = routes({ '/applications/board': () => HttpResponse.json(boardJson(41)) });
    const { c } = container();
    c.read(applicationBoardQueryProvider.notifier).set('ручки');
    const stop = watch(c, applicationBoardProvider);
    await settled(c, applicationBoardProvider);
    stop();
    await macrotask();
    // The board has been dropped by now, so the bump finds nothing to reload; the next watch sends
    // the second request, still with the kept text.
    bumpEpoch(c);
    expect(c.read(applicationBoardQueryProvider)).toBe('ручки');
    await settled(c, applicationBoardProvider);
    expect(sent.map((s) => new URLSearchParams(s.query).get('q'))).toEqual(['ручки', 'ручки']);
  });

  it('empties the search text on a sign-out', () => {
    const { c } = container();
    c.read(applicationBoardQueryProvider.notifier).set('ручки');
    // Moves the epoch itself, without a session, which shows that the search text follows this
    // counter.
    c.read(signOutEpochProvider.notifier).bump();
    expect(c.read(applicationBoardQueryProvider)).toBe('');
  });

  it('gives the card of a tender from the board, none for a tender without one, and fails with the board', async () => {
    let fail = false;
    const sent = routes({
      '/applications/board': () => (fail ? detail(500, 'boom') : HttpResponse.json(boardJson(41, 42))),
    });
    const { c } = container();
    watch(c, applicationCardProvider(41));
    // Both cards are taken from the same board, so asking for tenders 41 and 7 costs one request.
    const [card, missing] = await Promise.all([
      settled(c, applicationCardProvider(41)),
      settled(c, applicationCardProvider(7)),
    ]);
    expect(card.value?.tender.id).toBe(41);
    // An undefined value that counts as present tells "this tender has no card" apart from loading
    // and failure.
    expect(missing.hasValue).toBe(true);
    expect(missing.value).toBeUndefined();
    expect(sent).toHaveLength(1);

    fail = true;
    // Forces the board to load again, this time with a 500. The card has no request of its own and
    // takes over the board's error.
    c.invalidate(applicationBoardProvider);
    const failed = await settled(c, applicationCardProvider(41));
    expect(failed.hasError).toBe(true);
    expect(failed.error).toMatchObject({ statusCode: 500 });
  });
});

describe('dictionaries and clock', () => {
  it('turns a failed dictionaries load into the empty dictionaries and never loads again', async () => {
    const sent = routes({ '/dictionaries': () => HttpResponse.error() });
    const { c, delays } = container();
    const first = await settled(c, dictionariesProvider);
    expect(first.value?.equals(Dictionaries.empty)).toBe(true);
    // With no regions loaded, a code stands for its own name, so screens still have something to
    // show.
    expect(first.value?.regionName('41')).toBe('41');
    // From here a load would succeed and bring a region, so the empty list below proves that the
    // epoch did not start another one.
    routes({ '/dictionaries': () => HttpResponse.json({ regions: [{ code: '41', name: 'Бишкек' }] }) });
    bumpEpoch(c);
    await macrotask();
    expect((await settled(c, dictionariesProvider)).value?.regions).toEqual([]);
    expect(sent).toHaveLength(1);
    // The failure becomes an ordinary value, so the retry logic is not triggered.
    expect(delays).toEqual([]);
  });

  it('ticks once a minute after a first minute of loading', () => {
    // Must come before the provider is first listened to, so that its timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const { c } = container();
    const values: AsyncValue<number>[] = [];
    c.listen(clockTickProvider, (_p, next) => values.push(next));
    expect(c.read(clockTickProvider).isLoading).toBe(true);
    // One millisecond short of a minute, so nothing may have been published yet. The next
    // millisecond brings tick 0, and two more minutes bring 1 and 2.
    vi.advanceTimersByTime(59_999);
    expect(values).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(120_000);
    expect(values.map((v) => v.value)).toEqual([0, 1, 2]);
  });
});
