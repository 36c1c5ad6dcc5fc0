/*
 * Checks password sign-in, the bearer guard, refresh-token rotation and logout against a newly
 * built app for each test, using injected requests. Most tests begin with signIn, whose tokens are
 * then passed to the refresh, logout and guarded routes. A small extra route, added to the app
 * before the first request, reports which user and company a token stands for, so the effect of
 * each step on the access token can be seen from outside the session code.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubConfig } from '../config';
import { API, buildStub } from '../server';
import { requireUser } from '../sessions';

let app: FastifyInstance;
beforeEach(async () => {
  // The extra route has to be added before the first injected request, because Fastify takes no
  // new routes once the app is ready.
  app = await buildStub();
  // A route of another area, guarded as every signed-in route is.
  app.get(`${API}/whoami`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return { user: caller.user.id, company: caller.company.id };
  });
});
afterEach(() => app.close());

/**
 * Without a token the authorization header is left out altogether rather than sent empty, so these
 * calls count as not signed in.
 */
const post = (url: string, payload?: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: `${API}${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
const whoami = (token?: string) =>
  app.inject({
    method: 'GET',
    url: `${API}/whoami`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/**
 * Sends the address in capitals with spaces around it, so each test that signs in also relies on
 * the lookup ignoring case and padding. The status is asserted here so that a failed sign-in shows
 * up at once and not as a missing token later.
 */
async function signIn() {
  const res = await post('/auth/password', {
    email: ` ${stubConfig.demoEmail.toUpperCase()} `,
    password: stubConfig.demoPassword,
    platform: 'android',
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { access_token: string; refresh_token: string; user: { id: number } };
}

describe('stand-in sign-in', () => {
  it('signs the demo user in with a full session reply', async () => {
    const session = await signIn();
    // Comparing the key list as an array fixes the order of the keys too, and fails when one is
    // added or dropped.
    expect(Object.keys(session)).toEqual([
      'access_token',
      'token_type',
      'expires_in',
      'refresh_token',
      'is_new',
      'user',
      'company',
    ]);
    expect(session).toMatchObject({
      token_type: 'bearer',
      is_new: false,
      user: { email: stubConfig.demoEmail, must_change_password: false, is_platform_admin: false },
      company: { name: 'ОсОО «Демо Поставка»', my_role: 'owner', agency_managed: false },
    });
    expect((await whoami(session.access_token)).json()).toEqual({ user: session.user.id, company: 1 });
  });

  // The first two rows expect the same status and text, so the reply does not tell whether the
  // address has an account.
  it.each([
    ['a wrong password', { email: stubConfig.demoEmail, password: 'nope' }, 401, 'invalid credentials'],
    ['an unknown e-mail', { email: 'x@y.kg', password: 'nope' }, 401, 'invalid credentials'],
    [
      'no password',
      { email: stubConfig.demoEmail },
      422,
      [{ loc: ['body', 'password'], msg: 'Field required' }],
    ],
  ])('refuses %s', async (_name, body, status, detail) => {
    const res = await post('/auth/password', body);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  it('guards other routes with the bearer', async () => {
    expect((await whoami()).statusCode).toBe(401);
    expect((await whoami('made-up')).json()).toEqual({ detail: 'Not authenticated' });
  });
});

describe('stand-in refresh and logout', () => {
  it('rotates refresh tokens and refuses a spent one', async () => {
    const first = await signIn();
    const renewed = await post('/auth/refresh', { refresh_token: first.refresh_token });
    expect(renewed.statusCode).toBe(200);
    const second = renewed.json() as { access_token: string; refresh_token: string };
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await whoami(second.access_token)).statusCode).toBe(200);

    // The spent token is refused, yet the newer one must still work afterwards: presenting an old
    // token does not end the renewed session.
    const reused = await post('/auth/refresh', { refresh_token: first.refresh_token });
    expect([reused.statusCode, reused.json()]).toEqual([401, { detail: 'invalid refresh token' }]);
    expect((await post('/auth/refresh', { refresh_token: second.refresh_token })).statusCode).toBe(200);
  });

  it('logs out: the refresh token and its access token stop working', async () => {
    const session = await signIn();
    // The session is named twice, by the refresh token in the body and by the bearer, and
    // afterwards neither token may work.
    const res = await post('/auth/logout', { refresh_token: session.refresh_token }, session.access_token);
    expect(res.statusCode).toBe(204);
    expect((await whoami(session.access_token)).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: session.refresh_token })).statusCode).toBe(401);
  });

  it('accepts a logout without a body or a known token', async () => {
    // The first call has neither body nor bearer, so the route has nothing to revoke and must
    // still answer 204.
    expect((await post('/auth/logout')).statusCode).toBe(204);
    expect((await post('/auth/logout', { refresh_token: 'unknown' })).statusCode).toBe(204);
  });

  it('keeps the sign-in options keys', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/auth/options` });
    expect(Object.keys(res.json())).toEqual(['signup_enabled', 'password_reset_enabled']);
  });
});
