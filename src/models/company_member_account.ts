// One login account of a member of the current company, as "/company/members" lists it. The same
// object comes back from creating a member login and resetting its password, with the temporary
// password beside it; the reader never takes that password.
import type { JsonValue } from '../api/json';
import { JsonReader } from './json_reader';

/** A plain holder with a hand-written reader: no writer, copy, equality or text form. */
export class CompanyMemberAccount {
  private constructor(
    readonly id: number,
    readonly email: string,
    readonly displayName: string | undefined,
    /** The member's role in the company. */
    readonly role: string,
    /** How the login signs in ("password" for a password login). */
    readonly authProvider: string,
    /** A shared login of the company. */
    readonly isShared: boolean,
  ) {
    Object.freeze(this);
  }

  /** "id" must be a JSON integer; "must_change_password" must be a boolean, though it is not kept. */
  static fromJson(json: JsonValue): CompanyMemberAccount {
    const r = JsonReader.of('CompanyMemberAccount', json);
    const account = new CompanyMemberAccount(
      r.int('id'),
      r.text('email'),
      r.optionalText('display_name'),
      r.text('role'),
      r.text('auth_provider'),
      r.bool('is_shared'),
    );
    r.bool('must_change_password');
    return account;
  }
}
