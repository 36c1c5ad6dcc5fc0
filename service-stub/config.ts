/** Demo settings of the stand-in, each overridable from the environment. */
export const stubConfig = {
  demoEmail: process.env.STUB_DEMO_EMAIL ?? 'demo@vantaro.kg',
  demoPassword: process.env.STUB_DEMO_PASSWORD ?? 'demo12345',
  /** The code that the e-mailed sign-up and recovery steps expect. */
  emailCode: process.env.STUB_EMAIL_CODE ?? '123456',
  /** Seconds before another code may be e-mailed to the same address ("resend_after", "retry_after"). */
  resendAfterSeconds: Number(process.env.STUB_RESEND_AFTER ?? 60),
  /** Wrong codes accepted before a code is used up ("attempts_left" counts down from it). */
  codeAttempts: Number(process.env.STUB_CODE_ATTEMPTS ?? 5),
  /** A login that must replace its temporary password after signing in. */
  tempEmail: process.env.STUB_TEMP_EMAIL ?? 'temp@vantaro.kg',
  tempPassword: process.env.STUB_TEMP_PASSWORD ?? 'temporary-1',
  /** A user of seven companies, who chooses one after signing in. */
  multiEmail: process.env.STUB_MULTI_EMAIL ?? 'multi@vantaro.kg',
  multiPassword: process.env.STUB_MULTI_PASSWORD ?? 'multi12345',
  /** An agency operator with client companies and requests in every status. */
  agencyEmail: process.env.STUB_AGENCY_EMAIL ?? 'agency@vantaro.kg',
  agencyPassword: process.env.STUB_AGENCY_PASSWORD ?? 'agency12345',
  /** Upload limits of a public request link. */
  requestMaxFiles: Number(process.env.STUB_REQUEST_MAX_FILES ?? 20),
  requestMaxFileBytes: Number(process.env.STUB_REQUEST_MAX_FILE_BYTES ?? 26_214_400),
  /** Lifetime of an issued access token, in seconds. */
  accessTokenSeconds: Number(process.env.STUB_ACCESS_TOKEN_SECONDS ?? 900),
};

/** Logins of the company account and the administration console. */
export const companyStubConfig = {
  /** An owner of two companies (a choice follows sign-in); the company switch is tried with it. */
  ownerEmail: process.env.STUB_OWNER_EMAIL ?? 'owner@vantaro.kg',
  ownerPassword: process.env.STUB_OWNER_PASSWORD ?? 'owner12345',
  /** A plain member of the demo company: sees the company pages read-only. */
  memberEmail: process.env.STUB_MEMBER_EMAIL ?? 'member@vantaro.kg',
  memberPassword: process.env.STUB_MEMBER_PASSWORD ?? 'member12345',
  /** A platform administrator. */
  adminEmail: process.env.STUB_ADMIN_EMAIL ?? 'admin@vantaro.kg',
  adminPassword: process.env.STUB_ADMIN_PASSWORD ?? 'admin12345',
  /** An agency operator. */
  operatorEmail: process.env.STUB_OPERATOR_EMAIL ?? 'operator@vantaro.kg',
  operatorPassword: process.env.STUB_OPERATOR_PASSWORD ?? 'operator12345',
  /** Milliseconds per step of a simulated catalogue reading. */
  readingStepMs: Number(process.env.STUB_READING_STEP_MS ?? 1500),
};
