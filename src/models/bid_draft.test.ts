/*
 * Checks how a price draft for one lot is read from JSON, which gaps in a reply are filled with
 * defaults and which make the read fail, and how the draft is written back. Small helpers build a
 * valid offer or suggestion around the value under test, while one long JSON text serves the tests
 * that need a whole draft. The last tests cover copying a position and building rows directly,
 * without a reply.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { CalendarDate } from '../api/json_codecs';
import { BidDraft, DraftItem, DraftItemAttachment, DraftPriceSuggestion, Offer } from './bid_draft';

type Patch = Record<string, unknown>;

/**
 * Complete and valid, so a case can remove or spoil one key and know what caused the result. It is
 * also embedded in the draft text below.
 */
const suggestion = {
  catalog_item_id: 8,
  name: 'Бумага Снегурочка',
  unit_price: '430.00',
  currency: 'KGS',
  price_date: '2025-03-01T10:00:00Z',
  score: 0.85,
};

/**
 * Kept as text so that it passes through decodeJson like a reply. 2.0 and 4.0 stand where integers
 * are expected, the update time has an offset, and the second position has just the two required
 * keys.
 */
const draftText = `{
  "lot": {"number": "1", "title": "Бумага", "amount": 100000, "source": "NEW", "tender_number": "250301-001"},
  "items": [
    {"ord": 1, "name": "Бумага A4", "specification": "80 г/м²", "file_specification": null, "unit": "пачка",
     "quantity": "100", "planned_unit_price": 450.5, "unit_price": "430", "total": "43000",
     "suggested": ${JSON.stringify(suggestion)},
     "attachment": {"id": 4, "name": "сертификат.pdf", "url": "https://files.example/4", "kind": "item"}},
    {"ord": 2.0, "name": "Бумага A3"}
  ],
  "offers": [{"company_id": 3, "company_name": "Ромашка", "markup_pct": 7, "total": "46010", "old_portal_ready": true}],
  "total": "43000", "planned_total": 45050.0, "filled": 1, "count": 2, "stale_items": [3, 4.0],
  "updated_at": "2025-03-02T08:00:00+06:00", "currency": "KGS"
}`;

/**
 * The other required keys are valid, so the markup alone decides the outcome.
 */
const offer = (markup: unknown) =>
  Offer.fromJson({ company_id: 3, company_name: 'Ромашка', markup_pct: markup } as JsonObject);
const readSuggestion = (patch: Patch) =>
  DraftPriceSuggestion.fromJson({ ...suggestion, ...patch } as JsonObject);

describe('BidDraft reader', () => {
  // The lot's title is the one value a draft cannot do without. Lists become empty and counters 0,
  // but totals stay undefined, so an unknown total is not mistaken for zero.
  it('a reply with only the lot title has the defaults', () => {
    const d = BidDraft.fromJson({ lot: { title: 'Бумага' } });
    expect([
      d.items,
      d.offers,
      d.total,
      d.plannedTotal,
      d.filled,
      d.count,
      d.staleItems,
      d.updatedAt,
    ]).toEqual([[], [], undefined, undefined, 0, 0, [], undefined]);
    expect(d.currency).toBe('KGS');
    // The lot's number and amount stay absent, while source and tenderNumber fall back to empty
    // text.
    expect([d.lot.number, d.lot.amount, d.lot.source, d.lot.tenderNumber]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
  });

  it('reads a full draft: integers truncated, stale positions as numbers, times in UTC', () => {
    const d = BidDraft.fromJson(decodeJson(draftText));
    expect(d.items.map((i) => i.ord)).toEqual([1, 2]);
    expect(d.staleItems).toEqual([3, 4]);
    // 08:00 at +06:00 is 02:00 in UTC.
    expect(d.updatedAt?.toIso()).toBe('2025-03-02T02:00:00.000Z');
    expect(d.items[0]?.suggested?.score).toBe(0.85);
    expect(d.items[0]?.attachment?.kind).toBe('item');
    expect(d.offers[0]?.markupPct.toString()).toBe('7');
  });

  // A markup that is present but unusable reads as 0, including a decimal comma and a boolean. A
  // missing or null markup is different: it fails the read, as the failure table below shows.
  it.each<[string, unknown, string]>([
    ['the text abc', 'abc', '0'],
    ['the number 7', decodeJson('7'), '7'],
    ['the text 12.5 with blanks', ' 12.5 ', '12.5'],
    ['the number 12.5', decodeJson('12.5'), '12.5'],
    ['the text 12,5', '12,5', '0'],
    ['the boolean true', true, '0'],
    ['the empty text', '', '0'],
  ])('a markup of %s reads %s', (_, markup, expected) => {
    expect(offer(markup).markupPct.toString()).toBe(expected);
  });

  it('a markup written back is decimal text, never null', () => {
    // The number 7 goes out as the text '7', so the written type does not depend on the type
    // received.
    expect(offer(decodeJson('7')).toJson().markup_pct).toBe('7');
    expect(offer('x').toJson().markup_pct).toBe('0');
  });

  // The same empty text has two meanings: the required decimal of a suggestion turns it into 0,
  // the money field of a position into undefined.
  it('an empty price reads as zero in a suggestion and as absent in a position', () => {
    expect(readSuggestion({ unit_price: '' }).unitPrice.toString()).toBe('0');
    expect(DraftItem.fromJson({ ord: 1, name: 'x', unit_price: '' }).unitPrice).toBeUndefined();
  });

  it('an optional amount of 12,5 is absent, not zero', () => {
    expect(DraftItem.fromJson({ ord: 1, name: 'x', quantity: '12,5' }).quantity).toBeUndefined();
  });

  it('a suggestion without a score reads 0.0 and is written 0', () => {
    const s = readSuggestion({ score: undefined });
    expect(s.score).toBe(0);
    expect(s.toJson().score).toBe(0);
    // The printed form keeps one decimal for a real number, although the JSON value is plain 0.
    expect(String(s)).toContain('score: 0.0');
  });

  // The time of day is lost at reading, so 2025-03-01T10:00:00Z is written back as 2025-03-01.
  it('a price date with a time reads as its date, prints as local midnight and writes back as the date', () => {
    const s = readSuggestion({});
    expect(s.priceDate.equals(CalendarDate.of(2025, 3, 1))).toBe(true);
    expect(String(s)).toContain('priceDate: 2025-03-01 00:00:00.000');
    expect(s.toJson().price_date).toBe('2025-03-01');
  });

  it('an attachment without url and kind reads empty and "lot"', () => {
    const a = DraftItemAttachment.fromJson({ id: 1, name: 'a.pdf' });
    expect([a.url, a.kind]).toEqual(['', 'lot']);
  });

  // Null counts as missing for a required markup, and a list of integers rejects null and text
  // instead of skipping them. The mapped rows remove each required key of a suggestion in turn;
  // score is left out because it has a default.
  it.each<[string, Patch]>([
    ['no lot', { lot: undefined }],
    ['a lot without a title', { lot: {} }],
    ['a position without its number', { items: [{ name: 'x' }] }],
    ['a position without a name', { items: [{ ord: 1 }] }],
    ['an offer without a markup', { offers: [{ company_id: 1, company_name: 'x' }] }],
    ['an offer with a null markup', { offers: [{ company_id: 1, company_name: 'x', markup_pct: null }] }],
    ['an offer without a company name', { offers: [{ company_id: 1, markup_pct: 1 }] }],
    ['a stale entry that is null', { stale_items: [3, null] }],
    ['a stale entry that is a text', { stale_items: ['3'] }],
    ...(['catalog_item_id', 'name', 'unit_price', 'currency', 'price_date'] as const).map(
      (key): [string, Patch] => [
        `a suggestion without "${key}"`,
        { items: [{ ord: 1, name: 'x', suggested: { ...suggestion, [key]: undefined } }] },
      ],
    ),
    [
      'a price date that is not a date',
      { items: [{ ord: 1, name: 'x', suggested: { ...suggestion, price_date: 'вчера' } }] },
    ],
    ['an attachment without a name', { items: [{ ord: 1, name: 'x', attachment: { id: 1 } }] }],
    ['a name that is a number', { items: [{ ord: 1, name: 5 }] }],
    ['items that are an object', { items: {} }],
  ])('fails with %s', (_, patch) => {
    // The patch follows the valid lot and replaces it whole: `{ lot: {} }` leaves no title behind.
    expect(() => BidDraft.fromJson({ lot: { title: 'Бумага' }, ...patch } as JsonObject)).toThrow(TypeError);
  });

  it('written and read back is equal', () => {
    const d = BidDraft.fromJson(decodeJson(draftText));
    const json = d.toJson();
    expect(json.stale_items).toEqual([3, 4]);
    // The offset is not kept; the moment is written in UTC, and equality below still holds because
    // it is the same moment.
    expect(json.updated_at).toBe('2025-03-02T02:00:00.000Z');
    const back = BidDraft.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(d)).toBe(true);
    // Equal drafts must have equal hash codes, or a lookup by hash would miss one of them.
    expect(back.hashCode()).toBe(d.hashCode());
  });

  it('a position copy sets the file specification and leaves the draft alone', () => {
    const d = BidDraft.fromJson(decodeJson(draftText));
    const item = d.items[0]!;
    const copy = item.copyWith({ fileSpecification: 'Из файла: 80 г/м²' });
    expect(copy.fileSpecification).toBe('Из файла: 80 г/м²');
    expect(item.fileSpecification).toBeUndefined();
    // An empty copyWith equals its source, so the difference comes from the changed field alone.
    expect(copy.equals(item.copyWith({}))).toBe(false);
    expect(item.copyWith().equals(item)).toBe(true);
  });

  it('other screens build a price row outside a draft', () => {
    // The constructor takes camelCase names and parsed values, not JSON, and optional or money
    // fields may be left out.
    const item = new DraftItem({ ord: 1, name: 'Бумага', unit: 'пачка', quantity: new Decimal(5) });
    const s = new DraftPriceSuggestion({
      catalogItemId: 0,
      name: 'Бумага',
      unitPrice: new Decimal('430'),
      currency: 'KGS',
      priceDate: CalendarDate.of(2025, 3, 1),
      score: 0,
    });
    expect(item.unitPrice).toBeUndefined();
    // A unit price keeps its own digits when written, with no padding to 430.00.
    expect(s.toJson().unit_price).toBe('430');
  });
});
