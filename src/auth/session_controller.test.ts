import type { AddressInfo } from 'node:net';
import { Mutex } from 'async-mutex';
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';
import { http, HttpResponse, passthrough } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { refreshTokenKey } from '../api/token_store';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  crossTabLockProvider,
  appDatabaseProvider,
  cacheConnectionProvider,
  secureStorageProvider,
  tokenStoreProvider,
} from '../data/providers';
import { matchJson } from '../data/cache/cache_test_fixtures';
import { CompanyChangedError } from '../data/epoch_guard';
import {
  cacheResetProvider,
  companyEpochProvider,
  companySwitchResetProvider,
  favoriteOverridesProvider,
  signOutEpochProvider,
} from '../data/session_resets';
import {
  type FillController,
  type FillState,
  fillClockProvider,
  fillControllerProvider,
  fillDebounceMs,
  LotKey,
} from '../features/pricing/fill_controller';
import { ManualClock } from '../features/pricing/fill_test_kit';
import { CompanyOut, SessionOut } from '../models/session';
import { ProviderContainer, type Override } from '../platform/state';
import { openNodeCacheDatabase } from '../platform/sql/node_database';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import { stubConfig } from '../../service-stub/config';
import { buildStub } from '../../service-stub/server';
import { draftOf as stubDraftOf } from '../../service-stub/pricing_store';
import { issueSession } from '../../service-stub/sessions';
import {
  addCompany,
  addMembership,
  addUser,
  findUserByEmail,
  resetStore,
  store as stub,
  type StubUser,
} from '../../service-stub/store';
import {
  beforeSignOutProvider,
  restoreHandOffProvider,
  sessionControllerProvider,
  SignedIn,
  signedOut,
  type SessionState,
} from './session_controller';
import {
  DefaultSignInService,
  SignInCancelled,
  signInServiceProvider,
  type SignInService,
} from './sign_in_service';

// The controller runs against the stand-in service, in this process; MSW sees every request (and
// lets it through), and replaces a route where a test needs a failure the stand-in never gives.
const msw = setupServer();
let app: FastifyInstance;
let base: string;
/**
 * Requests in the order they started, as "METHOD /path" without the /api/v1 prefix, for example
 * "POST /auth/refresh". Requests answered by a test's own handler are listed too. The variable is
 * replaced by a new array rather than emptied, which works because the listener looks it up at
 * each push.
 */
let sent: string[];

beforeAll(async () => {
  app = await buildStub();
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  msw.listen({ onUnhandledRequest: 'bypass' });
  msw.events.on('request:start', ({ request }) => {
    sent.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`);
  });
});
beforeEach(() => {
  resetStore();
  sent = [];
});
afterEach(() => msw.resetHandlers());
afterAll(async () => {
  msw.close();
  await app.close();
});

const url = (path: string) => `${base}${path}`;
/**
 * Looked up at each call, because `resetStore` runs before each test and a user object kept from
 * an earlier one could be stale. The assertion holds only while the demo account exists; the
 * deletion test therefore calls `findUserByEmail` directly.
 */
const demo = () => findUserByEmail(stubConfig.demoEmail)!;

/**
 * Storage whose next `failWrites` writes throw; each failure counts down by one, and at zero
 * writes work again. Reads are unaffected. Set the counter after seeding a token, or the seeding
 * write itself fails.
 */
class FlakyStorage extends MemorySecureStorage {
  failWrites = 0;

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('storage unavailable');
    }
    return super.write(key, value);
  }
}

/**
 * Builds one client: a container with its own controller and token store. Pass the same `storage`
 * to two calls to imitate two tabs. Nothing is restored yet; that starts when `state`, `restored`
 * or `controller` first reads the controller. The retry delay resolves at once, so tests of
 * repeated attempts do not wait.
 */
function setup(opts: { storage?: MemorySecureStorage; overrides?: Override[] } = {}) {
  const storage = opts.storage ?? new MemorySecureStorage();
  const c = new ProviderContainer({
    retryDelay: () => Promise.resolve(),
    overrides: [
      apiBaseUrlProvider.overrideWithValue(base),
      secureStorageProvider.overrideWithValue(storage),
      ...(opts.overrides ?? []),
    ],
  });
  const controller = () => c.read(sessionControllerProvider.notifier);
  const state = () => c.read(sessionControllerProvider);
  const session = () => state().value;
  // Narrows the session for the assertions and fails with the actual value in the message, so a
  // test that ended signed out says so instead of failing on a missing field.
  const signedIn = () => {
    const s = session();
    if (!(s instanceof SignedIn)) throw new Error(`expected SignedIn, got ${String(s)}`);
    return s;
  };
  const restored = () => c.read(sessionControllerProvider.future);
  return { c, storage, tokens: c.read(tokenStoreProvider), controller, state, session, signedIn, restored };
}

/** Companies beside the demo company, all of the demo user. */
function moreCompanies(...names: string[]) {
  // The new companies have no saved profile, so a session in one of them needs onboarding, unlike
  // the demo company. They are returned in the order of the names, which is also the order the
  // service lists them in.
  return names.map((name) => {
    const company = addCompany({ name });
    addMembership(demo().id, company.id, 'member');
    return company;
  });
}

/** A session the stand-in issued, as the client reads it. */
function sessionFor(user: StubUser, opts: { companyId?: number; isNew?: boolean } = {}) {
  return SessionOut.fromJson(issueSession(user, opts.companyId ?? user.currentCompanyId, opts.isNew));
}

/** A stored refresh token that the stand-in will honour. */
async function storedSession(storage: MemorySecureStorage, user = demo()) {
  // Writes straight to storage, without a token store, as if an earlier run had left the token
  // behind. It has to happen before the controller is first read, because the restore looks for
  // the token then.
  await storage.write(refreshTokenKey, issueSession(user, user.currentCompanyId).refresh_token);
}

/**
 * Waits for the restore before signing in, then empties `sent`, so that a test's request list
 * starts with its own action and not with the sign-in requests.
 */
async function signedInWithPassword(s: ReturnType<typeof setup>) {
  await s.restored();
  await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
  sent = [];
  return s.signedIn();
}

/**
 * Returns a resolver rather than a response: the status is fixed once, and each request gets a
 * newly built response. A single shared response would not do for repeated calls, since a body can
 * be read only once.
 */
const failing = (status: number) => () => HttpResponse.json({ detail: 'boom' }, { status });

describe('restore at start-up', () => {
  // Each row gives the name, the arrangement of storage and service, the expected outcome and the
  // complete request list in order. A missing or additional request fails the row even when the
  // final state is right.
  it.each<[string, (storage: MemorySecureStorage) => Promise<void> | void, 'in' | 'out', string[]]>([
    ['no stored token gives SignedOut without a request', () => undefined, 'out', []],
    [
      'a good token is refreshed and accepted without a company choice',
      async (storage) => {
        // With these two the user has three companies, yet the expected list has no GET
        // /companies: a restored session goes back to its company without offering a choice, while
        // a password sign-in of the same user does offer one.
        moreCompanies('Второе', 'Третье');
        await storedSession(storage);
      },
      'in',
      ['POST /auth/refresh', 'GET /company/profile'],
    ],
    [
      'a spent token signs out',
      async (storage) => {
        await storedSession(storage);
        for (const grant of stub.refreshTokens.values()) grant.spent = true;
      },
      'out',
      ['POST /auth/refresh'],
    ],
    [
      'no connection signs out',
      async (storage) => {
        await storedSession(storage);
        msw.use(http.post(url('/auth/refresh'), () => HttpResponse.error()));
      },
      'out',
      ['POST /auth/refresh'],
    ],
    [
      'a server failure of the refresh signs out',
      async (storage) => {
        await storedSession(storage);
        msw.use(http.post(url('/auth/refresh'), failing(503)));
      },
      'out',
      ['POST /auth/refresh'],
    ],
    [
      'a 401 of the profile signs out, after the client’s own refresh and repeat',
      async (storage) => {
        await storedSession(storage);
        // Only the profile route fails, so the client's own refresh succeeds and it repeats the
        // request with a new access token. The second 401 is final, which gives refresh, profile,
        // refresh, profile.
        msw.use(http.get(url('/company/profile'), failing(401)));
      },
      'out',
      ['POST /auth/refresh', 'GET /company/profile', 'POST /auth/refresh', 'GET /company/profile'],
    ],
  ])('%s', async (_name, arrange, outcome, requests) => {
    const storage = new MemorySecureStorage();
    await arrange(storage);
    const s = setup({ storage });
    const value = await s.restored();
    expect(sent).toEqual(requests);
    if (outcome === 'out') {
      // The same `signedOut` object is expected, not just an equal one. The stored token must be
      // gone in every signed-out row, including those for a lost connection and a 503, so the next
      // start makes no refresh request with it.
      expect(value).toBe(signedOut);
      expect(await storage.read(refreshTokenKey)).toBeUndefined();
      expect(s.tokens.accessToken).toBeUndefined();
    } else {
      const session = s.signedIn();
      expect([session.company.name, session.companyChoices, session.needsOnboarding]).toEqual([
        'ОсОО «Демо Поставка»',
        undefined,
        false,
      ]);
      expect(await storage.read(refreshTokenKey)).toEqual(expect.any(String));
      expect(s.tokens.accessToken).toEqual(expect.any(String));
    }
  });

  // The reply is held until `answer` is called, and that happens after `reached` was awaited. If
  // the hand-off waited for the reply, the test would hang until its timeout. The state is still
  // loading at that point, which shows the restore itself has not finished.
  it('hands its turn on once the refresh request is out, before the reply; with no token at once', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    let asked = false;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    msw.use(
      http.post(url('/auth/refresh'), async () => {
        asked = true;
        await answered;
        return HttpResponse.error();
      }),
    );
    const s = setup({ storage });
    const started = Date.now();
    s.state();
    await s.c.read(restoreHandOffProvider).reached;
    expect(Date.now() - started).toBeLessThan(500);
    await vi.waitFor(() => expect(asked).toBe(true));
    expect(s.state().isLoading).toBe(true);
    answer();
    await s.restored();

    // The second container has no stored token, so there is no request to wait for and the
    // hand-off must come at once. The 900 ms limit counts from the same `started` and so covers
    // both halves of the test.
    const empty = setup();
    empty.state();
    await empty.c.read(restoreHandOffProvider).reached;
    await empty.restored();
    expect(Date.now() - started).toBeLessThan(900);
  });

  // Holding the profile reply stops the acceptance half-way: the refresh has succeeded and the
  // access token is set, but the state is still loading. `renewed` must already be true there. The
  // late 503 then counts as no onboarding and does not end the session.
  it('tells that it holds renewed tokens before the acceptance’s own request has its reply', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    msw.use(
      http.get(url('/company/profile'), async () => {
        await answered;
        return HttpResponse.json({ detail: 'unavailable' }, { status: 503 });
      }),
    );
    const s = setup({ storage });
    s.state();
    expect(await s.c.read(restoreHandOffProvider).renewed).toBe(true);
    expect(s.state().isLoading).toBe(true);
    expect(s.tokens.accessToken).toEqual(expect.any(String));
    answer();
    await s.restored();
    expect(s.signedIn().needsOnboarding).toBe(false);

    // Two ways of getting no renewed tokens: the first pass stores no token, the second has one
    // but its refresh fails on the network. Both must resolve `renewed` to false rather than leave
    // it pending, or whoever awaits it would wait forever.
    for (const refresh of [undefined, () => HttpResponse.error()]) {
      const other = new MemorySecureStorage();
      if (refresh) {
        await storedSession(other);
        msw.use(http.post(url('/auth/refresh'), refresh));
      }
      const t = setup({ storage: other });
      t.state();
      expect(await t.c.read(restoreHandOffProvider).renewed).toBe(false);
      expect(await t.restored()).toBe(signedOut);
    }
  });

  // Writes are held until `release`, yet both requests must already be out, so the profile request
  // does not wait for the refresh token to reach storage. The session does wait: the state stays
  // loading until the write is done. The unchanged list at the end shows that nothing was asked
  // twice.
  it('asks for the profile while the renewed refresh token is still being written', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    class SlowStorage extends MemorySecureStorage {
      override async write(key: string, value: string): Promise<void> {
        await held;
        return super.write(key, value);
      }
    }
    const storage = new SlowStorage();
    // Calls the parent's `write` directly, because the override waits for `held`, which is
    // released only further down; seeding through it would block the test here.
    await MemorySecureStorage.prototype.write.call(
      storage,
      refreshTokenKey,
      issueSession(demo(), demo().currentCompanyId).refresh_token,
    );
    const s = setup({ storage });
    s.state();
    await vi.waitFor(() => expect(sent).toEqual(['POST /auth/refresh', 'GET /company/profile']));
    expect(s.state().isLoading).toBe(true);
    release();
    await s.restored();
    expect(s.signedIn().needsOnboarding).toBe(false);
    expect(sent).toEqual(['POST /auth/refresh', 'GET /company/profile']);
  });

  // Two failing writes cost two attempts and the third succeeds, hence three refreshes. The
  // handler gives the same reply whatever token is presented, so this test is about the repetition
  // alone; the next one checks which token the retry uses.
  it('runs the restore again after a failure that is not the service’s', async () => {
    const reply = issueSession(demo(), demo().currentCompanyId);
    let refreshes = 0;
    msw.use(
      http.post(url('/auth/refresh'), () => {
        refreshes += 1;
        return HttpResponse.json(reply);
      }),
    );
    const storage = new FlakyStorage();
    await storage.write(refreshTokenKey, reply.refresh_token);
    storage.failWrites = 2;
    const s = setup({ storage });
    await s.restored();
    expect(refreshes).toBe(3);
    expect(s.signedIn().user.email).toBe(stubConfig.demoEmail);
  });

  // The first refresh spends the seeded token at the service, then storing its successor fails.
  // Storage still holds the spent token, so a retry that read it from there would be refused and
  // the user signed out.
  it('keeps a renewed token it could not store for the retry, instead of presenting the spent one', async () => {
    const storage = new FlakyStorage();
    await storedSession(storage);
    storage.failWrites = 1;
    const s = setup({ storage });
    await s.restored();
    // The stand-in refuses a spent token: the retry succeeded only with the renewed one.
    // Each attempt asks for the profile with its access token while its refresh token is written.
    expect(sent).toEqual([
      'POST /auth/refresh',
      'GET /company/profile',
      'POST /auth/refresh',
      'GET /company/profile',
    ]);
    expect(s.signedIn().user.email).toBe(stubConfig.demoEmail);
    const stored = await storage.read(refreshTokenKey);
    expect(stub.refreshTokens.get(stored!)?.spent).toBe(false);
  });

  // Both containers share one storage and one mutex, which stands for the lock between tabs. The
  // second restore starts only when the first is through its locked part, so it finds the
  // successor token. Without the lock both could present the same token, and the later one would
  // be refused as spent.
  it('restores two tabs that start together, one after the other under the shared lock', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    const profile = new Mutex();
    const lock = crossTabLockProvider.overrideWithValue((task) => profile.runExclusive(task));
    const [a, b] = [setup({ storage, overrides: [lock] }), setup({ storage, overrides: [lock] })];
    await Promise.all([a.restored(), b.restored()]);
    expect([a.session(), b.session()].map((v) => v instanceof SignedIn)).toEqual([true, true]);
    const stored = await storage.read(refreshTokenKey);
    expect(stub.refreshTokens.get(stored!)?.spent).toBe(false);
  });

  it('keeps the token another tab stored when its own spent one is refused', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    for (const grant of stub.refreshTokens.values()) grant.spent = true;
    msw.use(
      http.post(url('/auth/refresh'), async () => {
        // Another tab, of a build that takes no lock, stores its successor meanwhile.
        await storage.write(refreshTokenKey, 'successor');
        return undefined;
      }),
    );
    const s = setup({ storage });
    expect(await s.restored()).toBe(signedOut);
    expect(await storage.read(refreshTokenKey)).toBe('successor');
  });

  // The array is valid JSON with status 200, but it is not a profile, so reading it throws a
  // TypeError. Another attempt would get the same reply; the single refresh in the list shows that
  // none is made, unlike after a storage failure.
  it('fails at once, without retrying, on a reply that cannot be read', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    msw.use(http.get(url('/company/profile'), () => HttpResponse.json([])));
    const s = setup({ storage });
    await expect(s.restored()).rejects.toBeInstanceOf(TypeError);
    expect(s.state().hasError).toBe(true);
    expect(sent.filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
  });

  it('goes on after a failing start of the sign-in service, with one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The other console methods are replaced as well, so that the test can show the failure is
    // reported on the debug level and nowhere else. The pattern expects the message first and the
    // error's stack after it. The spies are restored in `finally`, so a failed assertion does not
    // leave the console silent for later tests.
    const others = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    const broken = new DefaultSignInService();
    broken.init = () => Promise.reject(new Error('no play services'));
    try {
      const s = setup({ overrides: [signInServiceProvider.overrideWithValue(broken)] });
      expect(await s.restored()).toBe(signedOut);
      expect(debug).toHaveBeenCalledTimes(1);
      const line = String(debug.mock.calls[0][0]);
      expect(line).toMatch(
        /^signInService\.init\(\) failed: Error: no play services\nError: no play services\n/,
      );
      for (const spy of others) expect(spy).not.toHaveBeenCalled();
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('the acceptance step', () => {
  it('offers no choice to a user with one company', async () => {
    const s = setup();
    const session = await signedInWithPassword(s);
    expect([session.companyChoices, session.deferredCompanyChoice, session.needsOnboarding]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  // Sign-in, unlike the restore, asks for the company list. The demo company and the two added
  // ones make three choices, with only the session's own company marked as current.
  it('offers all three companies, in the order listed', async () => {
    moreCompanies('Второе', 'Третье');
    const s = setup();
    await s.restored();
    await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    expect(sent).toEqual(['POST /auth/password', 'GET /company/profile', 'GET /companies']);
    expect(s.signedIn().companyChoices?.map((c) => [c.name, c.isCurrent])).toEqual([
      ['ОсОО «Демо Поставка»', true],
      ['Второе', false],
      ['Третье', false],
    ]);
  });

  // While a password change is forced, neither the profile nor the companies are asked for: the
  // sign-in is the only request. The session just remembers with `deferredCompanyChoice` that a
  // choice is still due, and `needsOnboarding` stays false because it is not known yet.
  it('defers the choice behind a forced password change and offers it after the change', async () => {
    moreCompanies('Второе', 'Третье');
    demo().mustChangePassword = true;
    const s = setup();
    await s.restored();
    await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    expect(sent).toEqual(['POST /auth/password']);
    const forced = s.signedIn();
    expect([
      forced.mustChangePassword,
      forced.companyChoices,
      forced.deferredCompanyChoice,
      forced.needsOnboarding,
    ]).toEqual([true, undefined, true, false]);

    // The flag is cleared by hand, because the test passes a session straight to
    // `onPasswordChanged` instead of calling the service's password route. The new session then
    // carries no forced change, so the two postponed requests go out now and all three companies
    // are offered.
    demo().mustChangePassword = false;
    sent = [];
    await s.controller().onPasswordChanged(sessionFor(demo()));
    expect(sent).toEqual(['GET /company/profile', 'GET /companies']);
    const after = s.signedIn();
    expect([after.mustChangePassword, after.companyChoices?.length, after.deferredCompanyChoice]).toEqual([
      false,
      3,
      false,
    ]);
  });

  // The `isNew` mark of the session already decides that onboarding is needed, so the profile
  // request is saved. The company list is still asked for.
  it('gives a new user onboarding without asking for the profile', async () => {
    const user = addUser({ email: 'new@firma.kg', password: 'x', currentCompanyId: 1 });
    addMembership(user.id, 1);
    const s = setup();
    await s.controller().signInWithSession(sessionFor(user, { isNew: true }));
    expect(sent).toEqual(['GET /companies']);
    expect(s.signedIn().needsOnboarding).toBe(true);
  });

  it('asks for onboarding while the profile was never saved', async () => {
    const company = moreCompanies('Пустая')[0];
    const s = setup();
    await s.controller().signInWithSession(sessionFor(demo(), { companyId: company.id }));
    expect(s.signedIn().needsOnboarding).toBe(true);
  });

  // Only a 401 ends the session. Other failures fall back to the value that lets the user in: no
  // onboarding for the profile, no choice for the companies. Two choices are the demo company and
  // the added one; a failed company list gives undefined, not an empty list.
  it.each<[string, string, number, 'out' | { choices: number | undefined }]>([
    ['a profile 500 counts as no onboarding', '/company/profile', 500, { choices: 2 }],
    ['a profile 403 counts as no onboarding', '/company/profile', 403, { choices: 2 }],
    ['a profile 401 signs out', '/company/profile', 401, 'out'],
    ['a companies 500 gives no choice', '/companies', 500, { choices: undefined }],
    ['a companies 401 signs out', '/companies', 401, 'out'],
  ])('%s', async (_name, path, status, outcome) => {
    moreCompanies('Второе');
    msw.use(http.get(url(path), failing(status)));
    const s = setup();
    await s.restored();
    await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    if (outcome === 'out') {
      expect(s.session()).toBe(signedOut);
      expect([s.tokens.accessToken, await s.storage.read(refreshTokenKey)]).toEqual([undefined, undefined]);
    } else {
      expect([s.signedIn().needsOnboarding, s.signedIn().companyChoices?.length]).toEqual([
        false,
        outcome.choices,
      ]);
      expect(await s.storage.read(refreshTokenKey)).toEqual(expect.any(String));
    }
  });

  // A 500 of the profile alone would be tolerated, as the table above shows. The sign-out comes
  // from the tokens that disappeared during the request; accepting the session would leave a
  // signed-in user without any token.
  it('signs out when the tokens vanish while the profile is asked for', async () => {
    const s = setup();
    await s.restored();
    msw.use(
      http.get(url('/company/profile'), async () => {
        await s.tokens.clear(); // as the client's own failed refresh would
        return failing(500)();
      }),
    );
    await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    expect(s.session()).toBe(signedOut);
  });
});

describe('sign-in paths', () => {
  // The call is not awaited at first, so the loading state can be seen with the previous session
  // still in it. A refused password does not reject the returned promise; the failure lands in the
  // state as an error beside the old value, so screens must read it there.
  it('keeps the last session while an attempt loads and after it fails', async () => {
    const s = setup();
    const before = await signedInWithPassword(s);
    const attempt = s.controller().signInWithPassword(stubConfig.demoEmail, 'wrong');
    expect([s.state().isLoading, s.session()]).toEqual([true, before]);
    await attempt;
    const failed = s.state();
    expect([failed.isLoading, failed.hasError, failed.value]).toEqual([false, true, before]);
    expect(failed.error).toMatchObject({ statusCode: 401, message: 'invalid credentials' });
  });

  it('signs in with a Google identity token', async () => {
    let body: unknown;
    msw.use(
      http.post(url('/auth/google'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(issueSession(demo(), 1));
      }),
    );
    const s = setup();
    await s.restored();
    await s.controller().signInWithGoogleToken('g-token');
    expect(body).toEqual({ id_token: 'g-token', platform: 'android' });
    expect(s.signedIn().user.email).toBe(stubConfig.demoEmail);
  });

  // Replaces just the Apple call on one instance; the rest of the service keeps its default
  // behaviour.
  function appleService(appleIdToken: () => Promise<string>): SignInService {
    const service = new DefaultSignInService();
    service.appleIdToken = appleIdToken;
    return service;
  }

  // Compares the state object itself, so a cancelled sheet leaves no error and no new value for
  // listeners to react to. Any other failure of the same call is shown as an error, as the next
  // test checks.
  it('leaves the state exactly as it was when the Apple sheet is cancelled', async () => {
    const s = setup({
      overrides: [
        signInServiceProvider.overrideWithValue(appleService(() => Promise.reject(new SignInCancelled()))),
      ],
    });
    await s.restored();
    const before = s.state();
    await s.controller().signInWithApple();
    expect(s.state()).toBe(before);
    expect(sent).toEqual([]);
  });

  it('shows a failure to get the Apple token as the error, without a request', async () => {
    const s = setup({
      overrides: [
        signInServiceProvider.overrideWithValue(
          appleService(() => Promise.reject(new Error('Apple не вернул identityToken'))),
        ),
      ],
    });
    await s.restored();
    await s.controller().signInWithApple();
    expect([s.state().hasError, s.state().isLoading, s.session()]).toEqual([true, false, signedOut]);
    expect(sent).toEqual([]);
  });

  // The restore would bring back the demo user, while the session from sign-up belongs to another
  // one. If that session were taken first, the restore could finish later and overwrite it. The
  // refresh as first request and the other user at the end show the order.
  it('takes a session from sign-up only after the restore has finished', async () => {
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    const other = addUser({ email: 'other@firma.kg', password: 'x', currentCompanyId: 1 });
    addMembership(other.id, 1);
    const s = setup({ storage });
    s.state(); // the restore starts
    await s.controller().signInWithSession(sessionFor(other, { isNew: true }));
    expect(s.signedIn().user.email).toBe('other@firma.kg');
    expect(sent[0]).toBe('POST /auth/refresh');
  });

  // A companies reply of the wrong shape is not treated like a 500: it throws. Unlike a refused
  // password sign-in, this call rejects and leaves the state object untouched, so the caller has
  // to handle the error itself.
  it('fails the call and keeps the state when a session from sign-up cannot be accepted', async () => {
    msw.use(http.get(url('/companies'), () => HttpResponse.json({ not: 'a list' })));
    const s = setup();
    await s.restored();
    const before = s.state();
    await expect(s.controller().signInWithSession(sessionFor(demo()))).rejects.toBeInstanceOf(TypeError);
    expect(s.state()).toBe(before);
  });
});

describe('the company', () => {
  // The switch brings a new access token and asks for the new company's profile, but not for the
  // list again, since the choice has just been made. Onboarding is needed because the added
  // company has no saved profile.
  it('switches to another company and drops the offered choice', async () => {
    const [second] = moreCompanies('Второе');
    const s = setup();
    const before = await signedInWithPassword(s);
    expect(before.companyChoices).toHaveLength(2);
    const oldToken = s.tokens.accessToken;
    await s.controller().switchCompany(second.id);
    expect(sent).toEqual(['POST /auth/switch-company', 'GET /company/profile']);
    const after = s.signedIn();
    expect([after.company.name, after.companyChoices, after.needsOnboarding]).toEqual([
      'Второе',
      undefined,
      true,
    ]);
    expect(s.tokens.accessToken).not.toBe(oldToken);
  });

  // The user has no membership in this company, so the service answers 403. The error goes to the
  // caller and not into the state, and the old access token remains in use.
  it('fails a refused switch with its ApiException and changes nothing', async () => {
    const foreign = addCompany({ name: 'Чужая' });
    const s = setup();
    await signedInWithPassword(s);
    const before = s.state();
    const token = s.tokens.accessToken;
    const error = await s
      .controller()
      .switchCompany(foreign.id)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403 });
    expect([s.state(), s.tokens.accessToken]).toEqual([before, token]);
  });

  // Keeping the current company needs a new session object without the choices, so that listeners
  // see the change. A second call has nothing left to settle and keeps the very same object.
  it('settles the choice when the current company is kept', async () => {
    moreCompanies('Второе');
    const s = setup();
    const before = await signedInWithPassword(s);
    s.controller().companyChosen();
    const after = s.signedIn();
    expect(after).not.toBe(before);
    expect([after.user, after.company, after.companyChoices, after.deferredCompanyChoice]).toEqual([
      before.user,
      before.company,
      undefined,
      false,
    ]);
    s.controller().companyChosen();
    expect(s.signedIn()).toBe(after);
  });

  // Companies are matched by id: one with an id 100 higher is ignored by both methods and the
  // session object stays the same. An update for the matching id replaces the company but leaves
  // the onboarding flag as it was.
  it('takes updates and the end of onboarding only for the current company', async () => {
    const s = setup();
    const before = await signedInWithPassword(s);
    const other = CompanyOut.fromJson({ id: before.company.id + 100, name: 'Другая' });
    s.controller().companyUpdated(other);
    s.controller().onboardingCompleted(other);
    expect(s.signedIn()).toBe(before);

    const renamed = before.company.copyWith({ name: 'ОсОО «Новое имя»' });
    s.controller().companyUpdated(renamed);
    expect([s.signedIn().company.name, s.signedIn().needsOnboarding]).toEqual(['ОсОО «Новое имя»', false]);
  });

  it('clears the onboarding flag when onboarding ends for the current company', async () => {
    const company = moreCompanies('Пустая')[0];
    const s = setup();
    await s.controller().signInWithSession(sessionFor(demo(), { companyId: company.id }));
    expect(s.signedIn().needsOnboarding).toBe(true);
    s.controller().onboardingCompleted(s.signedIn().company.copyWith({ name: 'Заполненная' }));
    expect([s.signedIn().company.name, s.signedIn().needsOnboarding]).toEqual(['Заполненная', false]);
  });

  // The onboarding began in one company and its result arrives after the switch. Taking it would
  // put the old company's name into the new session and clear an onboarding flag that belongs to
  // another company.
  it('ignores an onboarding that ends after a switch to another company', async () => {
    const [fresh, second] = moreCompanies('Пустая', 'Вторая');
    const s = setup();
    await s.controller().signInWithSession(sessionFor(demo(), { companyId: fresh.id }));
    const startedFor = s.signedIn().company;
    await s.controller().switchCompany(second.id);
    const current = s.signedIn();
    s.controller().onboardingCompleted(startedFor.copyWith({ name: 'Поздно' }));
    expect(s.signedIn()).toBe(current);
    expect(current.company.name).toBe('Вторая');
  });
});

describe('a price typed for one company while the switch to another runs', () => {
  // The profile of the new company is held back: its token is stored, its session not yet set.
  it.each<[string, (fill: FillController, clock: ManualClock) => void]>([
    ['the autosave', (_fill, clock) => clock.advance(fillDebounceMs)],
    ['the keep-alive save on page hide', (fill) => fill.flushOnPageHide()],
  ])('%s never goes out with the new token and reports the price unsaved', async (_name, save) => {
    const [second] = moreCompanies('Второе');
    // The debounce runs on this clock, so the autosave fires only when the test advances it and
    // cannot go out by itself before the switch has begun.
    const clock = new ManualClock();
    const s = setup({ overrides: [fillClockProvider.overrideWithValue(clock)] });
    s.c.read(companySwitchResetProvider);
    await signedInWithPassword(s);
    const key = LotKey.of(1002, '1');
    s.c.listen(fillControllerProvider(key), () => undefined);
    await s.c.read(fillControllerProvider(key).future);
    const fill = s.c.read(fillControllerProvider(key).notifier) as FillController;
    const state = () => s.c.read(fillControllerProvider(key)).value as FillState;
    fill.setPrice(1, new Decimal('125.50'));

    let releaseProfile!: () => void;
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    msw.use(
      http.get(url('/company/profile'), async () => {
        await profileHeld;
        return passthrough();
      }),
    );
    sent = [];
    const switching = s.controller().switchCompany(second.id);
    // Once the profile request is out, the switch has been answered. The session still shows the
    // old company, which is the moment under test: a save sent now would carry the new company's
    // token with a price typed for the old one.
    await vi.waitFor(() => expect(sent).toContain('GET /company/profile'));
    expect(s.signedIn().company.id).not.toBe(second.id);

    save(fill, clock);
    // A short real wait, so that a save wrongly sent would have time to appear in `sent`. The
    // clock is advanced once more after the switch, to catch an autosave that was only postponed
    // until then.
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseProfile();
    await switching;
    clock.advance(fillDebounceMs);
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(s.signedIn().company.id).toBe(second.id);
    expect(sent.filter((r) => !r.startsWith('GET '))).toEqual(['POST /auth/switch-company']);
    expect(stubDraftOf(second.id, 1002, '1')).toBeUndefined();
    expect(state().saveError).toBeInstanceOf(CompanyChangedError);
    expect([state().dirty, state().prices.get(1)?.toFixed()]).toEqual([true, '125.5']);
    s.c.dispose();
  });
});

describe('the end of a session', () => {
  // The hook records how many requests had gone out when it ran; zero shows that it comes before
  // the logout, while the session can still be used. Its rejection must not keep the user signed
  // in. The refresh token is read beforehand, because signing out removes it and the logout body
  // has to contain it.
  it('signs out after a failing hook: logout posted, store cleared', async () => {
    const s = setup();
    await signedInWithPassword(s);
    const refreshToken = await s.storage.read(refreshTokenKey);
    let logoutBody: unknown;
    msw.use(
      http.post(url('/auth/logout'), async ({ request }) => {
        logoutBody = await request.json();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const order: string[] = [];
    s.c.read(beforeSignOutProvider.notifier).state = () => {
      order.push(`hook, then ${sent.length} requests`);
      return Promise.reject(new Error('unregister failed'));
    };
    await s.controller().signOut();
    expect(order).toEqual(['hook, then 0 requests']);
    expect(sent).toEqual(['POST /auth/logout']);
    expect(logoutBody).toEqual({ refresh_token: refreshToken });
    expect([s.session(), s.tokens.accessToken, await s.storage.read(refreshTokenKey)]).toEqual([
      signedOut,
      undefined,
      undefined,
    ]);
  });

  it('signs out when the logout cannot reach the service', async () => {
    msw.use(http.post(url('/auth/logout'), () => HttpResponse.error()));
    const s = setup();
    await signedInWithPassword(s);
    await s.controller().signOut();
    expect([s.session(), await s.storage.read(refreshTokenKey)]).toEqual([signedOut, undefined]);
  });

  // The deletion is confirmed by the service before anything local is dropped. After a 500 the
  // call rejects, the state object is the same and both tokens are still there, so the user can
  // try again.
  it('keeps the user signed in and the tokens stored when the deletion fails', async () => {
    msw.use(http.delete(url('/auth/me'), failing(500)));
    const s = setup();
    await signedInWithPassword(s);
    const before = s.state();
    const refreshToken = await s.storage.read(refreshTokenKey);
    await expect(s.controller().deleteAccount()).rejects.toMatchObject({ statusCode: 500 });
    expect(s.state()).toBe(before);
    expect(await s.storage.read(refreshTokenKey)).toBe(refreshToken);
    expect(s.tokens.accessToken).toBeDefined();
  });

  // Deleting ends the session by another path than `signOut`: the DELETE is the only request and
  // the registered hook is not run. Work that must also happen on deletion therefore cannot rely
  // on that hook.
  it('deletes the account without the hook or a logout', async () => {
    const s = setup();
    await signedInWithPassword(s);
    const hook = vi.fn(() => Promise.resolve());
    s.c.read(beforeSignOutProvider.notifier).state = hook;
    await s.controller().deleteAccount();
    expect(sent).toEqual(['DELETE /auth/me']);
    expect(hook).not.toHaveBeenCalled();
    expect([s.session(), await s.storage.read(refreshTokenKey)]).toEqual([signedOut, undefined]);
    expect(findUserByEmail(stubConfig.demoEmail)).toBeUndefined();
  });

  it('signs out when the client’s refresh fails during work', async () => {
    const s = setup();
    await signedInWithPassword(s);
    // The service forgets every token of the session.
    stub.accessTokens.clear();
    // Both kinds of token have to go. With only the access tokens forgotten, the client would
    // renew them and repeat the request; here the refresh is refused too, the original call fails
    // with its 401 and the controller is signed out.
    stub.refreshTokens.clear();
    await expect(s.c.read(apiClientProvider).get('/company/profile')).rejects.toMatchObject({
      statusCode: 401,
    });
    expect(sent).toEqual(['GET /company/profile', 'POST /auth/refresh']);
    expect([s.session(), s.tokens.accessToken, await s.storage.read(refreshTokenKey)]).toEqual([
      signedOut,
      undefined,
      undefined,
    ]);
  });

  it('ignores a lost session when nobody is signed in', async () => {
    const s = setup();
    await s.restored();
    const before = s.state();
    s.controller().onSessionLost();
    expect(s.state()).toBe(before);
  });
});

describe('the epochs and resets on the real session', () => {
  // The pair is the company epoch and the sign-out epoch: the restore gives [1, 0], the switch [2,
  // 0], the sign-out [2, 1] and the next sign-in [3, 1]. Signing out leaves the company epoch
  // alone, so code that has to notice both events must watch both numbers.
  it('moves the company epoch on each new session and switch, the sign-out epoch on sign-out', async () => {
    const [second] = moreCompanies('Второе');
    // These helpers use `db`, which is declared further down. That works because they are first
    // called after its declaration has run.
    const fill = () => db.saveMatches([matchJson(1), matchJson(2)]);
    const cached = async () => (await db.loadMatches()).length;
    const storage = new MemorySecureStorage();
    await storedSession(storage);
    const s = setup({
      storage,
      overrides: [cacheConnectionProvider.overrideWithValue(() => Promise.resolve(openNodeCacheDatabase()))],
    });
    const db = s.c.read(appDatabaseProvider);
    // The two reset providers are read for their effect, not for a value: the test ignores the
    // results and relies on them to clear the cache and the overrides. They are read before the
    // restore, so they are in place for the first session change.
    s.c.read(cacheResetProvider);
    s.c.read(companySwitchResetProvider);
    const epochs = () => [s.c.read(companyEpochProvider), s.c.read(signOutEpochProvider)];

    await s.restored();
    expect(epochs()).toEqual([1, 0]);

    await fill();
    s.c.read(favoriteOverridesProvider.notifier).set(7, true);
    await s.controller().switchCompany(second.id);
    expect(epochs()).toEqual([2, 0]);
    expect(s.c.read(favoriteOverridesProvider).size).toBe(0);
    // The overrides are already empty when the switch resolves, but the cached matches are cleared
    // in the background, so their count is polled until it reaches 0. The cache is filled again
    // before the sign-out, to show that this clears it too.
    await vi.waitFor(async () => expect(await cached()).toBe(0));

    await fill();
    s.c.read(favoriteOverridesProvider.notifier).set(7, true);
    await s.controller().signOut();
    expect(epochs()).toEqual([2, 1]);
    expect(s.c.read(favoriteOverridesProvider).size).toBe(0);
    await vi.waitFor(async () => expect(await cached()).toBe(0));

    await s.controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    expect(epochs()).toEqual([3, 1]);
    s.c.dispose();
  });
});

// The state types are what the rest of the app switches on.
describe('session values', () => {
  // The second argument of `copyWith` is optional: left out, the onboarding flag is carried over;
  // given, it replaces the old one. The text form of a session must not contain the user's e-mail
  // address, since such text easily ends up in messages and logs.
  it('copies a session with another company, keeping or replacing the onboarding flag', () => {
    const user = sessionFor(demo()).user;
    const company = CompanyOut.fromJson({ id: 1, name: 'A' });
    const session = new SignedIn({
      user,
      company,
      needsOnboarding: true,
      mustChangePassword: false,
      deferredCompanyChoice: true,
    });
    const moved = session.copyWith(CompanyOut.fromJson({ id: 2, name: 'B' }));
    expect([moved.company.id, moved.needsOnboarding, moved.deferredCompanyChoice, moved.user]).toEqual([
      2,
      true,
      true,
      user,
    ]);
    expect(session.copyWith(company, false).needsOnboarding).toBe(false);
    expect(String(moved)).not.toContain('@');
    const states: SessionState[] = [signedOut, session];
    expect(states.map((s) => s.kind)).toEqual(['signedOut', 'signedIn']);
  });
});
