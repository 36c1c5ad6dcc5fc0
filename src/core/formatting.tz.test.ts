/*
 * Pins the exact texts of the formatters, the amounts read back from typed text and the split of
 * the time left to a deadline. Most cases are tables of input and expected text, chosen at the
 * edges where rounding, grouping or a unit changes. Local dates depend on the zone the tests run
 * in, so those cases build their input from local fields or look at `TZ`; the Bishkek cases must
 * give the same text in any zone.
 */
import Decimal from 'decimal.js';
import { describe, expect, it, vi } from 'vitest';
import { UtcTime } from '../api/json_codecs';
import {
  DeadlineLeft,
  deadlineLeft,
  formatAmount,
  formatBishkek,
  formatBishkekShort,
  formatDateTime,
  formatFileSize,
  formatMoney,
  formatQuantity,
  formatShortDate,
  formatSizeLimit,
  formatTime,
  groupDigits,
  parseMoney,
} from './formatting';

// Expected texts are written with "_" for the no-break space, so that the separator is visible.
const nb = (s: string) => s.replaceAll('_', '\u00A0');
/**
 * Built from text: as a number literal, 12345678901234567890.125 would lose digits before Decimal
 * saw it.
 */
const d = (s: string) => new Decimal(s);

describe('formatAmount', () => {
  // Whether decimals are shown is decided before rounding: 1.999 is not whole, so it gives "2,00",
  // while 100.00 is whole and gives "100". The sign is taken after rounding, so -0.001 becomes
  // zero and loses its minus.
  it.each([
    ['0', '0'],
    ['123', '123'],
    ['1000', '1_000'],
    ['1000.5', '1_000,50'],
    ['1234567.5', '1_234_567,50'],
    ['-1234.567', '-1_234,57'],
    ['2.005', '2,01'],
    ['-2.005', '-2,01'],
    ['1.999', '2,00'],
    ['-0.001', '0,00'],
    ['100.00', '100'],
    ['-1000000', '-1_000_000'],
    ['12345678901234567890.125', '12_345_678_901_234_567_890,13'],
  ])('%s gives %s', (value, text) => {
    expect(formatAmount(d(value))).toBe(nb(text));
  });

  it('uses the no-break space U+00A0 between groups', () => {
    expect(formatAmount(d('1000'))).toBe('1\u00A0000');
  });

  it.each([null, undefined])('%s gives the em dash', (value) => {
    expect(formatAmount(value)).toBe('—');
  });
});

describe('formatMoney', () => {
  it('adds an ordinary space and "сом"', () => {
    // `nb` wraps the amount only, since the space before the currency word is an ordinary one.
    expect(formatMoney(d('1234567.5'))).toBe(nb('1_234_567,50') + ' сом');
  });
  it('takes another currency word', () => {
    expect(formatMoney(d('10'), 'KGS')).toBe('10 KGS');
  });
  it('gives the em dash alone for an absent amount', () => {
    expect(formatMoney(undefined)).toBe('—');
  });
});

describe('parseMoney', () => {
  it.each([
    ['1 234,50', '1234.5'],
    [nb('1_234,50'), '1234.5'],
    ['1\u202F234', '1234'],
    ['12.5', '12.5'],
    ['-7', '-7'],
    ['.5', '0.5'],
  ])('%s reads as %s', (text, value) => {
    expect(parseMoney(text)?.toString()).toBe(value);
  });

  // "12,5,0" turns into "12.5.0", which is no number. A tab is not among the dropped spaces, and
  // the underscore in "1_000" is a real one here, as `nb` is not applied.
  it.each(['', '   ', '12,5,0', 'abc', '1\t000', '1_000', ',', 'Infinity'])('%j reads as absent', (text) => {
    expect(parseMoney(text)).toBeUndefined();
  });
});

describe('formatQuantity', () => {
  // 1.9996 rounds to "2.000", loses its zeros and then the bare point, giving "2". 1000000 is
  // whole and skips that trimming, which keeps its zeros. -0.0004 keeps the sign it had before
  // rounding.
  it.each([
    ['1.5', '1,5'],
    ['2.000', '2'],
    ['1.9996', '2'],
    ['1234.25', '1_234,25'],
    ['-0.0004', '-0'],
    ['0.0005', '0,001'],
    ['-2.5', '-2,5'],
    ['1000000', '1_000_000'],
  ])('%s gives %s', (value, text) => {
    expect(formatQuantity(d(value))).toBe(nb(text));
  });
  it('gives the em dash when absent', () => {
    expect(formatQuantity(null)).toBe('—');
  });
});

describe('groupDigits', () => {
  // "123" gets no separator although its first digit is three from the end: nothing is put before
  // the first digit.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '123'],
    ['1234', '1_234'],
    ['123456', '123_456'],
    ['1234567', '1_234_567'],
  ])('%s gives %s', (digits, text) => {
    expect(groupDigits(digits)).toBe(nb(text));
  });
});

describe('local dates and times', () => {
  // A device-local time: the same wall-clock fields in whichever zone the test runs.
  const local = new Date(2025, 2, 5, 14, 3, 59);

  it('formats the short date, the date-time and the time in local time', () => {
    // The 59 seconds of `local` are cut off, not rounded up to 14:04.
    expect(formatShortDate(local)).toBe('05.03.2025');
    expect(formatDateTime(local)).toBe('5 мар. 2025, 14:03');
    expect(formatTime(local)).toBe('14:03');
  });

  it.each([
    [0, 'янв.'],
    [1, 'февр.'],
    [2, 'мар.'],
    [3, 'апр.'],
    [4, 'мая'],
    [5, 'июн.'],
    [6, 'июл.'],
    [7, 'авг.'],
    [8, 'сент.'],
    [9, 'окт.'],
    [10, 'нояб.'],
    [11, 'дек.'],
  ])('month %i is written %s', (month, name) => {
    // The 15th exists in every month, and 9:05 shows that hours and minutes are padded to two
    // digits.
    expect(formatDateTime(new Date(2025, month, 15, 9, 5))).toBe(`15 ${name} 2025, 09:05`);
  });

  it('reads a UtcTime in the device zone', () => {
    const t = UtcTime.fromDate(local);
    expect(formatShortDate(t)).toBe('05.03.2025');
    expect(formatTime(t)).toBe('14:03');
  });

  it('shows a late UTC evening as the next day east of Greenwich', () => {
    const t = UtcTime.utc(2025, 3, 5, 22, 30);
    // 22:30 UTC is 04:30 the next day at UTC+6. The other branch holds only for zones less than an
    // hour and a half ahead of UTC.
    const expected = process.env.TZ === 'Asia/Bishkek' ? '06.03.2025' : '05.03.2025';
    expect(formatShortDate(t)).toBe(expected);
  });
});

describe('Bishkek time', () => {
  // 18:00 UTC on 31 December is midnight in Bishkek, so day, month and year all roll over
  // together.
  it.each([
    [UtcTime.utc(2025, 3, 5, 14, 3), '05.03.2025 20:03', '05.03 20:03'],
    [UtcTime.utc(2025, 12, 31, 18, 0), '01.01.2026 00:00', '01.01 00:00'],
    [UtcTime.utc(2025, 7, 1, 0, 0), '01.07.2025 06:00', '01.07 06:00'],
    // Always six hours ahead, also where the zone history of the city says otherwise.
    [UtcTime.utc(2000, 1, 15, 12, 0), '15.01.2000 18:00', '15.01 18:00'],
  ])('%s is %s whatever the device zone', (t, long, short) => {
    expect(formatBishkek(t)).toBe(long);
    expect(formatBishkekShort(t)).toBe(short);
    // The same moment as a JS date takes the other branch of `Instant` and must give the same
    // text.
    expect(formatBishkek(t.toDate())).toBe(long);
  });

  it('builds no date formatter (the first one of a page loads the date data, slow on a phone)', () => {
    const built = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      formatBishkek(UtcTime.utc(2025, 3, 5, 14, 3));
      formatBishkekShort(new Date());
      expect(built).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy on `Intl` for later
      // tests.
      built.mockRestore();
    }
  });
});

describe('formatFileSize', () => {
  // The unit changes at 1 MiB: one byte less is rounded up to 1024 КБ. The decimal goes at 10 MiB,
  // so 10485760 gives "10 МБ" while 10380902 still gives "9,9 МБ". Zero bytes show as 1 КБ.
  it.each([
    [0, '1 КБ'],
    [1, '1 КБ'],
    [1024, '1 КБ'],
    [1025, '2 КБ'],
    [1_048_575, '1024 КБ'],
    [1_048_576, '1,0 МБ'],
    [1_572_864, '1,5 МБ'],
    [10_380_902, '9,9 МБ'],
    [10_485_760, '10 МБ'],
    [12_582_912, '12 МБ'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

// Unlike `formatFileSize`, this rounds to the nearest: 400000 / 1024 is 390.6 and gives 391, and
// 1.5 MiB gives 2.
describe('formatSizeLimit', () => {
  // under a megabyte in kilobytes, where megabytes would read "0 МБ"
  it.each([
    [102_400, '100 КБ'],
    [400_000, '391 КБ'],
    [524_288, '512 КБ'],
    [1_048_575, '1024 КБ'],
    [1_048_576, '1 МБ'],
    [1_572_864, '2 МБ'],
    [26_214_400, '25 МБ'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatSizeLimit(bytes)).toBe(text);
  });
});

describe('deadlineLeft', () => {
  // A fixed moment passed to each call, so that no result depends on the device clock.
  const now = UtcTime.utc(2025, 3, 5, 12, 0);

  it('is absent without a deadline', () => {
    expect(deadlineLeft(undefined, now)).toBeUndefined();
    expect(deadlineLeft(null, now)).toBeUndefined();
  });

  // The third case is 1563 minutes and 59 seconds: 26 whole hours make 1 day and 2 hours, 1563 -
  // 1560 leaves 3 minutes, and the seconds are dropped. 59 seconds ahead has the same zeros as a
  // passed deadline and differs only in the flag.
  it.each([
    ['exactly now', now, new DeadlineLeft(0, 0, 0, true)],
    ['an hour ago', now.plusMillis(-3_600_000), new DeadlineLeft(0, 0, 0, true)],
    [
      '1 d 2 h 3 min 59 s ahead',
      now.plusMillis(((24 + 2) * 60 + 3) * 60_000 + 59_000),
      new DeadlineLeft(1, 2, 3, false),
    ],
    ['59 s ahead', now.plusMillis(59_000), new DeadlineLeft(0, 0, 0, false)],
    ['3 days ahead', now.plusMillis(3 * 86_400_000), new DeadlineLeft(3, 0, 0, false)],
  ])('%s', (_name, deadline, expected) => {
    expect(deadlineLeft(deadline, now)?.equals(expected)).toBe(true);
  });

  it('counts a single microsecond ahead as not passed', () => {
    // The milliseconds are equal, so the whole difference is the one microsecond, which is still
    // above zero.
    const deadline = UtcTime.fromEpochMillis(now.epochMillis, 1);
    expect(deadlineLeft(deadline, now)?.passed).toBe(false);
  });

  it('compares and hashes by its four fields', () => {
    const a = new DeadlineLeft(1, 2, 3, false);
    expect(a.equals(new DeadlineLeft(1, 2, 3, false))).toBe(true);
    expect(a.hashCode()).toBe(new DeadlineLeft(1, 2, 3, false).hashCode());
    // Only `equals` is asked about the different value; unequal values may share a hash.
    expect(a.equals(new DeadlineLeft(1, 2, 3, true))).toBe(false);
    expect(String(a)).toBe('DeadlineLeft(days: 1, hours: 2, minutes: 3, passed: false)');
  });
});
