import type { FastifyInstance, FastifyReply } from 'fastify';
import { stubConfig } from '../config';
import { API, fail, missingTexts } from '../server';
import { issueSession, requireUser } from '../sessions';
import {
  addCompany,
  addMembership,
  addUser,
  findUserByEmail,
  normalEmail,
  passwordMatches,
  setPassword,
  store,
  type PendingCode,
} from '../store';

/**
 * Sign-up with an e-mailed code, password recovery with one, and the password change.
 *
 * Codes, as the service hands them out: the code is `STUB_EMAIL_CODE` (default 123456); another one
 * for the same address may be sent `STUB_RESEND_AFTER` seconds after the last (sooner: 429 with
 * "retry_after", the seconds still to wait); each code takes `STUB_CODE_ATTEMPTS` wrong tries, each
 * answered 400 "invalid code" with "attempts_left"; the last one uses the code up ("attempts_left" 0),
 * and a check without a code waiting is 400 "invalid code" with no count at all. The recovery request
 * answers alike whether or not the address has an account. With `STUB_SIGNUP=0` or
 * `STUB_PASSWORD_RESET=0` the flows answer 404, as a service that has them switched off.
 */

type Body = Record<string, unknown> | undefined;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CODE = /^\d{6}$/;
const MIN_PASSWORD = 10;

const signupOn = () => process.env.STUB_SIGNUP !== '0';
const resetOn = () => process.env.STUB_PASSWORD_RESET !== '0';

const invalid = (field: string, msg: string) => [{ loc: ['body', field], msg }];
const tooShort = (password: string) => [...password].length < MIN_PASSWORD;

/** The seconds to wait before another code may go to this key, or 0. */
function waitFor(key: string): number {
  const pending = store.codes.get(key);
  if (!pending) return 0;
  const left = Math.ceil((pending.sentAt + stubConfig.resendAfterSeconds * 1000 - Date.now()) / 1000);
  return Math.max(0, left);
}

/** Sends a code (keeps it), or refuses with 429 while the last one is too recent. */
function sendCode(key: string, reply: FastifyReply, signup?: PendingCode['signup']) {
  const wait = waitFor(key);
  if (wait > 0) return fail(reply, 429, 'too many codes', { retry_after: wait });
  const previous = store.codes.get(key);
  store.codes.set(key, {
    code: stubConfig.emailCode,
    attemptsLeft: stubConfig.codeAttempts,
    sentAt: Date.now(),
    signup: signup ?? previous?.signup,
  });
  return { resend_after: stubConfig.resendAfterSeconds };
}

/** Checks a code; gives the pending entry when it is right, else replies as the service does. */
function checkCode(key: string, code: string, reply: FastifyReply): PendingCode | undefined {
  const pending = store.codes.get(key);
  if (!pending) {
    void fail(reply, 400, 'invalid code');
    return undefined;
  }
  if (code !== pending.code) {
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) store.codes.delete(key);
    void fail(reply, 400, 'invalid code', { attempts_left: Math.max(0, pending.attemptsLeft) });
    return undefined;
  }
  return pending;
}

export function register(app: FastifyInstance) {
  // ---- sign-up ----

  app.post(`${API}/auth/signup/start`, async (req, reply) => {
    if (!signupOn()) return fail(reply, 404, 'Not Found');
    const body = req.body as Body;
    const missing = missingTexts(body, ['company_name', 'display_name', 'email', 'password']);
    if (missing.length) return fail(reply, 422, missing);
    const email = String(body!.email).trim();
    if (!EMAIL.test(email)) return fail(reply, 422, invalid('email', 'value is not a valid email address'));
    const inn = typeof body!.inn === 'string' ? body!.inn.trim() : null;
    if (inn !== null && !/^\d{14}$/.test(inn))
      return fail(reply, 422, invalid('inn', 'String should match pattern'));
    const companyName = String(body!.company_name).trim();
    const displayName = String(body!.display_name).trim();
    if (!companyName)
      return fail(reply, 422, invalid('company_name', 'String should have at least 1 character'));
    if (!displayName)
      return fail(reply, 422, invalid('display_name', 'String should have at least 1 character'));
    const password = String(body!.password);
    if (tooShort(password)) return fail(reply, 400, 'password too short');
    // A registered address gets the same reply; the check comes with the code.
    return sendCode(`signup:${normalEmail(email)}`, reply, { companyName, inn, displayName, password });
  });

  app.post(`${API}/auth/signup/resend`, async (req, reply) => {
    if (!signupOn()) return fail(reply, 404, 'Not Found');
    const body = req.body as Body;
    const missing = missingTexts(body, ['email']);
    if (missing.length) return fail(reply, 422, missing);
    const key = `signup:${normalEmail(String(body!.email))}`;
    // Nothing to send again without a started sign-up; the reply does not tell.
    if (!store.codes.has(key)) return { resend_after: stubConfig.resendAfterSeconds };
    return sendCode(key, reply);
  });

  app.post(`${API}/auth/signup/verify`, async (req, reply) => {
    if (!signupOn()) return fail(reply, 404, 'Not Found');
    const body = req.body as Body;
    const missing = missingTexts(body, ['email', 'code', 'password']);
    if (missing.length) return fail(reply, 422, missing);
    const code = String(body!.code);
    if (!CODE.test(code)) return fail(reply, 422, invalid('code', 'String should match pattern'));
    const email = normalEmail(String(body!.email));
    const key = `signup:${email}`;
    const pending = checkCode(key, code, reply);
    if (!pending) return reply;
    const signup = pending.signup;
    if (!signup) return fail(reply, 400, 'invalid code');
    if (tooShort(String(body!.password))) return fail(reply, 400, 'password too short');
    if (findUserByEmail(email)) {
      store.codes.delete(key);
      return fail(reply, 409, 'email already registered');
    }
    store.codes.delete(key);
    const company = addCompany({ name: signup.companyName, inn: signup.inn });
    const user = addUser({
      email,
      password: String(body!.password),
      displayName: signup.displayName,
      currentCompanyId: company.id,
    });
    addMembership(user.id, company.id, 'owner');
    return issueSession(user, company.id, true);
  });

  // ---- password recovery ----

  app.post(`${API}/auth/password/forgot`, async (req, reply) => {
    if (!resetOn()) return fail(reply, 404, 'Not Found');
    const body = req.body as Body;
    const missing = missingTexts(body, ['email']);
    if (missing.length) return fail(reply, 422, missing);
    const email = String(body!.email).trim();
    if (!EMAIL.test(email)) return fail(reply, 422, invalid('email', 'value is not a valid email address'));
    const key = `reset:${normalEmail(email)}`;
    const user = findUserByEmail(email);
    if (!user || user.authProvider !== 'password') {
      // The same reply, and the same wait, as for an address with an account.
      const wait = waitFor(key);
      if (wait > 0) return fail(reply, 429, 'too many codes', { retry_after: wait });
      return { resend_after: stubConfig.resendAfterSeconds };
    }
    return sendCode(key, reply);
  });

  app.post(`${API}/auth/password/reset`, async (req, reply) => {
    if (!resetOn()) return fail(reply, 404, 'Not Found');
    const body = req.body as Body;
    const missing = missingTexts(body, ['email', 'code', 'new_password']);
    if (missing.length) return fail(reply, 422, missing);
    const code = String(body!.code);
    if (!CODE.test(code)) return fail(reply, 422, invalid('code', 'String should match pattern'));
    const password = String(body!.new_password);
    // Checked before the code, so that a short password costs no attempt.
    if (tooShort(password)) return fail(reply, 400, 'password too short');
    const email = normalEmail(String(body!.email));
    const key = `reset:${email}`;
    if (!checkCode(key, code, reply)) return reply;
    store.codes.delete(key);
    const user = findUserByEmail(email);
    if (!user) return fail(reply, 400, 'invalid code');
    setPassword(user, password);
    user.mustChangePassword = false;
    return issueSession(user, user.currentCompanyId);
  });

  // ---- password change ----

  app.post(`${API}/auth/password/change`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body as Body;
    const missing = missingTexts(body, ['current_password', 'new_password']);
    if (missing.length) return fail(reply, 422, missing);
    const user = caller.user;
    if (!passwordMatches(user, String(body!.current_password))) {
      return fail(reply, 400, 'Текущий пароль указан неверно');
    }
    const password = String(body!.new_password);
    if (tooShort(password)) return fail(reply, 400, 'password too short');
    setPassword(user, password);
    user.mustChangePassword = false;
    return issueSession(user, caller.company.id);
  });
}
