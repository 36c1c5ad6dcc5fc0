import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { Slicer } from '../core/main_thread';
import { decodeJson } from './json';

/*
 * Decoded JSON across a worker boundary. Structured clone keeps plain objects,
 * arrays and primitives but drops class prototypes, so a decoded number would
 * arrive as a bare {value, isLosslessNumber} object that no longer reads as a
 * number (and could not be told from a reply object of that shape). Before
 * posting, the worker wraps every number's text in a String object — which
 * structured clone keeps, and which JSON decoding never produces — and the
 * receiver turns each one back into a number.
 */

/** The one decoder of JSON reply bytes, on the main thread and in the worker alike. */
export function decodeJsonBytes(bytes: ArrayBuffer | Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  return text.trim() === '' ? undefined : decodeJson(text);
}

/**
 * What the decoding worker answers: the value, or the failure's message. A value with a long list (the
 * items of a large page) comes in parts, so that no single message takes the receiving thread long
 * to read: first the value with that list empty and how many parts follow, then the list's items, a
 * part at a time.
 */
export type DecodeAnswer =
  { ok: true; value: unknown; parts?: { key: string; count: number } } | { ok: false; message: string };
export type DecodePart = { part: unknown[] };
export type DecodeMessage = DecodeAnswer | DecodePart;

/** Items of a long list per message. */
export const ITEMS_PER_PART = 100;

/** The worker's whole work on one reply: decode, and mark the numbers for the trip back. */
export function answerDecode(bytes: ArrayBuffer): DecodeAnswer {
  try {
    return { ok: true, value: markNumbers(decodeJsonBytes(bytes)) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** `answerDecode` as the messages the worker posts, one after the other. */
export function answerDecodeInParts(bytes: ArrayBuffer): DecodeMessage[] {
  const answer = answerDecode(bytes);
  if (!answer.ok) return [answer];
  const value = answer.value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [answer];
  const record = value as Record<string, unknown>;
  const key = Object.keys(record).find(
    (k) => Array.isArray(record[k]) && (record[k] as unknown[]).length > ITEMS_PER_PART,
  );
  if (key === undefined || key === '__proto__') return [answer];
  const list = record[key] as unknown[];
  const parts: DecodePart[] = [];
  for (let i = 0; i < list.length; i += ITEMS_PER_PART)
    parts.push({ part: list.slice(i, i + ITEMS_PER_PART) });
  return [{ ok: true, value: { ...record, [key]: [] }, parts: { key, count: parts.length } }, ...parts];
}

/** Replaces every number of a decoded value by a String object of its text (in place). */
export function markNumbers(value: unknown): unknown {
  return walk(value, (v) => (isLosslessNumber(v) ? new String(v.toString()) : undefined));
}

/** Undoes `markNumbers` on the received value (in place). */
export function restoreNumbers(value: unknown): unknown {
  return walk(value, (v) => (v instanceof String ? new LosslessNumber(v.valueOf()) : undefined));
}

/**
 * `restoreNumbers` for a large value, in slices that give the main thread back between them, so that
 * a reply of a megabyte does not hold it in one long task.
 */
export async function restoreNumbersInSlices(value: unknown): Promise<unknown> {
  const restore = (v: unknown) => (v instanceof String ? new LosslessNumber(v.valueOf()) : v);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof String) return restore(value);
  const slicer = new Slicer();
  const pending: object[] = [value];
  let visited = 0;
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (v instanceof String) node[i] = restore(v);
        else if (v !== null && typeof v === 'object') pending.push(v);
      }
    } else {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const v = record[key];
        if (v instanceof String) setOwn(record, key, restore(v));
        else if (v !== null && typeof v === 'object') pending.push(v);
      }
    }
    if (++visited % 256 === 0) await slicer.maybeYield();
  }
  return value;
}

function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  // A key "__proto__" is an own data property here; plain assignment would call the setter.
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

function walk(value: unknown, swap: (v: object) => unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const swapped = swap(value);
  if (swapped !== undefined) return swapped;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = walk(value[i], swap);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const before = record[key];
    const after = walk(before, swap);
    if (after === before) continue;
    // A key "__proto__" is an own data property here; plain assignment would call the setter.
    if (key === '__proto__') {
      Object.defineProperty(record, key, {
        value: after,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      record[key] = after;
    }
  }
  return value;
}
