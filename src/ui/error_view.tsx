import { glyphs } from '../theme/icons';
import { AppButton } from './app_button';
import { EmptyState } from './empty_state';
import { describeError } from './error_text';
import { uiTexts } from './ui_texts';

export interface ErrorViewProps {
  /** Any failure; usually an `ApiException`. */
  error: unknown;
  /** What "Повторить" does (reload, invalidate): the caller's choice. */
  onRetry: () => void;
  testId?: string;
}

/** The full-area failure state: what went wrong and a retry button. */
export function ErrorView({ error, onRetry, testId = 'error-view' }: ErrorViewProps) {
  return (
    <EmptyState
      testId={testId}
      icon={glyphs.triangleAlert}
      title={uiTexts.errorGeneric}
      message={describeError(error)}
      action={
        <AppButton
          label={uiTexts.retry}
          icon={glyphs.refreshCw}
          variant="secondary"
          size="regular"
          onPressed={onRetry}
          testId={`${testId}-retry`}
        />
      }
    />
  );
}
