/*
 * Checks what the matches, tenders, favorites and dictionaries repositories put on the wire and
 * what they make of the replies. A test sets a canned reply with `api.answer`, calls a repository
 * over the recording client, then compares the recorded requests and the parsed result. Queries
 * are compared as whole encoded strings, so parameter order and escaping count as part of the
 * contract. The last group separates three kinds of failure: a failed request, a reply of the
 * wrong shape, and an argument refused before sending.
 */
import { HttpResponse } from 'msw';
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_exception';
import { UtcTime } from '../api/json_codecs';
import { Criteria } from '../models/criteria';
import { matchJson, tenderRowJson } from './cache/cache_test_fixtures';
import { DictionariesRepository } from './dictionaries_repository';
import { FavoritesRepository } from './favorites_repository';
import { MatchesRepository } from './matches_repository';
import { detail, json, recordingApi } from '../test/recording_api';
import { TendersRepository } from './tenders_repository';

const api = recordingApi(8794);

/**
 * A reply in the paged shape. `limit` and `offset` are fixed whatever the request asked for, so
 * tests of paging look at the query sent, not at these two.
 */
const page = (items: unknown[], total = items.length) =>
  json({ total, limit: 20, offset: 0, items } as never);

/**
 * Turns an expected rejection into a value, so that a test can check both its class and its
 * fields. Both handlers go to one `then`: the error thrown on success is not caught by the second
 * one, so an unexpected success fails the test instead of being returned as the failure.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('MatchesRepository', () => {
  // The second row keeps the leading space of the number (`%202025%2001`), since this feed sends
  // it as typed; the first shows that an empty number and an undefined subscription leave their
  // parameters out, while `unread=false` is still sent.
  it.each<[string, Parameters<MatchesRepository['list']>, string]>([
    ['the plain feed', ['', 0, 'date', undefined, false], 'unread=false&sort=date&limit=20&offset=0'],
    [
      'a saved search, a number as typed and unread only',
      [' 2025 01', 40, 'score', 7, true],
      'subscription_id=7&number=%202025%2001&unread=true&sort=score&limit=20&offset=40',
    ],
  ])('lists %s', async (_, args, query) => {
    // The total of 45 differs from the two items on purpose: a result that counted its items would
    // give 2.
    const sent = api.answer(() => page([matchJson(1), matchJson(2)], 45));
    const result = await new MatchesRepository(api.client()).list(...args);
    expect(sent).toMatchObject([{ method: 'GET', path: '/matches', query, auth: 'Bearer t1' }]);
    expect(result.total).toBe(45);
    expect(result.items.map((m) => m.id)).toEqual([1, 2]);
  });

  it('hides and marks read with a bodiless POST and ignores the reply', async () => {
    // Plain text rather than JSON, so the calls pass only if the reply is not required to decode.
    const sent = api.answer(() => new HttpResponse('ok', { status: 200 }));
    const repo = new MatchesRepository(api.client());
    await repo.hide(9);
    await repo.markRead(10);
    expect(sent).toMatchObject([
      { method: 'POST', path: '/matches/9/hide', body: '', contentType: null },
      { method: 'POST', path: '/matches/10/read', body: '', contentType: null },
    ]);
  });
});

describe('TendersRepository', () => {
  // Values chosen for their encoding: the `&` inside a keyword must become `%26` or it would split
  // the query, the comma joining the keywords becomes `%2C`, and the decimal 1000.50 goes out as
  // `1000.5`.
  const criteria = new Criteria({
    keywords: ['бумага', 'a&b'],
    regionCodes: ['41'],
    amountMin: new Decimal('1000.50'),
    publishedFrom: UtcTime.utc(2025, 3, 1),
  });

  // The number is trimmed here, unlike in the matches and favorites lists, and comes after the
  // page parameters; `tail` is what it adds to the end of the query.
  it.each<[string, string, string]>([
    ['trims the number', '  12345 ', '&number=12345'],
    ['sends no number for white space only', ' \t ', ''],
    ['sends no number for an empty text', '', ''],
  ])('searches with the criteria first, then the page, and %s', async (_, number, tail) => {
    const sent = api.answer(() => page([tenderRowJson(5)], 1));
    const result = await new TendersRepository(api.client()).search(criteria, number, 20);
    expect(sent[0]!.path).toBe('/tenders');
    expect(sent[0]!.query).toBe(
      'keywords=%D0%B1%D1%83%D0%BC%D0%B0%D0%B3%D0%B0%2Ca%26b&region_codes=41&amount_min=1000.5' +
        '&published_from=2025-03-01T00%3A00%3A00.000Z&limit=20&offset=20' +
        tail,
    );
    expect(result.items[0]!.id).toBe(5);
  });

  it('reads a tender in full', async () => {
    const sent = api.answer(() =>
      json({ ...tenderRowJson(77), lots: [{ title: 'Лот 1', items: [] }] } as never),
    );
    // Inside this test `detail` is the tender and hides the imported helper that builds error
    // replies.
    const detail = await new TendersRepository(api.client()).get(77);
    expect(sent).toMatchObject([{ method: 'GET', path: '/tenders/77' }]);
    expect(detail.lots[0]!.title).toBe('Лот 1');
  });

  // An empty list is not the same as no list: `[]` still sends `lots=`, while undefined sends no
  // parameter. The slash in `2/3` is escaped, and so is the comma between the lots.
  it.each<[string, readonly string[] | undefined, string]>([
    ['without lots', undefined, ''],
    ['with lots', ['1', '2/3'], 'lots=1%2C2%2F3'],
    ['with an empty list', [], 'lots='],
  ])('asks for the preparation data %s', async (_, lots, query) => {
    const sent = api.answer(() => json({ tender_id: 4, state: 'ready' }));
    const prepared = await new TendersRepository(api.client()).prepare(4, lots);
    expect(sent).toMatchObject([{ method: 'GET', path: '/tenders/4/prepare', query }]);
    expect(prepared.state).toBe('ready');
  });

  it('reads an attachment text with defaults, and refuses a "name" that is not a text', async () => {
    const repo = new TendersRepository(api.client());
    // The reply has neither a text nor a truncation flag, which must read as an empty text and
    // false.
    const sent = api.answer(() => json({ name: 'ТЗ.pdf' }));
    const text = await repo.attachmentText(3, 8);
    expect(sent[0]!.path).toBe('/tenders/3/attachments/8/text');
    expect([text.text, text.truncated]).toEqual(['', false]);
    api.answer(() => json({ name: 5, text: 'x' }));
    expect(await failure(repo.attachmentText(3, 8))).toBeInstanceOf(TypeError);
  });

  // In the second case ord 1 comes twice, so three entries give a map of two, with 90 г/м² in
  // place of 80.
  it.each<[string, unknown, Map<number, string>]>([
    ['no "items"', {}, new Map()],
    [
      'a later entry replacing an earlier one',
      {
        items: [
          { ord: 1, specification: 'А4, 80 г/м²' },
          { ord: 2, specification: 'синяя' },
          { ord: 1, specification: 'А4, 90 г/м²' },
        ],
      },
      new Map([
        [1, 'А4, 90 г/м²'],
        [2, 'синяя'],
      ]),
    ],
  ])('reads item specifications from a reply with %s', async (_, reply, expected) => {
    const sent = api.answer(() => json(reply as never));
    const result = await new TendersRepository(api.client()).extractItemSpecifications(3, 8);
    expect(sent).toMatchObject([
      { method: 'POST', path: '/tenders/3/attachments/8/extract-specifications', body: '' },
    ]);
    expect(result).toEqual(expected);
  });

  it('passes a reader failure on unchanged', async () => {
    const repo = new TendersRepository(api.client());
    // One reply breaks both readers, each through its own field: 1.5 is not an integer `ord`, and
    // `two` is not a number for `matched`.
    api.answer(() => json({ items: [{ ord: 1.5, specification: 'x' }], matched: 'two' }));
    expect(await failure(repo.extractItemSpecifications(3, 8))).toBeInstanceOf(TypeError);
    expect(await failure(repo.extractSpecifications(3, 8))).toBeInstanceOf(TypeError);
    api.answer(() => json({ matched: 4 }));
    expect(await repo.extractSpecifications(3, 8)).toBe(4);
  });
});

describe('FavoritesRepository', () => {
  it('lists the first 50, with the number as typed only when given', async () => {
    // One answer serves both calls, so `sent` collects the two queries in call order.
    const sent = api.answer(() => page([tenderRowJson(2)]));
    const repo = new FavoritesRepository(api.client());
    await repo.list('');
    await repo.list(' 77 ');
    expect(sent.map((s) => s.query)).toEqual(['limit=50&offset=0', 'limit=50&offset=0&number=%2077%20']);
  });

  it('adds with a JSON body', async () => {
    const sent = api.answer(() => json({ ok: true }));
    await new FavoritesRepository(api.client()).add(12);
    expect(sent).toMatchObject([{ method: 'POST', path: '/favorites', body: '{"tender_id":12}' }]);
    // Only the start is matched, which leaves room for a charset parameter after the media type.
    expect(sent[0]!.contentType).toMatch(/^application\/json/);
  });

  // Only a 404 is swallowed. The 403 shows that other statuses still reach the caller, with the
  // service's own text as the message.
  it('counts a 404 on removal as removed, and fails on a 403', async () => {
    const repo = new FavoritesRepository(api.client());
    const sent = api.answer(() => detail(404, 'Not Found'));
    await expect(repo.remove(12)).resolves.toBeUndefined();
    expect(sent).toMatchObject([{ method: 'DELETE', path: '/favorites/12' }]);
    api.answer(() => detail(403, 'Нет доступа'));
    expect(await failure(repo.remove(12))).toMatchObject({ statusCode: 403, message: 'Нет доступа' });
  });
});

describe('DictionariesRepository', () => {
  it('reads the code lists', async () => {
    const sent = api.answer(() => json({ regions: [{ code: '41', name: 'Бишкек' }] }));
    const dicts = await new DictionariesRepository(api.client()).get();
    expect(sent[0]!.path).toBe('/dictionaries');
    expect(dicts.regionName('41')).toBe('Бишкек');
    // The reply holds only regions; a code list it leaves out reads as empty rather than failing.
    expect(dicts.methods).toEqual([]);
  });

  // The length is taken after trimming: ` a ` becomes one character and is dropped, so the request
  // falls back to the parent or the top level, while ` бу ` keeps two and wins over the parent.
  it.each<[string, Parameters<DictionariesRepository['okgz']>[0], string]>([
    ['the top level', {}, 'limit=200'],
    ['a short search as the top level', { q: ' a ' }, 'limit=200'],
    ['a short search with a parent as the children', { q: 'a', parent: '22.19' }, 'parent=22.19&limit=200'],
    ['a search without the parent', { q: ' бу ', parent: '22.19' }, 'q=%D0%B1%D1%83&limit=200'],
    ['the children of a parent', { parent: '22/19 x' }, 'parent=22%2F19%20x&limit=200'],
  ])('asks for %s', async (_, args, query) => {
    const sent = api.answer(() =>
      json([{ id: '22.19.1', parent_id: '22.19', code_name: '22.19.1', name: 'Бумага', has_children: true }]),
    );
    const nodes = await new DictionariesRepository(api.client()).okgz(args);
    expect(sent[0]).toMatchObject({ path: '/okgz', query });
    expect(nodes.map((n) => [n.id, n.hasChildren])).toEqual([['22.19.1', true]]);
  });

  // Two wrong shapes: an object wrapping the list, and an array whose element is not an object.
  it('fails on a node list that is not an array of objects', async () => {
    api.answer(() => json({ items: [] }));
    expect(await failure(new DictionariesRepository(api.client()).okgz())).toBeInstanceOf(TypeError);
    api.answer(() => json([1]));
    expect(await failure(new DictionariesRepository(api.client()).okgz())).toBeInstanceOf(TypeError);
  });
});

describe('transport failures', () => {
  // In the 422 row the message is built from the detail list, with `loc` joined by a dot: `query`
  // and `limit` give `query.limit: too big`. Without any reply there is no status, and `isNetwork`
  // tells the case apart.
  it.each<[string, () => Response, Partial<ApiException>]>([
    ['a 500', () => detail(500, 'Internal'), { statusCode: 500, message: 'Internal', isNetwork: false }],
    [
      'a 422 with a detail list',
      () => json({ detail: [{ loc: ['query', 'limit'], msg: 'too big' }] }, 422),
      { statusCode: 422, message: 'query.limit: too big' },
    ],
    ['no reply at all', () => HttpResponse.error(), { statusCode: undefined, isNetwork: true }],
  ])('become ApiException: %s', async (_, reply, expected) => {
    api.answer(reply);
    const e = await failure(new MatchesRepository(api.client()).list('', 0, 'date', undefined, false));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject(expected);
  });

  // The request itself succeeded, so an array where a tender object belongs is a decoding error, a
  // `TypeError`, not an `ApiException`.
  it('a reply of the wrong shape is not one', async () => {
    api.answer(() => json([]));
    const e = await failure(new TendersRepository(api.client()).get(1));
    expect(e).toBeInstanceOf(TypeError);
  });

  // The empty list is the point here: 1.5 and NaN are refused before a path containing them can be
  // requested.
  it('an id that is not an integer never reaches the wire', async () => {
    const sent = api.answer(() => json({}));
    expect(await failure(new TendersRepository(api.client()).get(1.5))).toBeInstanceOf(RangeError);
    expect(await failure(new MatchesRepository(api.client()).hide(Number.NaN))).toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});
