/**
 * React access to the navigation layer.
 *
 * - `useRouter()` the router; `useNavState()` its state (re-renders on every change); `useLocation()`.
 * - `useRouterSelection(router, select)` a part of the router's state, drawn again when it changes: a
 *   move between pages as `DrawMoveContext` draws it, a sheet or dialog at once.
 * - `useRouteEntry()` the page or modal entry this component is shown in; `useNavContext()` the pair
 *   that the helpers take (`pushAndFollow(ctx, …)`, `replaceTop`, `popBackTo`, `popRouteIfCurrent`).
 * - `usePageSlidesIn()` whether the page this component is shown in slides in as it opens.
 * - `useLeaveGuard({ canLeave, onRefused })` holds back leaves of the surrounding entry while
 *   `canLeave()` is false; a held-back leave (back gesture, browser back, a back button or its
 *   fallback, a modal's close) calls `onRefused(result, leave)`, which may ask and then call `leave()`.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppRouter, LeaveGuard, NavState, RouteEntry } from './app_router';
import type { NavContext } from './nav_helpers';

export const RouterContext = createContext<AppRouter | null>(null);
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);
/** True inside a page that opens with the slide-in from transparent (a page pushed onto a stack). */
export const PageSlidesInContext = createContext(false);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter() outside a RouterProvider');
  return router;
}

/** How a move between pages is drawn (at once outside a router view). */
export type DrawMove = (draw: () => void) => void;
export const DrawMoveContext = createContext<DrawMove>((draw) => draw());

/** The ids of the pages shown and kept (the root's, every tab's stack's), with the current tab. */
function pagesOf(state: NavState): string[] {
  const ids: string[] = [`tab ${state.currentBranch}`];
  for (const e of state.root) if (e.kind !== 'modal') ids.push(String(e.id));
  state.branches.forEach((stack, i) => {
    for (const e of stack) ids.push(`${i} ${e.id}`);
  });
  return ids;
}

/**
 * What `select` takes from the router's state, drawn again whenever it gives another value.
 *
 * A change that opens, closes or switches pages is drawn as `DrawMoveContext` draws it (the router
 * view: in the task after the tap's, once the new screen's requests are out). A sheet, dialog or menu
 * that comes or goes, or a page's own query that changes (a filter, a stage), is drawn at once, as a
 * control's answer to its tap.
 */
export function useRouterSelection<T>(router: AppRouter, select: () => T): T {
  const move = useContext(DrawMoveContext);
  const [value, setValue] = useState(select);
  const seen = useRef<{ state: NavState; pages: readonly string[] } | null>(null);
  if (seen.current === null) {
    const state = router.getSnapshot();
    seen.current = { state, pages: pagesOf(state) };
  }
  useLayoutEffect(() => {
    const update = () => {
      const state = router.getSnapshot();
      const last = seen.current!;
      if (state === last.state) return;
      const pages = pagesOf(state);
      seen.current = { state, pages };
      const moved = pages.length !== last.pages.length || pages.some((id, i) => id !== last.pages[i]);
      // Whenever it is drawn, a draw takes the state of that moment: a move drawn late never draws
      // over a later change that was drawn at once.
      const draw = () => setValue(() => select());
      if (moved) move(draw);
      else draw();
    };
    // A change between the first draw and this subscription is drawn too.
    update();
    return router.subscribe(update);
  }, [router, select, move]);
  return value;
}

export function useNavState(): NavState {
  const router = useRouter();
  return useRouterSelection(router, router.getSnapshot);
}

export function useLocation(): string {
  return useNavState().location;
}

export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}

export function usePageSlidesIn(): boolean {
  return useContext(PageSlidesInContext);
}

export function useNavContext(): NavContext {
  const router = useRouter();
  const entry = useRouteEntry();
  return useMemo(() => ({ router, entry }), [router, entry]);
}

export function useLeaveGuard(guard: LeaveGuard): void {
  const { router, entry } = useNavContext();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const entryRef = useRef(entry);
  useLayoutEffect(() => {
    entryRef.current = entry;
  });
  const entryId = entry?.id;
  useEffect(() => {
    const target = entryRef.current;
    if (entryId === undefined || !target) return undefined;
    return router.addLeaveGuard(target, {
      canLeave: () => latest.current.canLeave(),
      onRefused: (result, leave) => latest.current.onRefused?.(result, leave),
    });
  }, [router, entryId]);
}
