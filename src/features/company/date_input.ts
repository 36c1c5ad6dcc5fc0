// The typing rule of "dd.mm.yyyy" date fields, the checks every date field makes, and the quiet length
// counter of long text fields. Pure functions: the fields in document_upload_form apply them.
import { parseShortDate } from './document_kinds';

/** A field's text with its caret (a collapsed selection at `caret`). */
export interface EditValue {
  readonly text: string;
  /** The selection's extent; -1 (or anything out of range) when the selection is not valid. */
  readonly caret: number;
}

const isoStart = /^\s*(\d{4})-(\d{2})-(\d{2})/;
const maxDigits = 8;

/**
 * Applies one edit the user made in a date field: an ISO date (pasted) becomes day.month.year; a
 * deletion that leaves a point stands as typed; otherwise the digits (at most 8) are regrouped with
 * points before the third and fifth, a point follows 2 or 4 digits typed at the end, and the caret
 * stays after the digit it followed.
 */
export const DateInputFormatter = {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const iso = isoStart.exec(newValue.text);
    if (iso) {
      const text = `${iso[3]}.${iso[2]}.${iso[1]}`;
      return { text, caret: text.length };
    }
    const deletion = newValue.text.length < oldValue.text.length;
    if (deletion && newValue.text.includes('.')) return newValue;

    const length = newValue.text.length;
    const valid = newValue.caret >= 0 && newValue.caret <= length;
    const caret = Math.min(Math.max(valid ? newValue.caret : length, 0), length);
    const countDigits = (s: string) => (s.match(/\d/g) ?? []).length;
    const k = countDigits(newValue.text.slice(0, caret));
    const all = newValue.text.match(/\d/g) ?? [];
    const kept = all.slice(0, maxDigits);
    let text = '';
    const afterDigit: number[] = [];
    kept.forEach((d, i) => {
      if (i === 2 || i === 4) text += '.';
      text += d;
      afterDigit.push(text.length);
    });
    const allBefore = k === all.length;
    if (!deletion && allBefore && (kept.length === 2 || kept.length === 4)) text += '.';
    let position: number;
    if (k === 0) position = 0;
    else if (allBefore || k > maxDigits) position = text.length;
    else position = afterDigit[k - 1]!;
    return { text, caret: position };
  },
};

export const dateFormatError = 'Введите дату в виде дд.мм.гггг';
export const dateYearError = 'Проверьте год — не раньше 1990';
export const firstDateYear = 1990;

/**
 * The error of a date field's text, or undefined: blank is valid; otherwise it must be a real date
 * of 1990 or later, and then pass the field's own check.
 */
export function dateFieldError(
  text: string,
  validator?: (date: Date) => string | undefined,
): string | undefined {
  if (text.trim() === '') return undefined;
  const date = parseShortDate(text);
  if (!date) return dateFormatError;
  if (date.getFullYear() < firstDateYear) return dateYearError;
  return validator?.(date);
}

/** "240/300" once the text reaches 80 % of its maximum; nothing before, nor without a maximum. */
export function quietCounterText(length: number, max: number | undefined): string | undefined {
  if (max === undefined || length < max * 0.8) return undefined;
  return `${length}/${max}`;
}
