/*
 * Runs the administrator's repository against a mocked HTTP server and checks both directions: the
 * method, path, query and body that go out, and the models or errors that come back. The answer
 * helper sets the reply and gives the list of recorded requests, which the assertions read after
 * the calls have finished. Replies use the service's snake_case names, while results are read
 * through the models' camelCase fields.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AdminRepository } from './admin_repository';
import { apiFailureOf, detail, failureOf, noBody, testClient, recordingServer } from './repository_test_kit';

const { answer } = recordingServer();
const repo = () => new AdminRepository(testClient());

const companyRow = { id: 3, name: 'ОсОО «Север»', inn: null, member_count: 2, active_subscription_count: 1 };
const member = {
  id: 8,
  email: 'a@b.kg',
  display_name: 'Айбек',
  role: 'member',
  auth_provider: 'password',
  is_shared: false,
  is_active: true,
};
/**
 * One login reply serves creating a company, creating a member and resetting a password, since
 * these three calls read the same model.
 */
const created = { company_id: 3, user_id: 8, email: 'a@b.kg', is_shared: false, temporary_password: 'Tmp-1' };

describe('AdminRepository', () => {
  it('lists companies by pages of 50 with the search text as typed', async () => {
    const sent = answer([companyRow]);
    const r = repo();
    const first = await r.listCompanies('');
    await r.listCompanies('Север & Ко', { offset: 50 });
    expect(first.map((c) => c.name)).toEqual(['ОсОО «Север»']);
    expect(sent.map((s) => s.path)).toEqual(['/admin/companies', '/admin/companies']);
    // Comparing decoded pairs shows that an empty q is still sent, that offset defaults to 0, and
    // that the & in the search text was escaped: unescaped, it would have split q into two
    // parameters.
    expect(sent.map((s) => [...new URLSearchParams(s.query)])).toEqual([
      [
        ['q', ''],
        ['offset', '0'],
        ['limit', '50'],
      ],
      [
        ['q', 'Север & Ко'],
        ['offset', '50'],
        ['limit', '50'],
      ],
    ]);
  });

  it('reads one company with its logins and saved searches', async () => {
    const sent = answer({
      ...companyRow,
      members: [member],
      subscriptions: [{ id: 17, name: 'Бумага', is_active: true }],
    });
    const detailOut = await repo().company(3);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/admin/companies/3' });
    expect(detailOut.members[0]!.email).toBe('a@b.kg');
    expect(detailOut.subscriptions[0]!.id).toBe(17);
  });

  // Bodies are compared as text, so key order and an explicit null for inn count too. The reset
  // passes undefined as its body, which must arrive as an empty text without a content type.
  it.each([
    [
      'createCompany sends the form unchanged',
      (r: AdminRepository) => r.createCompany({ name: 'Юг', inn: null, owner_email: 'o@yug.kg' }),
      '/admin/companies',
      '{"name":"Юг","inn":null,"owner_email":"o@yug.kg"}',
    ],
    [
      'createMember',
      (r: AdminRepository) => r.createMember(3, { display_name: 'Айбек', email: 'a@b.kg', is_shared: false }),
      '/admin/companies/3/members',
      '{"display_name":"Айбек","email":"a@b.kg","is_shared":false}',
    ],
    [
      'resetPassword posts no body',
      (r: AdminRepository) => r.resetPassword(3, 8),
      '/admin/companies/3/members/8/reset-password',
      '',
    ],
  ])('%s and reads the created login', async (_name, call, path, body) => {
    const sent = answer(created);
    const login = await call(repo());
    expect(login.temporaryPassword).toBe('Tmp-1');
    expect(sent[0]).toMatchObject({ method: 'POST', path, body });
    if (body === '') expect(sent[0]!.contentType).toBeNull();
  });

  it('links an existing user by e-mail', async () => {
    const sent = answer(member);
    expect((await repo().linkMember(3, 'a@b.kg')).id).toBe(8);
    expect(sent[0]).toMatchObject({ path: '/admin/companies/3/members/link', body: '{"email":"a@b.kg"}' });
  });

  it('switches logins and saved searches without reading the reply', async () => {
    // An empty 204 is enough here because putVoid never hands the reply to expectObject; through
    // put the same reply would be rejected.
    const sent = answer(() => noBody(204));
    const r = repo();
    await r.setMemberAccess(3, 8, true);
    await r.setSubscriptionAccess(3, 17, false);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/admin/companies/3/members/8/access', '{"is_active":true}'],
      ['PUT', '/admin/companies/3/subscriptions/17/access', '{"is_active":false}'],
    ]);
  });

  it("reads and saves a company's document agents", async () => {
    const agent = { id: 'reviewer', enabled: false, instructions: 'Проверь', depends_on: ['writer'] };
    // The reply depends on the method: GET returns the agent list, while PUT needs only an empty
    // object to satisfy expectObject.
    const sent = answer(({ method }) => HttpResponse.json(method === 'GET' ? { agents: [agent] } : {}));
    const r = repo();
    const agents = await r.getDocumentAgents(3);
    await r.putDocumentAgents(3, agents);
    await r.putDocumentAgents(3, []);
    expect(agents.map((a) => [a.id, a.enabled, a.dependsOn])).toEqual([['reviewer', false, ['writer']]]);
    // The second row is a round trip: the agent read from JSON is written back to the very same
    // text, with dependsOn returning to depends_on. An empty list is still sent as an empty array,
    // not left out.
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/admin/companies/3/ai/document-agents', ''],
      ['PUT', '/admin/companies/3/ai/document-agents', JSON.stringify({ agents: [agent] })],
      ['PUT', '/admin/companies/3/ai/document-agents', '{"agents":[]}'],
    ]);
    // The reader passed to put returns nothing, but expectObject runs before it, so a missing body
    // still rejects the save.
    answer(() => noBody());
    expect(await failureOf(r.putDocumentAgents(3, []))).toBeInstanceOf(TypeError);
  });

  it('fails with the ApiException of a refused call and a decoding error for a wrong shape', async () => {
    answer(() => detail(403, 'admin only'));
    const refused = await apiFailureOf(repo().listCompanies('x'));
    expect(refused.statusCode).toBe(403);
    expect(refused.message).toBe('admin only');

    // The list path expects a bare array, so an object wrapping the rows is a decoding error even
    // though the call itself succeeded.
    answer(() => HttpResponse.json({ items: [] }));
    expect(await failureOf(repo().listCompanies('x'))).toBeInstanceOf(TypeError);
    answer(() => noBody());
    expect(await failureOf(repo().company(3))).toBeInstanceOf(TypeError);
  });
});
