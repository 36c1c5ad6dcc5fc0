import { companyStubConfig as cfg } from '../config';
import { addCompany, addMembership, addUser, emptyProfile, store, type StubCompany } from '../store';

const profileDone = () => ({ ...emptyProfile(), description: 'Поставки', updatedAt: '2025-02-01T08:00:00Z' });

/**
 * The logins of the company account: an owner of two companies (for the switch), a plain member and an
 * agency operator of the demo company, and a platform administrator with a company of its own. The
 * demo company is given, so the member sees its requisites.
 */
export function seedCompanyUsers(demo: StubCompany): void {
  const first = addCompany({
    name: 'ОсОО «Первая Поставка»',
    inn: '11111111111111',
    directorTitle: 'Директор',
  });
  const second = addCompany({ name: 'ОсОО «Вторая Поставка»', inn: '22222222222222' });
  const owner = addUser({
    email: cfg.ownerEmail,
    password: cfg.ownerPassword,
    displayName: 'Владелец Двух',
    currentCompanyId: first.id,
  });
  addMembership(owner.id, first.id, 'owner');
  addMembership(owner.id, second.id, 'owner');
  store.profiles.set(first.id, profileDone());
  store.profiles.set(second.id, profileDone());

  const member = addUser({
    email: cfg.memberEmail,
    password: cfg.memberPassword,
    displayName: 'Участник Демо',
    currentCompanyId: demo.id,
  });
  addMembership(member.id, demo.id, 'member');

  const operator = addUser({
    email: cfg.operatorEmail,
    password: cfg.operatorPassword,
    displayName: 'Оператор Агентства',
    currentCompanyId: demo.id,
    isAgencyOperator: true,
  });
  addMembership(operator.id, demo.id, 'member');

  const adminCompany = addCompany({ name: 'ОсОО «Сервис Vantaro»', inn: '33333333333333' });
  const admin = addUser({
    email: cfg.adminEmail,
    password: cfg.adminPassword,
    displayName: 'Администратор',
    currentCompanyId: adminCompany.id,
    isPlatformAdmin: true,
  });
  addMembership(admin.id, adminCompany.id, 'owner');
  store.profiles.set(adminCompany.id, profileDone());

  // Enough client companies that the console's list takes more than one page of 50.
  for (let i = 1; i <= 55; i++) {
    addCompany({
      name: `ОсОО «Клиент ${String(i).padStart(2, '0')}»`,
      inn: `5${String(i).padStart(13, '0')}`,
    });
  }
}
