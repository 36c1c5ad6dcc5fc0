// Fetches the chunks of what the router is about to show the moment its state changes, before React
// renders it: the tab shell when it is in the root stack, and every screen that the visible pages'
// builds (and their tab's layout) name. Without this, a screen inside the lazily loaded shell would be
// asked for only once the shell's own chunk had arrived, one round trip later.
//
// While the splash page shows, the session is being restored, and the chunks of the page it ends on
// would be asked for only once the restore has decided. The app root tells at once, from what it
// knows, whether the start will probably end signed out; the page it will probably end on (the sign-in
// page, or where an ordinary signed-in user lands) is fetched and its code run meanwhile, while the
// restore waits on the network. The hashed chunks are cached for good, so on a reload they come from
// the browser cache and take none of the connections the restore needs.
import { isValidElement, type ReactNode } from 'react';
import { windowIsWide } from '../core/breakpoints';
import type { AppRouter } from './app_router';
import { pathOf, queryParam } from './location';
import { computeRedirect, isPublicAuth, ordinarySignedIn } from './redirect';
import { ScreenSlot, preloadScreen, type ScreenName, type ScreenProps } from './screen_registry';

/** The screens an element tree names, through its children and the elements passed as props. */
export function screensIn(node: ReactNode, into: Set<ScreenName> = new Set()): Set<ScreenName> {
  for (const slot of screenSlotsIn(node)) into.add(slot.name);
  return into;
}

export interface RoutePreloadOptions {
  readonly loadShell: () => Promise<unknown>;
  /** Whether the window is wide (the master–detail layout); the window's own width by default. */
  readonly isWide?: () => boolean;
  readonly preload?: (name: ScreenName) => unknown;
  /** Whether the start will probably end signed out (else signed in); asked once, while the splash page shows. */
  readonly signedOutLikely?: () => Promise<boolean>;
  /**
   * When the page a start will probably end signed in on may be fetched and run: running its code
   * takes the main thread, which the session restore needs until its request is out. At once by default.
   */
  readonly signedInPageMayLoad?: () => Promise<void>;
  /**
   * Whether the restore of a start that will probably end signed in has its tokens in hand (true)
   * or ended without them (false). From then on the first requests of the probable signed-in page's
   * screens are started (`startAhead`); when the start lands on a page without one of them, that
   * screen's request is dropped (`dropAhead`).
   */
  readonly sessionRenewed?: () => Promise<boolean>;
  readonly startAhead?: (name: ScreenName) => void;
  readonly dropAhead?: (name: ScreenName) => void;
  /**
   * Told, in the turn the router moves, of every screen the new location shows that the one before
   * did not (by name and props), so that its first requests go out with its chunk's fetch. Not told
   * while the redirect rules are about to leave the location.
   */
  readonly screenShown?: (slot: ShownScreen, location: string) => void;
}

/** A screen as a page names it: its name and the props it is given. */
export interface ShownScreen<K extends ScreenName = ScreenName> {
  readonly name: K;
  readonly props: ScreenProps[K];
}

/** Every screen an element tree names, with its props, in the tree's order. */
export function screenSlotsIn(node: ReactNode, into: ShownScreen[] = [], depth = 0): ShownScreen[] {
  if (depth > 8 || node === null || node === undefined || typeof node !== 'object') return into;
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) screenSlotsIn(child, into, depth + 1);
    return into;
  }
  if (!isValidElement(node)) return into;
  const props = node.props as Record<string, unknown>;
  if (node.type === ScreenSlot) {
    into.push({ name: props['name'] as ScreenName, props: props['props'] as ScreenProps[ScreenName] });
    return into;
  }
  for (const value of Object.values(props)) screenSlotsIn(value as ReactNode, into, depth + 1);
  return into;
}

/**
 * A text that names a shown screen by its name and the plain values of its props (the functions and
 * elements it is given change with every build and say nothing of what it shows).
 */
export function shownScreenKey({ name, props }: ShownScreen): string {
  const plain = JSON.stringify(props, (key, value: unknown) => {
    if (typeof value === 'function' || isValidElement(value)) return undefined;
    return value;
  });
  return `${name}:${plain ?? ''}`;
}

/** The page a start at a splash location shows once it turns out signed out; undefined elsewhere. */
export function signedOutPageOf(location: string): string | undefined {
  if (pathOf(location) !== '/splash') return undefined;
  // As the redirect rules do: a public sign-in page stays itself, any other goes to the sign-in page.
  const from = queryParam(location, 'from');
  return from !== undefined && isPublicAuth(from) ? from : '/login';
}

/** The page an ordinary signed-in user lands on from a splash location; undefined elsewhere. */
export function signedInPageOf(location: string): string | undefined {
  if (pathOf(location) !== '/splash') return undefined;
  // Followed as the router follows them: the splash page may name a sign-in page, which goes on. A
  // start that will probably end signed in most likely ends as an ordinary user; any other outcome
  // fetches its own page when shown.
  let at = location;
  for (let step = 0; step < 4; step++) {
    const next = computeRedirect({ isLoading: false, value: ordinarySignedIn }, at);
    if (next === undefined) return at;
    at = next;
  }
  return at;
}

/** The props of the first `name` screen that an element tree names; undefined when it names none. */
export function screenPropsIn<K extends ScreenName>(
  node: ReactNode,
  name: K,
  depth = 0,
): ScreenProps[K] | undefined {
  if (depth > 8 || node === null || node === undefined || typeof node !== 'object') return undefined;
  const children: unknown[] = Array.isArray(node) ? (node as unknown[]) : [];
  if (isValidElement(node)) {
    const props = node.props as Record<string, unknown>;
    if (node.type === ScreenSlot)
      return props['name'] === name ? (props['props'] as ScreenProps[K]) : undefined;
    children.push(...Object.values(props));
  }
  for (const child of children) {
    const found = screenPropsIn(child as ReactNode, name, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The props of the `name` screen on the pages shown at `location`; undefined where none shows it. */
export function screenPropsAt<K extends ScreenName>(
  router: AppRouter,
  location: string,
  wide: boolean,
  name: K,
): ScreenProps[K] | undefined {
  return screenPropsIn(router.elementsAt(location, wide)?.elements ?? [], name);
}

/** The screens that the pages shown at `location` name (none where no route shows it). */
export function screensAt(router: AppRouter, location: string, wide: boolean): Set<ScreenName> {
  const names = new Set<ScreenName>();
  for (const element of router.elementsAt(location, wide)?.elements ?? []) screensIn(element, names);
  return names;
}

/** Preloads for the router's current state and for every later one; gives the way to stop. */
export function installRoutePreload(router: AppRouter, options: RoutePreloadOptions): () => void {
  const wide = options.isWide ?? windowIsWide;
  const preload = options.preload ?? ((name: ScreenName) => void preloadScreen(name));
  const ahead = (location: string) => {
    const at = router.elementsAt(location, wide());
    if (!at) return;
    if (at.inShell) void options.loadShell().catch(() => undefined);
    for (const name of screensAt(router, location, wide())) preload(name);
  };
  let asked = false;
  let stopped = false;
  // The screens whose requests went out ahead, until the start has landed.
  let startedAhead: Set<ScreenName> | undefined;
  const landed = () => {
    if (startedAhead === undefined || signedOutPageOf(router.location) !== undefined) return;
    const shown = screensAt(router, router.location, wide());
    for (const name of startedAhead) if (!shown.has(name)) options.dropAhead?.(name);
    startedAhead = undefined;
  };
  const startAhead = () => {
    const page = signedInPageOf(router.location);
    // Only while the start is still undecided.
    if (stopped || page === undefined || !options.startAhead) return;
    startedAhead = screensAt(router, page, wide());
    for (const name of startedAhead) options.startAhead(name);
  };
  // The screens shown at the last move, by key: a move tells only of those it adds.
  let shownKeys = new Set<string>();
  const tellShown = () => {
    if (!options.screenShown) return;
    const location = router.location;
    const slots =
      router.redirectOf(location) === undefined
        ? screenSlotsIn(router.elementsAt(location, wide())?.elements ?? [])
        : [];
    const keys = new Set<string>();
    for (const slot of slots) {
      const key = shownScreenKey(slot);
      if (keys.has(key)) continue;
      keys.add(key);
      if (!shownKeys.has(key)) options.screenShown(slot, location);
    }
    shownKeys = keys;
  };
  const run = () => {
    landed();
    const state = router.state;
    if (state.root.some((e) => e.kind === 'shell')) void options.loadShell().catch(() => undefined);
    const names = new Set<ScreenName>();
    for (const entry of router.matchedPages()) {
      try {
        screensIn(entry.route?.build?.(router.stateOf(entry, wide())), names);
      } catch {
        // A build that cannot run outside its screen preloads nothing; it loads when shown.
      }
    }
    for (const name of names) preload(name);
    ahead(router.location);
    // After the chunks are asked for: the requests share the moment, not the head of the line.
    tellShown();
    if (!asked && options.signedOutLikely && signedOutPageOf(router.location) !== undefined) {
      asked = true;
      options
        .signedOutLikely()
        .then(async (likely) => {
          if (!likely && options.sessionRenewed) {
            void options
              .sessionRenewed()
              .then((renewed) => renewed && startAhead())
              .catch(() => undefined);
          }
          if (!likely) await options.signedInPageMayLoad?.();
          // Only while the start is still undecided: a page shown by then fetches its own.
          if (stopped) return;
          const page = likely ? signedOutPageOf(router.location) : signedInPageOf(router.location);
          if (page !== undefined) ahead(page);
        })
        .catch(() => undefined);
    }
  };
  run();
  const unsubscribe = router.subscribe(run);
  return () => {
    stopped = true;
    unsubscribe();
  };
}
