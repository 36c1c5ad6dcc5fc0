/**
 * The screens the route table shows, each registered by a lazy import so that every feature loads as
 * its own chunk. A feature adds one line to `appScreens` when its screen exists:
 *
 *   FeedList: () => import('../features/feed/feed_list').then((m) => m.FeedList),
 *
 * The props below are exactly what the route table passes; when a screen's own props are named
 * differently, register a small wrapper instead. A screen that is not registered yet is shown as the
 * not-found page ("Страница не найдена"), never as a stand-in that pretends to work.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { NotFoundScreen } from './not_found_screen';

/** The company pages, in their order; each name is also the page's path under "/company/". */
export const companyPageNames = [
  'documents',
  'companies',
  'requisites',
  'members',
  'portal',
  'ai',
  'catalog',
  'agents',
  'agency',
] as const;
export type CompanyPageName = (typeof companyPageNames)[number];

export interface ScreenProps {
  // tender discovery
  FeedList: { selectedId?: number };
  TenderDetailScreen: { id: number; embedded: boolean; onClose: () => void };
  SearchResults: { showFiltersButton: boolean; selectedId?: number };
  FiltersPanel: Record<string, never>;
  SubscriptionsList: { selectedId?: number; editorNewOpen: boolean; defaultsOpen: boolean };
  SubscriptionEditor: { id?: number; onDone?: () => void };
  DefaultsScreen: { onDone?: () => void };
  OnboardingScreen: Record<string, never>;
  // bid pricing
  FillScreen: { tenderId: number; lot: string; fromPrepare: boolean };
  // company documents
  DocumentsScreen: { tenderId?: number; requirementId?: number };
  // bid preparation and portal submission; the lot key is its lot text ("" for the tender) and tender id
  PrepareScreen: { tenderId: number; jobId?: number };
  PortalJobScreen: { tenderId: number; lot: string; jobId: number; companyId?: number; tenderLevel: boolean };
  // applications pipeline; `stage` is the stage's name
  ApplicationsScreen: { stage: string; selectedId?: number; detail?: ReactNode };
  // company account and administration; `CompanyPage` is what the page's own build gives
  AdminScreen: { companyId?: number };
  CompanyScreen: Record<string, never>;
  CompanyPage: { page: CompanyPageName };
  ProfileScreen: Record<string, never>;
  // settings and sign-in
  NotificationsScreen: Record<string, never>;
  ChangePasswordScreen: { mode: 'forced' | 'voluntary' };
  LoginScreen: Record<string, never>;
  SignupScreen: Record<string, never>;
  ForgotPasswordScreen: { initialEmail?: string };
  ChooseCompanyScreen: Record<string, never>;
  // agency and client requests
  PublicRequestScreen: { token: string };
  AgencyConsoleScreen: Record<string, never>;
  ClientRequestScreen: { requestId: number };
}

export type ScreenName = keyof ScreenProps;

export type ScreenLoaders = {
  [K in ScreenName]?: () => Promise<ComponentType<ScreenProps[K]>>;
};

/** The app's screens. */
export const appScreens: ScreenLoaders = {
  PublicRequestScreen: () =>
    import('../features/public_request/public_request_screen').then((m) => m.PublicRequestScreen),
  ClientRequestScreen: () =>
    import('../features/agency/client_request_screen').then((m) => m.ClientRequestScreen),
  AgencyConsoleScreen: () =>
    import('../features/agency/agency_console_screen').then((m) => m.AgencyConsoleScreen),
  LoginScreen: () => import('../auth/login_screen').then((m) => m.LoginScreen),
  SignupScreen: () => import('../auth/signup_screen').then((m) => m.SignupScreen),
  ForgotPasswordScreen: () => import('../auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ChangePasswordScreen: () => import('../auth/change_password_screen').then((m) => m.ChangePasswordScreen),
  SearchResults: () => import('../features/search/search_screen').then((m) => m.SearchResults),
  FiltersPanel: () => import('../features/search/filters_panel').then((m) => m.FiltersPanel),
  SubscriptionsList: () =>
    import('../features/subscriptions/subscriptions_list').then((m) => m.SubscriptionsList),
  SubscriptionEditor: () =>
    import('../features/subscriptions/subscription_editor').then((m) => m.SubscriptionEditor),
  DefaultsScreen: () => import('../features/subscriptions/defaults_screen').then((m) => m.DefaultsScreen),
  OnboardingScreen: () => import('../features/onboarding/onboarding_screen').then((m) => m.OnboardingScreen),
  ChooseCompanyScreen: () => import('../auth/choose_company_screen').then((m) => m.ChooseCompanyScreen),
  NotificationsScreen: () =>
    import('../features/settings/notifications_screen').then((m) => m.NotificationsScreen),
  FeedList: () => import('../features/feed/feed_screen').then((m) => m.FeedList),
  TenderDetailScreen: () =>
    import('../features/tenders/tender_detail_screen').then((m) => m.TenderDetailScreen),
  CompanyScreen: () => import('../features/company/company_screen').then((m) => m.CompanyScreen),
  CompanyPage: () => import('../features/company/company_page').then((m) => m.CompanyPage),
  ProfileScreen: () => import('../features/company/profile_screen').then((m) => m.ProfileScreen),
  AdminScreen: () => import('../features/admin/admin_screen').then((m) => m.AdminScreen),
  ApplicationsScreen: () =>
    import('../features/applications/applications_screen').then((m) => m.ApplicationsScreen),
  DocumentsScreen: () => import('../features/company/documents_screen').then((m) => m.DocumentsScreen),
  FillScreen: () => import('../features/pricing/fill_screen').then((m) => m.FillScreen),
  PrepareScreen: () => import('../features/tenders/prepare_screen').then((m) => m.PrepareScreen),
  PortalJobScreen: () => import('../features/pricing/portal_job_screen').then((m) => m.PortalJobScreen),
};

export const ScreensContext = createContext<ScreenLoaders>(appScreens);

/** The screens a signed-out user meets: they load nothing beyond their own chunks. */
export const signInScreens: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'LoginScreen',
  'SignupScreen',
  'ForgotPasswordScreen',
  'ChangePasswordScreen',
  'ChooseCompanyScreen',
]);

let loadGate: (name: ScreenName) => Promise<unknown> = () => Promise.resolve();

/**
 * Something every screen's chunk but the sign-in screens' waits for besides its own code (the app
 * root makes it the date pickers' adapter), given the screen's name. A failure of the gate does not
 * hold a screen back.
 */
export function setScreenLoadGate(gate: (name: ScreenName) => Promise<unknown>): void {
  loadGate = gate;
}

let loadFirst: (name: ScreenName) => Promise<unknown> | undefined = () => undefined;

/**
 * What a screen's chunk is fetched only after, given the screen's name: none when it gives
 * undefined (the app root gives the module of the screen's first requests while it is still on its
 * way, so that on a slow connection those requests need not wait for the whole screen's code). A
 * failure of it does not hold the screen back.
 */
export function setScreenLoadFirst(first: (name: ScreenName) => Promise<unknown> | undefined): void {
  loadFirst = first;
}

// One load per loader, so a screen's chunk is fetched once and its component stays the same. A slot
// never suspends: until its load has finished it draws the loading element of the page around it, and
// the moment the load finishes it draws the screen in an update of its own. A suspended reveal would
// instead be held back by React for a while after the fallback was shown, an idle gap between the
// chunk's arrival and the screen. Once a load has finished, the screen is drawn at once on mount.
type AnyComponent = ComponentType<Record<string, unknown>>;
type AnyLoader = () => Promise<AnyComponent>;
interface ScreenLoad {
  readonly promise: Promise<AnyComponent>;
  component?: AnyComponent;
  failed?: { readonly error: unknown };
  readonly listeners: Set<() => void>;
}
const loads = new WeakMap<AnyLoader, ScreenLoad>();

function loadOf(loader: AnyLoader, name: ScreenName): ScreenLoad {
  let load = loads.get(loader);
  if (!load) {
    const gate = signInScreens.has(name) ? undefined : loadGate(name).catch(() => undefined);
    const before = loadFirst(name)?.catch(() => undefined);
    const code = before ? before.then(loader) : loader();
    const promise = Promise.all([code, gate]).then(([c]) => c);
    const started: ScreenLoad = { promise, listeners: new Set() };
    const settled = () => {
      for (const listener of [...started.listeners]) listener();
    };
    // A failed load is forgotten, so that the next attempt fetches again.
    promise.then(
      (c) => {
        started.component = c;
        settled();
      },
      (error: unknown) => {
        started.failed = { error };
        loads.delete(loader);
        settled();
      },
    );
    load = started;
    loads.set(loader, load);
  }
  return load;
}

/**
 * Starts fetching a screen's chunk (and what it waits for) before it is shown, so that it is at hand
 * when the route shows it; does nothing for a screen that is not registered.
 */
export function preloadScreen(name: ScreenName, loaders: ScreenLoaders = appScreens): Promise<unknown> {
  const loader = loaders[name] as AnyLoader | undefined;
  if (!loader) return Promise.resolve();
  return loadOf(loader, name).promise.catch(() => undefined);
}

/** Whether a screen's chunk (and what it waits for) has arrived, so that a slot draws it at once. */
export function isScreenLoaded(name: ScreenName, loaders: ScreenLoaders = appScreens): boolean {
  const loader = loaders[name] as AnyLoader | undefined;
  return loader !== undefined && loads.get(loader)?.component !== undefined;
}

/** What a screen slot draws while its screen's chunk is on its way (the page host gives a spinner). */
export const ScreenLoadingContext = createContext<ReactNode>(null);

/** The component of a load once it has arrived; a failed load throws its error, as a render would. */
function useLoadedComponent(load: ScreenLoad): AnyComponent | undefined {
  const subscribe = useCallback(
    (listener: () => void) => {
      load.listeners.add(listener);
      return () => void load.listeners.delete(listener);
    },
    [load],
  );
  const read = () => load.component ?? load.failed;
  useSyncExternalStore(subscribe, read, read);
  if (load.failed) throw load.failed.error;
  return load.component;
}

const drawnListeners = new Set<() => void>();

/**
 * Calls `listener` whenever a slot has drawn its screen into the page (as the slot's layout effects
 * run); gives the way to stop. A page taken over from the build's copy is open to input only then:
 * the screen inside its loading boundary is taken over after the rest of the tree.
 */
export function onScreenDrawn(listener: () => void): () => void {
  drawnListeners.add(listener);
  return () => void drawnListeners.delete(listener);
}

function LoadedScreen({ load, props }: { load: ScreenLoad; props: Record<string, unknown> }) {
  // A failed load is reported by the slot that began it, not fetched again by it at once.
  const [first] = useState(load);
  const Component = useLoadedComponent(first.failed ? first : load);
  const loading = useContext(ScreenLoadingContext);
  const drawn = Component !== undefined;
  useLayoutEffect(() => {
    if (drawn) for (const listener of [...drawnListeners]) listener();
  }, [drawn]);
  if (!Component) return <>{loading}</>;
  return <Component {...props} />;
}

export interface ScreenSlotProps<K extends ScreenName> {
  readonly name: K;
  readonly props: ScreenProps[K];
}

/** Shows a registered screen (loading its chunk on first use), or the not-found page. */
export function ScreenSlot<K extends ScreenName>({ name, props }: ScreenSlotProps<K>) {
  const loaders = useContext(ScreensContext);
  const loader = loaders[name] as AnyLoader | undefined;
  if (!loader) return <NotFoundScreen />;
  return <LoadedScreen load={loadOf(loader, name)} props={props as unknown as Record<string, unknown>} />;
}

/** The element of a screen for the route table; `key` gives the screen a fresh state when it changes. */
export function screen<K extends ScreenName>(name: K, props: ScreenProps[K], key?: string): ReactNode {
  return <ScreenSlot key={key} name={name} props={props} />;
}
