// The vocabulary of company documents: kind codes, the permanent (library) kinds, the guess of a kind
// from a file name, a title made from a file name, document dates as the user types them
// ("дд.мм.гггг") and as the service sends them (ISO-8601), and a document's amount for display.
// Pure functions and constants only; the Russian titles of the kinds are in document_labels.
import { parseDecimalText } from '../../api/json_codecs';
import { formatMoney, formatShortDate } from '../../core/formatting';

/** The 15 kinds of the company's library papers, in the order the library groups them. */
export const permanentKinds: ReadonlySet<string> = new Set([
  'charter',
  'registration',
  'director_order',
  'tax_declaration',
  'balance',
  'other_permanent',
  'tax_clearance',
  'social_fund_clearance',
  'license',
  'experience',
  'personnel',
  'equipment',
  'power_of_attorney',
  'audit_report',
  'financial_resources',
]);

/**
 * One rule of the kind guess: a pattern matched anywhere in the normalised name, and the kind for the
 * library and for a tender. A kind code ends the walk with it, `skip` leaves the rule out for that
 * column, `undefined` ends the walk with no kind.
 */
type KindEntry = string | typeof skip | undefined;
const skip = '-';

interface KindRule {
  readonly pattern: RegExp;
  readonly library: KindEntry;
  readonly tender: KindEntry;
}

const ruleTable: readonly (readonly [string, KindEntry, KindEntry])[] = [
  ['банковск[а-яa-z]* гарант|гарант[а-яa-z]* банк', undefined, 'other_tender'],
  ['гопп|декларац[а-яa-z]* (гарант|обеспеч|предлож)', skip, 'bid_declaration'],
  ['аффилир|affiliat', skip, 'affiliation_letter'],
  ['образц', skip, 'sample_guarantee_letter'],
  [
    '(декларац|ендс)[а-яa-z]* .*налог|налог[а-яa-z]* декларац|единая налог| ендс ',
    'tax_declaration',
    'tax_declaration',
  ],
  [
    'соцфонд|социальн[а-яa-z]* фонд|страхов[а-яa-z]* взнос| сф ',
    'social_fund_clearance',
    'social_fund_clearance',
  ],
  ['гнс|задолж|налог|tax', 'tax_clearance', 'tax_clearance'],
  ['устав|учредительн|charter', 'charter', 'charter'],
  ['свидетельств|регистрац|registration', 'registration', 'registration'],
  ['техпаспорт|паспорт[а-яa-z]* (тс|транспорт)', 'equipment', 'equipment'],
  ['паспорт[а-яa-z]* качеств', skip, 'product_certificate'],
  // Personal passports and insurance policies: before "директор" would read a director's passport.
  [' паспорт| полис', undefined, undefined],
  ['приказ|назначени|директор', 'director_order', 'director_order'],
  ['баланс|отчетност|balance', 'balance', 'balance'],
  ['аудит|audit', 'audit_report', 'audit_report'],
  ['лиценз|license|licence|разрешени', 'license', 'license'],
  ['доверенност|attorney', 'power_of_attorney', 'power_of_attorney'],
  ['договор|контракт| акт |накладн|опыт|contract', 'experience', 'experience'],
  ['диплом|резюме|специалист|персонал|трудов|удостоверени', 'personnel', 'personnel'],
  ['оборудован|техник|equipment', 'equipment', 'equipment'],
  ['выписк|банк|финанс|кредит|bank', 'financial_resources', 'financial_resources'],
  ['сертификат|соответстви|происхожд|certificate', skip, 'product_certificate'],
];

let compiledRules: readonly KindRule[] | undefined;

/** The 22 rules of the guess, in order; compiled on first use and kept for the app's life. */
export function kindRules(): readonly KindRule[] {
  compiledRules ??= ruleTable.map(([source, library, tender]) => ({
    pattern: new RegExp(source),
    library,
    tender,
  }));
  return compiledRules;
}

/** The base name: the last path piece, trimmed, without its extension (unless the point leads). */
function stem(fileName: string): string {
  const pieces = fileName.split(/[/\\]/);
  const last = (pieces[pieces.length - 1] ?? '').trim();
  const dot = last.lastIndexOf('.');
  return dot <= 0 ? last : last.slice(0, dot);
}

/** The kind a file name suggests, for the library or for one tender; undefined when none does. */
export function guessDocumentKind(fileName: string, forTender: boolean): string | undefined {
  const name = stem(fileName)
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[\s_\-.,()№]+/g, ' ');
  const text = ` ${name} `;
  for (const rule of kindRules()) {
    const entry = forTender ? rule.tender : rule.library;
    if (entry === skip) continue;
    if (rule.pattern.test(text)) return entry;
  }
  return undefined;
}

const genericName =
  /^(scan|img|image|photo|pic|doc|document|file|new|скан|фото|документ|файл|без названия)?[\s\d()\-.]*$/i;

export const maxTitleLength = 300;

/** A document title from a file name, or the fallback when the name says nothing (scan_001, IMG_…). */
export function titleFromFilename(fileName: string, fallback: string): string {
  const title = stem(fileName).replace(/_+/g, ' ').replace(/\s+/g, ' ').trim();
  if (title === '' || genericName.test(title)) return fallback;
  return title.length > maxTitleLength ? title.slice(0, maxTitleLength) : title;
}

/** A date typed as day.month.year (one or two digits, four for the year), as local midnight. */
export function parseShortDate(text: string): Date | undefined {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Years below 100 would be read as 19xx.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as "yyyy-MM-dd", the form in which document and contract dates are sent. */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date-time: with a zone as that instant, without one as local time. */
export function parseIsoLocal(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || h > 24 || mi > 59 || s > 59) return undefined;
  if (m[4] === undefined && m[8] !== undefined) return undefined;
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return undefined;
  if (m[8] === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return local;
  }
  const zone = m[8].toUpperCase();
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000);
}

/**
 * A date of the service as "dd.MM.yyyy" in local time; undefined for none, and the text itself when it
 * is not ISO-8601.
 */
export function formatIsoDate(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const date = parseIsoLocal(text);
  return date ? formatShortDate(date) : text;
}

const plainNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A document's amount with its currency ("сом" for "KGS"); an unreadable amount as typed. */
export function formatDocumentAmount(amount: string, currency: string): string {
  const text = amount.trim();
  if (!plainNumber.test(text)) return `${amount} ${currency}`;
  // Bounded: "1e200000000" would take a minute to write out in full.
  const value = parseDecimalText(text);
  if (value === undefined) return `${amount} ${currency}`;
  return formatMoney(value, currency === 'KGS' ? 'сом' : currency);
}
