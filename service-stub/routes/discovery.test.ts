/*
 * Drives the tender, match, favourite, subscription, dictionary and device routes of the stub
 * through injected requests, and reads the replies with the app's own models, so a changed wire
 * shape breaks a reader or an assertion. Before each test a new server is built and the demo user
 * signs in; that token is the default bearer of `call`, on which `feed` is built. Tests that
 * change something then read it back over the routes, so the order of the calls inside a test
 * matters. The last test also changes the imported `detailsReading` object and has to put it back.
 */
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { decodeJson, type JsonObject } from '../../src/api/json';
import { Dictionaries, OkgzNode } from '../../src/models/dictionaries';
import { MatchItem } from '../../src/models/match_item';
import { PageOut } from '../../src/models/page_out';
import { Subscription, SubscriptionPreview } from '../../src/models/subscription';
import { TenderDetail, TenderListItem } from '../../src/models/tender';
import { DeviceOut } from '../../src/models/device';
import { stubConfig } from '../config';
import { tenders } from '../discovery_store';
import { detailsReading } from '../seed/tenders';
import { signInToken } from '../route_test_kit';
import { API, buildStub } from '../server';
import { addCompany, addMembership, addUser } from '../store';

let app: FastifyInstance;
let token: string;

// The server has to exist before the sign-in, which goes through `app`; the token belongs to the
// server built here.
beforeEach(async () => {
  app = await buildStub();
  token = await signInToken(app, stubConfig.demoEmail, stubConfig.demoPassword);
});
afterEach(() => app.close());

/**
 * Sends one request and hands back the status with the body decoded in two ways. The default for
 * `bearer` is evaluated at each call, so it picks up the token of the current test; passing
 * another string, such as 'nope', exercises the refusal.
 */
async function call(
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  bearer = token,
) {
  const res = await app.inject({
    method,
    url: `${API}${url}`,
    payload,
    headers: { authorization: `Bearer ${bearer}` },
  });
  // A 204 reply has no body and `JSON.parse('')` throws, so an empty reply yields undefined for
  // both `body` and `plain`.
  const empty = res.body === '';
  return {
    status: res.statusCode,
    /** Decoded as the app decodes replies (numbers keep their text), for the records' readers. */
    body: empty ? undefined : decodeJson(res.body),
    plain: empty ? undefined : (JSON.parse(res.body) as unknown),
  };
}

/**
 * The extra query is appended after `limit=200`, so it has to begin with "&". The status is
 * asserted here, which lets callers go straight to the page.
 */
const feed = async (query = '', bearer = token) => {
  const res = await call('GET', `/matches?limit=200${query}`, undefined, bearer);
  expect(res.status).toBe(200);
  return PageOut.fromJson(res.body!, MatchItem);
};

describe('stand-in discovery', () => {
  it('serves every tender in the wire form the app reads, Russian and with lots', async () => {
    const search = await call('GET', '/tenders?limit=200');
    const page = PageOut.fromJson(search.body!, TenderListItem);
    expect(page.total).toBeGreaterThanOrEqual(36);
    // Every listed tender is opened once; the list alone does not carry what the checks on lots,
    // attachments and status history need.
    const details = await Promise.all(page.items.map((t) => call('GET', `/tenders/${t.id}`)));
    const read = details.map((d) => TenderDetail.fromJson(d.body!));
    expect(read.filter((t) => t.lots.length > 0 && t.attachments.length > 1).length).toBeGreaterThan(30);
    // At least one tender must still be waiting for its details and so have no lots, which is why
    // the check above counts tenders instead of demanding lots of every one.
    expect(read.some((t) => t.detailsPending && t.lots.length === 0)).toBe(true);
    // One lower-case Cyrillic letter is enough for a title to pass, so numbers or Latin brand
    // names inside a title do no harm.
    expect(read.every((t) => t.statusHistory.length > 0 && /[а-я]/.test(t.title))).toBe(true);
    // Every lot's amount is the sum of its positions, to the tyiyn.
    for (const lot of read.flatMap((t) => t.lots)) {
      // The sum is kept in Decimal from its zero start: 0.1 + 0.2 is exactly 0.3 there, whereas
      // binary floats would miss equality by a tiny fraction.
      const sum = lot.items.reduce((s, it) => s.plus(it.total!), new Decimal(0));
      expect(sum.equals(lot.amount!)).toBe(true);
    }
    expect((await call('GET', '/tenders/99999')).status).toBe(404);
    expect((await call('GET', '/tenders', undefined, 'nope')).status).toBe(401);
  });

  it('filters the search by the criteria query and the trimmed number', async () => {
    const fuel = await call(
      'GET',
      '/tenders?keywords=%D0%B1%D0%B5%D0%BD%D0%B7%D0%B8%D0%BD&region_codes=BISHKEK',
    );
    const items = PageOut.fromJson(fuel.body!, TenderListItem).items;
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass the next check.
    expect(items.length).toBeGreaterThan(0);
    // A title may say ГСМ or топлив instead of бензин, so a hit need not repeat the keyword in its
    // title.
    expect(items.every((t) => t.regionCode === 'BISHKEK' && /ГСМ|топлив|бензин/i.test(t.title))).toBe(true);
    const one = items[0]!;
    // The %20 on both sides are spaces around the number; the search has to drop them and still
    // find exactly this one tender.
    const byNumber = await call('GET', `/tenders?number=%20${one.number}%20`);
    expect(PageOut.fromJson(byNumber.body!, TenderListItem).items.map((t) => t.id)).toEqual([one.id]);
    expect((await call('GET', '/tenders?amount_min=abc')).status).toBe(422);
  });

  it('gives the demo company a feed it can page, sort, filter, read and hide', async () => {
    const all = await feed();
    expect(all.total).toBeGreaterThan(15);
    expect(new Set(all.items.map((m) => m.subscriptionId)).size).toBeGreaterThanOrEqual(3);
    // The feed needs read and unread matches at once, or the unread filter would have nothing to
    // tell apart.
    expect(
      all.items.some((m) => m.readAt !== undefined) && all.items.some((m) => m.readAt === undefined),
    ).toBe(true);
    expect(all.items.some((m) => m.llmStatus === 'done' && m.llmReason && m.llmFlags.length > 0)).toBe(true);
    // A match without a score counts as -1 here and so has to come last, as in 90, 70, -1. The
    // expected order is sorted from a copy, because `sort` works in place and would otherwise
    // reorder the very list under test, making the comparison always succeed.
    const byScore = (await feed('&sort=score')).items.map((m) => m.llmScore ?? -1);
    expect(byScore).toEqual([...byScore].sort((a, b) => b - a));

    // The steps build on each other: reading the match takes it out of the unread feed, hiding it
    // takes it out of the whole feed, so the total falls by one, and a second hide no longer finds
    // it and gets 404.
    const first = all.items[0]!;
    expect((await call('POST', `/matches/${first.id}/read`)).status).toBe(200);
    expect((await feed('&unread=true')).items.some((m) => m.id === first.id)).toBe(false);
    expect((await call('POST', `/matches/${first.id}/hide`)).status).toBe(200);
    expect((await feed()).total).toBe(all.total - 1);
    expect((await call('POST', `/matches/${first.id}/hide`)).status).toBe(404);

    // Combines all the query parameters in one request; only the echoed `limit` and `offset` are
    // checked, not which matches land on the page.
    const page2 = await call('GET', '/matches?limit=20&offset=20&subscription_id=1&unread=false&sort=date');
    expect(page2.plain).toMatchObject({ limit: 20, offset: 20 });
  });

  it('keeps favourites per company, with a 404 for one that is not held', async () => {
    const list = async (bearer = token) =>
      PageOut.fromJson(
        (await call('GET', '/favorites?limit=50&offset=0', undefined, bearer)).body!,
        TenderListItem,
      );
    // The comparison covers the order as well as the ids of the favourites the demo company starts
    // with.
    expect((await list()).items.map((t) => t.id)).toEqual([1019, 1011, 1002]);
    expect((await call('POST', '/favorites', { tender_id: 1005 })).status).toBe(200);
    expect((await list()).items[0]!.isFavorite).toBe(true);
    expect((await call('DELETE', '/favorites/1005')).status).toBe(200);
    // The first DELETE removed the favourite, so the same request now meets one that is not held.
    expect((await call('DELETE', '/favorites/1005')).status).toBe(404);
    expect((await call('POST', '/favorites', { tender_id: 5 })).status).toBe(404);

    // A second company with its own user gives a token whose caller owns nothing yet. Empty
    // favourites, feed and subscriptions under that token show that the demo company's data does
    // not leak across.
    const company = addCompany({ name: 'ОсОО «Другая»' });
    const other = addUser({
      email: 'other@vantaro.kg',
      password: 'other12345',
      currentCompanyId: company.id,
    });
    // The membership ties the user to the company that is already set as current, and is in place
    // before the sign-in.
    addMembership(other.id, company.id);
    const otherToken = await signInToken(app, 'other@vantaro.kg', 'other12345');
    expect((await list(otherToken)).total).toBe(0);
    expect((await feed('', otherToken)).total).toBe(0);
    expect((await call('GET', '/subscriptions', undefined, otherToken)).plain).toEqual([]);
  });

  it('serves the code lists and the OKGZ tree by level and by search', async () => {
    const dicts = Dictionaries.fromJson((await call('GET', '/dictionaries')).body!);
    expect(dicts.regionName('OSH')).toBe('Ошская область');
    // The reply is a bare array, not a page, so each element is read separately; the argument is
    // the query string without its "?".
    const nodes = async (q: string) =>
      ((await call('GET', `/okgz?${q}`)).body as JsonObject[]).map((n) => OkgzNode.fromJson(n));
    // Without `parent` the tree answers with its top level, where no node has a parent and each
    // can be opened further.
    const top = await nodes('limit=200');
    expect(top.every((n) => n.parentId === undefined && n.hasChildren)).toBe(true);
    const deep = await nodes('parent=17.12.14&limit=200');
    // The two children are compared in order, and the next check wants both to be leaves.
    expect(deep.map((n) => n.id)).toEqual(['17.12.14.110', '17.12.14.120']);
    expect(deep.every((n) => !n.hasChildren)).toBe(true);
    const found = await nodes(`q=${encodeURIComponent('шприц')}&limit=200`);
    expect(found.map((n) => n.id)).toContain('32.50.13.110');
  });

  it('saves, previews and deletes saved searches, backfilling and pruning the feed', async () => {
    const listed = ((await call('GET', '/subscriptions')).body as JsonObject[]).map((s) =>
      Subscription.fromJson(s),
    );
    // Seven saved searches are expected, the last one switched off; the order is part of the
    // check.
    expect(listed.map((s) => s.isActive)).toEqual([true, true, true, true, true, true, false]);
    expect(listed[0]!.matches7d).toBeGreaterThan(0);
    // The word "new" stands where other routes take an id, and must give the blank form's defaults
    // instead of a lookup.
    expect((await call('GET', '/subscriptions/new')).plain).toMatchObject({
      keywords: [],
      llm_threshold: 60,
    });

    // One body serves preview, creation and both updates, so the later results differ only through
    // the field each request overrides.
    const body = { keywords: ['мебель', 'парта'], name: 'Мебель для школ', is_active: true };
    const preview = SubscriptionPreview.fromJson((await call('POST', '/subscriptions/preview', body)).body!);
    expect(preview.total).toBeGreaterThan(0);
    const created = await call('POST', '/subscriptions', body);
    expect(created.status).toBe(201);
    const sub = Subscription.fromJson(created.body!);
    expect(sub.backfilled).toBeGreaterThan(0);
    // The count reported on creation has to equal the matches the feed really holds for this
    // search.
    expect((await feed(`&subscription_id=${sub.id}`)).total).toBe(sub.backfilled);

    const narrowed = Subscription.fromJson(
      (await call('PUT', `/subscriptions/${sub.id}`, { ...body, region_codes: ['TALAS'] })).body!,
    );
    // Adding the region TALAS narrows the search, so matches backfilled from other regions have to
    // leave the feed and be counted as pruned.
    expect(narrowed.pruned).toBeGreaterThan(0);
    // A name of one space counts as no name; the rest of the body is valid, so the 422 can only
    // come from the name.
    expect((await call('PUT', `/subscriptions/${sub.id}`, { ...body, name: ' ' })).status).toBe(422);
    expect((await call('DELETE', `/subscriptions/${sub.id}`)).status).toBe(204);
    expect((await call('DELETE', `/subscriptions/${sub.id}`)).status).toBe(404);
    // Deleting the search takes its matches along: filtering the feed by the deleted id gives an
    // empty page, not an error, since `feed` insists on a 200.
    expect((await feed(`&subscription_id=${sub.id}`)).total).toBe(0);
  });

  it('registers a device by a token holding "/" and ":" and unregisters it once', async () => {
    // The quiet hours run over midnight, from 22:00 to 08:00, so an end earlier than the start has
    // to be accepted.
    const payload = {
      fcm_token: 'fcm:APA91b/x',
      platform: 'android',
      quiet_from: '22:00',
      quiet_to: '08:00',
    };
    const device = DeviceOut.fromJson((await call('POST', '/devices', payload)).body!);
    expect(device.quietFrom).toBe('22:00');
    // Hour 25 does not exist, so the same payload is refused once only `quiet_to` changes.
    expect((await call('POST', '/devices', { ...payload, quiet_to: '25:00' })).status).toBe(422);
    // Encoding turns "/" into %2F and ":" into %3A, which keeps the token in one path segment. A
    // raw slash would split it in two and the request would miss the route.
    expect((await call('DELETE', `/devices/${encodeURIComponent('fcm:APA91b/x')}`)).status).toBe(204);
    expect((await call('DELETE', `/devices/${encodeURIComponent('fcm:APA91b/x')}`)).status).toBe(404);
  });

  it('lets the details of a tender still being read arrive once their time has come', async () => {
    const pending = tenders.find((t) => t.detailsPending)!;
    const read = async () => TenderDetail.fromJson((await call('GET', `/tenders/${pending.id}`)).body!);
    expect((await read()).lots).toHaveLength(0);
    // The waiting time is kept aside and set to 0, so the next request already counts as late
    // enough and no real waiting is needed.
    const was = detailsReading.ms;
    detailsReading.ms = 0;
    try {
      const arrived = await read();
      expect([
        arrived.detailsPending,
        arrived.lots.length > 0,
        arrived.detailsFetchedAt !== undefined,
      ]).toEqual([false, true, true]);
      // The checklist has to agree with the tender: once the details have arrived, it reports them
      // as available too.
      const checklist = (await call('GET', `/tenders/${pending.id}/documents/checklist`)).plain;
      expect((checklist as { details_available: boolean }).details_available).toBe(true);
    } finally {
      // Restored even when an expectation above throws, because the object outlives this test and
      // a left-over 0 would make details arrive at once elsewhere.
      detailsReading.ms = was;
    }
    // Once read, the details stay.
    expect((await read()).detailsPending).toBe(false);
  });
});
