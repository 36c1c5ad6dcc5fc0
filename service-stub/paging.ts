// Query checks shared by the discovery routes, with the service's 422 detail list on a bad value.
import type { Problem } from './discovery_store';

export type Query = Record<string, unknown>;

/** An integer query value in [min, max], or the default when absent. */
export function intParam(
  query: Query,
  key: string,
  fallback: number,
  min: number,
  max: number,
  problems: Problem[],
): number {
  const raw = query[key];
  if (raw === undefined) return fallback;
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    problems.push({ loc: ['query', key], msg: `Input should be an integer from ${min} to ${max}` });
    return fallback;
  }
  return n;
}

/** "true" or "false", or the default when absent. */
export function boolParam(query: Query, key: string, fallback: boolean, problems: Problem[]): boolean {
  const raw = query[key];
  if (raw === undefined) return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  problems.push({ loc: ['query', key], msg: 'Input should be a valid boolean' });
  return fallback;
}

export function textParam(query: Query, key: string): string | undefined {
  const raw = query[key];
  return typeof raw === 'string' ? raw : undefined;
}

/** limit (1 to 200, default 20) and offset (0 or more). */
export function pageParams(query: Query, problems: Problem[]) {
  return {
    limit: intParam(query, 'limit', 20, 1, 200, problems),
    offset: intParam(query, 'offset', 0, 0, 1_000_000, problems),
  };
}

export function page<T>(all: readonly T[], limit: number, offset: number) {
  return { total: all.length, limit, offset, items: all.slice(offset, offset + limit) };
}

/** An id from a path parameter: digits only. */
export function pathId(raw: string): number | undefined {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

export const isBody = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
