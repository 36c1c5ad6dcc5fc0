/*
 * Checks the code-list record and the classifier node against small hand-written replies. One
 * reply is read once into `d`, which the lookup table and the round trip share; this works because
 * no test changes it. Bad input is expected to fail the whole read with a TypeError, never to give
 * a partly filled record. The round trip of the lists goes through JSON text as well, while the
 * node's goes straight from `toJson` to `fromJson`.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../api/json';
import { Dictionaries, DictItem, OkgzNode } from './dictionaries';

/**
 * Code "01" stands twice so that a first match can be told from a last one, and `sources` is left
 * out so that a missing list is covered too.
 */
const reply = {
  regions: [
    { code: '01', name: 'Чуйская область' },
    { code: '02', name: 'Ошская область' },
    { code: '01', name: 'Дубль' },
  ],
  methods: [{ code: 'simple', name: 'Простой метод' }],
  statuses: [{ code: 'published', name: 'Опубликован' }],
  procurement_types: [{ code: 'goods', name: 'Товары' }],
};

describe('Dictionaries', () => {
  const d = Dictionaries.fromJson(reply);

  // Lookups compare with strict equality and fall back to the code: `regionName('01')` stops at
  // the first entry and never reaches "Дубль", while "goods " matches nothing and comes back with
  // its trailing space.
  it.each<[string, (d: Dictionaries) => string, string]>([
    ['a listed code gives its name', (d) => d.regionName('02'), 'Ошская область'],
    ['the first of two entries with one code wins', (d) => d.regionName('01'), 'Чуйская область'],
    ['an unlisted code is returned as it stands', (d) => d.methodName('open'), 'open'],
    ['letter case counts', (d) => d.statusName('PUBLISHED'), 'PUBLISHED'],
    ['spaces count', (d) => d.typeName('goods '), 'goods '],
    ['an absent code gives the empty text', (d) => d.statusName(undefined), ''],
    ['a null code gives the empty text', (d) => d.regionName(null), ''],
    ['types are looked up in procurement types', (d) => d.typeName('goods'), 'Товары'],
    ['a reply without sources names no source', (d) => d.sourceName('NEW'), 'NEW'],
  ])('%s', (_, lookup, expected) => {
    expect(lookup(d)).toBe(expected);
  });

  it('every lookup of the empty record returns the code', () => {
    const e = Dictionaries.empty;
    expect([
      e.regionName('01'),
      e.methodName('m'),
      e.statusName('s'),
      e.typeName('t'),
      e.sourceName('EGZ'),
    ]).toEqual(['01', 'm', 's', 't', 'EGZ']);
  });

  it('the empty record equals another and prints its five empty lists', () => {
    expect(new Dictionaries({}).equals(Dictionaries.empty)).toBe(true);
    // Records that are equal must share a hash, whether built by the constructor or by the reader.
    expect(Dictionaries.fromJson({}).hashCode()).toBe(Dictionaries.empty.hashCode());
    expect(String(Dictionaries.empty)).toBe(
      'Dictionaries(regions: [], methods: [], statuses: [], procurementTypes: [], sources: [])',
    );
    expect(String(new DictItem({ code: '01', name: 'Chui' }))).toBe('DictItem(code: 01, name: Chui)');
  });

  // One bad entry is enough to reject all five lists; nothing is skipped. `as never` gets the
  // malformed values past the parameter type.
  it.each<[string, unknown]>([
    ['a list that is an object', { regions: { code: '01', name: 'x' } }],
    ['an element that is not an object', { methods: ['simple'] }],
    ['an entry without a name', { statuses: [{ code: 'x' }] }],
    ['an entry whose code is a number', { sources: [{ code: 1, name: 'x' }] }],
  ])('fails as a whole with %s', (_, json) => {
    expect(() => Dictionaries.fromJson(json as never)).toThrow(TypeError);
  });

  // `d` still holds both "01" entries, so equality here also needs duplicates and their order to
  // survive writing.
  it('written and read back is an equal record', () => {
    expect(Dictionaries.fromJson(decodeJson(encodeJson(d.toJson()))).equals(d)).toBe(true);
  });
});

describe('OkgzNode', () => {
  it.each<[string, object, Partial<OkgzNode>]>([
    [
      'a full node',
      { id: '17', parent_id: '1', code_name: '17.12', name: 'Бумага', has_children: true },
      { parentId: '1', hasChildren: true },
    ],
    [
      'a top node without a parent or children mark',
      { id: '1', code_name: '01', name: 'Товары' },
      {
        parentId: undefined,
        hasChildren: false,
      },
    ],
    [
      'a null children mark reads false',
      { id: '1', code_name: '01', name: 'x', has_children: null },
      {
        hasChildren: false,
      },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(OkgzNode.fromJson(json as never)).toMatchObject(expected);
  });

  // The default for the children mark stands in for a missing or null value only; "yes" is present
  // with the wrong type and fails.
  it.each<[string, object]>([
    ['a numeric id', { id: 17, code_name: '17', name: 'x' }],
    ['no code name', { id: '17', name: 'x' }],
    ['a children mark that is a text', { id: '17', code_name: '17', name: 'x', has_children: 'yes' }],
  ])('fails with %s', (_, json) => {
    expect(() => OkgzNode.fromJson(json as never)).toThrow(TypeError);
  });

  // The absent parent is written as an explicit null, which reads back as absent, and the empty
  // name counts as a present text.
  it('a placeholder node for a selected id round-trips', () => {
    const node = new OkgzNode({ id: '17.12', codeName: '17.12', name: '', hasChildren: false });
    expect(OkgzNode.fromJson(node.toJson()).equals(node)).toBe(true);
    expect(node.toJson()).toEqual({
      id: '17.12',
      parent_id: null,
      code_name: '17.12',
      name: '',
      has_children: false,
    });
  });
});
