/**
 * The screens a user reaches from a location in one tap, whose chunks (and first-request modules) are
 * fetched while the main thread is idle, so that their first visit does not wait for code.
 *
 * Most of it follows from the route table: the pages one level below the location's page (a list's
 * tender page, the company tab's pages) and, inside the tab shell, the roots of the other tabs, each
 * kept only where the redirect rules let the session see it (the agency console for an operator, the
 * administration for an administrator). What the table does not show as a child, a screen's own
 * buttons that open a page elsewhere in the table, is named in `screenLinks`.
 */
import type { AppRouter } from './app_router';
import { pathOf } from './location';
import { screensAt } from './route_preload';
import { appScreenAhead } from './screen_ahead';
import { signInScreens, type ScreenName } from './screen_registry';

/** Screens one tap away that are not the children of the screen's page in the route table. */
export const screenLinks: { readonly [K in ScreenName]?: readonly ScreenName[] } = {
  // A stage card's preparation action.
  ApplicationsScreen: ['PrepareScreen'],
  // The preparation entry.
  TenderDetailScreen: ['PrepareScreen'],
  // A lot's prices, the documents step and a robot job.
  PrepareScreen: ['FillScreen', 'DocumentsScreen', 'PortalJobScreen'],
};

/** A location of a route pattern, with a sample value for every parameter ("t/:id" gives "t/1"). */
function sampleOf(parent: string, pattern: string): string {
  const path = pattern.replace(/:[A-Za-z_]\w*/g, '1');
  if (path.startsWith('/')) return path;
  return parent.endsWith('/') ? parent + path : `${parent}/${path}`;
}

/** The locations one tap from `location` by the route table, as the session may see them. */
export function reachableLocations(router: AppRouter, location: string): string[] {
  const chain = router.chainAt(location);
  if (!chain) return [];
  const out: string[] = [];
  const last = chain.levels.at(-1);
  for (const child of last?.route.children ?? []) out.push(sampleOf(last!.matchedLocation, child.path));
  if (chain.branch !== undefined) {
    router.tabRoots.forEach((root, i) => {
      if (i !== chain.branch) out.push(root);
    });
  }
  const here = pathOf(location);
  return out.filter((at) => at !== here && router.redirectOf(at) === undefined);
}

/**
 * The screens to fetch ahead while `location` shows: those of the locations one tap away and the
 * shown screens' own links, less what shows already. None on a page a signed-out user sees (the
 * sign-in pages, the public request page) or on one the redirect rules are about to leave.
 */
export function reachableScreens(router: AppRouter, location: string, wide: boolean): ScreenName[] {
  if (router.redirectOf(location) !== undefined) return [];
  const shown = screensAt(router, location, wide);
  if (shown.size === 0 || shown.has('PublicRequestScreen')) return [];
  for (const name of shown) if (signInScreens.has(name) || name === 'OnboardingScreen') return [];
  const reach = new Set<ScreenName>();
  for (const at of reachableLocations(router, location))
    for (const name of screensAt(router, at, wide)) reach.add(name);
  for (const name of shown) for (const linked of screenLinks[name] ?? []) reach.add(linked);
  for (const name of shown) reach.delete(name);
  return [...reach];
}

/**
 * The work screens (those that ask for their first values at the tap) before the others, each group
 * in its order: a user who has a moment on a screen is most likely to go on to work, and those are
 * the screens with the most code.
 */
export function workScreensFirst(names: readonly ScreenName[]): ScreenName[] {
  const work = names.filter((name) => name in appScreenAhead);
  return [...work, ...names.filter((name) => !(name in appScreenAhead))];
}

/** Runs `task` when the main thread is idle (or after `timeoutMs` at the latest); gives the way to cancel. */
export type WhenIdle = (task: () => void, timeoutMs: number) => () => void;

export const browserWhenIdle: WhenIdle = (task, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, Math.min(timeoutMs, 300));
  return () => clearTimeout(timer);
};

/**
 * Watches the presses (touches, mouse buttons, pens) on `target`. `ended` resolves once none is under
 * way and the last release's click has been handled (its listeners on `target` run after the
 * page's), or, for a release that brings no click (a scroll, a drag), once `settleMs` have passed
 * since; a press held longer than `maxMs`, or whose release never came, is not waited for beyond
 * that.
 */
export function watchPresses(
  target: EventTarget,
  { settleMs = 300, maxMs = 1_500 }: { settleMs?: number; maxMs?: number } = {},
): { ended: () => Promise<void>; stop: () => void } {
  const down = new Set<number>();
  let releasedAt = -Infinity;
  const waiting = new Set<() => void>();
  const idOf = (e: Event) => (e as Event & { pointerId?: number }).pointerId ?? 0;
  const check = () => {
    if (down.size > 0) return;
    const left = releasedAt + settleMs - performance.now();
    if (left > 0) {
      setTimeout(check, left);
      return;
    }
    for (const resolve of [...waiting]) resolve();
  };
  const onDown = (e: Event) => void down.add(idOf(e));
  const onUp = (e: Event) => {
    if (!down.delete(idOf(e))) return;
    releasedAt = performance.now();
    check();
  };
  // After the click's own task, in which the page's handlers may have moved the location.
  const onClick = () => {
    if (down.size > 0) return;
    releasedAt = -Infinity;
    setTimeout(check, 0);
  };
  const options = { capture: true, passive: true };
  target.addEventListener('pointerdown', onDown, options);
  for (const type of ['pointerup', 'pointercancel']) target.addEventListener(type, onUp, options);
  target.addEventListener('click', onClick, { passive: true });
  return {
    ended: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(done, maxMs);
        waiting.add(done);
        check();
      }),
    stop: () => {
      target.removeEventListener('pointerdown', onDown, options);
      for (const type of ['pointerup', 'pointercancel']) target.removeEventListener(type, onUp, options);
      target.removeEventListener('click', onClick);
      for (const resolve of [...waiting]) resolve();
    },
  };
}

export interface IdlePrefetchOptions {
  /** Whether the window is wide (the master–detail layout). */
  readonly isWide: () => boolean;
  /** Fetches and runs a screen's code: its chunk and its first-request module. */
  readonly prefetch: (name: ScreenName) => Promise<unknown>;
  /**
   * Fetches and runs a screen's first-request module alone (nothing for a screen without one): those
   * of every screen one tap away come before any screen's chunk.
   */
  readonly prefetchFirst?: (name: ScreenName) => Promise<unknown>;
  /** Whether the screens shown now have their code (they are drawn once it has arrived). */
  readonly shownReady: (names: readonly ScreenName[]) => Promise<unknown>;
  readonly whenIdle?: WhenIdle;
  /** The longest an idle wait lasts before the next fetch goes anyway. */
  readonly idleTimeoutMs?: number;
  /** Resolves once the app's start is over: nothing is fetched before (at once by default). */
  readonly startOver?: () => Promise<unknown>;
  /**
   * Resolves once no request of the app is out (at once by default): a screen's first replies and
   * their drawing come before code for later.
   */
  readonly quiet?: () => Promise<unknown>;
  /**
   * Resolves once no press is under way (at once by default): a press that has begun is most likely
   * a tap about to move the location, and the main thread idles between its touch and its click.
   */
  readonly pressesEnded?: () => Promise<unknown>;
  /**
   * Resolves once the move's own frame is painted (at once by default): working out the screens one
   * tap away matches routes for every link of the screen, work that would otherwise lengthen the
   * tap that moved the router.
   */
  readonly afterMove?: () => Promise<unknown>;
}

/**
 * After every move of the router, once the screens shown have their code, fetches the first-request
 * modules of the screens one tap away, all in one idle moment outside a press (they are small, and with them at hand
 * a tap sends its screen's first requests at once and asks for the screen's chunk without waiting for
 * its module first), then the screens' chunks, one at a time, each once the network is quiet and in
 * an idle moment of its own (running a chunk's code takes the main thread, and a tap meanwhile would
 * wait for it). A later move starts over from its own location; what the earlier one still had on its
 * way is not followed by more of its fetches, which would only share a slow link with the code and
 * the requests of the screen now shown. Gives the way to stop.
 */
export function installIdlePrefetch(router: AppRouter, options: IdlePrefetchOptions): () => void {
  const whenIdle = options.whenIdle ?? browserWhenIdle;
  const timeoutMs = options.idleTimeoutMs ?? 2_000;
  let generation = 0;
  let cancelIdle: (() => void) | undefined;
  let lastLocation: string | undefined;
  const idle = (gen: number) =>
    new Promise<boolean>((resolve) => {
      cancelIdle = whenIdle(() => resolve(gen === generation), timeoutMs);
    });
  // Whether the run of `gen` may fetch its next piece: the network is quiet, the thread idles, no
  // press is under way, and the location is still the run's.
  const mayFetch = async (gen: number) => {
    await options.quiet?.().catch(() => undefined);
    if (gen !== generation || !(await idle(gen))) return false;
    await options.pressesEnded?.().catch(() => undefined);
    return gen === generation;
  };
  const run = async (gen: number, location: string) => {
    await options.afterMove?.().catch(() => undefined);
    if (gen !== generation) return;
    const wide = options.isWide();
    const names = workScreensFirst(reachableScreens(router, location, wide));
    if (names.length === 0) return;
    await options.shownReady([...screensAt(router, location, wide)]).catch(() => undefined);
    await options.startOver?.().catch(() => undefined);
    const first = options.prefetchFirst;
    if (first) {
      if (!(await mayFetch(gen))) return;
      await Promise.all(names.map((name) => first(name).catch(() => undefined)));
    }
    for (const name of names) {
      if (!(await mayFetch(gen))) return;
      await options.prefetch(name).catch(() => undefined);
    }
  };
  const moved = () => {
    const location = router.location;
    if (location === lastLocation) return;
    lastLocation = location;
    generation++;
    cancelIdle?.();
    void run(generation, location);
  };
  moved();
  const unsubscribe = router.subscribe(moved);
  return () => {
    generation++;
    cancelIdle?.();
    unsubscribe();
  };
}

export { preloadScreenAhead, screenAheadFirst, startScreenAhead } from './screen_ahead';
