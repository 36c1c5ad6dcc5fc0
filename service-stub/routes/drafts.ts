/*
 * Answers requests about a single lot or position: a route identifies the caller, `lotOf` resolves
 * the path, and the draft is read or written under the caller's company, the tender and the lot
 * number. Prices and markups are checked as strings and stored as decimal text, and a draft is
 * saved only after every item and offer has passed. The export turns the stored prices and one
 * offer's markup into rows, which become a PDF or a workbook. Adding to the catalogue works on the
 * company alone and needs no lot.
 */
import type { FastifyInstance } from 'fastify';
import Decimal from 'decimal.js';

import { tenderById } from '../discovery_store';
import { sendFile } from '../files';
import { onePagePdf, workbook } from '../office_files';
import { isBody, pathId, textParam, type Query } from '../paging';
import {
  addCatalogEntry,
  catalogEntryJson,
  deleteDraft,
  draftJson,
  draftOf,
  matchingEntries,
  offerRows,
  pdfLines,
  saveDraft,
} from '../pricing_store';
import { API, fail } from '../server';
import { requireUser, type Caller } from '../sessions';
import { store } from '../store';

// Price drafts of lots (per company), the export of a priced offer, catalogue suggestions and the web
// search for one position, and adding a product to the company's catalogue.

type LotParams = { id: string; lot: string };

/**
 * Lots are counted from 1 in the path and from 0 in the array, so "1" gives index 0. "0" and text
 * such as "1a" both end at -1 and, like a number past the last lot, give undefined.
 */
function lotOf(params: LotParams) {
  const tender = tenderById(pathId(params.id) ?? -1);
  const index = /^\d+$/.test(params.lot) ? Number(params.lot) - 1 : -1;
  if (!tender || index < 0 || index >= tender.lots.length) return undefined;
  return { tender, index };
}

const who = (caller: Caller) => ({ company: caller.company, userId: caller.user.id });

/**
 * Digits with at most two decimals and no sign: "17.5" and "0" pass, "17.555" and "-1" do not.
 */
const priceText = /^\d+(\.\d{1,2})?$/;

export function register(app: FastifyInstance) {
  const draftPath = `${API}/tenders/:id/lots/:lot/draft`;

  app.get(draftPath, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const found = lotOf(req.params as LotParams);
    if (!found) return fail(reply, 404, 'Lot not found');
    return draftJson(who(caller), found.tender, found.index);
  });

  app.put(draftPath, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const found = lotOf(req.params as LotParams);
    if (!found) return fail(reply, 404, 'Lot not found');
    const body = req.body;
    if (!isBody(body) || !Array.isArray(body.items) || !Array.isArray(body.offers)) {
      return fail(reply, 422, [{ loc: ['body'], msg: 'items and offers are required' }]);
    }
    const count = found.tender.lots[found.index]!.items.length;
    // Built from the index and not taken from the path, so "01" and "1" lead to the same draft.
    const lotNumber = String(found.index + 1);
    // A position left out of "items" keeps its stored price; null clears one.
    const prices = new Map(draftOf(caller.company.id, found.tender.id, lotNumber)?.prices ?? []);
    // The changes go into a copy of the stored prices, so a refused body leaves the draft
    // untouched. With 17.5 and 140 stored for positions 1 and 3, an item that sets 3 to null
    // leaves 17.5 and null. If a position is sent twice, the later price wins.
    for (const raw of body.items as unknown[]) {
      if (!isBody(raw) || typeof raw.ord !== 'number' || raw.ord < 1 || raw.ord > count) {
        return fail(reply, 422, [{ loc: ['body', 'items'], msg: 'unknown position' }]);
      }
      const price = raw.unit_price;
      // A price has to be a string, which keeps it out of binary floats. A missing `unit_price` is
      // refused; only an explicit null clears one.
      if (price !== null && (typeof price !== 'string' || !priceText.test(price))) {
        return fail(reply, 422, [{ loc: ['body', 'items', raw.ord, 'unit_price'], msg: 'not a price' }]);
      }
      // `toFixed` without an argument writes plain notation without trailing zeros, so "17.50" is
      // stored as "17.5".
      prices.set(raw.ord, price === null ? null : new Decimal(price).toFixed());
    }
    // An offer may be made for any company the user is a member of, not just the current one.
    const memberOf = new Set(
      store.memberships.filter((m) => m.userId === caller.user.id).map((m) => m.companyId),
    );
    // Unlike prices, offers are not merged with the stored ones: the list in the body replaces
    // them, and an empty list removes them all.
    const offers = [];
    for (const raw of body.offers as unknown[]) {
      if (!isBody(raw) || typeof raw.company_id !== 'number' || !memberOf.has(raw.company_id)) {
        return fail(reply, 422, [{ loc: ['body', 'offers'], msg: 'not a company of the user' }]);
      }
      const pct =
        typeof raw.markup_pct === 'string' && /^-?\d+(\.\d{1,2})?$/.test(raw.markup_pct)
          ? raw.markup_pct
          : null;
      // Both limits are allowed, so -50 and 100 pass. The null test has to come first, because
      // Decimal throws on null.
      if (pct === null || new Decimal(pct).lt(-50) || new Decimal(pct).gt(100)) {
        return fail(reply, 422, [{ loc: ['body', 'offers', 'markup_pct'], msg: 'markup out of range' }]);
      }
      offers.push({ companyId: raw.company_id, markupPct: new Decimal(pct).toFixed() });
    }
    saveDraft(caller.company.id, found.tender.id, lotNumber, {
      prices,
      offers,
      updatedAt: new Date().toISOString(),
    });
    // The reply is built from the saved draft, so the client gets the merged prices, including
    // positions it did not send.
    return draftJson(who(caller), found.tender, found.index);
  });

  app.delete(draftPath, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const found = lotOf(req.params as LotParams);
    if (!found) return fail(reply, 404, 'Lot not found');
    deleteDraft(caller.company.id, found.tender.id, String(found.index + 1));
    return reply.code(204).send();
  });

  app.get(`${draftPath}/export.:ext`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as LotParams & { ext: string };
    const found = lotOf(params);
    if (!found) return fail(reply, 404, 'Lot not found');
    if (params.ext !== 'xlsx' && params.ext !== 'pdf') return fail(reply, 404, 'Not Found');
    const companyId = pathId(textParam(req.query as Query, 'company_id') ?? '');
    const stored = draftOf(caller.company.id, found.tender.id, String(found.index + 1));
    // The draft belongs to the caller's current company, while `company_id` picks one of the
    // offers in it, possibly for another company of the user.
    const offer = stored?.offers.find((o) => o.companyId === companyId);
    if (companyId === undefined || !offer) return fail(reply, 400, 'Компания не выбрана для этого лота');
    const draft = draftJson(who(caller), found.tender, found.index);
    // An offer without a single price is refused before any file is built.
    if (draft.filled === 0) return fail(reply, 400, 'В черновике нет цен');
    const company = store.companies.get(companyId);
    const rows = offerRows(draft, offer.markupPct, company?.name ?? '');
    const filename = `predlozhenie_${found.tender.number}_lot${found.index + 1}.${params.ext}`;
    if (params.ext === 'pdf') return sendFile(reply, onePagePdf(pdfLines(rows)), filename, 'application/pdf');
    // The closing row is padded with nulls, so the label lands in the second column and the total
    // in the sixth.
    const sheet = workbook('Предложение', [
      [rows.title],
      [rows.subtitle],
      rows.header,
      ...rows.rows,
      [null, 'Итого', null, null, null, rows.total],
    ]);
    return sendFile(
      reply,
      sheet,
      filename,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  const itemPath = `${API}/tenders/:id/lots/:lot/items/:ord`;

  app.get(`${itemPath}/suggestions`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as LotParams & { ord: string };
    const found = lotOf(params);
    // Positions are counted from 1. An unreadable number becomes 0 and then index -1, which finds
    // no item and so leads to the 404 below.
    const item = found?.tender.lots[found.index]!.items[(pathId(params.ord) ?? 0) - 1];
    if (!found || !item) return fail(reply, 404, 'Position not found');
    const query = encodeURIComponent(item.name);
    return {
      catalog: matchingEntries(caller.company, item.name).map(catalogEntryJson),
      web_available: true,
      internet_needed: matchingEntries(caller.company, item.name).length === 0,
      local_search_url: `https://www.google.com/search?q=${query}+купить+Бишкек`,
      global_search_url: `https://www.google.com/search?q=${query}+wholesale`,
    };
  });

  app.get(`${itemPath}/web-search`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const params = req.params as LotParams & { ord: string };
    const found = lotOf(params);
    const item = found?.tender.lots[found.index]!.items[(pathId(params.ord) ?? 0) - 1];
    if (!found || !item) return fail(reply, 404, 'Position not found');
    const market = textParam(req.query as Query, 'market');
    if (market !== 'local' && market !== 'global') {
      return fail(reply, 422, [{ loc: ['query', 'market'], msg: 'local or global' }]);
    }
    // Holds the answer back for 400 ms, so a caller's timeout has to be longer than that.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Uses the name up to its first comma, in lower case and percent-encoded: "Ручка, синяя" is
    // searched as "ручка".
    const slug = encodeURIComponent(item.name.split(',')[0]!.toLowerCase());
    // The results are made up from the item and nothing is fetched. The local price is the item's
    // price divided by 100 and cut by 5%, so 2000 gives 20, then 19, shown as "19 сом". The second
    // local result has a null price, a case the client has to handle.
    const results =
      market === 'local'
        ? [
            {
              title: `${item.name} — купить в Бишкеке`,
              url: `https://market.example.kg/search?q=${slug}`,
              description: 'Оптом и в розницу, доставка по Бишкеку за 1–2 дня, безналичный расчёт с НДС.',
              price_text: `${Math.round((item.price / 100) * 0.95)} сом`,
            },
            {
              title: `${item.name.split(',')[0]} — каталог поставщика`,
              url: `https://supply.example.kg/catalog/${slug}`,
              description: 'Цены по запросу, работаем с государственными заказчиками.',
              price_text: null,
            },
          ]
        : [
            {
              title: `${item.name.split(',')[0]} wholesale`,
              url: `https://wholesale.example.com/p/${slug}`,
              description: 'MOQ 100 units, shipping to Central Asia in 14–21 days.',
              price_text: 'USD 0.9–1.4',
            },
          ];
    return { results };
  });

  app.post(`${API}/company/catalog`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (!isBody(body) || typeof body.name !== 'string' || typeof body.unit_price !== 'string') {
      return fail(reply, 422, [{ loc: ['body'], msg: 'name and unit_price are required' }]);
    }
    // Gives null for a missing or non-string value, on which the `??` defaults below act. An empty
    // string is a string and is kept, not replaced by a default.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    // Without a `price_date` the entry gets today's date in UTC, the first ten characters of the
    // ISO time.
    const entry = addCatalogEntry(caller.company, {
      name: body.name,
      specification: text('specification') ?? '',
      kind: text('kind') ?? 'goods',
      status: text('status') ?? 'offered',
      unit: text('unit'),
      unitPrice: body.unit_price,
      currency: text('currency') ?? 'KGS',
      sourceUrl: text('source_url'),
      priceDate: text('price_date') ?? new Date().toISOString().slice(0, 10),
      brand: text('brand'),
      model: text('model'),
      country: text('country'),
      source: text('source') ?? 'manual',
    });
    return reply.code(201).send(catalogEntryJson(entry));
  });
}
