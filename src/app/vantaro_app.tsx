/**
 * The root of the user interface. It keeps three app-wide services alive for as long as the app runs
 * (the push registrar, whose creation subscribes to the session and so starts its restore; then the
 * cache reset and the company-switch reset, in that order, so that their session listeners run in that
 * order), takes the router once, and puts the theme, the Russian locale of the date pickers, the root
 * messenger and the keyboard behaviour around the pages. The first thing shown is the router's splash
 * page (nothing is fetched before it), or, on a start that will probably end signed out, the page that
 * start ends on (`firstScreenSettled`).
 */
import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useLayoutEffect, useState } from 'react';
import { whenRequestsQuiet } from '../api/traffic';
import { restoreHandOffProvider, sessionControllerProvider } from '../auth/session_controller';
import { isWide, windowIsWide } from '../core/breakpoints';
import { afterNextPaint } from '../core/main_thread';
import { RootMessenger, loadRootSnackbar } from '../core/root_messenger_host';
import { feedAheadProvider, startFeedAhead } from '../data/feed_ahead';
import { cachePresenceProvider } from '../data/providers';
import { cacheResetProvider, companySwitchResetProvider } from '../data/session_resets';
import { pushRegistrarProvider } from '../features/push/push_registrar';
import type { ProviderContainer } from '../platform/state';
import { useContainer, useWatch } from '../platform/state/react';
import { appRouterProvider, redirectSessionOf } from '../router/app_router_provider';
import { splitLocation } from '../router/location';
import { installRoutePreload, screensAt } from '../router/route_preload';
import { RouterProvider, loadShell } from '../router/router_view';
import {
  isScreenLoaded,
  onScreenDrawn,
  preloadScreen,
  setScreenLoadFirst,
  setScreenLoadGate,
  type ScreenName,
} from '../router/screen_registry';
import type * as ScreenReach from '../router/screen_reach';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { loadIconTable } from '../theme/icons';
import { appBuilder } from '../ui/app_keyboard';
import { loadTooltip } from '../ui/deferred_tooltip';
import { appTheme, appTitle } from './app_look';
import { DateLocalization, loadDateAdapter } from './date_localization';

export { appTheme, appTitle } from './app_look';

/**
 * How long after the page's start the code of the screens one tap away may be fetched: the start's
 * own requests, chunks and draws take the first seconds on a slow phone (a reload without a
 * connection reads the cached feed then), and fetching more code meanwhile holds them back.
 */
const startMs = 3_000;
const startOver = new Promise<void>((resolve) =>
  setTimeout(resolve, Math.max(0, startMs - (globalThis.performance?.now() ?? startMs))),
);
// The longest the code of screens one tap away waits for the app's requests to end: polling or a
// request that hangs must not keep it back for good.
const quietWaitMs = 5_000;

// Every screen behind the sign-in pages waits for the pickers' adapter, the tooltip's code, the
// whole icon table and the root messenger's snackbar, which load with the first of them; the
// unsaved-changes question loads then too, as nothing can be unsaved on a sign-in page. The public
// request page, which a client opens signed out on a phone from a cold cache, waits for the icons of
// its first screen only: it shows no picker and guards no edit, and its snackbar and tooltips fetch
// their code when first wanted. The feed, the first screen of a restored session, shows no picker
// either (its filters' form brings its own adapter) and no message as it starts: it waits for neither
// the adapter nor the snackbar (which loads with the first message, should one come earlier), and a
// reload from a cold cache fetches them only once the feed has been drawn, the start's first seconds
// are over and its requests have ended, not beside its first page. Any other screen still waits for
// both.
let openGate!: () => void;
const firstGatedScreen = new Promise<void>((resolve) => (openGate = resolve));
// The code that asks ahead is first wanted once a screen is shown: fetched with the first screen's
// own code, it would take one of a slow phone's few connections from it.
const firstGatedScreenDrawn = firstGatedScreen.then(
  () =>
    new Promise<void>((resolve) => {
      const stop = onScreenDrawn(() => {
        stop();
        resolve();
      });
    }),
);
setScreenLoadGate((name) => {
  if (name === 'PublicRequestScreen') return loadIconTable();
  openGate();
  const firstLoads = [loadTooltip(), loadIconTable()];
  const laterLoads = () => Promise.all([loadDateAdapter(), loadRootSnackbar()]);
  if (name !== 'FeedList') return Promise.all([...firstLoads, laterLoads()]);
  void Promise.all([firstGatedScreenDrawn, startOver])
    .then(() => whenRequestsQuiet(quietWaitMs))
    .then(laterLoads, laterLoads)
    .catch(() => undefined);
  return Promise.all(firstLoads);
});

// The code that asks ahead (the screens one tap away, the first requests of a screen at the tap)
// loads once the first screen behind the sign-in pages has been drawn: neither they nor the public
// request page, which a client opens signed out, ever use it.
let asksAhead: typeof ScreenReach | undefined;
// A screen whose code was not fetched ahead fetches its small first-requests module before its
// chunk: on a slow connection, fetched together, the module would arrive only with the chunk.
setScreenLoadFirst((name) => asksAhead?.screenAheadFirst(name));

/** The screens whose first request a restored start asks for ahead of their first draw. */
const screenRequestsAhead: {
  readonly [K in ScreenName]?: {
    readonly start: (container: ProviderContainer) => void;
    readonly drop: (container: ProviderContainer) => void;
  };
} = {
  FeedList: { start: startFeedAhead, drop: (container) => container.read(feedAheadProvider).drop() },
};

/**
 * Creates the three app-wide services, in their order, ahead of the first render: the session restore
 * then asks for the cross-tab lock and the secure storage at once, and the browser's work on both (on a
 * new profile it creates their storage, some hundreds of milliseconds) runs while the first screen
 * renders instead of after it. The app's root then finds them made.
 */
export function startAppServices(container: ProviderContainer): void {
  container.read(pushRegistrarProvider);
  container.read(cacheResetProvider);
  container.read(companySwitchResetProvider);
}

/**
 * Holds the first render back while a start that will probably end signed out decides where it ends
 * (its restore finds no stored token and asks nothing of the network) and that page's chunks arrive,
 * for at most `capMs`: the first render then draws the sign-in page itself, instead of the splash page
 * and, a moment later, the sign-in page, two renders and two frames on a busy main thread. A start that
 * will probably end signed in goes on at once: its restore waits on the network, and the splash page
 * shows meanwhile. Either way the router and the theme are made here, as the first render would make
 * them. Never fails.
 */
export async function firstScreenSettled(container: ProviderContainer, capMs = 800): Promise<void> {
  try {
    const router = container.read(appRouterProvider);
    appTheme();
    if (await container.read(cachePresenceProvider).writeMarked()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
    let stop: (() => void) | undefined;
    const decided = new Promise<void>((resolve) => {
      stop = container.listen(
        sessionControllerProvider,
        (_previous, next) => {
          if (!next.isLoading) resolve();
        },
        { fireImmediately: true },
      );
    });
    await Promise.race([decided, deadline]);
    stop?.();
    // Without a window (the build's drawing of the sign-in page) the layout is the narrow one.
    const wide =
      typeof window !== 'undefined' && isWide({ width: window.innerWidth, height: window.innerHeight });
    const screens = [...screensAt(router, router.location, wide)].map((name) => preloadScreen(name));
    await Promise.race([Promise.all(screens), deadline]);
    clearTimeout(timer);
  } catch {
    // The first render shows whatever the router holds by then.
  }
}

/**
 * Whether the first render draws the sign-in page alone: the start has ended signed out on "/login"
 * and the page's chunks are at hand. Only then is the build's copy of that page the first render's.
 */
export function firstScreenIsSignIn(container: ProviderContainer): boolean {
  const session = redirectSessionOf(container.read(sessionControllerProvider));
  if (session.isLoading || session.value?.signedIn === true) return false;
  const router = container.read(appRouterProvider);
  return (
    splitLocation(router.location).path === '/login' &&
    router.state.root.length === 1 &&
    isScreenLoaded('LoginScreen')
  );
}

export function VantaroApp() {
  useWatch(pushRegistrarProvider);
  useWatch(cacheResetProvider);
  useWatch(companySwitchResetProvider);
  const container = useContainer();
  // Read once: a later change of the provider never replaces the router or its stacks.
  const [router] = useState(() => container.read(appRouterProvider));

  useEffect(() => {
    // The unsaved-changes question comes with its dialog; nothing can be unsaved before a screen loads.
    let live = true;
    let undo: (() => void) | undefined;
    void firstGatedScreen
      .then(() => import('../ui/unsaved_changes'))
      .then((m) => {
        if (live) undo = m.installConfirmLeaveUnsaved(router, container);
      });
    return () => {
      live = false;
      undo?.();
    };
  }, [router, container]);
  // The chunks of what the router is about to show are fetched as soon as it knows, all at once. A
  // start whose cache holds no marked write has had no session since the last sign-out (a signed-in
  // feed writes the cache, a sign-out clears it), so it will probably end on the sign-in page; one with
  // a marked write will probably end signed in. That page's chunks are fetched while the session
  // restores (a signed-in page's once the restore's request is out, as running them takes the main
  // thread), and once the restore holds its tokens, that page's first requests go out. Installed
  // before the first frame is painted, not after it: at the start the main thread
  // is busy, and an effect after the paint runs late.
  useLayoutEffect(
    () =>
      installRoutePreload(router, {
        loadShell,
        signedOutLikely: () =>
          container
            .read(cachePresenceProvider)
            .writeMarked()
            .then((marked) => !marked),
        signedInPageMayLoad: () => container.read(restoreHandOffProvider).reached,
        sessionRenewed: () => container.read(restoreHandOffProvider).renewed,
        startAhead: (name) => screenRequestsAhead[name]?.start(container),
        dropAhead: (name) => screenRequestsAhead[name]?.drop(container),
        screenShown: ({ name, props }, location) =>
          asksAhead?.startScreenAhead(container, name, props, location),
      }),
    [router, container],
  );
  // Once a screen has its code and the main thread is idle, the code of the screens one tap away is
  // fetched and run, so that their first visit waits for the network only, not for code as well.
  useEffect(() => {
    let live = true;
    let undo: (() => void) | undefined;
    void firstGatedScreenDrawn
      .then(() => import('../router/screen_reach'))
      .then((m) => {
        asksAhead = m;
        if (!live) return;
        const presses = m.watchPresses(window);
        const stop = m.installIdlePrefetch(router, {
          isWide: windowIsWide,
          prefetch: (name) => Promise.all([preloadScreen(name), m.preloadScreenAhead(name)]),
          prefetchFirst: (name) => m.preloadScreenAhead(name),
          shownReady: (names) => Promise.all(names.map((name) => preloadScreen(name))),
          startOver: () => startOver,
          quiet: () => whenRequestsQuiet(quietWaitMs),
          pressesEnded: presses.ended,
          afterMove: afterNextPaint,
        });
        undo = () => {
          stop();
          presses.stop();
        };
      });
    return () => {
      live = false;
      undo?.();
    };
  }, [router]);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'ru';
  }, []);

  return (
    <AppThemeProvider theme={appTheme()}>
      <DateLocalization>
        <CssBaseline />
        {appBuilder(<RouterProvider router={router} />)}
        <RootMessenger />
      </DateLocalization>
    </AppThemeProvider>
  );
}
