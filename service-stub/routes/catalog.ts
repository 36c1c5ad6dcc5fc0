/*
 * Serves a company's catalogue entries together with data kept beside them: price history, a photo
 * reference and the latest reading. That side data hangs on the entry and company objects through
 * weak maps and is created on first use, so the shared catalogue type needs no extra fields. A
 * reading stores only its input and start time; its status and result are worked out from the
 * clock whenever it is asked for, with no timers running. Applying a finished reading copies
 * chosen fields into the entry, while an edit also adds to the price history.
 */
import type { FastifyInstance } from 'fastify';
import { companyStubConfig } from '../config';
import { isBody, pathId } from '../paging';
import { catalogEntryJson, catalogOf, type StubCatalogEntry } from '../pricing_store';
import { API, fail } from '../server';
import { requireUser } from '../sessions';
import type { StubCompany } from '../store';

// The company's catalogue beyond adding (which the price-filling routes serve): the list with each
// position's latest reading, changes, deletion, the price history, and readings of a product page or
// photo that move through their states on the stand-in's clock (one step every
// `STUB_READING_STEP_MS`: pending, processing, then done or failed) and propose brand, model,
// country and specification. An address with "fail" in it cannot be read; one with "slow" never ends.

interface PricePoint {
  id: number;
  unit_price: string;
  currency: string;
  price_date: string;
  source: string;
  created_at: string;
}

/**
 * What is stored of a reading. startedAt is in epoch milliseconds and is what the status is
 * derived from; review stays null until the reading is applied or dismissed; itemCurrent is a copy
 * of the item's fields taken at the start, so later edits of the item do not change it.
 */
interface Reading {
  id: number;
  itemId: number | null;
  kind: string;
  url: string | null;
  documentId: number | null;
  startedAt: number;
  review: string | null;
  itemCurrent: Record<string, string | null> | null;
}

/**
 * history runs from oldest to newest. readingId names the most recent reading started for the
 * entry, or null when there has been none.
 */
interface EntrySide {
  history: PricePoint[];
  photoDocumentId: number | null;
  readingId: number | null;
}

/**
 * Keyed by object identity, not by id: an entry object built anew starts with fresh side data even
 * if its id was used before, and the data can be collected together with its entry.
 */
const sides = new WeakMap<StubCatalogEntry, EntrySide>();
const readings = new WeakMap<StubCompany, Map<number, Reading>>();
/**
 * One counter for price points and readings together, so their ids never coincide; the first one
 * handed out is 9001. It belongs to the module and is not reset when the routes are registered
 * again.
 */
let lastId = 9000;

/**
 * Creates the side data on first use, with the entry's present price as the first history point.
 * Code that changes a price must therefore call this before writing to the entry, or the old price
 * is never recorded.
 */
function sideOf(entry: StubCatalogEntry): EntrySide {
  let side = sides.get(entry);
  if (!side) {
    side = {
      history: [
        {
          id: ++lastId,
          unit_price: entry.unitPrice,
          currency: entry.currency,
          price_date: entry.priceDate,
          source: entry.source,
          created_at: entry.createdAt,
        },
      ],
      // The first seeded position has a photo of the product to read.
      photoDocumentId: entry.name.includes('Svetocopy') ? 7001 : null,
      readingId: null,
    };
    if (entry.name.includes('Svetocopy')) {
      // Put in front because it is the older price, although its id is the higher one. The order
      // of the array, not of the ids, gives the age.
      side.history.unshift({
        id: ++lastId,
        unit_price: '340.00',
        currency: 'KGS',
        price_date: '2026-03-10',
        source: 'manual',
        created_at: '2026-03-10T08:00:00Z',
      });
    }
    sides.set(entry, side);
  }
  return side;
}

function readingsOf(company: StubCompany): Map<number, Reading> {
  let map = readings.get(company);
  if (!map) {
    map = new Map();
    readings.set(company, map);
  }
  return map;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Derives the state from whole steps since the start. With a step of 1000 ms, a reading is pending
 * at 999, processing at 1000 and done or failed from 2000 on. The finish time is start plus two
 * steps, not the moment of asking, so repeated requests report the same value.
 */
function statusOf(r: Reading): { status: string; finishedAt: number | null } {
  const step = companyStubConfig.readingStepMs;
  const steps = Math.floor((Date.now() - r.startedAt) / step);
  // Tested before the failure case, so an address containing both words stays in processing and
  // never fails.
  if (r.url?.includes('slow')) return { status: steps < 1 ? 'pending' : 'processing', finishedAt: null };
  if (steps < 1) return { status: 'pending', finishedAt: null };
  if (steps < 2) return { status: 'processing', finishedAt: null };
  return { status: r.url?.includes('fail') ? 'failed' : 'done', finishedAt: r.startedAt + 2 * step };
}

/**
 * Depends only on the reading's kind and address, so the values shown to the user and those copied
 * in by a later apply are the same.
 */
function resultOf(r: Reading) {
  if (r.kind === 'photo') {
    return {
      name: 'Бумага офисная А4',
      brand: 'Svetocopy',
      model: 'Classic',
      country: 'Россия',
      characteristics: [],
      specification: 'Плотность 80 г/м²\nПачка 500 листов',
      price: null,
      currency: null,
      page_title: null,
      final_url: null,
    };
  }
  let host = 'shop.example.kg';
  try {
    // A null address makes the URL constructor throw, and an address without a host gives an empty
    // name; both leave the default host in place.
    host = new URL(r.url ?? '').hostname || host;
  } catch {
    // The address was checked when the reading started.
  }
  return {
    name: 'Бумага офисная А4 «Снегурочка», 500 листов',
    brand: 'Снегурочка',
    model: 'Классик А4-80',
    country: 'Россия',
    characteristics: [
      { name: 'Формат', value: 'А4' },
      { name: 'Плотность', value: '80 г/м²' },
      { name: 'Белизна', value: '146 % CIE' },
      { name: 'Листов в пачке', value: '500' },
      { name: 'Класс', value: 'C' },
      { name: 'Упаковка', value: 'плёнка' },
    ],
    specification: 'Формат А4, плотность 80 г/м², белизна 146 % CIE, 500 листов в пачке',
    price: '395.00',
    currency: 'KGS',
    page_title: 'Бумага «Снегурочка» А4 — купить',
    final_url: `https://www.${host.replace(/^www\./, '')}/product/snegurochka-a4`,
  };
}

/**
 * The state is worked out once and used for status, error, result and finish time alike, so a step
 * passing in the middle cannot make them disagree.
 */
function readingJson(r: Reading) {
  const { status, finishedAt } = statusOf(r);
  return {
    id: r.id,
    item_id: r.itemId,
    kind: r.kind,
    url: r.url,
    document_id: r.documentId,
    origin: 'manual',
    status,
    error: status === 'failed' ? 'Страница не открылась: сайт ответил 404' : null,
    result: status === 'done' ? resultOf(r) : null,
    review: r.review,
    gap_key: null,
    item_current: r.itemCurrent,
    created_at: iso(r.startedAt),
    finished_at: finishedAt === null ? null : iso(finishedAt),
  };
}

/**
 * Looks the reading up by id each time, so parse moves through its states as the list is fetched
 * again.
 */
function entryJson(company: StubCompany, e: StubCatalogEntry) {
  const side = sideOf(e);
  const reading = side.readingId === null ? undefined : readingsOf(company).get(side.readingId);
  return {
    ...catalogEntryJson(e),
    photo_document_id: side.photoDocumentId,
    parse: reading ? readingJson(reading) : null,
  };
}

/**
 * Blank text, missing fields and values of other types all become null; other text is trimmed.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

export function register(app: FastifyInstance) {
  const entryOf = (company: StubCompany, raw: string) => {
    const id = pathId(raw);
    return catalogOf(company).find((e) => e.id === id);
  };

  app.get(`${API}/company/catalog`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return catalogOf(caller.company).map((e) => entryJson(caller.company, e));
  });

  app.patch<{ Params: { id: string } }>(`${API}/company/catalog/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const entry = entryOf(caller.company, req.params.id);
    if (!entry) return fail(reply, 404, 'catalog item not found');
    const body = req.body;
    if (!isBody(body) || typeof body.name !== 'string' || typeof body.unit_price !== 'string') {
      return fail(reply, 422, [{ loc: ['body'], msg: 'name and unit_price are required' }]);
    }
    // Takes 395, 395.5 and 395.50, but not 395., -1 or 1,5. The price stays a string throughout,
    // so no digits are lost to rounding.
    if (!/^\d+(\.\d{1,2})?$/.test(body.unit_price)) {
      return fail(reply, 422, [{ loc: ['body', 'unit_price'], msg: 'Input should be a valid decimal' }]);
    }
    // Must come before the assignments below: on first use it records the entry's old price, which
    // would otherwise already be overwritten.
    const side = sideOf(entry);
    const priceDate = typeof body.price_date === 'string' ? body.price_date : entry.priceDate;
    // Prices are compared as text, so 340 and 340.00 count as different and add a point. An edit
    // that leaves both price and date alone adds none.
    if (body.unit_price !== entry.unitPrice || priceDate !== entry.priceDate) {
      side.history.push({
        id: ++lastId,
        unit_price: body.unit_price,
        currency: entry.currency,
        price_date: priceDate,
        source: typeof body.source === 'string' ? body.source : 'manual',
        created_at: new Date().toISOString(),
      });
    }
    entry.name = body.name;
    entry.specification = typeof body.specification === 'string' ? body.specification : entry.specification;
    entry.kind = typeof body.kind === 'string' ? body.kind : entry.kind;
    entry.status = typeof body.status === 'string' ? body.status : entry.status;
    // Unlike specification, kind and status above, which keep their old value when left out, unit,
    // source address, brand, model and country are cleared when the request omits them or sends
    // blanks. A client has to send them all back.
    entry.unit = textOrNull(body.unit);
    entry.unitPrice = body.unit_price;
    entry.priceDate = priceDate;
    entry.sourceUrl = textOrNull(body.source_url);
    entry.brand = textOrNull(body.brand);
    entry.model = textOrNull(body.model);
    entry.country = textOrNull(body.country);
    return entryJson(caller.company, entry);
  });

  app.delete<{ Params: { id: string } }>(`${API}/company/catalog/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const list = catalogOf(caller.company);
    const index = list.findIndex((e) => e.id === pathId(req.params.id));
    if (index < 0) return fail(reply, 404, 'catalog item not found');
    list.splice(index, 1);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>(`${API}/company/catalog/:id/prices`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const entry = entryOf(caller.company, req.params.id);
    if (!entry) return fail(reply, 404, 'catalog item not found');
    // Newest first for the client. The copy is needed because reverse works in place and would
    // flip the stored history on every request.
    return [...sideOf(entry).history].reverse();
  });

  // ---- readings ----

  app.post(`${API}/company/catalog/parses`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    // A missing or unusable body becomes an empty object, so it ends in the 422 for a missing
    // address and document rather than in an exception.
    const body = isBody(req.body) ? req.body : {};
    const itemId = typeof body.item_id === 'number' ? body.item_id : null;
    const entry = itemId === null ? undefined : catalogOf(caller.company).find((e) => e.id === itemId);
    if (itemId !== null && !entry) return fail(reply, 404, 'catalog item not found');
    const url = typeof body.url === 'string' ? body.url.trim() : null;
    const documentId = typeof body.document_id === 'number' ? body.document_id : null;
    if (url === null && documentId === null) return fail(reply, 422, 'url or document_id is required');
    if (url !== null && !/^https?:\/\/[^/\s]+/i.test(url)) {
      return fail(reply, 422, [{ loc: ['body', 'url'], msg: 'URL should start with http:// or https://' }]);
    }
    // When both an address and a document are sent, the address decides the kind and the document
    // id is merely kept.
    const reading: Reading = {
      id: ++lastId,
      itemId,
      kind: url !== null ? 'url' : 'photo',
      url,
      documentId,
      startedAt: Date.now(),
      review: null,
      itemCurrent: entry
        ? {
            brand: entry.brand,
            model: entry.model,
            country: entry.country,
            specification: entry.specification,
          }
        : null,
    };
    readingsOf(caller.company).set(reading.id, reading);
    // Replaces the entry's link to any earlier reading; that one remains in the company's map and
    // can still be fetched by its id.
    if (entry) sideOf(entry).readingId = reading.id;
    return reply.code(201).send(readingJson(reading));
  });

  // Registers one route on a single reading and does the shared work: sign-in, lookup within the
  // caller's own company, and the error reply. The handler returns either the reply body or a bare
  // number, which is taken as an HTTP error status.
  const readingRoute = (
    suffix: string,
    method: 'get' | 'post',
    act: (company: StubCompany, r: Reading, body: Record<string, unknown>) => unknown,
  ) =>
    app[method]<{ Params: { id: string } }>(
      `${API}/company/catalog/parses/:id${suffix}`,
      async (req, reply) => {
        const caller = requireUser(req, reply);
        if (!caller) return reply;
        // Reading ids count up from above 9000, so -1 matches none and an unreadable id ends in
        // the same 404 as an unknown one.
        const reading = readingsOf(caller.company).get(pathId(req.params.id) ?? -1);
        if (!reading) return fail(reply, 404, 'parse not found');
        const out = act(caller.company, reading, isBody(req.body) ? req.body : {});
        if (typeof out === 'number')
          return fail(reply, out, out === 409 ? 'the reading is not done' : 'error');
        return out;
      },
    );

  readingRoute('', 'get', (_c, r) => readingJson(r));

  // Works in any state and only marks the reading; its status goes on following the clock.
  readingRoute('/dismiss', 'post', (_c, r) => {
    r.review = 'dismissed';
    return readingJson(r);
  });

  readingRoute('/apply', 'post', (company, r, body) => {
    // The state is checked before the item, so an unfinished reading gives 409 even if its item is
    // gone. A reading started without an item has a null itemId, finds no entry and gives 404 once
    // done.
    if (statusOf(r).status !== 'done') return 409;
    const entry = catalogOf(company).find((e) => e.id === r.itemId);
    if (!entry) return 404;
    const result = resultOf(r);
    // Only the fields named in the request are copied, and only these four can be; the name and
    // price found by the reading are not applied. An empty or missing list changes no field but
    // still marks the reading as applied.
    const fields = Array.isArray(body.fields) ? body.fields : [];
    if (fields.includes('brand')) entry.brand = result.brand;
    if (fields.includes('model')) entry.model = result.model;
    if (fields.includes('country')) entry.country = result.country;
    if (fields.includes('specification')) entry.specification = result.specification;
    r.review = 'applied';
    return entryJson(company, entry);
  });
}
