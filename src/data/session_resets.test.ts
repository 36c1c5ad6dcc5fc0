import { describe, expect, it, vi } from 'vitest';
import { SessionController, sessionControllerProvider } from '../auth/session_controller';
import { SignedIn, signedOut, type SessionState } from '../auth/session_state';
import { CompanyOut, UserOut } from '../models/session';
import { AsyncValue, ProviderContainer } from '../platform/state';
import { openNodeCacheDatabase } from '../platform/sql/node_database';
import { AppDatabase } from './cache/app_database';
import { matchJson } from './cache/cache_test_fixtures';
import { appDatabaseProvider } from './providers';
import {
  cacheResetProvider,
  companyEpochProvider,
  companySwitchResetProvider,
  favoriteOverridesProvider,
  signOutEpochProvider,
} from './session_resets';

/** A session whose values the test sets one by one; it starts loading, with no value. */
class ScriptedSession extends SessionController {
  override build(): Promise<SessionState> {
    return new Promise(() => undefined);
  }
}

const user = UserOut.fromJson({ id: 7, auth_provider: 'password', role: 'user', current_company_id: 1 });
const company = (id: number, name = `Компания ${id}`) => CompanyOut.fromJson({ id, name });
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
const loading = (after: Step): Step => AsyncValue.loading<SessionState>().copyWithPrevious(after);
const failed = (after: Step): Step => AsyncValue.error<SessionState>(new Error('x')).copyWithPrevious(after);

function setup(db = new AppDatabase(() => openNodeCacheDatabase())) {
  const c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => new ScriptedSession()),
      appDatabaseProvider.overrideWithValue(db),
    ],
  });
  // As the app root does: the cache reset first, then the company switch reset.
  c.read(cacheResetProvider);
  c.read(companySwitchResetProvider);
  const overrides = c.read(favoriteOverridesProvider.notifier);
  const set = (value: Step) => {
    c.read(sessionControllerProvider.notifier).state = value;
  };
  const counters = () => [c.read(companyEpochProvider), c.read(signOutEpochProvider)];
  return { c, set, overrides, counters };
}

describe('session resets', () => {
  const a = data(signedIn(1));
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
    const clearAll = vi.spyOn(db, 'clearAll');
    const s = setup(db);
    before.forEach(s.set);
    const [company0, signOut0] = s.counters();
    const cleared0 = clearAll.mock.calls.length;
    await db.saveMatches([matchJson(1)]);
    s.overrides.set(42, true);
    after.forEach(s.set);
    const [company1, signOut1] = s.counters();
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
        throw new Error('disk I/O error');
      }),
    );
    s.set(data(signedIn(1)));
    s.overrides.set(5, false);
    s.set(data(signedIn(2)));
    s.set(data(signedOut));
    await Promise.resolve();
    expect(s.counters()).toEqual([2, 1]);
    expect(s.c.read(favoriteOverridesProvider).size).toBe(0);
  });

  it('reads the cache database only when the clearing starts', () => {
    const built = vi.fn(() => new AppDatabase(() => openNodeCacheDatabase()));
    const c = new ProviderContainer({
      overrides: [
        sessionControllerProvider.overrideWith(() => new ScriptedSession()),
        appDatabaseProvider.overrideWith(built),
      ],
    });
    c.read(cacheResetProvider);
    c.read(companySwitchResetProvider);
    c.read(sessionControllerProvider.notifier).state = data(signedIn(1));
    expect(built).not.toHaveBeenCalled();
    c.read(sessionControllerProvider.notifier).state = data(signedOut);
    expect(built).toHaveBeenCalledTimes(1);
  });
});

describe('CompanyEpoch', () => {
  it('counts from 0 and notifies every bump', () => {
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(companyEpochProvider, (_p, n) => seen.push(n));
    const epoch = c.read(companyEpochProvider.notifier);
    expect([epoch.bump(), epoch.bump()]).toEqual([1, 2]);
    expect([seen, c.read(signOutEpochProvider)]).toEqual([[1, 2], 0]);
  });
});

describe('FavoriteOverrides', () => {
  const item = (id: number, isFavorite: boolean) => ({ id, isFavorite });

  function marks(...entries: [number, boolean][]) {
    const s = setup();
    for (const [id, fav] of entries) s.overrides.set(id, fav);
    let published = 0;
    s.c.listen(favoriteOverridesProvider, () => (published += 1));
    return { ...s, published: () => published, map: () => [...s.c.read(favoriteOverridesProvider)] };
  }

  it('publishes a new map on every set, even with the same flag', () => {
    const m = marks([1, true]);
    const before = m.c.read(favoriteOverridesProvider);
    m.overrides.set(1, true);
    expect(m.published()).toBe(1);
    expect(m.c.read(favoriteOverridesProvider)).not.toBe(before);
    expect(before.get(1)).toBe(true);
  });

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
    m.set(data(signedIn(1)));
    m.set(loading(data(signedIn(1))));
    expect(m.map()).toEqual([[1, true]]);
    m.set(data(signedOut));
    expect(m.map()).toEqual([]);
  });
});
