/*
 * Pins how the sign-in replies are read, written, copied and printed. The plain objects at the top
 * are the common input: tests spread them into patched copies, so no case changes what the next
 * one reads. User and company are checked alone first, then nested in a session, where a fault in
 * either must reject the whole reply. The last group covers the two small replies with
 * hand-written readers, which differ in what they forgive.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, type JsonValue } from '../api/json';
import { AuthOptions, CodeSent, CompanyOut, SessionOut, UserOut } from './session';

const user = { id: 3, auth_provider: 'password', role: 'member', current_company_id: 5.0 };
const company = { id: 5, name: 'ОсОО Пример' };
const session = {
  access_token: 'acc.ess',
  token_type: 'bearer',
  expires_in: 900,
  refresh_token: 'ref.resh',
  is_new: false,
  user,
  company,
};

describe('UserOut', () => {
  it('reads the flags as false when missing and truncates the company id', () => {
    // Decoded from text because 5.0 in a TypeScript literal is already plain 5; only the JSON text
    // can present the number to the reader as written.
    const u = UserOut.fromJson(
      decodeJson('{"id": 3, "auth_provider": "password", "role": "member", "current_company_id": 5.0}'),
    );
    expect([u.currentCompanyId, u.mustChangePassword, u.isPlatformAdmin, u.isAgencyOperator]).toEqual([
      5,
      false,
      false,
      false,
    ]);
    expect([u.email, u.displayName]).toEqual([undefined, undefined]);
  });
});

describe('CompanyOut', () => {
  it('reads null title and role as their defaults and writes those values', () => {
    // An explicit null takes the default just as a missing key does. As isOwner compares myRole
    // with 'owner', a null role makes the user an owner.
    const c = CompanyOut.fromJson({ ...company, director_title: null, my_role: null });
    expect([c.directorTitle, c.myRole, c.isOwner, c.agencyManaged]).toEqual([
      'Генеральный директор',
      'owner',
      true,
      false,
    ]);
    expect(c.toJson()).toMatchObject({ director_title: 'Генеральный директор', my_role: 'owner' });
    expect(CompanyOut.fromJson({ ...company, my_role: 'member' }).isOwner).toBe(false);
  });

  it('gives twelve keys of requisites to save', () => {
    // Fifteen fields less the id, the role and the agency flag leave twelve. The array comparison
    // fixes their order too.
    const input = CompanyOut.fromJson(company).toInput();
    expect(Object.keys(input)).toEqual([
      'name',
      'inn',
      'okpo',
      'address',
      'phone',
      'email',
      'director',
      'director_title',
      'bank_name',
      'bank_account',
      'bank_bik',
      'beneficial_owners',
    ]);
    // Unset requisites stay in the body as null instead of being left out, so of the twelve keys
    // only the name and the defaulted title carry a value.
    const nonNull = Object.entries(input).filter(([, v]) => v !== null);
    expect(nonNull).toEqual([
      ['name', 'ОсОО Пример'],
      ['director_title', 'Генеральный директор'],
    ]);
  });

  it('copies with new requisites and can clear them, but not the title', () => {
    const c = CompanyOut.fromJson({ ...company, inn: '01234567890123' });
    // A key given as undefined differs from a key not given: inn is cleared, while id, not
    // mentioned, stays 5.
    const edited = c.copyWith({ name: 'Новое', inn: undefined, directorTitle: 'Директор' });
    expect([edited.name, edited.inn, edited.directorTitle, edited.id]).toEqual([
      'Новое',
      undefined,
      'Директор',
      5,
    ]);
    expect(c.inn).toBe('01234567890123');
    // The title has a default but is not optional, and copyWith does not fall back to that default
    // as the reader does for null.
    expect(() => c.copyWith({ directorTitle: undefined })).toThrow(TypeError);
  });
});

describe('SessionOut', () => {
  it('reads a session, with an absent refresh token when the key is missing', () => {
    const s = SessionOut.fromJson(session);
    expect(s.user.equals(UserOut.fromJson(user))).toBe(true);
    expect(s.company.name).toBe('ОсОО Пример');
    // The rest pattern builds a new object without the key, leaving the shared session intact.
    const { refresh_token: _r, ...noRefresh } = session;
    expect(SessionOut.fromJson(noRefresh).refreshToken).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['"is_new" is missing', { is_new: undefined }],
    ['the user is missing', { user: undefined }],
    ['the company breaks its rules', { company: { id: 5 } }],
  ])('fails as a whole when %s', (_, patch) => {
    // The cast is needed because undefined is no JSON value. A patch replaces a whole top-level
    // key, so the company { id: 5 } has lost its name.
    expect(() => SessionOut.fromJson({ ...session, ...patch } as JsonValue)).toThrow(TypeError);
  });

  it('masks its tokens in the text form', () => {
    const text = String(SessionOut.fromJson(session));
    // Anchored at the start, so the class name, the field order and both masks are all fixed.
    expect(text).toMatch(
      /^SessionOut\(accessToken: \*\*\*, tokenType: bearer, expiresIn: 900, refreshToken: \*\*\*, /,
    );
    expect(text).not.toContain('acc.ess');
    expect(text).not.toContain('ref.resh');
    const { refresh_token: _r, ...noRefresh } = session;
    expect(String(SessionOut.fromJson(noRefresh))).toContain('refreshToken: null,');
  });

  it('writes every key with nested objects and reads back equal', () => {
    const s = SessionOut.fromJson(session);
    const json = s.toJson();
    expect(json['user']).toMatchObject({ id: 3, email: null, must_change_password: false });
    // Equality can hold only if toJson() writes the real tokens, unlike the text form.
    expect(SessionOut.fromJson(json).equals(s)).toBe(true);
  });
});

describe('AuthOptions and CodeSent', () => {
  // Only the literal true switches sign-up on; the truthy values 'true' and 1 do not.
  it.each<[JsonValue, boolean]>([
    [true, true],
    ['true', false],
    [false, false],
    [null, false],
    [1, false],
  ])('signup_enabled %j gives %s', (value, enabled) => {
    expect(AuthOptions.fromJson({ signup_enabled: value }).signupEnabled).toBe(enabled);
    expect(AuthOptions.fromJson({}).passwordResetEnabled).toBe(false);
  });

  // Fractions are cut, not rounded: 45.9 gives 45. The undefined row is a reply without a body.
  it.each<[JsonValue | undefined, number]>([
    [decodeJson('{"resend_after": 30}'), 30],
    [decodeJson('{"resend_after": 45.9}'), 45],
    [{}, 60],
    [{ resend_after: null }, 60],
    [undefined, 60],
    ['', 60],
  ])('a code reply %j waits %i seconds', (json, seconds) => {
    expect(CodeSent.fromJson(json).resendAfter).toBe(seconds);
  });

  // Each inner array is an argument list, so [[]] passes one empty array. The text '30' is
  // refused, not converted to a number.
  it.each<[JsonValue]>([[{ resend_after: '30' }], [[]], ['ok']])('a code reply %j fails', (json) => {
    expect(() => CodeSent.fromJson(json)).toThrow(TypeError);
  });
});
