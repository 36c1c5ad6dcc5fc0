// What repositories put into a request's address.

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
