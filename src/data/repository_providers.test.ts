/*
 * Reads a set of repository providers from one container and checks the sharing that the
 * composition root promises: a distinct repository for each provider, the same instance on a
 * second read, and one API client behind them all. Secure storage is overridden with an in-memory
 * one, so the test does not depend on the platform's.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { type Provider, ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import {
  adminRepositoryProvider,
  apiClientProvider,
  applicationsRepositoryProvider,
  catalogRepositoryProvider,
  companyRepositoryProvider,
  documentsRepositoryProvider,
  draftsRepositoryProvider,
  portalJobsRepositoryProvider,
  secureStorageProvider,
} from './providers';

describe('repository providers', () => {
  it('give one repository each, all holding the one authenticated client', () => {
    const c = new ProviderContainer({
      overrides: [secureStorageProvider.overrideWithValue(new MemorySecureStorage())],
    });
    const providers: Provider<{ client: AxiosInstance }>[] = [
      adminRepositoryProvider,
      applicationsRepositoryProvider,
      catalogRepositoryProvider,
      companyRepositoryProvider,
      documentsRepositoryProvider,
      draftsRepositoryProvider,
      portalJobsRepositoryProvider,
    ];
    const repositories = providers.map((p) => c.read(p));
    // A set drops repeated instances, so its size equals the list's only if no two providers share
    // a repository.
    expect(new Set(repositories).size).toBe(providers.length);
    for (const [i, p] of providers.entries()) expect(c.read(p)).toBe(repositories[i]);
    // Compares by identity: an equally configured second client would fail here.
    for (const r of repositories) expect(r.client).toBe(c.read(apiClientProvider));
    c.dispose();
  });
});
