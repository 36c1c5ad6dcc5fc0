/*
 * Two GET routes that answer from the store for the calling user and stop at the reply when
 * requireUser returns no caller.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../server';
import { requireUser } from '../sessions';
import { membershipOut, profileOut, store } from '../store';

/** The current company's search profile and the list of the caller's companies. */
export function register(app: FastifyInstance) {
  app.get(`${API}/company/profile`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return profileOut(caller.company);
  });

  app.get(`${API}/companies`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    // The current company's id goes along with each membership, and other users' memberships are
    // filtered out.
    return store.memberships
      .filter((m) => m.userId === caller.user.id)
      .map((m) => membershipOut(m, caller.company.id));
  });
}
