/*
 * Checks the date field's typing rule edit by edit, then the error texts and the length counter.
 * Each edit passes the old value and the new raw text to the formatter, which compares their
 * lengths to tell a deletion from typing.
 */
import { describe, expect, it } from 'vitest';
import { DateInputFormatter, dateFieldError, quietCounterText, type EditValue } from './date_input';

const type = (old: EditValue, text: string, caret = text.length) =>
  DateInputFormatter.formatEditUpdate(old, { text, caret });

describe('DateInputFormatter', () => {
  it('puts the points in as the digits 3 1 0 5 2 0 2 4 are typed and drops a ninth', () => {
    let value: EditValue = { text: '', caret: 0 };
    const shown: string[] = [];
    // Each result is the next old value, so the points added so far take part in the next edit.
    // The ninth digit is cut, and the caret stays at the end.
    for (const digit of '310520249') {
      value = type(value, value.text + digit);
      shown.push(value.text);
      expect(value.caret).toBe(value.text.length);
    }
    expect(shown).toEqual([
      '3',
      '31.',
      '31.0',
      '31.05.',
      '31.05.2',
      '31.05.20',
      '31.05.202',
      '31.05.2024',
      '31.05.2024',
    ]);
  });

  it('reads pasted ISO and slashed dates', () => {
    expect(type({ text: '', caret: 0 }, '2024-05-31T10:00').text).toBe('31.05.2024');
    expect(type({ text: '', caret: 0 }, ' 2024-05-31').text).toBe('31.05.2024');
    expect(type({ text: '', caret: 0 }, '31/05/2024').text).toBe('31.05.2024');
  });

  it('lets a backspace over the automatic point stand, and keeps a deletion that leaves a point', () => {
    // "12" is shorter than "12." and has no point left, so it is regrouped, but a deletion adds no
    // trailing point; otherwise the point could never be erased.
    expect(type({ text: '12.', caret: 3 }, '12')).toEqual({ text: '12', caret: 2 });
    expect(type({ text: '12.05.2024', caret: 10 }, '12.05.202')).toEqual({ text: '12.05.202', caret: 9 });
  });

  // Four digits precede the caret in "12.09", so it lands after the fourth kept digit, at 5. Nine
  // digits are present, so the final 4 is dropped.
  it('keeps the caret after a digit typed in the middle', () => {
    // "12.05.2024" with 9 typed after "12.0": the digits shift, the caret follows the new digit.
    expect(type({ text: '12.05.2024', caret: 4 }, '12.095.2024', 5)).toEqual({
      text: '12.09.5202',
      caret: 5,
    });
    expect(type({ text: '', caret: 0 }, 'ab', 2)).toEqual({ text: '', caret: 0 });
  });
});

describe('dateFieldError and quietCounterText', () => {
  it.each([
    ['', undefined],
    ['31.02.2024', 'Введите дату в виде дд.мм.гггг'],
    ['01.01.1989', 'Проверьте год — не раньше 1990'],
    ['01.01.1990', undefined],
  ])('%j → %s', (text, error) => {
    expect(dateFieldError(text)).toBe(error);
  });

  it('counts from 80 % of the maximum', () => {
    // The threshold is 300 × 0.8 = 240, itself included.
    expect(quietCounterText(239, 300)).toBeUndefined();
    expect(quietCounterText(240, 300)).toBe('240/300');
    expect(quietCounterText(5000, undefined)).toBeUndefined();
  });
});
