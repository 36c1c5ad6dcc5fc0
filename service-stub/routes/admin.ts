/*
 * Answers the administrator's requests by changing the shared records directly, so later requests
 * see the change. Handlers call requireAdmin first, then companyOf where the path names a company;
 * both send their own refusal and return undefined, upon which the handler returns the reply as
 * already answered. Body checks come after that and before the first write, so a refused request
 * leaves nothing half done. Which logins are switched off is held here, per company, while
 * companies, users and memberships live in the store.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { discoveryOf } from '../discovery_store';
import { isBody, pathId } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';
import {
  addCompany,
  addMembership,
  addUser,
  findUserByEmail,
  membershipOf,
  normalEmail,
  setPassword,
  store,
  type StubCompany,
  type StubUser,
} from '../store';
import { agentsOf, isSharedLogin, markSharedLogin, setAgents, type Agent } from './company';

// The platform administrator's console: every company with a search by name or INN (50 a page), one
// company with its logins and saved searches, new companies with their owner, new and linked logins,
// temporary passwords, and access switches. Anyone who is not a platform administrator is answered
// 403, so the client's refusal path is exercised.

const inactive = new WeakMap<StubCompany, Set<number>>();
/**
 * Six random bytes make eight base64url characters, so the whole password has twelve.
 */
const temporaryPassword = () => `Tmp-${randomBytes(6).toString('base64url')}`;

/**
 * Holds the ids that are switched off, so a login nobody has touched counts as active. The set
 * belongs to one company: the same login can be off here and on elsewhere.
 */
function inactiveOf(company: StubCompany): Set<number> {
  let set = inactive.get(company);
  if (!set) {
    set = new Set();
    inactive.set(company, set);
  }
  return set;
}

/**
 * A result of undefined means that the refusal has been sent, 403 here or whatever requireUser
 * answered; the handler must stop and return the reply.
 */
function requireAdmin(req: FastifyRequest, reply: FastifyReply) {
  const caller = requireUser(req, reply);
  if (!caller) return undefined;
  if (!caller.user.isPlatformAdmin) {
    void fail(reply, 403, 'platform administrators only');
    return undefined;
  }
  return caller;
}

/**
 * A membership whose user is not found is dropped, which keeps member_count equal to the length of
 * the members list in detailJson.
 */
const membersOf = (company: StubCompany) =>
  store.memberships
    .filter((m) => m.companyId === company.id)
    .map((m) => ({ m, u: store.users.get(m.userId) }))
    .filter((x): x is { m: (typeof store.memberships)[number]; u: StubUser } => x.u !== undefined);

function companyRow(c: StubCompany) {
  return {
    id: c.id,
    name: c.name,
    inn: c.inn,
    member_count: membersOf(c).length,
    active_subscription_count: discoveryOf(c).subscriptions.filter((s) => s.isActive).length,
  };
}

function memberJson(c: StubCompany, u: StubUser) {
  return {
    id: u.id,
    email: u.email,
    display_name: u.displayName,
    role: membershipOf(u.id, c.id)?.role ?? 'member',
    auth_provider: u.authProvider,
    is_shared: isSharedLogin(u),
    is_active: !inactiveOf(c).has(u.id),
  };
}

function detailJson(c: StubCompany) {
  return {
    ...companyRow(c),
    members: membersOf(c).map(({ u }) => memberJson(c, u)),
    subscriptions: discoveryOf(c).subscriptions.map((s) => ({
      id: s.id,
      name: s.name,
      is_active: s.isActive,
    })),
  };
}

/**
 * password is null when an existing account was linked, since no new one was made for it.
 */
const created = (c: StubCompany, u: StubUser, password: string | null) => ({
  company_id: c.id,
  user_id: u.id,
  email: u.email,
  temporary_password: password,
  is_shared: isSharedLogin(u),
});

/**
 * Missing, non-text and blank values all come out as an empty string, so callers need a single
 * check.
 */
const text = (body: Record<string, unknown>, key: string) =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

export function register(app: FastifyInstance) {
  type P = { Params: { id: string; mid?: string; sid?: string } };
  const companyOf = (req: FastifyRequest<P>, reply: FastifyReply) => {
    // An id that pathId cannot read falls back to -1 and takes the same 404 path as an unknown
    // one.
    const c = store.companies.get(pathId(req.params.id) ?? -1);
    if (!c) void fail(reply, 404, 'company not found');
    return c;
  };

  app.get<{ Querystring: { q?: string; offset?: string; limit?: string } }>(
    `${API}/admin/companies`,
    async (req, reply) => {
      if (!requireAdmin(req, reply)) return reply;
      const q = (req.query.q ?? '').trim().toLowerCase();
      const offset = Math.max(0, Number(req.query.offset ?? 0) || 0);
      // A limit of 0 or unreadable text falls back to 50, -5 is raised to 1 and 500 is cut to 100.
      const limit = Math.min(100, Math.max(1, Number(req.query.limit ?? 50) || 50));
      // Filtering runs before slicing, so offset and limit count matches and not companies.
      const all = [...store.companies.values()].filter(
        (c) => q === '' || c.name.toLowerCase().includes(q) || (c.inn ?? '').includes(q),
      );
      return all.slice(offset, offset + limit).map(companyRow);
    },
  );

  app.get<P>(`${API}/admin/companies/:id`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    return c ? detailJson(c) : reply;
  });

  app.post(`${API}/admin/companies`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const body = isBody(req.body) ? req.body : {};
    const name = text(body, 'name');
    const email = text(body, 'owner_email');
    const ownerName = text(body, 'owner_name');
    if (name === '' || email === '' || ownerName === '') {
      return fail(reply, 422, [{ loc: ['body'], msg: 'name, owner_name and owner_email are required' }]);
    }
    const inn = text(body, 'inn');
    // The INN may be left out, but one that is given needs exactly 14 digits. This last check
    // stands before addCompany, so a refusal creates no company.
    if (inn !== '' && !/^\d{14}$/.test(inn)) return fail(reply, 422, 'ИНН — 14 цифр');
    const company = addCompany({ name, inn: inn === '' ? null : inn });
    const existing = findUserByEmail(email);
    // A known e-mail becomes owner through a membership alone: no second user is added, owner_name
    // is not used, and the reply carries no password.
    if (existing) {
      addMembership(existing.id, company.id, 'owner');
      return created(company, existing, null);
    }
    const password = temporaryPassword();
    const owner = addUser({
      email: normalEmail(email),
      password,
      displayName: ownerName,
      currentCompanyId: company.id,
      mustChangePassword: true,
    });
    addMembership(owner.id, company.id, 'owner');
    return created(company, owner, password);
  });

  app.post<P>(`${API}/admin/companies/:id/members`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    const body = isBody(req.body) ? req.body : {};
    const email = text(body, 'email');
    if (!email.includes('@'))
      return fail(reply, 422, [{ loc: ['body', 'email'], msg: 'value is not a valid email address' }]);
    // Existing accounts are refused here and go through the link route instead, so this route does
    // not touch a login that is already in use.
    if (findUserByEmail(email)) return fail(reply, 409, 'a user with this e-mail already exists');
    const password = temporaryPassword();
    const user = addUser({
      email: normalEmail(email),
      password,
      displayName: text(body, 'display_name') || null,
      currentCompanyId: c.id,
      mustChangePassword: true,
    });
    // Has to run before created, which reads the shared mark for the reply. Only a literal true
    // sets it; the text 'true' does not.
    markSharedLogin(user, body.is_shared === true);
    addMembership(user.id, c.id, 'member');
    return created(c, user, password);
  });

  app.post<P>(`${API}/admin/companies/:id/members/link`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    const body = isBody(req.body) ? req.body : {};
    const user = findUserByEmail(text(body, 'email'));
    if (!user) return fail(reply, 404, 'no account with this e-mail');
    // Linking twice adds nothing: an existing membership is kept with its role, so an owner is not
    // turned into a plain member.
    if (!membershipOf(user.id, c.id)) addMembership(user.id, c.id, 'member');
    return memberJson(c, user);
  });

  app.post<P>(`${API}/admin/companies/:id/members/:mid/reset-password`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    const user = store.users.get(pathId(req.params.mid ?? '') ?? -1);
    // The user must belong to the company in the path; one from another company gets the same 404
    // as an unknown id.
    if (!user || !membershipOf(user.id, c.id)) return fail(reply, 404, 'member not found');
    if (user.authProvider !== 'password') return fail(reply, 409, 'this login has no password');
    const password = temporaryPassword();
    setPassword(user, password);
    user.mustChangePassword = true;
    return created(c, user, password);
  });

  app.put<P>(`${API}/admin/companies/:id/members/:mid/access`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    const id = pathId(req.params.mid ?? '') ?? -1;
    if (!membershipOf(id, c.id)) return fail(reply, 404, 'member not found');
    const body = isBody(req.body) ? req.body : {};
    // Only true or false passes. Without this check a missing field would fall into the branch
    // that switches the login off.
    if (typeof body.is_active !== 'boolean')
      return fail(reply, 422, [{ loc: ['body', 'is_active'], msg: 'Field required' }]);
    if (body.is_active) inactiveOf(c).delete(id);
    else inactiveOf(c).add(id);
    return { ok: true };
  });

  app.put<P>(`${API}/admin/companies/:id/subscriptions/:sid/access`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    // Looks only among this company's saved searches, so the path cannot reach those of another.
    const sub = discoveryOf(c).subscriptions.find((s) => s.id === (pathId(req.params.sid ?? '') ?? -1));
    if (!sub) return fail(reply, 404, 'saved search not found');
    const body = isBody(req.body) ? req.body : {};
    if (typeof body.is_active !== 'boolean')
      return fail(reply, 422, [{ loc: ['body', 'is_active'], msg: 'Field required' }]);
    // companyRow counts this same flag for active_subscription_count.
    sub.isActive = body.is_active;
    return { ok: true };
  });

  app.get<P>(`${API}/admin/companies/:id/ai/document-agents`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    return c ? { agents: agentsOf(c) } : reply;
  });

  app.put<P>(`${API}/admin/companies/:id/ai/document-agents`, async (req, reply) => {
    if (!requireAdmin(req, reply)) return reply;
    const c = companyOf(req, reply);
    if (!c) return reply;
    const agents = isBody(req.body) ? req.body.agents : undefined;
    if (!Array.isArray(agents))
      return fail(reply, 422, [{ loc: ['body', 'agents'], msg: 'Input should be a list of agents' }]);
    // Copies each agent and its depends_on list, so what is stored shares neither with the request
    // body.
    setAgents(
      c,
      (agents as Agent[]).map((a) => ({ ...a, depends_on: [...a.depends_on] })),
    );
    return { agents: agentsOf(c) };
  });
}
