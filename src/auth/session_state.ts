// The session as the whole app sees it: signed out, or signed in with the user, the current company
// and the steps that must come first (a forced password change, a company choice, onboarding).
import type { AsyncValue } from '../platform/state';
import type { CompanyMembership } from '../models/company_membership';
import type { CompanyOut, UserOut } from '../models/session';

/** The signed-out session: one constant value, `signedOut`. */
export class SignedOut {
  readonly kind = 'signedOut';
  static readonly instance = new SignedOut();

  private constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return 'SignedOut';
  }
}

export const signedOut: SignedOut = SignedOut.instance;

export interface SignedInFields {
  user: UserOut;
  company: CompanyOut;
  needsOnboarding: boolean;
  mustChangePassword: boolean;
  /** The companies to choose from after a sign-in; only when there are two or more. */
  companyChoices?: readonly CompanyMembership[];
  /** The choice waits for the forced password change and is offered after it. */
  deferredCompanyChoice: boolean;
}

/**
 * A signed-in session. It has no value equality: two sessions are the same only when they are one
 * object, so every change of the session notifies its readers.
 */
export class SignedIn {
  readonly kind = 'signedIn';
  readonly user: UserOut;
  readonly company: CompanyOut;
  /** The company profile still has to be filled in: onboarding comes first. */
  readonly needsOnboarding: boolean;
  /** A temporary password must be replaced before anything else (the user's own flag). */
  readonly mustChangePassword: boolean;
  readonly companyChoices: readonly CompanyMembership[] | undefined;
  readonly deferredCompanyChoice: boolean;

  constructor(fields: SignedInFields) {
    this.user = fields.user;
    this.company = fields.company;
    this.needsOnboarding = fields.needsOnboarding;
    this.mustChangePassword = fields.mustChangePassword;
    this.companyChoices =
      fields.companyChoices === undefined ? undefined : Object.freeze([...fields.companyChoices]);
    this.deferredCompanyChoice = fields.deferredCompanyChoice;
    Object.freeze(this);
  }

  /** The same session with another company and, when given, another onboarding flag. */
  copyWith(company: CompanyOut, needsOnboarding?: boolean): SignedIn {
    return new SignedIn({ ...this, company, needsOnboarding: needsOnboarding ?? this.needsOnboarding });
  }

  toString(): string {
    const choices = this.companyChoices === undefined ? 'null' : `${this.companyChoices.length} companies`;
    return (
      `SignedIn(user: ${this.user.id}, company: ${this.company.id}, needsOnboarding: ${this.needsOnboarding}, ` +
      `mustChangePassword: ${this.mustChangePassword}, companyChoices: ${choices}, ` +
      `deferredCompanyChoice: ${this.deferredCompanyChoice})`
    );
  }
}

export type SessionState = SignedOut | SignedIn;

/**
 * The session a value of the session controller carries: its data, or the last data a loading or
 * failed value still holds; undefined when it holds none.
 */
export function sessionOf(value: AsyncValue<SessionState> | undefined): SessionState | undefined {
  return value?.hasValue ? value.value : undefined;
}

/** The signed-in session a value carries, if any. */
export function signedInOf(value: AsyncValue<SessionState> | undefined): SignedIn | undefined {
  const session = sessionOf(value);
  return session instanceof SignedIn ? session : undefined;
}
