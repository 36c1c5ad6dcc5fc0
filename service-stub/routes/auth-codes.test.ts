/*
 * Drives the code-based sign-up, recovery and password-change routes through injected HTTP
 * requests, with no real port or mail. Each test gets a newly built app and a clock fixed at one
 * moment, so waits are crossed by moving the clock rather than by sleeping. The requests within a
 * test build on each other: a start or forgot call has to come first, because verify and reset
 * look up the code it stored. The code itself comes from the stub's configuration.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubConfig } from '../config';
import { API, buildStub } from '../server';

let app: FastifyInstance;
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work inside the app and its injected
  // requests still runs, while the routes' Date.now() stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  app = await buildStub();
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
  // The switches live in the process environment, which outlasts the app, so a test that turns a
  // flow off would otherwise turn it off for the tests after it.
  delete process.env.STUB_SIGNUP;
  delete process.env.STUB_PASSWORD_RESET;
});

const post = (url: string, payload?: object, token?: string) =>
  app.inject({
    method: 'POST',
    url: `${API}${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
/**
 * Gives status and body as a pair, so one toEqual checks both and also fails on an extra key in
 * the body.
 */
const reply = async (url: string, payload?: object, token?: string) => {
  const res = await post(url, payload, token);
  return [res.statusCode, res.json()] as const;
};
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/**
 * The padded company name and mixed-case e-mail are deliberate input: the tests expect the name
 * trimmed and the address found again in lower case.
 */
const signup = {
  company_name: ' ОсОО «Новая» ',
  display_name: 'Айбек',
  email: 'New@Firm.kg',
  password: 'long enough 1',
};
const code = stubConfig.emailCode;
/**
 * Picks a six-digit value that differs from the configured code, so it passes the format check and
 * fails only on comparison.
 */
const wrong = code === '000000' ? '111111' : '000000';

describe('sign-up with an e-mailed code', () => {
  it('registers the company and its owner once the code is confirmed', async () => {
    expect(await reply('/auth/signup/start', signup)).toEqual([200, { resend_after: 60 }]);
    const [status, session] = await reply('/auth/signup/verify', {
      email: 'new@firm.kg',
      code,
      password: signup.password,
      platform: 'android',
    });
    expect(status).toBe(200);
    expect(session).toMatchObject({
      is_new: true,
      user: { email: 'new@firm.kg', display_name: 'Айбек' },
      company: { name: 'ОсОО «Новая»', inn: null, my_role: 'owner' },
    });
    expect(
      (await post('/auth/password', { email: 'new@firm.kg', password: signup.password })).statusCode,
    ).toBe(200);
    // The address is taken now: a second sign-up gets its code, and the check says so.
    await reply('/auth/signup/start', signup);
    // The right code is needed to reach this answer: the address is looked up only after the code
    // has passed.
    expect(await reply('/auth/signup/verify', { ...signup, code })).toEqual([
      409,
      { detail: 'email already registered' },
    ]);
  });

  it('counts wrong codes down, uses the code up, then knows no code', async () => {
    await reply('/auth/signup/start', signup);
    // The short password never matters here, as the code is compared before the password length is
    // looked at.
    const verify = () => reply('/auth/signup/verify', { email: signup.email, code: wrong, password: 'x' });
    // With three attempts configured, the expected counts would be 2, 1 and 0; the reply with 0 is
    // the one that deletes the code.
    for (let left = stubConfig.codeAttempts - 1; left >= 0; left--) {
      expect(await verify()).toEqual([400, { detail: 'invalid code', attempts_left: left }]);
    }
    // With no code stored any more, the reply has no attempts_left at all, which the exact
    // comparison checks. The right code is then refused as well.
    expect(await verify()).toEqual([400, { detail: 'invalid code' }]);
    expect((await reply('/auth/signup/verify', { ...signup, code }))[0]).toBe(400);
  });

  it('sends another code only after the wait, and names what is left of it', async () => {
    await reply('/auth/signup/start', signup);
    // 15 of the 60 seconds have passed, so 45 remain. Moving on by another 45 lands exactly on the
    // limit, where the wait is 0 and sending is allowed.
    later(15);
    expect(await reply('/auth/signup/resend', { email: 'new@firm.kg' })).toEqual([
      429,
      { detail: 'too many codes', retry_after: 45 },
    ]);
    later(45);
    expect(await reply('/auth/signup/resend', { email: 'new@firm.kg' })).toEqual([200, { resend_after: 60 }]);
  });

  // Each row spoils one field. The last password has nine characters, one below the minimum, and
  // gets a 400 with a plain text detail instead of a 422 with a field location.
  it.each([
    [{ ...signup, email: 'a@b' }, 422, 'email'],
    [{ ...signup, inn: '123' }, 422, 'inn'],
    [{ ...signup, password: '123456789' }, 400, undefined],
  ])('refuses %j', async (body, status, field) => {
    const [got, json] = await reply('/auth/signup/start', body);
    expect(got).toBe(status);
    if (field) expect(json.detail[0].loc).toEqual(['body', field]);
    else expect(json.detail).toBe('password too short');
  });

  it('answers 404 while sign-up is switched off', async () => {
    // Set after the app is built, which works because the routes read the switch on each request.
    process.env.STUB_SIGNUP = '0';
    expect((await post('/auth/signup/start', signup)).statusCode).toBe(404);
    expect((await post('/auth/signup/verify', { ...signup, code })).statusCode).toBe(404);
  });
});

describe('password recovery and change', () => {
  it('resets the password with the code and signs in with the new one', async () => {
    expect(await reply('/auth/password/forgot', { email: stubConfig.demoEmail })).toEqual([
      200,
      { resend_after: 60 },
    ]);
    // The short password is refused before the code is looked at, so the same code still works in
    // the next request.
    expect(
      await reply('/auth/password/reset', { email: stubConfig.demoEmail, code, new_password: 'short' }),
    ).toEqual([400, { detail: 'password too short' }]);
    const [status, session] = await reply('/auth/password/reset', {
      email: stubConfig.demoEmail,
      code,
      new_password: 'brand new password',
    });
    expect([status, session.user.email]).toEqual([200, stubConfig.demoEmail]);
    expect(
      (await post('/auth/password', { email: stubConfig.demoEmail, password: 'brand new password' }))
        .statusCode,
    ).toBe(200);
  });

  it('answers an address without an account as any other', async () => {
    expect(await reply('/auth/password/forgot', { email: 'nobody@firm.kg' })).toEqual([
      200,
      { resend_after: 60 },
    ]);
    // No code was stored for this address, so even the configured code is answered as invalid.
    expect(
      await reply('/auth/password/reset', { email: 'nobody@firm.kg', code, new_password: 'long enough 1' }),
    ).toEqual([400, { detail: 'invalid code' }]);
  });

  it('replaces the temporary password of the seeded login', async () => {
    const [, temp] = await reply('/auth/password', {
      email: stubConfig.tempEmail,
      password: stubConfig.tempPassword,
    });
    expect(temp.user.must_change_password).toBe(true);
    // Both calls use the token from the temporary sign-in, so the refused first change must leave
    // that session working.
    const change = (current: string, next: string) =>
      reply('/auth/password/change', { current_password: current, new_password: next }, temp.access_token);
    expect((await change('wrong one', 'my own password'))[0]).toBe(400);
    const [status, session] = await change(stubConfig.tempPassword, 'my own password');
    expect([status, session.user.must_change_password]).toEqual([200, false]);
  });

  it('seeds a user of seven companies', async () => {
    const [, session] = await reply('/auth/password', {
      email: stubConfig.multiEmail,
      password: stubConfig.multiPassword,
    });
    const res = await app.inject({
      method: 'GET',
      url: `${API}/companies`,
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    expect(res.json()).toHaveLength(7);
  });
});
