// The sign-in page ("/login"). It signs in with an e-mail and a password and never navigates after a
// success: the session turns signed in and the redirect rules move the user on. The sign-in outcome
// arrives through the session state; a refusal shows under the password field.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ApiException } from '../api/api_exception';
import { showSnack } from '../core/root_messenger';
import { authOptionsProvider } from '../data/core_providers';
import { useContainer, useListen, useWatch } from '../platform/state/react';
import { useRouter } from '../router/router_context';
import { VantaroLogo } from '../theme/vantaro_logo';
import { dataOf, errorOf, hasFailed, isBusy, loadStateOf } from '../ui/async_value_view';
import { AppButton } from '../ui/app_button';
import { AuthColumn, AuthForm, AuthLinkRow, AuthPasswordField, AuthTextField, authLinkSx } from './auth_form';
import { authTexts as t } from './auth_texts';
import { useTextController } from './form_state';
import { useAlive } from '../ui/alive';
import { sessionControllerProvider } from './session_controller';
import { signInServiceProvider } from './sign_in_service';
import { SocialSignInButton } from './social_sign_in_button';

/** The text under the password field for a failed password sign-in. */
export function mapPasswordError(error: unknown): string {
  if (!(error instanceof ApiException)) return t.signInFailed;
  switch (error.statusCode) {
    case 401:
      return t.wrongCredentials;
    case 423:
      return t.accountLocked;
    case 429:
      return t.tooManyAttempts;
    default:
      return t.signInFailed;
  }
}

export function LoginScreen() {
  const container = useContainer();
  const router = useRouter();
  const session = useWatch(sessionControllerProvider);
  const options = useWatch(authOptionsProvider);
  const failedAtOpen = useRef(loadStateOf(options).kind === 'error');
  const signInService = container.read(signInServiceProvider);
  const controller = () => container.read(sessionControllerProvider.notifier);
  const alive = useAlive();

  const email = useTextController();
  const password = useTextController();
  const passwordField = useRef<HTMLInputElement>(null);
  /** The last sign-in this page started was with the password (not a social one). */
  const passwordAttempt = useRef(false);
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);

  // Only an outcome counts: a new attempt's loading still carries the last error.
  useListen(sessionControllerProvider, (_previous, next) => {
    if (!hasFailed(next)) return;
    if (passwordAttempt.current) setPasswordError(mapPasswordError(errorOf(next)));
    else showSnack(t.signInFailed);
  });

  useEffect(() => {
    // Options that had failed when the page opened are asked for again. A failure that comes
    // after the opening is this visit's own answer, and is not asked for twice.
    const retry = setTimeout(() => {
      if (alive.current && failedAtOpen.current) container.invalidate(authOptionsProvider);
    }, 0);
    const stop = signInService.googleWebTokens.listen((token) => {
      if (!alive.current) return;
      passwordAttempt.current = false;
      void container.read(sessionControllerProvider.notifier).signInWithGoogleToken(token);
    });
    return () => {
      clearTimeout(retry);
      stop();
    };
  }, [alive, container, signInService]);

  const busy = isBusy(session);
  // While the options load, or after they failed, both links stay hidden.
  const opts = dataOf(options);

  const submitPassword = () => {
    // A held Enter key or a second press while signing in starts nothing new.
    if (isBusy(container.read(sessionControllerProvider))) return;
    passwordAttempt.current = true;
    setPasswordError(undefined);
    void controller().signInWithPassword(email.text.trim(), password.text);
  };

  const signInWithApple = () => {
    passwordAttempt.current = false;
    void controller().signInWithApple();
  };

  return (
    <AuthColumn testId="login-screen">
      <Box
        sx={{
          minHeight: 'calc(100dvh - 24px - env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          pt: 'calc(24px + env(safe-area-inset-top))',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <VantaroLogo size={40} showWordmark />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center', mt: 3 }}>
          {t.loginTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 1, mb: 3 }}>
          {t.loginSubtitle}
        </Typography>
        <AuthForm testId="login-form">
          <AuthTextField
            value={email.text}
            onChange={email.setText}
            label={t.email}
            testId="login-email"
            type="email"
            inputMode="email"
            autoComplete="username"
            enterKeyHint="next"
            onSubmitted={() => passwordField.current?.focus()}
          />
          <AuthPasswordField
            value={password.text}
            onChange={password.setText}
            label={t.password}
            testId="login-password"
            autoComplete="current-password"
            errorText={passwordError}
            maxErrorLines={3}
            enterKeyHint="done"
            onSubmitted={submitPassword}
            inputRef={passwordField}
            sx={{ mt: 1.5 }}
          />
        </AuthForm>
        {opts?.passwordResetEnabled === true && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="text"
              data-testid="login-forgot"
              sx={authLinkSx}
              onClick={() => void router.push('/forgot-password', { extra: email.text.trim() })}
            >
              {t.forgotLink}
            </Button>
          </Box>
        )}
        <Box sx={{ mt: opts?.passwordResetEnabled === true ? 1 : 3, '& .MuiButton-root': { minHeight: 48 } }}>
          <AppButton label={t.signIn} busy={busy} onPressed={submitPassword} expanded testId="login-submit" />
        </Box>
        {signInService.offersApple && (
          <>
            <Divider sx={{ mt: 3, mb: 2 }} />
            <SocialSignInButton
              label={t.signInApple}
              dark
              busy={busy}
              onPressed={signInWithApple}
              testId="login-apple"
            />
          </>
        )}
        {opts?.signupEnabled === true && (
          <Box sx={{ mt: 3 }}>
            <AuthLinkRow
              text={t.noAccount}
              linkLabel={t.signUpLink}
              testId="login-signup"
              onPressed={() => void router.push('/signup')}
            />
          </Box>
        )}
      </Box>
    </AuthColumn>
  );
}
