/**
 * The push registrar: ties the device's push messages to the signed-in user.
 *
 * Protocol
 * - Created once by the app root (`pushRegistrarProvider`), which keeps it for the app's life. Creating
 *   it subscribes to the session, and so starts the restore of the session.
 * - Registration: the device's token goes to POST "/devices" with the quiet hours from the preferences
 *   ("quiet_from", "quiet_to"; 22:00 and 08:00 when absent) when a session starts (the previous value
 *   held no `SignedIn`), when the company changes, and when the service hands out a new token. The
 *   token registered last is remembered.
 * - Unregistration: before every sign-out through the session controller, its `BeforeSignOut` hook
 *   forgets the token and sends DELETE "/devices/<token>", waiting at most 3 seconds, and marks that it
 *   did so; the sign-out transition that follows then does nothing. A session lost without the hook (a
 *   failed token refresh) unregisters on that transition instead. Registration and unregistration never
 *   report a failure (the notifications screen asks for failures with `rethrowErrors`).
 * - Messages: a message received in front refreshes the lists it concerns and shows a snackbar (with
 *   "Открыть" when it leads somewhere else than the feed); a tapped notification refreshes the same
 *   lists and opens the message's location (`open`). Links handed over by the platform are opened
 *   only when they belong to the app's own host, by their path alone.
 *
 * With `NoopPushService`, the app's only push service, there is no token and no message: nothing is
 * ever sent, and everything above waits for a service that delivers.
 */
import { beforeSignOutProvider, sessionControllerProvider } from '../../auth/session_controller';
import { signedInOf, type SessionState } from '../../auth/session_state';
import { rootMessenger } from '../../core/root_messenger';
import { devicesRepositoryProvider, preferencesProvider } from '../../data/providers';
import { DeviceInput } from '../../models/device';
import { NoopPushService, type PushMessageData, type PushService } from '../../platform/push/push_service';
import { provider, type AsyncValue, type Ref } from '../../platform/state';
import { appRouterProvider } from '../../router/app_router_provider';
import { parseIntStrict, pathOf, queryParam, splitLocation } from '../../router/location';
import { tenderPortalJobLocation } from '../../router/locations';
import { popRouterBackTo } from '../../router/nav_helpers';
import { pushHooksProvider } from './push_hooks';
import {
  defaultQuietFrom,
  defaultQuietTo,
  formatQuietTime,
  isAgencyWaitingPush,
  isClientRequestPush,
  isPortalJobPush,
  pushForegroundText,
  pushId,
  pushLocation,
  quietFromKey,
  quietToKey,
} from './push_messages';
import { pushTexts } from './push_texts';

/** The platform name sent with a device registration. */
export const devicePlatform = 'android';

/** How long a sign-out waits for the device's unregistration. */
export const unregisterLimitMs = 3000;

/** The push service: the one that does nothing, unless the start-up puts another in its place. */
export const pushServiceProvider = provider<PushService>(() => new NoopPushService(), {
  name: 'pushServiceProvider',
});

/**
 * The host of the address the running app was loaded from; links naming another host are ignored.
 * An app started from the device's file system has an empty host, and then every link with a host is.
 */
export const appBaseHostProvider = provider<string>(
  () => (typeof window === 'undefined' ? '' : window.location.hostname.toLowerCase()),
  { name: 'appBaseHostProvider' },
);

export interface RegisterDeviceOptions {
  readonly quietFrom?: string;
  readonly quietTo?: string;
  /** Let a failure reach the caller instead of swallowing it. */
  readonly rethrowErrors?: boolean;
}

const PREPARE_PATH = /^\/tenders\/([0-9]+)\/prepare$/;
const CLIENT_REQUEST_PATH = /^\/agency\/requests\/[0-9]+$/;
const FEED_JOB_PATH = /^\/feed\/t\/([0-9]+)\/job\/([0-9]+)$/;
const AGENCY_CONSOLE_PATH = '/company/agency';

// The generic reference form: scheme, authority, path, query, fragment.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** The host a link names ("" when it names none), or undefined when the link cannot be read. */
function linkHostAndPath(link: string): { host: string; path: string } | undefined {
  const m = REFERENCE.exec(link);
  if (!m) return undefined;
  const [, scheme, authority, path = ''] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (authority === undefined) return { host: '', path };
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return undefined;
    host = hostPort.slice(0, end + 1);
  } else {
    host = hostPort.replace(/:[0-9]*$/, '');
  }
  if (host.includes(':')) return undefined;
  return { host: host.toLowerCase(), path };
}

export class PushRegistrar {
  /** The token registered last with the service, or undefined. */
  registeredToken: string | undefined;
  /** Set by the before-sign-out hook, so that the sign-out transition does not unregister again. */
  unregisteredBeforeSignOut = false;
  /** Opens a location; `open` unless replaced. */
  navigate: (location: string) => Promise<void> | void;

  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly ref: Ref) {
    this.navigate = (location) => this.open(location);
  }

  /** The registrar's creation: the sign-out hook, the service's streams and the session. */
  start(): void {
    const ref = this.ref;
    // The hook is another provider's state: set it once the current build has finished.
    queueMicrotask(() => {
      if (ref.mounted) ref.read(beforeSignOutProvider.notifier).state = () => this.unregisterCurrent();
    });
    const service = ref.read(pushServiceProvider);
    service.init();
    this.subscriptions.push(
      service.onTokenRefresh.listen((token) => {
        if (this.isSignedIn()) this.doRegister(token).catch(() => undefined);
      }),
      service.onMessageOpened.listen((data) => this.handleOpened(data)),
      service.onForegroundMessage.listen((data) => this.handleForeground(data)),
      service.onOpenUrl.listen((link) => this.handleOpenUrl(link)),
    );
    ref.listen(sessionControllerProvider, (previous, next) => this.onSessionChange(previous, next));
  }

  /** Cancels the subscriptions to the service (the session listener ends with the provider's build). */
  dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  isSignedIn(): boolean {
    return signedInOf(this.ref.read(sessionControllerProvider)) !== undefined;
  }

  private onSessionChange(
    previous: AsyncValue<SessionState> | undefined,
    next: AsyncValue<SessionState>,
  ): void {
    if (next.isLoading) return;
    const before = signedInOf(previous);
    const after = signedInOf(next);
    if (after && !before) {
      this.unregisteredBeforeSignOut = false;
      void this.registerDevice();
    } else if (after && before) {
      if (after.company.id !== before.company.id) void this.registerDevice();
    } else if (before && !after) {
      if (this.unregisteredBeforeSignOut) this.unregisteredBeforeSignOut = false;
      else void this.unregister();
    }
  }

  /** Registers the device's current token, when signed in and the service has one. */
  async registerDevice(options: RegisterDeviceOptions = {}): Promise<void> {
    if (!this.isSignedIn()) return;
    try {
      const token = await this.ref.read(pushServiceProvider).token();
      if (token === undefined) return;
      await this.doRegister(token, options.quietFrom, options.quietTo);
    } catch (error) {
      if (options.rethrowErrors) throw error;
    }
  }

  /** Sends the registration of a token with the given quiet hours, or the stored ones. */
  async doRegister(token: string, quietFrom?: string, quietTo?: string): Promise<void> {
    if (!this.isSignedIn()) return;
    const from = quietFrom ?? (await this.storedQuietTime(quietFromKey)) ?? formatQuietTime(defaultQuietFrom);
    const to = quietTo ?? (await this.storedQuietTime(quietToKey)) ?? formatQuietTime(defaultQuietTo);
    await this.ref
      .read(devicesRepositoryProvider)
      .register(new DeviceInput({ fcmToken: token, platform: devicePlatform, quietFrom: from, quietTo: to }));
    this.registeredToken = token;
  }

  /** A quiet-hours text as stored ("quiet_from", "quiet_to"), or undefined. */
  async storedQuietTime(key: string): Promise<string | undefined> {
    try {
      return await this.ref.read(preferencesProvider).getString(key);
    } catch {
      return undefined;
    }
  }

  /** Forgets the registered token, then asks the service to drop it; every failure is ignored. */
  async unregister(): Promise<void> {
    const token = this.registeredToken;
    if (token === undefined) return;
    this.registeredToken = undefined;
    try {
      await this.ref.read(devicesRepositoryProvider).unregister(token);
    } catch {
      // The device stays known to the service; nothing to tell the user.
    }
  }

  /** The before-sign-out hook: unregisters, waiting at most `unregisterLimitMs`. */
  async unregisterCurrent(): Promise<void> {
    this.unregisteredBeforeSignOut = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, unregisterLimitMs);
    });
    try {
      await Promise.race([this.unregister(), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private refresh(data: PushMessageData): void {
    const hooks = this.ref.read(pushHooksProvider);
    if (isPortalJobPush(data)) hooks.refreshJobs(this.ref, pushId(data, 'tender_id'));
    else if (isClientRequestPush(data)) hooks.refreshClientRequests(this.ref, pushId(data, 'request_id'));
    else if (isAgencyWaitingPush(data)) hooks.refreshAgencyWaiting(this.ref);
  }

  /** A tapped notification: refresh, then open its location. */
  handleOpened(data: PushMessageData): void {
    this.refresh(data);
    void this.navigate(pushLocation(data));
  }

  /** A message received while the app is in front: refresh, then a snackbar. */
  handleForeground(data: PushMessageData): void {
    this.refresh(data);
    if (!rootMessenger.hasHost) return;
    const text = pushForegroundText(data);
    const location = pushLocation(data);
    if (location === '/feed') {
      rootMessenger.show(text);
      return;
    }
    rootMessenger.show(text, {
      action: { label: pushTexts.open, onPress: () => void this.navigate(location) },
      persistent: true,
    });
  }

  /** A link the platform asks the app to open: only of the app's own host, and only its path. */
  handleOpenUrl(link: string): void {
    const parsed = linkHostAndPath(link);
    if (!parsed) return;
    if (parsed.host !== '' && parsed.host !== this.ref.read(appBaseHostProvider)) return;
    if (parsed.path.startsWith('/')) void this.navigate(parsed.path);
  }

  /** Opens a location the way a message asks: reusing pages already on the stack where it can. */
  async open(location: string): Promise<void> {
    const router = this.ref.read(appRouterProvider);
    const pages = router.matchedPages();
    const currentPath = pathOf(router.location);
    if (!this.isSignedIn() || pages.length === 0 || currentPath === '/splash' || currentPath === '/login') {
      router.go(location);
      return;
    }
    const path = splitLocation(location).path;
    const topPage = pages.at(-1)!;
    const top = topPage.level?.matchedLocation ?? pathOf(topPage.location);
    const hooks = this.ref.read(pushHooksProvider);

    const prepare = PREPARE_PATH.exec(path);
    if (prepare) {
      const tenderId = Number(prepare[1]);
      if (top === path || popRouterBackTo(router, path)) {
        const jobId = parseIntStrict(queryParam(location, 'job'));
        if (jobId !== undefined) await hooks.followPortalJob(this.ref, tenderId, jobId);
        hooks.revealSubmit(this.ref, tenderId);
      } else {
        void router.push(location);
      }
      return;
    }
    if (path === AGENCY_CONSOLE_PATH && (top === path || popRouterBackTo(router, path))) {
      if (queryParam(location, 'auto_hold') === 'waiting') hooks.showAgencyWaiting(this.ref);
      return;
    }
    if (CLIENT_REQUEST_PATH.test(path)) {
      if (top !== path && !popRouterBackTo(router, path)) void router.push(location);
      return;
    }
    const feedJob = FEED_JOB_PATH.exec(path);
    if (feedJob) {
      const jobPage = tenderPortalJobLocation(feedJob[1]!, feedJob[2]!);
      if (top !== jobPage && top !== path && !popRouterBackTo(router, jobPage)) void router.push(jobPage);
      return;
    }
    // Anywhere else: a page with unsaved edits asks first.
    if (!(await router.confirmLeaveUnsaved('/'))) return;
    router.go(location);
  }
}

export const pushRegistrarProvider = provider(
  (ref) => {
    const registrar = new PushRegistrar(ref);
    registrar.start();
    ref.onDispose(() => registrar.dispose());
    return registrar;
  },
  { name: 'pushRegistrarProvider' },
);
