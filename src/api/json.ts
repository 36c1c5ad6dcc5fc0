// JSON as the service sends it. Replies are decoded with lossless-json so that every number keeps
// the text it was written with: amounts are read from that text by the decimal codecs and never
// pass through a binary float, and integers are truncated from it by the record readers.
import { isLosslessNumber, type LosslessNumber, parse, stringify } from 'lossless-json';

/** A JSON number: its source text when decoded from a reply, a plain number when built in code. */
export type JsonNumber = LosslessNumber | number;

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Decodes a reply text; numbers stay `LosslessNumber`. Throws `SyntaxError` on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a value for a request body or the cache; `LosslessNumber`s are written with their own text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/**
 * The decimal text of a JSON number: the source text of a decoded number, or the shortest text of a
 * plain number (`String(12.5)`).
 */
export function jsonNumberText(value: JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** A JSON number held as a binary float (scores and other real numbers only). */
export function jsonNumberToReal(value: JsonNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/** A JSON number truncated toward zero (3.9 gives 3, -2.5 gives -2, 1e3 gives 1000). */
export function jsonNumberTruncated(value: JsonNumber): number {
  const n = Math.trunc(jsonNumberToReal(value));
  return n === 0 ? 0 : n; // no negative zero
}

/** True when the number is written as an integer: digits only, no point and no exponent (5, not 5.0). */
export function isJsonIntegerText(value: JsonNumber): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : /^-?\d+$/.test(value.value);
}

/** The name of a value's JSON type, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (isJsonNumber(value)) return 'number';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The text form of any JSON value: a string unchanged, a number as its digits, others as JSON text. */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (value === null || typeof value === 'boolean') return String(value);
  return encodeJson(value);
}
