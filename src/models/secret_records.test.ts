/*
 * Checks that records holding a token, password or API key hide it when printed, yet still hand it
 * over in the body they send. A table supplies one record per secret, and each goes through String
 * and JSON.stringify, the two ways a value usually reaches a log. The remaining tests draw the
 * line between that printed JSON and toJson(), which must keep the real value, and fix how an
 * absent secret prints.
 */
import { describe, expect, it } from 'vitest';

import { CreatedCompanyMember } from '../data/company_repository';
import { memberAccountJson } from '../data/test_fixtures';
import { AdminCreatedLogin } from './admin';
import { CompanyAiInput } from './company_ai';
import { PortalJob } from './portal_job';
import { SessionOut } from './session';

// Every record that holds a secret, with the secret it holds: neither its text form nor its JSON text
// (what a log line or a snapshot takes) may carry it.
const secret = 'SECRET-4f1a';

/**
 * Built while the module loads, so a reader that throws here stops the file before its tests run.
 * The session reply has two rows because it has two secrets, and each row plants the marker in
 * only one of them.
 */
const records: [string, object][] = [
  [
    'a session reply (access token)',
    SessionOut.fromJson({
      access_token: secret,
      token_type: 'bearer',
      expires_in: 900,
      is_new: false,
      user: { id: 3, auth_provider: 'password', role: 'member', current_company_id: 5 },
      company: { id: 5, name: 'ОсОО Пример' },
    }),
  ],
  [
    'a session reply (refresh token)',
    SessionOut.fromJson({
      access_token: 'a',
      token_type: 'bearer',
      expires_in: 900,
      is_new: false,
      refresh_token: secret,
      user: { id: 3, auth_provider: 'password', role: 'member', current_company_id: 5 },
      company: { id: 5, name: 'ОсОО Пример' },
    }),
  ],
  [
    'a portal job (confirmation token)',
    PortalJob.fromJson({ id: 12, kind: 'NEW_SUBMIT_PREVIEW', status: 'done', confirm_token: secret }),
  ],
  [
    'the AI settings body (API key)',
    new CompanyAiInput({ mode: 'custom', provider: 'claude', apiKey: secret }),
  ],
  [
    'a created member login (temporary password)',
    CreatedCompanyMember.fromJson({ ...memberAccountJson(12), temporary_password: secret }),
  ],
  [
    'a login the administrator created (temporary password)',
    AdminCreatedLogin.fromJson({
      company_id: 3,
      user_id: 8,
      email: 'a@b.kg',
      is_shared: false,
      temporary_password: secret,
    }),
  ],
];

describe('records that hold a secret', () => {
  it.each(records)('%s prints it masked as text and as JSON', (_name, value) => {
    const text = String(value);
    const json = JSON.stringify(value);
    expect(text).not.toContain(secret);
    expect(json).not.toContain(secret);
    // Without these two checks a record that simply dropped the field would pass. The quotes in
    // the JSON check require the mask to be a whole string value.
    expect(text).toContain('***');
    expect(json).toContain('"***"');
  });

  it('keeps the secret in the wire forms the repositories write', () => {
    const input = new CompanyAiInput({ mode: 'custom', provider: 'claude', apiKey: secret });
    expect(input.toJson()).toMatchObject({ api_key: secret });
    const job = PortalJob.fromJson({
      id: 1,
      kind: 'NEW_SUBMIT_PREVIEW',
      status: 'done',
      confirm_token: secret,
    });
    expect(job.toJson()).toMatchObject({ confirm_token: secret });
    // Comparing the whole object shows that masking changes this one value and neither drops nor
    // alters another key.
    expect(JSON.parse(JSON.stringify(job))).toEqual({ ...job.toJson(), confirm_token: '***' });
  });

  it('prints an absent secret as null, not as a mask', () => {
    const input = new CompanyAiInput({ mode: 'off' });
    // A mask here would wrongly suggest that a key is set.
    expect(JSON.stringify(input)).not.toContain('***');
    expect(JSON.parse(JSON.stringify(input))).toEqual(input.toJson());
  });
});
