// Times, calendar dates and amounts as the service writes them, read and written in one place.
//
// - Times and calendar dates (`UtcTime`, `CalendarDate`) come from ./date_codecs, re-exported here.
// - Amounts are `Decimal`s of decimal.js, read from the number's source text (see `./json`). The
//   decimal grammar is checked here first: decimal.js alone would also take "Infinity", "NaN",
//   "0x1f" or "0b11", which are not amounts. "1e5" and "1.2e3" are amounts (an exponent is part of
//   the grammar); a value too large or too small for decimal.js to hold finitely is refused too.
import Decimal from 'decimal.js';

import { FormatError } from './date_codecs';
import { jsonTextForm, type JsonValue } from './json';

export * from './date_codecs';

// ---------------------------------------------------------------------------------------------------
// Decimals

// Optional sign, digits with an optional point (digits on at least one side), optional exponent.
const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Bounds of an amount or decimal text, checked before any decimal arithmetic: "1e200000000" is a
 * short text whose plain form has 200 million digits, and writing or formatting it would freeze the
 * tab. No amount, price, quantity or percentage comes near these bounds.
 */
export const decimalLimits = Object.freeze({
  /** Characters of the text. */
  maxTextLength: 64,
  /** Digits of the exponent in the text ("e" and up to four digits). */
  maxExponentDigits: 4,
  /** Largest power of ten of a non-zero value's leading digit: values below 10^31. */
  maxMagnitude: 30,
  /** Smallest power of ten of a non-zero value's leading digit: values from 10^-30. */
  minMagnitude: -30,
});

/** The text is a decimal of the strict grammar, but beyond the bounds that money can hold. */
export class DecimalOutOfRangeError extends FormatError {}

const EXPONENT_DIGITS = /[eE][+-]?(\d+)$/;

/**
 * A decimal from text of the strict grammar (no trimming here). Gives undefined for text that is not
 * a decimal; throws `DecimalOutOfRangeError` for one beyond `decimalLimits`, before building it.
 */
export function readDecimalText(text: string): Decimal | undefined {
  if (text.length > decimalLimits.maxTextLength) {
    throw new DecimalOutOfRangeError(`decimal text of ${text.length} characters`);
  }
  if (!DECIMAL_PATTERN.test(text)) return undefined;
  const exponent = EXPONENT_DIGITS.exec(text)?.[1];
  if (exponent !== undefined && exponent.replace(/^0+/, '').length > decimalLimits.maxExponentDigits) {
    throw new DecimalOutOfRangeError(`decimal exponent out of range: "${text}"`);
  }
  const d = new Decimal(text);
  if (!d.isFinite()) return undefined;
  if (!d.isZero() && (d.e > decimalLimits.maxMagnitude || d.e < decimalLimits.minMagnitude)) {
    throw new DecimalOutOfRangeError(`decimal out of range: "${text}"`);
  }
  return d;
}

/**
 * A decimal from text of the strict grammar, or undefined (no trimming here): text that is not a
 * decimal, and text beyond `decimalLimits`, are both refused as invalid.
 */
export function parseDecimalText(text: string): Decimal | undefined {
  try {
    return readDecimalText(text);
  } catch (error) {
    if (error instanceof DecimalOutOfRangeError) return undefined;
    throw error;
  }
}

/** Plain text of a decimal: no exponent, no grouping, no trailing zeros (1.50 gives 1.5, 0.05 stays). */
export function decimalPlainText(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed();
}

/** The text form of a JSON value that an amount is read from, trimmed; undefined for null. */
function amountText(value: JsonValue | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value.trim();
  // true, false, arrays and objects never parse (String([1]) would: their JSON text is used)
  return jsonTextForm(value);
}

/**
 * Optional amounts: null or text that is not a decimal gives absent. A decimal beyond
 * `decimalLimits` fails the read (`DecimalOutOfRangeError`): the reply is not trusted.
 */
export const MoneyConverter = Object.freeze({
  fromJson(value: JsonValue | undefined): Decimal | undefined {
    const text = amountText(value);
    return text === undefined ? undefined : readDecimalText(text);
  },
  toJson(value: Decimal | undefined): string | null {
    return value === undefined ? null : decimalPlainText(value);
  },
});

const ZERO = new Decimal(0);

/** Amounts that are never absent: null or text that is not a decimal gives zero; out of range fails. */
export const DecimalConverter = Object.freeze({
  fromJson(value: JsonValue | undefined): Decimal {
    return MoneyConverter.fromJson(value) ?? ZERO;
  },
  toJson(value: Decimal): string {
    return decimalPlainText(value);
  },
});
