/*
 * Checks the path from a session value to a route, in two stages. The first suite feeds hand-built
 * async values to `redirectSessionOf` and compares the plain flags it returns. The second builds
 * the router in a provider container, then assigns session states one after another and expects
 * the location to follow each. The order of those assignments matters, since each expected
 * location starts from the one before.
 */
import { describe, expect, it } from 'vitest';
import { SessionController, sessionControllerProvider } from '../auth/session_controller';
import { SignedIn, signedOut, type SessionState } from '../auth/session_state';
import { CompanyOut, UserOut } from '../models/session';
import { AsyncValue, ProviderContainer } from '../platform/state';
import { appRouterProvider, redirectSessionOf } from './app_router_provider';

const user = (flags: Record<string, unknown> = {}) =>
  UserOut.fromJson({ id: 1, auth_provider: 'password', role: 'user', current_company_id: 2, ...flags });
const company = CompanyOut.fromJson({ id: 2, name: 'ОсОО «Тест»' });
/**
 * `fields` is spread last, so a test overrides just what it names; with `companyChoices` left out,
 * `hasCompanyChoices` comes out false.
 */
const session = (fields: Partial<ConstructorParameters<typeof SignedIn>[0]> = {}) =>
  new SignedIn({
    user: user(),
    company,
    needsOnboarding: false,
    mustChangePassword: false,
    deferredCompanyChoice: false,
    ...fields,
  });

/** A session controller that never restores: the test sets its value. */
class HeldSession extends SessionController {
  override build(): Promise<SessionState> {
    // A promise that never settles keeps the provider loading, so no late result can replace a
    // state the test assigns.
    return new Promise(() => undefined);
  }
}

describe('redirectSessionOf', () => {
  it('reads the flags of a signed-in session', () => {
    // An empty `companyChoices` still gives `hasCompanyChoices: true`, because the check is for
    // `undefined`, not for length.
    const s = session({ user: user({ is_platform_admin: true }), companyChoices: [], needsOnboarding: true });
    expect(redirectSessionOf(AsyncValue.data<SessionState>(s))).toEqual({
      isLoading: false,
      value: {
        signedIn: true,
        mustChangePassword: false,
        hasCompanyChoices: true,
        needsOnboarding: true,
        isPlatformAdmin: true,
        isAgencyOperator: false,
      },
    });
  });

  it('keeps the last session through a loading or failed value', () => {
    const before = AsyncValue.data<SessionState>(session());
    const loading = AsyncValue.loading<SessionState>().copyWithPrevious(before);
    expect(redirectSessionOf(loading)).toMatchObject({ isLoading: true, value: { signedIn: true } });
    const failed = AsyncValue.error<SessionState>(new Error('x')).copyWithPrevious(before);
    expect(redirectSessionOf(failed)).toMatchObject({ isLoading: false, value: { signedIn: true } });
  });

  it('tells the first restore from a failure without a session', () => {
    expect(redirectSessionOf(AsyncValue.loading())).toEqual({ isLoading: true, value: undefined });
    expect(redirectSessionOf(AsyncValue.error(new Error('x')))).toEqual({
      isLoading: false,
      value: undefined,
    });
    // Signed out is a known session, so `value` is an object here; `undefined` is kept for having
    // no session at all.
    expect(redirectSessionOf(AsyncValue.data<SessionState>(signedOut))).toEqual({
      isLoading: false,
      value: { signedIn: false },
    });
  });
});

describe('appRouterProvider', () => {
  it('moves the user at every change of the session', () => {
    const c = new ProviderContainer({
      overrides: [sessionControllerProvider.overrideWith(() => new HeldSession())],
    });
    const router = c.read(appRouterProvider);
    // With the session still loading, the target "/feed" waits URL-encoded in `from`.
    expect(router.location).toBe('/splash?from=%2Ffeed');
    const controller = c.read(sessionControllerProvider.notifier);
    controller.state = AsyncValue.data<SessionState>(signedOut);
    expect(router.location).toBe('/login?from=%2Ffeed');
    controller.state = AsyncValue.data<SessionState>(session({ mustChangePassword: true }));
    expect(router.location).toBe('/change-password');
    controller.state = AsyncValue.data<SessionState>(session());
    expect(router.location).toBe('/feed');
    // Session changes reach the router through `ref.listen`, so the provider isn't rebuilt and the
    // instance stays the same.
    expect(c.read(appRouterProvider)).toBe(router);
    c.dispose();
  });
});
