// Families: one provider per argument, where equal arguments give the same provider (and so share one
// instance, one request). Arguments are compared by value:
// - primitives by value (NaN equals NaN, 0 equals -0), dates by their time;
// - objects with `equals(other)` and `hashCode()` (the records) by those;
// - plain arrays and plain objects structurally, element by element (a key whose value is undefined
//   counts as absent);
// - any other object by identity.
// A family keeps the providers it made for the app's run; the instances behind them are still disposed
// as their options say.

interface ValueKey {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueKey(v: object): v is ValueKey {
  const k = v as Partial<ValueKey>;
  return typeof k.equals === 'function' && typeof k.hashCode === 'function';
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function definedKeys(o: Record<string, unknown>): string[] {
  return Object.keys(o)
    .filter((k) => o[k] !== undefined)
    .sort();
}

const identities = new WeakMap<object, number>();
let nextIdentity = 0;

/** A text that equal keys share (unequal keys may share it too: buckets are checked with `keyEquals`). */
export function keyHash(v: unknown): string {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'function') return `f${identityOf(v)}`;
    if (typeof v === 'number' && v === 0) return 'n0';
    return `${typeof v}:${String(v)}`;
  }
  if (v instanceof Date) return `d${v.getTime()}`;
  if (isValueKey(v)) return `h${v.hashCode()}`;
  if (Array.isArray(v)) return `[${v.map(keyHash).join(',')}]`;
  if (isPlainObject(v)) return `{${definedKeys(v).map((k) => `${JSON.stringify(k)}:${keyHash(v[k])}`)}}`;
  return `o${identityOf(v)}`;
}

function identityOf(v: object): number {
  let id = identities.get(v);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(v, id);
  }
  return id;
}

export function keyEquals(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isValueKey(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => keyEquals(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = definedKeys(a);
    const kb = definedKeys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && keyEquals(a[k], b[k]));
  }
  return false;
}

/** `fam(arg)` gives the provider for `arg`; equal arguments give the very same provider. */
export type Family<A, P> = (arg: A) => P;

const members = new WeakMap<object, () => unknown[]>();

/** Every provider a family has made so far. */
export function familyMembers(fam: Family<never, unknown>): unknown[] {
  return members.get(fam)?.() ?? [];
}

export function family<A, P>(create: (arg: A) => P): Family<A, P> {
  const buckets = new Map<string, { arg: A; made: P }[]>();
  const fam = (arg: A): P => {
    const hash = keyHash(arg);
    let bucket = buckets.get(hash);
    if (!bucket) {
      bucket = [];
      buckets.set(hash, bucket);
    }
    const found = bucket.find((entry) => keyEquals(entry.arg, arg));
    if (found) return found.made;
    const made = create(arg);
    bucket.push({ arg, made });
    return made;
  };
  members.set(fam, () => [...buckets.values()].flat().map((entry) => entry.made));
  return fam;
}
