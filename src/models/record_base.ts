// The record toolkit: an API record is its field table plus its own rules.
//
// This module holds the toolkit without the amount fields (f.money, f.decimal): the records of the
// sign-in pages import it, so that the first screen does not carry decimal.js. Every other record
// imports './record', the same toolkit with the amount fields.
//
// Declaring a record
// ------------------
//   import { f, record, defineEnum } from './record';
//
//   export const LlmStatus = defineEnum('LlmStatus', ['pending', 'done', 'unknown']);
//   export type LlmStatus = EnumMember<typeof LlmStatus>;          // 'pending' | 'done' | 'unknown'
//
//   export class Lot extends record('Lot', {
//     number: f.text().optional(),                 // string | undefined; missing/null → undefined
//     title: f.text(),                             // required: missing/null fails the read
//     amount: f.money(),                           // Decimal | undefined (MoneyConverter)
//     currency: f.text().withDefault('KGS'),       // missing/null → 'KGS'
//     okgzIds: f.listOf(f.text()),                 // readonly string[]; missing/null → []
//     items: f.listOf(f.record(LotItem)),          // nested records (declare LotItem first,
//                                                  //   or pass a thunk: f.record(() => LotItem))
//     status: f.lenientEnum(LlmStatus, 'unknown'), // unknown names and missing → 'unknown'
//     lotNo: f.text().key('lot_no'),               // another JSON key than the snake_case name
//     markup: f.decimal(),                         // Decimal; missing/null fails, unparsable → 0
//     seenAt: f.utc(),                             // UtcTime via parseUtc ("" fails)
//     readAt: f.utc().optional(),                  // UtcTime | undefined ("" → undefined)
//     suggested: f.record(Suggestion).optional(),  // nested record or undefined
//     stage: f.strictEnum(ApplicationStage),       // outside the set → RangeError, fixed messages
//     flags: f.enumList(LlmFlag, 'unknown'),       // unknown codes dropped
//     steps: f.mapOf(f.text()),                    // ReadonlyMap<string, string>; missing → empty
//   }) {
//     // The record's own rules: getters and methods only. Instances are frozen, so a subclass
//     // must not declare instance fields.
//     get isPriced(): boolean { return this.amount !== undefined; }
//   }
//
// What the class then has
//   new Lot({ title: 'x' })            fields by name; omitted optional fields take what a missing
//                                      JSON key gives (absent, the default, the empty list or map)
//   Lot.fromJson(json)                 reads a JSON object or throws a TypeError naming the record and
//                                      the key (strict enums throw a RangeError with the fixed texts)
//   lot.toJson()                       every key in declaration order, null for an absent value
//   lot.equals(o), lot.hashCode()      by value, same record type only
//   String(lot)                        Lot(number: null, title: x, amount: 1.5, …)
//   lot.copyWith({ amount: undefined }) a key that is present in the patch replaces the field, even
//                                      with undefined (absent); a key left out keeps its value;
//                                      undefined for a field that cannot be absent throws
//
// Field kinds: f.text, f.int, f.real, f.bool, f.money, f.decimal, f.utc, f.date, f.lenientEnum,
// f.strictEnum, f.enumList, f.listOf, f.mapOf, f.record, f.jsonText, f.custom. Modifiers:
// .optional(), .withDefault(v), .key('json_key'), .masked() ("***" in the text form and in the JSON
// text of `JSON.stringify`, never in `toJson()`), .omitWhenAbsent()
// (the writer leaves the key out instead of writing null), .localOnly() (a field of the record that
// has no JSON form: never read, never written, but compared, hashed, printed and copied).
//
// Overriding: a record may override `toString()` (use `this.describe(['id', 'status'])` to print
// chosen fields with the toolkit's value forms and masks) or `toJson()` (start from `super.toJson()`).
//
// Values: texts are `string`, integers and reals `number`, amounts `Decimal` (decimal.js), times
// `UtcTime`, dates `CalendarDate` (both from '../api/json_codecs'), enums string members, lists
// `readonly T[]` (frozen, held as given, not copied), maps `ReadonlyMap<string, V>` (a `MapView`).
//
// Passing a reader around: `Lot.fromJson` uses `this`, so hand over `(j) => Lot.fromJson(j)` or the
// class itself where a reader is taken (`PageOut.fromJson(json, Lot)`); reader parameters are typed
// with `this: void`, so passing the bare method does not compile.
//
// Records read by hand (integers must be JSON integers there) use `JsonReader` from './json_reader'.
import {
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonNumberToReal,
  jsonNumberTruncated,
  jsonTextForm,
  jsonTypeName,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import { type CalendarDate, formatDateOnly, parseDateOnly, parseUtc, type UtcTime } from '../api/date_codecs';

// ---------------------------------------------------------------------------------------------------
// Hashing

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function combineHash(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

// ---------------------------------------------------------------------------------------------------
// Read-only map view

/** A read-only view of a `Map`: it wraps the map (no copy) and offers no way to change it. */
export class MapView<V> implements ReadonlyMap<string, V> {
  readonly #map: ReadonlyMap<string, V>;
  constructor(map: ReadonlyMap<string, V>) {
    this.#map = map;
    Object.freeze(this);
  }
  static readonly empty: MapView<never> = new MapView<never>(new Map<string, never>());
  get size(): number {
    return this.#map.size;
  }
  get(key: string): V | undefined {
    return this.#map.get(key);
  }
  has(key: string): boolean {
    return this.#map.has(key);
  }
  keys(): MapIterator<string> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  entries(): MapIterator<[string, V]> {
    return this.#map.entries();
  }
  forEach(cb: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    this.#map.forEach((v, k) => cb(v, k, this));
  }
  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.#map.entries();
  }
}

// ---------------------------------------------------------------------------------------------------
// Enumerations

export interface EnumType<M extends string> {
  /** The type name used in text forms (LlmStatus.done). */
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  /** Wire values in member order. */
  readonly wireValues: readonly string[];
  wireOf(member: M): string;
  /** The member whose wire value equals the given JSON value exactly; only strings can match. */
  fromWire(value: unknown): M | undefined;
  /** The member whose name equals the text exactly (case-sensitive); never fails. */
  tryParse(text: string | null | undefined): M | undefined;
  /** Text form of a member: the type name, a dot and the member name. */
  show(member: M): string;
}
export type EnumMember<E> = E extends EnumType<infer M> ? M : never;

/** An enumeration by its members (wire value = member name) or by a table of member → wire code. */
export function defineEnum<const M extends string>(name: string, members: readonly M[]): EnumType<M>;
export function defineEnum<const W extends Readonly<Record<string, string>>>(
  name: string,
  wireCodes: W,
): EnumType<keyof W & string>;
export function defineEnum(name: string, def: readonly string[] | Readonly<Record<string, string>>) {
  const values: string[] = Array.isArray(def) ? [...def] : Object.keys(def);
  const wire: string[] = Array.isArray(def)
    ? [...def]
    : values.map((m) => (def as Record<string, string>)[m]!);
  const byWire = new Map<string, string>();
  wire.forEach((w, i) => {
    if (!byWire.has(w)) byWire.set(w, values[i]!);
  });
  const names = new Set(values);
  const type: EnumType<string> = {
    name,
    values: Object.freeze(values),
    wireValues: Object.freeze(wire),
    wireOf: (m) => wire[values.indexOf(m)] ?? m,
    fromWire: (v) => (typeof v === 'string' ? byWire.get(v) : undefined),
    tryParse: (t) => (typeof t === 'string' && names.has(t) ? t : undefined),
    show: (m) => `${name}.${m}`,
  };
  return Object.freeze(type);
}

// ---------------------------------------------------------------------------------------------------
// Kinds and fields

/** Throws the read failure for the current key; `detail` says what is wrong. */
export type Fail = (detail: string) => never;

/** How one kind of value is read (when present and not null), written, compared, hashed and printed. */
export interface Kind<T> {
  /** `raw` is never null or missing here. */
  read(raw: JsonValue, fail: Fail): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Wraps a value given at construction for holding (freezes lists, wraps maps). */
  hold?(value: T): T;
}

type Presence<T> =
  | { kind: 'required' }
  | { kind: 'optional' }
  | { kind: 'default'; value: T }
  | { kind: 'custom'; missing: (fail: Fail) => T; omittable: boolean };

interface FieldOptions {
  jsonKey?: string;
  masked?: boolean;
  omitWhenAbsent?: boolean;
  /** An optional field reads the empty text as absent (times and dates). */
  emptyIsAbsent?: boolean;
  /** The field has no JSON key: the reader gives its missing value, the writer leaves it out. */
  localOnly?: boolean;
}

/**
 * One field of a record table: a value kind, what a missing or null key gives, and options.
 * `O` tells whether construction may leave the field out.
 */
export class Field<T, O extends boolean = boolean> {
  /** Type-level only. */
  declare readonly _value: T;
  declare readonly _omittable: O;

  constructor(
    readonly kind: Kind<NonNullable<T>>,
    readonly presence: Presence<T>,
    readonly options: FieldOptions = {},
  ) {
    Object.freeze(this);
  }

  /** Missing or null gives absent. */
  optional(): Field<T | undefined, true> {
    return new Field<T | undefined, true>(this.kind, { kind: 'optional' }, this.options);
  }

  /** Missing or null gives this value. */
  withDefault(value: NonNullable<T>): Field<NonNullable<T>, true> {
    return new Field<NonNullable<T>, true>(this.kind, { kind: 'default', value }, this.options);
  }

  /** The JSON key, when it is not the snake_case form of the member name. */
  key(jsonKey: string): Field<T, O> {
    return new Field<T, O>(this.kind, this.presence, { ...this.options, jsonKey });
  }

  /**
   * The text form and the `JSON.stringify` text show "***" for a present value (and null for an
   * absent one); the wire form (`toJson()`) keeps the value.
   */
  masked(): Field<T, O> {
    return new Field<T, O>(this.kind, this.presence, { ...this.options, masked: true });
  }

  /** The writer leaves the key out when the value is absent. */
  omitWhenAbsent(): Field<T, O> {
    return new Field<T, O>(this.kind, this.presence, { ...this.options, omitWhenAbsent: true });
  }

  /**
   * The field exists only in the record: a read gives what a missing key gives and the writer never
   * emits it. Only for fields that may be left out (optional or with a default).
   */
  localOnly(): Field<T, O> {
    if (!this.omittable) throw new TypeError('A local-only field must be optional or have a default');
    return new Field<T, O>(this.kind, this.presence, { ...this.options, localOnly: true });
  }

  get omittable(): boolean {
    const p = this.presence;
    return p.kind === 'optional' || p.kind === 'default' || (p.kind === 'custom' && p.omittable);
  }

  /** The value of a missing or null key (or of a field not given at construction). */
  missing(fail: Fail): T {
    const p = this.presence;
    switch (p.kind) {
      case 'required':
        return fail('is required');
      case 'optional':
        return undefined as T;
      case 'default':
        return p.value;
      case 'custom':
        return p.missing(fail);
    }
  }

  read(raw: JsonValue | undefined, fail: Fail): T {
    if (raw === undefined || raw === null) return this.missing(fail);
    if (raw === '' && this.options.emptyIsAbsent && this.presence.kind === 'optional') return undefined as T;
    return this.kind.read(raw, fail);
  }

  write(value: T): JsonValue {
    return value === undefined || value === null ? null : this.kind.write(value as NonNullable<T>);
  }

  equals(a: T, b: T): boolean {
    if (a === undefined || a === null || b === undefined || b === null) return a === b;
    return this.kind.equals(a as NonNullable<T>, b as NonNullable<T>);
  }

  hash(value: T): number {
    return value === undefined || value === null ? 0 : this.kind.hash(value as NonNullable<T>);
  }

  show(value: T): string {
    if (value === undefined || value === null) return 'null';
    return this.options.masked ? '***' : this.kind.show(value as NonNullable<T>);
  }

  hold(value: T): T {
    if (value === undefined || value === null || !this.kind.hold) return value;
    return this.kind.hold(value as NonNullable<T>);
  }
}

// --- scalar kinds

const same = <T>(a: T, b: T): boolean => a === b;

const textKind: Kind<string> = {
  read: (raw, fail) => (typeof raw === 'string' ? raw : fail(`must be a string, got ${jsonTypeName(raw)}`)),
  write: (v) => v,
  equals: same,
  hash: hashString,
  show: (v) => v,
};

const boolKind: Kind<boolean> = {
  read: (raw, fail) => (typeof raw === 'boolean' ? raw : fail(`must be a boolean, got ${jsonTypeName(raw)}`)),
  write: (v) => v,
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  show: String,
};

const hashNum = (n: number): number => hashString(String(n));

const intKind: Kind<number> = {
  read: (raw, fail) =>
    isJsonNumber(raw) ? jsonNumberTruncated(raw) : fail(`must be a number, got ${jsonTypeName(raw)}`),
  write: (v) => v,
  equals: same,
  hash: hashNum,
  show: String,
};

/** Reals print as the service's own tools print doubles: 0.0, 0.85, 1e+21. */
export function realText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
}

const realKind: Kind<number> = {
  read: (raw, fail) =>
    isJsonNumber(raw) ? jsonNumberToReal(raw) : fail(`must be a number, got ${jsonTypeName(raw)}`),
  write: (v) => v,
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: hashNum,
  show: realText,
};

const utcKind: Kind<UtcTime> = {
  read: (raw, fail) => {
    if (typeof raw !== 'string') return fail(`must be a date-time string, got ${jsonTypeName(raw)}`);
    try {
      return parseUtc(raw);
    } catch (e) {
      return fail((e as Error).message);
    }
  },
  write: (v) => v.toIso(),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  show: String,
};

const dateKind: Kind<CalendarDate> = {
  read: (raw, fail) => {
    if (typeof raw !== 'string') return fail(`must be a date string, got ${jsonTypeName(raw)}`);
    try {
      return parseDateOnly(raw);
    } catch (e) {
      return fail((e as Error).message);
    }
  },
  write: (v) => formatDateOnly(v),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  show: String,
};

const jsonTextKind: Kind<string> = { ...textKind, read: (raw) => jsonTextForm(raw) };

function enumKind<M extends string>(type: EnumType<M>, read: Kind<M>['read']): Kind<M> {
  return {
    read,
    write: (m) => type.wireOf(m),
    equals: same,
    hash: (m) => hashString(m),
    show: (m) => type.show(m),
  };
}

// --- record kinds

/** A generated record, or any value type with a reader and a writer. */
export interface RecordLike {
  toJson(): JsonObject;
  equals?(other: unknown): boolean;
  hashCode?(): number;
}
/**
 * A class with a static `fromJson` whose instances are T: a generated record class, or a hand-written
 * one (its constructor may be private). T is taken from the class's prototype.
 */
export interface RecordClassOf<T> {
  readonly prototype: T;
  fromJson(this: never, json: JsonObject): unknown;
}

function recordKind<T extends RecordLike>(ref: RecordClassOf<T> | (() => RecordClassOf<T>)): Kind<T> {
  type Reader = { fromJson(json: JsonValue): unknown };
  const resolve = (): Reader => ('fromJson' in ref ? ref : ref()) as unknown as Reader;
  return {
    read: (raw, fail) => {
      if (!isJsonObject(raw)) return fail(`must be a JSON object, got ${jsonTypeName(raw)}`);
      try {
        return resolve().fromJson(raw) as T;
      } catch (e) {
        // Name the outer key too; invalid-argument errors (strict enums) keep their fixed message.
        if (e instanceof TypeError) return fail(e.message);
        throw e;
      }
    },
    write: (v) => v.toJson(),
    equals: (a, b) => (a.equals ? a.equals(b) : a === b),
    hash: (v) => (v.hashCode ? v.hashCode() : 0),
    show: String,
  };
}

// --- collection kinds

const EMPTY_LIST: readonly never[] = Object.freeze([]);

function listKind<E>(element: Field<E>, keep: (e: E) => boolean = () => true): Kind<readonly E[]> {
  // A frozen list is shared as it is; any other is copied, so the caller's own array stays theirs to
  // change (freezing it in place would break the caller's next push).
  const holdAll = (list: readonly E[]): readonly E[] => {
    if (Object.isFrozen(list) && !element.kind.hold) return list;
    const held = list.map((e) => element.hold(e));
    return Object.freeze(Object.isFrozen(list) && held.every((e, i) => e === list[i]) ? list : held);
  };
  return {
    read: (raw, fail) => {
      if (!isJsonArray(raw)) return fail(`must be a JSON array, got ${jsonTypeName(raw)}`);
      const out: E[] = [];
      for (let i = 0; i < raw.length; i++) {
        const value = element.read(raw[i], (detail) => fail(`[${i}] ${detail}`));
        if (keep(value)) out.push(value);
      }
      return Object.freeze(out);
    },
    write: (list) => list.map((e) => element.write(e)),
    equals: (a, b) => a.length === b.length && a.every((e, i) => element.equals(e, b[i] as E)),
    hash: (list) => list.reduce<number>((h, e) => combineHash(h, element.hash(e)), 1),
    show: (list) => `[${list.map((e) => element.show(e)).join(', ')}]`,
    hold: holdAll,
  };
}

function mapKind<V>(value: Field<V>): Kind<ReadonlyMap<string, V>> {
  return {
    read: (raw, fail) => {
      if (!isJsonObject(raw)) return fail(`must be a JSON object, got ${jsonTypeName(raw)}`);
      const map = new Map<string, V>();
      for (const k of Object.keys(raw))
        map.set(
          k,
          value.read(raw[k], (d) => fail(`["${k}"] ${d}`)),
        );
      return new MapView(map);
    },
    write: (map) => {
      const out: Record<string, JsonValue> = {};
      for (const [k, v] of map) {
        // defineProperty, so that a "__proto__" key stays an ordinary key
        Object.defineProperty(out, k, {
          value: value.write(v),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    },
    equals: (a, b) => {
      if (a.size !== b.size) return false;
      for (const [k, v] of a) if (!b.has(k) || !value.equals(v, b.get(k) as V)) return false;
      return true;
    },
    hash: (map) => {
      let h = 0;
      for (const [k, v] of map) h = (h + (hashString(k) ^ value.hash(v))) | 0; // any order
      return h;
    },
    show: (map) => `{${[...map].map(([k, v]) => `${k}: ${value.show(v)}`).join(', ')}}`,
    hold: (map) => (map instanceof MapView ? map : new MapView(map)),
  };
}

// --- the field builders

/** Strict enum failures are invalid-argument errors with fixed messages, not type errors. */
function strictEnumKind<M extends string>(type: EnumType<M>): Kind<M> {
  return enumKind(type, (raw) => {
    const member = type.fromWire(raw);
    if (member === undefined) {
      throw new RangeError(
        `\`${jsonTextForm(raw)}\` is not one of the supported values: ${type.wireValues.join(', ')}`,
      );
    }
    return member;
  });
}

export const f = {
  /** A JSON string. */
  text: () => new Field<string, false>(textKind, { kind: 'required' }),
  /** Any JSON number, truncated toward zero; a string fails. */
  int: () => new Field<number, false>(intKind, { kind: 'required' }),
  /** Any JSON number held as a binary float (scores only). */
  real: () => new Field<number, false>(realKind, { kind: 'required' }),
  bool: () => new Field<boolean, false>(boolKind, { kind: 'required' }),
  /** A server time read with `parseUtc`; `.optional()` also reads "" as absent (`UtcDateTimeConverter`). */
  utc: () => new Field<UtcTime, false>(utcKind, { kind: 'required' }, { emptyIsAbsent: true }),
  /** A calendar date read with `parseDateOnly`; `.optional()` also reads "" as absent. */
  date: () => new Field<CalendarDate, false>(dateKind, { kind: 'required' }, { emptyIsAbsent: true }),
  /** Any JSON value held as its text form, untrimmed (a number as its digits: 1500.0 stays 1500.0). */
  jsonText: () => new Field<string | undefined, true>(jsonTextKind, { kind: 'optional' }),

  /** Lenient enum: missing, null or a value outside the set gives `fallback`; a non-string fails. */
  lenientEnum: <M extends string>(type: EnumType<M>, fallback: NoInfer<M>) =>
    new Field<M, true>(
      enumKind(type, (raw, fail) =>
        typeof raw === 'string'
          ? (type.fromWire(raw) ?? fallback)
          : fail(`must be a string, got ${jsonTypeName(raw)}`),
      ),
      { kind: 'default', value: fallback },
    ),

  /** Strict enum: missing, null or a value outside the set fails with a RangeError (fixed messages). */
  strictEnum: <M extends string>(type: EnumType<M>) =>
    new Field<M, false>(strictEnumKind(type), {
      kind: 'custom',
      omittable: false,
      missing: () => {
        throw new RangeError(`A value must be provided. Supported values: ${type.wireValues.join(', ')}`);
      },
    }),

  /**
   * A list of enum members by wire value: missing or null gives the empty list; each element that is
   * not a known wire value (another text, null, a number…) decodes as `unknown` and is dropped.
   */
  enumList: <M extends string>(type: EnumType<M>, unknown: NoInfer<M>) => {
    const element = new Field<M, true>(
      enumKind(type, (raw) => type.fromWire(raw) ?? unknown),
      { kind: 'default', value: unknown },
    );
    return new Field<readonly M[], true>(
      listKind(element, (m) => m !== unknown),
      { kind: 'default', value: EMPTY_LIST },
    );
  },

  /** A JSON array read element by element (`f.listOf(f.text())`); missing or null gives the empty list. */
  listOf: <E>(element: Field<E>) =>
    new Field<readonly E[], true>(listKind(element), { kind: 'default', value: EMPTY_LIST }),

  /** A JSON object whose values are read by `value`; missing or null gives the empty map. */
  mapOf: <V>(value: Field<V>) =>
    new Field<ReadonlyMap<string, V>, true>(mapKind(value), {
      kind: 'default',
      value: MapView.empty as ReadonlyMap<string, V>,
    }),

  /** A nested record (its class, or a thunk for a class declared later); `.optional()` for absent. */
  record: <T extends RecordLike>(type: RecordClassOf<T> | (() => RecordClassOf<T>)) =>
    new Field<T, false>(recordKind<T>(type), { kind: 'required' }),

  /** A field of a kind of your own. */
  custom: <T>(kind: Kind<NonNullable<T>>) => new Field<T, false>(kind, { kind: 'required' }),
};

// ---------------------------------------------------------------------------------------------------
// Records

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type OmittableKeys<S> = { [K in keyof S]: S[K] extends Field<unknown, true> ? K : never }[keyof S];

/** The fields of a record, as they are held. */
export type RecordValues<S> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** Construction arguments: required fields must be given. */
export type RecordInit<S> = { [K in Exclude<keyof S, OmittableKeys<S>>]: ValueOf<S[K]> } & {
  [K in OmittableKeys<S>]?: ValueOf<S[K]>;
};
/** `copyWith` patch: a key present replaces the field (undefined makes an optional field absent). */
export type RecordPatch<S> = { [K in keyof S]?: ValueOf<S[K]> };

/** What every generated record offers. */
export interface RecordMethods<S> {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  copyWith(patch?: RecordPatch<S>): this;
  /** The text form of chosen fields (all by default), for records that print differently. */
  describe(only?: readonly (keyof S & string)[]): string;
}
export type RecordInstance<S> = RecordMethods<S> & RecordValues<S>;

export interface RecordClass<S> {
  new (init: RecordInit<S>): RecordInstance<S>;
  readonly recordName: string;
  readonly fieldTable: S;
  /** Reads a JSON object; throws TypeError (or RangeError for a strict enum) and never half-builds. */
  fromJson<T>(this: new (init: RecordInit<S>) => T, json: JsonValue): T;
}

interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly field: AnyField;
}

export function snakeCase(member: string): string {
  return member.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
}

const hashes = new WeakMap<object, number>();

/**
 * Makes the base class of a record from its name and field table (in declaration order). Extend it:
 * `export class Lot extends record('Lot', { … }) { …rules… }`.
 */
export function record<const S extends Readonly<Record<string, AnyField>>>(
  name: string,
  table: S,
): RecordClass<S> {
  const entries: readonly FieldEntry[] = Object.freeze(
    Object.keys(table).map((member) => {
      const field = table[member]!;
      return Object.freeze({ name: member, key: field.options.jsonKey ?? snakeCase(member), field });
    }),
  );
  const nameHash = hashString(name);

  const failFor = (entry: FieldEntry, what: string): Fail => {
    return (detail) => {
      throw new TypeError(`${name}.${what}: "${entry.key}" ${detail}`);
    };
  };

  class Generated {
    static readonly recordName = name;
    static readonly fieldTable = table;

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const e of entries) {
        const given = init[e.name];
        self[e.name] = given === undefined ? e.field.missing(failFor(e, 'new')) : e.field.hold(given);
      }
      Object.freeze(this);
    }

    static fromJson(this: new (init: Record<string, unknown>) => Generated, json: JsonValue): Generated {
      if (typeof this !== 'function') {
        throw new TypeError(`${name}.fromJson was called without its class: pass (j) => ${name}.fromJson(j)`);
      }
      if (!isJsonObject(json))
        throw new TypeError(`${name}.fromJson: expected a JSON object, got ${jsonTypeName(json)}`);
      const values: Record<string, unknown> = {};
      for (const e of entries) {
        if (e.field.options.localOnly) {
          values[e.name] = e.field.missing(failFor(e, 'fromJson'));
          continue;
        }
        const raw = Object.prototype.hasOwnProperty.call(json, e.key) ? json[e.key] : undefined;
        values[e.name] = e.field.read(raw, failFor(e, 'fromJson'));
      }
      return Reflect.construct(this, [values]) as Generated;
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, JsonValue> = {};
      for (const e of entries) {
        if (e.field.options.localOnly) continue;
        const v = self[e.name];
        if ((v === undefined || v === null) && e.field.options.omitWhenAbsent) continue;
        out[e.key] = e.field.write(v);
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Generated) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      for (const e of entries) if (!e.field.equals(a[e.name], b[e.name])) return false;
      return true;
    }

    hashCode(): number {
      const cached = hashes.get(this);
      if (cached !== undefined) return cached;
      const self = this as unknown as Record<string, unknown>;
      let h = combineHash(nameHash, hashString(this.constructor.name));
      for (const e of entries) h = combineHash(h, e.field.hash(self[e.name]));
      hashes.set(this, h);
      return h;
    }

    /** The text form of chosen fields (all by default), in declaration order. */
    describe(only?: readonly (keyof S & string)[]): string {
      const self = this as unknown as Record<string, unknown>;
      const shown = only ? entries.filter((e) => only.includes(e.name)) : entries;
      return `${name}(${shown.map((e) => `${e.name}: ${e.field.show(self[e.name])}`).join(', ')})`;
    }

    toString(): string {
      return this.describe();
    }

    copyWith(patch: Record<string, unknown> = {}): this {
      const self = this as unknown as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const e of entries) {
        if (!Object.prototype.hasOwnProperty.call(patch, e.name)) {
          values[e.name] = self[e.name];
          continue;
        }
        const given = patch[e.name];
        if (given === undefined && e.field.presence.kind !== 'optional') {
          failFor(e, 'copyWith')(`cannot be made absent`);
        }
        values[e.name] = given;
      }
      // Absent optional fields must stay absent, not take a construction default: build directly.
      const copy = Object.create(Object.getPrototypeOf(this)) as Record<string, unknown>;
      for (const e of entries)
        copy[e.name] = values[e.name] === undefined ? undefined : e.field.hold(values[e.name]);
      return Object.freeze(copy) as this;
    }
  }
  // A record that holds a secret prints it masked in its JSON text too (`JSON.stringify`, as logs and
  // snapshots take it); its wire form stays `toJson()`, which the repositories write explicitly.
  const masked = entries.filter((e) => e.field.options.masked && !e.field.options.localOnly);
  if (masked.length > 0) {
    Object.defineProperty(Generated.prototype, 'toJSON', {
      value: function toJSON(this: Generated): JsonObject {
        const self = this as unknown as Record<string, unknown>;
        const json: Record<string, JsonValue> = { ...this.toJson() };
        for (const e of masked) {
          if (self[e.name] !== undefined && self[e.name] !== null && Object.hasOwn(json, e.key)) {
            json[e.key] = '***';
          }
        }
        return json;
      },
      writable: true,
      configurable: true,
    });
  }
  return Generated as unknown as RecordClass<S>;
}
