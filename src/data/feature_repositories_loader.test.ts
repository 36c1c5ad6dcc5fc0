/*
 * Checks that concurrent callers share one load of the repositories module and that a failed load
 * is not kept. The mocked module fails or loads by a flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';

afterEach(() => {
  vi.doUnmock('./feature_repositories');
  vi.resetModules();
});

describe('loading the feature repositories', () => {
  it('hands every caller the one load, and a load that failed is a connection failure tried again', async () => {
    let fail = true;
    // `doMock` is not hoisted, so its factory can read `fail`; the loader must be imported after
    // it.
    vi.doMock('./feature_repositories', () => {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return { marker: 'loaded' };
    });
    const { loadFeatureRepositories } = await import('./feature_repositories_loader');

    const failed = await loadFeatureRepositories().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ApiException);
    expect((failed as ApiException).isNetwork).toBe(true);

    fail = false;
    const first = loadFeatureRepositories();
    // Compares the promises themselves, before either is awaited.
    expect(loadFeatureRepositories()).toBe(first);
    expect(await first).toMatchObject({ marker: 'loaded' });
  });
});
