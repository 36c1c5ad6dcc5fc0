/*
 * Tests the login page from the typed fields to the session and the route, with the service
 * scripted. Sign-in outcomes come back through the session controller, so the tests wait for its
 * state or for the text the page derives from it. The later groups cover the links that depend on
 * the sign-in options, when failed options are asked for again, and how a social failure is kept
 * apart from a password one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { authOptionsProvider } from '../data/core_providers';
import { detail, json, recordingApi } from '../test/recording_api';
import { mapPasswordError } from './login_screen';
import { bodyOf, mountAt, profileJson, sessionJson } from './screen_test_kit';
import { sessionControllerProvider } from './session_controller';
import { SignedIn } from './session_state';
import { signInServiceProvider, DefaultSignInService } from './sign_in_service';

const api = recordingApi(18931);

const options = (signup: boolean, reset: boolean) =>
  json({ signup_enabled: signup, password_reset_enabled: reset });

describe('mapPasswordError', () => {
  // Builds an exception from a bare response, so the status alone decides the text; the detail "x"
  // must not show up in it.
  const status = (s: number) => ApiException.from({ response: { status: s, data: { detail: 'x' } } });
  it.each([
    [new Error('x'), 'Не удалось войти. Попробуйте ещё раз.'],
    [status(401), 'Неверный e-mail или пароль'],
    [status(423), 'Аккаунт временно заблокирован. Попробуйте через 15 минут.'],
    [status(429), 'Слишком много попыток. Подождите минуту.'],
    [status(500), 'Не удалось войти. Попробуйте ещё раз.'],
    [ApiException.from({ message: 'offline' }), 'Не удалось войти. Попробуйте ещё раз.'],
  ])('%s', (error, text) => {
    expect(mapPasswordError(error)).toBe(text);
  });
});

describe('login screen', () => {
  it('sends the e-mail trimmed and the password as typed, and shows a refusal under the password', async () => {
    let attempt = 0;
    const app = await mountAt(api, '/login', (req) => {
      if (req.path === '/auth/options') return options(true, true);
      // The counter refuses the first attempt and lets the second through, so one mounted page
      // sees both outcomes.
      if (req.path === '/auth/password') return ++attempt === 1 ? detail(401, 'bad') : json(sessionJson());
      if (req.path === '/company/profile') return json(profileJson);
      return detail(404);
    });
    const email = await screen.findByTestId('login-email');
    expect(email).toHaveAttribute('autocomplete', 'username');
    expect(screen.getByTestId('login-password')).toHaveAttribute('autocomplete', 'current-password');
    await app.user.type(email, '  a@firm.kg ');
    // The spaces around the password are part of it and must reach the service, while those around
    // the e-mail must not.
    await app.user.type(screen.getByTestId('login-password'), ' secret 1 ');
    await app.user.click(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Неверный e-mail или пароль')).toBeVisible();
    expect(bodyOf(app.to('/auth/password')[0])).toEqual({
      email: 'a@firm.kg',
      password: ' secret 1 ',
      platform: 'android',
    });

    // Typing keeps the message; the next press clears it and signs in.
    await app.user.type(screen.getByTestId('login-password'), '{Enter}');
    await waitFor(() => expect(app.container.read(sessionControllerProvider).value).toBeInstanceOf(SignedIn));
    // Exactly two: the refused press and the single Enter.
    expect(app.to('/auth/password')).toHaveLength(2);
    await waitFor(() => expect(app.router.location).toBe('/feed'));
  });

  it('a lost connection reads as a failed sign-in, not as the network text', async () => {
    // `Response.error()` stands for a request that failed on the network, so there is no 401, 423
    // or 429 to map and the general text is used.
    const app = await mountAt(api, '/login', (req) =>
      req.path === '/auth/password' ? Response.error() : options(false, false),
    );
    await app.user.click(await screen.findByTestId('login-submit'));
    expect(await screen.findByText('Не удалось войти. Попробуйте ещё раз.')).toBeVisible();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
    // Empty fields go to the service as they are.
    expect(bodyOf(app.to('/auth/password')[0])).toMatchObject({ email: '', password: '' });
  });

  it.each([
    [true, true, ['login-forgot', 'login-signup']],
    [false, true, ['login-forgot']],
    [true, false, ['login-signup']],
    [false, false, []],
  ])('links as the options allow (sign-up %s, recovery %s)', async (signup, reset, shown) => {
    // Every path gets the options here, as this test never signs in.
    await mountAt(api, '/login', () => options(signup, reset));
    await screen.findByTestId('login-email');
    // The links are hidden while the options load, so the expected set may take a moment to
    // appear.
    await waitFor(() =>
      expect(['login-forgot', 'login-signup'].filter((k) => screen.queryByTestId(k))).toEqual(shown),
    );
    // This button depends on what the sign-in service offers, not on the options.
    expect(screen.queryByTestId('login-apple')).toBeNull();
  });

  it('with the options failing shows no links, and asks again when the page opens anew', async () => {
    let fail = true;
    // `fail` is read at each request, so changing it later turns the next answer into a success
    // without mounting again.
    const app = await mountAt(api, '/login', () => (fail ? detail(500) : options(true, true)));
    await screen.findByTestId('login-email');
    await waitFor(() => expect(app.to('/auth/options')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('login-forgot')).toBeNull();
    fail = false;
    // Leaving and returning mounts the page anew. It finds the stored failure on its first render,
    // and that is what makes it ask again.
    act(() => app.router.go('/signup'));
    act(() => app.router.go('/login'));
    expect(await screen.findByTestId('login-forgot')).toBeVisible();
    // One failed request from the first opening and one repeat from the second.
    expect(app.to('/auth/options')).toHaveLength(2);
  });

  // On the first render the options are still loading, so the page does not count them as failed
  // at opening. The rejection that follows is this visit's answer and must not set off the repeat.
  it('options that fail before the page has settled are not asked for twice in one opening', async () => {
    let asked = 0;
    const failing = authOptionsProvider.overrideWith(() => {
      asked += 1;
      return Promise.reject(new Error('down'));
    });
    await mountAt(api, '/login', () => detail(404), { overrides: [failing] });
    await screen.findByTestId('login-email');
    // Long enough for the page's zero-delay retry timer to have run; checking the count at once
    // could miss a second request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(1);
    expect(screen.queryByTestId('login-forgot')).toBeNull();
  });

  it('hands the trimmed e-mail to the recovery page', async () => {
    const app = await mountAt(api, '/login', () => options(true, true));
    await app.user.type(await screen.findByTestId('login-email'), ' a@firm.kg ');
    await app.user.click(await screen.findByTestId('login-forgot'));
    await waitFor(() => expect(app.router.location).toBe('/forgot-password'));
    // The e-mail travels as the route's extra, which the recovery page uses to fill its field.
    expect(app.router.matchedPages().at(-1)?.extra).toBe('a@firm.kg');
  });

  it('a Google token after a failed password attempt reports its own failure by a snack bar', async () => {
    // The test keeps the service instance, so that it can publish a token as if Google had
    // delivered it.
    const service = new DefaultSignInService();
    const app = await mountAt(
      api,
      '/login',
      (req) => (req.path === '/auth/options' ? options(false, false) : detail(401, 'no')),
      { overrides: [signInServiceProvider.overrideWithValue(service)] },
    );
    // This press marks the last attempt as a password one. The token must reset that mark, or its
    // failure would land under the password field.
    await app.user.click(await screen.findByTestId('login-submit'));
    expect(await screen.findByText('Неверный e-mail или пароль')).toBeVisible();
    act(() => service.googleTokens.publish('google-token'));
    // The same 401 that reads as wrong credentials after a password gives the general text here.
    // The older message under the password stays, as a token attempt does not clear it.
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent(
      'Не удалось войти. Попробуйте ещё раз.',
    );
    expect(screen.getByText('Неверный e-mail или пароль')).toBeVisible();
    expect(bodyOf(app.to('/auth/google')[0])).toEqual({ id_token: 'google-token', platform: 'android' });
  });
});
