/*
 * Checks the paging reply with a small record class as its item type. Bodies are written as JSON
 * text and decoded, because the spelling of a number matters here: 5 and 5.0 must be told apart.
 * The cases cover both kinds of item reader, the freezing of items, and the message of each
 * failure.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson } from '../api/json';
import { PageOut } from './page_out';
import { f, record } from './record';

class Row extends record('Row', { id: f.int(), name: f.text() }) {}

const page = (body: string) => decodeJson(body);

describe('PageOut.fromJson', () => {
  // The second id is written 2.0 on purpose: the item's record reader accepts it as 2, while the
  // page's own integer keys refuse that spelling.
  it('keeps the total and the items in order, with a reader or a record class', () => {
    const json = page(
      '{"total": 12, "limit": 2, "offset": 0, "items": [{"id": 1, "name": "a"}, {"id": 2.0, "name": "b"}]}',
    );
    const byClass = PageOut.fromJson(json, Row);
    const byReader = PageOut.fromJson(json, (j) => Row.fromJson(j));
    expect(byClass.total).toBe(12);
    expect(byClass.items.map((r) => r.id)).toEqual([1, 2]);
    expect(byClass.items[0]).toBeInstanceOf(Row);
    expect(byReader.items[1]?.equals(byClass.items[1])).toBe(true);
    expect(Object.isFrozen(byClass.items)).toBe(true);
  });

  // The constructor copies an unfrozen array before freezing, so the later push reaches `rows` but
  // not the page.
  it('never freezes the array it is built from', () => {
    const rows = [new Row({ id: 1, name: 'a' })];
    const built = new PageOut(1, rows);
    rows.push(new Row({ id: 2, name: 'b' }));
    expect(Object.isFrozen(rows)).toBe(false);
    expect(built.items.map((r) => r.id)).toEqual([1]);
    expect(Object.isFrozen(built.items)).toBe(true);
  });

  it.each([
    [
      'a total of 5.0',
      '{"total": 5.0, "limit": 2, "offset": 0, "items": []}',
      /"total" must be an integer, got 5.0/,
    ],
    ['a limit of 2e0', '{"total": 5, "limit": 2e0, "offset": 0, "items": []}', /"limit" must be an integer/],
    ['no limit', '{"total": 5, "offset": 0, "items": []}', /"limit" is required/],
    ['a null offset', '{"total": 5, "limit": 2, "offset": null, "items": []}', /"offset" is required/],
    [
      'a total as text',
      '{"total": "5", "limit": 2, "offset": 0, "items": []}',
      /"total" must be an integer, got string/,
    ],
    [
      'items that are not an array',
      '{"total": 5, "limit": 2, "offset": 0, "items": {}}',
      /"items" must be a JSON array/,
    ],
    [
      'an item that is not an object',
      '{"total": 5, "limit": 2, "offset": 0, "items": [1]}',
      /"items" \[0\] must be a JSON object/,
    ],
    [
      'one bad item',
      '{"total": 5, "limit": 2, "offset": 0, "items": [{"id": 1, "name": "a"}, {"id": 2}]}',
      /Row.fromJson: "name" is required/,
    ],
    ['a reply that is not an object', '[]', /PageOut.fromJson: expected a JSON object, got array/],
  ])('fails on %s', (_, body, message) => {
    // The read runs twice because one `toThrow` call checks either the error class or the message.
    expect(() => PageOut.fromJson(page(body), Row)).toThrow(TypeError);
    expect(() => PageOut.fromJson(page(body), Row)).toThrow(message);
  });

  it('does not take a bare fromJson method (it needs its class)', () => {
    const json = page('{"total": 1, "limit": 1, "offset": 0, "items": [{}]}');
    // @ts-expect-error the reader is typed this: void
    const bare: Parameters<typeof PageOut.fromJson>[1] = Row.fromJson;
    expect(() => PageOut.fromJson(json, bare)).toThrow();
  });
});
