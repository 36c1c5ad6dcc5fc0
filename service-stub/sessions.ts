import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { stubConfig } from './config';
import { companyOut, store, userOut, type StubCompany, type StubUser } from './store';
import { fail } from './server';

/**
 * Sessions of the stand-in: opaque random access tokens with a lifetime, and
 * refresh tokens that rotate: each is good for one refresh, and a spent one is
 * refused (the client must never present a token twice).
 */

function token(): string {
  return randomBytes(24).toString('base64url');
}

/** Issues a fresh pair of tokens and gives the sign-in reply (SessionOut). */
export function issueSession(user: StubUser, companyId: number, isNew = false) {
  const company = store.companies.get(companyId);
  if (!company) throw new Error(`no company ${companyId}`);
  user.currentCompanyId = companyId;
  const refreshToken = token();
  const accessToken = token();
  store.refreshTokens.set(refreshToken, { userId: user.id, companyId, spent: false });
  store.accessTokens.set(accessToken, {
    userId: user.id,
    companyId,
    expiresAt: Date.now() + stubConfig.accessTokenSeconds * 1000,
    refreshToken,
  });
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: stubConfig.accessTokenSeconds,
    refresh_token: refreshToken,
    is_new: isNew,
    user: userOut(user),
    company: companyOut(company, user.id),
  };
}

/** Spends a refresh token for a new session; undefined when it is unknown or already spent. */
export function refreshSession(refreshToken: string) {
  const grant = store.refreshTokens.get(refreshToken);
  if (!grant || grant.spent) return undefined;
  grant.spent = true;
  const user = store.users.get(grant.userId);
  if (!user) return undefined;
  return issueSession(user, grant.companyId);
}

/** Ends the session of a refresh token, with every access token issued beside it. */
export function revokeRefreshToken(refreshToken: string): void {
  store.refreshTokens.delete(refreshToken);
  for (const [access, grant] of store.accessTokens) {
    if (grant.refreshToken === refreshToken) store.accessTokens.delete(access);
  }
}

export interface Caller {
  user: StubUser;
  company: StubCompany;
  accessToken: string;
}

/** The caller named by a bearer token the stand-in issued, or undefined. */
export function callerOf(req: FastifyRequest): Caller | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const accessToken = header.slice(7);
  const grant = store.accessTokens.get(accessToken);
  if (!grant) return undefined;
  if (grant.expiresAt <= Date.now()) {
    store.accessTokens.delete(accessToken);
    return undefined;
  }
  const user = store.users.get(grant.userId);
  const company = store.companies.get(grant.companyId);
  if (!user || !company) return undefined;
  return { user, company, accessToken };
}

/**
 * The caller of a route that needs a signed-in user. When the bearer is missing,
 * unknown or expired, it replies 401 {"detail": "Not authenticated"} and gives
 * undefined; the route then returns the reply:
 *
 *   const caller = requireUser(req, reply);
 *   if (!caller) return reply;
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply): Caller | undefined {
  const caller = callerOf(req);
  if (!caller) {
    void fail(reply, 401, 'Not authenticated');
    return undefined;
  }
  return caller;
}
