/*
 * Drives the sign-up page as a user would, from typing into the form to the redirect after a
 * confirmed code. Each test mounts the app at a route with a function that answers its requests,
 * fills the form, and then reads two things: the texts under the fields and the requests recorded
 * for a path. The first group covers the form and its refusals, the second the code step and the
 * ways back from it. Answers are chosen by path, so a test changes the outcome by swapping the
 * reply of the start or verify call.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { detail, json, recordingApi, type Answer } from '../test/recording_api';
import { bodyOf, mountAt, sessionJson, type Mounted } from './screen_test_kit';

const api = recordingApi(18932);

/**
 * A field with no helper element reads as an empty string, so a missing text fails a comparison
 * instead of throwing.
 */
const helper = (key: string) => screen.queryByTestId(`${key}-helper`)?.textContent ?? '';

/**
 * The defaults carry outer spaces, which lets a test tell a trimmed value from an untouched one.
 * `values` replaces defaults or adds fields: the INN has no default and stays empty unless given.
 */
async function fill(app: Mounted, values: Partial<Record<string, string>> = {}) {
  const all = {
    'signup-company': ' ОсОО «Новая» ',
    'signup-name': ' Айбек ',
    'signup-email': ' new@firm.kg ',
    'signup-password': 'long pass 1 ',
    'signup-password2': 'long pass 1 ',
    ...values,
  };
  for (const [key, value] of Object.entries(all)) {
    // Waiting for the field lets `fill` be called right after mounting or a route change, before
    // the form has appeared.
    const field = await screen.findByTestId(key);
    await app.user.clear(field);
    if (value) await app.user.type(field, value);
  }
}

/** Sign-up replies: start gives `resendAfter`, verify answers from `codes` in turn. */
function service(codes: Response[] = [], resendAfter = 60): Answer {
  // `codes` is used up one reply per verify call; once it is empty, the next verify succeeds with
  // a session. Two refusals in the list therefore mean that the third code is accepted.
  return (req) => {
    if (req.path === '/auth/options') return json({ signup_enabled: true, password_reset_enabled: true });
    if (req.path === '/auth/signup/start') return json({ resend_after: resendAfter });
    if (req.path === '/auth/signup/verify') return codes.shift() ?? json(sessionJson({}, true));
    return detail(404);
  };
}

describe('sign-up form', () => {
  it('checks every field on submission, then as they change, and sends nothing while one fails', async () => {
    const app = await mountAt(api, '/signup', service());
    // The letter is dropped and the 17 digits left are cut at 14, giving 12345678901234.
    await app.user.type(await screen.findByTestId('signup-inn'), '12a345678901234567');
    expect(screen.getByTestId('signup-inn')).toHaveValue('12345678901234');
    await app.user.clear(screen.getByTestId('signup-inn'));
    // Thirteen digits, a nine-character password and an untouched repeat field make every field
    // fail in its own way on one press.
    await app.user.type(screen.getByTestId('signup-inn'), '1234567890123');
    await app.user.type(screen.getByTestId('signup-password'), '123456789');
    await app.user.click(screen.getByTestId('signup-submit'));
    expect({
      company: helper('signup-company'),
      inn: helper('signup-inn'),
      name: helper('signup-name'),
      email: helper('signup-email'),
      password: helper('signup-password'),
      password2: helper('signup-password2'),
    }).toEqual({
      company: 'Заполните поле',
      inn: 'ИНН — 14 цифр',
      name: 'Заполните поле',
      email: 'Заполните поле',
      password: 'Минимум 10 символов',
      password2: 'Пароли не совпадают',
    });
    await app.user.type(screen.getByTestId('signup-email'), 'a@b');
    expect(helper('signup-email')).toBe('Введите e-mail в формате name@company.kg');
    // The space is the tenth character and counts, so the error gives way to the field's standing
    // note. A helper text is therefore not by itself a sign of an error.
    await app.user.type(screen.getByTestId('signup-password'), ' ');
    expect(helper('signup-password')).toBe('Не меньше 10 символов');
    expect(app.to('/auth/signup/start')).toHaveLength(0);
  });

  it.each([
    ['a short password', detail(400, 'password too short'), 'signup-password', 'Минимум 10 символов', '5'],
    [
      'a refused INN',
      json({ detail: [{ loc: ['body', 'inn'], msg: 'bad' }] }, 422),
      'signup-inn',
      'ИНН — 14 цифр',
      '',
    ],
    [
      'a refused e-mail',
      json({ detail: [{ loc: ['body', 'email'], msg: 'bad' }] }, 422),
      'signup-email',
      'Введите e-mail в формате name@company.kg',
      'x@y.kg',
    ],
  ])('puts %s on its field, until the field is edited', async (_name, refusal, key, text, edit) => {
    // The body of a `Response` can be read only once, so the reply is cloned and the one in the
    // table stays unread.
    const app = await mountAt(api, '/signup', (req) =>
      req.path === '/auth/signup/start' ? refusal.clone() : detail(404),
    );
    await fill(app, { 'signup-inn': '12345678901234' });
    await app.user.click(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(helper(key)).toBe(text));
    // A refusal placed on a field must not be repeated under the form.
    expect(screen.queryByTestId('signup-error')).toBeNull();
    // The password is extended, not cleared: a lone '5' would fail the local length check with the
    // very text that has to disappear. The INN is only cleared, as an empty one is valid.
    if (key !== 'signup-password') await app.user.clear(screen.getByTestId(key));
    if (edit) await app.user.type(screen.getByTestId(key), edit);
    expect(helper(key)).not.toBe(text);
  });

  // A 409 on the start call gets the general text, unlike a 409 on the verify call, and the 429
  // text takes its seconds from `retry_after`. `Response.error()` plays a failed connection.
  it.each([
    [detail(409, 'exists'), 'Что-то пошло не так'],
    [detail(404), 'Регистрация сейчас недоступна'],
    [json({ detail: 'slow', retry_after: 20 }, 429), 'Код запрашивали слишком часто. Повторите через 20 с.'],
    [Response.error(), 'Нет соединения с сервером'],
  ])('shows other refusals under the form (%#)', async (refusal, text) => {
    const app = await mountAt(api, '/signup', (req) =>
      req.path === '/auth/signup/start' ? refusal.clone() : detail(404),
    );
    await fill(app);
    await app.user.click(screen.getByTestId('signup-submit'));
    expect(await screen.findByTestId('signup-error')).toHaveTextContent(text);
  });
});

describe('sign-up code step', () => {
  it('asks for a code with trimmed values, sends a sixth digit at once, and signs the new user in', async () => {
    const app = await mountAt(
      api,
      '/signup',
      service([
        json({ detail: 'invalid code', attempts_left: 2 }, 400),
        json({ detail: 'invalid code', attempts_left: 0 }, 400),
      ]),
    );
    await fill(app);
    await app.user.click(screen.getByTestId('signup-submit'));
    // The texts lose their outer spaces but the password keeps its trailing one, since a space
    // there is part of the secret. The empty INN is left out of the body.
    expect(bodyOf(app.to('/auth/signup/start')[0])).toEqual({
      company_name: 'ОсОО «Новая»',
      display_name: 'Айбек',
      email: 'new@firm.kg',
      password: 'long pass 1 ',
    });
    expect(await screen.findByText('Мы отправили письмо на new@firm.kg. Введите код из него.')).toBeVisible();
    expect(screen.getByTestId('auth-step')).toHaveTextContent('Шаг 2 из 2');
    expect(screen.getByTestId('code-resend')).toHaveTextContent('Отправить ещё раз через 60 с');

    const code = screen.getByTestId('code-field');
    // Five digits do not trigger the automatic check, so the button is pressed; the length check
    // then answers without a request.
    await app.user.type(code, '12345');
    await app.user.click(screen.getByTestId('signup-verify'));
    expect(screen.getByTestId('code-error')).toHaveTextContent('Введите 6 цифр кода');
    expect(app.to('/auth/signup/verify')).toHaveLength(0);

    // No button is pressed here: completing the code sends it. With attempts left, the refused
    // code stays in the field to be corrected.
    await app.user.type(code, '6');
    expect(await screen.findByTestId('code-error')).toHaveTextContent('Неверный код. Осталось 2 попытки.');
    expect(code).toHaveValue('123456');
    expect(bodyOf(app.to('/auth/signup/verify')[0])).toEqual({
      email: 'new@firm.kg',
      code: '123456',
      password: 'long pass 1 ',
      platform: 'android',
    });

    // The field already holds six digits, so the same code is sent again by the button. With no
    // attempts left the field is emptied, ready for a new code.
    await app.user.click(screen.getByTestId('signup-verify'));
    expect(await screen.findByText('Код неверный или устарел. Запросите новый код.')).toBeVisible();
    expect(code).toHaveValue('');

    await app.user.type(code, '654321');
    // A new user goes to onboarding.
    await waitFor(() => expect(app.router.location).toBe('/onboarding'));
    // Two refused checks and one accepted; the five-digit attempt added none.
    expect(app.to('/auth/signup/verify')).toHaveLength(3);
    expect(app.to('/company/profile')).toHaveLength(0);
  });

  it('reads a 409 of the check as a taken e-mail', async () => {
    const app = await mountAt(api, '/signup', service([detail(409, 'taken')]));
    await fill(app);
    await app.user.click(screen.getByTestId('signup-submit'));
    await app.user.type(await screen.findByTestId('code-field'), '123456');
    expect(await screen.findByTestId('code-error')).toHaveTextContent(
      'Этот e-mail уже зарегистрирован. Войдите или восстановите пароль.',
    );
  });

  it.each([
    ['opened on its own', '/signup'],
    ['pushed over the login page', '/login'],
  ])('the system back on the code step returns to the form with its values (%s)', async (_name, start) => {
    // Read when the start call is answered, so changing it later affects the second request only.
    let delay = 60;
    const app = await mountAt(api, start, (req) =>
      req.path === '/auth/signup/start' ? json({ resend_after: delay }) : service()(req),
    );
    // Pushing leaves the login page beneath, whereas mounting at '/signup' leaves nothing to pop
    // to. Both cases must behave alike.
    if (start === '/login') act(() => void app.router.push('/signup'));
    await fill(app, { 'signup-inn': '12345678901234' });
    await app.user.click(screen.getByTestId('signup-submit'));
    await screen.findByTestId('code-field');

    // This back takes only the entry held for the code step, which is why the location is still
    // '/signup' afterwards.
    act(() => void app.router.maybePop());
    expect(await screen.findByTestId('signup-form')).toBeVisible();
    expect(app.router.location).toBe('/signup');
    expect(screen.getByTestId('signup-company')).toHaveValue(' ОсОО «Новая» ');
    expect(screen.getByTestId('signup-inn')).toHaveValue('12345678901234');
    expect(screen.getByTestId('signup-password2')).toHaveValue('long pass 1 ');

    delay = 30;
    await app.user.click(screen.getByTestId('signup-submit'));
    // The countdown must come from the second reply, 30 s, and not carry on from the first one's
    // 60 s.
    expect(await screen.findByTestId('code-resend')).toHaveTextContent('через 30 с');
    expect(bodyOf(app.to('/auth/signup/start')[1])).toMatchObject({ inn: '12345678901234' });

    // The step's own way back closes the step entry too; the next back leaves the form.
    await app.user.click(screen.getByTestId('code-change-email'));
    expect(await screen.findByTestId('signup-form')).toBeVisible();
    // If the step entry were still on the stack, this back would remove it and the page would stay
    // at '/signup'.
    await app.user.click(screen.getByTestId('auth-back'));
    await waitFor(() => expect(app.router.location).toBe('/login'));
    await waitFor(() => expect(within(document.body).queryByTestId('signup-form')).toBeNull());
  });
});
