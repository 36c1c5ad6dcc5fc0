import type { FastifyInstance } from 'fastify';
import { discoveryOf, matchJson, type Problem, tenderById } from '../discovery_store';
import { boolParam, intParam, page, pageParams, pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The company's feed: tenders its saved searches matched, with the AI verdicts; hiding and reading.
export function register(app: FastifyInstance) {
  app.get(`${API}/matches`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const query = req.query as Query;
    const problems: Problem[] = [];
    const { limit, offset } = pageParams(query, problems);
    const subscriptionId =
      query.subscription_id === undefined
        ? undefined
        : intParam(query, 'subscription_id', 0, 1, 1e9, problems);
    const unread = boolParam(query, 'unread', false, problems);
    const sort = textParam(query, 'sort') ?? 'date';
    if (sort !== 'date' && sort !== 'score')
      problems.push({ loc: ['query', 'sort'], msg: "Input should be 'date' or 'score'" });
    if (problems.length > 0) return fail(reply, 422, problems);
    const number = textParam(query, 'number')?.trim() ?? '';
    const side = discoveryOf(caller.company);
    const byDate = (a: { matchedAt: Date; id: number }, b: { matchedAt: Date; id: number }) =>
      b.matchedAt.getTime() - a.matchedAt.getTime() || b.id - a.id;
    const list = side.matches
      .filter((m) => !m.hidden)
      .filter((m) => subscriptionId === undefined || m.subscriptionId === subscriptionId)
      .filter((m) => !unread || m.readAt === null)
      .filter((m) => number === '' || tenderById(m.tenderId)!.number.includes(number))
      .sort((a, b) =>
        sort === 'score' ? (b.llmScore ?? -1) - (a.llmScore ?? -1) || byDate(a, b) : byDate(a, b),
      )
      .map((m) => matchJson(side, m));
    return page(list, limit, offset);
  });

  for (const action of ['hide', 'read'] as const) {
    app.post(`${API}/matches/:id/${action}`, async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      const id = pathId((req.params as { id: string }).id);
      const match = discoveryOf(caller.company).matches.find((m) => m.id === id && !m.hidden);
      if (!match) return fail(reply, 404, 'Match not found');
      if (action === 'hide') match.hidden = true;
      else match.readAt ??= new Date();
      return { ok: true };
    });
  }
}
