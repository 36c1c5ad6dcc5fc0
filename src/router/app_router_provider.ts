import { sessionControllerProvider } from '../auth/session_controller';
import { SignedIn, sessionOf, type SessionState } from '../auth/session_state';
import { provider, type AsyncValue } from '../platform/state';
import type { AppRouter } from './app_router';
import { browserHistory, browserLaunchLocation, createAppRouter } from './create_app_router';
import type { RedirectSession } from './redirect';

/**
 * What the redirect rules read of the session controller's value: its session, kept through later
 * loading and failed values, and whether the first restore is still running without one.
 */
export function redirectSessionOf(value: AsyncValue<SessionState> | undefined): RedirectSession {
  const isLoading = value?.isLoading ?? true;
  const session = sessionOf(value);
  if (session === undefined) return { isLoading, value: undefined };
  if (!(session instanceof SignedIn)) return { isLoading, value: { signedIn: false } };
  return {
    isLoading,
    value: {
      signedIn: true,
      mustChangePassword: session.mustChangePassword,
      hasCompanyChoices: session.companyChoices !== undefined,
      needsOnboarding: session.needsOnboarding,
      isPlatformAdmin: session.user.isPlatformAdmin,
      isAgencyOperator: session.user.isAgencyOperator,
    },
  };
}

/**
 * The app's one router: started at the page's launch address (or "/feed"), redirecting by the session
 * at every navigation and at every change of the session's value, mirroring the browser's history.
 * Read it once (the root of the app) and keep it.
 */
export const appRouterProvider = provider<AppRouter>(
  (ref) => {
    const inBrowser = typeof window !== 'undefined';
    const handle = createAppRouter({
      session: {
        read: () => redirectSessionOf(ref.read(sessionControllerProvider)),
        subscribe: (onChange) => ref.listen(sessionControllerProvider, () => onChange()),
      },
      launchLocation: inBrowser ? browserLaunchLocation() : undefined,
      history: inBrowser ? browserHistory(window) : undefined,
    });
    ref.onDispose(handle.dispose);
    return handle.router;
  },
  { name: 'appRouterProvider' },
);
