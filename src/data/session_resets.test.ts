/*
 * Pushes hand-made session values into a container and checks what follows from them: which epoch
 * moves, whether the cache is emptied, which favourite marks survive and whether a company guard
 * still holds. The setup helper builds the container, reads the two resets so that they start
 * listening, and returns functions that set the session and read the counters. Epochs and marks
 * change within the assignment of a session, while clearing the cache goes on unawaited, so a test
 * lets that work finish before it looks at rows or the held mark.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SessionController,
  restoreHandOffProvider,
  sessionControllerProvider,
} from '../auth/session_controller';
import { companyChangeMarkProvider } from '../auth/company_change_mark';
import { SignedIn, signedOut, type SessionState } from '../auth/session_state';
import { CompanyOut, UserOut } from '../models/session';
import { AsyncValue, ProviderContainer } from '../platform/state';
import { openNodeCacheDatabase } from '../platform/sql/node_database';
import { AppDatabase } from './cache/app_database';
import { matchJson } from './cache/cache_test_fixtures';
import { CompanyChangedError, companyGuard } from './epoch_guard';
import { MemoryPreferences } from '../platform/storage/preferences';
import { CACHE_HELD_KEY } from './cache/cache_presence';
import {
  appDatabaseProvider,
  cacheConnectionProvider,
  cachePresenceProvider,
  preferencesProvider,
} from './providers';
import {
  cacheResetProvider,
  companyEpochProvider,
  companySwitchResetProvider,
  favoriteOverridesProvider,
  signOutEpochProvider,
} from './session_resets';

/** A session whose values the test sets one by one; it starts loading, with no value. */
class ScriptedSession extends SessionController {
  /**
   * The promise never settles, so the session changes only when a test assigns its state.
   */
  override build(): Promise<SessionState> {
    return new Promise(() => undefined);
  }
}

/**
 * This user stays on company 1 even in a session for company 2. The resets compare the company
 * held by the session, so the difference does not matter here.
 */
const user = UserOut.fromJson({ id: 7, auth_provider: 'password', role: 'user', current_company_id: 1 });
const company = (id: number, name = `Компания ${id}`) => CompanyOut.fromJson({ id, name });
/**
 * Each call builds new objects, so two sessions of one company are equal only by company id, which
 * is what the company switch reset compares.
 */
const signedIn = (companyId: number, patch: Partial<{ name: string; needsOnboarding: boolean }> = {}) =>
  new SignedIn({
    user,
    company: company(companyId, patch.name),
    needsOnboarding: patch.needsOnboarding ?? false,
    mustChangePassword: false,
    deferredCompanyChoice: false,
  });

type Step = AsyncValue<SessionState>;
const data = (s: SessionState): Step => AsyncValue.data(s);
/**
 * Keeps the data of the value before it, so the earlier session can still be found while the new
 * value is loading.
 */
const loading = (after: Step): Step => AsyncValue.loading<SessionState>().copyWithPrevious(after);
/**
 * Unlike a loading value, a failed one is not skipped by the resets. It acts as the session it
 * still carries: over a signed-out value it counts as one more sign-out, over a signed-in one as
 * the same company.
 */
const failed = (after: Step): Step => AsyncValue.error<SessionState>(new Error('x')).copyWithPrevious(after);

/** Lets the unawaited work of the resets (a preference read, then the cache call) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The held mark is preset because the clear first asks whether the cache may hold rows; with the
 * answer no, clearAll would not be called and the counts below would stay at 0.
 */
function setup(db = new AppDatabase(() => openNodeCacheDatabase())) {
  const c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => new ScriptedSession()),
      appDatabaseProvider.overrideWithValue(db),
      // The rows these tests write are on disk.
      preferencesProvider.overrideWithValue(new MemoryPreferences({ [CACHE_HELD_KEY]: '1' })),
    ],
  });
  // As the app root does: the cache reset first, then the company switch reset.
  c.read(cacheResetProvider);
  // A provider is built when first read, and building these two registers their session listeners.
  // Without both reads no session change would move an epoch or clear the cache.
  c.read(companySwitchResetProvider);
  const overrides = c.read(favoriteOverridesProvider.notifier);
  const set = (value: Step) => {
    c.read(sessionControllerProvider.notifier).state = value;
  };
  // The company epoch comes first, the sign-out epoch second; the tests destructure and compare in
  // this order.
  const counters = () => [c.read(companyEpochProvider), c.read(signOutEpochProvider)];
  return { c, set, overrides, counters };
}

describe('session resets', () => {
  const a = data(signedIn(1));
  // Each row gives the session values that lead to the starting point, the values under test, and
  // the expected differences between the two points. The cleared figure counts calls of clearAll,
  // not rows.
  it.each<
    [string, Step[], Step[], { company: number; signOut: number; cleared: number; marksKept: boolean }]
  >([
    [
      'the first sign-in bumps the company epoch',
      [],
      [a],
      { company: 1, signOut: 0, cleared: 0, marksKept: true },
    ],
    [
      'a sign-in after sign-out, through loading, bumps it once',
      [a, data(signedOut)],
      [loading(data(signedOut)), data(signedIn(1))],
      { company: 1, signOut: 0, cleared: 0, marksKept: true },
    ],
    [
      'the same company with new details changes nothing',
      [a],
      [data(signedIn(1, { name: 'Новое имя', needsOnboarding: true })), data(signedIn(1))],
      { company: 0, signOut: 0, cleared: 0, marksKept: true },
    ],
    [
      'another company clears the cache and the marks and bumps',
      [a],
      [data(signedIn(2))],
      { company: 1, signOut: 0, cleared: 1, marksKept: false },
    ],
    [
      'another company after a loading sign-in clears and bumps',
      [a],
      [loading(a), data(signedIn(2))],
      { company: 1, signOut: 0, cleared: 1, marksKept: false },
    ],
    [
      'a sign-out clears the cache and the marks and bumps only the sign-out epoch',
      [a],
      [data(signedOut)],
      { company: 0, signOut: 1, cleared: 1, marksKept: false },
    ],
    [
      'a failed attempt that keeps the session changes nothing',
      [a],
      [loading(a), failed(loading(a))],
      { company: 0, signOut: 0, cleared: 0, marksKept: true },
    ],
    [
      'a failed attempt while signed out counts as signed out again',
      [data(signedOut)],
      [loading(data(signedOut)), failed(loading(data(signedOut)))],
      { company: 0, signOut: 1, cleared: 1, marksKept: false },
    ],
    [
      'a failed restore without a session changes nothing',
      [],
      [failed(AsyncValue.loading())],
      { company: 0, signOut: 0, cleared: 0, marksKept: true },
    ],
  ])('%s', async (_name, before, after, expected) => {
    const db = new AppDatabase(() => openNodeCacheDatabase());
    // The spy has no replacement, so it counts the calls and still empties the real database.
    const clearAll = vi.spyOn(db, 'clearAll');
    const s = setup(db);
    before.forEach(s.set);
    // A sign-out among the earlier values starts a clear of its own. It has to run before the
    // counts are taken and the row is saved, or it would be charged to the values under test.
    await settle();
    const [company0, signOut0] = s.counters();
    const cleared0 = clearAll.mock.calls.length;
    // As the app's database does before every write.
    s.c.read(cachePresenceProvider).markWriting();
    // The row and the mark for tender 42 are put in between the two phases, so only the later
    // values can remove them.
    await db.saveMatches([matchJson(1)]);
    s.overrides.set(42, true);
    after.forEach(s.set);
    await settle();
    const [company1, signOut1] = s.counters();
    // Differences, not totals: for a failed attempt while signed out, the starting sign-out
    // already made the sign-out epoch 1 and the failure makes it 2, so the expected move is 1.
    expect({
      company: company1 - company0,
      signOut: signOut1 - signOut0,
      cleared: clearAll.mock.calls.length - cleared0,
      marksKept: s.c.read(favoriteOverridesProvider).has(42),
    }).toEqual(expected);
    // The clearing runs on unawaited; once it has, the rows are gone exactly when it was started.
    await Promise.all(clearAll.mock.results.map((r) => r.value as Promise<void>));
    expect((await db.loadMatches()).length).toBe(expected.cleared > 0 ? 0 : 1);
    await db.close();
  });

  it('moves the epochs and empties the marks when clearing the cache fails', async () => {
    const s = setup(
      new AppDatabase(() => {
        // Opening the database throws, so any clear fails. The epochs and the marks must not
        // depend on its outcome.
        throw new Error('disk I/O error');
      }),
    );
    s.set(data(signedIn(1)));
    s.overrides.set(5, false);
    s.set(data(signedIn(2)));
    s.set(data(signedOut));
    await Promise.resolve();
    // The first sign-in and the change to company 2 each move the company epoch, giving 2; the
    // sign-out moves only the other counter.
    expect(s.counters()).toEqual([2, 1]);
    expect(s.c.read(favoriteOverridesProvider).size).toBe(0);
  });

  // Whether the cache is opened: never at start-up (its first use opens it), and on a sign-out only
  // when rows may be on disk.
  it.each<[string, Record<string, string>, boolean, number]>([
    ['a cache marked as held', { [CACHE_HELD_KEY]: '1' }, false, 1],
    ['a cache marked as empty', { [CACHE_HELD_KEY]: '0' }, true, 0],
    ['no mark and no file', {}, false, 0],
    ['no mark, but a file left by an earlier version', {}, true, 1],
  ])('%s', async (_name, stored, fileExists, afterSignOut) => {
    // Counts how often the cache is really opened, which is the expected number in the last
    // column.
    const opened = vi.fn(() => openNodeCacheDatabase());
    const preferences = new MemoryPreferences(stored);
    const c = new ProviderContainer({
      overrides: [
        sessionControllerProvider.overrideWith(() => new ScriptedSession()),
        cacheConnectionProvider.overrideWithValue(async () => opened()),
        preferencesProvider.overrideWithValue(preferences),
      ],
    });
    vi.stubGlobal('navigator', {
      storage: {
        // Stands in for the browser's private file system, which is asked only when no mark is
        // stored. The row with a "0" mark and an existing file shows that the mark wins.
        getDirectory: async () => ({
          getDirectoryHandle: async () => {
            if (fileExists) return {};
            // Browsers report a missing directory entry with this error name, so the row without a
            // file looks like a first visit.
            throw new DOMException('none', 'NotFoundError');
          },
        }),
      },
    });
    // The stub is global, so it is removed even when an expectation fails; otherwise it would leak
    // into the next row.
    try {
      c.read(cacheResetProvider);
      c.read(companySwitchResetProvider);
      // The file check loads its module first; give it time. Not even the restore's request being
      // out opens the cache: its worker would fetch SQLite's engine beside the first page.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Called by hand, since the build of the scripted session does not do it.
      c.read(restoreHandOffProvider).handOff();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(opened).not.toHaveBeenCalled();
      c.read(sessionControllerProvider.notifier).state = data(signedOut);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(opened).toHaveBeenCalledTimes(afterSignOut);
      // A clear that ran leaves the mark "empty": the next signed-out start opens nothing.
      if (afterSignOut > 0) expect(await preferences.getString(CACHE_HELD_KEY)).toBe('0');
    } finally {
      vi.unstubAllGlobals();
      c.dispose();
    }
  });

  it('marks the cache as held before each write, and a clear overlapped by a write keeps the mark', async () => {
    const preferences = new MemoryPreferences();
    const c = new ProviderContainer({
      overrides: [
        sessionControllerProvider.overrideWith(() => new ScriptedSession()),
        cacheConnectionProvider.overrideWithValue(async () => openNodeCacheDatabase()),
        preferencesProvider.overrideWithValue(preferences),
      ],
    });
    c.read(cacheResetProvider);
    c.read(companySwitchResetProvider);
    const db = c.read(appDatabaseProvider);
    // Left unawaited on purpose: the next line looks for the mark while the write may still be
    // running.
    const write = db.saveMatches([matchJson(1)]);
    expect(await preferences.getString(CACHE_HELD_KEY)).toBe('1');
    await write;
    // A clear that no write overlaps marks the cache empty …
    c.read(sessionControllerProvider.notifier).state = data(signedOut);
    // The clear is not awaited by the sign-out, so the mark is polled until it turns to "0".
    await vi.waitFor(async () => expect(await preferences.getString(CACHE_HELD_KEY)).toBe('0'));
    // … one that a write overlaps keeps it held.
    await db.saveMatches([matchJson(2)]);
    let release!: () => void;
    // The replaced clear stays open until release is called. release gets its value only when
    // clearAll runs, so the test must first see that call.
    const clearAll = vi.spyOn(db, 'clearAll').mockImplementation(() => new Promise((r) => (release = r)));
    // A sign-in after a sign-out clears nothing, so the single clear that follows belongs to the
    // second sign-out.
    c.read(sessionControllerProvider.notifier).state = data(signedIn(1));
    c.read(sessionControllerProvider.notifier).state = data(signedOut);
    await vi.waitFor(() => expect(clearAll).toHaveBeenCalled());
    // Starts while the clear is held open, which makes the two overlap.
    const overlapping = db.saveMatches([matchJson(3)]);
    release();
    await overlapping;
    // Gives the released clear time to finish its own bookkeeping; checked earlier, the mark could
    // still read "1" simply because nothing had yet tried to change it.
    await settle();
    expect(await preferences.getString(CACHE_HELD_KEY)).toBe('1');
    c.dispose();
  });
});

describe('CompanyEpoch', () => {
  it('counts from 0 and notifies every bump', () => {
    const c = new ProviderContainer();
    const seen: number[] = [];
    // The listener is not called with the starting 0, so only the two bumps are seen.
    c.listen(companyEpochProvider, (_p, n) => seen.push(n));
    const epoch = c.read(companyEpochProvider.notifier);
    expect([epoch.bump(), epoch.bump()]).toEqual([1, 2]);
    expect([seen, c.read(signOutEpochProvider)]).toEqual([[1, 2], 0]);
  });
});

describe('FavoriteOverrides', () => {
  const item = (id: number, isFavorite: boolean) => ({ id, isFavorite });

  // Listening starts after the initial entries are set, so the count covers only what the test
  // itself does.
  function marks(...entries: [number, boolean][]) {
    const s = setup();
    for (const [id, fav] of entries) s.overrides.set(id, fav);
    let published = 0;
    s.c.listen(favoriteOverridesProvider, () => (published += 1));
    // The count is returned as a function because a plain number would be copied here and stay 0.
    return { ...s, published: () => published, map: () => [...s.c.read(favoriteOverridesProvider)] };
  }

  it('publishes a new map on every set, even with the same flag', () => {
    const m = marks([1, true]);
    // Keeps the old map to show that it is left untouched and that a different object takes its
    // place, which is how watchers notice the change.
    const before = m.c.read(favoriteOverridesProvider);
    m.overrides.set(1, true);
    expect(m.published()).toBe(1);
    expect(m.c.read(favoriteOverridesProvider)).not.toBe(before);
    expect(before.get(1)).toBe(true);
  });

  // Columns are the starting marks, the server's items, the marks left and the number of
  // publications. In the last row tenders 3 and 1 agree and go, tender 2 is held as false against
  // true and stays, and both removals reach watchers as one new map.
  it.each<[string, [number, boolean][], { id: number; isFavorite: boolean }[], [number, boolean][], number]>([
    ['an empty map publishes nothing', [], [item(1, true)], [], 0],
    ['items that disagree publish nothing', [[1, true]], [item(1, false), item(2, true)], [[1, true]], 0],
    [
      'items that all agree leave the empty map',
      [
        [1, true],
        [2, false],
      ],
      [item(1, true), item(2, false)],
      [],
      1,
    ],
    [
      'only the overrides the server agrees with are dropped',
      [
        [1, true],
        [2, false],
        [3, true],
      ],
      [item(3, true), item(2, true), item(1, true)],
      [[2, false]],
      1,
    ],
  ])('reconcile: %s', (_name, start, items, left, published) => {
    const m = marks(...start);
    m.overrides.reconcile(items);
    expect([m.map(), m.published()]).toEqual([left, published]);
  });

  it('empties itself on sign-out, not while a session loads', () => {
    const m = marks([1, true]);
    // This sets the session; marks are set through overrides.set.
    m.set(data(signedIn(1)));
    m.set(loading(data(signedIn(1))));
    expect(m.map()).toEqual([[1, true]]);
    m.set(data(signedOut));
    expect(m.map()).toEqual([]);
  });
});

describe('the company guard of writes', () => {
  // Each row: what happens between taking the guard and checking it.
  it.each<[string, (s: ReturnType<typeof setup>) => void, boolean]>([
    ['nothing', () => undefined, true],
    ['the same company updated', (s) => s.set(data(signedIn(1, { name: 'Новое имя' }))), true],
    [
      'a switch stored the next token, its session not set yet',
      (s) => s.c.read(companyChangeMarkProvider).move(),
      false,
    ],
    [
      'a whole switch',
      (s) => {
        // The mark moves before the session, as in a switch under way. Setting company 2 then
        // settles the mark, yet the guard taken under company 1 must stay broken because the epoch
        // has moved.
        s.c.read(companyChangeMarkProvider).move();
        s.set(data(signedIn(2)));
      },
      false,
    ],
    ['a sign-out', (s) => s.set(data(signedOut)), false],
  ])('after %s: holds %s', (_name, between, holds) => {
    const s = setup();
    s.set(data(signedIn(1)));
    // Taken after the sign-in, since that sign-in moves the company epoch too.
    const guard = companyGuard(s.c);
    between(s);
    expect(guard.holds()).toBe(holds);
    if (holds) expect(() => guard.check()).not.toThrow();
    else expect(() => guard.check()).toThrow(CompanyChangedError);
  });

  it('does not hold when taken while a switch is pending, and holds again once its session is set', () => {
    const s = setup();
    s.set(data(signedIn(1)));
    s.c.read(companyChangeMarkProvider).move();
    // A new guard is taken for each check: the first during the pending switch, the second after
    // the new session has settled it.
    expect(companyGuard(s.c).holds()).toBe(false);
    s.set(data(signedIn(2)));
    expect(companyGuard(s.c).holds()).toBe(true);
  });
});
