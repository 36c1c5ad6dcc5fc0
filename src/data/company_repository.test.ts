import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  authRepositoryProvider,
  companyRepositoryProvider,
  secureStorageProvider,
} from './providers';

const base = 'http://127.0.0.1:8794/api/v1';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function repository() {
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(base),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
    ],
  });
  return { c, repo: c.read(companyRepositoryProvider) };
}

const reply = (path: string, body: () => Response) => server.use(http.get(`${base}${path}`, body));

describe('CompanyRepository', () => {
  it('holds the shared client', () => {
    const { c, repo } = repository();
    expect(repo.client).toBe(c.read(apiClientProvider));
    expect(repo.client).toBe(c.read(authRepositoryProvider).client);
  });

  it('reads the profile', async () => {
    reply('/company/profile', () =>
      HttpResponse.json({ company_name: 'ОсОО', description: 'Мебель', updated_at: '2025-01-02T03:04:05Z' }),
    );
    const profile = await repository().repo.getProfile();
    expect([profile.companyName, profile.needsOnboarding]).toEqual(['ОсОО', false]);
  });

  it('lists the companies in reply order', async () => {
    reply('/companies', () =>
      HttpResponse.json([
        { id: 3, name: 'Б', role: 'member', is_current: false },
        { id: 1, name: 'А', role: 'owner', is_current: true, agency_managed: true },
      ]),
    );
    const list = await repository().repo.listCompanies();
    expect(list.map((m) => [m.id, m.isOwner, m.isCurrent, m.agencyManaged])).toEqual([
      [3, false, false, false],
      [1, true, true, true],
    ]);
  });

  it.each<[string, string, () => Response, (e: unknown) => void]>([
    [
      'a failed request as its ApiException',
      '/company/profile',
      () => HttpResponse.json({ detail: 'нет' }, { status: 403 }),
      (e) => expect(e).toMatchObject({ statusCode: 403, message: 'нет' }),
    ],
    [
      'a lost connection as a network ApiException',
      '/companies',
      () => HttpResponse.error(),
      (e) => expect(e).toMatchObject({ isNetwork: true }),
    ],
    [
      'an empty profile reply as a decoding error',
      '/company/profile',
      () => new HttpResponse(null, { status: 200 }),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a companies reply that is not an array as a decoding error',
      '/companies',
      () => HttpResponse.json({ items: [] }),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a list element that is not an object as a decoding error',
      '/companies',
      () => HttpResponse.json([1]),
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('fails with %s', async (_name, path, body, check) => {
    reply(path, body);
    const { repo } = repository();
    const error = await (path === '/companies' ? repo.listCompanies() : repo.getProfile()).catch(
      (e: unknown) => e,
    );
    check(error);
    if (!(error instanceof ApiException)) expect(error).not.toBeInstanceOf(ApiException);
  });
});
