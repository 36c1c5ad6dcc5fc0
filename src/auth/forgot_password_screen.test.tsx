/*
 * Drives the recovery page through the real router and session controller, with the service's
 * answers scripted per test. A test mounts the page, usually goes through the e-mail step with a
 * shared helper, then acts on the code step. What the page sent is read back from the recorded
 * requests, so a test can also show that a failed check sent nothing. The texts under the fields
 * are read through their helper elements.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { detail, json, recordingApi, type Answer } from '../test/recording_api';
import { bodyOf, mountAt, profileJson, sessionJson, type Mounted } from './screen_test_kit';
import { sessionControllerProvider } from './session_controller';
import { SignedIn } from './session_state';

const api = recordingApi(18933);

const helper = (key: string) => screen.queryByTestId(`${key}-helper`)?.textContent ?? '';

/**
 * Each list is a queue: a request takes the first answer left, and once the queue is empty the
 * request succeeds. A test therefore lists only the answers that matter to it, in the order the
 * page will ask for them.
 */
function service(resets: Response[] = [], forgot: Response[] = []): Answer {
  return (req) => {
    if (req.path === '/auth/options') return json({ signup_enabled: true, password_reset_enabled: true });
    if (req.path === '/auth/password/forgot') return forgot.shift() ?? json({ resend_after: 60 });
    if (req.path === '/auth/password/reset') return resets.shift() ?? json(sessionJson());
    if (req.path === '/company/profile') return json(profileJson);
    if (req.path === '/companies') return json([]);
    return detail(404);
  };
}

/**
 * Clears the field first, since the page may have opened with an e-mail in it. It returns once the
 * code field is shown, which is after the answer to the code request has been handled.
 */
async function toCodeStep(app: Mounted, email = 'a@firm.kg') {
  const field = await screen.findByTestId('forgot-email');
  await app.user.clear(field);
  await app.user.type(field, email);
  await app.user.click(screen.getByTestId('forgot-submit'));
  await screen.findByTestId('code-field');
}

describe('recovery e-mail step', () => {
  it('takes the e-mail from the login page and leaves it unfocused', async () => {
    const app = await mountAt(api, '/login', service());
    act(() => void app.router.push('/forgot-password', { extra: 'a@firm.kg' }));
    const field = await screen.findByTestId('forgot-email');
    expect(field).toHaveValue('a@firm.kg');
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute('autocomplete', 'username');
  });

  it('focuses an empty field, checks it on submission and asks with the trimmed e-mail', async () => {
    const app = await mountAt(api, '/forgot-password', service());
    const field = await screen.findByTestId('forgot-email');
    expect(field).toHaveFocus();
    // "a@b" has no dot after the @, so the page's own check turns it down and the request count
    // stays at zero.
    await app.user.type(field, 'a@b{Enter}');
    expect(helper('forgot-email')).toBe('Введите e-mail в формате name@company.kg');
    expect(app.to('/auth/password/forgot')).toHaveLength(0);
    await app.user.clear(field);
    await app.user.type(field, '  a@firm.kg  ');
    await app.user.click(screen.getByTestId('forgot-submit'));
    expect(
      await screen.findByText(
        'Если для a@firm.kg есть аккаунт с входом по паролю, мы отправили на него код.',
      ),
    ).toBeVisible();
    expect(bodyOf(app.to('/auth/password/forgot')[0])).toEqual({ email: 'a@firm.kg' });
  });

  it.each([
    [
      json({ detail: [{ loc: ['body', 'email'], msg: 'bad' }] }, 422),
      'Введите e-mail в формате name@company.kg',
    ],
    [detail(404), 'Восстановление пароля сейчас недоступно'],
    [detail(503), 'Не удалось отправить письмо, попробуйте позже'],
  ])('shows a refusal under the step (%#)', async (refusal, text) => {
    // The refusal goes into the second queue, the one for code requests; the first is for resets.
    const app = await mountAt(api, '/forgot-password', service([], [refusal]));
    await app.user.type(await screen.findByTestId('forgot-email'), 'a@firm.kg');
    await app.user.click(screen.getByTestId('forgot-submit'));
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent(text);
  });
});

describe('recovery code step', () => {
  it('moves on from the sixth digit, checks the code before anything is sent, and signs in', async () => {
    const app = await mountAt(api, '/forgot-password', service());
    await toCodeStep(app);
    // Five digits with two valid, equal passwords: the length of the code is then the only thing
    // that can stop the press.
    await app.user.type(screen.getByTestId('code-field'), '12345');
    await app.user.type(screen.getByTestId('forgot-password'), 'new password 1');
    await app.user.type(screen.getByTestId('forgot-password2'), 'new password 1');
    await app.user.click(screen.getByTestId('forgot-reset'));
    expect(screen.getByTestId('code-error')).toHaveTextContent('Введите 6 цифр кода');
    expect(app.to('/auth/password/reset')).toHaveLength(0);

    // The text becomes "123456", which completes the code. Completion moves the focus to the new
    // password and sends nothing; the request goes out only with Enter in the repeat field.
    await app.user.type(screen.getByTestId('code-field'), '6');
    expect(screen.getByTestId('forgot-password')).toHaveFocus();
    expect(app.to('/auth/password/reset')).toHaveLength(0);
    await app.user.type(screen.getByTestId('forgot-password2'), '{Enter}');
    await waitFor(() => expect(app.container.read(sessionControllerProvider).value).toBeInstanceOf(SignedIn));
    expect(bodyOf(app.to('/auth/password/reset')[0])).toEqual({
      email: 'a@firm.kg',
      code: '123456',
      new_password: 'new password 1',
      platform: 'android',
    });
    await waitFor(() => expect(app.router.location).toBe('/feed'));
  });

  it('checks the passwords once submitted, and puts a short password of the service on its field', async () => {
    const app = await mountAt(api, '/forgot-password', service([detail(400, 'password too short')]));
    await toCodeStep(app);
    await app.user.type(screen.getByTestId('code-field'), '123456');
    // "short" has 5 characters and the repeat is still empty, so one press brings up both
    // messages.
    await app.user.type(screen.getByTestId('forgot-password'), 'short');
    await app.user.click(screen.getByTestId('forgot-reset'));
    expect([helper('forgot-password'), helper('forgot-password2')]).toEqual([
      'Минимум 10 символов',
      'Пароли не совпадают',
    ]);
    // Typing adds to what is there, giving "short and long" in both fields. The page's check now
    // passes, so the error gives way to the field's standing note and the repeat has no text.
    await app.user.type(screen.getByTestId('forgot-password'), ' and long');
    await app.user.type(screen.getByTestId('forgot-password2'), 'short and long');
    expect([helper('forgot-password'), helper('forgot-password2')]).toEqual(['Не меньше 10 символов', '']);
    await app.user.click(screen.getByTestId('forgot-reset'));
    // The page accepted these 14 characters, so this message can come only from the service's 400.
    // It belongs to the password, and the code stays in place without an error.
    await waitFor(() => expect(helper('forgot-password')).toBe('Минимум 10 символов'));
    expect(screen.getByTestId('code-field')).toHaveValue('123456');
    expect(screen.queryByTestId('code-error')).toBeNull();
  });

  it('empties a used-up code, and goes back to the e-mail with everything kept', async () => {
    // The reset answers that no attempts are left. The two code requests differ in their wait, 60
    // and then 5 seconds, so the countdown shows which answer it was started from.
    const app = await mountAt(
      api,
      '/forgot-password',
      service(
        [json({ detail: 'invalid code', attempts_left: 0 }, 400)],
        [json({ resend_after: 60 }), json({ resend_after: 5 })],
      ),
    );
    await toCodeStep(app);
    await app.user.type(screen.getByTestId('forgot-password'), 'new password 1');
    await app.user.type(screen.getByTestId('forgot-password2'), 'new password 1');
    await app.user.type(screen.getByTestId('code-field'), '111111');
    await app.user.click(screen.getByTestId('forgot-reset'));
    expect(await screen.findByTestId('code-error')).toHaveTextContent(
      'Код неверный или устарел. Запросите новый код.',
    );
    expect(screen.getByTestId('code-field')).toHaveValue('');

    // The pop is taken by the page itself: the step changes while the location stays the same.
    act(() => void app.router.maybePop());
    expect(await screen.findByTestId('forgot-email')).toHaveValue('a@firm.kg');
    expect(app.router.location).toBe('/forgot-password');
    await app.user.click(screen.getByTestId('forgot-submit'));
    // 5 seconds, not what is left of the first 60: the countdown follows the newest answer.
    expect(await screen.findByTestId('code-resend')).toHaveTextContent('через 5 с');
    expect(screen.getByTestId('forgot-password')).toHaveValue('new password 1');
    expect(screen.queryByTestId('code-error')).toBeNull();
  });
});
