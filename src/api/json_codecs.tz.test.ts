// Runs in UTC and in Bishkek time (UTC+6): the device's zone must never shift a server time or date.
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, type JsonValue } from './json';
import {
  CalendarDate,
  DecimalConverter,
  formatDateOnly,
  FormatError,
  MoneyConverter,
  parseDateOnly,
  parseUtc,
  UtcDateTimeConverter,
  UtcTime,
} from './json_codecs';

describe('parseUtc', () => {
  // Text without an offset is read as UTC; a written offset is taken off, so 01:30 at -02:30
  // becomes 04:00. Fraction digits past the sixth are cut, not rounded: .1234567 gives .123456.
  it.each([
    ['2025-03-01', '2025-03-01T00:00:00.000Z'],
    ['2025-03-01T09:30:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01 09:30:00', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00+06:00', '2025-03-01T03:30:00.000Z'],
    ['2025-03-01T09:30:00+0600', '2025-03-01T03:30:00.000Z'],
    ['2025-03-01T01:30:00-02:30', '2025-03-01T04:00:00.000Z'],
    ['2025-03-01T09:30:00z', '2025-03-01T09:30:00.000Z'],
    ['  2025-03-01T09:30:00Z \n', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09:30:00.123456Z', '2025-03-01T09:30:00.123456Z'],
    ['2025-03-01T09:30:00,5Z', '2025-03-01T09:30:00.500Z'],
    ['2025-03-01T09:30:00.1234567Z', '2025-03-01T09:30:00.123456Z'],
    ['2025-03-01T09:30:00.000001Z', '2025-03-01T09:30:00.000001Z'],
    ['20250301T0930', '2025-03-01T09:30:00.000Z'],
    ['2025-03-01T09', '2025-03-01T09:00:00.000Z'],
    ['2025-03-01 09:30:00 +06:00', '2025-03-01T03:30:00.000Z'],
    ['0987-01-02T00:00:00Z', '0987-01-02T00:00:00.000Z'],
    ['+012025-01-01T00:00:00Z', '+012025-01-01T00:00:00.000Z'],
  ])('%j gives %s', (text, iso) => {
    // The ISO text has three fraction digits when the time is whole in milliseconds and six
    // otherwise, so ",5" comes back as .500 and .000001 keeps all its digits.
    expect(parseUtc(text).toIso()).toBe(iso);
  });

  // Near misses of the accepted forms: an offset needs its minutes, a zone needs a time before it,
  // and the separator "t" must be a capital although a small "z" passes. Hour 24 and 30 February
  // are refused, not rolled over into the next day.
  it.each([
    '2025-03-01T09:30:00+06',
    '',
    '   ',
    '2025-13-01',
    '2025-02-30T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01t09:30:00',
    '2025-03-01Z',
    '01.03.2025',
    'now',
  ])('fails on %j with a format error', (text) => {
    expect(() => parseUtc(text)).toThrow(FormatError);
  });
});

describe('parseDateOnly and formatDateOnly', () => {
  // With "T" the date is taken as written, whatever the offset. With a space and an offset the
  // instant is converted to UTC first: 02:00 at +06:00 is 20:00 of the day before, hence
  // 2025-02-28.
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025-03-01T23:30:00Z', '2025-03-01'],
    ['2025-03-01T02:00:00+06:00', '2025-03-01'],
    [' 2025-03-01 ', '2025-03-01'],
    ['2025-03-01 23:30:00', '2025-03-01'],
    ['2025-03-01 02:00:00+06:00', '2025-02-28'],
  ])('%j reads as %s', (text, date) => {
    expect(formatDateOnly(parseDateOnly(text))).toBe(date);
  });

  it('holds local midnight of the date, whatever the zone', () => {
    const d = parseDateOnly('2025-03-01T23:30:00Z');
    expect(d.equals(CalendarDate.of(2025, 3, 1))).toBe(true);
    const local = d.toDate();
    // Months of a Date count from zero, so 2 is March.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2025, 2, 1, 0,
    ]);
    // No "Z" at the end, unlike the text of a `UtcTime`: a calendar date belongs to no zone.
    expect(String(d)).toBe('2025-03-01 00:00:00.000');
    expect(CalendarDate.fromDate(local).equals(d)).toBe(true);
  });

  it.each(['', 'x', '2025-02-30', '2025-03'])('fails on %j', (text) => {
    expect(() => parseDateOnly(text)).toThrow(FormatError);
  });

  it('pads years and formats times and local dates as held', () => {
    expect(formatDateOnly(CalendarDate.of(987, 5, 6))).toBe('0987-05-06');
    // Read by its UTC fields: in Bishkek this instant is already 05:30 on 2 March, yet the date
    // stays 1 March.
    expect(formatDateOnly(UtcTime.utc(2025, 3, 1, 23, 30))).toBe('2025-03-01');
    // A Date is read by its local fields: in Bishkek this one is 18:30 UTC on 28 February, and
    // still gives 1 March.
    expect(formatDateOnly(new Date(2025, 2, 1, 0, 30))).toBe('2025-03-01');
  });
});

describe('UtcTime', () => {
  it('keeps microseconds and compares by instant', () => {
    const a = parseUtc('2025-03-01T09:30:00.123456Z');
    const b = parseUtc('2025-03-01T15:30:00.123456+06:00');
    // One microsecond later than `a`; a Date would hold both as .123, so only the microsecond part
    // can tell them apart.
    const c = parseUtc('2025-03-01T09:30:00.123457Z');
    expect(a.equals(b)).toBe(true);
    // Equal instants must hash alike even when they were written with different offsets.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(a.isBefore(c) && c.isAfter(a) && a.compareTo(b) === 0).toBe(true);
    expect(a.toDate().toISOString()).toBe('2025-03-01T09:30:00.123Z');
    expect(String(a)).toBe('2025-03-01 09:30:00.123456Z');
    expect(String(parseUtc('2025-03-01T09:30:00Z'))).toBe('2025-03-01 09:30:00.000Z');
  });
});

describe('UtcDateTimeConverter', () => {
  it('reads null and the empty text as absent, but fails on a text of spaces', () => {
    expect(UtcDateTimeConverter.fromJson(null)).toBeUndefined();
    expect(UtcDateTimeConverter.fromJson('')).toBeUndefined();
    // Only null and the empty text count as absent; spaces reach the parser, which finds no time
    // in them.
    expect(() => UtcDateTimeConverter.fromJson('  ')).toThrow(FormatError);
    expect(UtcDateTimeConverter.fromJson('2025-03-01T09:30:00')?.toIso()).toBe('2025-03-01T09:30:00.000Z');
  });

  it('writes UTC, converting a local time first', () => {
    expect(UtcDateTimeConverter.toJson(undefined)).toBeNull();
    expect(UtcDateTimeConverter.toJson(UtcTime.utc(2025, 3, 1, 9, 30))).toBe('2025-03-01T09:30:00.000Z');
    const noonLocal = new Date(2025, 2, 1, 12, 0);
    // `getTimezoneOffset` gives UTC minus local time in minutes, -360 at UTC+6, hence the sign
    // change. Local noon is then expected as 12 - 6 = 06:00 UTC.
    const offsetHours = -noonLocal.getTimezoneOffset() / 60; // 0 in UTC, 6 in Bishkek
    expect(UtcDateTimeConverter.toJson(noonLocal)).toBe(
      `2025-03-01T${String(12 - offsetHours).padStart(2, '0')}:00:00.000Z`,
    );
  });
});

describe('MoneyConverter and DecimalConverter', () => {
  // Numbers must come from JSON text here: a long literal in code would already be rounded to a
  // binary float before the converter saw it.
  const json = (text: string) => decodeJson(text) as JsonValue;

  it.each<[string, JsonValue, string | undefined]>([
    ['the number 12.5', json('12.5'), '12.5'],
    ['the number 100.0', json('100.0'), '100'],
    ['the number 1e+21', json('1e+21'), '1000000000000000000000'],
    [
      'a long number without a float',
      json('12345678901234567890.123456789'),
      '12345678901234567890.123456789',
    ],
    ['the string 12.50', '12.50', '12.5'],
    ['a string 7 with spaces', ' 7 ', '7'],
    ['the string -.5', '-.5', '-0.5'],
    ['the string 1.', '1.', '1'],
    ['the string +3', '+3', '3'],
    ['the string 1.2e3', '1.2e3', '1200'],
    ['the string -2.500', '-2.500', '-2.5'],
    ['the string 0.05', '0.05', '0.05'],
    ['the string -0', '-0', '0'],
    ['the empty string', '', undefined],
    ['a lone point', '.', undefined],
    ['a lone sign', '-', undefined],
    ['the string 1,5', '1,5', undefined],
    ['the string 1 000', '1 000', undefined],
    ['the string abc', 'abc', undefined],
    ['Infinity', 'Infinity', undefined],
    ['NaN', 'NaN', undefined],
    ['a hex literal', '0x1f', undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['an array', [1], undefined],
  ])('money of %s gives %s', (_, value, plain) => {
    // An absent amount is written as null; `?? undefined` lets one table column serve both
    // converters, and the next line expects "0" for the same rows.
    expect(MoneyConverter.toJson(MoneyConverter.fromJson(value)) ?? undefined).toBe(plain);
    expect(DecimalConverter.toJson(DecimalConverter.fromJson(value))).toBe(plain ?? '0');
  });

  it('writes 1.50 as the string 1.5 and reads it back equal', () => {
    const d = new Decimal('1.50');
    expect(MoneyConverter.toJson(d)).toBe('1.5');
    expect(DecimalConverter.toJson(d)).toBe('1.5');
    // `eq` compares the numeric value, so the dropped trailing zero makes no difference.
    expect(MoneyConverter.fromJson(MoneyConverter.toJson(d))?.eq(d)).toBe(true);
  });
});
