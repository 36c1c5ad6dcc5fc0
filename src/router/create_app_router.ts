import { AppRouter } from './app_router';
import { browserHistory, mirrorHistory, type HistoryPort } from './history_mirror';
import { closeSheetsOnLocationChange } from './nav_helpers';
import { computeRedirect, type RedirectSession } from './redirect';
import { createRouteTable } from './route_table';

/** Where the app starts: the launch address when it names a page, else the feed. */
export const DEFAULT_LOCATION = '/feed';

export interface SessionSource {
  /** The session as the redirect rules read it, at this moment. */
  read(): RedirectSession;
  /** Calls back at every change of the session state (loading states included). */
  subscribe(onChange: () => void): () => void;
}

export interface AppRouterSetup {
  readonly session: SessionSource;
  /** The launch location; "/" or absent starts at "/feed". */
  readonly launchLocation?: string;
  /** The browser history to mirror; none in tests that do not need it. */
  readonly history?: HistoryPort;
  readonly confirmLeaveUnsaved?: (prefix: string) => Promise<boolean>;
}

export interface AppRouterHandle {
  readonly router: AppRouter;
  dispose(): void;
}

/** The launch location of the browser page (path and query). */
export function browserLaunchLocation(win: Window = window): string {
  return win.location.pathname + win.location.search;
}

/**
 * Creates the app's one router: the route table, the redirect rules run before every navigation and
 * again at every change of the session, sheets closed when the location changes, the browser's history
 * mirrored. `dispose` undoes all of it.
 */
export function createAppRouter(setup: AppRouterSetup): AppRouterHandle {
  const launch = setup.launchLocation;
  const initialLocation = launch && launch !== '/' && !launch.startsWith('/?') ? launch : DEFAULT_LOCATION;
  // The table's actions ("go to /feed") need the router the table is part of.
  const routes = createRouteTable(() => created);
  const created: AppRouter = new AppRouter({
    routes,
    initialLocation,
    redirect: (location) => computeRedirect(setup.session.read(), location),
    redirectLimit: 5,
    confirmLeaveUnsaved: setup.confirmLeaveUnsaved,
  });
  const stops = [
    setup.session.subscribe(() => created.refresh()),
    closeSheetsOnLocationChange(created),
    ...(setup.history ? [mirrorHistory(created, setup.history)] : []),
  ];
  return {
    router: created,
    dispose() {
      for (const stop of stops.reverse()) stop();
      created.dispose();
    },
  };
}

export { browserHistory };
