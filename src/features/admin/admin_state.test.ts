/*
 * Checks the admin console's state against stubbed repositories, along with the texts and form
 * bodies built for the console. Each stub holds just the repository methods its case needs and is
 * cast to the full type. No screen is attached, so a case that needs a list starts the first load
 * itself. Deferred promises keep a request open while the case does something else to the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdminRepository } from '../../data/admin_repository';
import { ApiException } from '../../api/api_exception';
import { AdminCompany, AdminCompanyDetail, AdminCreatedLogin } from '../../models/admin';
import { companyFormBody, fieldsChanged } from './admin_forms';
import { credentialText, memberTitle } from './admin_screen';
import { AdminScreenState } from './admin_state';
import { AdminMember } from '../../models/admin';
import { deferred } from '../../test/deferred';

const row = (id: number) =>
  new AdminCompany({ id, name: `C${id}`, memberCount: 1, activeSubscriptionCount: 0 });
/**
 * Rows with consecutive ids: page(51, 20) holds 51 to 70 and so follows on from page(1, 50).
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

describe('the console list', () => {
  it('asks for one more page at a time and never appends a page twice or onto a newer list', async () => {
    const second = deferred<AdminCompany[]>();
    // Offset 0 answers at once with a full page; a later offset waits until the case resolves it.
    const listCompanies = vi.fn(async (_q: string, { offset = 0 } = {}) =>
      offset === 0 ? page(1, 50) : second.promise,
    );
    const state = new AdminScreenState({ listCompanies } as unknown as AdminRepository, undefined);
    await state.load();
    // The flag comes from the page's length: 50 rows fill a page, so another may follow.
    expect(state.snapshot.more).toBe(true);
    const a = state.loadMore();
    // The first call has already set loadingMore before its await, so this one returns without a
    // request.
    const b = state.loadMore();
    // One request came from load and one from the first loadMore.
    expect(listCompanies).toHaveBeenCalledTimes(2);
    second.resolve(page(51, 20));
    await Promise.all([a, b]);
    expect(state.snapshot.companies).toHaveLength(70);
    // The last page brought 20 rows, fewer than a full page, which ends the list.
    expect(state.snapshot.more).toBe(false);

    // A search that replaced the list drops the page asked for the older list.
    const third = deferred<AdminCompany[]>();
    listCompanies.mockImplementation(async (_q: string, { offset = 0 } = {}) =>
      offset === 0 ? page(1, 50) : third.promise,
    );
    await state.load();
    const c = state.loadMore();
    // This load moves the list generation on while the page is still out, so loadMore finds its
    // noted number outdated and drops the rows.
    await state.load();
    third.resolve(page(51, 50));
    await c;
    expect(state.snapshot.companies).toHaveLength(50);
  });

  it('hands a failed form change to its form and a failed console change to the card, skipping the reload', async () => {
    const company = vi.fn();
    const refused = () =>
      ApiException.from({
        response: { status: 409, data: { detail: 'a user with this e-mail already exists' } },
      });
    const createMember = vi.fn(async () => {
      throw refused();
    });
    const setMemberAccess = vi.fn(async () => {
      throw refused();
    });
    // With a company id the state reloads through company alone, so the stub needs no
    // listCompanies.
    const state = new AdminScreenState(
      { createMember, setMemberAccess, company } as unknown as AdminRepository,
      5,
    );
    const show = vi.fn(async () => undefined);
    await expect(state.addMember(5, { email: 'a@b.kg' }, show)).rejects.toBeInstanceOf(ApiException);
    // The open form shows it; a card under the form would be hidden by it.
    expect(state.snapshot.error).toBeUndefined();
    // Busy must be clear here, or the next change would return false without running and leave no
    // error to check.
    expect(state.snapshot.busy).toBe(false);
    // This change goes through act, which catches the failure, so the caller gets false instead of
    // a rejection.
    expect(await state.setMemberAccess(5, 9, false)).toBe(false);
    expect(state.snapshot.error).toBe('ApiException(409, a user with this e-mail already exists)');
    expect(company).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(state.snapshot.busy).toBe(false);
  });

  it('shows the credentials before the reload, and reloads the company page', async () => {
    const order: string[] = [];
    const login = AdminCreatedLogin.fromJson({
      company_id: 5,
      user_id: 9,
      email: 'k@x.kg',
      temporary_password: 'Tmp-1',
      is_shared: true,
    });
    const api = {
      createMember: vi.fn(async () => login),
      company: vi.fn(async () => {
        order.push('reload');
        return AdminCompanyDetail.fromJson({
          id: 5,
          name: 'C',
          member_count: 2,
          active_subscription_count: 0,
          members: [],
          subscriptions: [],
        });
      }),
    };
    const state = new AdminScreenState(api as unknown as AdminRepository, 5);
    // The void operator discards the number push returns, as show must resolve to nothing.
    expect(await state.addMember(5, {}, async () => void order.push('shown'))).toBe(true);
    expect(order).toEqual(['shown', 'reload']);
  });
});

describe('console texts and forms', () => {
  it('words the credentials for shared and personal logins and for an existing account', () => {
    const of = (temporary_password: string | null, is_shared: boolean) =>
      credentialText(
        AdminCreatedLogin.fromJson({
          company_id: 1,
          user_id: 2,
          email: 'a@b.kg',
          temporary_password,
          is_shared,
        }),
      );
    expect(of('Tmp-1', true)).toBe(
      'Логин: a@b.kg\nВременный пароль: Tmp-1\n\nСохраните пароль сейчас: позже он не показывается. Это общий вход компании.',
    );
    expect(of('Tmp-1', false)).toMatch(/Сотрудник сменит пароль при первом входе\.$/);
    expect(of(null, false)).toBe(
      'Аккаунт a@b.kg добавлен в компанию. Пользователь входит со своим прежним способом.',
    );
    // With no name or e-mail given, the title falls back to the member's id.
    expect(
      memberTitle(
        new AdminMember({ id: 7, role: 'member', authProvider: 'google', isShared: false, isActive: true }),
      ),
    ).toBe('Вход №7');
  });

  it('builds the company form body, refusing blank required fields', () => {
    expect(companyFormBody(' ОсОО ', '', ' Иван ', ' i@x.kg ')).toEqual({
      name: 'ОсОО',
      inn: null,
      owner_name: 'Иван',
      owner_email: 'i@x.kg',
    });
    // Three spaces trim to nothing, so the owner's name is what refuses the form; the empty second
    // field passed above as null.
    expect(companyFormBody('ОсОО', '', '   ', 'i@x.kg')).toBeUndefined();
    expect([fieldsChanged(['', '']), fieldsChanged(['', 'a'])]).toEqual([false, true]);
  });
});
