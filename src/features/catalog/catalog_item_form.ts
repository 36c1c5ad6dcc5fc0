// The rules of the catalogue item form: its starting values (from an entry, a draft position or a
// preset price), the field checks, the price-date rule and the body of the save, and what a page
// reading may put into the form. Prices are read with `parsePrice` (white space removed, a comma read
// as the point), kept apart from the amounts of the rest of the app.
import type Decimal from 'decimal.js';
import { CalendarDate, decimalPlainText, parseDecimalText } from '../../api/json_codecs';
import { formatShortDate } from '../../core/formatting';
import { CatalogItemInput, type CatalogEntry } from '../../data/catalog_repository';
import type { DraftItem } from '../../models/bid_draft';
import type { ParseResult } from '../../models/catalog_parse';
import { dateFieldError } from '../company/date_input';
import { parseShortDate } from '../company/document_kinds';

export const textFields = [
  'name',
  'spec',
  'unit',
  'price',
  'priceDate',
  'brand',
  'model',
  'country',
  'sourceUrl',
] as const;
export type TextFieldName = (typeof textFields)[number];

export interface ItemValues {
  readonly kind: string;
  readonly status: string;
  readonly texts: Readonly<Record<TextFieldName, string>>;
}

export const sameValues = (a: ItemValues, b: ItemValues) =>
  a.kind === b.kind && a.status === b.status && textFields.every((f) => a.texts[f] === b.texts[f]);

/** White space removed, "," read as ".", then a decimal; absent when that fails. */
export function parsePrice(text: string): Decimal | undefined {
  const cleaned = text.trim().replace(/\s+/g, '').replace(/,/g, '.');
  if (cleaned === '') return undefined;
  return parseDecimalText(cleaned);
}

/** An http(s) address with a host. */
export function validUrl(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  try {
    const url = new URL(t);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export interface ItemSeed {
  readonly entry?: CatalogEntry;
  readonly draftItem?: Pick<DraftItem, 'name' | 'unit'>;
  readonly presetPrice?: Decimal;
}

const priceText = (d: Decimal | undefined) => (d === undefined ? '' : decimalPlainText(d).replace('.', ','));

export function initialValues({ entry, draftItem, presetPrice }: ItemSeed): ItemValues {
  return {
    kind: entry?.kind ?? 'goods',
    status: entry?.status ?? 'offered',
    texts: {
      name: entry?.name ?? draftItem?.name ?? '',
      spec: entry?.specification ?? '',
      unit: entry?.unit ?? draftItem?.unit ?? '',
      // A stored price that does not read is never offered as a price.
      price: priceText(entry?.price ?? presetPrice),
      priceDate: entry ? formatShortDate(entry.priceDate.toDate()) : '',
      brand: entry?.brand ?? '',
      model: entry?.model ?? '',
      country: entry?.country ?? '',
      sourceUrl: entry?.sourceUrl ?? '',
    },
  };
}

export type ItemErrors = Partial<Record<TextFieldName, string>>;

const today = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

export function priceDateError(text: string, now: Date): string | undefined {
  return dateFieldError(text, (d) => (d > today(now) ? 'Дата цены не может быть в будущем' : undefined));
}

export function checkItem(v: ItemValues, now: Date): ItemErrors {
  const e: ItemErrors = {};
  if (v.texts.name.trim().length < 2) e.name = 'Укажите название';
  if (v.texts.spec.trim().length < 2) e.spec = 'Опишите товар или услугу';
  const price = parsePrice(v.texts.price);
  if (price === undefined || price.isNegative() || price.decimalPlaces() > 2) e.price = 'Укажите цену';
  const date = priceDateError(v.texts.priceDate, now);
  if (date !== undefined) e.priceDate = date;
  for (const f of ['brand', 'model', 'country'] as const) {
    if (v.texts[f].length > 200) e[f] = 'Не длиннее 200 символов';
  }
  if (v.texts.sourceUrl.trim() !== '' && !validUrl(v.texts.sourceUrl))
    e.sourceUrl = 'Укажите ссылку http или https';
  return e;
}

/**
 * The price date: today when an edited entry's price changed while its date was left as it was;
 * otherwise the typed date, or today when the field is empty or does not read.
 */
export function priceDateOf(
  entry: CatalogEntry | undefined,
  price: Decimal,
  typed: string,
  initialPriceDate: string,
  now: Date,
): CalendarDate {
  const todayDate = CalendarDate.fromDate(now);
  if (entry !== undefined) {
    const stored = entry.price;
    const changed = stored === undefined || !stored.equals(price);
    if (changed && typed === initialPriceDate) return todayDate;
  }
  const date = parseShortDate(typed);
  return date === undefined ? todayDate : CalendarDate.fromDate(date);
}

export function itemInputOf(
  v: ItemValues,
  entry: CatalogEntry | undefined,
  initialPriceDate: string,
  now: Date,
  reading: { parseId?: number; filledFromParse: boolean },
): CatalogItemInput {
  const price = parsePrice(v.texts.price)!;
  return new CatalogItemInput({
    kind: v.kind,
    status: v.status,
    name: v.texts.name.trim(),
    specification: v.texts.spec.trim(),
    unit: v.texts.unit,
    unitPrice: decimalPlainText(price),
    currency: entry?.currency ?? 'KGS',
    priceDate: priceDateOf(entry, price, v.texts.priceDate, initialPriceDate, now),
    sourceUrl: v.texts.sourceUrl,
    brand: v.texts.brand,
    model: v.texts.model,
    country: v.texts.country,
    parseId: reading.filledFromParse ? reading.parseId : undefined,
    source: entry === undefined && reading.filledFromParse ? 'url_parse' : undefined,
  });
}

export interface FillCandidate {
  readonly field: 'name' | 'brand' | 'model' | 'country' | 'spec';
  readonly label: string;
  readonly value: string;
}

/** What a reading offers the form, in order; the name only when adding. */
export function fillCandidates(result: ParseResult, adding: boolean): FillCandidate[] {
  const all: [FillCandidate['field'], string, string | undefined][] = [
    ['name', 'Название', adding ? result.name : undefined],
    ['brand', 'Марка', result.brand],
    ['model', 'Модель', result.model],
    ['country', 'Страна производства', result.country],
    ['spec', 'Характеристики', result.specification],
  ];
  return all
    .filter(([, , v]) => v !== undefined && v.trim() !== '')
    .map(([field, label, v]) => ({ field, label, value: v!.trim() }));
}

/** Candidates split into those that go into empty fields, those already there, and conflicts. */
export function splitCandidates(
  candidates: readonly FillCandidate[],
  texts: Readonly<Record<TextFieldName, string>>,
): { put: FillCandidate[]; conflicts: FillCandidate[] } {
  const put: FillCandidate[] = [];
  const conflicts: FillCandidate[] = [];
  for (const c of candidates) {
    const now = texts[c.field].trim();
    if (now === '') put.push(c);
    else if (now !== c.value) conflicts.push(c);
  }
  return { put, conflicts };
}
