// An MSW server that answers every request under the API root and records what was sent, with the
// app's real authenticated client (createDio and the AuthInterceptor) in front of it.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

import { AuthInterceptor } from '../api/auth_interceptor';
import { createDio } from '../api/http_client';
import { SecureTokenStore } from '../api/token_store';
import { MemorySecureStorage } from '../platform/storage/secure_storage';

export interface SentRequest {
  readonly method: string;
  /** The path below the API root, exactly as it arrived (still percent-encoded). */
  readonly path: string;
  /** The query exactly as it arrived, without "?". */
  readonly query: string;
  /** The body text; "" when none was sent. */
  readonly body: string;
  readonly contentType: string | null;
  readonly auth: string | null;
}

export type Answer = (sent: SentRequest) => Response | Promise<Response>;

export const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
export const detail = (status: number, text = 'failed') => HttpResponse.json({ detail: text }, { status });

/** Installs the server for the calling test file; `answer` gives the reply of each request. */
export function recordingApi(port: number) {
  const base = `http://127.0.0.1:${port}/api/v1`;
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  return {
    base,
    /** Every request from now on is recorded and answered by `answer`. */
    answer(answer: Answer): SentRequest[] {
      const sent: SentRequest[] = [];
      server.use(
        http.all(`${base}/*`, async ({ request }) => {
          const url = new URL(request.url);
          const raw = request.url.slice(request.url.indexOf('/api/v1') + '/api/v1'.length);
          const entry: SentRequest = {
            method: request.method,
            path: raw.split('?')[0]!,
            query: url.search.replace(/^\?/, ''),
            body: await request.text(),
            contentType: request.headers.get('content-type'),
            auth: request.headers.get('authorization'),
          };
          sent.push(entry);
          return answer(entry);
        }),
      );
      return sent;
    },
    /** The app's authenticated client, signed in with access token "t1". */
    client() {
      const client = createDio({ baseURL: base });
      const tokenStore = new SecureTokenStore(new MemorySecureStorage());
      tokenStore.accessToken = 't1';
      new AuthInterceptor({
        client,
        tokenStore,
        onSessionLost: () => undefined,
        crossTabLock: (t) => t(),
      }).install();
      return client;
    },
  };
}
