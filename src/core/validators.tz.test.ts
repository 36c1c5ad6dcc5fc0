/*
 * Table-driven checks of three pure helpers: the INN validator, the display-name comparator and
 * the layout width predicates. The rows sit on both sides of each limit, so moving a limit by one
 * fails a named case.
 */
import { describe, expect, it } from 'vitest';
import { compareDisplayNames } from './alphabetical';
import { isPhoneLayout, isWide } from './breakpoints';
import { validateInn } from './validators';

describe('validateInn', () => {
  // Trimming comes before the length check, so padded digits pass while an inner space fails. The
  // lengths 13 and 15 bracket the required 14, and the last row holds 14 Arabic-Indic digits,
  // which [0-9] does not match.
  it.each([
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['   ', undefined],
    ['01234567890123', undefined],
    ['  01234567890123  ', undefined],
    ['0123456789012', 'ИНН — 14 цифр'],
    ['012345678901234', 'ИНН — 14 цифр'],
    ['0123456789012a', 'ИНН — 14 цифр'],
    ['0123456 7890123', 'ИНН — 14 цифр'],
    ['٠١٢٣٤٥٦٧٨٩٠١٢٣', 'ИНН — 14 цифр'],
  ])('%j gives %j', (value, result) => {
    expect(validateInn(value)).toBe(result);
  });
});

describe('compareDisplayNames', () => {
  it('sorts ёж between дом and жук', () => {
    // By bare code units ё (U+0451) would come after ж (U+0436) and end up last.
    expect(['жук', 'ёж', 'дом'].sort(compareDisplayNames)).toEqual(['дом', 'ёж', 'жук']);
  });

  it('ignores letter case and the spaces around a name', () => {
    expect(compareDisplayNames('  Альфа', 'бета')).toBeLessThan(0);
    expect(compareDisplayNames('ОМЕГА', 'альфа')).toBeGreaterThan(0);
  });

  it('orders names equal in sort form by their untouched texts, so the order is total', () => {
    // Both trim to the same name, so the raw texts decide: a space (U+0020) sorts before Д.
    expect(compareDisplayNames(' Дом', 'Дом')).toBeLessThan(0);
    expect(compareDisplayNames('Дом', ' Дом')).toBeGreaterThan(0);
    expect(compareDisplayNames('ёлка', 'елка')).toBeGreaterThan(0);
    expect(compareDisplayNames('Дом', 'Дом')).toBe(0);
  });

  it('compares code units, not the collation of a locale', () => {
    // Latin letters sort before Cyrillic ones; "Z" before "a" in code units only once lower-cased.
    expect(['Яблоко', 'apple', 'Zeta'].sort(compareDisplayNames)).toEqual(['apple', 'Zeta', 'Яблоко']);
    expect(compareDisplayNames('a_b', 'ab')).toBeLessThan(0);
  });
});

describe('layout widths', () => {
  it.each([
    [839, 600, false],
    [840, 600, true],
    [1280, 800, true],
  ])('%i px wide: wide %s', (width, height, wide) => {
    expect(isWide({ width, height })).toBe(wide);
  });

  // 844 × 390 is a phone on its side: wide enough for isWide, yet its height of 390 keeps the
  // phone layout.
  it.each([
    [390, 844, true],
    [844, 390, true],
    [600, 1000, false],
    [599, 1000, true],
  ])('%i × %i: phone layout %s', (width, height, phone) => {
    expect(isPhoneLayout({ width, height })).toBe(phone);
  });
});
