/*
 * Drives the password change page through a mounted app whose service is faked by path. Each
 * screen test signs in through the session controller, so the redirects that follow come from real
 * session state and not from a preset one. The must_change_password flag in the sign-in answer
 * decides between the forced and the voluntary case, and the recorded requests show what went out
 * and, just as much, what was held back. The order of the validation rules is tested apart,
 * without a page.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../platform/state';
import { detail, json, recordingApi, type Answer } from '../test/recording_api';
import { validatePasswordChange } from './change_password_screen';
import { bodyOf, membershipJson, mountAt, profileJson, sessionJson, type Mounted } from './screen_test_kit';
import { sessionControllerProvider } from './session_controller';

const api = recordingApi(18934);

/**
 * The fake service never compares passwords, so 'temporary' also signs in the voluntary cases,
 * which then type another current password.
 */
const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'temporary');

/**
 * The default answer to the change is a session without the must_change_password override, which
 * is what lets the forced user move on. The answer is a function because a Response body can be
 * read only once, so each request needs a fresh one.
 */
function service(mustChange: boolean, change: () => Response = () => json(sessionJson())): Answer {
  return (req) => {
    if (req.path === '/auth/password') return json(sessionJson({ must_change_password: mustChange }));
    if (req.path === '/auth/password/change') return change();
    if (req.path === '/company/profile') return json(profileJson);
    // The forced change defers the choice of three companies; the others have one.
    if (req.path === '/companies')
      return json([
        membershipJson(1, 'ОсОО «Альфа»', null, true),
        ...(mustChange
          ? [membershipJson(2, 'ОсОО «Бета»', null, false), membershipJson(3, 'ИП Гамма', null, false)]
          : []),
      ]);
    if (req.path === '/auth/logout') return new Response(null, { status: 204 });
    return detail(404);
  };
}

/**
 * Leaving out repeat types the new password twice, so only the rule on the new password itself can
 * fail.
 */
async function change(app: Mounted, current: string, next: string, repeat = next) {
  await app.user.type(await screen.findByTestId('pw-current'), current);
  await app.user.type(screen.getByTestId('pw-new'), next);
  await app.user.type(screen.getByTestId('pw-confirm'), repeat);
  await app.user.click(screen.getByTestId('pw-submit'));
}

describe('validatePasswordChange', () => {
  // The first row breaks two rules at once, nine characters and a different repeat, and expects
  // the length text, which pins the order of the checks. The last row shows that an empty current
  // password passes here.
  it.each([
    ['old', '123456789', 'other', 'Минимум 10 символов'],
    ['old', '1234567890', '1234567891', 'Пароли не совпадают'],
    ['1234567890', '1234567890', '1234567890', 'Новый пароль должен отличаться от текущего'],
    ['', '1234567890', '1234567890', undefined],
  ])('%j → %j / %j', (current, next, repeat, text) => {
    expect(validatePasswordChange(current, next, repeat)).toBe(text);
  });
});

describe('forced password change', () => {
  it('has no way back, and after the change offers the company choice it deferred', async () => {
    const app = await mountAt(api, '/feed', service(true), { prepare: signIn });
    await waitFor(() => expect(app.router.location).toBe('/change-password'));
    expect(await screen.findByText('Смените временный пароль')).toBeVisible();
    expect(screen.queryByTestId('app-back-button')).toBeNull();
    expect(screen.getByTestId('pw-current')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByTestId('pw-new')).toHaveAttribute('autocomplete', 'new-password');
    // The company list must not be requested while the change is still pending; the count of one
    // further down shows it is fetched afterwards.
    expect(app.to('/companies')).toHaveLength(0);

    // 'short' has five characters, so the page answers by itself and no change request is
    // recorded.
    await change(app, 'temporary', 'short');
    expect(screen.getByTestId('pw-error')).toHaveTextContent('Минимум 10 символов');
    expect(app.to('/auth/password/change')).toHaveLength(0);

    await app.user.clear(screen.getByTestId('pw-new'));
    await app.user.type(screen.getByTestId('pw-new'), 'my own pass');
    await app.user.clear(screen.getByTestId('pw-confirm'));
    // Enter in the last field submits the form, so this path does without the button.
    await app.user.type(screen.getByTestId('pw-confirm'), 'my own pass{Enter}');
    await waitFor(() => expect(app.router.location).toBe('/choose-company'));
    expect(bodyOf(app.to('/auth/password/change')[0])).toEqual({
      current_password: 'temporary',
      new_password: 'my own pass',
      platform: 'android',
    });
    // One request in total, and no snackbar: only the voluntary change confirms with one.
    expect(app.to('/companies')).toHaveLength(1);
    expect(screen.queryByTestId('root-snackbar')).toBeNull();
  });

  it('"Выйти" ends the session', async () => {
    const app = await mountAt(api, '/change-password', service(true), { prepare: signIn });
    await app.user.click(await screen.findByTestId('pw-sign-out'));
    await waitFor(() => expect(app.router.location).toMatch(/^\/login/));
    expect(app.to('/auth/logout')).toHaveLength(1);
  });
});

describe('voluntary password change', () => {
  it('confirms and goes to the company tab', async () => {
    const app = await mountAt(api, '/company/password', service(false), { prepare: signIn });
    expect(await screen.findByText('Смена пароля')).toBeVisible();
    expect(screen.getByTestId('app-back-button')).toBeVisible();
    await change(app, 'old password', 'new password 1');
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Пароль изменён');
    expect(app.router.location).toBe('/company');
  });

  // Response.error() stands for a request that got no answer, while the 400 carries its own text,
  // which must reach the page unchanged.
  it.each([
    [() => Response.error(), 'Нет соединения с сервером'],
    [() => detail(400, 'Текущий пароль указан неверно'), 'Текущий пароль указан неверно'],
  ])('shows a failure above the button and lets the user press again (%#)', async (reply, text) => {
    const app = await mountAt(api, '/company/password', service(false, reply), { prepare: signIn });
    await change(app, 'old password', 'new password 1');
    expect(await screen.findByTestId('pw-error')).toHaveTextContent(text);
    expect(screen.getByTestId('pw-submit')).toBeEnabled();
    // The typed password stays after a failure, so a second press needs no retyping.
    expect(screen.getByTestId('pw-new')).toHaveValue('new password 1');
  });
});
