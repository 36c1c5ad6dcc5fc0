// Loaded into the app's page by e2e runs: the authenticated client as the app builds it, over the
// browser's sealed storage, so that tests can drive token refresh across real tabs.
import { AuthInterceptor } from '../../src/api/auth_interceptor';
import { createDio } from '../../src/api/http_client';
import { SecureTokenStore } from '../../src/api/token_store';
import { BrowserSecureStorage } from '../../src/platform/storage/browser_secure_storage';

export function makeAuthClient() {
  const store = new SecureTokenStore(new BrowserSecureStorage());
  const client = createDio({ baseURL: '/api/v1' });
  const lost: number[] = [];
  new AuthInterceptor({ client, tokenStore: store, onSessionLost: () => lost.push(Date.now()) }).install();
  return { client, store, lost };
}

(window as unknown as { authClientHarness: unknown }).authClientHarness = { makeAuthClient };
