// Amounts, quantities, dates, times and file sizes in the app's Russian conventions:
// digits grouped in threes with a no-break space, a decimal comma, the hyphen-minus as the
// sign and an em dash for an absent value. Money never passes through a float here.
import Decimal from 'decimal.js';
import { parseDecimalText, UtcTime } from '../api/json_codecs';

/** A time as the records hold it (`UtcTime`, with microseconds) or a device-local JS date. */
export type Instant = UtcTime | Date;

const asDate = (time: Instant): Date => (time instanceof UtcTime ? time.toDate() : time);

/** The group separator: U+00A0 NO-BREAK SPACE. */
export const GROUP_SEPARATOR = '\u00A0';
/** What every formatter shows for an absent value. */
export const ABSENT = '—';

/** Puts the group separator before every digit whose distance from the end is a multiple of three. */
export function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - i;
    if (i > 0 && fromEnd % 3 === 0) out += GROUP_SEPARATOR;
    out += digits[i];
  }
  return out;
}

/** Writes a non-negative plain decimal text ("1234.5") with grouped integer digits and a comma. */
function groupedWithComma(plain: string): string {
  const [int, frac] = plain.split('.');
  return frac === undefined ? groupDigits(int) : `${groupDigits(int)},${frac}`;
}

/**
 * An amount: a whole value without decimals, any other rounded half away from zero to two
 * decimals and written with both; "—" when absent. A value that rounds to zero has no minus.
 */
export function formatAmount(value: Decimal | null | undefined): string {
  if (value == null) return ABSENT;
  if (value.isInteger()) {
    const text = value.abs().toFixed(0);
    return (value.lt(0) ? '-' : '') + groupDigits(text);
  }
  const rounded = value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  const text = rounded.abs().toFixed(2);
  return (rounded.lt(0) ? '-' : '') + groupedWithComma(text);
}

/** An amount, an ordinary space and the currency word ("сом" unless given); "—" when absent. */
export function formatMoney(value: Decimal | null | undefined, currency = 'сом'): string {
  if (value == null) return ABSENT;
  return `${formatAmount(value)} ${currency}`;
}

/**
 * Reads an amount typed by the user: ordinary, no-break and narrow no-break spaces are dropped,
 * commas read as points. Absent when the rest is not a decimal number.
 */
export function parseMoney(text: string): Decimal | undefined {
  return parseDecimalText(text.replace(/[ \u00A0\u202F]/g, '').replace(/,/g, '.'));
}

/**
 * A quantity: a whole value without decimals, any other rounded half away from zero to three
 * decimals with trailing zeros dropped. The sign is that of the value before rounding, so a tiny
 * negative quantity shows as "-0".
 */
export function formatQuantity(value: Decimal | null | undefined): string {
  if (value == null) return ABSENT;
  const sign = value.lt(0) ? '-' : '';
  const magnitude = value.abs();
  let text: string;
  if (magnitude.isInteger()) {
    text = magnitude.toFixed(0);
  } else {
    text = magnitude.toFixed(3, Decimal.ROUND_HALF_UP).replace(/0+$/, '').replace(/\.$/, '');
  }
  return sign + groupedWithComma(text);
}

const two = (n: number) => String(n).padStart(2, '0');

// The abbreviated month names as Russian dates use them ("5 мар. 2025").
const MONTHS_SHORT = [
  'янв.',
  'февр.',
  'мар.',
  'апр.',
  'мая',
  'июн.',
  'июл.',
  'авг.',
  'сент.',
  'окт.',
  'нояб.',
  'дек.',
] as const;

/** The date in the device's local time as "dd.MM.yyyy". */
export function formatShortDate(instant: Instant): string {
  const time = asDate(instant);
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** The instant in the device's local time as "d MMM y, HH:mm" (5 мар. 2025, 14:03). */
export function formatDateTime(instant: Instant): string {
  const time = asDate(instant);
  return (
    `${time.getDate()} ${MONTHS_SHORT[time.getMonth()]} ${time.getFullYear()}, ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

/** Hours and minutes in the device's local time, 24-hour form ("14:03"). */
export function formatTime(instant: Instant): string {
  const time = asDate(instant);
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Bishkek time is UTC+6 all year, with no daylight-saving change. */
const BISHKEK_OFFSET_MS = 6 * 60 * 60 * 1000;

// Plain arithmetic on the UTC fields rather than a time-zone formatter: the first date formatter of
// a page loads the engine's date data, over 100 ms of main thread on a slow phone, and the agency
// screens would pay it on their first row.
function bishkekFields(instant: Instant): Date {
  return new Date(asDate(instant).getTime() + BISHKEK_OFFSET_MS);
}

/** The instant in Bishkek time as "dd.MM.yyyy HH:mm", whatever the device's zone. */
export function formatBishkek(instant: Instant): string {
  const t = bishkekFields(instant);
  return `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)}.${t.getUTCFullYear()} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** The instant in Bishkek time as "dd.MM HH:mm". */
export function formatBishkekShort(instant: Instant): string {
  const t = bishkekFields(instant);
  return `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

const MIB = 1024 * 1024;

/** A file size: "1,5 МБ", "12 МБ" from 1 MiB up, else whole KiB rounded up, 1 to 1024 ("2 КБ"). */
export function formatFileSize(bytes: number): string {
  if (bytes >= MIB) {
    const mib = bytes / MIB;
    return `${(mib < 10 ? mib.toFixed(1) : mib.toFixed(0)).replace('.', ',')} МБ`;
  }
  const kib = Math.min(1024, Math.max(1, Math.ceil(bytes / 1024)));
  return `${kib} КБ`;
}

/**
 * A size limit as a whole number of megabytes (rounded to the nearest), or of kilobytes below one
 * megabyte, where rounding to megabytes would give "0 МБ".
 */
export function formatSizeLimit(bytes: number): string {
  if (bytes >= MIB) return `${Math.round(bytes / MIB)} МБ`;
  return `${Math.max(1, Math.round(bytes / 1024))} КБ`;
}

/** The time left to a deadline in whole days, hours (0–23) and minutes (0–59). */
export class DeadlineLeft {
  constructor(
    readonly days: number,
    readonly hours: number,
    readonly minutes: number,
    readonly passed: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeadlineLeft &&
      other.days === this.days &&
      other.hours === this.hours &&
      other.minutes === this.minutes &&
      other.passed === this.passed
    );
  }

  hashCode(): number {
    let h = 17;
    for (const v of [this.days, this.hours, this.minutes, this.passed ? 1 : 0])
      h = (Math.imul(h, 31) + v) | 0;
    return h;
  }

  toString(): string {
    return `DeadlineLeft(days: ${this.days}, hours: ${this.hours}, minutes: ${this.minutes}, passed: ${this.passed})`;
  }
}

const MINUTE_US = 60_000_000;
const HOUR_US = 60 * MINUTE_US;
const DAY_US = 24 * HOUR_US;

const parts = (t: Instant): [number, number] =>
  t instanceof UtcTime ? [t.epochMillis, t.microsecond] : [t.getTime(), 0];

// Milliseconds and microseconds apart, so that the difference stays exact (epoch microseconds
// would not fit a double).
function microsBetween(from: Instant, to: Instant): number {
  const [fromMs, fromUs] = parts(from);
  const [toMs, toUs] = parts(to);
  return (toMs - fromMs) * 1000 + (toUs - fromUs);
}

/** The time left until the deadline, measured from now (the device clock unless given). */
export function deadlineLeft(
  deadline: Instant | null | undefined,
  now: Instant = UtcTime.now(),
): DeadlineLeft | undefined {
  if (deadline == null) return undefined;
  const diff = microsBetween(now, deadline);
  if (diff <= 0) return new DeadlineLeft(0, 0, 0, true);
  const days = Math.trunc(diff / DAY_US);
  const wholeHours = Math.trunc(diff / HOUR_US);
  const hours = wholeHours - 24 * days;
  const minutes = Math.trunc(diff / MINUTE_US) - 60 * wholeHours;
  return new DeadlineLeft(days, hours, minutes, false);
}
