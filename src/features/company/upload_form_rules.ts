// The rules of the document upload form, apart from its view: the starting kind and title, the kinds
// offered, the expiry helper and the 30-day chip, the checks of its fields and the result it closes
// with. The form (document_upload_form) keeps the field texts and asks these.
import { parseMoney, formatShortDate } from '../../core/formatting';
import { compareDisplayNames } from '../../core/alphabetical';
import type { CompanyDocument } from '../../models/company_document';
import { dateFieldError } from './date_input';
import {
  formatIsoDate,
  guessDocumentKind,
  isoDate,
  maxTitleLength,
  parseShortDate,
  permanentKinds,
  titleFromFilename,
} from './document_kinds';
import { documentLabels } from './document_labels';

/** What the caller tells the form (all optional but the file name). */
export interface UploadFormSetup {
  /** The picked file's name; when only data are edited, the stored file name. */
  readonly fileName: string;
  /** The document belongs to one tender: no date, amount or description; every uploadable kind. */
  readonly forTender?: boolean;
  /** The kind to start with; no guessing then. */
  readonly initialKind?: string;
  /** Kinds a guess may give (empty: any); the first is also a starting kind. */
  readonly suggestedKinds?: ReadonlySet<string>;
  readonly fallbackKind?: string;
  /** A guess may give one of the permanent kinds. */
  readonly allowPermanent?: boolean;
  /** An expiry before today fails: the document is to be attached to a bid. */
  readonly rejectExpired?: boolean;
  readonly lockKind?: boolean;
  readonly initialTitle?: string;
  /** The stored document whose values prefill the form. */
  readonly document?: CompanyDocument;
  readonly replaceFile?: boolean;
  readonly metadataOnly?: boolean;
  /** Replaces the default heading. */
  readonly heading?: string;
  /** Only these kinds (and the current one) are offered. */
  readonly kindChoices?: ReadonlySet<string>;
}

/** What the form closes with. */
export interface DocumentUploadResult {
  /** As typed, without blanks, with "." for ","; none when hidden, blank or for a tender. */
  readonly amount: string | undefined;
  readonly currency: string;
  readonly description: string | undefined;
  /** "yyyy-MM-dd". */
  readonly documentDate: string | undefined;
  /** "yyyy-MM-dd". */
  readonly expiry: string | undefined;
  readonly kind: string;
  readonly title: string;
}

/** The texts of the form's fields, as typed. */
export interface UploadFormFields {
  readonly kind: string;
  readonly title: string;
  readonly expiry: string;
  readonly documentDate: string;
  readonly amount: string;
  readonly description: string;
  readonly currency: string;
}

export const currencies: readonly string[] = ['KGS', 'USD', 'EUR', 'RUB'];

/** The currency entries of a select: the four, then the current code when it is another. */
export function currencyChoices(current: string): string[] {
  return currencies.includes(current) ? [...currencies] : [...currencies, current];
}

export const currencyLabel = (code: string) => (code === 'KGS' ? 'сом' : code);

/** The guessed kind, or undefined (also when a kind or a document was given). */
export function guessKind(setup: UploadFormSetup): string | undefined {
  if (setup.initialKind !== undefined || setup.document !== undefined) return undefined;
  const kind = guessDocumentKind(setup.fileName, setup.forTender ?? false);
  if (kind === undefined) return undefined;
  if (!setup.allowPermanent && permanentKinds.has(kind)) return undefined;
  const suggested = setup.suggestedKinds ?? new Set<string>();
  return suggested.size === 0 || suggested.has(kind) ? kind : undefined;
}

export function startingKind(setup: UploadFormSetup, guessed: string | undefined): string {
  const firstSuggested = setup.suggestedKinds?.values().next().value;
  return (
    setup.document?.kind ??
    setup.initialKind ??
    guessed ??
    firstSuggested ??
    setup.fallbackKind ??
    (setup.forTender ? 'other_tender' : 'other_permanent')
  );
}

const cut = (text: string) => (text.length > maxTitleLength ? text.slice(0, maxTitleLength) : text);

/** The fields as the form opens. */
export function startingFields(setup: UploadFormSetup, guessed: string | undefined): UploadFormFields {
  const doc = setup.document;
  const stored = doc?.title ?? setup.initialTitle;
  return {
    kind: startingKind(setup, guessed),
    title: stored !== undefined ? cut(stored) : titleFromFilename(setup.fileName, ''),
    expiry: formatIsoDate(doc?.validUntil) ?? '',
    documentDate: formatIsoDate(doc?.documentDate) ?? '',
    amount: doc?.amount ?? '',
    description: doc?.description ?? '',
    currency: doc?.currency ?? 'KGS',
  };
}

/** The order of the snapshot that decides whether the form holds edits. */
export function isDirty(initial: UploadFormFields, current: UploadFormFields): boolean {
  const keys: (keyof UploadFormFields)[] = [
    'kind',
    'title',
    'expiry',
    'documentDate',
    'amount',
    'description',
    'currency',
  ];
  return keys.some((k) => initial[k] !== current[k]);
}

const neverUploaded = new Set(['offer_form', 'position_spec', 'product_spec', 'act', 'invoice', 'waybill']);

/** The kinds of the drop-down, by title. */
export function offeredKinds(setup: UploadFormSetup, current: string): string[] {
  const labels = documentLabels();
  const kinds = [...labels.keys()].filter((k) => {
    if (neverUploaded.has(k)) return false;
    if (!setup.forTender && !permanentKinds.has(k)) return false;
    if (setup.kindChoices && !setup.kindChoices.has(k) && k !== current) return false;
    return true;
  });
  return kinds.sort((a, b) => compareDisplayNames(labels.get(a)!, labels.get(b)!));
}

const validityHints: ReadonlyMap<string, string> = new Map([
  ['tax_clearance', 'Справка ГНС обычно действует 30 дней со дня выдачи.'],
  ['social_fund_clearance', 'Справка Соцфонда обычно действует 30 дней со дня выдачи.'],
  ['license', 'Срок — как в лицензии; бессрочную оставьте без срока.'],
  ['product_certificate', 'Срок действия указан в самом сертификате.'],
  ['power_of_attorney', 'Срок указан в доверенности.'],
]);

export function validityHint(kind: string): string {
  return validityHints.get(kind) ?? 'Оставьте пустым, если документ бессрочный';
}

const amountKinds = new Set([
  'experience',
  'financial_resources',
  'balance',
  'audit_report',
  'tax_declaration',
]);

export function showAmount(setup: UploadFormSetup, kind: string): boolean {
  return amountKinds.has(kind) || (setup.document?.amount ?? '') !== '';
}

const localToday = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The date the 30-day chip offers, or undefined when the chip is not shown. */
export function thirtyDayExpiry(
  setup: UploadFormSetup,
  fields: Pick<UploadFormFields, 'kind' | 'expiry' | 'documentDate'>,
  now: Date = new Date(),
): string | undefined {
  if (fields.kind !== 'tax_clearance' && fields.kind !== 'social_fund_clearance') return undefined;
  if (fields.expiry !== '') return undefined;
  const from = (setup.forTender ? undefined : parseShortDate(fields.documentDate)) ?? localToday(now);
  return formatShortDate(new Date(from.getTime() + 2_592_000_000));
}

export const amountError = 'Введите сумму числом, например 12 500 000';

/** The error of an amount text (blank is valid; zero passes, negatives fail). */
export function amountFieldError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const value = parseMoney(text);
  return value === undefined || value.isNegative() ? amountError : undefined;
}

/** The extra checks of the expiry, for a well-formed date of 1990 or later. */
export function expiryCheck(
  setup: UploadFormSetup,
  documentDate: string,
  now: Date = new Date(),
): (date: Date) => string | undefined {
  return (expiry) => {
    const issued = setup.forTender ? undefined : parseShortDate(documentDate);
    if (issued && expiry < issued) return 'Срок действия не может быть раньше даты документа';
    if (setup.rejectExpired && expiry < localToday(now)) {
      return 'Срок уже истёк — такой документ не прикрепится к заявке';
    }
    return undefined;
  };
}

/** Field name → error, for every field that fails. */
export function validateUpload(
  setup: UploadFormSetup,
  fields: UploadFormFields,
  now: Date = new Date(),
): Partial<Record<'expiry' | 'documentDate' | 'amount', string>> {
  const errors: Partial<Record<'expiry' | 'documentDate' | 'amount', string>> = {};
  const expiry = dateFieldError(fields.expiry, expiryCheck(setup, fields.documentDate, now));
  if (expiry) errors.expiry = expiry;
  if (!setup.forTender) {
    const date = dateFieldError(fields.documentDate);
    if (date) errors.documentDate = date;
    if (showAmount(setup, fields.kind)) {
      const amount = amountFieldError(fields.amount);
      if (amount) errors.amount = amount;
    }
  }
  return errors;
}

const blankToNone = (text: string) => {
  const t = text.trim();
  return t === '' ? undefined : t;
};

const isoOf = (text: string) => {
  const date = parseShortDate(text);
  return date ? isoDate(date) : undefined;
};

/** The result of a validated form. */
export function uploadResult(setup: UploadFormSetup, fields: UploadFormFields): DocumentUploadResult {
  const tender = setup.forTender ?? false;
  const amountShown = !tender && showAmount(setup, fields.kind);
  const amount = amountShown ? fields.amount.trim().replace(/\s/g, '').replaceAll(',', '.') : '';
  const title = fields.title.trim();
  return {
    amount: amount === '' ? undefined : amount,
    currency: fields.currency,
    description: tender ? undefined : blankToNone(fields.description),
    documentDate: tender ? undefined : isoOf(fields.documentDate),
    expiry: isoOf(fields.expiry),
    kind: fields.kind,
    title: title !== '' ? title : (documentLabels().get(fields.kind) ?? setup.fileName),
  };
}

export function uploadHeading(setup: UploadFormSetup): string {
  if (setup.heading !== undefined) return setup.heading;
  if (setup.metadataOnly) return 'Изменить сведения';
  if (setup.replaceFile) return 'Заменить файл';
  return 'Загрузить документ';
}

export function uploadSubmitLabel(setup: UploadFormSetup): string {
  if (setup.metadataOnly) return 'Сохранить сведения';
  if (setup.replaceFile) return 'Заменить файл';
  return 'Загрузить документ';
}
