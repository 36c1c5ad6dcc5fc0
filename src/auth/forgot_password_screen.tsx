// Password recovery ("/forgot-password") in two steps on one page: the e-mail step asks the service to
// e-mail a code, the code step sets the new password with it. A successful reset gives a session that
// the session controller accepts; the redirect rules then take the signed-in user off the page. The
// system back on the code step returns to the e-mail step with the e-mail and the passwords kept.
import { useRef, useState } from 'react';
import { ApiException } from '../api/api_exception';
import { useL10n } from '../l10n/app_localizations';
import { useContainer } from '../platform/state/react';
import { useRouter } from '../router/router_context';
import { codeRequestError, validateEmail, validateNewPassword, validatePasswordConfirm } from './auth_errors';
import {
  AuthForm,
  AuthFormMessage,
  AuthFormScaffold,
  AuthHeader,
  AuthPasswordField,
  AuthPrimaryButton,
  AuthTextField,
  CODE_LENGTH,
} from './auth_form';
import { authTexts as t } from './auth_texts';
import { RecoveryRequests } from './code_requests';
import { CodeStepPage, useCodeStep } from './code_step_page';
import { useBusyFlag, useTextController } from './form_state';
import { useAlive } from '../ui/alive';
import { useStepBack } from './use_step_back';

/**
 * Both steps live at the same route, so the step is state of the page and not part of the
 * location.
 */
type Step = 'email' | 'code';

const UNAVAILABLE = t.forgotUnavailable;

export interface ForgotPasswordScreenProps {
  /** The e-mail typed on the login page, if any. */
  initialEmail?: string;
}

/**
 * Holds the state of both steps and renders one of them. The field texts and errors are kept here
 * and not in the step views, so they outlive a change of step. The code request moves the page
 * forward, `toEmail` moves it back, and the reset ends in a new session or in an error on the code
 * step.
 */
export function ForgotPasswordScreen({ initialEmail }: ForgotPasswordScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const router = useRouter();
  const alive = useAlive();
  // Created once through the state initializer, so the first request, a resend and the reset all
  // go through the same object.
  const [requests] = useState(() => new RecoveryRequests(container));

  const email = useTextController(initialEmail ?? '');
  const codeStep = useCodeStep();
  const code = codeStep.code;
  const newPassword = useTextController();
  const newPassword2 = useTextController();
  const newPasswordField = useRef<HTMLInputElement>(null);
  // The e-mail field is focused only when the page opens without an e-mail.
  const [focusEmail] = useState(() => (initialEmail ?? '') === '');

  const [step, setStep] = useState<Step>('email');
  const busy = useBusyFlag();
  // Set by the first press on the code step. From then on the password checks are run again at
  // each render, so their messages change or disappear as the user types.
  const [submitted, setSubmitted] = useState(false);
  // The e-mail step checks its field on submission only; the text stays until the next one.
  const [emailCheck, setEmailCheck] = useState<string | undefined>(undefined);
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  // The service's refusal of the password, kept apart from the page's own check and shown in
  // preference to it. It goes when the password is edited, on a new press and on the way back to
  // the e-mail.
  const [passwordError, setPasswordError] = useState<string | undefined>(undefined);

  const emailValue = () => email.text.trim();
  const passwordCheck = () => validateNewPassword(l10n, newPassword.text);
  const repeatCheck = () => validatePasswordConfirm(l10n, newPassword2.text, newPassword.text);

  // Checks the e-mail, asks for a code and opens the code step with the answer. After the await it
  // touches the state only while the page is alive. On failure the step stays as it is, so the
  // user can press again.
  const requestCode = async () => {
    if (busy.ref.current) return;
    setEmailError(undefined);
    const invalid = validateEmail(l10n, email.text);
    // Set for a valid e-mail too, since that is what removes the text of an earlier failed press.
    setEmailCheck(invalid);
    if (invalid !== undefined) return;
    busy.set(true);
    try {
      const sent = await requests.forgot(emailValue());
      if (!alive.current) return;
      busy.set(false);
      codeStep.opened(sent);
      setStep('code');
    } catch (error) {
      if (!alive.current) return;
      busy.set(false);
      // A 422 means that the service rejected the e-mail the page had let through, so it reads
      // like the page's own format message. Other failures get their text from `codeRequestError`.
      setEmailError(
        error instanceof ApiException && error.statusCode === 422
          ? t.emailFormat
          : codeRequestError(l10n, error, UNAVAILABLE),
      );
    }
  };

  // Marks the form as submitted before any check, so one press shows everything that is wrong:
  // with the code "12345" and the password "short", the code error appears together with the
  // password messages. Nothing is sent until the code has its full length and both password checks
  // pass.
  const reset = async () => {
    if (busy.ref.current) return;
    setSubmitted(true);
    setPasswordError(undefined);
    codeStep.setError(undefined);
    const formValid = passwordCheck() === undefined && repeatCheck() === undefined;
    if (code.text.length !== CODE_LENGTH) {
      codeStep.setError(t.codeSixDigits);
      return;
    }
    if (!formValid) return;
    busy.set(true);
    try {
      await requests.reset(emailValue(), code.text, newPassword.text);
      // By now the new session may already have taken the user off the page.
      if (alive.current) busy.set(false);
    } catch (error) {
      if (!alive.current) return;
      busy.set(false);
      // Status and message must both match. Another 400, such as "invalid code", is about the code
      // and goes to the code step.
      if (
        error instanceof ApiException &&
        error.statusCode === 400 &&
        error.message === 'password too short'
      ) {
        setPasswordError(t.passwordMin);
      } else {
        codeStep.refused(l10n, error, UNAVAILABLE);
      }
    }
  };

  // Serves both the page's back button and the system back. Clearing `submitted` matters because
  // the passwords are kept: without it, their messages would be there as soon as the code step
  // opened again.
  const toEmail = () => {
    setStep('email');
    setPasswordError(undefined);
    codeStep.setError(undefined);
    setSubmitted(false);
  };

  // With no page underneath, as when this address is opened directly, there is nothing to pop, so
  // the login page is opened instead.
  const leave = () => {
    if (router.canPop()) router.maybePop();
    else router.go('/login');
  };

  // Called before the branch below, because hooks must run in the same order on each render. On
  // the e-mail step the condition is false.
  useStepBack(step === 'code', toEmail);

  if (step === 'code') {
    const extraFields = [
      <AuthPasswordField
        key="password"
        value={newPassword.text}
        onChange={(v) => {
          // The refusal was about the former text, so any edit drops it and the page's own check
          // takes over.
          newPassword.setText(v);
          setPasswordError(undefined);
        }}
        label={t.newPassword}
        note={t.newPasswordNote}
        testId="forgot-password"
        errorText={passwordError ?? (submitted ? passwordCheck() : undefined)}
        inputRef={newPasswordField}
      />,
      <AuthPasswordField
        key="password2"
        value={newPassword2.text}
        onChange={newPassword2.setText}
        label={t.newPasswordConfirm}
        testId="forgot-password2"
        errorText={submitted ? repeatCheck() : undefined}
        enterKeyHint="done"
        onSubmitted={() => void reset()}
      />,
    ];
    // A resend calls the request directly and not `requestCode`, which would check the e-mail
    // again and set the step.
    return (
      <CodeStepPage
        step={codeStep}
        onBack={toEmail}
        formTestId="forgot-code-form"
        title={t.forgotCodeTitle}
        subtitle={l10n.forgotCodeSent(emailValue())}
        onResend={() => requests.forgot(emailValue())}
        unavailableText={UNAVAILABLE}
        // The code is not sent by itself: the new password comes next.
        onCompleted={() => newPasswordField.current?.focus()}
        extraFields={extraFields}
        submitLabel={t.saveAndSignIn}
        submitKey="forgot-reset"
        onSubmit={() => void reset()}
        busy={busy.busy}
      >
        {/* The account the new password belongs to, for password managers. */}
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={emailValue()}
          readOnly
          hidden
          tabIndex={-1}
        />
      </CodeStepPage>
    );
  }

  return (
    <AuthFormScaffold onBack={leave}>
      <AuthHeader step={1} title={t.forgotTitle} subtitle={t.forgotSubtitle} />
      <AuthForm testId="forgot-form">
        <AuthTextField
          value={email.text}
          onChange={email.setText}
          label={t.email}
          testId="forgot-email"
          type="email"
          inputMode="email"
          autoComplete="username"
          autoFocus={focusEmail}
          errorText={emailCheck}
          enterKeyHint="done"
          onSubmitted={() => void requestCode()}
        />
      </AuthForm>
      {emailError !== undefined && <AuthFormMessage text={emailError} testId="forgot-error" />}
      <AuthPrimaryButton
        label={t.getCode}
        busy={busy.busy}
        onPressed={() => void requestCode()}
        testId="forgot-submit"
      />
    </AuthFormScaffold>
  );
}
