import { isLosslessNumber, LosslessNumber } from 'lossless-json';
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

/** What the decoding worker answers. */
export type DecodeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** The worker's whole work on one reply: decode, and mark the numbers for the trip back. */
export function answerDecode(bytes: ArrayBuffer): DecodeAnswer {
  try {
    return { ok: true, value: markNumbers(decodeJsonBytes(bytes)) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Replaces every number of a decoded value by a String object of its text (in place). */
export function markNumbers(value: unknown): unknown {
  return walk(value, (v) => (isLosslessNumber(v) ? new String(v.toString()) : undefined));
}

/** Undoes `markNumbers` on the received value (in place). */
export function restoreNumbers(value: unknown): unknown {
  return walk(value, (v) => (v instanceof String ? new LosslessNumber(v.valueOf()) : undefined));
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
