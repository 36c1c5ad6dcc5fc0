import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CompanyProfile } from '../models/company';
import { CompanyAiInput, DocumentAgentConfig } from '../models/company_ai';
import { Criteria } from '../models/criteria';
import { CompanyOut } from '../models/session';
import { ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import { CompanyRepository } from './company_repository';
import {
  apiClientProvider,
  authRepositoryProvider,
  companyRepositoryProvider,
  secureStorageProvider,
} from './providers';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testClient } from './repository_test_kit';
import { companyJson, memberAccountJson, membershipJson } from './test_fixtures';

const { answer } = recordingServer();
const repo = () => new CompanyRepository(testClient());

const aiJson = { mode: 'default', has_key: false, default_available: true };
const credentialJson = { portal: 'OLD', login: 'user1', has_password: true };
const agentJson = { id: 'writer', enabled: true, instructions: 'Пиши', depends_on: ['analyst'] };

describe('CompanyRepository', () => {
  it('holds the shared client', () => {
    const c = new ProviderContainer({
      overrides: [secureStorageProvider.overrideWithValue(new MemorySecureStorage())],
    });
    const r = c.read(companyRepositoryProvider);
    expect(r.client).toBe(c.read(apiClientProvider));
    expect(r.client).toBe(c.read(authRepositoryProvider).client);
    c.dispose();
  });

  it('lists the companies in reply order', async () => {
    answer([
      { id: 3, name: 'Б', role: 'member', is_current: false },
      { id: 1, name: 'А', role: 'owner', is_current: true, agency_managed: true },
    ]);
    const list = await repo().listCompanies();
    expect(list.map((m) => [m.id, m.isOwner, m.isCurrent, m.agencyManaged])).toEqual([
      [3, false, false, false],
      [1, true, true, true],
    ]);
  });

  it.each([
    ['getCompany', (r: CompanyRepository) => r.getCompany(), 'GET', '/company', companyJson(3)],
    ['getProfile', (r: CompanyRepository) => r.getProfile(), 'GET', '/company/profile', {}],
    ['getDefaults', (r: CompanyRepository) => r.getDefaults(), 'GET', '/company/subscription-defaults', {}],
    ['getAi', (r: CompanyRepository) => r.getAi(), 'GET', '/company/ai', aiJson],
    ['checkAi', (r: CompanyRepository) => r.checkAi(), 'POST', '/company/ai/check', { ok: true, note: 'ok' }],
    [
      'checkCredential',
      (r: CompanyRepository) => r.checkCredential('EGZ'),
      'POST',
      '/company/portal-credentials/EGZ/check',
      credentialJson,
    ],
    [
      'getCredentials',
      (r: CompanyRepository) => r.getCredentials(),
      'GET',
      '/company/portal-credentials',
      [credentialJson],
    ],
    [
      'listMembers',
      (r: CompanyRepository) => r.listMembers(),
      'GET',
      '/company/members',
      [memberAccountJson(4)],
    ],
    ['listCompanies', (r: CompanyRepository) => r.listCompanies(), 'GET', '/companies', [membershipJson(3)]],
  ])('%s asks its path with no body', async (_name, call, method, path, reply) => {
    const sent = answer(reply);
    await call(repo());
    expect(sent[0]).toMatchObject({ method, path, body: '', contentType: null });
  });

  it('saves requisites, profile, defaults and AI settings with their bodies', async () => {
    const sent = answer(({ path }) =>
      HttpResponse.json(path === '/company' ? companyJson(3) : path === '/company/ai' ? aiJson : {}),
    );
    const r = repo();
    const company = CompanyOut.fromJson({ ...companyJson(3), inn: '01234567890123' });
    await r.putCompany(company);
    await r.putProfile(CompanyProfile.fromJson({ company_name: 'Демо', updated_at: '2025-03-01T00:00:00Z' }));
    await r.putDefaults(new Criteria({ keywords: ['бумага'] }));
    await r.putAi(new CompanyAiInput({ mode: 'off' }));
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['PUT', '/company'],
      ['PUT', '/company/profile'],
      ['PUT', '/company/subscription-defaults'],
      ['PUT', '/company/ai'],
    ]);
    expect(sent[0]!.json).toEqual(company.toInput());
    expect(sent[1]!.json).not.toHaveProperty('updated_at');
    expect(sent[2]!.json).toMatchObject({ keywords: ['бумага'] });
    expect(sent[3]!.body).toBe(
      '{"mode":"off","provider":null,"base_url":null,"model":null,"daily_limit":null,"timeout_s":null}',
    );
  });

  it('sends the real API key on the wire, though the body prints it masked', async () => {
    const sent = answer(aiJson);
    const input = new CompanyAiInput({ mode: 'custom', provider: 'claude', apiKey: 'sk-ant-real' });
    await repo().putAi(input);
    expect(JSON.stringify(input)).not.toContain('sk-ant-real');
    expect(sent[0]!.json).toMatchObject({ api_key: 'sk-ant-real' });
  });

  it.each([
    [undefined, '{"login":"user1"}'],
    ['секрет', '{"login":"user1","password":"секрет"}'],
  ])('stores a portal login with password %j', async (password, body) => {
    const sent = answer(credentialJson);
    const saved = await repo().putCredential('OLD', 'user1', password);
    expect(saved.hasPassword).toBe(true);
    expect(sent[0]).toMatchObject({ method: 'PUT', path: '/company/portal-credentials/OLD', body });
  });

  it('keeps a portal code in its one path segment', async () => {
    const sent = answer(noBody(204));
    await repo().deleteCredential('OLD/../x');
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/company/portal-credentials/OLD%2F..%2Fx' });
    await expect(repo().deleteCredential('..')).rejects.toThrow(RangeError);
  });

  it('creates member logins and new temporary passwords, and removes a login', async () => {
    const sent = answer(({ method }) =>
      method === 'DELETE'
        ? noBody(204)
        : HttpResponse.json({ ...memberAccountJson(12), temporary_password: 'Tmp-1' }),
    );
    const r = repo();
    const created = await r.createMember('kassa@demo.kg', 'Касса', true);
    const reset = await r.resetMemberPassword(12);
    await r.removeMember(12);
    expect([created.account.id, created.temporaryPassword, reset.temporaryPassword]).toEqual([
      12,
      'Tmp-1',
      'Tmp-1',
    ]);
    expect(String(created)).not.toContain('Tmp-1');
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/company/members', '{"email":"kassa@demo.kg","display_name":"Касса","is_shared":true}'],
      ['POST', '/company/members/12/reset-password', ''],
      ['DELETE', '/company/members/12', ''],
    ]);
  });

  it('fails to read a created login without its temporary password', async () => {
    answer(memberAccountJson(12));
    expect(await failureOf(repo().resetMemberPassword(12))).toBeInstanceOf(TypeError);
  });

  it.each([
    [undefined, '{"name":"ОсОО «Второе»","inn":null}'],
    ['01234567890123', '{"name":"ОсОО «Второе»","inn":"01234567890123"}'],
  ])('creates a company with INN %j', async (inn, body) => {
    const sent = answer(companyJson(9, 'ОсОО «Второе»'));
    expect((await repo().createCompany('ОсОО «Второе»', inn)).id).toBe(9);
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/companies', body });
  });

  it('reads and saves the document agents in their order', async () => {
    const sent = answer(({ method }) => HttpResponse.json(method === 'GET' ? { agents: [agentJson] } : {}));
    const r = repo();
    const agents = await r.getDocumentAgents();
    await r.putDocumentAgents([
      agents[0]!.copyWith({ enabled: false }),
      DocumentAgentConfig.fromJson({ ...agentJson, id: 'x' }),
    ]);
    await r.deleteAiKey();
    expect(agents.map((a) => a.dependsOn)).toEqual([['analyst']]);
    expect(sent[1]!.json).toEqual({
      agents: [
        { ...agentJson, enabled: false },
        { ...agentJson, id: 'x' },
      ],
    });
    expect(sent[2]).toMatchObject({ method: 'DELETE', path: '/company/ai/key' });
  });

  it.each([['an empty agents list', { agents: [] }, (r: CompanyRepository) => r.getDocumentAgents(), []]])(
    'reads %s',
    async (_n, reply, call, expected) => {
      answer(reply);
      expect(await call(repo())).toEqual(expected);
    },
  );

  it.each([
    ['agents without "agents"', () => HttpResponse.json({}), (r: CompanyRepository) => r.getDocumentAgents()],
    [
      'an agents save without a reply body',
      () => noBody(),
      (r: CompanyRepository) => r.putDocumentAgents([]),
    ],
    [
      'a members reply that is an object',
      () => HttpResponse.json({ items: [] }),
      (r: CompanyRepository) => r.listMembers(),
    ],
    ['a company reply without a body', () => noBody(), (r: CompanyRepository) => r.getCompany()],
    [
      'a companies element that is not an object',
      () => HttpResponse.json([1]),
      (r: CompanyRepository) => r.listCompanies(),
    ],
  ])('fails to decode %s, without an ApiException', async (_n, reply, call) => {
    answer(reply);
    expect(await failureOf(call(repo()))).toBeInstanceOf(TypeError);
  });

  it('fails with the ApiException of a refused request', async () => {
    answer(() => detail(403, 'only the owner can do this'));
    expect(await apiFailureOf(repo().createMember('a@b.kg', '', false))).toMatchObject({
      statusCode: 403,
      message: 'only the owner can do this',
    });
  });
});
