/*
 * Covers three company models: the search profile, the user's membership in a company and the
 * account of a company member. The profile cases patch a parsed object, the membership cases pass
 * through JSON text, and the account cases edit the reply text itself. Together they fix which
 * keys may be missing, which wrong types are refused with a TypeError, and what is written back.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { CompanyProfile } from './company';
import { CompanyMemberAccount } from './company_member_account';
import { CompanyMembership } from './company_membership';

type Patch = Record<string, unknown>;

describe('CompanyProfile', () => {
  // The lower amount is a text and the upper one a number, so both forms that a money field
  // accepts are exercised. The order of the keys is compared in the round-trip test.
  const profile = {
    company_name: 'Ромашка',
    inn: '01234567890123',
    description: 'Поставка канцтоваров',
    exclusions: 'Строительство',
    regions: ['02', '01'],
    amount_min: '10000',
    amount_max: 500000.5,
    updated_at: '2025-03-01T10:00:00Z',
  };
  const read = (patch: Patch = {}) => CompanyProfile.fromJson({ ...profile, ...patch } as JsonObject);

  it('an empty object is an empty profile that needs onboarding', () => {
    const p = CompanyProfile.fromJson({});
    expect([
      p.companyName,
      p.description,
      p.exclusions,
      p.inn,
      p.regions,
      p.amountMin,
      p.amountMax,
      p.updatedAt,
    ]).toEqual(['', '', '', undefined, [], undefined, undefined, undefined]);
    // The missing save time alone is enough here; the empty description would give the same
    // answer.
    expect(p.needsOnboarding).toBe(true);
  });

  // Either condition sends the user to onboarding: no save time, or a description that is empty
  // once trimmed. A null description reads as the default empty text, and an empty save time reads
  // as absent, so both land in the same two checks.
  it.each<[string, Patch, boolean]>([
    ['a saved profile with a description', {}, false],
    ['a saved profile whose description is a single letter', { description: 'А' }, false],
    ['a saved profile whose description is white space', { description: ' \t\n ' }, true],
    ['a saved profile without a description', { description: null }, true],
    ['a description without a save time', { updated_at: undefined }, true],
    ['an empty save time', { updated_at: '' }, true],
  ])('%s needs onboarding: %s', (_, patch, expected) => {
    expect(read(patch).needsOnboarding).toBe(expected);
  });

  it.each<[string, Patch]>([
    ['a name that is a number', { company_name: 5 }],
    ['regions that are a text', { regions: '02' }],
    ['a region that is a number', { regions: [2] }],
    ['a save time that is a number', { updated_at: 1 }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  // Money is lenient where the other fields are strict: the space inside "10 000" makes the value
  // absent instead of failing the profile.
  it('an unparsable amount is absent', () => {
    expect(read({ amount_min: '10 000' }).amountMin).toBeUndefined();
  });

  // toInput takes the writer's object and drops "updated_at", so the remaining keys keep the order
  // in which the fields are declared.
  it('the update body has seven keys and no save time; an absent INN goes out as null', () => {
    const input = read({ inn: undefined }).toInput();
    expect(Object.keys(input)).toEqual([
      'company_name',
      'inn',
      'description',
      'exclusions',
      'regions',
      'amount_min',
      'amount_max',
    ]);
    // The key stays in the body with null when the INN is absent; it is not left out.
    expect(input.inn).toBeNull();
    // Both amounts leave as text, whichever form they arrived in: the number 500000.5 becomes
    // "500000.5".
    expect([input.amount_min, input.amount_max]).toEqual(['10000', '500000.5']);
  });

  it('written and read back is equal', () => {
    const p = read();
    expect(Object.keys(p.toJson())).toEqual(Object.keys(profile));
    expect(CompanyProfile.fromJson(decodeJson(encodeJson(p.toJson()))).equals(p)).toBe(true);
  });
});

describe('CompanyMembership', () => {
  const membership = {
    id: 3,
    name: 'Ромашка',
    inn: null,
    role: 'owner',
    is_current: true,
    agency_managed: true,
  };
  // JSON.stringify drops keys whose value is undefined, so such a patch produces a reply that
  // truly lacks the key.
  const read = (patch: Patch = {}) =>
    CompanyMembership.fromJson(decodeJson(JSON.stringify({ ...membership, ...patch })));

  // The role is compared exactly, so "Owner" is not an owner. A fractional id loses its fraction
  // instead of being refused: 3.7 reads as 3.
  it.each<[string, Patch, (m: CompanyMembership) => unknown, unknown]>([
    ['no agency flag reads false', { agency_managed: undefined }, (m) => m.agencyManaged, false],
    ['an id of 3.7 is truncated', { id: 3.7 }, (m) => m.id, 3],
    ['the owner role', {}, (m) => m.isOwner, true],
    ['the owner role with a capital letter', { role: 'Owner' }, (m) => m.isOwner, false],
    ['a member role', { role: 'member' }, (m) => m.isOwner, false],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  it.each<[string, Patch]>([
    ['no id', { id: undefined }],
    ['no name', { name: null }],
    ['no role', { role: undefined }],
    ['no current flag', { is_current: undefined }],
    ['an INN that is a number', { inn: 123 }],
    ['an agency flag sent as text', { agency_managed: 'yes' }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('writes its six keys and reads back equal', () => {
    const m = read();
    expect(m.toJson()).toEqual(membership);
    expect(CompanyMembership.fromJson(m.toJson()).equals(m)).toBe(true);
  });
});

describe('CompanyMemberAccount', () => {
  // Kept as text because the cases below depend on how a number is spelled, and a JavaScript
  // literal cannot tell 5.0 from 5.
  const account = `"id": 5, "email": "a@romashka.kg", "display_name": null, "role": "member",
    "auth_provider": "password", "is_shared": false, "must_change_password": true, "temporary_password": "Tmp-1"`;
  const read = (text: string) => CompanyMemberAccount.fromJson(decodeJson(`{${text}}`));
  // Cuts one key with its value and the comma after it, then a comma left at the end, which would
  // make the JSON invalid. The value is matched up to the next comma, so values in the account
  // text must not contain one.
  const without = (key: string) => account.replace(new RegExp(`"${key}": [^,]+,?`), '').replace(/,\s*$/, '');

  it('reads its six fields and keeps no password', () => {
    const a = read(account);
    expect([a.id, a.email, a.displayName, a.role, a.authProvider, a.isShared]).toEqual([
      5,
      'a@romashka.kg',
      undefined,
      'member',
      'password',
      false,
    ]);
    // The temporary password is present in the reply and must not end up in a field of the
    // account.
    expect(Object.values(a)).not.toContain('Tmp-1');
    expect(read(without('display_name')).displayName).toBeUndefined();
  });

  // "must_change_password" has to be present and not null, although it is not among the six fields
  // checked above. The id is stricter than that of a membership: 5.0 is refused here.
  it.each<[string, string]>([
    ['no "must_change_password"', without('must_change_password')],
    [
      'a null "must_change_password"',
      account.replace('"must_change_password": true', '"must_change_password": null'),
    ],
    ['an id of 5.0', account.replace('"id": 5', '"id": 5.0')],
    ['an id sent as text', account.replace('"id": 5', '"id": "5"')],
    ['no e-mail', without('email')],
    ['no role', without('role')],
    ['no sign-in kind', without('auth_provider')],
    ['a shared flag sent as text', account.replace('"is_shared": false', '"is_shared": "false"')],
    ['a display name that is a number', account.replace('"display_name": null', '"display_name": 1')],
  ])('fails with %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
