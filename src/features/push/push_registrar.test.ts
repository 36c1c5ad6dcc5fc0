/*
 * Exercises the registrar in two settings. Device registration runs through real sign-ins against
 * a stub server on a loopback port, and is judged both by the requests sent and by the devices the
 * stub then holds. Messages, links and opened locations use a scripted session and spy hooks
 * instead, so a test emits on the fake push service or calls open, then looks at hook calls,
 * snackbars and the router's pages. The server, the request log and the root messenger outlive a
 * single test and are reset around each one that uses them.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { stubConfig } from '../../../service-stub/config';
import { buildStub } from '../../../service-stub/server';
import { issueSession } from '../../../service-stub/sessions';
import { devicesOf } from '../../../service-stub/discovery_store';
import { addCompany, addMembership, findUserByEmail, resetStore } from '../../../service-stub/store';
import { refreshTokenKey } from '../../api/token_store';
import { SessionController, sessionControllerProvider } from '../../auth/session_controller';
import { SignedIn, signedOut, type SessionState } from '../../auth/session_state';
import { rootMessenger } from '../../core/root_messenger';
import { applicationsProvider } from '../../data/shared_providers';
import {
  apiBaseUrlProvider,
  applicationsRepositoryProvider,
  devicesRepositoryProvider,
  preferencesProvider,
  secureStorageProvider,
} from '../../data/providers';
import { CompanyOut, UserOut } from '../../models/session';
import { NoopPushService, type PushService } from '../../platform/push/push_service';
import { AsyncValue, ProviderContainer, type Override } from '../../platform/state';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { MemorySecureStorage } from '../../platform/storage/secure_storage';
import { appRouterProvider } from '../../router/app_router_provider';
import { FakePushService } from '../../test/fake_push_service';
import { pushHooksProvider, type PushHooks } from './push_hooks';
import {
  appBaseHostProvider,
  pushRegistrarProvider,
  pushServiceProvider,
  unregisterLimitMs,
  type PushRegistrar,
} from './push_registrar';

// Registration runs against the stand-in service in this process; MSW records every request.
const msw = setupServer();
let app: FastifyInstance;
let base: string;
/**
 * Entries such as "POST /devices", in the order the requests started.
 */
let sent: string[];
/**
 * Requests started but not yet answered. It is kept across tests, so each start has to be matched
 * by one response event for settle to finish.
 */
let inFlight = 0;

// The base address is known only after the server listens, so a container has to be built inside a
// test and not while the tests are being declared.
beforeAll(async () => {
  app = await buildStub();
  // Port 0 lets the system pick a free port; the real one is read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  // Requests without a handler go on to the stub, so a test intercepts only what it names with
  // msw.use.
  msw.listen({ onUnhandledRequest: 'bypass' });
  msw.events.on('request:start', ({ request }) => {
    inFlight += 1;
    sent.push(`${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`);
  });
  // Both ways a request can be answered lower the counter: by the stub (bypass) or by a handler a
  // test added (mocked).
  const done = () => void (inFlight -= 1);
  msw.events.on('response:bypass', done);
  msw.events.on('response:mocked', done);
});
// The server is started once for the whole file, so devices and companies left by one test would
// otherwise show up in the next.
beforeEach(() => {
  resetStore();
  sent = [];
});
// Drops handlers added inside a test, so the 503 reply to "/devices" does not reach later
// registrations.
afterEach(() => msw.resetHandlers());
afterAll(async () => {
  msw.close();
  await app.close();
});

/**
 * Looked up on each call instead of being held, because the store is reset between tests.
 */
const demo = () => findUserByEmail(stubConfig.demoEmail)!;
const devices = () => devicesOf(demo()).list;
const deviceRequests = () => sent.filter((s) => s.includes('/devices'));
/**
 * A timer callback runs after the promise callbacks already queued, so one tick lets pending
 * continuations proceed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until no request is on its way and the work that follows a reply has run. */
async function settle() {
  // Needs three idle ticks in a row, and a request in flight sets the count back to 0. One idle
  // tick proves little: a registration awaits the token and the stored quiet hours before its
  // request even starts.
  for (let quiet = 0; quiet < 3;) {
    await tick();
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

interface Setup {
  push?: PushService;
  prefs?: Record<string, string>;
  storage?: MemorySecureStorage;
  overrides?: Override[];
}

/**
 * Keeps the real session controller and, unless a test overrides them, the real repositories; only
 * the address, the storages and the push service are replaced. A sign-in here therefore takes the
 * same path through the registrar as in the app.
 */
function setup(opts: Setup = {}) {
  const push = opts.push ?? new FakePushService();
  const c = new ProviderContainer({
    // Resolves at once, so a retried load costs the test no waiting time.
    retryDelay: () => Promise.resolve(),
    overrides: [
      apiBaseUrlProvider.overrideWithValue(base),
      secureStorageProvider.overrideWithValue(opts.storage ?? new MemorySecureStorage()),
      pushServiceProvider.overrideWithValue(push),
      preferencesProvider.overrideWithValue(new MemoryPreferences(opts.prefs)),
      ...(opts.overrides ?? []),
    ],
  });
  // Reading the provider creates the registrar and runs its start, so it already listens to the
  // session when a test signs in.
  const registrar = c.read(pushRegistrarProvider);
  const controller = () => c.read(sessionControllerProvider.notifier);
  const restored = () => c.read(sessionControllerProvider.future);
  // Lets the restore finish before signing in, then settles, so the registration set off by the
  // new session has been answered when this returns.
  const signIn = async () => {
    await restored();
    await controller().signInWithPassword(stubConfig.demoEmail, stubConfig.demoPassword);
    await settle();
  };
  return { c, push, registrar, controller, restored, signIn };
}

describe('device registration with the stand-in', () => {
  it('with the service that does nothing, no request ever concerns the device', async () => {
    const s = setup({ push: new NoopPushService() });
    await s.signIn();
    // The missing token ends the call before any request, so even with rethrowErrors there is
    // nothing to throw.
    await s.registrar.registerDevice({ quietFrom: '23:00', quietTo: '07:00', rethrowErrors: true });
    await s.controller().signOut();
    await settle();
    expect(deviceRequests()).toEqual([]);
    expect(await new NoopPushService().permission()).toBe('notConfigured');
  });

  it('a sign-in registers once with the default quiet hours; sign-out unregisters once', async () => {
    const s = setup();
    await s.signIn();
    expect(deviceRequests()).toEqual(['POST /devices']);
    expect(devices()).toEqual([
      expect.objectContaining({
        token: 'fcm-token-1',
        platform: 'android',
        quietFrom: '22:00',
        quietTo: '08:00',
      }),
    ]);
    expect(s.registrar.registeredToken).toBe('fcm-token-1');

    await s.controller().signOut();
    await settle();
    // Comparing the whole list shows there is exactly one DELETE: the transition to signed out
    // finds the mark left by the hook and does not unregister a second time.
    expect(deviceRequests()).toEqual(['POST /devices', 'DELETE /devices/fcm-token-1']);
    expect(devices()).toEqual([]);
    // The hook's mark is used up by the sign-out transition.
    expect(s.registrar.unregisteredBeforeSignOut).toBe(false);
    // The hook ran before the logout.
    expect(sent.indexOf('DELETE /devices/fcm-token-1')).toBeLessThan(sent.indexOf('POST /auth/logout'));
  });

  it('stored quiet hours are sent as stored', async () => {
    // Stored texts are passed on without being parsed; the 22:00 and 08:00 defaults apply only
    // when a key is absent.
    const s = setup({ prefs: { quiet_from: '23:30', quiet_to: '06:45' } });
    await s.signIn();
    expect(devices()).toMatchObject([{ token: 'fcm-token-1', quietFrom: '23:30', quietTo: '06:45' }]);
  });

  it('a restored session registers once; the loading before it does nothing', async () => {
    const storage = new MemorySecureStorage();
    // The refresh token has to be stored before the container exists, because creating the
    // registrar already starts the restore.
    await storage.write(refreshTokenKey, issueSession(demo(), demo().currentCompanyId).refresh_token);
    const s = setup({ storage });
    await s.restored();
    await settle();
    expect(s.c.read(sessionControllerProvider).value).toBeInstanceOf(SignedIn);
    // Session changes that are still loading are skipped, so the only transition acted on is the
    // one from no session to a signed-in one.
    expect(deviceRequests()).toEqual(['POST /devices']);
  });

  it('a switch to another company registers again with the same token; the same company does not', async () => {
    // The user needs a second membership so that switchCompany has a company to move to.
    const other = addCompany({ name: 'Вторая' });
    addMembership(demo().id, other.id, 'member');
    const s = setup();
    await s.signIn();
    // Neither this call nor the renaming below changes the company's id, and the id is all that is
    // compared between two signed-in states.
    s.controller().companyChosen();
    const session = s.c.read(sessionControllerProvider).value as SignedIn;
    s.controller().companyUpdated(session.company.copyWith({ name: 'Новое имя' }));
    await settle();
    expect(deviceRequests()).toEqual(['POST /devices']);

    await s.controller().switchCompany(other.id);
    await settle();
    // The second POST comes without a DELETE in between: the same token is simply registered again
    // after the switch.
    expect(deviceRequests()).toEqual(['POST /devices', 'POST /devices']);
  });

  it('a session lost without the hook unregisters on the transition', async () => {
    const s = setup();
    await s.signIn();
    // Skips the before-sign-out hook, so the mark is still false and the transition itself has to
    // unregister.
    s.controller().onSessionLost();
    await settle();
    expect(deviceRequests()).toEqual(['POST /devices', 'DELETE /devices/fcm-token-1']);
    // The token is forgotten before the DELETE is sent, so it would be gone even if that request
    // failed.
    expect(s.registrar.registeredToken).toBeUndefined();
  });

  it('a new token registers while signed in and is ignored while signed out', async () => {
    const push = new FakePushService();
    const s = setup({ push });
    await s.restored();
    // The restore has ended without a session, so the listener drops this token and does not keep
    // it for a later sign-in.
    push.onTokenRefresh.emit('fcm-token-2');
    await settle();
    expect(deviceRequests()).toEqual([]);

    await s.signIn();
    push.onTokenRefresh.emit('fcm-token-2');
    await settle();
    // The first POST is the sign-in's "fcm-token-1", the second the refreshed token. No DELETE is
    // sent for the old one.
    expect(deviceRequests()).toEqual(['POST /devices', 'POST /devices']);
    expect(s.registrar.registeredToken).toBe('fcm-token-2');
  });

  it('failures are silent unless the caller asks for them', async () => {
    const s = setup();
    // Installed before the sign-in, so the automatic registration fails as well; the sign-in
    // requests still reach the stub.
    msw.use(http.post(`${base}/devices`, () => HttpResponse.json({ detail: 'down' }, { status: 503 })));
    await s.signIn();
    // The token is remembered only after the service has accepted it, so a failed registration
    // leaves nothing to unregister later.
    expect(s.registrar.registeredToken).toBeUndefined();
    await expect(s.registrar.registerDevice({ rethrowErrors: true })).rejects.toMatchObject({
      statusCode: 503,
    });
    await expect(s.registrar.registerDevice()).resolves.toBeUndefined();
  });

  it('the registrar is created with the service initialised and listening to all four streams', () => {
    const push = new FakePushService();
    const s = setup({ push });
    // Nothing is awaited before these checks, because start subscribes to the streams
    // synchronously; only setting the sign-out hook is put off to a microtask.
    expect(push.initCalls).toBe(1);
    expect(push.onTokenRefresh.listenerCount).toBe(1);
    expect(push.onOpenUrl.listenerCount).toBe(1);
    // Disposing the container triggers the registrar's own dispose, which calls the stop function
    // of each stream subscription.
    s.c.dispose();
    expect(push.onMessageOpened.listenerCount).toBe(0);
    expect(push.onForegroundMessage.listenerCount).toBe(0);
  });
});

describe('the sign-out limit', () => {
  // Runs even when the test fails half-way, since settle in other tests needs real timers to make
  // progress.
  afterEach(() => vi.useRealTimers());

  it('a sign-out waits at most 3 seconds for the unregistration', async () => {
    // Never settles, so only the time limit can end the wait.
    const unregister = vi.fn(() => new Promise<void>(() => undefined));
    const s = setup({
      overrides: [
        devicesRepositoryProvider.overrideWithValue({
          // Has to succeed so that a token is remembered; without one, unregister returns at once
          // and the limit is never tested.
          register: async () => undefined,
          unregister,
        } as never),
      ],
    });
    await s.signIn();
    // Switched only after the sign-in, whose requests and settling depend on real timers.
    vi.useFakeTimers();
    let done = false;
    // Not awaited, because the promise can resolve only after the clock has been moved below.
    void s.registrar.unregisterCurrent().then(() => (done = true));
    // With a limit of 3000 ms this stops at 2999, still pending; the one further millisecond
    // releases the sign-out.
    await vi.advanceTimersByTimeAsync(unregisterLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(unregister).toHaveBeenCalledWith('fcm-token-1');
    expect(s.registrar.unregisteredBeforeSignOut).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------------
// Messages, links and opening locations: a scripted session, no network.

class ScriptedSession extends SessionController {
  /**
   * Resolves to signed out without storage or network; a test that needs a user sets the state
   * afterwards.
   */
  override build(): Promise<SessionState> {
    return Promise.resolve(signedOut);
  }
}

/**
 * The patch is spread last, so it can replace a default or add a field such as is_agency_operator.
 */
const user = (patch: Record<string, unknown> = {}) =>
  UserOut.fromJson({ id: 7, auth_provider: 'password', role: 'user', current_company_id: 1, ...patch });
/**
 * All three flags are off, so sessions differ only by what the patch changes in the user.
 */
const signedInAs = (patch: Record<string, unknown> = {}) =>
  new SignedIn({
    user: user(patch),
    company: CompanyOut.fromJson({ id: 1, name: 'Демо' }),
    needsOnboarding: false,
    mustChangePassword: false,
    deferredCompanyChoice: false,
  });

/**
 * Setting a signed-in state makes the registrar register the device; these calls absorb that
 * without a request.
 */
const quietDevices = { register: async () => undefined, unregister: async () => undefined } as never;

/**
 * Writes every hook call into one list, so an exact comparison checks the arguments, the number of
 * calls and their order together.
 */
function spyHooks() {
  const calls: string[] = [];
  const hooks: PushHooks = {
    refreshJobs: (_ref, tenderId) => void calls.push(`jobs ${tenderId}`),
    refreshClientRequests: (_ref, requestId) => void calls.push(`requests ${requestId}`),
    refreshAgencyWaiting: () => void calls.push('waiting'),
    followPortalJob: async (_ref, tenderId, jobId) => {
      calls.push(`follow ${tenderId} ${jobId}`);
      return true;
    },
    revealSubmit: (_ref, tenderId) => void calls.push(`reveal ${tenderId}`),
    showAgencyWaiting: () => void calls.push('show waiting'),
  };
  return { calls, hooks };
}

/**
 * The registrar is created before the session is set, and the signed-out build is awaited in
 * between. The given session is thus a real transition the registrar sees, and is not replaced by
 * the build's own result.
 */
async function scripted(opts: { session?: SessionState; host?: string } = {}) {
  const push = new FakePushService();
  const { calls, hooks } = spyHooks();
  const c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => new ScriptedSession()),
      pushServiceProvider.overrideWithValue(push),
      pushHooksProvider.overrideWithValue(hooks),
      appBaseHostProvider.overrideWithValue(opts.host ?? 'app.vantaro.kg'),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      devicesRepositoryProvider.overrideWithValue(quietDevices),
    ],
  });
  const registrar: PushRegistrar = c.read(pushRegistrarProvider);
  await c.read(sessionControllerProvider.future);
  if (opts.session) c.read(sessionControllerProvider.notifier).state = AsyncValue.data(opts.session);
  const router = c.read(appRouterProvider);
  return { c, push, registrar, router, calls };
}

describe('messages received and opened', () => {
  // Starts as a function that does nothing, so the cleanup also works after tests that attach no
  // host.
  let detach: () => void = () => undefined;
  afterEach(() => {
    detach();
    let snack;
    // The messenger is shared by the whole module, so messages are dismissed until none is
    // current; one left over would be taken for the next test's.
    while ((snack = rootMessenger.current())) rootMessenger.dismiss(snack.id);
  });

  it('a foreground agency message refreshes, then shows its count with "Открыть"', async () => {
    const s = await scripted({ session: signedInAs() });
    // Without a host the handler stops after the refresh, and there would be no snackbar to look
    // at.
    detach = rootMessenger.attachHost();
    const navigate = vi.fn();
    // Replacing navigate records the location and keeps the router out of the test. The snackbar's
    // button looks it up when pressed, so it uses the replacement too.
    s.registrar.navigate = navigate;
    s.push.onForegroundMessage.emit({ type: 'agency_waiting', count: '3' });
    expect(s.calls).toEqual(['waiting']);
    const snack = rootMessenger.current()!;
    expect(snack).toMatchObject({ text: '3 запроса ждут ручной отправки', persistent: true });
    expect(snack.action?.label).toBe('Открыть');
    snack.action!.onPress();
    expect(navigate).toHaveBeenCalledWith('/company/agency?auto_hold=waiting');
  });

  it('a foreground message that leads to the feed hides by itself, without an action', async () => {
    const s = await scripted({ session: signedInAs() });
    detach = rootMessenger.attachHost();
    // The digest kind keeps tender 4 from being opened, so the location is "/feed" and the message
    // is shown without options.
    s.push.onForegroundMessage.emit({ kind: 'digest', tender_id: '4' });
    expect(rootMessenger.current()).toMatchObject({ text: 'Новое совпадение' });
    expect(rootMessenger.current()?.action).toBeUndefined();
    expect(rootMessenger.current()?.persistent).toBeUndefined();
  });

  it('without a root messenger on screen a foreground message still refreshes, and shows nothing', async () => {
    const s = await scripted({ session: signedInAs() });
    // This message would show a snackbar with an action if a host were attached, so the empty
    // messenger below is due to the host alone.
    s.push.onForegroundMessage.emit({ type: 'portal_job', tender_id: '5', job_id: '9', status: 'failed' });
    expect(s.calls).toEqual(['jobs 5']);
    expect(rootMessenger.current()).toBeUndefined();
  });

  // The columns are the data, the refreshes expected and the location opened. With tender_id "5a"
  // the message counts as no job at all, so nothing is refreshed and the feed opens.
  it.each<[Record<string, string>, string[], string]>([
    [{ type: 'portal_job', tender_id: '5', job_id: '9' }, ['jobs 5'], '/feed/t/5/job/9'],
    [{ type: 'client_request', request_id: '12' }, ['requests 12'], '/agency/requests/12'],
    [{ type: 'agency_waiting' }, ['waiting'], '/company/agency?auto_hold=waiting'],
    [{ type: 'portal_job', tender_id: '5a', job_id: '9' }, [], '/feed'],
    [{ type: 'match', tender_id: '77' }, [], '/tenders/77'],
  ])('an opened notification %o refreshes %o and opens %s', async (data, refreshed, location) => {
    const s = await scripted({ session: signedInAs() });
    const navigate = vi.fn();
    s.registrar.navigate = navigate;
    s.push.onMessageOpened.emit(data);
    expect(s.calls).toEqual(refreshed);
    expect(navigate).toHaveBeenCalledWith(location);
  });
});

describe('links the platform asks to open', () => {
  // Only the path survives: "/feed/t/5?x=1#top" opens "/feed/t/5". The host is compared in lower
  // case, without its port and without what stands before the last "@". With an empty app host a
  // link naming any host is ignored, while a bare path still opens. A path must begin with "/",
  // which rules out "feed/t/5", the mail address and the link with no path.
  it.each<[string, string, string | undefined]>([
    ['app.vantaro.kg', 'https://app.vantaro.kg/feed/t/5?x=1#top', '/feed/t/5'],
    ['app.vantaro.kg', 'https://APP.vantaro.kg:8443/subscriptions', '/subscriptions'],
    ['app.vantaro.kg', 'https://user@app.vantaro.kg/company', '/company'],
    ['app.vantaro.kg', '/tenders/42', '/tenders/42'],
    ['app.vantaro.kg', 'https://evil.example/feed', undefined],
    ['app.vantaro.kg', '//evil.example/feed', undefined],
    ['app.vantaro.kg', 'https://app.vantaro.kg.evil.example/feed', undefined],
    ['app.vantaro.kg', 'https://evil.example@app.vantaro.kg/feed', '/feed'],
    ['app.vantaro.kg', 'feed/t/5', undefined],
    ['app.vantaro.kg', 'mailto:office@demo.kg', undefined],
    ['app.vantaro.kg', 'https://[::1/feed', undefined],
    ['app.vantaro.kg', 'https://app.vantaro.kg', undefined],
    ['', 'https://app.vantaro.kg/feed', undefined],
    ['', '/feed', '/feed'],
  ])('with host %j, %s opens %s', async (host, link, location) => {
    const s = await scripted({ session: signedInAs(), host });
    const navigate = vi.fn();
    s.registrar.navigate = navigate;
    s.push.onOpenUrl.emit(link);
    if (location === undefined) expect(navigate).not.toHaveBeenCalled();
    else expect(navigate).toHaveBeenCalledWith(location);
  });
});

describe('opening a location', () => {
  it('signed out, any location goes through the sign-in page with its "from"', async () => {
    const s = await scripted();
    await s.registrar.open('/tenders/42');
    // Decoded, the value is "/feed/t/42": the old tender link was translated before it was kept as
    // the place to return to.
    expect(s.router.location).toBe('/login?from=%2Ffeed%2Ft%2F42');
  });

  it('a fill job already on top changes nothing; further down it is popped back to; else pushed', async () => {
    const s = await scripted({ session: signedInAs() });
    s.router.go('/feed');
    void s.router.push('/tenders/5/portal-job/9');
    // Compared by identity below, so a navigation that put a new state in place would be noticed
    // even if the location stayed equal.
    const before = s.router.state;
    await s.registrar.open('/feed/t/5/job/9');
    expect(s.router.state).toBe(before);

    void s.router.push('/tenders/5/documents');
    // The job's feed location is first turned into "/tenders/5/portal-job/9", the form its page
    // has on the stack, and the documents page above it is popped.
    await s.registrar.open('/feed/t/5/job/9');
    expect(s.router.location).toBe('/tenders/5/portal-job/9');
    expect(s.router.matchedPages().map((p) => p.location)).toEqual(['/feed', '/tenders/5/portal-job/9']);

    // Replaces the stack, so the job page is no longer there to pop back to and has to be pushed
    // above the search page.
    s.router.go('/search');
    await s.registrar.open('/feed/t/5/job/9');
    expect(s.router.matchedPages().map((p) => p.location)).toEqual(['/search', '/tenders/5/portal-job/9']);
  });

  it('a submission pops back to the preparation page, follows the job and asks for the summary', async () => {
    const s = await scripted({ session: signedInAs() });
    s.router.go('/feed');
    void s.router.push('/tenders/5/prepare');
    void s.router.push('/fill/5/1');
    // The stack is searched for the path without its query. The page keeps its plain location, so
    // the job and the submit step reach it through the two hooks, in this order.
    await s.registrar.open('/tenders/5/prepare?step=submit&job=9');
    expect(s.router.location).toBe('/tenders/5/prepare');
    expect(s.calls).toEqual(['follow 5 9', 'reveal 5']);
  });

  it('a submission with the preparation page not on the stack pushes the location', async () => {
    const s = await scripted({ session: signedInAs() });
    s.router.go('/applications');
    await s.registrar.open('/tenders/5/prepare?step=submit&job=9');
    expect(s.router.location).toBe('/tenders/5/prepare?step=submit&job=9');
    // Being able to pop shows the page was pushed above the applications, not put in their place.
    expect(s.router.canPop()).toBe(true);
    // A newly pushed page gets the step and the job from its own location, so no hook is called.
    expect(s.calls).toEqual([]);
  });

  it('the agency console two pages down is popped back to and shows its waiting filter', async () => {
    const s = await scripted({ session: signedInAs({ is_agency_operator: true }) });
    s.router.go('/company');
    void s.router.push('/company/agency');
    void s.router.push('/agency/requests/3');
    void s.router.push('/agency/requests/4');
    // Both request pages above the console are popped. Its location has no query afterwards, so
    // the waiting filter is passed on by the hook.
    await s.registrar.open('/company/agency?auto_hold=waiting');
    expect(s.router.location).toBe('/company/agency');
    expect(s.calls).toEqual(['show waiting']);
  });

  it('a client request on the stack is popped back to, else pushed', async () => {
    const s = await scripted({ session: signedInAs({ is_agency_operator: true }) });
    s.router.go('/company');
    void s.router.push('/agency/requests/3');
    void s.router.push('/tenders/1/documents');
    await s.registrar.open('/agency/requests/3');
    expect(s.router.location).toBe('/agency/requests/3');
    // The id is part of the path compared, so request 3 on the stack does not count as request 8
    // and a new page goes on top.
    await s.registrar.open('/agency/requests/8');
    expect(s.router.matchedPages().map((p) => p.location)).toEqual([
      '/company',
      '/agency/requests/3',
      '/agency/requests/8',
    ]);
  });

  it('anywhere else asks about unsaved edits first and goes only when allowed', async () => {
    const s = await scripted({ session: signedInAs() });
    s.router.go('/company');
    const asked: string[] = [];
    let allow = false;
    // Takes the place of the question to the user. It reads allow when called, so the same handler
    // refuses the first opening and permits the second.
    s.router.setConfirmLeaveUnsaved(async (prefix) => {
      asked.push(prefix);
      return allow;
    });
    await s.registrar.open('/tenders/77');
    expect(s.router.location).toBe('/company');
    allow = true;
    await s.registrar.open('/tenders/77');
    // Each opening asks once, with the prefix "/", before the router is touched.
    expect(asked).toEqual(['/', '/']);
    expect(s.router.location).toBe('/feed/t/77');
  });
});

describe('the app hooks', () => {
  // The hooks are not replaced here, so the message runs through the real refresh down to the
  // repository, whose list calls are counted.
  it('a portal job message reloads every applications list that is watched', async () => {
    let calls = 0;
    const c = new ProviderContainer({
      overrides: [
        sessionControllerProvider.overrideWith(() => new ScriptedSession()),
        pushServiceProvider.overrideWithValue(new FakePushService()),
        devicesRepositoryProvider.overrideWithValue(quietDevices),
        applicationsRepositoryProvider.overrideWithValue({
          list: async () => {
            calls += 1;
            return [];
          },
        } as never),
      ],
    });
    const push = c.read(pushServiceProvider) as FakePushService;
    // Creates the registrar; without it nothing would listen to the message emitted below.
    c.read(pushRegistrarProvider);
    // The listeners keep both lists watched, so the refresh reloads them at once.
    const stops = ['active', 'submitted'].map((state) =>
      c.listen(applicationsProvider(state), () => undefined),
    );
    // Both first loads have to finish before the message, so that the count starts from a settled
    // 2.
    await Promise.all(['active', 'submitted'].map((state) => c.read(applicationsProvider(state).future)));
    expect(calls).toBe(2);
    push.onMessageOpened.emit({ type: 'portal_job', tender_id: '5', job_id: '9' });
    // Two lists loaded twice make 4. The reloads start asynchronously, so the count is polled
    // instead of being read straight after the message.
    await vi.waitFor(() => expect(calls).toBe(4));
    stops.forEach((stop) => stop());
  });
});
