/*
 * Answers four requests over the seeded tenders: the search, one tender in full, the text of one
 * file, and the specifications read from a lot's file. Each handler calls requireUser first and
 * stops with the reply when it gives nothing. The tenders are the same for all callers, while
 * favourites and draft prices are looked up by the caller's company. The extraction returns its
 * items without storing them on the lot.
 */
import type { FastifyInstance } from 'fastify';
import {
  criteriaFromQuery,
  discoveryOf,
  type Problem,
  tenderById,
  tenderDetailJson,
  tenderListJson,
  tenderMatches,
  tenders,
} from '../discovery_store';
import { page, pageParams, pathId, textParam, type Query } from '../paging';
import { draftOf } from '../pricing_store';
import { attachmentText, attachmentsOf } from '../seed/tenders';
import { API, fail } from '../server';
import { requireUser } from '../sessions';

// The tender search over every tender, one tender in full, and the reading of its files.
export function register(app: FastifyInstance) {
  app.get(`${API}/tenders`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const query = req.query as Query;
    const problems: Problem[] = [];
    const criteria = criteriaFromQuery(query, problems);
    const { limit, offset } = pageParams(query, problems);
    // The filters and the paging add to the same list, so one 422 reports the problems of both.
    if (problems.length > 0) return fail(reply, 422, problems);
    const number = textParam(query, 'number')?.trim() ?? '';
    const favorites = discoveryOf(caller.company).favorites;
    // filter makes a new array, so the in-place sort leaves the shared tenders in their own order.
    // Newest come first, and equal times fall back to the higher id, which keeps pages stable.
    const found = tenders
      .filter((t) => tenderMatches(t, criteria) && (number === '' || t.number.includes(number)))
      .sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime() || b.id - a.id)
      .map((t) => tenderListJson(t, favorites.includes(t.id)));
    return page(found, limit, offset);
  });

  app.get(`${API}/tenders/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const tender = tenderById(pathId((req.params as { id: string }).id) ?? -1);
    if (!tender) return fail(reply, 404, 'Tender not found');
    const json = tenderDetailJson(tender, discoveryOf(caller.company).favorites.includes(tender.id));
    // the lots' priced counts come from the company's own drafts
    for (const lot of json.lots) {
      const draft = draftOf(caller.company.id, tender.id, lot.number);
      // Null means no draft for this lot, 0 a draft without prices. A price of zero would count as
      // filled, since only null is left out.
      lot.draft_filled = draft ? [...draft.prices.values()].filter((p) => p !== null).length : null;
    }
    return json;
  });

  app.get(`${API}/tenders/:id/attachments/:attachmentId/text`, async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    const params = req.params as { id: string; attachmentId: string };
    const tender = tenderById(pathId(params.id) ?? -1);
    const file = tender && attachmentText(tender, pathId(params.attachmentId) ?? -1);
    if (!file) return fail(reply, 404, 'Attachment not found');
    const limit = 20_000;
    // The flag compares the full length, so a text of exactly 20,000 characters is not marked as
    // cut.
    return { name: file.name, text: file.text.slice(0, limit), truncated: file.text.length > limit };
  });

  app.post(`${API}/tenders/:id/attachments/:attachmentId/extract-specifications`, async (req, reply) => {
    if (!requireUser(req, reply)) return reply;
    const params = req.params as { id: string; attachmentId: string };
    const tender = tenderById(pathId(params.id) ?? -1);
    const file = tender && attachmentsOf(tender).find((f) => f.id === pathId(params.attachmentId));
    if (!tender || !file) return fail(reply, 404, 'Attachment not found');
    // The announcement belongs to no lot, so there are no positions to describe.
    if (file.lot_number === null) return { matched: 0, items: [] };
    const lot = tender.lots[Number(file.lot_number) - 1]!;
    // The reading describes the positions that have no specification of their own, but for every
    // third one, which the file does not describe.
    const items = lot.items
      .map((it, i) => ({ ord: i + 1, it }))
      .filter(({ ord, it }) => it.specification === undefined && ord % 3 !== 0)
      .map(({ ord, it }) => ({
        ord,
        specification: `${it.name}: согласно технической спецификации заказчика, ${it.unit}`,
      }));
    await new Promise((resolve) => setTimeout(resolve, 700));
    // A lot of three positions without specifications gives ords 1 and 2, and matched is 2.
    return { matched: items.length, items };
  });
}
