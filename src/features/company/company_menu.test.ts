/*
 * Checks which menu entries a user gets, and in what order, for combinations of account flags and
 * company role. Two small builders make a user and a company that differ from a plain default only
 * in what a case names. The tables feed them to the menu functions and compare whole lists, so a
 * moved entry fails just like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { CompanyOut, UserOut } from '../../models/session';
import { menuPages, menuSubtitle, serviceEntries, settingsEntries } from './company_menu';

/**
 * `patch` is spread last, so it overrides the defaults; `user({})` is a password account with
 * neither flag set.
 */
const user = (
  patch: Partial<{ authProvider: string; isPlatformAdmin: boolean; isAgencyOperator: boolean }>,
) =>
  new UserOut({
    id: 1,
    email: 'a@b.kg',
    authProvider: 'password',
    role: 'user',
    currentCompanyId: 1,
    ...patch,
  });
const company = (myRole: string) => new CompanyOut({ id: 1, name: 'ОсОО «Тест»', myRole });

// 'members' is expected only for owners and 'agency' only for the operator. Without a company the
// pages equal those of a plain member.
describe('company menu by role', () => {
  it.each([
    [
      'member, not an operator',
      user({}),
      company('member'),
      ['documents', 'companies', 'requisites', 'portal', 'ai', 'catalog', 'agents'],
    ],
    [
      'owner and agency operator',
      user({ isAgencyOperator: true }),
      company('owner'),
      ['documents', 'companies', 'requisites', 'members', 'portal', 'ai', 'catalog', 'agents', 'agency'],
    ],
    [
      'owner',
      user({}),
      company('owner'),
      ['documents', 'companies', 'requisites', 'members', 'portal', 'ai', 'catalog', 'agents'],
    ],
    [
      'no company yet',
      user({}),
      undefined,
      ['documents', 'companies', 'requisites', 'portal', 'ai', 'catalog', 'agents'],
    ],
  ])('%s', (_name, u, c, pages) => {
    expect(menuPages(u, c)).toEqual(pages);
  });

  it('words the companies subtitle by role and leaves it out without a company', () => {
    expect(menuSubtitle('companies', company('owner'))).toBe('ОсОО «Тест» · владелец');
    expect(menuSubtitle('companies', company('member'))).toBe('ОсОО «Тест» · участник');
    expect(menuSubtitle('companies', undefined)).toBeUndefined();
  });

  // The password entry depends on `authProvider` being 'password', and the service list is empty
  // for everyone but the platform admin.
  it.each([
    [
      'password account',
      user({}),
      ['company-menu-profile', 'company-menu-notifications', 'settings-change-password'],
      [],
    ],
    [
      'other provider',
      user({ authProvider: 'google' }),
      ['company-menu-profile', 'company-menu-notifications'],
      [],
    ],
    [
      'platform admin',
      user({ isPlatformAdmin: true }),
      ['company-menu-profile', 'company-menu-notifications', 'settings-change-password'],
      ['platform-admin-entry'],
    ],
  ])('settings and service entries: %s', (_name, u, settings, service) => {
    expect(settingsEntries(u).map((e) => e.key)).toEqual(settings);
    expect(serviceEntries(u).map((e) => e.key)).toEqual(service);
    // `every` is true for an empty list, so this line bites only in the platform admin case.
    expect(serviceEntries(u).every((e) => e.push)).toBe(true);
  });
});
