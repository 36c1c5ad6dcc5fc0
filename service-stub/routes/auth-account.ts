/*
 * Two signed-in routes work on the shared store. One checks that the target company exists and the
 * caller belongs to it, then issues a session for that company. The other removes the caller step
 * by step: refresh tokens, access tokens, memberships, then the user record itself.
 */
import type { FastifyInstance } from 'fastify';
import { API, fail } from '../server';
import { issueSession, requireUser, revokeRefreshToken } from '../sessions';
import { membershipOf, store } from '../store';

type Body = Record<string, unknown> | undefined;

/** Moving the session to another company of the user, and deleting the user's account. */
export function register(app: FastifyInstance) {
  app.post(`${API}/auth/switch-company`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const companyId = (req.body as Body)?.company_id;
    if (typeof companyId !== 'number' || !Number.isInteger(companyId)) {
      return fail(reply, 422, [{ loc: ['body', 'company_id'], msg: 'Field required' }]);
    }
    if (!store.companies.has(companyId) || !membershipOf(caller.user.id, companyId)) {
      return fail(reply, 403, 'not a member of this company');
    }
    return issueSession(caller.user, companyId);
  });

  // Ends every session of the user and forgets the user with its memberships.
  app.delete(`${API}/auth/me`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const userId = caller.user.id;
    for (const [token, grant] of store.refreshTokens) if (grant.userId === userId) revokeRefreshToken(token);
    for (const [token, grant] of store.accessTokens)
      if (grant.userId === userId) store.accessTokens.delete(token);
    // Runs from the end because splice shifts later items down. Going upwards with this user's
    // memberships at 0 and 1, removing 0 would move the second to 0 while the index went on to 1,
    // and it would stay.
    for (let i = store.memberships.length - 1; i >= 0; i--) {
      if (store.memberships[i].userId === userId) store.memberships.splice(i, 1);
    }
    store.users.delete(userId);
    return reply.code(204).send();
  });
}
