// Sign-in, the company account, AI settings and push messages.
import { plural, type TextValue } from './plural';

/**
 * Supplies sign-in, company, AI-check and push wording as a plain object that app_localizations.ts
 * spreads into the shared catalogue. The functions only build a string from their arguments and
 * keep no state. Keys must stay unique across the text files, because a key repeated in a later
 * spread silently replaces the one here. Where a word changes with the number, plural picks the
 * sentence: 1 gives «Осталась 1 попытка», 3 gives «Осталось 3 попытки», and 5, with no many form
 * given, falls back to other, «Осталось 5 попыток».
 */
export const accountTexts = {
  // Sign-in, sign-up and password.
  authCodeInvalid: (attemptsLeft: number) =>
    `Неверный код. ${plural(attemptsLeft, { one: `Осталась ${attemptsLeft} попытка`, few: `Осталось ${attemptsLeft} попытки`, other: `Осталось ${attemptsLeft} попыток` })}.`,
  // The abbreviation «с» does not inflect, so 1 and 30 share one wording and no plural choice is
  // needed.
  authResendIn: (seconds: number) => `Отправить ещё раз через ${seconds} с`,
  authStep: (step: number) => `Шаг ${step} из 2`,
  authTooManyCodes: (seconds: number) => `Код запрашивали слишком часто. Повторите через ${seconds} с.`,
  chooseCompanyNotFound: (query: string) => `Не нашли «${query}». Проверьте написание или поищите по ИНН.`,
  // The sentence is conditional, so it stays true whether or not the address has an account and
  // does not reveal which.
  forgotCodeSent: (email: string) =>
    `Если для ${email} есть аккаунт с входом по паролю, мы отправили на него код.`,
  signupCodeSent: (email: string) => `Мы отправили письмо на ${email}. Введите код из него.`,

  // Company, members, AI settings and profile.
  aiCheckedAt: (time: string) => `проверено ${time}`,
  aiCheckJsonMode: (mode: string) => `JSON: ${mode}`,
  aiCheckSeconds: (seconds: string) => `${seconds} с`,
  aiDefaultLabel: (label: string) => `Используется: ${label}`,
  aiErrAuth: (details: string) => `Ключ или доступ отклонён: ${details}`,
  aiErrServer: (details: string) => `Сервер ИИ вернул ошибку: ${details}`,
  companyMemberRemoveConfirm: (email: string) => `Закрыть доступ к этой компании для ${email}?`,
  companyMemberResetConfirm: (email: string) =>
    `Выдать новый временный пароль для ${email}? Старый пароль перестанет работать.`,
  companySwitched: (company: TextValue) => `Переключено на «${company}»`,
  portalCheckedFail: (error: string) => `Ошибка: ${error}`,
  portalCheckedOk: (time: string) => `Проверено ${time}`,
  settingsSignedInAs: (email: string) => `Вы вошли как ${email}`,

  // Push messages.
  pushAgencyWaiting: (count: number) =>
    plural(count, {
      one: `${count} запрос ждёт ручной отправки`,
      few: `${count} запроса ждут ручной отправки`,
      many: `${count} запросов ждут ручной отправки`,
      other: `${count} запроса ждут ручной отправки`,
    }),
};
