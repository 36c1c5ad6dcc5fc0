/*
 * Checks the record builder and its enumerations through one wide record, `Sample`, and a few
 * small ones declared where they are needed. Data goes from JSON text through `decodeJson` and
 * `fromJson` to a frozen record, and from there through `toJson`, `equals`, `hashCode`, `toString`
 * or `copyWith`. `full` exercises conversions and odd input, while `minimal` holds just the keys
 * that cannot be left out, so cases patch it to isolate one rule.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, type JsonValue } from '../api/json';
import { CalendarDate, UtcTime } from '../api/json_codecs';
import { defineEnum, type EnumMember, f, MapView, record } from './record';

/**
 * With a plain list, the text used in JSON is the member name itself.
 */
const Status = defineEnum('Status', ['pending', 'done', 'unknown']);
type Status = EnumMember<typeof Status>;
/**
 * With an object, the keys are the names used in code and the values are the texts used in JSON.
 * The fallback member has a JSON text of its own, '__unknown__'.
 */
const Flag = defineEnum('Flag', {
  shortDeadline: 'SHORT_DEADLINE',
  bidSecurity: 'BID_SECURITY',
  unknown: '__unknown__',
});
/**
 * There is no fallback member here, so `Sample` reads it strictly and an unlisted stage is an
 * error.
 */
const Stage = defineEnum('Stage', ['found', 'preparing', 'done']);

class Item extends record('Item', {
  code: f.text(),
  name: f.text(),
}) {}

/**
 * The declaration order is part of what is tested, since both the written keys and the printed
 * form follow it. `lotNo` is stored under the key 'lot' instead of the name derived from the
 * member.
 */
class Sample extends record('Sample', {
  id: f.int(),
  title: f.text(),
  note: f.text().optional(),
  currency: f.text().withDefault('KGS'),
  count: f.int().withDefault(0),
  score: f.real().withDefault(0),
  active: f.bool().withDefault(false),
  amount: f.money(),
  markup: f.decimal(),
  createdAt: f.utc(),
  readAt: f.utc().optional(),
  day: f.date().optional(),
  status: f.lenientEnum(Status, 'unknown'),
  stage: f.strictEnum(Stage),
  flags: f.enumList(Flag, 'unknown'),
  tags: f.listOf(f.text()),
  stale: f.listOf(f.int()),
  items: f.listOf(f.record(Item)),
  steps: f.mapOf(f.text()),
  stages: f.listOf(f.mapOf(f.text())),
  main: f.record(Item).optional(),
  rawAmount: f.jsonText(),
  secret: f.text().optional().masked(),
  lotNo: f.text().optional().key('lot'),
}) {
  /**
   * A computed member on the subclass shows that reading and copying return real `Sample`
   * instances, not bare records.
   */
  get isDone(): boolean {
    return this.status === 'done';
  }
}

/**
 * These are the fields with neither a default nor an absent state. Dropping one makes the read
 * fail, so patches are laid over this object.
 */
const minimal = { id: 1, title: 'T', markup: '5', created_at: '2025-03-01T09:30:00Z', stage: 'found' };
/**
 * Input goes through `decodeJson` and not an object literal because a literal would lose how a
 * number was written, such as the final zero of 1500.0.
 */
const read = (json: string): Sample => Sample.fromJson(decodeJson(json));
/**
 * Several values are irregular on purpose: fractions for whole numbers, an unreadable `markup`, a
 * time without a zone, unusable flags and an undeclared key that must be skipped.
 */
const full = `{
  "id": 7.9, "title": "Тендер", "note": "n", "currency": "USD", "count": -2.5, "score": 0.85,
  "active": true, "amount": 12.50, "markup": "abc", "created_at": "2025-03-01T09:30:00.123456Z",
  "read_at": "2025-03-02 10:00:00", "day": "2025-03-01T23:30:00Z", "status": "done", "stage": "preparing",
  "flags": ["SHORT_DEADLINE", "NEW_ONE", null, 3, "BID_SECURITY", "__unknown__"],
  "tags": ["a", "b"], "stale": [3, 4.0], "items": [{"code": "01", "name": "Chui"}],
  "steps": {"prices": "manual"}, "stages": [{"k": "v"}], "main": {"code": "02", "name": "Osh"},
  "raw_amount": 1500.0, "secret": "s3cr3t", "lot": "2", "ignored": {"x": 1}
}`;

describe('record reader', () => {
  it('reads every field kind', () => {
    const s = read(full);
    // Whole numbers are cut towards zero, so 7.9 gives 7 and -2.5 gives -2, not -3.
    expect(s.id).toBe(7);
    expect(s.count).toBe(-2);
    expect(s.score).toBe(0.85);
    expect(s.amount?.eq(12.5)).toBe(true);
    // A required decimal that cannot be read becomes zero and does not fail. A caller for whom
    // zero would be misleading has to check the raw value first.
    expect(s.markup.eq(0)).toBe(true);
    // The fraction .123456 is split into 123 milliseconds and 456 microseconds; this member holds
    // the second part.
    expect(s.createdAt.microsecond).toBe(456);
    // A time written with a space and without a zone is taken as UTC.
    expect(s.readAt?.equals(UtcTime.utc(2025, 3, 2, 10))).toBe(true);
    // The time of day is dropped, and 23:30Z still gives 1 March.
    expect(s.day?.equals(CalendarDate.of(2025, 3, 1))).toBe(true);
    expect(s.status).toBe('done');
    expect(s.isDone).toBe(true);
    expect(s.stage).toBe('preparing');
    // Six entries leave two. The unlisted text, the null, the number and the fallback's own text
    // are all dropped without an error.
    expect(s.flags).toEqual(['shortDeadline', 'bidSecurity']);
    expect(s.stale).toEqual([3, 4]);
    expect(s.items[0]).toBeInstanceOf(Item);
    expect(s.steps.get('prices')).toBe('manual');
    expect(s.stages[0]?.get('k')).toBe('v');
    expect(s.main?.name).toBe('Osh');
    // `jsonText` keeps the number as it was written, including the trailing zero.
    expect(s.rawAmount).toBe('1500.0');
    expect(s.lotNo).toBe('2');
  });

  // Null counts the same as a missing key, and an empty text makes an optional time or date
  // absent.
  it('gives the defaults for missing and null keys', () => {
    const s = Sample.fromJson({ ...minimal, note: null, currency: null, tags: null, read_at: '', day: '' });
    expect([s.note, s.currency, s.count, s.score, s.active, s.amount, s.readAt, s.day]).toEqual([
      undefined,
      'KGS',
      0,
      0,
      false,
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.status, s.flags, s.tags, s.items, s.steps.size, s.main]).toEqual([
      'unknown',
      [],
      [],
      [],
      0,
      undefined,
    ]);
  });

  // Each pattern pins the key, and where a value is nested also the index or map key that leads to
  // it. An empty required time reports a bad format while a null one is reported as required. An
  // offset of '+06' is refused, though '+06:00' is accepted in the equality case below.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['required text as a number', { title: 5 }, /Sample\.fromJson: "title" must be a string, got number/],
    ['optional text as a number', { note: 5 }, /"note" must be a string/],
    ['required int as a string', { id: '5' }, /"id" must be a number/],
    ['missing required', { title: undefined }, /"title" is required/],
    ['null required time', { created_at: null }, /"created_at" is required/],
    ['empty required time', { created_at: '' }, /"created_at" Invalid date format/],
    ['time with an hour offset only', { read_at: '2025-03-01T09:30:00+06' }, /"read_at"/],
    ['list holding an object', { tags: { a: 1 } }, /"tags" must be a JSON array, got object/],
    ['list element of another type', { tags: ['a', 1] }, /"tags" \[1\] must be a string/],
    ['null int element', { stale: [1, null] }, /"stale" \[1\] is required/],
    [
      'nested record breaking its rules',
      { items: [{ code: '1' }] },
      /"items" \[0\] Item\.fromJson: "name" is required/,
    ],
    ['map value of another type', { stages: [{ k: 1 }] }, /"stages" \[0\] \["k"\] must be a string/],
    ['status that is not a string', { status: 3 }, /"status" must be a string/],
    ['flags that are not an array', { flags: 'SHORT_DEADLINE' }, /"flags" must be a JSON array/],
    ['date of another type', { day: 20250301 }, /"day" must be a date string/],
  ])('fails on %s', (_, patch, message) => {
    const json = { ...minimal, ...patch } as JsonValue;
    // A pattern checks just the message, so the error class needs its own assertion.
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });

  it('fails on a value that is not an object', () => {
    expect(() => Sample.fromJson([])).toThrow('Sample.fromJson: expected a JSON object, got array');
  });

  // Strict enumerations differ from the other failures: they throw a RangeError whose message
  // carries no record name or key. Missing and null share one message, and matching is
  // case-sensitive, so 'Found' is refused.
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'A value must be provided. Supported values: found, preparing, done'],
    [null, 'A value must be provided. Supported values: found, preparing, done'],
    ['archived', '`archived` is not one of the supported values: found, preparing, done'],
    ['Found', '`Found` is not one of the supported values: found, preparing, done'],
    [decodeJson('7') as JsonValue, '`7` is not one of the supported values: found, preparing, done'],
  ])('strict enum %j fails with the fixed message, also when nested', (stage, message) => {
    const json = { ...minimal, stage } as JsonValue;
    expect(() => Sample.fromJson(json)).toThrow(new RangeError(message));
    class Outer extends record('Outer', { inner: f.listOf(f.record(Sample)) }) {}
    // Two levels of nesting, a list and a record, must let the message through without adding a
    // path to it.
    expect(() => Outer.fromJson({ inner: [minimal, json] })).toThrow(new RangeError(message));
  });
});

describe('record writer', () => {
  it('writes every key in declaration order with nulls, and reads back equal', () => {
    const s = read(full);
    const json = s.toJson();
    // The expected keys are derived from the field table, so a new field in `Sample` is covered
    // without editing this list. `createdAt` becomes `created_at`; `lotNo` is the one name with an
    // explicit key.
    expect(Object.keys(json)).toEqual(
      Object.keys(Sample.fieldTable).map((k) =>
        k === 'lotNo' ? 'lot' : k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase()),
      ),
    );
    // Values are written in normal form: 12.50 as '12.5', the unreadable markup as '0', and a time
    // with six fraction digits when it has microseconds but three otherwise. The dropped flags do
    // not come back.
    expect(json).toMatchObject({
      id: 7,
      amount: '12.5',
      markup: '0',
      created_at: '2025-03-01T09:30:00.123456Z',
      read_at: '2025-03-02T10:00:00.000Z',
      day: '2025-03-01',
      status: 'done',
      flags: ['SHORT_DEADLINE', 'BID_SECURITY'],
      steps: { prices: 'manual' },
      main: { code: '02', name: 'Osh' },
      raw_amount: '1500.0',
    });
    const back = Sample.fromJson(json);
    expect(back.equals(s)).toBe(true);
    // Equal records must have equal hashes, or lookups based on the hash would miss them.
    expect(back.hashCode()).toBe(s.hashCode());
    // Absent single values are written as null, but an empty list stays a list.
    expect(Sample.fromJson({ ...minimal }).toJson()).toMatchObject({
      note: null,
      amount: null,
      main: null,
      tags: [],
    });
  });

  // An empty text is a present value and is written; leaving the key out is reserved for an absent
  // one.
  it('leaves out an absent key marked omitWhenAbsent', () => {
    class Body extends record('Body', { mode: f.text(), apiKey: f.text().optional().omitWhenAbsent() }) {}
    expect(new Body({ mode: 'off' }).toJson()).toEqual({ mode: 'off' });
    expect(new Body({ mode: 'off', apiKey: '' }).toJson()).toEqual({ mode: 'off', api_key: '' });
  });

  // The input carries `from` and `size`, yet the record keeps its own defaults for both. They
  // remain part of the record's value, so setting `from` makes the copy unequal while its JSON
  // stays the same.
  it('neither reads nor writes a local-only field, but compares, prints and copies it', () => {
    class Filter extends record('Filter', {
      words: f.listOf(f.text()),
      from: f.utc().optional().localOnly(),
      size: f.int().withDefault(20).localOnly(),
    }) {}
    const read = Filter.fromJson({ words: ['a'], from: '2025-03-01T00:00:00Z', size: 5 });
    expect(read.from).toBeUndefined();
    expect(read.size).toBe(20);
    const bounded = read.copyWith({ from: UtcTime.utc(2025, 3, 1) });
    expect(bounded.toJson()).toEqual({ words: ['a'] });
    expect(bounded.equals(read)).toBe(false);
    expect(String(bounded)).toBe('Filter(words: [a], from: 2025-03-01 00:00:00.000Z, size: 20)');
    // A local-only field must be optional or have a default, since reading supplies no value for
    // it. A plain required text is therefore refused as soon as it is declared.
    expect(() => f.text().localOnly()).toThrow(TypeError);
  });
});

describe('record equality, hash and text form', () => {
  // 15:30 at +06:00 is the same instant as 09:30Z, and 1.50 equals 1.5. The hash has to ignore the
  // same differences in notation and map order as `equals` does.
  it('compares by value: decimals numerically, times by instant, maps in any order', () => {
    const a = Sample.fromJson({ ...minimal, amount: '1.5', steps: { a: 'x', b: 'y' } });
    const b = Sample.fromJson({
      ...minimal,
      amount: '1.50',
      created_at: '2025-03-01T15:30:00+06:00',
      steps: { b: 'y', a: 'x' },
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('tells apart lists in another order and records of another type', () => {
    const a = Sample.fromJson({ ...minimal, tags: ['a', 'b'] });
    expect(a.equals(Sample.fromJson({ ...minimal, tags: ['b', 'a'] }))).toBe(false);
    // `Twin` shares the record name and the fields of `Item`, so the class itself is what makes
    // the two unequal.
    class Twin extends record('Item', { code: f.text(), name: f.text() }) {}
    const item = new Item({ code: '01', name: 'Chui' });
    expect(item.equals(new Twin({ code: '01', name: 'Chui' }))).toBe(false);
    expect(item.equals(new Item({ code: '01', name: 'Chui' }))).toBe(true);
  });

  // Enumeration members print with their type name, and a masked value prints as three asterisks
  // so the secret does not reach the text.
  it('prints fields in declaration order', () => {
    expect(String(new Item({ code: '01', name: 'Chui' }))).toBe('Item(code: 01, name: Chui)');
    const s = read(full);
    expect(s.toString()).toBe(
      'Sample(id: 7, title: Тендер, note: n, currency: USD, count: -2, score: 0.85, active: true, ' +
        'amount: 12.5, markup: 0, createdAt: 2025-03-01 09:30:00.123456Z, readAt: 2025-03-02 10:00:00.000Z, ' +
        'day: 2025-03-01 00:00:00.000, status: Status.done, stage: Stage.preparing, ' +
        'flags: [Flag.shortDeadline, Flag.bidSecurity], tags: [a, b], stale: [3, 4], ' +
        'items: [Item(code: 01, name: Chui)], steps: {prices: manual}, stages: [{k: v}], ' +
        'main: Item(code: 02, name: Osh), rawAmount: 1500.0, secret: ***, lotNo: 2)',
    );
    // A real number prints with a decimal part even when it is zero. The mask covers a present
    // secret; an absent one prints as null.
    const plain = Sample.fromJson(minimal);
    expect(plain.toString()).toContain('score: 0.0, active: false, amount: null,');
    expect(plain.toString()).toContain('secret: null,');
  });
});

describe('record construction and copyWith', () => {
  // The record copies the caller's array before freezing, so later changes on either side cannot
  // reach the other.
  it('builds with defaults and holds lists and maps read-only, never freezing the caller’s array', () => {
    const tags = ['a'];
    const steps = new Map([['prices', 'ok']]);
    const s = new Sample({
      id: 1,
      title: 't',
      markup: new Decimal(1),
      createdAt: UtcTime.utc(2025, 1, 1),
      stage: 'found',
      tags,
      steps,
    });
    expect(s.currency).toBe('KGS');
    expect(s.status).toBe<Status>('unknown');
    expect(() => (s.tags as string[]).push('b')).toThrow(TypeError);
    // The caller's array stays the caller's to change, and the record does not change with it.
    tags.push('c');
    expect(tags).toEqual(['a', 'c']);
    expect(s.tags).toEqual(['a']);
    // A list that is frozen already is shared without a copy.
    const frozen = Object.freeze(['z']);
    // Comparing by identity shows that no copy was made, which is sound because a frozen array of
    // texts cannot change.
    expect(s.copyWith({ tags: frozen }).tags).toBe(frozen);
    expect(s.steps).toBeInstanceOf(MapView);
    // The view has no `set` member at all, so even a cast gives no way to change the map through
    // it.
    expect('set' in s.steps).toBe(false);
    // Modules run in strict mode, where assigning to a property of a frozen object throws instead
    // of being ignored.
    expect(() => {
      (s as { title: string }).title = 'x';
    }).toThrow(TypeError);
  });

  // The type checker and the constructor both refuse this call; the marker below would itself be
  // an error if the types began to accept it.
  it('fails to build without a required field', () => {
    // @ts-expect-error name is required
    expect(() => new Item({ code: '1' })).toThrow('Item.new: "name" is required');
  });

  // What counts is whether the patch has the key. `readAt: undefined` clears the field, while
  // `note`, which is not in the patch, keeps 'n'. A field with a default has no absent state, so
  // clearing `currency` throws.
  it('copies: no patch gives an equal record, a given undefined makes an optional field absent', () => {
    const s = read(full);
    expect(s.copyWith().equals(s)).toBe(true);
    const c = s.copyWith({ readAt: undefined, title: 'New' });
    expect(c).toBeInstanceOf(Sample);
    expect(c.isDone).toBe(true);
    expect([c.readAt, c.title, c.note]).toEqual([undefined, 'New', 'n']);
    expect(s.readAt).toBeDefined();
    expect(c.equals(s)).toBe(false);
    expect(() => s.copyWith({ currency: undefined })).toThrow('"currency" cannot be made absent');
    expect(Object.isFrozen(c)).toBe(true);
  });

  // `fromJson` finds the class to build through `this`, which is lost when the method is taken off
  // its class. Passing it on, for example to `map`, needs an arrow function around the call.
  it('needs its class to read: the bare method handed on fails clearly', () => {
    const { fromJson } = Item;
    expect(() => (fromJson as (j: JsonValue) => Item)({ code: '1', name: 'n' })).toThrow(
      /pass \(j\) => Item.fromJson\(j\)/,
    );
  });
});

describe('enumerations', () => {
  // `tryParse` matches a name exactly and gives undefined for anything else, including an empty
  // text, where a strict field would throw.
  it('parse by name leniently', () => {
    expect(Stage.tryParse('done')).toBe('done');
    expect([Stage.tryParse('Done'), Stage.tryParse(''), Stage.tryParse(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // For `Flag`, name and JSON text differ, so the two conversions are checked as opposites of
    // each other.
    expect(Flag.wireOf('bidSecurity')).toBe('BID_SECURITY');
    expect(Flag.fromWire('BID_SECURITY')).toBe('bidSecurity');
  });
});
