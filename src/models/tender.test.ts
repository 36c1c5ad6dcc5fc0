/*
 * Pins the reading and writing of tenders in two sizes, the list row and the full detail, along
 * with two rules about lots. The detail text is built around the same row, so both readers can be
 * fed one object and their results compared. Patched copies show which faults are absorbed and
 * which reject the record, and for the detail that includes faults deep inside a nested list. The
 * written form is checked for key order and for surviving a trip through encoded text. The lot
 * rules at the end work on records built directly, without JSON.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import {
  Attachment,
  Lot,
  LotItem,
  lotFullyPriced,
  lotsWithItems,
  TenderDetail,
  TenderListItem,
} from './tender';

/**
 * The amount has a trailing zero and the deadline has six fractional digits, so the tests can see
 * how each is kept.
 */
const row = {
  id: 41,
  source: 'NEW',
  external_id: 'ext-41',
  number: '250301-001',
  title: 'Поставка бумаги',
  procurement_type: 'goods',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  region_code: '02',
  planned_amount: '150000.50',
  currency: 'KGS',
  published_at: '2025-03-01T09:30:00Z',
  deadline_at: '2025-03-10T12:00:00.123456Z',
  portal_url: 'https://portal.example/t/41',
  is_favorite: true,
  bid_security: '1%',
  contract_security: '5%',
};

/**
 * slice(1, -1) cuts the outer braces off the encoded row, letting its members continue into this
 * larger object. Amounts appear both as numbers and as texts, and some integers are written as 2.0
 * or 30.0, because the reader has to take either form. The key unused_key must be ignored.
 */
const detailText = `{
  ${encodeJson(row).slice(1, -1)},
  "buyer_inn": "01234567890123", "buyer_address": "Бишкек", "buyer_phone": "+996 312 000000",
  "bid_validity_days": 30.0, "bid_security_days": 45, "warranty_terms": "12 мес.",
  "penalty_terms": "0,1% в день", "payment_terms": "по факту", "execution_period": "30 дней",
  "okgz_tags": ["19.20", "17.12"], "details_fetched_at": "2025-03-02 10:00:00", "details_pending": false,
  "lots": [
    {"number": "1", "title": "Бумага A4", "amount": 100000, "okgz_ids": ["17.12.14"], "draft_filled": 2,
     "items": [
       {"ord": 1, "name": "Бумага A4", "unit": "пачка", "quantity": "100", "unit_price": 450.5, "total": "45050"},
       {"ord": 2.0, "name": "Бумага A3", "quantity": 10}
     ]},
    {"title": "Без номера", "items": [{"ord": 1, "name": "x"}]}
  ],
  "attachments": [{"id": 9, "name": "ТЗ.pdf", "url": "https://portal.example/f/9", "kind": "lot",
                   "lot_number": "1", "item_ord": 2.0}],
  "qualifiers": [{"ord": 1, "title": "Опыт", "requirement": "3 года"}],
  "status_history": [{"status_code": "published", "seen_at": "2025-03-01"}],
  "unused_key": {"x": 1}
}`;

/**
 * Patching a key with undefined stands for leaving it out; the cast is there because undefined is
 * not a JSON value.
 */
const readRow = (patch: Record<string, unknown>): TenderListItem =>
  TenderListItem.fromJson({ ...row, ...patch } as JsonObject);

describe('TenderListItem reader', () => {
  it('reads every field of a row', () => {
    const t = TenderListItem.fromJson(decodeJson(encodeJson(row)));
    expect(t.id).toBe(41);
    expect(t.plannedAmount?.toFixed()).toBe('150000.5');
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds; this reads the
    // second part, which a plain Date could not hold.
    expect(t.deadlineAt?.microsecond).toBe(456);
    expect(t.isFavorite).toBe(true);
    expect(t.contractSecurity).toBe('5%');
  });

  // Missing and null are treated alike: the currency falls back to KGS, while optional fields
  // become undefined. An amount such as 'около 100' does not fail the row, and 41.9 is cut to 41.
  it.each<[string, Record<string, unknown>, (t: TenderListItem) => unknown, unknown]>([
    ['no currency reads KGS', { currency: undefined }, (t) => t.currency, 'KGS'],
    ['a null currency reads KGS', { currency: null }, (t) => t.currency, 'KGS'],
    ['no favourite mark reads false', { is_favorite: undefined }, (t) => t.isFavorite, false],
    ['an empty deadline is no deadline', { deadline_at: '' }, (t) => t.deadlineAt, undefined],
    [
      'an amount that is no number is absent',
      { planned_amount: 'около 100' },
      (t) => t.plannedAmount,
      undefined,
    ],
    ['a fractional id is truncated', { id: 41.9 }, (t) => t.id, 41],
    [
      'optional texts may be missing',
      { region_code: null, bid_security: undefined },
      (t) => t.regionCode,
      undefined,
    ],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readRow(patch))).toBe(expected);
  });

  // The publication time is required, so an unreadable one throws, where an empty deadline merely
  // counts as absent. Being optional does not excuse a wrong type: region_code 2 fails.
  it.each<[string, Record<string, unknown>]>([
    ['without a title', { title: undefined }],
    ['with a null method code', { method_code: null }],
    ['without a publication time', { published_at: undefined }],
    ['with an unreadable publication time', { published_at: 'вчера' }],
    ['with the id as a text', { id: '41' }],
    ['with an optional text sent as a number', { region_code: 2 }],
    ['with the favourite mark as a text', { is_favorite: 'true' }],
  ])('fails %s', (_, patch) => {
    expect(() => readRow(patch)).toThrow(TypeError);
  });

  it('copies with another favourite mark and nothing else changed', () => {
    const t = readRow({});
    const copy = t.copyWith({ isFavorite: false });
    // The mark takes part in equality. Flipping it back gives a separate record that equals the
    // first, which shows that the other fields were copied intact.
    expect(copy.equals(t)).toBe(false);
    expect(copy.copyWith({ isFavorite: true }).equals(t)).toBe(true);
    expect(t.isFavorite).toBe(true);
  });
});

describe('TenderDetail reader', () => {
  // Read once while the tests are being collected and shared by those below, so a failure here
  // hits the whole group.
  const detail = TenderDetail.fromJson(decodeJson(detailText));

  it('reads the lots, positions, files, requirements and history', () => {
    expect(detail.bidValidityDays).toBe(30);
    // The input '2025-03-02 10:00:00' has a space and no zone, and is taken as UTC. The history
    // entry below has only a date, which means midnight UTC.
    expect(detail.detailsFetchedAt?.equals(UtcTime.utc(2025, 3, 2, 10))).toBe(true);
    // A lot may come without a number; it stays in the list with undefined.
    expect(detail.lots.map((l) => l.number)).toEqual(['1', undefined]);
    expect(detail.lots[0]!.items[0]!.unitPrice?.toFixed()).toBe('450.5');
    expect(detail.lots[0]!.items[1]!.ord).toBe(2);
    expect(detail.attachments[0]!.itemOrd).toBe(2);
    expect(detail.statusHistory[0]!.seenAt.equals(UtcTime.utc(2025, 3, 1))).toBe(true);
  });

  it('reads missing lists as empty and a missing pending mark as false', () => {
    // The row holds none of the detail keys, so this is also the least a detail needs.
    const bare = TenderDetail.fromJson(row);
    expect([bare.lots, bare.attachments, bare.qualifiers, bare.statusHistory, bare.okgzTags]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(bare.detailsPending).toBe(false);
    expect(bare.detailsFetchedAt).toBeUndefined();
  });

  // Each patch is otherwise well formed, so the named fault alone causes the error. A broken lot
  // or position is not skipped; it takes the whole tender down.
  it.each<[string, string]>([
    ['one lot lacks its title', '"lots": [{"number": "1"}]'],
    ['one position lacks its ordinal', '"lots": [{"title": "x", "items": [{"name": "y"}]}]'],
    ['a file lacks its address', '"attachments": [{"name": "a", "kind": "tender"}]'],
    ['a history entry lacks its time', '"status_history": [{"status_code": "x"}]'],
    ['the lots are an object', '"lots": {"number": "1"}'],
    ['a lot is a text', '"lots": ["1"]'],
  ])('fails as a whole when %s', (_, patch) => {
    const json = `{${encodeJson(row).slice(1, -1)}, ${patch}}`;
    expect(() => TenderDetail.fromJson(decodeJson(json))).toThrow(TypeError);
  });

  it('an attachment without an id gets 0', () => {
    // Attachments without an id all share 0, so the id cannot be relied on to tell them apart.
    expect(Attachment.fromJson({ name: 'a', url: 'u', kind: 'tender' }).id).toBe(0);
  });

  it('writes the keys in declaration order, the securities at their own places', () => {
    const keys = Object.keys(detail.toJson());
    // Fifteen keys precede is_favorite, which puts it at index 15; slice stops before 23. In the
    // detail each security sits among the related terms, while in the list row both come last.
    expect(keys.slice(15, 23)).toEqual([
      'is_favorite',
      'buyer_inn',
      'buyer_address',
      'buyer_phone',
      'bid_validity_days',
      'bid_security',
      'bid_security_days',
      'contract_security',
    ]);
    // The 34 keys do not include unused_key: what the reader ignores is lost on writing.
    expect(keys).toHaveLength(34);
    expect(Object.keys(readRow({}).toJson()).slice(-3)).toEqual([
      'is_favorite',
      'bid_security',
      'contract_security',
    ]);
  });

  it('written and read back through the cache text is an equal record', () => {
    const back = TenderDetail.fromJson(decodeJson(encodeJson(detail.toJson())));
    expect(back.equals(detail)).toBe(true);
    // Equal records must have equal hash codes, or a lookup by hash would miss a record restored
    // from text.
    expect(back.hashCode()).toBe(detail.hashCode());
    expect(String(back)).toBe(String(detail));
  });

  it('gives as summary the row read from the same object', () => {
    const summary = detail.summary();
    expect(summary).toBeInstanceOf(TenderListItem);
    // Both sides start from one text, so a field that summary() forgot to pass on would show up as
    // a difference.
    expect(summary.equals(TenderListItem.fromJson(decodeJson(detailText)))).toBe(true);
    expect(summary.bidSecurity).toBe('1%');
  });
});

describe('lot rules', () => {
  // Builds a lot with the given number of positions, numbered from 1. The count of priced ones is
  // passed separately, so the two can disagree.
  const lot = (items: number, draftFilled: number | undefined, number: string | undefined): Lot =>
    new Lot({
      number,
      title: 'Лот',
      draftFilled,
      items: Array.from({ length: items }, (_, i) => new LotItem({ ord: i + 1, name: `Позиция ${i + 1}` })),
    });

  // Comparing the counts is not enough: with no positions 0 equals 0, yet the lot is not fully
  // priced. A missing count is not taken as complete either.
  it.each<[string, number, number | undefined, boolean]>([
    ['3 positions, 3 priced', 3, 3, true],
    ['3 positions, 2 priced', 3, 2, false],
    ['3 positions, count missing', 3, undefined, false],
    ['no positions, 0 priced', 0, 0, false],
  ])('%s: fully priced %s', (_, items, filled, expected) => {
    expect(lotFullyPriced(lot(items, filled, '1'))).toBe(expected);
  });

  it('keeps, in order, the lots with a number (even empty) and positions', () => {
    // The lot without a number and 'b', which has no positions, drop out. The lot numbered ''
    // stays, so the rule must test for an absent number; a truthiness test would lose it.
    const lots = [lot(1, 0, 'a'), lot(1, 0, undefined), lot(0, 0, 'b'), lot(2, 0, ''), lot(1, 0, 'c')];
    expect(lotsWithItems(lots).map((l) => l.number)).toEqual(['a', '', 'c']);
  });
});
