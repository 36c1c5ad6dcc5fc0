/*
 * Covers the life of a saved search: read from the service, turned into criteria for editing, sent
 * back as a request body and previewed. The reader tests start from the smallest accepted object
 * and patch one key at a time, which shows whether a bad value becomes a default, becomes absent
 * or throws. The body tests then check that what the service keeps for itself, such as counters
 * and times, does not travel back. Round trips go through encoded text, so the writer and the
 * reader are tested against each other.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import { Criteria } from './criteria';
import { Subscription, SubscriptionInput, SubscriptionPreview } from './subscription';

/**
 * These three keys have no default; the other fields may be missing.
 */
const minimal = { id: 3, name: 'Бумага', is_active: true };
const readSub = (patch: Record<string, unknown>): Subscription =>
  Subscription.fromJson({ ...minimal, ...patch } as JsonObject);

/**
 * A tender row with no amount, currency or deadline, used as a preview sample.
 */
const row = {
  id: 41,
  source: 'NEW',
  external_id: 'e41',
  number: '41',
  title: 'Поставка',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: 'https://portal.example/41',
};

describe('Subscription reader', () => {
  it('reads a bare saved search with every default; its criteria are the empty criteria', () => {
    const s = readSub({});
    expect([s.keywords, s.sources, s.amountMin, s.amountMax]).toEqual([[], [], undefined, undefined]);
    expect([s.llmEnabled, s.llmThreshold, s.notifyWithoutScore]).toEqual([true, 60, true]);
    expect([s.matches7d, s.backfilled, s.pruned, s.createdAt, s.updatedAt]).toEqual([
      0,
      0,
      0,
      undefined,
      undefined,
    ]);
    // This ties two declarations together: the defaults true, 60 and true on the saved search must
    // match those of Criteria. Changing one side alone breaks the equality.
    expect(s.criteria().equals(Criteria.empty)).toBe(true);
  });

  // Bad content is forgiven where the type is right: an amount text that does not parse, or an
  // empty time, reads as absent. The next table shows that a wrong type is not.
  it.each<[string, Record<string, unknown>, (s: Subscription) => unknown, unknown]>([
    ['a fractional id is truncated', { id: 7.0 }, (s) => s.id, 7],
    ['a null weekly count is 0', { matches_7d: null }, (s) => s.matches7d, 0],
    ['the weekly count has its own key', { matches_7d: 12 }, (s) => s.matches7d, 12],
    ['an unparsable amount is absent', { amount_max: 'n/a' }, (s) => s.amountMax, undefined],
    ['an empty creation time is absent', { created_at: '' }, (s) => s.createdAt, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readSub(patch))).toEqual(expected);
  });

  // A null active flag fails because the field has neither a default nor an optional mark. Numbers
  // and texts are not converted into each other, even for '3' or '1'.
  it.each<[string, Record<string, unknown>]>([
    ['a null active flag', { is_active: null }],
    ['no name', { name: undefined }],
    ['an id as a text', { id: '3' }],
    ['a list holding a number', { stop_words: [1] }],
    ['a counter as a text', { pruned: '1' }],
    ['a time as a number', { updated_at: 0 }],
  ])('fails with %s', (_, patch) => {
    expect(() => readSub(patch)).toThrow(TypeError);
  });

  it('writes all twenty-two keys in order and reads back equal', () => {
    const s = Subscription.fromJson(
      decodeJson(
        encodeJson({
          ...minimal,
          keywords: ['a'],
          amount_min: '100.50',
          matches_7d: 4,
          created_at: '2025-03-01T00:00:00Z',
          updated_at: '2025-03-02T00:00:00.000001Z',
        }),
      ),
    );
    const json = s.toJson();
    // Fields without a value still get their key, so the count stays 22 although most of the input
    // was left out.
    expect(Object.keys(json)).toHaveLength(22);
    expect(Object.keys(json).slice(-5)).toEqual([
      'matches_7d',
      'backfilled',
      'pruned',
      'created_at',
      'updated_at',
    ]);
    // Amounts are written without trailing zeros, so '100.50' becomes '100.5'. The round trip
    // below still compares equal.
    expect(json.amount_min).toBe('100.5');
    expect(Subscription.fromJson(decodeJson(encodeJson(json))).equals(s)).toBe(true);
  });

  it('gives criteria without the update time, counting only lists and amounts; each call a new equal record', () => {
    // The update time is set here so that its absence from the criteria proves it was left behind.
    const s = readSub({
      keywords: ['a'],
      region_codes: ['01'],
      amount_min: 5,
      llm_threshold: 80,
      updated_at: '2025-03-01T00:00:00Z',
    });
    const c = s.criteria();
    expect(c.updatedAt).toBeUndefined();
    expect(c.llmThreshold).toBe(80);
    // Keywords, region codes and the lower amount give 3. The threshold of 80 is carried over but
    // is not counted as a filter.
    expect(c.activeFilterCount).toBe(3);
    // Identity and equality are checked apart: a caller gets its own record each time, with the
    // same content.
    expect(s.criteria()).not.toBe(c);
    expect(s.criteria().equals(c)).toBe(true);
  });
});

describe('SubscriptionInput body', () => {
  it('is the criteria request form followed by the name and the active flag', () => {
    // updatedAt and publishedFrom are filled in on purpose; neither may show up among the keys
    // below.
    const criteria = new Criteria({
      keywords: ['бумага'],
      amountMax: new Decimal('2500.00'),
      updatedAt: UtcTime.utc(2025, 3, 1),
      publishedFrom: UtcTime.utc(2025, 3, 1),
    });
    const body = new SubscriptionInput({ name: 'Бумага', isActive: false, criteria }).toJson();
    // Fourteen criteria keys come first, then the name and the flag. Unset criteria are listed
    // too, so a save states the full set.
    expect(Object.keys(body)).toEqual([
      'keywords',
      'stop_words',
      'okgz_ids',
      'region_codes',
      'amount_min',
      'amount_max',
      'method_codes',
      'buyer_names',
      'status_codes',
      'procurement_types',
      'sources',
      'llm_enabled',
      'llm_threshold',
      'notify_without_score',
      'name',
      'is_active',
    ]);
    expect([body.amount_max, body.name, body.is_active]).toEqual(['2500', 'Бумага', false]);
  });

  it('the active switch sends the saved search as read, without its counters or times', () => {
    const s = readSub({ keywords: ['a'], matches_7d: 3, backfilled: 2, created_at: '2025-03-01' });
    // Switching a search on or off has to send its criteria along with the flipped flag, because
    // the body has no form that carries the flag alone.
    const body = new SubscriptionInput({
      name: s.name,
      isActive: !s.isActive,
      criteria: s.criteria(),
    }).toJson();
    expect(body.keywords).toEqual(['a']);
    expect(body.is_active).toBe(false);
    for (const key of ['id', 'updated_at', 'matches_7d', 'backfilled', 'pruned', 'created_at']) {
      expect(body).not.toHaveProperty(key);
    }
  });
});

describe('SubscriptionPreview reader', () => {
  // The total is independent of the sample: a total of 3 with a null sample reads as an empty
  // list. The rows are JSON text so that 14.0 reaches the reader as written.
  it.each<[string, string, number, number]>([
    ['a reply without a sample', '{"days": 14, "total": 0}', 14, 0],
    ['a null sample', '{"days": 14.0, "total": 3, "sample": null}', 14, 0],
    ['a sample of one row', `{"days": 7, "total": 1, "sample": [${encodeJson(row)}]}`, 7, 1],
  ])('reads %s', (_, json, days, size) => {
    const p = SubscriptionPreview.fromJson(decodeJson(json));
    expect(p.days).toBe(days);
    expect(p.sample).toHaveLength(size);
    // The list is frozen even when it is empty or was missing from the reply.
    expect(Object.isFrozen(p.sample)).toBe(true);
    expect(SubscriptionPreview.fromJson(decodeJson(encodeJson(p.toJson()))).equals(p)).toBe(true);
  });

  // Null or a missing key means an empty sample, but an object in its place is an error. One bad
  // row rejects the whole preview.
  it.each<[string, string]>([
    ['no total', '{"days": 14}'],
    ['days as a text', '{"days": "14", "total": 0}'],
    ['a sample holding a text', '{"days": 14, "total": 1, "sample": ["41"]}'],
    ['a sample that is an object', '{"days": 14, "total": 1, "sample": {}}'],
    [
      'a sample row without a title',
      `{"days": 14, "total": 1, "sample": [${encodeJson({ ...row, title: null })}]}`,
    ],
  ])('fails with %s', (_, json) => {
    expect(() => SubscriptionPreview.fromJson(decodeJson(json))).toThrow(TypeError);
  });
});
