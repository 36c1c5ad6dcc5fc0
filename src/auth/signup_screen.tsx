// Sign-up of a new company and its first user ("/signup"), in two steps on one page: the form asks the
// service to e-mail a code, the code step confirms it. A confirmed code gives a session, which the
// session controller accepts; the page never navigates itself, the redirect rules take the new user
// on (to onboarding). The system back on the code step returns to the form with every value kept.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../api/api_exception';
import { validateInn, INN_INVALID } from '../core/validators';
import { useL10n, type AppLocalizations } from '../l10n/app_localizations';
import { useContainer } from '../platform/state/react';
import { useRouter } from '../router/router_context';
import { codeRequestError, validateEmail, validateNewPassword, validatePasswordConfirm } from './auth_errors';
import {
  AuthForm,
  AuthFormMessage,
  AuthFormScaffold,
  AuthHeader,
  AuthLinkRow,
  AuthPasswordField,
  AuthPrimaryButton,
  AuthTextField,
  CODE_LENGTH,
} from './auth_form';
import { authTexts as t } from './auth_texts';
import { SignupRequests } from './code_requests';
import { CodeStepPage, useCodeStep } from './code_step_page';
import { useBusyFlag, useTextController } from './form_state';
import { useAlive } from '../ui/alive';
import { useStepBack } from './use_step_back';

/**
 * Both steps live in one component, so switching between them does not discard what was typed.
 */
type Step = 'form' | 'code';

const UNAVAILABLE = t.signupUnavailable;

/**
 * A text of spaces alone counts as empty; `undefined` means the value passes, as in the other
 * checks.
 */
const required = (value: string) => (value.trim() === '' ? t.required : undefined);

/**
 * Refusals that came from the service, kept apart from the local checks. `startErrorOf` fills one
 * of them at a time.
 */
interface StartErrors {
  innError?: string;
  emailError?: string;
  passwordError?: string;
  formError?: string;
}

/** Where a failure of the start request shows: on its field, or under the form. */
export function startErrorOf(l10n: AppLocalizations, error: unknown): StartErrors {
  // Only this exact message goes to the password field; another 400 falls through to the text
  // under the form.
  if (error instanceof ApiException && error.statusCode === 400 && error.message === 'password too short') {
    return { passwordError: t.passwordMin };
  }
  // The field is recognised by its path inside the message: a refusal located at `body`, `inn`
  // lands on the INN field. If both paths occur, the INN wins; if neither does, the error goes
  // under the form.
  if (error instanceof ApiException && error.statusCode === 422) {
    if (error.message.includes('.inn')) return { innError: INN_INVALID };
    if (error.message.includes('.email')) return { emailError: t.emailFormat };
  }
  return { formError: codeRequestError(l10n, error, UNAVAILABLE) };
}

/**
 * Holds the state of both steps and decides which one to draw. `requestCode` leads from the form
 * to the code step, `toForm` leads back, and a successful `verify` changes no step, since the new
 * session moves the user on.
 */
export function SignupScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const router = useRouter();
  const alive = useAlive();
  // The initialiser runs once per mounted page, so start, verify and resend share one object; a
  // plain `new` here would build another on every render.
  const [requests] = useState(() => new SignupRequests(container));

  const companyName = useTextController();
  const inn = useTextController();
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const password2 = useTextController();
  const codeStep = useCodeStep();
  const code = codeStep.code;

  const [step, setStep] = useState<Step>('form');
  const busy = useBusyFlag();
  const [submitted, setSubmitted] = useState(false);
  const [errors, setErrors] = useState<StartErrors>({});

  // Start, verify, resend and the subtitle all take the address from here, so they cannot differ
  // by a stray space.
  const emailValue = () => email.text.trim();

  // Each check reads the current text when called. The repeat is compared with the password, so
  // editing the password alone can bring up or remove the error on the repeat field.
  const validators = {
    company: () => required(companyName.text),
    inn: () => validateInn(inn.text),
    name: () => required(name.text),
    email: () => validateEmail(l10n, email.text),
    password: () => validateNewPassword(l10n, password.text),
    password2: () => validatePasswordConfirm(l10n, password2.text, password.text),
  };
  // Once submitted, the form checks its fields as the user edits them.
  const shown = (field: keyof typeof validators) => (submitted ? validators[field]() : undefined);

  const requestCode = async () => {
    // The ref is read because `busy.busy` is the value of the last render, which a second press or
    // Enter could still find unset.
    if (busy.ref.current) return;
    // Set before the checks, so that a form that fails them shows its errors although nothing is
    // sent.
    setSubmitted(true);
    setErrors({});
    if (Object.values(validators).some((check) => check() !== undefined)) return;
    busy.set(true);
    try {
      // The INN is optional: a blank one is sent as `undefined`, not as an empty string. The
      // password goes out untrimmed.
      const innText = inn.text.trim();
      const sent = await requests.start({
        companyName: companyName.text.trim(),
        displayName: name.text.trim(),
        email: emailValue(),
        inn: innText === '' ? undefined : innText,
        password: password.text,
      });
      // The page may have been left during the request; its state is then not touched.
      if (!alive.current) return;
      busy.set(false);
      // The reply is handed over along with the switch, so the code step counts down from the
      // delay just received, for example 60 s.
      codeStep.opened(sent);
      setStep('code');
    } catch (error) {
      if (!alive.current) return;
      busy.set(false);
      setErrors(startErrorOf(l10n, error));
    }
  };

  const verify = async () => {
    if (busy.ref.current) return;
    // The button and the completed field both end up here. With '12345' the length is 5, so the
    // error shows and no request is made.
    if (code.text.length !== CODE_LENGTH) {
      codeStep.setError(t.codeSixDigits);
      return;
    }
    busy.set(true);
    codeStep.setError(undefined);
    try {
      // The password is sent again with the code, so its field must keep its text while the code
      // step shows.
      await requests.verify(emailValue(), code.text, password.text);
      if (alive.current) busy.set(false);
    } catch (error) {
      if (!alive.current) return;
      busy.set(false);
      codeStep.refused(l10n, error, UNAVAILABLE);
    }
  };

  // The form's texts and `submitted` are left alone, so the form returns filled in and still
  // checks as the user edits.
  const toForm = () => {
    setStep('form');
    codeStep.setError(undefined);
  };

  // Opened directly, the page has nothing beneath it to return to, so it goes to the login page
  // instead.
  const leave = () => {
    if (router.canPop()) router.maybePop();
    else router.go('/login');
  };

  // Must stay above the early return below, because hooks have to run in the same order on every
  // render. When `toForm` is called by the page's own button, `active` turns false and the held
  // entry is removed.
  useStepBack(step === 'code', toForm);

  if (step === 'code') {
    return (
      <CodeStepPage
        step={codeStep}
        onBack={toForm}
        formTestId="signup-code-form"
        title={t.signupCodeTitle}
        subtitle={l10n.signupCodeSent(emailValue())}
        onResend={() => requests.resend(emailValue())}
        unavailableText={UNAVAILABLE}
        onCompleted={() => void verify()}
        submitLabel={t.confirm}
        submitKey="signup-verify"
        onSubmit={() => void verify()}
        busy={busy.busy}
      />
    );
  }

  return (
    <AuthFormScaffold onBack={leave}>
      <AuthHeader step={1} title={t.signupTitle} />
      <AuthForm testId="signup-form">
        <AuthTextField
          value={companyName.text}
          onChange={companyName.setText}
          label={t.companyName}
          testId="signup-company"
          autoCapitalize="sentences"
          autoComplete="organization"
          errorText={shown('company')}
        />
        <AuthTextField
          value={inn.text}
          onChange={(v) => {
            inn.setText(v);
            // A service refusal takes precedence over the local check in `errorText`, so it has to
            // be dropped on an edit or it would go on hiding the current result.
            setErrors((e) => ({ ...e, innError: undefined }));
          }}
          label={t.inn}
          note={t.innNote}
          testId="signup-inn"
          inputMode="numeric"
          digitsOnly
          maxLength={14}
          autoComplete="off"
          errorText={errors.innError ?? shown('inn')}
          sx={{ mt: 1.5 }}
        />
        <AuthTextField
          value={name.text}
          onChange={name.setText}
          label={t.yourName}
          testId="signup-name"
          autoCapitalize="words"
          autoComplete="name"
          errorText={shown('name')}
          sx={{ mt: 1.5 }}
        />
        <AuthTextField
          value={email.text}
          onChange={(v) => {
            email.setText(v);
            setErrors((e) => ({ ...e, emailError: undefined }));
          }}
          label={t.email}
          testId="signup-email"
          type="email"
          inputMode="email"
          autoComplete="email"
          errorText={errors.emailError ?? shown('email')}
          sx={{ mt: 1.5 }}
        />
        <AuthPasswordField
          value={password.text}
          onChange={(v) => {
            password.setText(v);
            // A refused password of 12 characters already meets the local minimum of 10, so
            // without this the service's error would stay whatever was typed.
            setErrors((e) => ({ ...e, passwordError: undefined }));
          }}
          label={t.password}
          note={t.newPasswordNote}
          testId="signup-password"
          errorText={errors.passwordError ?? shown('password')}
          sx={{ mt: 1.5 }}
        />
        <AuthPasswordField
          value={password2.text}
          onChange={password2.setText}
          label={t.passwordRepeat}
          testId="signup-password2"
          errorText={shown('password2')}
          enterKeyHint="done"
          onSubmitted={() => void requestCode()}
          sx={{ mt: 1.5 }}
        />
      </AuthForm>
      {errors.formError !== undefined && <AuthFormMessage text={errors.formError} testId="signup-error" />}
      <AuthPrimaryButton
        label={t.getCode}
        busy={busy.busy}
        onPressed={() => void requestCode()}
        testId="signup-submit"
      />
      <Box sx={{ mt: 2 }}>
        <AuthLinkRow text={t.haveAccount} linkLabel={t.signIn} onPressed={leave} testId="signup-login" />
      </Box>
    </AuthFormScaffold>
  );
}
