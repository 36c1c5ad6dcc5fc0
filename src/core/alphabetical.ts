const sortKey = (name: string) => name.trim().toLowerCase().replaceAll('ё', 'е');

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Orders names alphabetically: trimmed, in lower case and with "ё" read as "е", compared by
 * UTF-16 code units (not by the locale's collation, so the order is the same on every device);
 * names equal in that form fall back to the untouched texts, so the order is total.
 */
export function compareDisplayNames(a: string, b: string): number {
  return byCodeUnits(sortKey(a), sortKey(b)) || byCodeUnits(a, b);
}
