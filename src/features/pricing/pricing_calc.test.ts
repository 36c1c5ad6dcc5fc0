/*
 * Pins the decimal arithmetic of bids, the parsing of typed numbers and the input filter with
 * tables of literal cases. Inputs and results are written as strings and pass through `d` and
 * `text`, so no expected value is blurred by floating point. Many rows sit exactly on a rounding
 * tie or a range limit, where a changed order of steps would show first. The tests share no state
 * and can run in any order.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  deltaPct,
  formatDeltaPct,
  formatPct,
  lineTotal,
  offerTotal,
  parsePercent,
  parsePrice,
  PriceInputFormatter,
  round2,
  roundHalfUp,
  type PriceRow,
} from './pricing_calc';

const d = (text: string) => new Decimal(text);
/**
 * Passes undefined through, so one table can hold both amounts and absent results.
 */
const text = (value: Decimal | undefined) => (value === undefined ? undefined : value.toFixed());

describe('rounding and totals', () => {
  it.each([
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['2.3449', '2.34'],
    ['0.005', '0.01'],
    ['-0.001', '0'],
    ['7', '7'],
  ])('round2(%s) is %s', (value, expected) => {
    // Rounding works on the absolute value: 2.345 becomes 234.5, plus a half 235, so 2.35, and the
    // sign is put back afterwards. For −0.001 the steps give 0.1, 0.6 and 0.
    expect(round2(d(value)).toFixed()).toBe(expected);
  });

  it('rounds ties away from zero at any place, never to the even neighbour', () => {
    // This is the telling case: 2.5 + 0.5 floors to 3, while rounding to even would give 0.2. For
    // 0.35 both ways give 0.4.
    expect(roundHalfUp(d('0.25'), 1).toFixed()).toBe('0.3');
    expect(roundHalfUp(d('0.35'), 1).toFixed()).toBe('0.4');
  });

  it('keeps products exact beyond twenty digits', () => {
    // The exact product is 123456789135802459012.34567. Twenty significant digits would already
    // lose the tenths, before the rounding to two places.
    expect(lineTotal(d('123456789012345.67'), d('1000000.001'))!.toFixed()).toBe('123456789135802459012.35');
  });

  it('gives a line total only with both values', () => {
    expect(lineTotal(undefined, d('3'))).toBeUndefined();
    expect(lineTotal(d('3'), null)).toBeUndefined();
    // 1.005 × 3 = 3.015, a tie that goes up to 3.02; the price itself is not rounded first.
    expect(text(lineTotal(d('1.005'), d('3')))).toBe('3.02');
  });

  // The rows fix where rounding happens. 10.05 plus 10 % is 11.055, rounded to 11.06, and times 3
  // gives 33.18; rounding only at the end would give 33.17. At −50 %, 0.03 becomes 0.015, then
  // 0.02, and ten of them make 0.2. Even at 0 % the unit price 1.005 is first rounded to 1.01,
  // hence 3.03 where `lineTotal` gives 3.02.
  it.each<[string, PriceRow[], string, string | undefined]>([
    [
      'no price in any row',
      [
        [undefined, d('2')],
        [null, d('1')],
      ],
      '10',
      undefined,
    ],
    ['markup rounded on the unit price first', [[d('10.05'), d('3')]], '10', '33.18'],
    [
      'rows without quantity skipped',
      [
        [d('10'), undefined],
        [d('2.5'), d('4')],
      ],
      '0',
      '10',
    ],
    ['markup of −50 halves each unit price before rounding', [[d('0.03'), d('10')]], '-50', '0.2'],
    ['a server price with three decimals', [[d('1.005'), d('3')]], '0', '3.03'],
  ])('offerTotal: %s', (_name, rows, pct, expected) => {
    expect(text(offerTotal(rows, d(pct)))).toBe(expected);
  });
});

describe('deviation from the plan', () => {
  it.each([
    ['110', '100', '10', '+10,0 %'],
    ['100', '300', '-66.7', '\u221266,7 %'],
    ['100.05', '100', '0.1', '+0,1 %'],
    ['100', '100', '0', '0,0 %'],
    ['105000', '100000', '5', '+5,0 %'],
  ])('%s against %s', (total, planned, delta, shown) => {
    const value = deltaPct(d(total), d(planned))!;
    // 100 against 300 is −0.666666666666 after the cut, times 100 and rounded −66.7. 100.05
    // against 100 is exactly 0.05 %, a tie that goes up to 0.1.
    expect(value.toFixed()).toBe(delta);
    expect(formatDeltaPct(value)).toBe(shown);
  });

  it('is absent without a plan or for a plan of zero', () => {
    // A plan of zero is caught before the division, which has no meaningful result for it.
    expect(deltaPct(d('1'), d('0'))).toBeUndefined();
    expect(deltaPct(undefined, d('5'))).toBeUndefined();
    expect(deltaPct(d('5'), undefined)).toBeUndefined();
  });
});

describe('parsing what the user typed', () => {
  it.each([
    ['1 234,5', '1234.5'],
    ['1\u00a0234,5', '1234.5'],
    ['12.340', '12.34'],
    ['7.000', '7'],
    ['-0,00', '0'],
    ['0', '0'],
    ['12.345', undefined],
    ['5.', undefined],
    [',5', undefined],
    ['-5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['١٢', undefined],
  ])('parsePrice(%j) is %s', (input, expected) => {
    // Trailing zeros do not count as decimals, so 12.340 passes and 12.345 does not. "-0,00" loses
    // its sign before the check for negatives. The pattern wants ASCII digits on both sides of a
    // separator, which refuses "5.", ",5", "1e3" and the Arabic digits.
    expect(text(parsePrice(input))).toBe(expected);
  });

  it.each([
    ['-50', '-50'],
    ['100', '100'],
    ['12,5', '12.5'],
    ['-50.01', undefined],
    ['-50,5', undefined],
    ['100.5', undefined],
    ['100,01', undefined],
  ])('parsePercent(%j) is %s', (input, expected) => {
    // Both limits belong to the range; a hundredth beyond either one is refused.
    expect(text(parsePercent(input))).toBe(expected);
  });

  it('formats percentages with a comma and the true minus sign', () => {
    expect(formatPct(d('12.50'))).toBe('12,5');
    expect(formatPct(d('-12.50'))).toBe('\u221212,5');
    expect(formatPct(d('0'))).toBe('0');
  });
});

describe('PriceInputFormatter', () => {
  // Builds a field value with a collapsed cursor, at the end of the text unless a position is
  // given.
  const at = (t: string, cursor = t.length) => ({ text: t, selectionStart: cursor, selectionEnd: cursor });

  it.each([
    ['a third decimal', false, '12,34', '12,345', '12,34'],
    ['a minus', false, '', '-', ''],
    ['a second separator', false, '12,3', '12,3.', '12,3'],
    ['a letter', false, '12', '12a', '12'],
    ['a lone minus with negatives', true, '', '-', '-'],
    ['a negative price with negatives', true, '-5,', '-5,5', '-5,5'],
    ['a lone separator', false, '', ',', ','],
    ['an emptied field', false, '12', '', ''],
  ])('%s', (_name, negative, before, after, kept) => {
    const formatter = new PriceInputFormatter(negative);
    // A refused edit gives back the text before it. A lone "," or "-" has to pass, or the user
    // could not go on typing, although neither parses as a price.
    expect(formatter.formatEditUpdate(at(before), at(after)).text).toBe(kept);
  });

  it('keeps the old selection when refusing and moves the cursor to the end when dropping blanks', () => {
    const formatter = new PriceInputFormatter();
    const old = { text: '12,34', selectionStart: 2, selectionEnd: 2 };
    // `toBe` checks identity: the refused edit returns the old object itself, with its cursor
    // still at 2.
    expect(formatter.formatEditUpdate(old, at('12,354', 3))).toBe(old);
    // The cursor at 2 in "1 000" ends up at 4, behind the shortened text.
    expect(formatter.formatEditUpdate(at(''), at('1 000', 2))).toEqual(at('1000'));
    const taken = at('125', 2);
    // An edit that needs no change is returned as it came, so typing in the middle of a number
    // does not throw the cursor to the end.
    expect(formatter.formatEditUpdate(at('15', 1), taken)).toBe(taken);
  });
});
