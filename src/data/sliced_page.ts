// A paging reply of many items read in slices, so that building thousands of records from one large
// reply never holds the main thread in one long task. A reply of a usual page is read at once.
import { isJsonArray, isJsonObject, type JsonValue } from '../api/json';
import { mapInSlices } from '../core/main_thread';
import { PageOut, type ItemReader } from '../models/page_out';
import type { RecordClassOf } from '../models/record';

/** Replies with more items than this are read in slices. */
export const SLICED_PAGE_ITEMS = 200;

export async function readPageInSlices<T>(
  json: JsonValue,
  item: ItemReader<T> | RecordClassOf<T>,
): Promise<PageOut<T>> {
  const items = isJsonObject(json) ? json['items'] : undefined;
  if (!isJsonObject(json) || !isJsonArray(items) || items.length <= SLICED_PAGE_ITEMS) {
    return PageOut.fromJson(json, item);
  }
  // The page's own fields (and their checks) come from the reader, over no items; then each item is
  // read as the reader reads it, one slice at a time.
  const head = PageOut.fromJson({ ...json, items: [] }, item);
  const read = (value: JsonValue, index: number): T =>
    PageOut.fromJson({ ...json, items: [value] }, item).items[0] ?? failAt(index);
  return new PageOut(head.total, await mapInSlices(items, read));
}

function failAt(index: number): never {
  throw new TypeError(`PageOut: item ${index} was not read`);
}
