/*
 * Manages a company's saved searches and keeps its matches in step with them. Handlers resolve the
 * caller first and then work on that company's own discovery state. Create, update and preview
 * share one body check, which either yields a complete set of fields or answers 422 itself. Create
 * and update then adjust the matches and report the counts, while preview stores nothing.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  backfill,
  criteriaFromBody,
  type Discovery,
  discoveryOf,
  type Problem,
  prune,
  type StubSubscription,
  subscriptionJson,
  tenderListJson,
  tenderMatches,
  tenders,
} from '../discovery_store';
import { isBody, pathId } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';
import { subscriptionDefaultsOf } from './company';

// The company's saved searches. Saving one backfills the feed with the open tenders it matches and
// prunes the matches it no longer gives; the reply says how many.

type Fields = Omit<StubSubscription, 'id' | 'createdAt' | 'updatedAt'>;

/**
 * Turns a request body into complete fields, or sends a 422 and returns undefined, after which the
 * caller must return the reply. Problems are gathered in one array, so a reply can name several
 * bad fields at once.
 */
function fieldsOf(body: unknown, reply: FastifyReply): Fields | undefined {
  if (!isBody(body)) {
    void fail(reply, 422, [{ loc: ['body'], msg: 'Input should be a valid dictionary' }]);
    return undefined;
  }
  const problems: Problem[] = [];
  const criteria = criteriaFromBody(body, problems);
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') problems.push({ loc: ['body', 'name'], msg: 'Field required' });
  // A missing or null flag takes the fallback. A value of another type, such as "true" in quotes,
  // records a problem, and the fallback returned then is discarded with the rest.
  const flag = (key: string, fallback: boolean) => {
    const v = body[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    problems.push({ loc: ['body', key], msg: 'Input should be a valid boolean' });
    return fallback;
  };
  // Missing or null means 60, but an explicit 0 is kept because ?? does not replace it. Values
  // such as 70.5, 101 and "70" are refused.
  const threshold = body.llm_threshold ?? 60;
  if (typeof threshold !== 'number' || !Number.isInteger(threshold) || threshold < 0 || threshold > 100) {
    problems.push({ loc: ['body', 'llm_threshold'], msg: 'Input should be an integer from 0 to 100' });
  }
  // Built before the problems are checked, because the flag calls inside may still add some.
  // Testing the array earlier would let a bad flag through.
  const fields: Fields = {
    name,
    isActive: flag('is_active', true),
    criteria,
    llmEnabled: flag('llm_enabled', true),
    llmThreshold: typeof threshold === 'number' ? threshold : 60,
    notifyWithoutScore: flag('notify_without_score', true),
  };
  if (problems.length > 0) {
    void fail(reply, 422, problems);
    return undefined;
  }
  return fields;
}

/**
 * Looks only in the given company's list, so another company's id ends in a 404 like an unknown
 * one. Text that yields no id matches nothing.
 */
function find(side: Discovery, raw: string): StubSubscription | undefined {
  const id = pathId(raw);
  return side.subscriptions.find((s) => s.id === id);
}

export function register(app: FastifyInstance) {
  app.get(`${API}/subscriptions`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const side = discoveryOf(caller.company);
    return side.subscriptions.map((s) => subscriptionJson(side, s));
  });

  // Registered before "/subscriptions/:id", which would not take "new" anyway (ids are digits).
  app.get(`${API}/subscriptions/new`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return subscriptionDefaultsOf(caller.company);
  });

  app.post(`${API}/subscriptions/preview`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const fields = fieldsOf(req.body, reply);
    if (!fields) return reply;
    const days = 30;
    const since = Date.now() - days * 86_400_000;
    const favorites = discoveryOf(caller.company).favorites;
    // The filter returns a new array, so sorting newest first does not reorder the shared tender
    // list. The window reaches back 30 × 24 hours from now. With 12 hits, total is 12 and the
    // sample holds the 5 newest.
    const found = tenders
      .filter((t) => t.publishedAt.getTime() >= since && tenderMatches(t, fields.criteria))
      .sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
    return {
      days,
      total: found.length,
      sample: found.slice(0, 5).map((t) => tenderListJson(t, favorites.includes(t.id))),
    };
  });

  app.get(`${API}/subscriptions/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const side = discoveryOf(caller.company);
    const sub = find(side, (req.params as { id: string }).id);
    if (!sub) return fail(reply, 404, 'Subscription not found');
    return subscriptionJson(side, sub);
  });

  app.post(`${API}/subscriptions`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const fields = fieldsOf(req.body, reply);
    if (!fields) return reply;
    const side = discoveryOf(caller.company);
    const now = new Date();
    // The counter moves after validation, so a refused body uses up no id, and ids of deleted
    // searches are not handed out again.
    side.lastSubscriptionId += 1;
    const sub: StubSubscription = { id: side.lastSubscriptionId, ...fields, createdAt: now, updatedAt: now };
    side.subscriptions.push(sub);
    // An inactive search is saved without filling the feed and reports 0.
    const backfilled = sub.isActive ? backfill(side, sub) : 0;
    return reply.code(201).send(subscriptionJson(side, sub, { backfilled, pruned: 0 }));
  });

  app.put(`${API}/subscriptions/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const side = discoveryOf(caller.company);
    const sub = find(side, (req.params as { id: string }).id);
    if (!sub) return fail(reply, 404, 'Subscription not found');
    const fields = fieldsOf(req.body, reply);
    if (!fields) return reply;
    // Updates the stored object in place, leaving id and createdAt as they were. The fields are a
    // full replacement: a flag left out of the body returns to its default, not to its previous
    // value.
    Object.assign(sub, fields, { updatedAt: new Date() });
    // Pruning follows the assignment, since it must judge old matches by the new criteria. It also
    // runs for an inactive search, whereas the backfill does not.
    const pruned = prune(side, sub);
    const backfilled = sub.isActive ? backfill(side, sub) : 0;
    return subscriptionJson(side, sub, { backfilled, pruned });
  });

  app.delete(`${API}/subscriptions/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const side = discoveryOf(caller.company);
    const sub = find(side, (req.params as { id: string }).id);
    if (!sub) return fail(reply, 404, 'Subscription not found');
    side.subscriptions = side.subscriptions.filter((s) => s !== sub);
    // The matches go with their search; otherwise they would keep pointing at an id that no longer
    // exists.
    side.matches = side.matches.filter((m) => m.subscriptionId !== sub.id);
    return reply.code(204).send();
  });
}
