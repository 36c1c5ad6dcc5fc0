/*
 * Pins how search criteria are read from JSON, written back, turned into query pairs, counted,
 * compared and copied. Most cases build a record through the constructor or the reader, then check
 * one outward form. The thread through them is the split between the two forms: date bounds travel
 * in the query but not in JSON, while the relevance settings and update time do the opposite. Both
 * still take part in equality, so a changed field has to be checked against each form separately.
 * Records are immutable, so the tests of a group can share one.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, type JsonObject } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import { Criteria } from './criteria';

/**
 * Midnight UTC of a day in March 2025: t(9) goes out as "2025-03-09T00:00:00.000Z".
 */
const t = (day: number): UtcTime => UtcTime.utc(2025, 3, day);
/**
 * Goes through decodeJson rather than a ready object, so numbers and texts reach the reader as
 * they would from a response body.
 */
const read = (json: string): Criteria => Criteria.fromJson(decodeJson(json));

describe('Criteria reader', () => {
  it('reads {} as the empty criteria', () => {
    const c = read('{}');
    expect(c.equals(Criteria.empty)).toBe(true);
    expect(c.equals(new Criteria({}))).toBe(true);
    // Equal records must hash alike, whether they come from the reader or the constructor.
    expect(c.hashCode()).toBe(Criteria.empty.hashCode());
    expect([c.isEmpty, c.activeFilterCount, c.toQuery()]).toEqual([true, 0, []]);
    // Unset amounts are written as explicit nulls and empty lists as [], so the request names all
    // fourteen keys even when nothing is filtered.
    expect(c.toInput()).toEqual({
      keywords: [],
      stop_words: [],
      okgz_ids: [],
      region_codes: [],
      amount_min: null,
      amount_max: null,
      method_codes: [],
      buyer_names: [],
      status_codes: [],
      procurement_types: [],
      sources: [],
      llm_enabled: true,
      llm_threshold: 60,
      notify_without_score: true,
    });
  });

  // Inputs the reader accepts. Null falls back to the field's default, and an amount text that is
  // no number becomes an absent amount instead of an error. List entries are neither trimmed nor
  // deduplicated: [" b", "a", "a"] stays as it is.
  it.each<[string, string, (c: Criteria) => unknown, unknown]>([
    ['a fractional threshold is truncated', '{"llm_threshold": 72.9}', (c) => c.llmThreshold, 72],
    ['a null threshold is 60', '{"llm_threshold": null}', (c) => c.llmThreshold, 60],
    ['null keywords are an empty list', '{"keywords": null}', (c) => c.keywords, []],
    ['list entries are kept as sent', '{"keywords": [" b", "a", "a"]}', (c) => c.keywords, [' b', 'a', 'a']],
    ['an amount text between spaces', '{"amount_min": " 1500.50 "}', (c) => c.amountMin?.toFixed(), '1500.5'],
    ['an amount text that is no number', '{"amount_min": "много"}', (c) => c.amountMin, undefined],
    ['an amount number', '{"amount_max": 1500}', (c) => c.amountMax?.toFixed(), '1500'],
    ['an empty update time is none', '{"updated_at": ""}', (c) => c.updatedAt, undefined],
    [
      'switched-off relevance',
      '{"llm_enabled": false, "notify_without_score": false}',
      (c) => [c.llmEnabled, c.notifyWithoutScore],
      [false, false],
    ],
    [
      'keys named like the date bounds are ignored',
      '{"published_from": "2025-03-01T00:00:00Z", "deadline_to": "2025-03-09"}',
      (c) => [c.publishedFrom, c.deadlineTo, c.isEmpty],
      [undefined, undefined, true],
    ],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // A missing or null value is tolerated, a value of the wrong JSON type is not: "60" is no
  // threshold and 1 is no switch. An update time of spaces does not count as absent, so it fails
  // as an unreadable time.
  it.each<[string, string]>([
    ['a threshold sent as a text', '{"llm_threshold": "60"}'],
    ['keywords sent as one text', '{"keywords": "бумага"}'],
    ['keywords holding a number', '{"keywords": ["a", 1]}'],
    ['an on switch sent as a text', '{"llm_enabled": "true"}'],
    ['a notify switch sent as a number', '{"notify_without_score": 1}'],
    ['an update time of spaces', '{"updated_at": "   "}'],
    ['an update time sent as a number', '{"updated_at": 1740787200}'],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow();
  });
});

describe('Criteria writers', () => {
  // The zero minimum and the threshold of 75 differ from an absent amount and the default 60, so a
  // writer that dropped or reset them would show up below.
  const c = new Criteria({
    keywords: ['бумага'],
    amountMin: new Decimal('0'),
    llmThreshold: 75,
    updatedAt: t(1),
    publishedFrom: t(2),
    deadlineTo: t(9),
  });

  it('toJson has fifteen keys with "updated_at", toInput fourteen without; no date bounds in either', () => {
    expect(Object.keys(c.toJson())).toHaveLength(15);
    expect(c.toJson().updated_at).toBe('2025-03-01T00:00:00.000Z');
    expect(Criteria.empty.toJson().updated_at).toBeNull();
    // Compares the key order too: "updated_at" must stay the last of the fifteen keys, with the
    // first fourteen forming the request.
    expect(Object.keys(c.toInput())).toEqual(Object.keys(c.toJson()).slice(0, 14));
    for (const json of [c.toJson(), c.toInput()]) {
      expect(Object.keys(json).filter((k) => /published|deadline/.test(k))).toEqual([]);
    }
    // Zero is a set amount and must go out as "0", not as null.
    expect(c.toInput().amount_min).toBe('0');
    expect(c.toInput().llm_threshold).toBe(75);
  });

  it('a read-back of its JSON loses the date bounds only', () => {
    // The update time survives the round trip, so clearing the two bounds on the source is enough
    // to make the records equal.
    const back = Criteria.fromJson(c.toJson());
    expect(back.equals(c)).toBe(false);
    expect(back.equals(c.copyWith({ publishedFrom: null, deadlineTo: null }))).toBe(true);
  });
});

describe('Criteria query form', () => {
  it('sends lists joined by a comma, then amounts, then date bounds, in the fixed order', () => {
    // The fields are given out of order on purpose of the check: the pairs follow the fixed key
    // lists, not the initializer. The comma inside the first buyer name and the blanks around the
    // second go out untouched, and the last argument of the deadline, 5 microseconds, becomes
    // ".000005Z". The relevance switch and update time add no pair.
    const c = new Criteria({
      sources: ['NEW', 'EGZ'],
      keywords: ['a', 'b'],
      buyerNames: ['ОсОО "Альфа, Бета"', ' Мэрия '],
      deadlineTo: UtcTime.utc(2025, 3, 9, 18, 0, 0, 0, 5),
      publishedFrom: t(1),
      amountMax: new Decimal('12.300'),
      amountMin: new Decimal('1500.50'),
      llmEnabled: false,
      updatedAt: t(1),
    });
    expect(c.toQuery()).toEqual([
      ['keywords', 'a,b'],
      ['buyer_names', 'ОсОО "Альфа, Бета", Мэрия '],
      ['sources', 'NEW,EGZ'],
      ['amount_min', '1500.5'],
      ['amount_max', '12.3'],
      ['published_from', '2025-03-01T00:00:00.000Z'],
      ['deadline_to', '2025-03-09T18:00:00.000005Z'],
    ]);
  });

  // Decimal's own toString turns to exponent form at 1e21, which is why that value is the one
  // tried here.
  it.each<[string, Decimal, string]>([
    ['a whole amount', new Decimal('1500'), '1500'],
    ['a small amount', new Decimal('0.05'), '0.05'],
    ['a huge amount without an exponent', new Decimal('1e21'), '1000000000000000000000'],
    ['zero', new Decimal('0.00'), '0'],
  ])('writes %s as plain decimal text', (_, amount, text) => {
    expect(new Criteria({ amountMin: amount }).toQuery()).toEqual([['amount_min', text]]);
  });
});

describe('Criteria filter count and emptiness', () => {
  // A list counts once however many entries it has: one keyword list, one region list and the zero
  // minimum give 3. The full case is nine lists, two amounts and four bounds, 15 in all.
  it.each<[string, Partial<ConstructorParameters<typeof Criteria>[0]>, number]>([
    [
      'one keyword, two regions and a zero minimum',
      { keywords: ['a'], regionCodes: ['01', '02'], amountMin: new Decimal(0) },
      3,
    ],
    ['only a deadline bound', { deadlineTo: t(9) }, 1],
    [
      'every list, amount and bound',
      {
        keywords: ['a'],
        stopWords: ['b'],
        okgzIds: ['c'],
        regionCodes: ['d'],
        methodCodes: ['e'],
        buyerNames: ['f'],
        statusCodes: ['g'],
        procurementTypes: ['h'],
        sources: ['NEW'],
        amountMin: new Decimal(1),
        amountMax: new Decimal(2),
        publishedFrom: t(1),
        publishedTo: t(2),
        deadlineFrom: t(3),
        deadlineTo: t(4),
      },
      15,
    ],
    [
      'only relevance settings and an update time',
      { llmThreshold: 10, llmEnabled: false, notifyWithoutScore: false, updatedAt: t(1) },
      0,
    ],
  ])('%s: %i', (_, init, count) => {
    const c = new Criteria(init);
    expect(c.activeFilterCount).toBe(count);
    expect(c.isEmpty).toBe(count === 0);
  });
});

describe('Criteria equality and copies', () => {
  it('compares lists in order and the date bounds, though the JSON forms are the same', () => {
    expect(new Criteria({ keywords: ['a', 'b'] }).equals(new Criteria({ keywords: ['b', 'a'] }))).toBe(false);
    // Two records can differ while their JSON is identical, so comparing JSON is no substitute for
    // equals.
    const a = new Criteria({ publishedTo: t(5) });
    const b = new Criteria({ publishedTo: t(6) });
    expect(a.equals(b)).toBe(false);
    expect(a.toJson()).toEqual(b.toJson());
  });

  it('keeps lists and settings given as null, clears amounts and bounds given as null, never changes the update time', () => {
    // Starts from the reader so that the record carries an update time; the bare date reads as UTC
    // midnight, equal to t(1).
    const c = Criteria.fromJson({
      keywords: ['a'],
      amount_min: '5',
      updated_at: '2025-03-01',
    } as JsonObject).copyWith({
      publishedFrom: t(2),
    });
    // The same null means two things: "keep" for the list and the threshold, "clear" for the
    // amount and the bound.
    const copy = c.copyWith({ keywords: null, llmThreshold: null, amountMin: null, publishedFrom: null });
    expect(copy.keywords).toEqual(['a']);
    expect(copy.llmThreshold).toBe(60);
    expect(copy.amountMin).toBeUndefined();
    expect(copy.publishedFrom).toBeUndefined();
    expect(copy.updatedAt?.equals(t(1))).toBe(true);
    // The cast gets past the type, which has no updatedAt; at run time copyWith skips the key, so
    // t(9) is dropped and t(1) stays.
    expect(c.copyWith({ updatedAt: t(9) } as never).updatedAt?.equals(t(1))).toBe(true);
    expect(c.copyWith().equals(c)).toBe(true);
    expect(c.copyWith({ amountMax: new Decimal(9), sources: ['OLD'] }).toQuery()).toEqual([
      ['keywords', 'a'],
      ['sources', 'OLD'],
      ['amount_min', '5'],
      ['amount_max', '9'],
      ['published_from', '2025-03-02T00:00:00.000Z'],
    ]);
  });

  it('prints all nineteen fields in order', () => {
    // Absent values print as null, and a time prints with a space where the ISO form has "T".
    expect(String(new Criteria({ keywords: ['a'], deadlineTo: t(9) }))).toBe(
      'Criteria(keywords: [a], stopWords: [], okgzIds: [], regionCodes: [], amountMin: null, amountMax: null, ' +
        'methodCodes: [], buyerNames: [], statusCodes: [], procurementTypes: [], sources: [], llmEnabled: true, ' +
        'llmThreshold: 60, notifyWithoutScore: true, updatedAt: null, publishedFrom: null, publishedTo: null, ' +
        'deadlineFrom: null, deadlineTo: 2025-03-09 00:00:00.000Z)',
    );
  });

  it('holds its lists read-only', () => {
    const c = new Criteria({ keywords: ['a'] });
    // The cast removes the readonly type so that push compiles; the refusal has to come from the
    // list itself at run time.
    expect(() => (c.keywords as string[]).push('b')).toThrow(TypeError);
    expect(c.keywords).toEqual(['a']);
  });
});
