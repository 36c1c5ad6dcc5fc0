import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { stubConfig } from './config';
import { seedCompanyUsers } from './seed/company_users';

/**
 * The stand-in's in-memory data: users, companies and memberships, and the tokens
 * it has issued. `resetStore()` puts back the seed (the demo user and its company);
 * `buildStub()` calls it, so every start begins from the same data.
 */

export interface StubUser {
  id: number;
  email: string;
  displayName: string | null;
  authProvider: string;
  /** Platform role of the user ("user"); the role in a company is its membership's. */
  role: string;
  currentCompanyId: number;
  mustChangePassword: boolean;
  isPlatformAdmin: boolean;
  isAgencyOperator: boolean;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

export interface StubCompany {
  id: number;
  name: string;
  inn: string | null;
  okpo: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  director: string | null;
  directorTitle: string | null;
  bankName: string | null;
  bankAccount: string | null;
  bankBik: string | null;
  beneficialOwners: string | null;
  agencyManaged: boolean;
}

export interface StubMembership {
  userId: number;
  companyId: number;
  role: 'owner' | 'member';
}

/** A company's search profile; `updatedAt` stays null until it is first saved. */
export interface StubProfile {
  description: string;
  exclusions: string;
  regions: string[];
  amountMin: string | null;
  amountMax: string | null;
  updatedAt: string | null;
}

/** A code e-mailed for sign-up or password recovery. */
export interface PendingCode {
  code: string;
  attemptsLeft: number;
  /** When it was sent (ms): another may be sent only `resendAfterSeconds` later. */
  sentAt: number;
  /** Sign-up: what the form sent, kept until the code is confirmed. */
  signup?: { companyName: string; inn: string | null; displayName: string; password: string };
}

export interface AccessGrant {
  userId: number;
  companyId: number;
  expiresAt: number;
  /** The refresh token issued with it: logging out with that ends this grant too. */
  refreshToken: string;
}

export interface RefreshGrant {
  userId: number;
  companyId: number;
  /** A refresh token is good for one refresh; a spent one is refused. */
  spent: boolean;
}

export const store = {
  users: new Map<number, StubUser>(),
  companies: new Map<number, StubCompany>(),
  memberships: [] as StubMembership[],
  profiles: new Map<number, StubProfile>(),
  accessTokens: new Map<string, AccessGrant>(),
  /** E-mailed codes waiting to be entered, by flow and normalised e-mail ("signup:a@b.kg"). */
  codes: new Map<string, PendingCode>(),
  refreshTokens: new Map<string, RefreshGrant>(),
  lastId: 0,
};

export function nextId(): number {
  store.lastId += 1;
  return store.lastId;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}

export function setPassword(user: StubUser, password: string): void {
  user.passwordSalt = randomBytes(16);
  user.passwordHash = hashPassword(password, user.passwordSalt);
}

export function passwordMatches(user: StubUser, password: string): boolean {
  return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(email: string): StubUser | undefined {
  const wanted = normalEmail(email);
  for (const user of store.users.values()) if (user.email === wanted) return user;
  return undefined;
}

export function addUser(fields: Partial<StubUser> & { email: string; password: string }): StubUser {
  const { password, ...rest } = fields;
  const user: StubUser = {
    id: nextId(),
    displayName: null,
    authProvider: 'password',
    role: 'user',
    currentCompanyId: 0,
    mustChangePassword: false,
    isPlatformAdmin: false,
    isAgencyOperator: false,
    passwordSalt: Buffer.alloc(0),
    passwordHash: Buffer.alloc(0),
    ...rest,
    email: normalEmail(fields.email),
  };
  setPassword(user, password);
  store.users.set(user.id, user);
  return user;
}

export function addCompany(fields: Partial<StubCompany> & { name: string }): StubCompany {
  const company: StubCompany = {
    id: nextId(),
    inn: null,
    okpo: null,
    address: null,
    phone: null,
    email: null,
    director: null,
    directorTitle: null,
    bankName: null,
    bankAccount: null,
    bankBik: null,
    beneficialOwners: null,
    agencyManaged: false,
    ...fields,
  };
  store.companies.set(company.id, company);
  return company;
}

export function addMembership(userId: number, companyId: number, role: StubMembership['role'] = 'owner') {
  store.memberships.push({ userId, companyId, role });
}

export function membershipOf(userId: number, companyId: number): StubMembership | undefined {
  return store.memberships.find((m) => m.userId === userId && m.companyId === companyId);
}

export function resetStore(): void {
  store.users.clear();
  store.companies.clear();
  store.memberships.length = 0;
  store.profiles.clear();
  store.accessTokens.clear();
  store.codes.clear();
  store.refreshTokens.clear();
  store.lastId = 0;

  const company = addCompany({
    name: 'ОсОО «Демо Поставка»',
    inn: '01234567890123',
    okpo: '12345678',
    address: 'г. Бишкек, ул. Киевская, 100',
    phone: '+996 312 000 000',
    email: 'office@demo.kg',
    director: 'Асанов Бакыт',
    directorTitle: 'Директор',
  });
  const demo = addUser({
    email: stubConfig.demoEmail,
    password: stubConfig.demoPassword,
    displayName: 'Демо Пользователь',
    currentCompanyId: company.id,
  });
  addMembership(demo.id, company.id, 'owner');
  // The demo company has been through onboarding, so signing in leads straight to the feed.
  store.profiles.set(company.id, {
    ...emptyProfile(),
    description: 'Поставка канцелярских товаров, оргтехники и расходных материалов',
    updatedAt: '2025-01-15T09:30:00Z',
  });
  seedSignInUsers();
  seedCompanyUsers(company);
}

/**
 * Two more logins for the sign-in flows: one with a temporary password to replace, and one of seven
 * companies, so that a choice (with its search) follows sign-in.
 */
function seedSignInUsers(): void {
  const tempCompany = addCompany({ name: 'ОсОО «Временный Вход»', inn: '07890123456789' });
  const temp = addUser({
    email: stubConfig.tempEmail,
    password: stubConfig.tempPassword,
    displayName: 'Временный Вход',
    currentCompanyId: tempCompany.id,
    mustChangePassword: true,
  });
  addMembership(temp.id, tempCompany.id, 'member');
  store.profiles.set(tempCompany.id, {
    ...emptyProfile(),
    description: 'Поставки',
    updatedAt: '2025-02-01T08:00:00Z',
  });

  const names: [string, string | null][] = [
    ['ОсОО «Бишкек Снаб»', '02345678901234'],
    ['ИП Асанова Айгуль', null],
    ['ОсОО «Ала-Тоо Трейд»', '03456789012345'],
    ['ОАО «Кыргыз Агро»', '04567890123456'],
    ['ОсОО «Ёлочка»', '05678901234567'],
    ['ОсОО «Жетысуу Строй»', '06789012345678'],
    ['ЧП Токтогулов', null],
  ];
  const companies = names.map(([name, inn]) => addCompany({ name, inn }));
  const multi = addUser({
    email: stubConfig.multiEmail,
    password: stubConfig.multiPassword,
    displayName: 'Мульти Компания',
    currentCompanyId: companies[0]!.id,
  });
  for (const c of companies) {
    addMembership(multi.id, c.id, 'owner');
    store.profiles.set(c.id, {
      ...emptyProfile(),
      description: 'Поставки',
      updatedAt: '2025-02-01T08:00:00Z',
    });
  }
}

export function emptyProfile(): StubProfile {
  return { description: '', exclusions: '', regions: [], amountMin: null, amountMax: null, updatedAt: null };
}

export function profileOf(companyId: number): StubProfile {
  return store.profiles.get(companyId) ?? emptyProfile();
}

resetStore();

// ---- JSON forms ----

export function userOut(user: StubUser) {
  return {
    id: user.id,
    email: user.email,
    display_name: user.displayName,
    auth_provider: user.authProvider,
    role: user.role,
    current_company_id: user.currentCompanyId,
    must_change_password: user.mustChangePassword,
    is_platform_admin: user.isPlatformAdmin,
    is_agency_operator: user.isAgencyOperator,
  };
}

export function profileOut(company: StubCompany) {
  const profile = profileOf(company.id);
  return {
    company_name: company.name,
    inn: company.inn,
    description: profile.description,
    exclusions: profile.exclusions,
    regions: profile.regions,
    amount_min: profile.amountMin,
    amount_max: profile.amountMax,
    updated_at: profile.updatedAt,
  };
}

export function membershipOut(membership: StubMembership, currentCompanyId: number) {
  const company = store.companies.get(membership.companyId)!;
  return {
    id: company.id,
    name: company.name,
    inn: company.inn,
    role: membership.role,
    is_current: company.id === currentCompanyId,
    agency_managed: company.agencyManaged,
  };
}

export function companyOut(company: StubCompany, userId: number) {
  return {
    id: company.id,
    name: company.name,
    inn: company.inn,
    okpo: company.okpo,
    address: company.address,
    phone: company.phone,
    email: company.email,
    director: company.director,
    director_title: company.directorTitle,
    bank_name: company.bankName,
    bank_account: company.bankAccount,
    bank_bik: company.bankBik,
    beneficial_owners: company.beneficialOwners,
    my_role: membershipOf(userId, company.id)?.role ?? 'member',
    agency_managed: company.agencyManaged,
  };
}
