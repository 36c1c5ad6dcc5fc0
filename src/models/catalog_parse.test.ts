/*
 * Checks how a parse reply becomes a CatalogParse and what its getters conclude from it. One
 * complete wire object serves as the base, and a case lays a small patch over it, so a differing
 * outcome can be traced to the patched key. The first group covers defaults, refusals and the
 * round trip through JSON text; the second covers the rules on status, review and kind.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { CatalogParse, ParseItemFields, ParseResult, ParseStatus } from './catalog_parse';

type Patch = Record<string, unknown>;

/**
 * The key order matters: the round-trip test compares the written keys with these in sequence. The
 * nulls belong here too, because the writer keeps the keys of absent values.
 */
const parse = {
  id: 15,
  item_id: 4.0,
  kind: 'url',
  url: 'https://shop.example/p/1',
  document_id: null,
  origin: 'gap',
  status: 'done',
  error: null,
  result: {
    name: 'Бумага A4',
    brand: 'Снегурочка',
    model: 'Classic',
    country: 'Россия',
    characteristics: [{ name: 'Плотность', value: '80 г/м²' }],
    specification: 'Офисная бумага',
    price: '430.50',
    currency: 'KGS',
    page_title: 'Бумага — магазин',
    final_url: 'https://shop.example/p/1?ref=x',
  },
  review: null,
  gap_key: 'price:1',
  item_current: { brand: 'Снегурочка', model: null, country: null, specification: 'Бумага' },
  created_at: '2025-03-01T10:00:00',
  finished_at: '2025-03-01T10:01:00.5Z',
};

/**
 * The merge is shallow, so a patch for "result" replaces the whole nested object: { result: {
 * price: 'договорная' } } leaves a result without name or characteristics.
 */
const read = (patch: Patch = {}): CatalogParse => CatalogParse.fromJson({ ...parse, ...patch } as JsonObject);

describe('CatalogParse reader', () => {
  it.each<[string, Patch, (p: CatalogParse) => unknown, unknown]>([
    ['no origin reads manual', { origin: undefined }, (p) => p.origin, 'manual'],
    ['no finish time is absent', { finished_at: undefined }, (p) => p.finishedAt, undefined],
    ['an empty finish time is absent', { finished_at: '' }, (p) => p.finishedAt, undefined],
    [
      'a bare creation date is midnight UTC',
      { created_at: '2025-03-01' },
      (p) => p.createdAt.toIso(),
      '2025-03-01T00:00:00.000Z',
    ],
    ['a creation time without zone is UTC', {}, (p) => p.createdAt.toIso(), '2025-03-01T10:00:00.000Z'],
    ['an item id of 4.0 reads 4', {}, (p) => p.itemId, 4],
    ['an unparsable price is absent', { result: { price: 'договорная' } }, (p) => p.result?.price, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  it('a result without currency has none; item fields without a specification have the empty one', () => {
    expect(ParseResult.fromJson({}).currency).toBeUndefined();
    expect(ParseResult.fromJson({}).characteristics).toEqual([]);
    expect(ParseItemFields.fromJson({}).specification).toBe('');
  });

  // An empty creation time throws while an empty finish time reads as absent, because only
  // finishedAt is optional. The faulty characteristic shows that an error in a nested record fails
  // the whole parse.
  it.each<[string, Patch]>([
    ['no id', { id: undefined }],
    ['no kind', { kind: null }],
    ['no status', { status: undefined }],
    ['no creation time', { created_at: undefined }],
    ['an empty creation time', { created_at: '' }],
    ['a characteristic without a value', { result: { characteristics: [{ name: 'Плотность' }] } }],
    ['a url that is a number', { url: 5 }],
    ['item fields that are a text', { item_current: 'x' }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('written and read back is equal', () => {
    const p = read();
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(parse));
    expect(json.created_at).toBe('2025-03-01T10:00:00.000Z');
    expect(json.finished_at).toBe('2025-03-01T10:01:00.500Z');
    // Money is written without trailing zeros, so 430.50 comes back as 430.5, and the equality
    // below must hold across the two spellings.
    expect((json.result as JsonObject).price).toBe('430.5');
    const back = CatalogParse.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(p)).toBe(true);
    expect(back.hashCode()).toBe(p.hashCode());
  });
});

describe('parse status rules', () => {
  it.each<[string | undefined, boolean]>([
    ['pending', true],
    ['processing', true],
    ['done', false],
    ['failed', false],
    ['queued', false],
    ['Pending', false],
    [undefined, false],
  ])('%j is active: %s', (status, expected) => {
    expect(ParseStatus.isActive(status)).toBe(expected);
    // The undefined case stops at ParseStatus, since a parse without a status cannot be read at
    // all.
    if (status !== undefined) expect(read({ status }).isActive).toBe(expected);
  });

  it.each<[string, boolean, boolean]>([
    ['done', true, false],
    ['failed', false, true],
    ['processing', false, false],
    ['Done', false, false],
  ])('status %s: done %s, failed %s', (status, done, failed) => {
    const p = read({ status });
    expect([p.isDone, p.isFailed]).toEqual([done, failed]);
  });

  // The base object is done, has a null review and carries a result, so an empty patch awaits
  // review. An empty review text counts as a decision, because the getter tests for undefined and
  // not for blank text.
  it.each<[string, Patch, boolean]>([
    ['done, no review, a result', {}, true],
    ['done and applied', { review: 'applied' }, false],
    ['done with another review', { review: 'dismissed' }, false],
    ['done with an empty review', { review: '' }, false],
    ['done without a result', { result: null }, false],
    ['failed with a result', { status: 'failed' }, false],
  ])('%s awaits review: %s', (_, patch, expected) => {
    expect(read(patch).awaitsReview).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['photo', true],
    ['Photo', false],
    ['url', false],
  ])('kind %s is a photo: %s', (kind, expected) => {
    expect(read({ kind }).isPhoto).toBe(expected);
  });
});
