/**
 * The navigation layer. See `app_router.ts` for the model (stacks, pops, guards, modal entries),
 * `nav_helpers.ts` for result-passing navigation, `redirect.ts` for the redirect rules,
 * `route_table.tsx` and `screen_registry.tsx` for the map of locations and how screens join it.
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
  useRouteEntry,
  useRouter,
} from './router_context';
export { RouterProvider, RouterView } from './router_view';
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
