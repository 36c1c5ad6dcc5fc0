// The text field of the company and catalogue forms: a label, the value, an error or help line under
// it, and the keyboard hints of the field's kind. Keys go on the input itself, so tests type into it.
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import type { ReactNode } from 'react';

export type FieldKeyboard = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';

export interface FormTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testId?: string;
  readonly error?: string;
  readonly helper?: ReactNode;
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly keyboard?: FieldKeyboard;
  /** Hidden input (passwords, keys): no autocorrection, no suggestions. */
  readonly secret?: boolean;
  readonly plain?: boolean;
  readonly multiline?: boolean;
  readonly minRows?: number;
  readonly maxRows?: number;
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly capitalizeWords?: boolean;
  readonly suffix?: string;
  readonly onEnter?: () => void;
  readonly onBlur?: () => void;
  readonly sx?: object;
}

export function FormTextField(props: FormTextFieldProps) {
  const keyboard = props.keyboard ?? 'text';
  const plain = props.plain || props.secret || keyboard === 'email' || keyboard === 'url';
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      onBlur={props.onBlur}
      error={props.error !== undefined}
      helperText={props.error ?? props.helper}
      placeholder={props.hint}
      disabled={props.disabled}
      type={props.secret ? 'password' : keyboard === 'email' ? 'email' : 'text'}
      multiline={props.multiline}
      minRows={props.minRows}
      maxRows={props.maxRows}
      autoFocus={props.autoFocus}
      sx={props.sx}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !props.multiline && props.onEnter) {
          e.preventDefault();
          props.onEnter();
        }
      }}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: keyboard === 'text' ? undefined : keyboard,
          maxLength: props.maxLength,
          autoComplete: props.secret ? 'new-password' : 'off',
          autoCorrect: plain ? 'off' : undefined,
          autoCapitalize: plain ? 'none' : props.capitalizeWords ? 'words' : undefined,
          spellCheck: plain ? false : undefined,
        },
        input: props.suffix
          ? { endAdornment: <InputAdornment position="end">{props.suffix}</InputAdornment> }
          : undefined,
        formHelperText: { 'data-testid': props.testId ? `${props.testId}-helper` : undefined } as object,
      }}
    />
  );
}

export interface SecretFieldProps {
  readonly label: string;
  readonly testId: string;
  /** Each new value empties the field. */
  readonly generation: number;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly error?: string;
  readonly helper?: ReactNode;
  readonly disabled?: boolean;
  readonly onEnter?: () => void;
}

/**
 * A hidden input whose text stays in the input and in the owner's private holder only: the field is
 * uncontrolled, so the secret never enters rendering state; a new `generation` empties it.
 */
export function SecretField(props: SecretFieldProps) {
  return (
    <TextField
      key={props.generation}
      label={props.label}
      defaultValue=""
      onChange={(e) => props.onChange(e.target.value)}
      error={props.error !== undefined}
      helperText={props.error ?? props.helper}
      placeholder={props.hint}
      disabled={props.disabled}
      type="password"
      onKeyDown={(e) => {
        if (e.key === 'Enter' && props.onEnter) {
          e.preventDefault();
          props.onEnter();
        }
      }}
      slotProps={{
        inputLabel: props.hint ? { shrink: true } : undefined,
        htmlInput: {
          'data-testid': props.testId,
          autoComplete: 'new-password',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
        formHelperText: { 'data-testid': `${props.testId}-helper` } as object,
      }}
    />
  );
}
