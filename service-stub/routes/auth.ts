import type { FastifyInstance } from 'fastify';
import { API, fail, missingTexts } from '../server';
import { findUserByEmail, passwordMatches, store } from '../store';
import { callerOf, issueSession, refreshSession, revokeRefreshToken } from '../sessions';

type Body = Record<string, unknown> | undefined;

export function register(app: FastifyInstance) {
  app.post(`${API}/auth/password`, async (req, reply) => {
    const body = req.body as Body;
    const missing = missingTexts(body, ['email', 'password']);
    if (missing.length) return fail(reply, 422, missing);
    const user = findUserByEmail(body!.email as string);
    if (!user || user.authProvider !== 'password' || !passwordMatches(user, body!.password as string)) {
      return fail(reply, 401, 'invalid credentials');
    }
    return issueSession(user, user.currentCompanyId);
  });

  app.post(`${API}/auth/refresh`, async (req, reply) => {
    const body = req.body as Body;
    const missing = missingTexts(body, ['refresh_token']);
    if (missing.length) return fail(reply, 422, missing);
    const session = refreshSession(body!.refresh_token as string);
    if (!session) return fail(reply, 401, 'invalid refresh token');
    return session;
  });

  // Ends the session of the given refresh token (and of the bearer, when one is sent);
  // an unknown token is no error: signing out always succeeds.
  app.post(`${API}/auth/logout`, async (req, reply) => {
    const body = req.body as Body;
    const given = typeof body?.refresh_token === 'string' ? body.refresh_token : undefined;
    if (given) revokeRefreshToken(given);
    const caller = callerOf(req);
    const grant = caller && store.accessTokens.get(caller.accessToken);
    if (grant) revokeRefreshToken(grant.refreshToken);
    return reply.code(204).send();
  });
}
