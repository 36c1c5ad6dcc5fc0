// Automatic retry of failed asynchronous values.
//
// A rule gets the number of retries made so far (0 before the first) and the failure, and answers the
// delay in milliseconds before the next attempt, or null to let the failure stand.
//
// The default rule waits 200 ms × 2^n (at most 6.4 s) after the n-th consecutive failure and gives up
// after 10 retries. It never retries programming errors: failures that are instances of the language's
// own error classes (TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError) and our
// StateError (a failed state check; the container's own ProviderError is one) come from code or data
// that the next attempt would meet again. Everything else (ApiException, a lost
// connection, a plain Error) is taken as a failure of I/O and retried. The container itself never
// retries a failure that happened while a watched provider was in error (see container.ts).

/** A broken assumption of the code (a state check that failed): a programming error, never retried. */
export class StateError extends Error {
  override name = 'StateError';
}

export type RetryRule = (retryCount: number, error: unknown) => number | null;

export const maxRetries = 10;
const firstDelayMs = 200;
const maxDelayMs = 6400;

const programmingErrors = [
  TypeError,
  ReferenceError,
  SyntaxError,
  RangeError,
  EvalError,
  URIError,
  StateError,
];

export function isProgrammingError(error: unknown): boolean {
  return programmingErrors.some((kind) => error instanceof kind);
}

export const defaultRetry: RetryRule = (retryCount, error) => {
  if (retryCount >= maxRetries || isProgrammingError(error)) return null;
  return Math.min(firstDelayMs * 2 ** retryCount, maxDelayMs);
};
