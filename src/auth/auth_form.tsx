// The shared screen elements of the two-step sign-in pages (sign-up, password recovery) and the link
// style of the login page: the page frame, the step header, the message line, the primary button, the
// link row, text and password fields, and the e-mailed code step with its resend countdown.
//
// Keyboard: every field says what its Enter key does (`onSubmitted`); forms never submit by
// themselves, so one Enter runs exactly one action, and a busy button takes no presses.
import {
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { ApiException } from '../api/api_exception';
import { accountTexts } from '../l10n/texts_account';
import type { CodeSent } from '../models/session';
import { appColors } from '../theme/colors';
import { AppIcon, glyphs } from '../theme/icons';
import { textStyles } from '../theme/app_theme';
import { AppButton } from '../ui/app_button';
import { DeferredTooltip } from '../ui/deferred_tooltip';
import { PlainTextField } from '../ui/plain_text_field';
import { codeRequestError } from './auth_errors';
import { authTexts as t } from './auth_texts';
import { useAlive } from '../ui/alive';

/** Accent green: links, success messages, step labels. */
export const accentGreen = appColors.onPrimaryContainer;

/** The look of every link-like text button of the sign-in pages. */
export const authLinkSx: SxProps<Theme> = {
  color: accentGreen,
  minWidth: 48,
  minHeight: 48,
  '&:hover': { backgroundColor: 'rgba(5, 128, 79, 0.08)' },
};

// ---- the page -------------------------------------------------------------------------------------

/** The centred column of the sign-in pages, at most 400 pixels wide, inside the safe area. */
export function AuthColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        bgcolor: appColors.surface,
        px: 'max(24px, env(safe-area-inset-left), env(safe-area-inset-right))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Box
        sx={{
          maxWidth: 400,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface AuthFormScaffoldProps {
  onBack: () => void;
  children: ReactNode;
}

/** A white page with a back button in a borderless top bar and the centred column below. */
export function AuthFormScaffold({ onBack, children }: AuthFormScaffoldProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: appColors.surface }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: appColors.surface,
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          pt: 'env(safe-area-inset-top)',
          px: 'max(4px, env(safe-area-inset-left))',
        }}
      >
        <DeferredTooltip title={t.back}>
          <IconButton
            aria-label={t.back}
            data-testid="auth-back"
            onClick={onBack}
            sx={{ color: 'text.primary' }}
          >
            <AppIcon glyph={glyphs.arrowLeft} size={24} />
          </IconButton>
        </DeferredTooltip>
      </Box>
      <AuthColumn>{children}</AuthColumn>
    </Box>
  );
}

export interface AuthHeaderProps {
  step: number;
  title: string;
  subtitle?: string;
}

/** "Шаг N из 2", the page's heading and its explanation. */
export function AuthHeader({ step, title, subtitle }: AuthHeaderProps) {
  // The sign-in pages' texts alone: the whole catalogue stays out of the first screen.
  const l10n = accountTexts;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mb: 3, mt: 1 }}>
      <Typography variant="labelSmall" sx={{ color: accentGreen }} data-testid="auth-step">
        {l10n.authStep(step)}
      </Typography>
      <Typography variant="headlineMedium" component="h1">
        {title}
      </Typography>
      {subtitle !== undefined && subtitle !== '' && <Typography variant="bodySmall">{subtitle}</Typography>}
    </Box>
  );
}

export interface AuthFormMessageProps {
  text: string;
  success?: boolean;
  testId?: string;
}

/** One line of outcome, announced by screen readers when it appears or changes. */
export function AuthFormMessage({ text, success = false, testId }: AuthFormMessageProps) {
  const color = success ? accentGreen : appColors.error;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid={testId}
      data-success={success || undefined}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color, mt: 2 }}
    >
      <AppIcon glyph={success ? glyphs.circleCheck : glyphs.circleAlert} size={18} style={{ marginTop: 1 }} />
      <Typography variant="bodySmall" sx={{ color }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface AuthPrimaryButtonProps {
  label: string;
  busy: boolean;
  onPressed: () => void;
  testId?: string;
}

/** The full-width primary button, 48 pixels high; busy, it shows a spinner and takes no presses. */
export function AuthPrimaryButton({ label, busy, onPressed, testId }: AuthPrimaryButtonProps) {
  return (
    <Box sx={{ mt: 3, '& .MuiButton-root': { minHeight: 48 } }}>
      <AppButton label={label} busy={busy} onPressed={onPressed} expanded testId={testId} />
    </Box>
  );
}

export interface AuthLinkRowProps {
  text: string;
  linkLabel: string;
  onPressed: () => void;
  testId?: string;
}

/** "Нет аккаунта? Зарегистрироваться": a text and a link, centred, wrapping when narrow. */
export function AuthLinkRow({ text, linkLabel, onPressed, testId }: AuthLinkRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 0.5,
      }}
    >
      <Typography variant="bodySmall">{text}</Typography>
      <Button variant="text" onClick={onPressed} data-testid={testId} sx={authLinkSx}>
        {linkLabel}
      </Button>
    </Box>
  );
}

// ---- fields ---------------------------------------------------------------------------------------

/** Moves the focus to the next field of the same form (the keyboard's "next"). */
export function focusNextField(from: HTMLElement): void {
  const form = from.closest('form');
  if (!form) return;
  const fields = [
    ...form.querySelectorAll<HTMLInputElement>('input:not([type=hidden]):not([disabled])'),
  ].filter((el) => !el.readOnly && el.tabIndex >= 0);
  const at = fields.indexOf(from as HTMLInputElement);
  fields[at + 1]?.focus();
}

function enterHandler(onSubmitted: (() => void) | undefined, enterKeyHint: 'next' | 'done') {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onSubmitted) onSubmitted();
    else if (enterKeyHint === 'next') focusNextField(e.currentTarget);
  };
}

/** Sign-in forms: one autofill group for password managers; never submitted by the browser itself. */
export function AuthForm({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      data-testid={testId}
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {children}
    </Box>
  );
}

export interface AuthTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  testId: string;
  note?: string;
  errorText?: string;
  /** What Enter does; without it, "next" moves to the next field. */
  onSubmitted?: () => void;
  enterKeyHint?: 'next' | 'done';
  autoComplete?: string;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'email' | 'numeric';
  autoCapitalize?: 'none' | 'sentences' | 'words';
  autoFocus?: boolean;
  /** Longer input is cut; `digitsOnly` drops every other character first. */
  maxLength?: number;
  digitsOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  maxErrorLines?: number;
  sx?: SxProps<Theme>;
}

/** A single-line field of the sign-in forms, with autocorrection and suggestions off. */
export function AuthTextField({
  value,
  onChange,
  label,
  testId,
  note,
  errorText,
  onSubmitted,
  enterKeyHint = 'next',
  autoComplete,
  type = 'text',
  inputMode,
  autoCapitalize = 'none',
  autoFocus,
  maxLength,
  digitsOnly = false,
  inputRef,
  maxErrorLines,
  sx,
}: AuthTextFieldProps) {
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    let next = e.target.value;
    if (digitsOnly) next = next.replace(/[^0-9]/g, '');
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    if (next !== value) onChange(next);
  };
  const helper = errorText ?? note;
  return (
    <PlainTextField
      value={value}
      onChange={change}
      label={label}
      type={type}
      autoFocus={autoFocus}
      error={errorText !== undefined}
      helperText={helper}
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoComplete,
          inputMode,
          autoCapitalize,
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint,
          onKeyDown: enterHandler(onSubmitted, enterKeyHint),
        },
        formHelperText: helperTextSlot(testId, maxErrorLines),
      }}
    />
  );
}

/** The helper line under a field: keyed after the field, clamped to `maxLines` when told. */
function helperTextSlot(testId: string, maxLines: number | undefined): object {
  return {
    'data-testid': `${testId}-helper`,
    sx: maxLines
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : undefined,
  };
}

export interface AuthPasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  testId: string;
  note?: string;
  /** Shown whatever else holds (the screens put their validation and the service's refusals here). */
  errorText?: string;
  onSubmitted?: () => void;
  enterKeyHint?: 'next' | 'done';
  /** "new-password" unless told: the sign-in kit's fields set new passwords. */
  autoComplete?: 'new-password' | 'current-password';
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  maxErrorLines?: number;
  sx?: SxProps<Theme>;
}

/** A password field whose text is hidden until its eye button shows it. */
export function AuthPasswordField({
  value,
  onChange,
  label,
  testId,
  note,
  errorText,
  onSubmitted,
  enterKeyHint = 'next',
  autoComplete = 'new-password',
  inputRef,
  autoFocus,
  maxErrorLines,
  sx,
}: AuthPasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const toggle = obscured ? t.showPassword : t.hidePassword;
  return (
    <PlainTextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      label={label}
      type={obscured ? 'password' : 'text'}
      autoFocus={autoFocus}
      error={errorText !== undefined}
      helperText={errorText ?? note}
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoComplete,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint,
          onKeyDown: enterHandler(onSubmitted, enterKeyHint),
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <DeferredTooltip title={toggle}>
                <IconButton
                  aria-label={toggle}
                  data-testid={`${testId}-toggle`}
                  edge="end"
                  // Keeps the focus (and the keyboard) in the field.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setObscured((o) => !o)}
                >
                  <AppIcon glyph={obscured ? glyphs.eye : glyphs.eyeOff} size={20} />
                </IconButton>
              </DeferredTooltip>
            </InputAdornment>
          ),
        },
        formHelperText: helperTextSlot(testId, maxErrorLines),
      }}
    />
  );
}

// ---- the code step --------------------------------------------------------------------------------

export const CODE_LENGTH = 6;

export interface CodeStepProps {
  title: string;
  subtitle: string;
  code: string;
  onCodeChange: (code: string) => void;
  /** Seconds before the first resend is allowed (from the reply that led to this step). */
  resendAfter: number;
  onResend: () => Promise<CodeSent>;
  onResent: () => void;
  /** The text for a 404 to a resend: the flow is switched off. */
  unavailableText: string;
  onChangeEmail: () => void;
  /** Runs when a change leaves exactly six digits in the field. */
  onCompleted: () => void;
  error?: string;
  /** Fields under the code field; with none, the code field's Enter submits. */
  extraFields?: readonly ReactNode[];
  submitLabel: string;
  submitKey: string;
  onSubmit: () => void;
  busy: boolean;
  codeInputRef?: Ref<HTMLInputElement>;
}

/**
 * The e-mailed code: six digits, the submit button and the resend button with its countdown. The
 * countdown starts when the step is first shown and stops when it goes; a resend restarts it from
 * the reply's delay, and a refusal that names "retry_after" from that.
 */
export function CodeStep({
  title,
  subtitle,
  code,
  onCodeChange,
  resendAfter,
  onResend,
  onResent,
  unavailableText,
  onChangeEmail,
  onCompleted,
  error,
  extraFields = [],
  submitLabel,
  submitKey,
  onSubmit,
  busy,
  codeInputRef,
}: CodeStepProps) {
  const l10n = accountTexts;
  const alive = useAlive();
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [resending, setResending] = useState(false);
  const [resendMessage, setResendMessage] = useState<string | undefined>(undefined);
  const [resendSucceeded, setResendSucceeded] = useState(false);
  const seconds = useRef(0);
  const resendingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const startCountdown = (value: number) => {
    stopTimer();
    seconds.current = value;
    setSecondsLeft(value);
    if (value <= 0) return;
    timer.current = setInterval(() => {
      if (!alive.current) return;
      seconds.current -= 1;
      setSecondsLeft(seconds.current);
      if (seconds.current <= 0) stopTimer();
    }, 1000);
  };

  const first = useRef(resendAfter);
  useEffect(() => {
    startCountdown(first.current);
    return stopTimer;
    // The countdown starts once, when the step is shown; later resends restart it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = async () => {
    if (resendingRef.current || seconds.current > 0) return;
    resendingRef.current = true;
    setResending(true);
    setResendMessage(undefined);
    try {
      const sent = await onResend();
      if (!alive.current) return;
      onResent();
      setResendSucceeded(true);
      setResendMessage(t.resent);
      startCountdown(sent.resendAfter);
    } catch (failure) {
      if (!alive.current) return;
      setResendSucceeded(false);
      setResendMessage(codeRequestError(l10n, failure, unavailableText));
      if (failure instanceof ApiException && failure.retryAfter !== undefined)
        startCountdown(failure.retryAfter);
    } finally {
      resendingRef.current = false;
      if (alive.current) setResending(false);
    }
  };

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    if (next === code) return;
    onCodeChange(next);
    if (next.length === CODE_LENGTH) onCompleted();
  };

  const lastStep = extraFields.length === 0;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (lastStep) onSubmit();
    else focusNextField(e.currentTarget);
  };

  const canResend = secondsLeft <= 0 && !resending;
  return (
    <>
      <AuthHeader step={2} title={title} subtitle={subtitle} />
      <PlainTextField
        value={code}
        onChange={change}
        label={t.codeLabel}
        placeholder={t.codeHint}
        autoFocus
        inputRef={codeInputRef}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            'data-testid': 'code-field',
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: 'one-time-code',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: lastStep ? 'done' : 'next',
            onKeyDown,
            sx: {
              ...textStyles.headlineSmall,
              textAlign: 'center',
              letterSpacing: '8px',
              '&::placeholder': {
                ...textStyles.bodyMedium,
                color: appColors.onSurfaceVariant,
                letterSpacing: 0,
              },
            },
          },
        }}
      />
      {extraFields.map((field, i) => (
        <Box key={i} sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
          {field}
        </Box>
      ))}
      {error !== undefined && <AuthFormMessage text={error} testId="code-error" />}
      <AuthPrimaryButton label={submitLabel} busy={busy} onPressed={onSubmit} testId={submitKey} />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button
          variant="text"
          data-testid="code-resend"
          disabled={!canResend}
          onClick={() => void resend()}
          startIcon={
            resending ? (
              <CircularProgress size={16} thickness={4} color="inherit" />
            ) : (
              <AppIcon glyph={glyphs.refreshCw} size={18} />
            )
          }
          sx={authLinkSx}
        >
          {secondsLeft <= 0 ? t.resend : l10n.authResendIn(secondsLeft)}
        </Button>
      </Box>
      {resendMessage !== undefined && (
        <AuthFormMessage text={resendMessage} success={resendSucceeded} testId="code-resend-message" />
      )}
      <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 2 }}>
        {t.codeHelp}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button
          variant="text"
          data-testid="code-change-email"
          onClick={onChangeEmail}
          startIcon={<AppIcon glyph={glyphs.pencil} size={18} />}
          sx={authLinkSx}
        >
          {t.changeEmail}
        </Button>
      </Box>
    </>
  );
}
