import type { FastifyInstance } from 'fastify';
import { API, fail, missingTexts } from '../server';
import { findUserByEmail, passwordMatches, store } from '../store';
import { callerOf, issueSession, refreshSession, revokeRefreshToken } from '../sessions';

type Body = Record<string, unknown> | undefined;

// A switch of the end-to-end runs: POST /__stub/hold-refresh with {"on": true, "ms": 2000} holds the
// next refresh until another refresh arrives or "ms" pass, whichever comes first (then it is off
// again). Two tabs that start at once show so whether the second presents its token while the first
// one's refresh is still out.
let hold: { ms: number } | undefined;
let held: (() => void) | undefined;

function holdRefresh(): Promise<void> | undefined {
  if (held) {
    held();
    held = undefined;
    return undefined;
  }
  if (!hold) return undefined;
  const ms = hold.ms;
  hold = undefined;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      held = undefined;
      resolve();
    }, ms);
    held = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

export function register(app: FastifyInstance) {
  hold = undefined;
  held = undefined;
  app.post('/__stub/hold-refresh', async (req) => {
    const body = req.body as { on?: unknown; ms?: unknown } | undefined;
    hold = body?.on === true ? { ms: typeof body.ms === 'number' ? body.ms : 2000 } : undefined;
    return { hold: hold !== undefined };
  });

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
    await holdRefresh();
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
