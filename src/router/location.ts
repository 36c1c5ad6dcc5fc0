/**
 * In-app locations are kept as the exact texts the app writes ("/splash?from=%2Ffeed"): a path, optionally
 * followed by "?" and a query. These helpers split and read them without ever re-encoding the text.
 */

export interface SplitLocation {
  /** The path, without query or fragment. */
  readonly path: string;
  /** The raw query text after "?" (empty when there is none or it is empty). */
  readonly query: string;
  /** Whether the location carries a "?" at all ("/x?" has an empty query). */
  readonly hasQuery: boolean;
}

/** Splits a location into path and raw query; a fragment, which in-app locations never use, is dropped. */
export function splitLocation(location: string): SplitLocation {
  const hash = location.indexOf('#');
  const text = hash >= 0 ? location.slice(0, hash) : location;
  const q = text.indexOf('?');
  if (q < 0) return { path: text, query: '', hasQuery: false };
  return { path: text.slice(0, q), query: text.slice(q + 1), hasQuery: true };
}

/** The path of a location. */
export function pathOf(location: string): string {
  return splitLocation(location).path;
}

/** Joins a path and a raw query ("" gives the path alone). */
export function joinLocation(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as it stands rather than failing the whole navigation.
    return spaced.replace(/%([0-9A-Fa-f]{2})/g, (m, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : m;
    });
  }
}

/** Decoded query parameters of a raw query text; when a name repeats, the last value wins. */
export function parseQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!query) return out;
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
    out.set(name, value);
  }
  return out;
}

/** The decoded value of one query parameter of a location, or undefined when absent. */
export function queryParam(location: string, name: string): string | undefined {
  return parseQuery(splitLocation(location).query).get(name);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a text for use as a query value: every character but the ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes "%" and two upper-case hex digits per UTF-8 byte ("/" is %2F, "?" is %3F).
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A whole decimal number (optionally negative) that fits a safe integer, else undefined. */
export function parseIntStrict(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
