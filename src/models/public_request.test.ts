/*
 * Checks the reading of a client's request page, the editing of one position's answer, and the
 * input sent back for a position. The page cases decode one JSON text, change a single key where
 * needed, and pass the result to `PublicRequest.fromJson`. The answer cases work on records built
 * directly, following an answer through `withField` and then through
 * `PositionAnswerInput.of(...).toJson()`, where the position decides which keys are sent.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import {
  PositionAnswer,
  PositionAnswerInput,
  PublicFile,
  PublicPosition,
  PublicRequest,
} from './public_request';

/**
 * The sample mixes complete and sparse parts on purpose. The first position has a suggestion and a
 * photo but no answer; the second has an answer but no `product_fields`. `limits` is present but
 * empty, so its members take their defaults.
 */
const pageText = `{
  "status": "sent",
  "tender": {"number": "250301-001", "title": "Канцтовары", "deadline_at": "2025-03-10T04:00:00Z"},
  "expires_at": "2025-03-09T12:00:00Z",
  "submitted_at": null,
  "lots": [{"number": "1", "title": "Бумага", "positions": [
    {"ord": 1.0, "name": "Бумага A4", "quantity": "100", "need_price": true,
     "suggested": {"unit_price": "430.50", "price_date": "2025-03-01"},
     "product_fields": ["country", "brand", "colour"],
     "photo_gap_key": "p-1-1",
     "photos": [{"file_id": "f1", "name": "a.jpg", "uploaded_at": "2025-03-02T08:00:00Z"}]},
    {"ord": 2, "name": "Бумага A3", "answer": {"unit_price": "12.5", "brand": "Снегурочка"}}
  ], "documents": [{"gap_key": "lot-1-cert", "title": "Сертификат"}]}],
  "progress": {"done": 1, "total": 3},
  "limits": {}
}`;

type Page = Record<string, unknown>;
/**
 * Each call decodes the text again, so a case may delete or overwrite keys without affecting the
 * next one.
 */
const page = () => decodeJson(pageText) as Page;

describe('PublicRequest reader', () => {
  it('reads a page with its defaults, answers and text fields', () => {
    const r = PublicRequest.fromJson(page() as JsonObject);
    expect(r.submitted).toBe(false);
    expect(r.tender.customer).toBe('');
    expect(r.limits.toJson()).toEqual({ max_files: 50, max_file_bytes: 26_214_400, files_used: 0 });
    const [first, second] = r.lots[0]!.positions;
    expect(first!.answer.equals(new PositionAnswer({}))).toBe(true);
    // The page asks for country, brand and colour. The result follows the fixed field order, so
    // brand comes first, and colour is dropped because it is not a known text field.
    expect(first!.textFields).toEqual(['brand', 'country']);
    expect(first!.suggested?.unitPrice.toString()).toBe('430.5');
    expect(first!.photos[0]!.mime).toBe('');
    expect(second!.answer.brand).toBe('Снегурочка');
    expect(second!.answer.unitPrice?.toString()).toBe('12.5');
  });

  // `limits` and `progress` have no default of their own: an empty object is accepted, but a
  // missing key is an error.
  it.each([
    ['without "limits"', (p: Page) => delete p['limits']],
    ['without "progress"', (p: Page) => delete p['progress']],
    ['a file without "uploaded_at"', (p: Page) => delete firstPosition(p)['photos'][0]['uploaded_at']],
    ['a position with a text ord', (p: Page) => (firstPosition(p)['ord'] = '1')],
    ['a suggestion without a price', (p: Page) => delete firstPosition(p)['suggested']['unit_price']],
  ])('fails %s', (_label, change) => {
    const p = page();
    change(p);
    expect(() => PublicRequest.fromJson(p as JsonObject)).toThrow(TypeError);
  });

  // `submitted` follows from whether a time was read, and an empty text counts as no time.
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['a time', '2025-03-05T10:00:00Z', true],
  ])('is submitted when "submitted_at" is %s: %s', (_label, value, submitted) => {
    const p = page();
    // Deleting the key keeps the missing case distinct from the null one, which sets a value.
    if (value === undefined) delete p['submitted_at'];
    else p['submitted_at'] = value;
    expect(PublicRequest.fromJson(p as JsonObject).submitted).toBe(submitted);
  });

  // An unreadable price removes the whole suggestion while the rest of the page still reads. A
  // missing price is different: it fails the reader, as the table above shows.
  it('leaves out a suggestion whose price cannot be read, never showing 0 сом', () => {
    const p = page();
    // `firstPosition` returns the object inside the page itself, so this assignment changes `p`.
    firstPosition(p)['suggested']['unit_price'] = 'по запросу';
    expect(PublicRequest.fromJson(p as JsonObject).lots[0]!.positions[0]!.suggested).toBeUndefined();
  });

  it('writes back what it read', () => {
    const r = PublicRequest.fromJson(page() as JsonObject);
    expect(PublicRequest.fromJson(decodeJson(encodeJson(r.toJson()))).equals(r)).toBe(true);
  });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function firstPosition(p: Page): any {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (p as any).lots[0].positions[0];
}

describe('PositionAnswer fields', () => {
  const answer = new PositionAnswer({ unitPrice: new Decimal('10'), brand: 'Erich Krause', model: 'X1' });

  // Blank text clears a field, other text is trimmed before it is stored, and `unit_price` is not
  // a text field, so '99' is ignored.
  it.each([
    ['brand', '  ', { brand: undefined, model: 'X1' }],
    ['country', '  Китай ', { country: 'Китай', brand: 'Erich Krause' }],
    ['unit_price', '99', { brand: 'Erich Krause' }],
  ])('withField(%s, %j)', (name, value, expected) => {
    const next = answer.withField(name, value);
    // No call may touch the price, not even the one that names `unit_price`.
    expect(next.unitPrice?.toString()).toBe('10');
    // The cast to 'brand' only satisfies the type checker; the member looked up is whichever name
    // the row expects.
    for (const [member, v] of Object.entries(expected)) expect(next[member as 'brand']).toBe(v);
  });

  it('field reads only the four text fields', () => {
    expect(answer.field('model')).toBe('X1');
    expect(answer.field('unit_price')).toBeUndefined();
  });
});

describe('PositionAnswerInput', () => {
  const position = (patch: JsonObject) => PublicPosition.fromJson({ ord: 3, name: 'Ручка', ...patch });
  const answer = new PositionAnswer({ unitPrice: new Decimal('15.50'), brand: 'Pilot', model: 'G2' });

  // The answer holds a price, a brand and a model throughout. What varies is what the position
  // asks for, and values that were not asked for must not be sent.
  it.each([
    ['no price asked', {}, { lot_number: '2', ord: 3 }],
    ['a price asked', { need_price: true }, { lot_number: '2', ord: 3, unit_price: '15.5' }],
    ['only the brand asked', { product_fields: ['brand'] }, { lot_number: '2', ord: 3, brand: 'Pilot' }],
    [
      'the country asked, none given',
      { product_fields: ['country', 'brand'] },
      { lot_number: '2', ord: 3, brand: 'Pilot', country: null },
    ],
  ])('%s', (_label, patch, expected) => {
    const json = PositionAnswerInput.of('2', position(patch as JsonObject), answer).toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and keys holding `undefined`, so the key lists are compared as
    // well. Country is asked before brand in the last row, yet brand is written first.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  // Null says that a requested price was not given; a price that was not requested has no key at
  // all.
  it('a price asked but not given is sent as null', () => {
    const json = PositionAnswerInput.of('1', position({ need_price: true }), new PositionAnswer({})).toJson();
    expect(json).toEqual({ lot_number: '1', ord: 3, unit_price: null });
  });
});

describe('PublicFile', () => {
  it('reads a locked file', () => {
    const file = PublicFile.fromJson({
      file_id: 'x',
      name: 'скан.pdf',
      size: 10.7,
      mime: 'application/pdf',
      uploaded_at: '2025-03-02T08:00:00Z',
      locked: true,
    });
    // A fractional size is cut to a whole number, 10.7 to 10, not rounded up.
    expect(file.size).toBe(10);
    expect(file.locked).toBe(true);
  });
});
