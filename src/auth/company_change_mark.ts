// The moment a company switch hands the session to another company's tokens.
//
// The company epoch moves only when the new company's session is set, after the acceptance's own
// requests (the profile, one round trip or more). The new access token is in the token store before
// that, so for that while a write started for the old company would pass an epoch check and go out
// with the new company's token. The switch therefore moves this mark in the same turn as it stores
// the new token, before any request can carry it, and the mark stays pending until the company epoch
// has followed: a write that started before the mark, or while it is pending, is for a company whose
// token the store no longer holds (`data/epoch_guard.ts`).
import { provider } from '../platform/state';

export class CompanyChangeMark {
  #count = 0;
  #pending = false;

  /** How often the tokens have gone to another company; only a change means anything. */
  get count(): number {
    return this.#count;
  }

  /** The new company's token is held, but its session (and so the company epoch) not yet set. */
  get pending(): boolean {
    return this.#pending;
  }

  /** The tokens are about to be those of another company. */
  move(): void {
    this.#count += 1;
    this.#pending = true;
  }

  /** The company epoch has moved to the session that now holds the tokens. */
  settle(): void {
    this.#pending = false;
  }
}

export const companyChangeMarkProvider = provider(() => new CompanyChangeMark(), {
  name: 'companyChangeMarkProvider',
});
