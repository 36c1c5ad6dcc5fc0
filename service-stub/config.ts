/** Demo settings of the stand-in, each overridable from the environment. */
export const stubConfig = {
  demoEmail: process.env.STUB_DEMO_EMAIL ?? 'demo@vantaro.kg',
  demoPassword: process.env.STUB_DEMO_PASSWORD ?? 'demo12345',
  /** The code that the e-mailed sign-up and recovery steps expect. */
  emailCode: process.env.STUB_EMAIL_CODE ?? '123456',
  /** Lifetime of an issued access token, in seconds. */
  accessTokenSeconds: Number(process.env.STUB_ACCESS_TOKEN_SECONDS ?? 900),
};
