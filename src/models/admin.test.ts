/*
 * These tests check that the administrator records are read strictly from service replies. Valid
 * fixtures are turned into JSON text, decoded and passed to fromJson, and the resulting fields are
 * compared. The failure tables then damage one key at a time and expect a TypeError. Number
 * literals such as 3.0 have to be written into the text by hand, because a JavaScript number
 * cannot keep that form.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../api/json';
import {
  AdminCompany,
  AdminCompanyDetail,
  AdminCreatedLogin,
  AdminMember,
  AdminSearchSubscription,
} from './admin';

// Replies are decoded from text, as they arrive, so that 3.0 keeps its fractional form.
const json = (value: object | string) => decodeJson(typeof value === 'string' ? value : encodeJson(value));
/**
 * A valid reply with the service's key names; the cases below spread it and change one key. The
 * INN is a text with a leading zero, which a number would lose.
 */
const company = {
  id: 3,
  name: 'ОсОО Альфа',
  inn: '01234567890123',
  member_count: 2,
  active_subscription_count: 1,
};
/**
 * The two flags differ on purpose of the comparison below: a reader that swapped them would not
 * give false and then true.
 */
const member = {
  id: 11,
  email: 'a@example.kg',
  display_name: 'Айбек',
  role: 'owner',
  auth_provider: 'password',
  is_shared: false,
  is_active: true,
};
/**
 * Builds JSON text in which one key holds a raw literal. The key is dropped from base by setting
 * it to undefined, the outer braces are cut off, and the literal is appended: {id: 3, name: "x"}
 * with id and 3.0 becomes {"name":"x", "id": 3.0}. The final replace removes the stray comma left
 * when base has no other key. Value must itself be valid JSON, so a text needs its own quotes, as
 * in '"3"'.
 */
const withKey = (base: object, key: string, value: string): string =>
  `{${encodeJson({ ...base, [key]: undefined }).slice(1, -1)}, "${key}": ${value}}`.replace('{, ', '{');

describe('AdminCompany', () => {
  it('reads a company, with or without an INN', () => {
    const c = AdminCompany.fromJson(json(company));
    expect([c.id, c.name, c.inn, c.memberCount, c.activeSubscriptionCount]).toEqual([
      3,
      'ОсОО Альфа',
      '01234567890123',
      2,
      1,
    ]);
    // Undefined leaves the key out of the text, while the next line sends an explicit null; both
    // must read as undefined.
    expect(AdminCompany.fromJson(json({ ...company, inn: undefined })).inn).toBeUndefined();
    expect(AdminCompany.fromJson(json({ ...company, inn: null })).inn).toBeUndefined();
  });

  // Each row is a label and a complete JSON text. Both 3.0 and 3e0 equal 3 in value, so these rows
  // prove that the written form of the number is checked too.
  it.each<[string, string]>([
    ['an id of 3.0, which a generated reader would take', withKey(company, 'id', '3.0')],
    ['an id with an exponent', withKey(company, 'id', '3e0')],
    ['an id as a text', withKey(company, 'id', '"3"')],
    ['no member count', encodeJson({ ...company, member_count: undefined })],
    ['a null active count', withKey(company, 'active_subscription_count', 'null')],
    ['an INN as a number', withKey(company, 'inn', '1234')],
    ['an array instead of an object', '[]'],
  ])('fails with %s', (_, text) => {
    // Naming the error class matters: an error of an unrelated class would fail the test instead
    // of passing as a rejection.
    expect(() => AdminCompany.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('AdminMember', () => {
  it('reads a member without e-mail and display name', () => {
    // Both optional keys are sent as null here, and the reader turns null into undefined.
    const m = AdminMember.fromJson(json({ ...member, email: null, display_name: null }));
    expect([m.email, m.displayName, m.role, m.authProvider, m.isShared, m.isActive]).toEqual([
      undefined,
      undefined,
      'owner',
      'password',
      false,
      true,
    ]);
  });

  // The text "false" is truthy in JavaScript, so a reader that merely coerced the flag would take
  // it as true; the row expects a failure instead.
  it.each<[string, string]>([
    ['no active flag', encodeJson({ ...member, is_active: undefined })],
    ['no sign-in provider', encodeJson({ ...member, auth_provider: undefined })],
    ['a shared flag as a text', withKey(member, 'is_shared', '"false"')],
    ['an id of 11.0', withKey(member, 'id', '11.0')],
    ['a display name as a number', withKey(member, 'display_name', '5')],
  ])('fails with %s', (_, text) => {
    expect(() => AdminMember.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('AdminCompanyDetail', () => {
  const sub = { id: 5, name: 'Бумага', is_active: true };

  it('reads the company from the same object, and members and saved searches in order', () => {
    // The company's keys lie beside "members" and "subscriptions" in one object, with no nested
    // company key, so the same object is read twice.
    const d = AdminCompanyDetail.fromJson(
      json({ ...company, members: [member, { ...member, id: 12, role: 'member' }], subscriptions: [] }),
    );
    expect(d.company.name).toBe('ОсОО Альфа');
    // The ids prove that the reply's order is kept.
    expect(d.members.map((m) => m.id)).toEqual([11, 12]);
    expect(d.subscriptions).toEqual([]);
    // The list itself is frozen, not only the record that holds it, so callers cannot push to it
    // or sort it in place.
    expect(Object.isFrozen(d.members)).toBe(true);
    const withSub = AdminCompanyDetail.fromJson(json({ ...company, members: [], subscriptions: [sub] }));
    expect(withSub.subscriptions[0]).toBeInstanceOf(AdminSearchSubscription);
    expect(withSub.subscriptions[0]!.isActive).toBe(true);
  });

  // Most rows are objects, but the 5.0 row must be ready text to keep its fraction; the json
  // helper passes strings through unencoded. One bad member beside a good one fails the entire
  // reply rather than being skipped.
  it.each<[string, object | string]>([
    ['no saved searches', { ...company, members: [] }],
    ['null members', { ...company, members: null, subscriptions: [] }],
    ['members as an object', { ...company, members: {}, subscriptions: [] }],
    ['a member that is a number', { ...company, members: [1], subscriptions: [] }],
    ['one bad member', { ...company, members: [member, { ...member, role: undefined }], subscriptions: [] }],
    [
      'a saved search without a name',
      { ...company, members: [], subscriptions: [{ id: 5, is_active: true }] },
    ],
    ['a company part without a name', { ...company, name: undefined, members: [], subscriptions: [] }],
    [
      'a saved-search id of 5.0',
      `{${encodeJson(company).slice(1, -1)}, "members": [], "subscriptions": [{"id": 5.0, "name": "x", "is_active": true}]}`,
    ],
  ])('fails as a whole with %s', (_, value) => {
    expect(() => AdminCompanyDetail.fromJson(json(value))).toThrow(TypeError);
  });
});

describe('AdminCreatedLogin', () => {
  // Holds both ids as well, since the reader requires them even though the record drops them.
  const reply = {
    company_id: 3,
    user_id: 11,
    email: 'a@example.kg',
    temporary_password: 'Tmp-1234',
    is_shared: true,
  };

  it('keeps the login and its temporary password, when there is one', () => {
    const l = AdminCreatedLogin.fromJson(json(reply));
    expect([l.email, l.temporaryPassword, l.isShared]).toEqual(['a@example.kg', 'Tmp-1234', true]);
    expect(
      AdminCreatedLogin.fromJson(json({ ...reply, temporary_password: null })).temporaryPassword,
    ).toBeUndefined();
    // The ids are checked while reading and then discarded, so the record must not expose one.
    expect(l).not.toHaveProperty('companyId');
  });

  // The missing user id still fails because fromJson reads that key just to validate it.
  it.each<[string, string]>([
    ['no user id, though it is not kept', encodeJson({ ...reply, user_id: undefined })],
    ['a company id of 3.0', withKey(reply, 'company_id', '3.0')],
    ['no e-mail', encodeJson({ ...reply, email: undefined })],
    ['no shared flag', encodeJson({ ...reply, is_shared: undefined })],
  ])('fails with %s', (_, text) => {
    expect(() => AdminCreatedLogin.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});
