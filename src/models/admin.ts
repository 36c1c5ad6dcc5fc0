// Records of the platform administrator's console ("/admin/companies…"). They are plain records:
// read by hand, with no writer, copy, value equality or text form. Unlike the generated readers,
// every integer key must hold a JSON integer (3.0 fails), and keys are read in table order.
import type { JsonObject, JsonValue } from '../api/json';
import { JsonReader } from './json_reader';

/** One company of the console's list, and the company part of a company's detail. */
export class AdminCompany {
  readonly id: number;
  readonly name: string;
  readonly inn: string | undefined;
  readonly memberCount: number;
  readonly activeSubscriptionCount: number;

  constructor(init: {
    id: number;
    name: string;
    inn?: string;
    memberCount: number;
    activeSubscriptionCount: number;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.inn = init.inn;
    this.memberCount = init.memberCount;
    this.activeSubscriptionCount = init.activeSubscriptionCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AdminCompany {
    const r = JsonReader.of('AdminCompany', json);
    return new AdminCompany({
      id: r.int('id'),
      name: r.text('name'),
      inn: r.optionalText('inn'),
      memberCount: r.int('member_count'),
      activeSubscriptionCount: r.int('active_subscription_count'),
    });
  }
}

/** One member login of a company; also the reply to linking an existing user by e-mail. */
export class AdminMember {
  readonly id: number;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  /** "owner" marks the owner. */
  readonly role: string;
  /** "password" for a password login, the only kind whose password can be reset. */
  readonly authProvider: string;
  readonly isShared: boolean;
  readonly isActive: boolean;

  constructor(init: {
    id: number;
    email?: string;
    displayName?: string;
    role: string;
    authProvider: string;
    isShared: boolean;
    isActive: boolean;
  }) {
    this.id = init.id;
    this.email = init.email;
    this.displayName = init.displayName;
    this.role = init.role;
    this.authProvider = init.authProvider;
    this.isShared = init.isShared;
    this.isActive = init.isActive;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AdminMember {
    const r = JsonReader.of('AdminMember', json);
    return new AdminMember({
      id: r.int('id'),
      email: r.optionalText('email'),
      displayName: r.optionalText('display_name'),
      role: r.text('role'),
      authProvider: r.text('auth_provider'),
      isShared: r.bool('is_shared'),
      isActive: r.bool('is_active'),
    });
  }
}

/** One saved search of a company, whose active flag the administrator can switch. */
export class AdminSearchSubscription {
  readonly id: number;
  readonly name: string;
  readonly isActive: boolean;

  constructor(init: { id: number; name: string; isActive: boolean }) {
    this.id = init.id;
    this.name = init.name;
    this.isActive = init.isActive;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AdminSearchSubscription {
    const r = JsonReader.of('AdminSearchSubscription', json);
    return new AdminSearchSubscription({
      id: r.int('id'),
      name: r.text('name'),
      isActive: r.bool('is_active'),
    });
  }
}

/** One company with its member logins and saved searches, read from one company object. */
export class AdminCompanyDetail {
  readonly company: AdminCompany;
  readonly members: readonly AdminMember[];
  readonly subscriptions: readonly AdminSearchSubscription[];

  constructor(init: {
    company: AdminCompany;
    members: readonly AdminMember[];
    subscriptions: readonly AdminSearchSubscription[];
  }) {
    this.company = init.company;
    this.members = Object.isFrozen(init.members) ? init.members : Object.freeze([...init.members]);
    this.subscriptions = Object.isFrozen(init.subscriptions)
      ? init.subscriptions
      : Object.freeze([...init.subscriptions]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AdminCompanyDetail {
    const company = AdminCompany.fromJson(json);
    const r = JsonReader.of('AdminCompanyDetail', json);
    return new AdminCompanyDetail({
      company,
      members: r.objects('members', (j: JsonObject) => AdminMember.fromJson(j)),
      subscriptions: r.objects('subscriptions', (j: JsonObject) => AdminSearchSubscription.fromJson(j)),
    });
  }
}

/**
 * The reply to creating a company or a member login, or to resetting a password: the login and the
 * temporary password the service set (absent when an existing account keeps its own sign-in).
 * "company_id" and "user_id" must be integers but are not kept.
 */
export class AdminCreatedLogin {
  readonly email: string;
  readonly temporaryPassword: string | undefined;
  readonly isShared: boolean;

  constructor(init: { email: string; temporaryPassword?: string; isShared: boolean }) {
    this.email = init.email;
    this.temporaryPassword = init.temporaryPassword;
    this.isShared = init.isShared;
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AdminCreatedLogin {
    const r = JsonReader.of('AdminCreatedLogin', json);
    r.int('company_id');
    r.int('user_id');
    return new AdminCreatedLogin({
      email: r.text('email'),
      temporaryPassword: r.optionalText('temporary_password'),
      isShared: r.bool('is_shared'),
    });
  }

  /** The temporary password never shows in a text form. */
  toString(): string {
    const password = this.temporaryPassword === undefined ? 'null' : '***';
    return `AdminCreatedLogin(email: ${this.email}, temporaryPassword: ${password}, isShared: ${this.isShared})`;
  }

  /** Nor in the JSON text of `JSON.stringify`. */
  toJSON(): { email: string; temporaryPassword: string | null; isShared: boolean } {
    const password = this.temporaryPassword === undefined ? null : '***';
    return { email: this.email, temporaryPassword: password, isShared: this.isShared };
  }
}
