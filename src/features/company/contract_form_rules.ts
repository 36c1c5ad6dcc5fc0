// What the contract facts form sends: only the facts the user changed, in a fixed key order, each
// cleared fact as null. Dates are compared as calendar dates and amounts as numbers, so the same fact
// written differently (a reading's date with a time of day, 250.50 typed as "250,5") is no change.
import type { JsonObject } from '../../api/json';
import { decimalPlainText, parseDecimalText } from '../../api/json_codecs';
import { parseMoney } from '../../core/formatting';
import type { DocumentContract } from '../../models/company_document';
import { formatIsoDate, isoDate, parseIsoLocal, parseShortDate } from './document_kinds';

export interface ContractFields {
  readonly number: string;
  readonly date: string;
  readonly subject: string;
  readonly buyerName: string;
  readonly buyerInn: string;
  readonly buyerAddress: string;
  readonly buyerContacts: string;
  readonly period: string;
  readonly amount: string;
  readonly result: string;
  readonly summary: string;
  readonly currency: string;
  readonly completed: boolean;
}

export function contractFields(c: DocumentContract): ContractFields {
  return {
    number: c.number ?? '',
    date: formatIsoDate(c.contractDate) ?? '',
    subject: c.subject ?? '',
    buyerName: c.buyerName ?? '',
    buyerInn: c.buyerInn ?? '',
    buyerAddress: c.buyerAddress ?? '',
    buyerContacts: c.buyerContacts ?? '',
    period: c.periodText ?? '',
    amount: c.amount ?? '',
    result: c.resultText ?? '',
    summary: c.summary ?? '',
    currency: c.currency ?? 'KGS',
    completed: c.completed ?? false,
  };
}

/** Trimmed; empty or absent as null. */
export function clean(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/** The typed amount as a decimal: blanks (also U+00A0, U+202F) removed, "," read as ".". */
export function normalizeAmount(text: string) {
  return parseDecimalText(text.trim().replace(/\s/g, '').replaceAll(',', '.'));
}

/** The reading's date as "yyyy-MM-dd" of its local calendar day, or its raw text when not ISO-8601. */
function readingDay(text: string | undefined): string | null {
  if (text === undefined) return null;
  const date = parseIsoLocal(text);
  return date ? isoDate(date) : text;
}

const textKeys: readonly (readonly [string, keyof ContractFields, keyof DocumentContract])[] = [
  ['number', 'number', 'number'],
  ['subject', 'subject', 'subject'],
  ['buyer_name', 'buyerName', 'buyerName'],
  ['buyer_inn', 'buyerInn', 'buyerInn'],
  ['buyer_address', 'buyerAddress', 'buyerAddress'],
  ['buyer_contacts', 'buyerContacts', 'buyerContacts'],
  ['period_text', 'period', 'periodText'],
  ['result_text', 'result', 'resultText'],
  ['summary', 'summary', 'summary'],
];

/** The facts that differ from the reading, in the order the service takes them. */
export function contractChanges(reading: DocumentContract, fields: ContractFields): JsonObject {
  const out: Record<string, string | boolean | null> = {};
  for (const [key, field, fact] of textKeys) {
    const now = clean(fields[field] as string);
    if (now !== clean(reading[fact] as string | undefined)) out[key] = now;
  }
  const dateText = fields.date.trim();
  const typed = dateText === '' ? null : parseShortDate(dateText);
  if (typed !== undefined) {
    const value = typed === null ? null : isoDate(typed);
    if (value !== readingDay(reading.contractDate)) out.contract_date = value;
  }
  const amountText = fields.amount.trim();
  const amount = amountText === '' ? null : normalizeAmount(amountText);
  if (amount !== undefined) {
    const before = reading.amount === undefined ? null : (normalizeAmount(reading.amount) ?? null);
    const same = amount === null ? before === null : before !== null && amount.equals(before);
    if (!same) out.amount = amount === null ? null : decimalPlainText(amount);
  }
  if (fields.currency !== (reading.currency ?? 'KGS')) out.currency = fields.currency;
  if (fields.completed !== (reading.completed ?? false)) out.completed = fields.completed;
  return out;
}

export const amountError = 'Введите сумму числом, например 12 500 000';

/** The amount field's check: blank passes; unreadable or negative fails. */
export function contractAmountError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const value = parseMoney(text);
  return value === undefined || value.isNegative() ? amountError : undefined;
}
