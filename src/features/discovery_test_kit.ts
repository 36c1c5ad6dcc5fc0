// Test kit of the discovery state tests: a real container whose client talks to MSW, replies that
// can be held back and released in any order, and the JSON bodies the service sends.
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach } from 'vitest';

import { apiBaseUrlProvider, secureStorageProvider } from '../data/providers';
import { testApiBase } from '../data/repository_test_kit';
import { tenderJson } from '../data/test_fixtures';
import { type Override, ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';

let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

/** A container against the MSW server of the calling file; disposed after each test. */
export function testContainer(
  overrides: Override[] = [],
  retryDelay: (ms: number) => Promise<void> = () => Promise.resolve(),
): ProviderContainer {
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(testApiBase),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      ...overrides,
    ],
    retryDelay,
  });
  containers.push(c);
  return c;
}

/** A reply that is held until `release` (or `fail`) is called. */
export interface HeldReply {
  readonly response: Promise<Response>;
  release(body: JsonBodyType, status?: number): void;
  fail(status: number, detail?: string): void;
}

export function heldReply(): HeldReply {
  let resolve!: (r: Response) => void;
  const response = new Promise<Response>((res) => (resolve = res));
  return {
    response,
    release: (body, status = 200) => resolve(HttpResponse.json(body, { status })),
    fail: (status, detail = 'refused') => resolve(HttpResponse.json({ detail }, { status })),
  };
}

/** Resolves after every pending promise callback and I/O turn of the moment has run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `check` holds (a few dozen event-loop turns at most). */
export async function until(check: () => boolean, turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await settle();
  }
  throw new Error('condition not reached');
}

/** A page of tenders with ids from `first` on. */
export function tendersPage(first: number, count: number, total: number) {
  return {
    total,
    limit: 20,
    offset: 0,
    items: Array.from({ length: count }, (_, i) => tenderJson(first + i)),
  };
}

/** A saved search as the service sends it. */
export function subscriptionJson(id: number, patch: Record<string, unknown> = {}) {
  return {
    id,
    name: `Подписка ${id}`,
    is_active: true,
    keywords: ['бумага'],
    region_codes: ['41'],
    llm_enabled: true,
    llm_threshold: 60,
    notify_without_score: true,
    matches_7d: 3,
    ...patch,
  };
}

/** Criteria as the service sends them (the template and the defaults). */
export function criteriaJson(patch: Record<string, unknown> = {}) {
  return { keywords: [], llm_enabled: true, llm_threshold: 70, notify_without_score: false, ...patch };
}
