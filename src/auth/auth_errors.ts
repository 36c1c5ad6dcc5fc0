// Validation of the sign-in forms and the texts for failures of the e-mailed code endpoints (sign-up
// start, verify and resend; password forgot and reset). Each expected status has one fixed text; a
// failure that is not an `ApiException` and any status without a row read "Что-то пошло не так", so
// a raw server message never reaches these screens.
import { ApiException } from '../api/api_exception';
import type { AppLocalizations } from '../l10n/app_localizations';
import { authTexts as t } from './auth_texts';

/** How long a 429 without "retry_after" tells the user to wait, in seconds. */
export const DEFAULT_RETRY_AFTER = 60;

let emailPattern: RegExp | undefined;

/** Something, "@", something, ".", something; none of the parts holds "@" or white space. */
function emailRegExp(): RegExp {
  emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
  return emailPattern;
}

/** The e-mail is checked trimmed: blanks around it are no error. */
export function validateEmail(_l10n: AppLocalizations, value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return t.required;
  return emailRegExp().test(text) ? undefined : t.emailFormat;
}

/** A new password is never trimmed: blanks count as characters. */
export function validateNewPassword(
  _l10n: AppLocalizations,
  value: string | null | undefined,
): string | undefined {
  return [...(value ?? '')].length < 10 ? t.passwordMin : undefined;
}

export function validatePasswordConfirm(
  _l10n: AppLocalizations,
  value: string | null | undefined,
  password: string,
): string | undefined {
  return (value ?? '') === password ? undefined : t.passwordsDiffer;
}

const isInvalidCode = (error: ApiException) => error.statusCode === 400 && error.message === 'invalid code';
const isPasswordTooShort = (error: ApiException) =>
  error.statusCode === 400 && error.message === 'password too short';

/** The code can no longer be used (no attempts left): the screens empty the code field. */
export function isCodeExhausted(error: unknown): boolean {
  if (!(error instanceof ApiException) || !isInvalidCode(error)) return false;
  const left = error.attemptsLeft;
  return left === undefined || left <= 0;
}

/** The text for a failed code check; `unavailableText` stands for a 404 (the flow is switched off). */
export function codeVerifyError(l10n: AppLocalizations, error: unknown, unavailableText: string): string {
  if (!(error instanceof ApiException)) return t.somethingWrong;
  if (error.isNetwork) return t.noConnection;
  if (isInvalidCode(error)) {
    const left = error.attemptsLeft;
    return left !== undefined && left > 0 ? l10n.authCodeInvalid(left) : t.codeExpired;
  }
  if (isPasswordTooShort(error)) return t.passwordMin;
  switch (error.statusCode) {
    case 403:
      return t.accountRefused;
    case 404:
      return unavailableText;
    case 409:
      return t.emailTaken;
    case 422:
      return t.codeSixDigits;
    default:
      return t.somethingWrong;
  }
}

/** The text for a failed request for a code. */
export function codeRequestError(
  l10n: Pick<AppLocalizations, 'authTooManyCodes'>,
  error: unknown,
  unavailableText: string,
): string {
  if (!(error instanceof ApiException)) return t.somethingWrong;
  if (error.isNetwork) return t.noConnection;
  if (isPasswordTooShort(error)) return t.passwordMin;
  switch (error.statusCode) {
    case 404:
      return unavailableText;
    case 422:
      return t.checkFields;
    case 429:
      return l10n.authTooManyCodes(error.retryAfter ?? DEFAULT_RETRY_AFTER);
    case 503:
      return t.mailFailed;
    default:
      return t.somethingWrong;
  }
}
