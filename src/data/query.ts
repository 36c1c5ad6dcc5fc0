// What repositories put into a request's address: query strings and path segments. Query keys go out
// in the order they were given, and every key and value is percent-encoded (only letters, digits and
// "-", ".", "_", "~" stay as they are); an identifier placed in a path is always exactly one segment.

/** A query value: integers in decimal, booleans as "true" or "false", texts as given (then encoded). */
export type QueryValue = string | number | boolean;

/** One query parameter; a value of undefined leaves it out. */
export type QueryEntry = readonly [key: string, value: QueryValue | undefined];

/**
 * Query parameters in order: a list of pairs, a map, or a plain object (whose own keys keep their
 * insertion order, except that integer-like keys come first: use pairs for those). A value of
 * undefined leaves its key out.
 */
export type Query = Iterable<QueryEntry> | Readonly<Record<string, QueryValue | undefined>>;

/** Percent-encodes a text as UTF-8, leaving only the unreserved characters of RFC 3986 as they are. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function valueText(value: QueryValue, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (!Number.isFinite(value)) throw new RangeError(`query "${key}": not a finite number: ${value}`);
  return String(value);
}

function entriesOf(query: Query): Iterable<QueryEntry> {
  if (Symbol.iterator in query) return query as Iterable<QueryEntry>;
  return Object.entries(query);
}

/** "a=1&b=x%20y": the pairs in order, each key and value percent-encoded; "" when there are none. */
export function serializeQuery(query: Query): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf(query)) {
    if (value === undefined) continue;
    parts.push(`${percentEncode(key)}=${percentEncode(valueText(value, key))}`);
  }
  return parts.join('&');
}

/** The path followed by "?" and its query, or the path alone when the query is empty. */
export function withQuery(path: string, query: Query): string {
  const text = serializeQuery(query);
  return text === '' ? path : `${path}?${text}`;
}

/**
 * One value of a path, percent-encoded as exactly one segment (UTF-8, every character but letters,
 * digits and - _ . ! ~ * ' ( )), so that a "/" or "?" inside a lot number or a key can never reach
 * another path. Integers (ids, position numbers) are written in decimal and must be whole numbers.
 *
 * An empty text, "." and ".." are refused: the address parser would drop or climb such a segment
 * (it reads "%2E%2E" as ".." too), so no encoding keeps them one segment of this path.
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`a path id must be an integer, got ${value}`);
    return String(value);
  }
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`"${value}" cannot be a segment of a request path`);
  }
  return encodeURIComponent(value);
}
