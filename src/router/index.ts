/**
 * The navigation layer: one router with a root stack and one live stack per tab.
 *
 * Navigating (from a screen: `const ctx = useNavContext()`; `ctx.router` is the router)
 * - `router.go(location, { extra })`: show a location, rebuilding the stacks from its routes (links,
 *   tab roots, redirects). `router.push(location)` → promise of the value the page is popped with.
 * - `router.pop(result)`: close the top page or modal now (a submit handler). `router.maybePop(result)`:
 *   close it through its leave guards (back buttons; the browser's back button does the same).
 *   `router.canPop()`; `router.goBranch(index)`; `router.location`; `useLocation()`.
 * - `pushAndFollow(ctx, location)`: push and wait for the final result through replacements;
 *   `replaceTop(ctx, location)` / `replaceRouterTop(router, location)`: replace the top page, keeping
 *   its opener waiting (the `Replaced` marker); `popBackTo(ctx, location, result)` /
 *   `popRouterBackTo(router, location, result)`: pop back to a page already on the stack.
 *
 * Modal entries (sheets, dialogs, full-screen forms)
 * - `router.openModal({ kind: 'sheet' | 'dialog' | 'page', render: ({ open, onExited, entry }) => … })`
 *   → `{ entry, result }`. The content renders inside the entry (`useRouteEntry()`/`useNavContext()`),
 *   with `open: false` once popped until it calls `onExited()`. Close it with `router.popEntry(entry,
 *   value)` (a choice), `router.maybePopEntry(entry)` (a tap outside, Escape: through its guards), or
 *   `popRouteIfCurrent(ctx, value)` after an await (only while it is still on top), or
 *   `closeRouteOf(ctx, value)` when what it shows has ended (wherever it is in the stack).
 *   `owner: ctx.entry` among the `openModal` options ties a modal to the entry that presents it: whatever removes
 *   the owner removes the modal with it.
 * - `closeSheetsOnLocationChange(router)` (installed by `createAppRouter`) closes 'sheet' entries on top
 *   whenever the location changes, without asking their guards.
 *
 * Leave guards (the unsaved-changes guard, forms that must not close while busy)
 * - `useLeaveGuard({ canLeave, onRefused })` in a page or modal, or `router.addLeaveGuard(entry, guard)`.
 *   A held-back pop calls `onRefused(result, leave)`; to close after all, `leave()`. A back button's
 *   fallback when nothing can be popped asks the same guards (`router.maybeLeaveTop(go)`).
 *   `go`, redirects and `pop` do not ask guards.
 * - `router.setConfirmLeaveUnsaved(prefix => Promise<boolean>)`: the question the tab shell asks before
 *   taking a tab back to its root (default: go ahead).
 *
 * Screens join the route table through `appScreens` in `screen_registry.tsx` (one lazy import each);
 * unregistered screens show "Страница не найдена". The app's router is `appRouterProvider` (read it once
 * at the root and render `<RouterProvider router={…} />`); `createAppRouter` makes one for tests.
 */
export {
  AppRouter,
  type AppRouterOptions,
  type EntryId,
  type LeaveGuard,
  type ModalEntry,
  type ModalRenderProps,
  type ModalSpec,
  type NavState,
  type NavigateOptions,
  type PageEntry,
  type PopOutcome,
  type RootEntry,
  type RouteEntry,
  type ShellEntry,
} from './app_router';
export { AppShell, appDestinations, type Dest } from './app_shell';
export { appRouterProvider, redirectSessionOf } from './app_router_provider';
export {
  createAppRouter,
  browserLaunchLocation,
  DEFAULT_LOCATION,
  type AppRouterHandle,
  type AppRouterSetup,
  type SessionSource,
} from './create_app_router';
export { browserHistory, MemoryHistory, mirrorHistory, type HistoryPort } from './history_mirror';
export { encodeQueryValue, parseIntStrict, queryParam, splitLocation } from './location';
export {
  DETAIL_PLACEHOLDER_ICON,
  DetailPlaceholder,
  InstantTransitions,
  MasterDetail,
  MASTER_WIDTH,
} from './master_detail';
export {
  closeRouteOf,
  closeSheetsOnLocationChange,
  followReplacements,
  popBackTo,
  popRouteIfCurrent,
  popRouterBackTo,
  pushAndFollow,
  Replaced,
  replaceRouterTop,
  replaceTop,
  type NavContext,
} from './nav_helpers';
export { NotFoundScreen } from './not_found_screen';
export {
  computeRedirect,
  documentsLinkRedirect,
  isPublicAuth,
  isPublicRequestPath,
  legacyLinkRedirect,
  safeFrom,
  tenderLinkRedirect,
  type RedirectSession,
  type RedirectSignedIn,
  type RedirectSignedOut,
} from './redirect';
export type {
  BranchLayoutProps,
  PageRoute,
  RouteNode,
  RouteState,
  ShellBranch,
  ShellRoute,
} from './route_config';
export { applicationsLocation, applicationsStageOf, createRouteTable } from './route_table';
export {
  RouteEntryContext,
  RouterContext,
  useLeaveGuard,
  useLocation,
  useNavContext,
  useNavState,
  usePageSlidesIn,
  useRouteEntry,
  useRouter,
} from './router_context';
export { ModalOutlet, RouterProvider, RouterView } from './router_view';
export {
  appScreens,
  companyPageNames,
  screen,
  ScreensContext,
  type CompanyPageName,
  type ScreenLoaders,
  type ScreenName,
  type ScreenProps,
} from './screen_registry';
export { scrollToTop, SCROLL_TO_TOP_MS } from './scroll_to_top';
export { selectTab } from './shell_navigation';
