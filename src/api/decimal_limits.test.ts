import { describe, expect, it } from 'vitest';
import { parseMoney } from '../core/formatting';
import { tenderJson } from '../data/test_fixtures';
import { TenderListItem } from '../models/tender';
import { decodeJson } from './json';
import { DecimalConverter, DecimalOutOfRangeError, MoneyConverter, parseDecimalText } from './json_codecs';

// Amount texts come from what a user types and from replies. One beyond what money can hold is
// refused before any decimal arithmetic: typed text reads as invalid, a reply fails to read. Each row
// must also finish at once; "1e200000000" once froze the tab for a minute on its way to a 200 MB body.
const cases: [label: string, text: string, accepted: string | undefined][] = [
  ['the freezing one', '1e200000000', undefined],
  ['its tiny twin', '1e-200000000', undefined],
  ['negative', '-1e200000000', undefined],
  ['five exponent digits', '9e99999', undefined],
  ['zero with five exponent digits', '0e99999', undefined],
  ['zero with three', '0e999', '0'],
  ['leading zeros in the exponent', '1e00000000000000000017', '100000000000000000'],
  ['an exponent beyond the decimal type', '1e9999999999999999', undefined],
  ['10^31', '1e31', undefined],
  ['10^30', '1e30', '1e+30'],
  ['20 whole digits', '12345678901234567890.12', '12345678901234567890.12'],
  ['32 whole digits', '1' + '0'.repeat(31), undefined],
  ['10^-30', '1e-30', '1e-30'],
  ['10^-31', '1e-31', undefined],
  ['an ordinary amount', '1234.50', '1234.5'],
  ['an ordinary exponent', '12.5e2', '1250'],
  ['65 characters', '1'.repeat(65), undefined],
  ['200 000 characters', '1'.repeat(200_000), undefined],
];

const fast = (run: () => void) => {
  const started = performance.now();
  run();
  expect(performance.now() - started).toBeLessThan(200);
};

describe('bounded amount and decimal texts', () => {
  it.each(cases)('typed: %s', (_label, text, accepted) => {
    fast(() => {
      // The text form, not the plain one: a value let through must not freeze the test itself.
      expect(parseDecimalText(text)?.toString()).toBe(accepted);
      // As typed in an amount field, with its decimal comma.
      expect(parseMoney(text.replace('.', ','))?.toString()).toBe(accepted);
    });
  });

  it.each(cases.filter(([, , accepted]) => accepted === undefined))(
    'in a reply: %s fails the read',
    (_label, text) => {
      fast(() => {
        expect(() => MoneyConverter.fromJson(text)).toThrow(DecimalOutOfRangeError);
        // A JSON number of a reply as well as a text.
        const body = decodeJson(`{"n": ${text}}`) as { n: never };
        expect(() => DecimalConverter.fromJson(body.n)).toThrow(DecimalOutOfRangeError);
        expect(() => TenderListItem.fromJson({ ...tenderJson(1), planned_amount: text })).toThrow(
          /planned_amount/,
        );
      });
    },
  );

  it('still reads text that is no decimal at all as absent, as before', () => {
    expect(MoneyConverter.fromJson('много')).toBeUndefined();
    expect(DecimalConverter.fromJson('много').toFixed()).toBe('0');
    expect(parseMoney('12,5,0')).toBeUndefined();
  });
});
