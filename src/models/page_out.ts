// The paging reply of the feed, the tender search and the favourites. "limit" and "offset" must be
// valid JSON integers even though only the total and the items are kept.
import type { JsonObject, JsonValue } from '../api/json';
import { JsonReader } from './json_reader';
import type { RecordClassOf } from './record';

/** Reads one item; typed `this: void` so that a bare `Record.fromJson` is not passed by mistake. */
export type ItemReader<T> = (this: void, json: JsonObject) => T;

export class PageOut<T> {
  readonly items: readonly T[];

  constructor(
    readonly total: number,
    items: readonly T[],
  ) {
    // The caller's array is copied, never frozen in place.
    this.items = Object.isFrozen(items) ? items : Object.freeze([...items]);
    Object.freeze(this);
  }

  /** Takes an item reader, or a record class whose `fromJson` reads one item. */
  static fromJson<T>(json: JsonValue, item: ItemReader<T> | RecordClassOf<T>): PageOut<T> {
    const cls = item as unknown as { fromJson(json: JsonObject): T };
    const read: ItemReader<T> = 'fromJson' in item ? (j) => cls.fromJson(j) : item;
    const r = JsonReader.of('PageOut', json);
    const total = r.int('total');
    r.int('limit');
    r.int('offset');
    return new PageOut(total, r.objects('items', read));
  }
}
