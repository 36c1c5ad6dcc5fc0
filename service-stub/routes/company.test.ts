/*
 * Exercises the company and report routes of the stub through Fastify's inject, so requests need
 * no listening port. Before a test runs, an app is built and the demo account signs in, and the
 * two module variables hold that pair until the app is closed after the test. The call helper
 * reads both when a request is made. Assertions look at the status or the JSON body, and several
 * tests follow a write with a second request to show that the value was stored and not only
 * echoed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubConfig } from '../config';
import { signInToken } from '../route_test_kit';
import { API, buildStub } from '../server';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // The sign-in takes the app as an argument, so the app has to be built first.
  app = await buildStub();
  token = await signInToken(app, stubConfig.demoEmail, stubConfig.demoPassword);
});
// Returning the promise of close makes Vitest wait for the shutdown before it goes on.
afterEach(() => app.close());

/**
 * The default for bearer is evaluated on each call, so it picks up the token set by the latest
 * beforeEach. Passing undefined as payload sends no body and still lets a fourth argument replace
 * the token.
 */
const call = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object, bearer = token) =>
  app.inject({ method, url: `${API}${url}`, payload, headers: { authorization: `Bearer ${bearer}` } });

describe('stand-in company account', () => {
  it('saves the requisites and gives them back', async () => {
    // The padded name shows the trimming, and the null inn shows that a key sent as null is stored
    // as null.
    const saved = await call('PUT', '/company', { name: ' ОсОО «Новое имя» ', inn: null, bank_bik: '123' });
    expect(saved.json()).toMatchObject({
      name: 'ОсОО «Новое имя»',
      inn: null,
      bank_bik: '123',
      my_role: 'owner',
    });
    expect((await call('GET', '/company')).json()).toMatchObject({
      name: 'ОсОО «Новое имя»',
      bank_bik: '123',
    });
    // A single space is empty after trimming, so it is refused like a missing name.
    expect((await call('PUT', '/company', { name: ' ' })).statusCode).toBe(422);
  });

  it('saves the search profile, which then needs no onboarding', async () => {
    const saved = await call('PUT', '/company/profile', {
      company_name: 'ОсОО «Профиль»',
      inn: null,
      description: 'Канцтовары',
      exclusions: '',
      regions: ['41'],
      amount_min: '1000',
      amount_max: null,
    });
    expect(saved.json()).toMatchObject({
      company_name: 'ОсОО «Профиль»',
      description: 'Канцтовары',
      regions: ['41'],
    });
    const read = (await call('GET', '/company/profile')).json() as {
      updated_at: string | null;
      amount_min: string;
    };
    expect(read.updated_at).not.toBeNull();
    // Amounts are kept as text, hence the string and not the number 1000.
    expect(read.amount_min).toBe('1000');
    // Saving a profile with a company_name also renames the company itself.
    expect((await call('GET', '/company')).json()).toMatchObject({ name: 'ОсОО «Профиль»' });
  });

  it('keeps the AI key unless a new one is sent, and never gives it back', async () => {
    // Holds no api_key, so the same settings can be sent with a key and then without one. Provider
    // and base_url must stay equal in both saves, because a change in either drops the stored key.
    const custom = {
      mode: 'custom',
      provider: 'anthropic',
      base_url: null,
      model: 'm1',
      daily_limit: 50,
      timeout_s: 30,
    };
    expect((await call('PUT', '/company/ai', { ...custom, api_key: 'sk-1' })).json()).toMatchObject({
      has_key: true,
    });
    const kept = (await call('PUT', '/company/ai', custom)).json() as Record<string, unknown>;
    expect(kept).toMatchObject({ mode: 'custom', has_key: true, daily_limit: 50 });
    // Searching the whole serialized answer finds the key under any property name.
    expect(JSON.stringify(kept)).not.toContain('sk-1');
    expect((await call('POST', '/company/ai/check')).json()).toMatchObject({ ok: true });
    expect((await call('DELETE', '/company/ai/key')).statusCode).toBe(204);
    // Deleting the key also clears the result of the check made two lines above.
    expect((await call('GET', '/company/ai')).json()).toMatchObject({ has_key: false, last_check_at: null });
  });

  it('stores portal logins per portal, keeping a password that is not sent again', async () => {
    await call('PUT', '/company/portal-credentials/OLD', { login: 'user1', password: 'p' });
    const again = await call('PUT', '/company/portal-credentials/OLD', { login: 'user2' });
    expect(again.json()).toMatchObject({ portal: 'OLD', login: 'user2', has_password: true });
    expect((await call('POST', '/company/portal-credentials/OLD/check')).json()).toMatchObject({
      last_check_ok: true,
    });
    // Both saves went to the same map entry, which the demo company's seeded login for OLD had
    // already occupied, so one login is listed.
    expect((await call('GET', '/company/portal-credentials')).json()).toHaveLength(1);
    expect((await call('PUT', '/company/portal-credentials/XYZ', { login: 'a' })).statusCode).toBe(404);
    expect((await call('DELETE', '/company/portal-credentials/OLD')).statusCode).toBe(204);
    expect((await call('DELETE', '/company/portal-credentials/OLD')).statusCode).toBe(404);
  });

  it('adds a member login with a temporary password that signs in, resets and removes it', async () => {
    // Counting first keeps the test independent of how many members the store starts with.
    const before = ((await call('GET', '/company/members')).json() as unknown[]).length;
    const created = await call('POST', '/company/members', {
      email: 'Kassa@Demo.kg',
      display_name: 'Касса',
      is_shared: true,
    });
    const member = created.json() as { id: number; temporary_password: string; email: string };
    expect(member).toMatchObject({
      email: 'kassa@demo.kg',
      role: 'member',
      is_shared: true,
      must_change_password: true,
    });
    const memberToken = await signInToken(app, 'kassa@demo.kg', member.temporary_password);
    expect((await call('GET', '/company/members')).json()).toHaveLength(before + 1);
    // The role check runs before the insert, so this refusal leaves the member count as it was.
    expect((await call('POST', '/company/members', { email: 'x@y.kg' }, memberToken)).statusCode).toBe(403);

    const reset = (await call('POST', `/company/members/${member.id}/reset-password`)).json() as {
      temporary_password: string;
    };
    expect(reset.temporary_password).not.toBe(member.temporary_password);
    expect((await call('DELETE', `/company/members/${member.id}`)).statusCode).toBe(204);
    // The token was issued before the removal, which deletes the login's sessions in this company,
    // so the answer is 401 and not 403.
    expect((await call('GET', '/company', undefined, memberToken)).statusCode).toBe(401);
    expect((await call('GET', '/company/members')).json()).toHaveLength(before);
  });

  it('keeps document agents and default criteria as sent', async () => {
    const agents = ((await call('GET', '/company/ai/document-agents')).json() as { agents: { id: string }[] })
      .agents;
    expect(agents.map((a) => a.id)).toEqual(['analyst', 'writer', 'reviewer']);
    const one = [{ id: 'writer', enabled: false, instructions: 'Кратко', depends_on: [] }];
    // The saved list replaces the three default agents as a whole, so only the writer is left.
    expect((await call('PUT', '/company/ai/document-agents', { agents: one })).json()).toEqual({
      agents: one,
    });
    expect((await call('PUT', '/company/ai/document-agents', { agents: [{ id: 1 }] })).statusCode).toBe(422);

    const defaults = await call('PUT', '/company/subscription-defaults', {
      keywords: ['бумага'],
      llm_threshold: 70,
    });
    // The stop_words list was not sent and comes from the built-in defaults.
    expect(defaults.json()).toMatchObject({ keywords: ['бумага'], llm_threshold: 70, stop_words: [] });
    expect((await call('GET', '/company/subscription-defaults')).json()).toMatchObject({
      keywords: ['бумага'],
    });
  });

  it('adds a company owned by the caller', async () => {
    const res = await call('POST', '/companies', { name: 'ОсОО «Второе»', inn: null });
    expect(res.json()).toMatchObject({ name: 'ОсОО «Второе»', inn: null, my_role: 'owner' });
    expect((await call('POST', '/companies', { name: 'x', inn: '12' })).statusCode).toBe(422);
  });
});

describe('stand-in reports', () => {
  it.each(['outcomes', 'outcome-issues', 'stages'])(
    'sends the %s report as a named CSV file',
    async (name) => {
      const res = await call('GET', `/analytics/${name}.csv`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/csv');
      // The date is matched by shape only, so the test does not depend on the day it runs.
      // Backslashes are doubled because the pattern is built from a template string.
      expect(res.headers['content-disposition']).toMatch(
        new RegExp(`^attachment; filename="${name}-1-\\d{4}-\\d{2}-\\d{2}\\.csv"$`),
      );
      // Browsers hide Content-Disposition from cross-origin scripts unless it is exposed this way.
      expect(res.headers['access-control-expose-headers']).toBe('content-disposition');
      expect(res.body.split('\n')[0]).toContain('tender_id');
      expect((await call('GET', `/analytics/${name}.csv`, undefined, 'nope')).statusCode).toBe(401);
    },
  );
});
