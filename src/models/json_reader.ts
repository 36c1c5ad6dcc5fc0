// Helpers for the records whose readers are written by hand. They share one rule that the generated
// readers do not have: an integer key must hold a JSON integer, so 5.0 or 5e0 fails the read.
//
//   static fromJson(json: JsonValue): AdminCompany {
//     const r = JsonReader.of('AdminCompany', json);
//     return new AdminCompany(r.int('id'), r.text('name'), r.optionalText('inn'), …);
//   }
import { isJsonArray, isJsonNumber, isJsonObject, jsonNumberToReal, jsonTypeName } from '../api/json';
import { isJsonIntegerText, type JsonArray, type JsonObject, type JsonValue } from '../api/json';

/** A JSON integer: digits only (no point, no exponent); anything else throws a TypeError. */
export function readJsonInt(value: JsonValue | undefined, where: string): number {
  if (!isJsonNumber(value)) throw new TypeError(`${where} must be an integer, got ${jsonTypeName(value)}`);
  if (!isJsonIntegerText(value)) throw new TypeError(`${where} must be an integer, got ${String(value)}`);
  return jsonNumberToReal(value);
}

/** Reads the keys of one JSON object; every failure is a TypeError naming the record and the key. */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  static of(record: string, json: JsonValue | undefined): JsonReader {
    if (!isJsonObject(json)) {
      throw new TypeError(`${record}.fromJson: expected a JSON object, got ${jsonTypeName(json)}`);
    }
    return new JsonReader(record, json);
  }

  /** The raw value of a key; undefined when the key is missing. */
  raw(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  /** True when the key is missing or null. */
  isAbsent(key: string): boolean {
    const v = this.raw(key);
    return v === undefined || v === null;
  }

  fail(key: string, detail: string): never {
    throw new TypeError(`${this.record}.fromJson: "${key}" ${detail}`);
  }

  private present(key: string): JsonValue {
    const v = this.raw(key);
    return v === undefined || v === null ? this.fail(key, 'is required') : v;
  }

  int(key: string): number {
    return readJsonInt(this.present(key), `${this.record}.fromJson: "${key}"`);
  }
  optionalInt(key: string): number | undefined {
    return this.isAbsent(key) ? undefined : this.int(key);
  }

  text(key: string): string {
    const v = this.present(key);
    return typeof v === 'string' ? v : this.fail(key, `must be a string, got ${jsonTypeName(v)}`);
  }
  optionalText(key: string): string | undefined {
    return this.isAbsent(key) ? undefined : this.text(key);
  }

  bool(key: string): boolean {
    const v = this.present(key);
    return typeof v === 'boolean' ? v : this.fail(key, `must be a boolean, got ${jsonTypeName(v)}`);
  }
  optionalBool(key: string): boolean | undefined {
    return this.isAbsent(key) ? undefined : this.bool(key);
  }

  array(key: string): JsonArray {
    const v = this.present(key);
    return isJsonArray(v) ? v : this.fail(key, `must be a JSON array, got ${jsonTypeName(v)}`);
  }

  /** A required array of texts, frozen. */
  textList(key: string): readonly string[] {
    const list = this.array(key).map((e, i) =>
      typeof e === 'string' ? e : this.fail(key, `[${i}] must be a string, got ${jsonTypeName(e)}`),
    );
    return Object.freeze(list);
  }

  /** A required array whose every element is a JSON object read by `read`, frozen. */
  objects<T>(key: string, read: (this: void, json: JsonObject) => T): readonly T[] {
    const list = this.array(key).map((e, i) =>
      isJsonObject(e) ? read(e) : this.fail(key, `[${i}] must be a JSON object, got ${jsonTypeName(e)}`),
    );
    return Object.freeze(list);
  }

  object(key: string): JsonObject {
    const v = this.present(key);
    return isJsonObject(v) ? v : this.fail(key, `must be a JSON object, got ${jsonTypeName(v)}`);
  }
}
