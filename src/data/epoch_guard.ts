// Company-scoped actions and the company epoch: a write that the user started for one company must
// neither be sent with another company's token nor land on the screens of another. The action notes
// the epochs before its request (`companyGuard`), checks them right before sending and again when the
// reply is in; when they have moved (a company switch or a new session came in between, or a switch
// has already stored the next company's token) the request is not sent or the reply is dropped, and
// the action fails with `CompanyChangedError`, whose text says so. Every company-scoped write and
// every cache write goes through this one guard.
import { companyChangeMarkProvider } from '../auth/company_change_mark';
import { companyEpochProvider, signOutEpochProvider } from './session_resets';
import type { Provider } from '../platform/state';

/** What a container or a ref offers for reading the epoch. */
export interface EpochReader {
  read<T>(p: Provider<T>): T;
}

/** The reply of a company-scoped action came after the company had changed; it was not applied. */
export class CompanyChangedError extends Error {
  static readonly text =
    'Пока выполнялось действие, компания сменилась — его результат не применён. Проверьте данные текущей компании.';

  constructor() {
    super(CompanyChangedError.text);
    this.name = 'CompanyChangedError';
  }
}

/** What a company-scoped write noted when it began; see `companyGuard`. */
export interface CompanyGuard {
  /** True while the company and the session are still those the write began under. */
  holds(): boolean;
  /** Throws `CompanyChangedError` once they are not. */
  check(): void;
}

/**
 * Notes the company and sign-out epochs and the company change mark now. The guard no longer holds
 * once any of them has moved, or while a switch has stored another company's token whose session is
 * not set yet (then the request would carry that token). Check it right before each request
 * (after every await that comes before sending it) and after every await of the action, before the
 * action touches any state.
 */
export function companyGuard(reader: EpochReader): CompanyGuard {
  const company = reader.read(companyEpochProvider);
  const signOut = reader.read(signOutEpochProvider);
  const mark = reader.read(companyChangeMarkProvider);
  const changes = mark.count;
  const holds = (): boolean => {
    try {
      return (
        !mark.pending &&
        mark.count === changes &&
        reader.read(companyEpochProvider) === company &&
        reader.read(signOutEpochProvider) === signOut
      );
    } catch {
      // The container is gone: nothing may be sent or applied for it any more.
      return false;
    }
  };
  return {
    holds,
    check: () => {
      if (!holds()) throw new CompanyChangedError();
    },
  };
}

/** `companyGuard` as the one check that throws `CompanyChangedError`. */
export function epochGuard(reader: EpochReader): () => void {
  return companyGuard(reader).check;
}

/** The text of a `CompanyChangedError`, or undefined for any other failure. */
export function companyChangedText(error: unknown): string | undefined {
  return error instanceof CompanyChangedError ? error.message : undefined;
}

/**
 * `companyGuard` as a check that tells whether the guard still holds. Writes to the offline cache take
 * it before their request and check it right before writing: a reply that arrives after a switch or a
 * sign-out (when the cache has been cleared) is not written, so that neither the next company nor the
 * next user sees it offline.
 */
export function sameSession(reader: EpochReader): () => boolean {
  return companyGuard(reader).holds;
}
