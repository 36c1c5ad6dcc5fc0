// Runs in UTC and in Bishkek time: an entry without a price date takes the device's day of its creation.
import Decimal from 'decimal.js';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { CalendarDate } from '../api/json_codecs';
import {
  CatalogEntry,
  CatalogItemInput,
  CatalogPrice,
  CatalogRepository,
  CatalogSuggestions,
} from './catalog_repository';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testClient } from './repository_test_kit';

/**
 * `answer` sets the reply and returns the list of recorded requests, which fills as calls are
 * made; the tests therefore read it after awaiting them.
 */
const { answer } = recordingServer();
const repo = () => new CatalogRepository(testClient());
/**
 * Chooses the expected calendar day below; a run under another zone name is held to the UTC
 * expectation.
 */
const bishkek = process.env.TZ === 'Asia/Bishkek';

/**
 * The patch is spread last, so it overrides a default, and a key patched to undefined removes that
 * default.
 */
const entryJson = (patch: object = {}) => ({
  id: 5,
  name: 'Бумага А4',
  specification: '80 г/м²',
  kind: 'goods',
  status: 'offered',
  unit: 'пачка',
  unit_price: '450',
  currency: 'KGS',
  price_date: '2025-02-10',
  created_at: '2025-02-10T08:00:00Z',
  ...patch,
});
/**
 * Going through JSON text drops keys whose value is undefined, so such a patch tests a field that
 * is truly absent.
 */
const entry = (patch: object = {}) => CatalogEntry.fromJson(decodeJson(JSON.stringify(entryJson(patch))));
const parseJson = { id: 12, kind: 'url', status: 'pending', created_at: '2025-03-01T00:00:00Z' };
/**
 * The padded unit and brand and the blank link and model are there to exercise the trimming in
 * `toJson`.
 */
const input = (patch: Partial<ConstructorParameters<typeof CatalogItemInput>[0]> = {}) =>
  new CatalogItemInput({
    kind: 'goods',
    status: 'offered',
    name: 'Бумага',
    specification: 'А4',
    unit: ' пачка ',
    unitPrice: '450.50',
    currency: 'KGS',
    priceDate: CalendarDate.of(2025, 3, 2),
    sourceUrl: '  ',
    brand: ' Svetocopy ',
    model: ' ',
    country: 'Россия',
    ...patch,
  });

describe('catalogue records', () => {
  // A number is rewritten in its shortest form (1250.50 becomes "1250.5"), while a text stays as
  // sent and has no price when it is not a decimal. The 20-digit value would lose digits if it
  // passed through a JavaScript number.
  it.each([
    ['1250.5', 1250.5, '1250.5'],
    ['1250.50', 1250.5, '1250.5'],
    ['"1 250"', undefined, '1 250'],
    ['null', undefined, 'null'],
    ['12345678901234567890.12', '12345678901234567890.12', '12345678901234567890.12'],
  ])('reads "unit_price": %s', (raw, price, text) => {
    // The raw price is put into the JSON text, since passing it through `JSON.stringify` as a
    // number would already drop the trailing zero and the extra digits.
    const e = CatalogEntry.fromJson(decodeJson(JSON.stringify(entryJson()).replace('"450"', raw)));
    expect(e.unitPrice).toBe(text);
    expect(e.price?.toString()).toBe(price === undefined ? undefined : new Decimal(price).toString());
  });

  it('takes the local day of creation when there is no price date', () => {
    // 20:30 UTC is 02:30 of the next day in Bishkek (UTC+6), so the same instant gives 2 March
    // there and 1 March in UTC.
    const e = entry({ price_date: undefined, created_at: '2025-03-01T20:30:00Z' });
    expect(e.priceDate.equals(CalendarDate.of(2025, 3, bishkek ? 2 : 1))).toBe(true);
    expect(entry().priceDate.equals(CalendarDate.of(2025, 2, 10))).toBe(true);
  });

  it('trims brand, model and country, drops blank ones, and defaults the source', () => {
    // A country that is not a text counts as absent and does not fail the read; a null source
    // falls back to "manual".
    const e = entry({ brand: '  ', model: ' X1 ', country: 7, source: null });
    expect([e.brand, e.model, e.country, e.source]).toEqual([undefined, 'X1', undefined, 'manual']);
    expect(entry({ parse: parseJson }).parse?.id).toBe(12);
    expect(entry({ parse: 'x' }).parse).toBeUndefined();
  });

  // "updated_at" is not kept in the entry, yet a text there must still be a timestamp; when it is
  // missing, as in the default entry, it is not checked.
  it.each([
    ['no created_at', { created_at: undefined }],
    ['a created_at that is no timestamp', { created_at: 'вчера' }],
    ['an updated_at text that is no timestamp', { updated_at: 'x' }],
    ['no currency', { currency: undefined }],
    ['a price date that is no date', { price_date: '10.02.2025' }],
  ])('fails to read an entry with %s', (_n, patch) => {
    expect(() => entry(patch)).toThrow(TypeError);
  });

  it('reads price points with 0 for a price that is no number', () => {
    const point = (p: object) =>
      CatalogPrice.fromJson({
        id: 1,
        currency: 'KGS',
        price_date: '2025-01-02',
        created_at: '2025-01-02T00:00:00Z',
        ...p,
      });
    expect(point({ unit_price: 'n/a' }).unitPrice.toString()).toBe('0');
    // A missing price becomes the text "null", which is no decimal, so it ends as 0 just like
    // "n/a".
    expect(point({}).unitPrice.toString()).toBe('0');
    expect(point({ unit_price: '99.90', source: 'parse' })).toMatchObject({ source: 'parse' });
    expect(() => point({ created_at: undefined })).toThrow(TypeError);
  });

  it('reads suggestions, requiring "internet_needed"', () => {
    const s = CatalogSuggestions.fromJson(
      decodeJson(JSON.stringify({ catalog: [entryJson()], internet_needed: false, web_available: null })),
    );
    expect([s.catalog.length, s.webAvailable, s.localSearchUrl]).toEqual([1, false, undefined]);
    // An empty catalogue is valid, so the missing "internet_needed" is what makes this read fail.
    expect(() => CatalogSuggestions.fromJson({ catalog: [] })).toThrow(TypeError);
  });

  it('writes the item body with trimmed optional texts, nulls for blanks and no unset extras', () => {
    // Comparing the serialized text also fixes the key order and shows that "parse_id" and
    // "source" are left out when unset, not sent as null. The price keeps its trailing zero
    // because it is sent as typed.
    expect(JSON.stringify(input().toJson())).toBe(
      '{"kind":"goods","status":"offered","name":"Бумага","specification":"А4","unit":"пачка","unit_price":"450.50",' +
        '"currency":"KGS","source_url":null,"price_date":"2025-03-02","brand":"Svetocopy","model":null,"country":"Россия"}',
    );
    expect(input({ parseId: 12, source: 'url_parse' }).toJson()).toMatchObject({
      parse_id: 12,
      source: 'url_parse',
    });
  });

  // The arguments are document, item, link, in that order. A blank link is still sent as an empty
  // text, because only undefined leaves a key out.
  it.each([
    [[5, 9, undefined], { item_id: 9, document_id: 5 }],
    [[undefined, undefined, '  https://shop.kg/p  '], { url: 'https://shop.kg/p' }],
    [[undefined, 3, '   '], { item_id: 3, url: '' }],
    [[undefined, undefined, undefined], {}],
  ] as const)('builds the parse body of %j', ([documentId, itemId, link], body) => {
    expect(CatalogRepository.parseBody(documentId, itemId, link)).toEqual(body);
  });

  // The result follows the fixed order of the applicable fields, not the order of choice, and an
  // unknown name such as "price" is dropped.
  it.each([
    [
      ['country', 'brand', 'price'],
      ['brand', 'country'],
    ],
    [
      ['specification', 'model', 'brand', 'country'],
      ['brand', 'model', 'country', 'specification'],
    ],
    [[], []],
  ])('applies the chosen fields %j as %j', (chosen, fields) => {
    expect(CatalogRepository.applyParseBody(new Set(chosen))).toEqual({ fields });
  });
});

describe('CatalogRepository', () => {
  it('lists items and price history, a reply without a body giving an empty list', async () => {
    // Only the price history is answered without a body; the item list gets a real one, so both
    // branches of the shared list reader run.
    const sent = answer(({ path }) =>
      path.endsWith('/prices') ? noBody() : HttpResponse.json([entryJson()]),
    );
    const r = repo();
    expect((await r.list()).map((e) => e.id)).toEqual([5]);
    expect(await r.prices(5)).toEqual([]);
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['GET', '/company/catalog'],
      ['GET', '/company/catalog/5/prices'],
    ]);
  });

  it('adds, changes and deletes items', async () => {
    // `add` and `update` decode the reply as an item and need a full one, while `delete` ignores
    // its reply.
    const sent = answer(({ method }) => (method === 'DELETE' ? noBody(204) : HttpResponse.json(entryJson())));
    const r = repo();
    await r.add(input());
    await r.update(5, input({ parseId: 12 }));
    await r.delete(5);
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['POST', '/company/catalog'],
      ['PATCH', '/company/catalog/5'],
      ['DELETE', '/company/catalog/5'],
    ]);
    expect(sent[0]!.json).toEqual(input().toJson());
    expect(sent[1]!.json).toMatchObject({ parse_id: 12 });
  });

  it('starts, follows, dismisses and applies parses', async () => {
    // Applying a parse gives back the changed item, the other calls give the parse itself, so the
    // reply has to match the path for decoding to succeed.
    const sent = answer(({ path }) => HttpResponse.json(path.endsWith('/apply') ? entryJson() : parseJson));
    const r = repo();
    await r.createParse(5, ' https://shop.kg/p ');
    await r.createParse(undefined, undefined, { documentId: 9 });
    await r.getParse(12);
    await r.dismissParse(12);
    const applied = await r.applyParse(12, ['model', 'brand']);
    expect(applied.id).toBe(5);
    // Bodies are compared as raw text: the link arrives trimmed, the fields arrive reordered to
    // brand, model, and reading or dismissing a parse sends no body.
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/company/catalog/parses', '{"item_id":5,"url":"https://shop.kg/p"}'],
      ['POST', '/company/catalog/parses', '{"document_id":9}'],
      ['GET', '/company/catalog/parses/12', ''],
      ['POST', '/company/catalog/parses/12/dismiss', ''],
      ['POST', '/company/catalog/parses/12/apply', '{"fields":["brand","model"]}'],
    ]);
  });

  it('asks for suggestions and a web search of one position, the lot as one segment', async () => {
    const sent = answer(({ path }) =>
      HttpResponse.json(
        path.endsWith('/suggestions')
          ? { catalog: [], internet_needed: true, web_available: true, local_search_url: 'https://s.kg/?q=1' }
          : {
              results: [
                { title: 'Бумага', url: 'https://shop.kg/p', description: 'А4', price_text: '450 сом' },
              ],
            },
      ),
    );
    const r = repo();
    // The slash in lot "1/2" must arrive as %2F; left as it is, it would split the lot into two
    // path segments and address another resource.
    const suggestions = await r.suggest(7, '1/2', 3);
    const results = await r.searchWeb(7, '1/2', 3, 'local');
    expect(suggestions.webAvailable).toBe(true);
    expect(results.map((x) => x.priceText)).toEqual(['450 сом']);
    expect(sent.map((s) => [s.path, s.query])).toEqual([
      ['/tenders/7/lots/1%2F2/items/3/suggestions', ''],
      ['/tenders/7/lots/1%2F2/items/3/web-search', 'market=local'],
    ]);
  });

  // A missing body is read as empty by the list calls alone. Here a single record without a body,
  // an object lacking "results" and an object in place of an array each fail with a TypeError.
  it.each([
    ['a parse without a body', () => noBody(), (r: CatalogRepository) => r.getParse(12)],
    ['suggestions without a body', () => noBody(), (r: CatalogRepository) => r.suggest(7, '1', 3)],
    [
      'a web search without "results"',
      () => HttpResponse.json({}),
      (r: CatalogRepository) => r.searchWeb(7, '1', 3, 'global'),
    ],
    ['a list that is an object', () => HttpResponse.json({}), (r: CatalogRepository) => r.list()],
  ])('fails to decode %s', async (_n, reply, call) => {
    answer(reply);
    expect(await failureOf(call(repo()))).toBeInstanceOf(TypeError);
  });

  it('fails with the ApiException of a refused request', async () => {
    // A refused request fails before any decoding, so the caller sees the status and message of
    // the service and not a decoding error.
    answer(() => detail(422, 'bad price'));
    expect(await apiFailureOf(repo().add(input()))).toMatchObject({ statusCode: 422, message: 'bad price' });
  });
});
