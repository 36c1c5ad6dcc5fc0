/*
 * Serves the favourites list of the signed-in caller's company and lets the caller add to it or
 * remove from it. The handlers change the id array held by discoveryOf in place: adding appends
 * and skips duplicates, so array order is the order of adding. Reading turns a copy around to put
 * the newest first, then filters, converts and pages it.
 */
import type { FastifyInstance } from 'fastify';
import { discoveryOf, type Problem, tenderById, tenderListJson } from '../discovery_store';
import { isBody, page, pageParams, pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The company's favourite tenders, most recently added first.
export function register(app: FastifyInstance) {
  app.get(`${API}/favorites`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const query = req.query as Query;
    const problems: Problem[] = [];
    const { limit, offset } = pageParams(query, problems);
    if (problems.length > 0) return fail(reply, 422, problems);
    const number = textParam(query, 'number')?.trim() ?? '';
    // The spread matters: reverse works in place and would otherwise flip the stored order on each
    // read.
    const list = [...discoveryOf(caller.company).favorites]
      .reverse()
      .map((id) => tenderById(id)!)
      .filter((t) => number === '' || t.number.includes(number))
      .map((t) => tenderListJson(t, true));
    return page(list, limit, offset);
  });

  app.post(`${API}/favorites`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    const id = isBody(body) && typeof body.tender_id === 'number' ? body.tender_id : undefined;
    // The typeof test alone would let 1.5 or NaN through.
    if (id === undefined || !Number.isSafeInteger(id)) {
      return fail(reply, 422, [{ loc: ['body', 'tender_id'], msg: 'Field required' }]);
    }
    if (!tenderById(id)) return fail(reply, 404, 'Tender not found');
    const favorites = discoveryOf(caller.company).favorites;
    // Adding an id twice still answers ok, and it keeps its first position.
    if (!favorites.includes(id)) favorites.push(id);
    return { ok: true };
  });

  app.delete(`${API}/favorites/:tenderId`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const id = pathId((req.params as { tenderId: string }).tenderId);
    const favorites = discoveryOf(caller.company).favorites;
    // Without the check below, splice(-1, 1) would remove the last favourite.
    const at = id === undefined ? -1 : favorites.indexOf(id);
    if (at < 0) return fail(reply, 404, 'Not in favorites');
    favorites.splice(at, 1);
    return { ok: true };
  });
}
