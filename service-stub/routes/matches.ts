/*
 * Serves the company's feed of matches with filters, two sort orders and paging, and marks single
 * matches as hidden or read. Problems from all query parameters are collected before one 422
 * reply. A module-level byte count, shared by all callers, can replace the first page with an
 * enlarged one; registering the routes sets it back to zero.
 */
import type { FastifyInstance } from 'fastify';
import { discoveryOf, matchJson, type Problem, tenderById } from '../discovery_store';
import { boolParam, intParam, page, pageParams, pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The company's feed: tenders its saved searches matched, with the AI verdicts; hiding and reading.
//
// A switch of the benchmarks, outside /api/v1: POST /__stub/feed-reply-bytes with {"bytes": n} makes
// every first page of the feed a reply of at least n bytes, the listed matches repeated under new ids
// (their total is the number of items, so there is no next page); {"bytes": 0} turns it off.
let replyBytes = 0;

/**
 * Items with ids 1 and 2 come out as 1, 2, 1000001, 1000002 and so on until the size is reached,
 * possibly in the middle of a copy. Ids stay distinct while the originals are below a million. The
 * extra byte per item allows for the comma between them.
 */
function padded(items: readonly Record<string, unknown>[], bytes: number) {
  const out: Record<string, unknown>[] = [];
  let size = 0;
  // The length test prevents an endless loop: with no items the size would stay at 0.
  for (let copy = 0; items.length > 0 && size < bytes; copy++) {
    for (const item of items) {
      const next = { ...item, id: (item['id'] as number) + copy * 1_000_000 };
      out.push(next);
      size += Buffer.byteLength(JSON.stringify(next)) + 1;
      if (size >= bytes) break;
    }
  }
  return out;
}

export function register(app: FastifyInstance) {
  replyBytes = 0;
  app.post('/__stub/feed-reply-bytes', async (req) => {
    const bytes = (req.body as { bytes?: unknown } | undefined)?.bytes;
    // Anything but a positive number, NaN included, turns the padding off.
    replyBytes = typeof bytes === 'number' && bytes > 0 ? bytes : 0;
    return { bytes: replyBytes };
  });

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
    // The id breaks ties between equal times, so the order is fixed and pages do not overlap.
    const byDate = (a: { matchedAt: Date; id: number }, b: { matchedAt: Date; id: number }) =>
      b.matchedAt.getTime() - a.matchedAt.getTime() || b.id - a.id;
    // The filters return new arrays, so the in-place sort leaves the stored order alone. By score,
    // a match without one counts as -1 and comes after a match scored 0.
    const list = side.matches
      .filter((m) => !m.hidden)
      .filter((m) => subscriptionId === undefined || m.subscriptionId === subscriptionId)
      .filter((m) => !unread || m.readAt === null)
      .filter((m) => number === '' || tenderById(m.tenderId)!.number.includes(number))
      .sort((a, b) =>
        sort === 'score' ? (b.llmScore ?? -1) - (a.llmScore ?? -1) || byDate(a, b) : byDate(a, b),
      )
      .map((m) => matchJson(side, m));
    // The filters above still decide which matches are repeated; limit is echoed but not applied.
    if (replyBytes > 0 && offset === 0) {
      const items = padded(list as Record<string, unknown>[], replyBytes);
      return { total: items.length, limit, offset, items };
    }
    return page(list, limit, offset);
  });

  for (const action of ['hide', 'read'] as const) {
    app.post(`${API}/matches/:id/${action}`, async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      const id = pathId((req.params as { id: string }).id);
      // A hidden match is not found again, so hiding it twice or reading it after hiding gives
      // 404.
      const match = discoveryOf(caller.company).matches.find((m) => m.id === id && !m.hidden);
      if (!match) return fail(reply, 404, 'Match not found');
      // Reading twice keeps the time of the first reading.
      if (action === 'hide') match.hidden = true;
      else match.readAt ??= new Date();
      return { ok: true };
    });
  }
}
