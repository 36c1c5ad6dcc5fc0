// The arithmetic of a bid: money rounded to kopecks, position and offer totals, the deviation from the
// planned amount, and the parsing and display of prices and markups. Every value is an exact decimal
// from input to output; nothing here passes through a floating-point number.
//
// Decimals from other parts of the app are built with decimal.js's default precision of 20
// significant digits, at which a product of a long price and a long quantity would be rounded. The
// functions below compute with a private constructor of ample precision and hand back ordinary
// decimals (a decimal's digits are kept whole when it is copied from one constructor to the other).
import Decimal from 'decimal.js';
import { parseDecimalText } from '../../api/json_codecs';

const Exact = Decimal.clone({
  precision: 1000,
  rounding: Decimal.ROUND_HALF_UP,
  toExpPos: 9e15,
  toExpNeg: -9e15,
});
type Exact = InstanceType<typeof Exact>;

const half = new Exact('0.5');
const hundred = new Exact(100);

/** Decimals that a price or a quantity may be absent as. */
export type MaybeDecimal = Decimal | null | undefined;

const exact = (value: Decimal): Exact => new Exact(value);
const plain = (value: Exact): Decimal => new Decimal(value);

function roundExact(value: Exact, places: number): Exact {
  const shift = new Exact(10).pow(places);
  const rounded = value.abs().times(shift).plus(half).floor().div(shift);
  return value.isNegative() && !rounded.isZero() ? rounded.neg() : rounded;
}

/** Rounds half away from zero to `places` decimals (2.345 → 2.35, −2.345 → −2.35). */
export function roundHalfUp(value: Decimal, places: number): Decimal {
  return plain(roundExact(exact(value), places));
}

/** Money to kopecks. */
export function round2(value: Decimal): Decimal {
  return roundHalfUp(value, 2);
}

/** Price × quantity to kopecks; absent when either is. */
export function lineTotal(price: MaybeDecimal, quantity: MaybeDecimal): Decimal | undefined {
  if (price == null || quantity == null) return undefined;
  return plain(roundExact(exact(price).times(exact(quantity)), 2));
}

/** One position as `offerTotal` takes it: its unit price and quantity, either possibly absent. */
export type PriceRow = readonly [price: MaybeDecimal, quantity: MaybeDecimal];

/**
 * The amount of an offer at a markup of `pct` percent: the markup is applied to each unit price and
 * rounded there, then multiplied by the quantity and rounded per line. Absent when no row has both.
 */
export function offerTotal(rows: Iterable<PriceRow>, pct: Decimal): Decimal | undefined {
  const factor = hundred.plus(exact(pct));
  let sum: Exact | undefined;
  for (const [price, quantity] of rows) {
    if (price == null || quantity == null) continue;
    const unit = roundExact(exact(price).times(factor).div(hundred), 2);
    const line = roundExact(unit.times(exact(quantity)), 2);
    sum = (sum ?? new Exact(0)).plus(line);
  }
  return sum === undefined ? undefined : plain(roundExact(sum, 2));
}

/** Deviation of `total` from `planned` in percent with one decimal; absent without both or for a plan of 0. */
export function deltaPct(total: MaybeDecimal, planned: MaybeDecimal): Decimal | undefined {
  if (total == null || planned == null || planned.isZero()) return undefined;
  const p = exact(planned);
  // An exact fraction with a finite expansion fits well inside the precision; any other is cut
  // towards zero after twelve places. Cutting never moves a value across a rounding tie at the
  // third place, so the result equals that of the exact quotient.
  const q = exact(total).minus(p).div(p).toDecimalPlaces(12, Decimal.ROUND_DOWN);
  return plain(roundExact(q.times(hundred), 1));
}

const numberPattern = /^-?\d+(\.\d+)?$/;

/** A number with at most two decimals (trailing zeros not counted), comma or point, groups of blanks. */
function parseNumber(text: string): Decimal | undefined {
  const compact = text.replace(/\s/g, '').replace(/,/g, '.');
  if (!numberPattern.test(compact)) return undefined;
  // Bounded like every amount text: an unreasonably long one is refused before any arithmetic.
  const value = parseDecimalText(compact);
  if (value === undefined || value.decimalPlaces() > 2) return undefined;
  // "-0" reads as zero, without a sign
  return value.isZero() ? new Decimal(0) : value;
}

/** A unit price typed by the user: not negative, at most two decimals. */
export function parsePrice(text: string): Decimal | undefined {
  const value = parseNumber(text);
  return value === undefined || value.isNegative() ? undefined : value;
}

const minPct = new Decimal(-50);
const maxPct = new Decimal(100);

/** A markup typed by the user: from −50 to 100 inclusive, at most two decimals. */
export function parsePercent(text: string): Decimal | undefined {
  const value = parseNumber(text);
  return value === undefined || value.lt(minPct) || value.gt(maxPct) ? undefined : value;
}

/** The minus sign of displayed percentages (U+2212). */
export const MINUS = '\u2212';

function canonical(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed();
}

/** A percentage as its shortest text with a comma (12.50 → "12,5", −5 → "−5"). */
export function formatPct(value: Decimal): string {
  const text = canonical(value.abs()).replace('.', ',');
  return value.isNegative() && !value.isZero() ? MINUS + text : text;
}

/** A deviation with its sign and one decimal: "+10,0 %", "−66,7 %", "0,0 %". */
export function formatDeltaPct(value: Decimal): string {
  const sign = value.isZero() ? '' : value.isNegative() ? MINUS : '+';
  const magnitude = roundHalfUp(value.abs(), 1).toFixed(1).replace('.', ',');
  return `${sign}${magnitude} %`;
}

/** The shortest plain text of a decimal with a point (12.50 → "12.5", 1200 → "1200"). */
export function decimalText(value: Decimal): string {
  return canonical(value);
}

/** A price as the fields show it: the shortest plain text with a comma. */
export function priceText(value: MaybeDecimal): string {
  return value == null ? '' : canonical(value).replace('.', ',');
}

/** A text field's value: its text and selection. */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * The input filter of price and markup fields: digits, one decimal separator ("," or ".") with at most
 * two digits after it, and a leading minus only when negatives are allowed. Blanks typed or pasted are
 * dropped (the cursor then goes to the end); any other edit that does not fit is refused, keeping the
 * old text and selection. Partial texts ("", "12,", ",", "-") pass; `parsePrice` decides validity.
 */
export class PriceInputFormatter {
  readonly pattern: RegExp;

  constructor(readonly allowNegative = false) {
    this.pattern = new RegExp(`^${allowNegative ? '-?' : ''}\\d*([.,]\\d{0,2})?$`);
  }

  formatEditUpdate(oldValue: FieldValue, newValue: FieldValue): FieldValue {
    const stripped = newValue.text.replace(/\s/g, '');
    if (!this.pattern.test(stripped)) return oldValue;
    if (stripped === newValue.text) return newValue;
    return { text: stripped, selectionStart: stripped.length, selectionEnd: stripped.length };
  }
}
