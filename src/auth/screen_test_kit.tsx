// Fixtures of the sign-in screen tests: the real container, session controller, router and screens,
// with the authenticated client pointed at an MSW server that records what was sent.
import { configure, render, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { RootMessenger } from '../core/root_messenger_host';
import { apiBaseUrlProvider, secureStorageProvider } from '../data/providers';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import { ProviderContainer, type Override } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { type AppRouter } from '../router/app_router';
import { createAppRouter, type SessionSource } from '../router/create_app_router';
import type { RedirectSession } from '../router/redirect';
import { RouterProvider } from '../router/router_view';
import { appScreens, type ScreenName } from '../router/screen_registry';
import { buildTheme } from '../theme/app_theme';
import { type recordingApi, type Answer, type SentRequest } from '../test/recording_api';
import { sessionControllerProvider } from './session_controller';
import { SignedIn, sessionOf } from './session_state';

/** The redirect rules' view of the session controller, as the app root gives it to the router. */
export function sessionSourceOf(container: ProviderContainer): SessionSource {
  return {
    read(): RedirectSession {
      const value = container.read(sessionControllerProvider);
      const session = sessionOf(value);
      if (session === undefined) return { isLoading: value.isLoading, value: undefined };
      if (!(session instanceof SignedIn)) return { isLoading: value.isLoading, value: { signedIn: false } };
      return {
        isLoading: value.isLoading,
        value: {
          signedIn: true,
          mustChangePassword: session.mustChangePassword,
          hasCompanyChoices: session.companyChoices !== undefined,
          needsOnboarding: session.needsOnboarding,
          isPlatformAdmin: session.user.isPlatformAdmin,
          isAgencyOperator: session.user.isAgencyOperator,
        },
      };
    },
    subscribe: (onChange) => container.listen(sessionControllerProvider, () => onChange()),
  };
}

// A screen test types and waits for replies like a user; a busy machine must not fail it. The first
// visit of a screen also loads its chunk, which can take more than the default second to find it.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5_000 });

export type Api = ReturnType<typeof recordingApi>;

const preloaded: ScreenName[] = [
  'LoginScreen',
  'SignupScreen',
  'ForgotPasswordScreen',
  'ChangePasswordScreen',
  'ChooseCompanyScreen',
  'NotificationsScreen',
];

export interface Mounted {
  readonly container: ProviderContainer;
  readonly router: AppRouter;
  readonly sent: SentRequest[];
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The requests sent to a path. */
  to(path: string): SentRequest[];
}

/**
 * Mounts the app's screens at `location` with a fresh container whose client talks to `api`. The
 * session is restored first (no stored token: signed out), unless `signedIn` prepares it.
 */
export async function mountAt(
  api: Api,
  location: string,
  answer: Answer,
  options: { overrides?: Override[]; prepare?: (container: ProviderContainer) => Promise<void> } = {},
): Promise<Mounted> {
  // The screens' chunks load first, so that a cold transform does not count against a test's waits.
  await Promise.all(preloaded.map((name) => appScreens[name]?.()));
  const sent = api.answer(answer);
  const container = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(api.base),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      ...(options.overrides ?? []),
    ],
    retryDelay: () => Promise.resolve(),
  });
  await container.read(sessionControllerProvider.notifier).future();
  await options.prepare?.(container);
  const { router } = createAppRouter({ session: sessionSourceOf(container), launchLocation: location });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildTheme()}>
        <RouterProvider router={router} screens={appScreens} />
        <RootMessenger />
      </ThemeProvider>
    </ProviderScope>,
  );
  await waitFor(() => expect(screen.getAllByTestId('page').length).toBeGreaterThan(0));
  return {
    container,
    router,
    sent,
    user: userEvent.setup({ delay: null }),
    to: (path) => sent.filter((s) => s.path === path),
  };
}

export const bodyOf = (request: SentRequest | undefined) =>
  request === undefined ? undefined : (JSON.parse(request.body) as Record<string, unknown>);

// ---- replies ----

export const userJson = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  email: 'a@firm.kg',
  display_name: 'Айбек',
  auth_provider: 'password',
  role: 'user',
  current_company_id: 1,
  must_change_password: false,
  is_platform_admin: false,
  is_agency_operator: false,
  ...fields,
});

export const companyJson = (id = 1, name = 'ОсОО «Альфа»') => ({ id, name, inn: null, my_role: 'owner' });

export const sessionJson = (user: Record<string, unknown> = {}, isNew = false, companyId = 1) => ({
  access_token: 'access-1',
  token_type: 'bearer',
  expires_in: 900,
  refresh_token: 'refresh-1',
  is_new: isNew,
  user: userJson({ current_company_id: companyId, ...user }),
  company: companyJson(companyId),
});

export const profileJson = {
  company_name: 'ОсОО «Альфа»',
  inn: null,
  description: 'Поставки',
  exclusions: '',
  regions: [],
  amount_min: null,
  amount_max: null,
  updated_at: '2025-01-01T00:00:00Z',
};

export const membershipJson = (id: number, name: string, inn: string | null, isCurrent: boolean) => ({
  id,
  name,
  inn,
  role: 'owner',
  is_current: isCurrent,
  agency_managed: false,
});
