// Times and calendar dates as the service writes them, read and written in one place.
//
// - `UtcTime` is an instant with microseconds (a JS `Date` holds only milliseconds). It is always
//   held in UTC; a local time of the device is a `Date`, and is converted to UTC when written.
// - `CalendarDate` is a year, month and day; it stands for the local midnight of that date, so its
//   text form has no zone. The device's zone never shifts it.
//
// Amounts are in ./json_codecs, which re-exports all of this; this module stays without decimal.js,
// so that the records of the sign-in pages do not carry it.

/** A text that is not a date, time or date-time of the accepted ISO-8601 form. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// ---------------------------------------------------------------------------------------------------
// Instants and calendar dates

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Four digits for the years 0 to 9999, else a sign and six digits. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function hashNumber(h: number, n: number): number {
  return (Math.imul(h, 31) + (n | 0) + Math.floor(n / 4294967296)) | 0;
}

/** An instant in UTC with microsecond precision. Immutable; equal by instant. */
export class UtcTime {
  private constructor(
    /** Milliseconds since the epoch (an integer). */
    readonly epochMillis: number,
    /** The microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  /** From milliseconds since the epoch and the microseconds within that millisecond. */
  static fromEpochMillis(epochMillis: number, microsecond = 0): UtcTime {
    if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > 8.64e15) {
      throw new RangeError(`Not a time: ${epochMillis} ms`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microseconds out of range: ${microsecond}`);
    }
    return new UtcTime(epochMillis === 0 ? 0 : epochMillis, microsecond);
  }

  /** The instant of a JS date (a device-local time is an instant too: it is converted, not re-read). */
  static fromDate(date: Date): UtcTime {
    return UtcTime.fromEpochMillis(date.getTime());
  }

  /** The UTC fields as written; month 1 to 12. Fields out of range are refused. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): UtcTime {
    const ms = utcMillis(year, month, day, hour, minute, second, millisecond);
    if (ms === undefined) throw new RangeError('Date-time fields out of range');
    return UtcTime.fromEpochMillis(ms, microsecond);
  }

  static now(): UtcTime {
    return UtcTime.fromEpochMillis(Date.now());
  }

  private get utcDate(): Date {
    return new Date(this.epochMillis);
  }
  get year(): number {
    return this.utcDate.getUTCFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return this.utcDate.getUTCMonth() + 1;
  }
  get day(): number {
    return this.utcDate.getUTCDate();
  }
  get hour(): number {
    return this.utcDate.getUTCHours();
  }
  get minute(): number {
    return this.utcDate.getUTCMinutes();
  }
  get second(): number {
    return this.utcDate.getUTCSeconds();
  }
  get millisecond(): number {
    return this.utcDate.getUTCMilliseconds();
  }

  /** The instant as a JS date (the microseconds are cut off). */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  plusMillis(ms: number): UtcTime {
    return UtcTime.fromEpochMillis(this.epochMillis + ms, this.microsecond);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UtcTime &&
      other.epochMillis === this.epochMillis &&
      other.microsecond === this.microsecond
    );
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: UtcTime): number {
    return this.epochMillis - other.epochMillis || this.microsecond - other.microsecond;
  }
  isBefore(other: UtcTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: UtcTime): boolean {
    return this.compareTo(other) > 0;
  }

  hashCode(): number {
    return hashNumber(hashNumber(17, this.epochMillis), this.microsecond);
  }

  private format(separator: string): string {
    const d = this.utcDate;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `${separator}${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${pad(d.getUTCMilliseconds(), 3)}${micros}Z`
    );
  }

  /** The wire form: 2025-03-01T09:30:00.000Z, with three more digits when there are microseconds. */
  toIso(): string {
    return this.format('T');
  }

  /** The text form of records: 2025-03-01 09:30:00.000Z. */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso();
  }
}

/** A calendar date: year, month (1 to 12) and day. Stands for the local midnight of that date. */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** Refuses a day that the month does not have (30 February). */
  static of(year: number, month: number, day: number): CalendarDate {
    if (utcMillis(year, month, day) === undefined) {
      throw new RangeError(`Not a calendar date: ${year}-${month}-${day}`);
    }
    return new CalendarDate(year, month, day);
  }

  /** The local date of a JS date (a date picker's value, `new Date()`). */
  static fromDate(date: Date): CalendarDate {
    return CalendarDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static today(): CalendarDate {
    return CalendarDate.fromDate(new Date());
  }

  /** Local midnight of the date. */
  toDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(0, 0, 0, 0);
    return d;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }
  isBefore(other: CalendarDate): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: CalendarDate): boolean {
    return this.compareTo(other) > 0;
  }

  hashCode(): number {
    return hashNumber(hashNumber(hashNumber(19, this.year), this.month), this.day);
  }

  /** The text form of records: the local midnight without a zone, 2025-03-01 00:00:00.000. */
  toString(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} 00:00:00.000`;
  }

  /** The wire form, 2025-03-01. */
  toJSON(): string {
    return formatDateOnly(this);
  }
}

/** Epoch milliseconds of UTC fields, or undefined when a field is out of range. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number | undefined {
  const ints = [year, month, day, hour, minute, second, millisecond];
  if (!ints.every(Number.isInteger)) return undefined;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (hour < 0 || minute < 0 || second < 0 || millisecond < 0 || millisecond > 999) return undefined;
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  const ms = d.getTime();
  if (Number.isNaN(ms) || d.getUTCDate() !== day) return undefined;
  return ms;
}

// ---------------------------------------------------------------------------------------------------
// The general ISO-8601 reader

interface IsoFields {
  year: number;
  month: number;
  day: number;
  hasTime: boolean;
  hour: number;
  minute: number;
  second: number;
  /** Fraction of the second in microseconds, 0 to 999999; further digits are cut off. */
  micros: number;
  /** Minutes east of UTC, or undefined when the text has no zone. */
  offsetMinutes: number | undefined;
}

// Sign and year of four to six digits, optional "-" separators; then optionally a time ("T" or a
// space) with optional minutes, seconds and fraction, each nested in the one before; then, only after
// a time, an optional zone: a space, then "Z"/"z" or an offset with optional minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function readIso(text: string): IsoFields {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new FormatError(`Invalid date format: "${text}"`);
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
  }
  return {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hasTime: m[4] !== undefined,
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
    micros: m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0')),
    offsetMinutes,
  };
}

function instantOf(f: IsoFields, text: string): UtcTime {
  const ms = utcMillis(f.year, f.month, f.day, f.hour, f.minute, f.second, Math.floor(f.micros / 1000));
  if (ms === undefined) throw new FormatError(`Invalid date: "${text}"`);
  const epoch = ms - (f.offsetMinutes ?? 0) * 60_000;
  if (Math.abs(epoch) > 8.64e15) throw new FormatError(`Date out of range: "${text}"`);
  return UtcTime.fromEpochMillis(epoch, f.micros % 1000);
}

const ZONE_SUFFIX = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a server time. A bare date is midnight UTC; a time without a zone is taken as UTC, never as
 * local time. Throws `FormatError` on text it cannot read.
 */
export function parseUtc(text: string): UtcTime {
  let s = text.trim();
  if (!s.includes('T') && !s.includes(' ')) {
    const f = readIso(s);
    return instantOf({ ...f, hour: 0, minute: 0, second: 0, micros: 0, offsetMinutes: 0 }, text);
  }
  // An offset counts as a zone only with both hours and minutes: "+06" gets a "Z" and then fails.
  if (!ZONE_SUFFIX.test(s)) s += 'Z';
  return instantOf(readIso(s), text);
}

/**
 * Reads a calendar date: the part before the first "T" is read and its date taken as written, except
 * for a time with a zone after a space, whose UTC date is taken. Throws `FormatError`.
 */
export function parseDateOnly(text: string): CalendarDate {
  const s = text.trim();
  const t = s.indexOf('T');
  const f = readIso(t < 0 ? s : s.slice(0, t));
  if (f.hasTime && f.offsetMinutes !== undefined) {
    const instant = instantOf(f, text);
    return CalendarDate.of(instant.year, instant.month, instant.day);
  }
  if (utcMillis(f.year, f.month, f.day, f.hour, f.minute, f.second) === undefined) {
    throw new FormatError(`Invalid date: "${text}"`);
  }
  return CalendarDate.of(f.year, f.month, f.day);
}

/**
 * YYYY-MM-DD of a calendar date, a UTC time (its UTC date) or a JS date (its local date), as held:
 * no conversion between local time and UTC.
 */
export function formatDateOnly(value: CalendarDate | UtcTime | Date): string {
  let y: number, m: number, d: number;
  if (value instanceof Date) [y, m, d] = [value.getFullYear(), value.getMonth() + 1, value.getDate()];
  else [y, m, d] = [value.year, value.month, value.day];
  const year = y < 0 ? '-' + pad(-y, 4) : pad(y, 4);
  return `${year}-${pad(m, 2)}-${pad(d, 2)}`;
}

/** Optional server times: null or "" gives absent, other text is read with `parseUtc`. */
export const UtcDateTimeConverter = Object.freeze({
  fromJson(value: string | null | undefined): UtcTime | undefined {
    return value === null || value === undefined || value === '' ? undefined : parseUtc(value);
  },
  /** A local `Date` is an instant as well: it is written as UTC. */
  toJson(value: UtcTime | Date | undefined): string | null {
    if (value === undefined) return null;
    return (value instanceof Date ? UtcTime.fromDate(value) : value).toIso();
  },
});
