/*
 * Tests AuthRepository together with the real HTTP client, AuthInterceptor and an in-memory token
 * store, with msw as the server. A test calls record to set the reply and collect what is sent,
 * then takes a repository wired by the helper below, and compares the requests or the outcome. The
 * first group covers request bodies, parsed replies and which paths carry the bearer; the second
 * covers failures, including those that logout hides and those that must not start a token
 * refresh.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { AuthInterceptor } from '../api/auth_interceptor';
import { createDio } from '../api/http_client';
import { SecureTokenStore } from '../api/token_store';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import { AuthRepository } from './auth_repository';

const base = 'http://127.0.0.1:8792/api/v1';
const server = setupServer();
// A request that no handler matches fails the test instead of going out to the network. Handlers
// added by a test are dropped after it, so each test has to call record itself.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const sessionJson = {
  access_token: 'a1',
  token_type: 'bearer',
  expires_in: 900,
  refresh_token: 'r1',
  is_new: false,
  user: { id: 7, email: 'demo@vantaro.kg', auth_provider: 'password', role: 'user', current_company_id: 3 },
  company: { id: 3, name: 'ОсОО «Демо»' },
};

interface Sent {
  method: string;
  path: string;
  body: string;
  auth: string | null;
}

/**
 * Answers every path under the base with the same reply, a valid session unless told otherwise.
 * The returned array is live: it is empty at first and grows as requests arrive, so read it after
 * the call.
 */
function record(reply: () => Response = () => HttpResponse.json(sessionJson)) {
  const sent: Sent[] = [];
  server.use(
    http.all(`${base}/*`, async ({ request }) => {
      // The body is kept as raw text, which lets the tests compare key order and tell an absent
      // body, recorded as an empty string, from a JSON one.
      sent.push({
        method: request.method,
        path: new URL(request.url).pathname.replace('/api/v1', ''),
        body: await request.text(),
        auth: request.headers.get('authorization'),
      });
      return reply();
    }),
  );
  return sent;
}

/**
 * The throw sits in the success handler, which the second handler of the same then does not catch,
 * so an unexpected success still rejects. The cast checks nothing at run time; a test that cares
 * about the class has to assert it.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ApiException,
  );

function repository() {
  const store = new SecureTokenStore(new MemorySecureStorage());
  const client = createDio({ baseURL: base });
  const lost = vi.fn();
  new AuthInterceptor({ client, tokenStore: store, onSessionLost: lost, crossTabLock: (t) => t() }).install();
  return { repo: new AuthRepository(client), store, lost };
}

describe('AuthRepository requests', () => {
  it.each<[string, (r: AuthRepository) => Promise<unknown>, string, string]>([
    [
      'loginPassword',
      (r) => r.loginPassword('e@x.kg', 'pw'),
      '/auth/password',
      '{"email":"e@x.kg","password":"pw","platform":"android"}',
    ],
    [
      'loginWithIdToken',
      (r) => r.loginWithIdToken('google', 'idt'),
      '/auth/google',
      '{"id_token":"idt","platform":"android"}',
    ],
    [
      'signupStart with an INN',
      (r) => r.signupStart('ОсОО', 'Айбек', 'e@x.kg', '01234567890123', 'pw'),
      '/auth/signup/start',
      '{"company_name":"ОсОО","inn":"01234567890123","display_name":"Айбек","email":"e@x.kg","password":"pw"}',
    ],
    [
      'signupStart without an INN',
      (r) => r.signupStart('ОсОО', 'Айбек', 'e@x.kg', undefined, 'pw'),
      '/auth/signup/start',
      '{"company_name":"ОсОО","display_name":"Айбек","email":"e@x.kg","password":"pw"}',
    ],
    [
      'signupVerify',
      (r) => r.signupVerify('e@x.kg', '123456', 'pw'),
      '/auth/signup/verify',
      '{"email":"e@x.kg","code":"123456","password":"pw","platform":"android"}',
    ],
    ['signupResend', (r) => r.signupResend('e@x.kg'), '/auth/signup/resend', '{"email":"e@x.kg"}'],
    ['passwordForgot', (r) => r.passwordForgot('e@x.kg'), '/auth/password/forgot', '{"email":"e@x.kg"}'],
    [
      'passwordReset',
      (r) => r.passwordReset('e@x.kg', '123456', 'new'),
      '/auth/password/reset',
      '{"email":"e@x.kg","code":"123456","new_password":"new","platform":"android"}',
    ],
    [
      'changePassword',
      (r) => r.changePassword('old', 'new'),
      '/auth/password/change',
      '{"current_password":"old","new_password":"new","platform":"android"}',
    ],
    [
      'switchCompany',
      (r) => r.switchCompany(12),
      '/auth/switch-company',
      '{"company_id":12,"platform":"android"}',
    ],
    ['refresh', (r) => r.refresh('r1'), '/auth/refresh', '{"refresh_token":"r1"}'],
    ['logout with a token', (r) => r.logout('r1'), '/auth/logout', '{"refresh_token":"r1"}'],
    ['logout without a token', (r) => r.logout(undefined), '/auth/logout', ''],
  ])('%s posts its body in key order', async (_name, call, path, body) => {
    const sent = record();
    await call(repository().repo);
    // Comparing the whole list also proves that exactly one request went out. The bearer is null
    // throughout because the new store holds no access token.
    expect(sent).toEqual([{ method: 'POST', path, body, auth: null }]);
  });

  it('deletes the account with DELETE /auth/me and reads the options', async () => {
    const sent = record(() => HttpResponse.json({ signup_enabled: true, password_reset_enabled: 'true' }));
    const { repo } = repository();
    await repo.deleteAccount();
    const options = await repo.options();
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['DELETE /auth/me', 'GET /auth/options']);
    // Only the boolean counts: the text 'true' in the reply reads as false.
    expect([options.signupEnabled, options.passwordResetEnabled]).toEqual([true, false]);
  });

  it('reads the session reply', async () => {
    record();
    const session = await repository().repo.loginPassword('e@x.kg', 'pw');
    expect([session.accessToken, session.refreshToken, session.user.id, session.company.name]).toEqual([
      'a1',
      'r1',
      7,
      'ОсОО «Демо»',
    ]);
  });

  it('sends the bearer on the paths that take it, never on sign-in and refresh', async () => {
    const sent = record();
    const { repo, store } = repository();
    store.accessToken = 'held';
    await repo.loginPassword('e@x.kg', 'pw');
    await repo.refresh('r1');
    await repo.changePassword('a', 'b');
    await repo.logout('r1');
    // The first two replies carried the token a1, yet the later calls still send the held one: the
    // repository returns the session without writing it to the store.
    expect(sent.map((s) => s.auth)).toEqual([null, null, 'Bearer held', 'Bearer held']);
  });
});

describe('AuthRepository failures', () => {
  it('fails a 200 sign-in reply with an empty body with an error that is not an ApiException', async () => {
    record(() => new HttpResponse(null, { status: 200 }));
    const error = await repository()
      .repo.loginPassword('e@x.kg', 'pw')
      .catch((e: unknown) => e);
    // The HTTP exchange succeeded, so this is a decoding failure; code that handles only
    // ApiException would miss it.
    expect(error).toBeInstanceOf(TypeError);
  });

  it('gives a 401 on /auth/password as an ApiException, without a refresh', async () => {
    const sent = record(() => HttpResponse.json({ detail: 'invalid credentials' }, { status: 401 }));
    const { repo, store, lost } = repository();
    store.accessToken = 'held';
    // With a refresh token stored, a refresh would be possible, so the single recorded path shows
    // that a wrong password does not trigger one.
    await store.writeRefreshToken('r1');
    const error = await failure(repo.loginPassword('e@x.kg', 'bad'));
    expect(error).toBeInstanceOf(ApiException);
    expect([error.statusCode, error.message]).toEqual([401, 'invalid credentials']);
    expect(sent.map((s) => s.path)).toEqual(['/auth/password']);
    expect(lost).not.toHaveBeenCalled();
  });

  it.each([
    ['a 500', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['a 401', () => HttpResponse.json({ detail: 'expired' }, { status: 401 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('logout swallows %s', async (_name, reply) => {
    record(reply);
    // Even a refused or unreachable logout resolves, so the caller can go on to end the session
    // locally.
    await expect(repository().repo.logout('r1')).resolves.toBeUndefined();
  });

  it('reads an empty code reply as the default 60 seconds', async () => {
    record(() => new HttpResponse(null, { status: 200 }));
    expect((await repository().repo.passwordForgot('e@x.kg')).resendAfter).toBe(60);
    // The handler added last is matched first, so this reply replaces the empty one. The fraction
    // is cut off, not rounded: 45.9 gives 45, where rounding would give 46.
    record(() => HttpResponse.json({ resend_after: 45.9 }));
    expect((await repository().repo.signupResend('e@x.kg')).resendAfter).toBe(45);
  });

  it('gives a 429 of a code request with its retry delay', async () => {
    record(() => HttpResponse.json({ detail: 'too many', retry_after: 90 }, { status: 429 }));
    const error = await failure(repository().repo.signupResend('e@x.kg'));
    // The delay is taken from retry_after in the JSON body; the reply sets no header for it.
    expect([error.statusCode, error.retryAfter]).toEqual([429, 90]);
  });
});
