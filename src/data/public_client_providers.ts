// The API's address and the client of the public request page, apart from the session's clients
// (./core_providers): the public request page, which a client opens signed out, reads these alone,
// and its start then loads nothing of the token store, the lock or the refresh.
import { apiBaseUrl } from '../api/api_config';
import { createPublicDio } from '../api/http_client';
import { provider } from '../platform/state';

/** The API base address (the build-time one; tests point it at their own server). */
export const apiBaseUrlProvider = provider(() => apiBaseUrl, { name: 'apiBaseUrlProvider' });

/** The client of the public request page: no bearer, no refresh, only 2xx replies. */
export const publicApiClientProvider = provider(
  (ref) => createPublicDio({ baseURL: ref.read(apiBaseUrlProvider) }),
  { name: 'publicApiClientProvider' },
);
