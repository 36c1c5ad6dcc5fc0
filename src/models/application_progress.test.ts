/*
 * Checks how the facts about a won bid are read from JSON and written back, and which JSON text
 * the bodies that record a fact produce. The reader tests start from the smallest reply that
 * parses and patch it, so a result can be traced to the patched key. A complete reply is then
 * written, encoded, decoded and read again, and must equal the first reading. The body tests go
 * one way and compare text, because those classes have no reader. Rounding of the paid amount has
 * a table of its own.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { CalendarDate } from '../api/json_codecs';
import {
  ApplicationProgress,
  ApplicationProgressInput,
  ContractDeclinedInput,
  DateOnlyOrNull,
  DeliveredInput,
  EsfInput,
  PaidInput,
} from './application_progress';

/**
 * Values are unknown so that a case can put a number, null or undefined where the model expects
 * text, a date or a list.
 */
type Patch = Record<string, unknown>;

/**
 * Has every key of the record in the order its fields are declared; the writer test compares the
 * key lists in order, so moving a key here breaks it. The second item lacks qty and paid_at
 * carries a time, which makes the written form differ from this input in both places.
 */
const full = {
  contract_document_id: 31.0,
  contract_declined_at: '2025-03-04T08:00:00Z',
  contract_declined_reason: 'Заказчик отказался',
  delivered_at: '2025-03-05',
  delivered_lots: [{ lot_number: '1', items: [{ ord: 1, qty: '10.5' }, { ord: 2 }] }],
  delivered_note: 'Передано на склад',
  no_primary_docs: true,
  paid_at: '2025-03-10T10:00:00Z',
  paid_amount: 1500,
  paid_partial: true,
  esf_number: 'ЭСФ-12',
  esf_date: '2025-03-11',
  esf_source: 'manual',
  closed_at: '2025-03-12T00:00:00Z',
  closed_reason: 'won_done',
  updated_at: '2025-03-12T00:00:00Z',
};

/**
 * The patch is spread last and can replace even the default update time: `{ updated_at: undefined
 * }` takes the required key away.
 */
const read = (patch: Patch): ApplicationProgress =>
  ApplicationProgress.fromJson({ updated_at: '2025-03-12T00:00:00Z', ...patch } as JsonObject);

const date = (y: number, m: number, d: number) => CalendarDate.of(y, m, d);

describe('ApplicationProgress reader', () => {
  // The update time is the one key a reply must have. paidAmount is declared without optional()
  // and still reads as undefined here, since a money field accepts a missing key by itself.
  it('a reply with only the update time has every fact absent, the flags false and no lot list', () => {
    const p = read({});
    expect(p.deliveredLots).toBeUndefined();
    expect([p.noPrimaryDocs, p.paidPartial]).toEqual([false, false]);
    expect([p.contractDocumentId, p.deliveredAt, p.paidAt, p.paidAmount, p.esfDate, p.closedReason]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A row is a title, a patch, a function that picks one field, and the value expected from it.
  // For delivered_lots, [] and null must stay apart: the first is a fact, the second is none.
  // Money text is strict, so '1 500' gives undefined rather than 1 or 1500.
  it.each<[string, Patch, (p: ApplicationProgress) => unknown, unknown]>([
    ['an empty lot list is a list, not absent', { delivered_lots: [] }, (p) => p.deliveredLots, []],
    ['a null lot list is absent', { delivered_lots: null }, (p) => p.deliveredLots, undefined],
    ['an empty payment date is no date', { paid_at: '' }, (p) => p.paidAt, undefined],
    [
      'a payment time reads as its date',
      { paid_at: '2025-03-01T10:00:00Z' },
      (p) => String(p.paidAt),
      '2025-03-01 00:00:00.000',
    ],
    ['an amount with a blank inside is absent', { paid_amount: '1 500' }, (p) => p.paidAmount, undefined],
    ['the text 1500 reads 1500', { paid_amount: '1500' }, (p) => p.paidAmount?.toString(), '1500'],
    [
      'the number 1500 reads 1500',
      { paid_amount: decodeJson('1500') },
      (p) => p.paidAmount?.toString(),
      '1500',
    ],
    ['an empty decline time is absent', { contract_declined_at: '' }, (p) => p.contractDeclinedAt, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  // An error inside a nested lot or item fails the whole read; the bad entry is not skipped. The
  // number 20250305 is refused for its type, although its digits resemble a date.
  it.each<[string, Patch]>([
    ['no update time', { updated_at: undefined }],
    ['a delivered lot without its number', { delivered_lots: [{ items: [] }] }],
    ['an item without its position', { delivered_lots: [{ lot_number: '1', items: [{ qty: 1 }] }] }],
    ['a date that is not a date', { esf_date: 'скоро' }],
    ['a date that is a number', { delivered_at: 20250305 }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('writes its sixteen keys with dates as dates and reads back equal', () => {
    const p = read(full);
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // The input was 2025-03-10T10:00:00Z; a date field keeps the day and drops the time.
    expect(json.paid_at).toBe('2025-03-10');
    // The record writes money without padding; the two decimals of 1500.00 belong to PaidInput.
    expect(json.paid_amount).toBe('1500');
    expect(json.contract_document_id).toBe(31);
    expect(json.delivered_lots).toEqual([
      {
        lot_number: '1',
        items: [
          { ord: 1, qty: '10.5' },
          { ord: 2, qty: null },
        ],
      },
    ]);
    // An absent list must not be written as [], which would read back as a list and turn a missing
    // fact into a present one.
    expect(read({}).toJson().delivered_lots).toBeNull();
    // Going through text proves equality after real encoding: the amount left as the text '1500'
    // and still equals the one read from a number.
    const back = ApplicationProgress.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(p)).toBe(true);
    expect(String(back)).toContain('paidAt: 2025-03-10 00:00:00.000');
  });
});

describe('DateOnlyOrNull', () => {
  // Missing, null and empty input all become undefined in fromJson and come out of toJson as null.
  // The padded text is not empty, so it reaches the date parser, which tolerates the blanks.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['2025-03-01T10:00:00Z', '2025-03-01'],
    [' 2025-03-01 ', '2025-03-01'],
  ])('%j round-trips to %j', (value, expected) => {
    expect(DateOnlyOrNull.toJson(DateOnlyOrNull.fromJson(value as never))).toBe(expected);
  });

  it('fails on a non-text and on a text that is not a date', () => {
    expect(() => DateOnlyOrNull.fromJson(5)).toThrow(TypeError);
    // Only the non-text case pins the error class, which fromJson raises itself; this one comes
    // from the date parser.
    expect(() => DateOnlyOrNull.fromJson('x')).toThrow();
  });
});

describe('progress bodies', () => {
  // The `false` row guards the comparison with undefined in the writer: a plain truthiness test
  // would drop the key. The year 987 shows padding to four digits, and the last row passes the
  // parts in reverse to show that the output order does not follow the input.
  it.each<[string, ApplicationProgressInput, string]>([
    ['no part', new ApplicationProgressInput(), '{}'],
    [
      'only "no primary documents", true',
      new ApplicationProgressInput({ noPrimaryDocs: true }),
      '{"no_primary_docs":true}',
    ],
    [
      'only "no primary documents", false',
      new ApplicationProgressInput({ noPrimaryDocs: false }),
      '{"no_primary_docs":false}',
    ],
    [
      'a declined contract with a padded reason',
      new ApplicationProgressInput({
        contractDeclined: new ContractDeclinedInput({ reason: '  Дорого \n' }),
      }),
      '{"contract_declined":{"reason":"Дорого"}}',
    ],
    [
      'a declined contract with a blank reason',
      new ApplicationProgressInput({ contractDeclined: new ContractDeclinedInput({ reason: ' \t ' }) }),
      '{"contract_declined":{"reason":null}}',
    ],
    [
      'a delivery of lots 1 and 3 with a blank note',
      new ApplicationProgressInput({
        delivered: new DeliveredInput({ deliveredAt: date(2025, 3, 5), lotNumbers: ['1', '3'], note: '   ' }),
      }),
      '{"delivered":{"delivered_at":"2025-03-05","lots":[{"lot_number":"1","items":[]},{"lot_number":"3","items":[]}],"note":null}}',
    ],
    [
      'a delivery of every lot with a note',
      new ApplicationProgressInput({
        delivered: new DeliveredInput({ deliveredAt: date(987, 1, 2), note: ' Склад ' }),
      }),
      '{"delivered":{"delivered_at":"0987-01-02","lots":[],"note":"Склад"}}',
    ],
    [
      'a payment of 1500',
      new ApplicationProgressInput({
        paid: new PaidInput({ paidAt: date(2025, 3, 10), amount: new Decimal(1500) }),
      }),
      '{"paid":{"paid_at":"2025-03-10","amount":"1500.00","partial":false}}',
    ],
    [
      'a partial payment without an amount',
      new ApplicationProgressInput({ paid: new PaidInput({ paidAt: date(2025, 3, 10), partial: true }) }),
      '{"paid":{"paid_at":"2025-03-10","amount":null,"partial":true}}',
    ],
    [
      'an invoice whose number is two blanks',
      new ApplicationProgressInput({ esf: new EsfInput({ number: '  ', esfDate: date(2025, 3, 11) }) }),
      '{"esf":{"number":"","esf_date":"2025-03-11"}}',
    ],
    [
      'every part, in the fixed order',
      new ApplicationProgressInput({
        esf: new EsfInput({ number: ' 12 ', esfDate: date(2025, 3, 11) }),
        paid: new PaidInput({ paidAt: date(2025, 3, 10), amount: new Decimal('12.5') }),
        noPrimaryDocs: true,
        delivered: new DeliveredInput({ deliveredAt: date(2025, 3, 5) }),
        contractDeclined: new ContractDeclinedInput({}),
      }),
      '{"contract_declined":{"reason":null},"delivered":{"delivered_at":"2025-03-05","lots":[],"note":null},' +
        '"no_primary_docs":true,"paid":{"paid_at":"2025-03-10","amount":"12.50","partial":false},' +
        '"esf":{"number":"12","esf_date":"2025-03-11"}}',
    ],
  ])('%s', (_, body, expected) => {
    // Comparing text instead of objects also pins the key order and the difference between a null
    // and a missing key.
    expect(JSON.stringify(body.toJson())).toBe(expected);
  });

  // Ties move away from zero on both sides: 2.345 gives 2.35 and -2.345 gives -2.35. 2.344999 must
  // be rounded once, since going through 2.345 first would give 2.35. -0.004 loses its sign, and
  // 1e21 is written without an exponent.
  it.each<[string, string]>([
    ['1500', '1500.00'],
    ['12.5', '12.50'],
    ['0.005', '0.01'],
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['2.344999', '2.34'],
    ['-0.004', '0.00'],
    ['1e21', '1000000000000000000000.00'],
    ['123456789012345678901234.567', '123456789012345678901234.57'],
  ])('writes the paid amount %s as %s (half away from zero)', (amount, expected) => {
    // The amount is built from text because a JavaScript number could not hold all digits of the
    // longest row.
    const json = new PaidInput({ paidAt: date(2025, 1, 1), amount: new Decimal(amount) }).toJson();
    expect(json.amount).toBe(expected);
  });
});
