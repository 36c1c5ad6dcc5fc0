// The code step of the pages that confirm an e-mail with a code (sign-up, password recovery): its
// state (the code, the resend delay, the step's error) and the page that draws it.
import { useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { CodeSent } from '../models/session';
import { codeVerifyError, isCodeExhausted } from './auth_errors';
import { AuthForm, AuthFormScaffold, CodeStep } from './auth_form';
import { useTextController, type TextController } from './form_state';

export interface CodeStepState {
  readonly code: TextController;
  readonly resendAfter: number;
  readonly error: string | undefined;
  setError(error: string | undefined): void;
  /** The code was e-mailed: the step opens with an empty field and no error. */
  opened(sent: CodeSent): void;
  /** The service refused the code: the error shows, and a used-up code leaves the field. */
  refused(l10n: AppLocalizations, error: unknown, unavailableText: string): void;
}

export function useCodeStep(): CodeStepState {
  const code = useTextController();
  const [resendAfter, setResendAfter] = useState(60);
  const [error, setError] = useState<string | undefined>(undefined);
  return {
    code,
    resendAfter,
    error,
    setError,
    opened(sent) {
      setResendAfter(sent.resendAfter);
      code.setText('');
      setError(undefined);
    },
    refused(l10n, failure, unavailableText) {
      setError(codeVerifyError(l10n, failure, unavailableText));
      if (isCodeExhausted(failure)) code.setText('');
    },
  };
}

export interface CodeStepPageProps {
  step: CodeStepState;
  /** Back to the step that asked for the code (also the "change e-mail" link). */
  onBack: () => void;
  formTestId: string;
  title: string;
  subtitle: string;
  onResend: () => Promise<CodeSent>;
  unavailableText: string;
  onCompleted: () => void;
  extraFields?: readonly ReactNode[];
  submitLabel: string;
  submitKey: string;
  onSubmit: () => void;
  busy: boolean;
  /** Drawn in the form before the code step. */
  children?: ReactNode;
}

export function CodeStepPage({ step, onBack, formTestId, children, ...rest }: CodeStepPageProps) {
  return (
    <AuthFormScaffold onBack={onBack}>
      <AuthForm testId={formTestId}>
        {children}
        <CodeStep
          {...rest}
          code={step.code.text}
          onCodeChange={step.code.setText}
          resendAfter={step.resendAfter}
          onResent={() => {
            step.setError(undefined);
            step.code.setText('');
          }}
          onChangeEmail={onBack}
          error={step.error}
        />
      </AuthForm>
    </AuthFormScaffold>
  );
}
