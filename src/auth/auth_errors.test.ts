/*
 * Pins down, as tables of input and expected Russian text, how the sign-in forms check their
 * fields and how failed code requests and code checks are worded. API failures are built by a
 * small helper from a status and a reply body, and a failure without a response stands for a lost
 * connection. The same status can read differently when a code is requested and when it is
 * verified, so the two tables are kept apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { l10n } from '../l10n/app_localizations';
import {
  codeRequestError,
  codeVerifyError,
  isCodeExhausted,
  validateEmail,
  validateNewPassword,
  validatePasswordConfirm,
} from './auth_errors';

/**
 * Extra fields such as `attempts_left` and `retry_after` go beside `detail` in the reply body, not
 * inside it.
 */
const api = (status: number, detail: unknown = 'x', extra: object = {}) =>
  ApiException.from({ response: { status, data: { detail, ...extra } } });
const offline = ApiException.from({ message: 'Network Error' });
/**
 * Handed in by the caller and expected back unchanged for a 404, in both functions.
 */
const UNAVAILABLE = 'Регистрация сейчас недоступна';

describe('validateEmail', () => {
  it.each([
    ['', 'Заполните поле'],
    ['   ', 'Заполните поле'],
    [undefined, 'Заполните поле'],
    ['  name@company.kg  ', undefined],
    ['a@b.c', undefined],
    ['a@b', 'Введите e-mail в формате name@company.kg'],
    ['a@.c', 'Введите e-mail в формате name@company.kg'],
    ['a@b.', 'Введите e-mail в формате name@company.kg'],
    ['a b@c.kg', 'Введите e-mail в формате name@company.kg'],
    ['a@@c.kg', 'Введите e-mail в формате name@company.kg'],
    ['a@b@c.kg', 'Введите e-mail в формате name@company.kg'],
  ])('%j gives %j', (value, text) => {
    expect(validateEmail(l10n, value)).toBe(text);
  });
});

describe('new password and its repeat', () => {
  // Spaces count, as a password is not trimmed: "12345678 " has 9 characters and fails, "123456789
  // " has 10 and passes.
  it.each([
    ['123456789', 'Минимум 10 символов'],
    ['1234567890', undefined],
    ['12345678 ', 'Минимум 10 символов'],
    ['123456789 ', undefined],
    [undefined, 'Минимум 10 символов'],
  ])('%j gives %j', (value, text) => {
    expect(validateNewPassword(l10n, value)).toBe(text);
  });

  it('compares the repeat exactly', () => {
    expect(validatePasswordConfirm(l10n, 'secret pass', 'secret pass')).toBeUndefined();
    // A trailing space alone makes the two differ, in line with the length check, which counts it
    // too.
    expect(validatePasswordConfirm(l10n, 'secret pass ', 'secret pass')).toBe('Пароли не совпадают');
  });
});

describe('codeVerifyError', () => {
  // The counts 1, 3 and 5 cover the three Russian plural forms. No attempts left and no count at
  // all give the same text, asking for a new code. A 400 is told apart by its `detail`, and a 429
  // gets the general text even with a wait in it.
  it.each([
    ['not an API failure', new Error('boom'), 'Что-то пошло не так'],
    ['no reply', offline, 'Нет соединения с сервером'],
    ['one attempt left', api(400, 'invalid code', { attempts_left: 1 }), 'Неверный код. Осталась 1 попытка.'],
    ['three left', api(400, 'invalid code', { attempts_left: 3 }), 'Неверный код. Осталось 3 попытки.'],
    ['five left', api(400, 'invalid code', { attempts_left: 5 }), 'Неверный код. Осталось 5 попыток.'],
    [
      'none left',
      api(400, 'invalid code', { attempts_left: 0 }),
      'Код неверный или устарел. Запросите новый код.',
    ],
    ['no count', api(400, 'invalid code'), 'Код неверный или устарел. Запросите новый код.'],
    ['a short password', api(400, 'password too short'), 'Минимум 10 символов'],
    ['another 400', api(400, 'bad request'), 'Что-то пошло не так'],
    [
      '403',
      api(403),
      'Не удалось войти с этим аккаунтом. Обратитесь к владельцу компании или в поддержку Vantaro.',
    ],
    ['404', api(404), UNAVAILABLE],
    ['409', api(409), 'Этот e-mail уже зарегистрирован. Войдите или восстановите пароль.'],
    ['422', api(422, [{ loc: ['body', 'code'], msg: 'bad' }]), 'Введите 6 цифр кода'],
    ['429', api(429, 'slow down', { retry_after: 30 }), 'Что-то пошло не так'],
    ['500', api(500), 'Что-то пошло не так'],
  ])('%s', (_name, error, text) => {
    expect(codeVerifyError(l10n, error, UNAVAILABLE)).toBe(text);
  });
});

describe('codeRequestError', () => {
  // Here "invalid code" has no meaning of its own and a 409 does not reveal that the address is
  // registered, unlike in the verify table. A 429 names the wait from the reply, 90 seconds in the
  // example, or 60 when the reply gives none.
  it.each([
    ['not an API failure', new TypeError('x'), 'Что-то пошло не так'],
    ['no reply', offline, 'Нет соединения с сервером'],
    ['a short password', api(400, 'password too short'), 'Минимум 10 символов'],
    ['another 400', api(400, 'invalid code'), 'Что-то пошло не так'],
    ['404', api(404), UNAVAILABLE],
    ['409', api(409), 'Что-то пошло не так'],
    ['422', api(422), 'Проверьте заполнение полей'],
    [
      '429 with a wait',
      api(429, 'x', { retry_after: 90 }),
      'Код запрашивали слишком часто. Повторите через 90 с.',
    ],
    ['429 without one', api(429), 'Код запрашивали слишком часто. Повторите через 60 с.'],
    ['503', api(503), 'Не удалось отправить письмо, попробуйте позже'],
    ['500', api(500), 'Что-то пошло не так'],
  ])('%s', (_name, error, text) => {
    expect(codeRequestError(l10n, error, UNAVAILABLE)).toBe(text);
  });
});

describe('isCodeExhausted', () => {
  // Exhausted needs all three: an API failure with status 400, the detail "invalid code", and a
  // count that is missing, zero or below. Two attempts left, another status, or a plain Error with
  // the same words do not qualify.
  it.each([
    [api(400, 'invalid code'), true],
    [api(400, 'invalid code', { attempts_left: 0 }), true],
    [api(400, 'invalid code', { attempts_left: -1 }), true],
    [api(400, 'invalid code', { attempts_left: 2 }), false],
    [api(400, 'password too short'), false],
    [api(422, 'invalid code'), false],
    [new Error('invalid code'), false],
  ])('%s → %s', (error, exhausted) => {
    expect(isCodeExhausted(error)).toBe(exhausted);
  });
});
