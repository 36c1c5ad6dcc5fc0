// The requisites form's fields as one table: the company's twelve requisites, their labels, keys and
// keyboards, the checks that run on save, and how each value goes to PUT "/company" (trimmed, null
// when empty; the beneficial owners one trimmed owner a line).
import { validateInn } from '../../core/validators';
import type { CompanyOut } from '../../models/session';
import type { FieldKeyboard } from './form_field';

export type RequisiteKey =
  | 'name'
  | 'inn'
  | 'okpo'
  | 'address'
  | 'phone'
  | 'email'
  | 'director'
  | 'directorTitle'
  | 'bankName'
  | 'bankAccount'
  | 'bankBik'
  | 'beneficialOwners';

export interface RequisiteField {
  readonly key: RequisiteKey;
  readonly label: string;
  readonly testId: string;
  readonly keyboard: FieldKeyboard;
  readonly check?: (text: string) => string | undefined;
}

const required = (message: string) => (text: string) => (text.trim() === '' ? message : undefined);

export const requisiteFields: readonly RequisiteField[] = [
  {
    key: 'name',
    label: 'Название',
    testId: 'company-name',
    keyboard: 'text',
    check: required('Укажите название'),
  },
  { key: 'inn', label: 'ИНН', testId: 'company-inn', keyboard: 'numeric', check: (v) => validateInn(v) },
  { key: 'okpo', label: 'ОКПО', testId: 'company-okpo', keyboard: 'numeric' },
  { key: 'address', label: 'Адрес', testId: 'company-address', keyboard: 'text' },
  { key: 'phone', label: 'Телефон', testId: 'company-phone', keyboard: 'tel' },
  { key: 'email', label: 'E-mail', testId: 'company-email', keyboard: 'email' },
  { key: 'director', label: 'Руководитель', testId: 'company-director', keyboard: 'text' },
  {
    key: 'directorTitle',
    label: 'Должность руководителя',
    testId: 'company-director-title',
    keyboard: 'text',
    check: required('Заполните поле'),
  },
  { key: 'bankName', label: 'Банк', testId: 'company-bank-name', keyboard: 'text' },
  { key: 'bankAccount', label: 'Расчётный счёт', testId: 'company-bank-account', keyboard: 'numeric' },
  { key: 'bankBik', label: 'БИК', testId: 'company-bank-bik', keyboard: 'numeric' },
  {
    key: 'beneficialOwners',
    label: 'Бенефициарные владельцы',
    testId: 'company-beneficial-owners',
    keyboard: 'text',
  },
];

export const OWNERS_MAX = 1000;
export const ownersHelper = 'По одному в строке — для письма об аффилированности';

export type RequisiteValues = Readonly<Record<RequisiteKey, string>>;

/** The texts the form starts from: an absent value is empty. */
export function requisiteValuesOf(company: CompanyOut): RequisiteValues {
  const out = {} as Record<RequisiteKey, string>;
  for (const f of requisiteFields) out[f.key] = (company[f.key] as string | undefined) ?? '';
  return out;
}

export function sameValues(a: RequisiteValues, b: RequisiteValues): boolean {
  return requisiteFields.every((f) => a[f.key] === b[f.key]);
}

/** The messages of the failed checks, by field. */
export function checkRequisites(values: RequisiteValues): Partial<Record<RequisiteKey, string>> {
  const errors: Partial<Record<RequisiteKey, string>> = {};
  for (const f of requisiteFields) {
    const message = f.check?.(values[f.key]);
    if (message !== undefined) errors[f.key] = message;
  }
  return errors;
}

/** The owners' lines, each trimmed, empty ones dropped; absent when none remains. */
export function ownersText(text: string): string | undefined {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.length === 0 ? undefined : lines.join('\n');
}

/** A copy of the company carrying the edited requisites, ready for PUT "/company". */
export function companyWithRequisites(company: CompanyOut, values: RequisiteValues): CompanyOut {
  const orAbsent = (text: string) => (text.trim() === '' ? undefined : text.trim());
  return company.copyWith({
    name: values.name.trim(),
    inn: orAbsent(values.inn),
    okpo: orAbsent(values.okpo),
    address: orAbsent(values.address),
    phone: orAbsent(values.phone),
    email: orAbsent(values.email),
    director: orAbsent(values.director),
    directorTitle: values.directorTitle.trim(),
    bankName: orAbsent(values.bankName),
    bankAccount: orAbsent(values.bankAccount),
    bankBik: orAbsent(values.bankBik),
    beneficialOwners: ownersText(values.beneficialOwners),
  });
}
