// The text fields of the pipeline's forms: one labelled field with its key, an error line under it,
// an optional input rule that refuses a keystroke which would break the pattern, and the length
// counter that shows only near the limit.
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { quietCounterText } from '../company/date_input';
import { PriceInputFormatter } from '../pricing/pricing_calc';

const unsignedPrice = new PriceInputFormatter(false);

/** Amounts as typed: digits, then optionally "," or "." and at most two digits; spaces are dropped. */
export function priceInput(next: string, previous: string): string {
  const at = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });
  return unsignedPrice.formatEditUpdate(at(previous), at(next)).text;
}

/** Whole numbers: anything but digits is dropped. */
export function digitsInput(next: string): string {
  return next.replace(/\D/g, '');
}

export interface TextInputProps {
  readonly testId: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Turns a typed text into the field's new text (an input rule); the text as typed when absent. */
  readonly filter?: (next: string, previous: string) => string;
  readonly error?: string;
  readonly helper?: ReactNode;
  readonly maxLength?: number;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly inputMode?: 'text' | 'decimal' | 'numeric';
  readonly capitalize?: boolean;
  readonly onEnter?: () => void;
}

export function TextInput({
  testId,
  label,
  value,
  onChange,
  filter,
  error,
  helper,
  maxLength,
  minRows,
  maxRows,
  inputMode = 'text',
  capitalize = false,
  onEnter,
}: TextInputProps) {
  const counter = maxLength === undefined ? undefined : quietCounterText(value.length, maxLength);
  const below = error ?? helper ?? counter;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      error={error !== undefined}
      helperText={below}
      multiline={minRows !== undefined}
      minRows={minRows}
      maxRows={maxRows}
      onChange={(e) => {
        let text = e.target.value;
        if (maxLength !== undefined && text.length > maxLength) text = text.slice(0, maxLength);
        onChange(filter ? filter(text, value) : text);
      }}
      onKeyDown={(e) => {
        if (onEnter && e.key === 'Enter' && minRows === undefined) {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode,
          maxLength,
          autoCapitalize: capitalize ? 'sentences' : undefined,
        },
      }}
    />
  );
}
