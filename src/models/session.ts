// What the service says about a sign-in: the session reply with its tokens, the signed-in user, the
// current company, the public sign-in options and the reply of the calls that e-mail a code.
import { isJsonNumber, isJsonObject, jsonNumberTruncated, jsonTypeName } from '../api/json';
import type { JsonObject, JsonValue } from '../api/json';
import { JsonReader } from './json_reader';
import { f, record } from './record_base';

export class UserOut extends record('UserOut', {
  id: f.int(),
  email: f.text().optional(),
  displayName: f.text().optional(),
  authProvider: f.text(),
  role: f.text(),
  currentCompanyId: f.int(),
  mustChangePassword: f.bool().withDefault(false),
  isPlatformAdmin: f.bool().withDefault(false),
  isAgencyOperator: f.bool().withDefault(false),
}) {}

export class CompanyOut extends record('CompanyOut', {
  id: f.int(),
  name: f.text(),
  inn: f.text().optional(),
  okpo: f.text().optional(),
  address: f.text().optional(),
  phone: f.text().optional(),
  email: f.text().optional(),
  director: f.text().optional(),
  directorTitle: f.text().withDefault('Генеральный директор'),
  bankName: f.text().optional(),
  bankAccount: f.text().optional(),
  bankBik: f.text().optional(),
  beneficialOwners: f.text().optional(),
  myRole: f.text().withDefault('owner'),
  agencyManaged: f.bool().withDefault(false),
}) {
  get isOwner(): boolean {
    return this.myRole === 'owner';
  }

  /** The body that saves the requisites: the writer's object without the id, the role and the flag. */
  toInput(): JsonObject {
    const { id: _id, my_role: _role, agency_managed: _managed, ...input } = this.toJson();
    return input;
  }
}

export class SessionOut extends record('SessionOut', {
  accessToken: f.text().masked(),
  tokenType: f.text(),
  expiresIn: f.int(),
  // Absent means: delete the stored refresh token.
  refreshToken: f.text().optional().masked(),
  isNew: f.bool(),
  user: f.record(UserOut),
  company: f.record(CompanyOut),
}) {}

/** The public switches of sign-up and password recovery; each is on only for the JSON literal true. */
export class AuthOptions {
  private constructor(
    readonly signupEnabled: boolean,
    readonly passwordResetEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AuthOptions {
    const r = JsonReader.of('AuthOptions', json);
    return new AuthOptions(r.raw('signup_enabled') === true, r.raw('password_reset_enabled') === true);
  }
}

const DEFAULT_RESEND_AFTER = 60;

/** The reply of the calls that e-mail a code: seconds before a new code may be requested. */
export class CodeSent {
  private constructor(readonly resendAfter: number) {
    Object.freeze(this);
  }

  /** An empty reply (no body, null or the empty text) gives the default wait. */
  static fromJson(json: JsonValue | undefined): CodeSent {
    if (json === undefined || json === null || json === '') return new CodeSent(DEFAULT_RESEND_AFTER);
    if (!isJsonObject(json))
      throw new TypeError(`CodeSent.fromJson: expected a JSON object, got ${jsonTypeName(json)}`);
    const v = Object.prototype.hasOwnProperty.call(json, 'resend_after') ? json['resend_after'] : undefined;
    if (v === undefined || v === null) return new CodeSent(DEFAULT_RESEND_AFTER);
    if (!isJsonNumber(v)) {
      throw new TypeError(`CodeSent.fromJson: "resend_after" must be a number, got ${jsonTypeName(v)}`);
    }
    return new CodeSent(jsonNumberTruncated(v));
  }
}
