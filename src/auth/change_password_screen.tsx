// Replacing the signed-in user's password: forced ("/change-password", after a sign-in with a temporary
// password; no way back but "Выйти") or voluntary ("/company/password"). The new tokens go to the
// session controller; after a forced change the redirect rules move on, after a voluntary one the page
// confirms and goes to "/company".
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showSnack } from '../core/root_messenger';
import { useContainer, useWatch } from '../platform/state/react';
import { useRouter } from '../router/router_context';
import { appColors } from '../theme/colors';
import { AppBackButton } from '../ui/app_back_button';
import { AppButton } from '../ui/app_button';
import { describeError } from '../ui/error_text';
import { AuthColumn, AuthForm, AuthPasswordField, authLinkSx } from './auth_form';
import { authTexts as t } from './auth_texts';
import { useBusyFlag, useTextController } from './form_state';
import { useAlive } from '../ui/alive';
import { changePassword } from './password_change';
import { sessionControllerProvider } from './session_controller';
import { signedInOf } from './session_state';

/**
 * Picks the layout and what follows a successful change; the fields, the checks and the request
 * are the same in both.
 */
export type ChangePasswordMode = 'forced' | 'voluntary';

/** The first rule the typed passwords break, or undefined; the current password is the service's to check. */
export function validatePasswordChange(current: string, next: string, repeat: string): string | undefined {
  // Spreading the string counts code points, not UTF-16 units: five emoji of two units each have a
  // length of 10 but count as 5 and are refused. Nine digits fail here too, even when the repeat
  // also differs, because only the first broken rule is returned.
  if ([...next].length < 10) return t.passwordMin;
  if (repeat !== next) return t.passwordsDiffer;
  // Reached only with a long enough password that was repeated correctly, so '1234567890' in all
  // three fields gives this text and not one of the two above.
  if (next === current) return t.samePassword;
  return undefined;
}

export interface ChangePasswordScreenProps {
  mode: ChangePasswordMode;
}

/**
 * Both modes share one submit function and one form element; only the frame around the form
 * differs.
 */
export function ChangePasswordScreen({ mode }: ChangePasswordScreenProps) {
  const container = useContainer();
  const router = useRouter();
  const alive = useAlive();
  const session = useWatch(sessionControllerProvider);
  // Falls back to an empty string when nobody is signed in, which keeps the hidden username input
  // controlled, for instance while a sign-out is taking the page away.
  const account = signedInOf(session)?.user.email ?? '';

  const current = useTextController();
  const next = useTextController();
  const repeat = useTextController();
  const busy = useBusyFlag();
  // One slot serves both the local checks and the failures of the request, so a newer message
  // replaces the older one.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // Runs the local checks, then the request, and shows either kind of failure in the same place.
  // It catches what the request throws, so callers may drop its promise with void.
  const submit = async () => {
    // Enter in the last field calls this directly and is not held back by the button's busy state,
    // so the guard has to be here to keep a second request from starting.
    if (busy.ref.current) return;
    const invalid = validatePasswordChange(current.text, next.text, repeat.text);
    // Returns before the busy flag is raised, so there is nothing to release on this path.
    if (invalid !== undefined) {
      setErrorText(invalid);
      return;
    }
    const voluntary = mode === 'voluntary';
    // Clears the previous message first, so that an old error does not stand beside the spinner of
    // a new attempt.
    setErrorText(undefined);
    busy.set(true);
    try {
      await changePassword(container, current.text, next.text);
      // The page may have gone during the request, since a forced change ends in a redirect. A
      // voluntary page the user has already left must neither confirm nor pull them over to
      // "/company".
      if (!alive.current) return;
      if (voluntary) {
        showSnack(t.passwordChanged);
        router.go('/company');
      }
      // Checked a second time because the navigation just above may already have removed the page.
      // In forced mode this releases the button if the redirect has not happened yet.
      if (alive.current) busy.set(false);
    } catch (error) {
      // A failure that arrives after the page has gone is dropped, as there is nowhere left to
      // show it.
      if (!alive.current) return;
      setErrorText(describeError(error));
      // Only the flag is released; the three fields keep their text, so the user can correct one
      // and press again.
      busy.set(false);
    }
  };

  // Built once and placed in either layout below. The new-password fields pass no autoComplete of
  // their own and rely on the field's default, which the tests see as "new-password".
  const form = (
    <>
      <AuthForm testId="pw-form">
        {/* The account whose password changes, for password managers. */}
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={account}
          readOnly
          hidden
          tabIndex={-1}
        />
        <AuthPasswordField
          value={current.text}
          onChange={current.setText}
          label={t.currentPassword}
          testId="pw-current"
          autoComplete="current-password"
        />
        <AuthPasswordField
          value={next.text}
          onChange={next.setText}
          label={t.newPassword}
          testId="pw-new"
          sx={{ mt: 1.5 }}
        />
        <AuthPasswordField
          value={repeat.text}
          onChange={repeat.setText}
          label={t.newPasswordConfirm}
          testId="pw-confirm"
          enterKeyHint="done"
          onSubmitted={() => void submit()}
          sx={{ mt: 1.5 }}
        />
      </AuthForm>
      {errorText !== undefined && (
        <Typography
          variant="bodySmall"
          role="alert"
          data-testid="pw-error"
          sx={{ color: appColors.error, mt: 2 }}
        >
          {errorText}
        </Typography>
      )}
      <Box sx={{ mt: 3, '& .MuiButton-root': { minHeight: 48 } }}>
        <AppButton
          label={t.changeSubmit}
          busy={busy.busy}
          onPressed={() => void submit()}
          expanded
          testId="pw-submit"
        />
      </Box>
    </>
  );

  // The back button gets "/company" as its fallback, the same place a successful change leads to.
  if (mode === 'voluntary') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: appColors.surface }}>
        <AppBar>
          <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
            <AppBackButton fallback="/company" />
            <Typography variant="titleLarge" component="h1">
              {t.changeTitle}
            </Typography>
          </Toolbar>
        </AppBar>
        <AuthColumn testId="pw-voluntary">
          <Box sx={{ pt: 3 }}>{form}</Box>
        </AuthColumn>
      </Box>
    );
  }

  // Without an app bar the column itself has to clear the top safe area: 32px plus the device
  // inset, or just 32px where the inset is zero.
  return (
    <AuthColumn testId="pw-forced">
      <Box sx={{ pt: 'calc(32px + env(safe-area-inset-top))' }}>
        <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center' }}>
          {t.forcedTitle}
        </Typography>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 1, mb: 3 }}>
          {t.forcedText}
        </Typography>
        {form}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Button
            variant="text"
            data-testid="pw-sign-out"
            sx={authLinkSx}
            onClick={() => void container.read(sessionControllerProvider.notifier).signOut()}
          >
            {t.signOut}
          </Button>
        </Box>
      </Box>
    </AuthColumn>
  );
}
