// The toolkit's text field without its select mode. The toolkit's own field imports the select, and
// with it menus, popovers and modals, into every page that shows a field; the sign-in pages, which
// must stay light, show fields but never a select. This one draws the same parts (form control,
// label, filled input, helper line), takes the theme's text-field defaults (filled, full width) and
// links label and helper line to the input as the toolkit's field does.
import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';

export interface PlainTextFieldProps {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  label?: ReactNode;
  type?: string;
  placeholder?: string;
  autoFocus?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  sx?: SxProps<Theme>;
  slotProps?: {
    /** Attributes of the input element itself. */
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<string, unknown>;
    input?: Partial<FilledInputProps>;
    inputLabel?: Partial<InputLabelProps>;
    formHelperText?: Partial<FormHelperTextProps> | object;
  };
}

export function PlainTextField({
  value,
  onChange,
  label,
  type,
  placeholder,
  autoFocus,
  error = false,
  helperText,
  inputRef,
  sx,
  slotProps = {},
}: PlainTextFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="filled" fullWidth error={error} sx={sx}>
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <FilledInput
        id={id}
        value={value}
        onChange={onChange as FilledInputProps['onChange']}
        type={type}
        placeholder={placeholder}
        autoFocus={autoFocus}
        inputRef={inputRef}
        aria-describedby={helperId}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {helperText && (
        <FormHelperText id={helperId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
