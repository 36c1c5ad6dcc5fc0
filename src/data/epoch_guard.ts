// Company-scoped actions and the company epoch: a write that the user started for one company must
// not land on the screens of another. The action notes the epoch before its request and checks it
// again when the reply is in; when the epoch has moved (a company switch or a new session came in
// between) the reply is dropped and the action fails with `CompanyChangedError`, whose text says so.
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

/**
 * Notes the company epoch now; the returned check throws `CompanyChangedError` once it has moved.
 * Call the check after every await of the action, before the action touches any state.
 */
export function epochGuard(reader: EpochReader): () => void {
  const before = reader.read(companyEpochProvider);
  return () => {
    if (reader.read(companyEpochProvider) !== before) throw new CompanyChangedError();
  };
}

/** The text of a `CompanyChangedError`, or undefined for any other failure. */
export function companyChangedText(error: unknown): string | undefined {
  return error instanceof CompanyChangedError ? error.message : undefined;
}

/**
 * Notes the company and sign-out epochs now; the returned check tells whether both are still the same.
 * Writes to the offline cache take it before their request and check it right before writing: a reply
 * that arrives after a switch or a sign-out (when the cache has been cleared) is not written, so that
 * neither the next company nor the next user sees it offline.
 */
export function sameSession(reader: EpochReader): () => boolean {
  const company = reader.read(companyEpochProvider);
  const signOut = reader.read(signOutEpochProvider);
  return () => reader.read(companyEpochProvider) === company && reader.read(signOutEpochProvider) === signOut;
}
