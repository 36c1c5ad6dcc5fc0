/**
 * React access to the navigation layer.
 *
 * - `useRouter()` the router; `useNavState()` its state (re-renders on every change); `useLocation()`.
 * - `useRouteEntry()` the page or modal entry this component is shown in; `useNavContext()` the pair
 *   that the helpers take (`pushAndFollow(ctx, …)`, `replaceTop`, `popBackTo`, `popRouteIfCurrent`).
 * - `usePageSlidesIn()` whether the page this component is shown in slides in as it opens.
 * - `useLeaveGuard({ canLeave, onRefused })` holds back leaves of the surrounding entry while
 *   `canLeave()` is false; a held-back leave (back gesture, browser back, a back button or its
 *   fallback, a modal's close) calls `onRefused(result, leave)`, which may ask and then call `leave()`.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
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

export function useNavState(): NavState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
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
