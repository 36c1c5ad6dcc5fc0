// Test kit of the repository tests: a real client against MSW that records what was sent.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiException } from '../api/api_exception';
import { AuthInterceptor } from '../api/auth_interceptor';
import { createDio } from '../api/http_client';
import { SecureTokenStore } from '../api/token_store';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import { Mutex } from 'async-mutex';

export const testApiBase = 'http://127.0.0.1:8799/api/v1';

/** A multipart field as it arrived: a text, or a file part's name, type and bytes. */
export type SentField = string | { readonly fileName: string; readonly type: string; readonly text: string };

export interface Sent {
  readonly method: string;
  /** The path below the API base, exactly as sent (percent-encoding kept). */
  readonly path: string;
  /** The query string without its "?" ("" when none). */
  readonly query: string;
  readonly contentType: string | null;
  /** The body text ("" for none); multipart bodies are in `fields` instead. */
  readonly body: string;
  /** The parsed JSON body, when the body is JSON. */
  readonly json: unknown;
  /** The multipart fields in the order they were sent. */
  readonly fields: readonly (readonly [string, SentField])[] | undefined;
}

export type Reply = (sent: Sent) => Response | Promise<Response>;

/** Starts MSW for the file; `answer` sets what the next requests get and returns what they sent. */
export function recordingServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  function answer(reply: Reply | JsonBodyType = {}): Sent[] {
    const sent: Sent[] = [];
    server.use(
      http.all(`${testApiBase}/*`, async ({ request }) => {
        const url = new URL(request.url);
        const contentType = request.headers.get('content-type');
        let body = '';
        let fields: [string, SentField][] | undefined;
        if (contentType?.startsWith('multipart/form-data')) {
          fields = [];
          for (const [name, value] of await request.formData()) {
            fields.push([
              name,
              typeof value === 'string'
                ? value
                : { fileName: value.name, type: value.type, text: await value.text() },
            ]);
          }
        } else {
          body = await request.text();
        }
        let json: unknown;
        if (contentType?.includes('json') && body !== '') json = JSON.parse(body);
        const entry: Sent = {
          method: request.method,
          path: url.pathname.slice(new URL(testApiBase).pathname.length),
          query: url.search.replace(/^\?/, ''),
          contentType,
          body,
          json,
          fields,
        };
        sent.push(entry);
        return typeof reply === 'function' ? reply(entry) : HttpResponse.json(reply);
      }),
    );
    return sent;
  }

  return { server, answer };
}

/** The authenticated client as the app assembles it, with a token held. */
export function testClient() {
  const client = createDio({ baseURL: testApiBase });
  const tokenStore = new SecureTokenStore(new MemorySecureStorage());
  tokenStore.accessToken = 'test-access';
  new AuthInterceptor({ client, tokenStore, lock: new Mutex(), onSessionLost: () => undefined }).install();
  return client;
}

/** The rejection of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

export async function apiFailureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failureOf(promise);
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

export const detail = (status: number, text = 'refused', extra: object = {}) =>
  HttpResponse.json({ detail: text, ...extra }, { status });

/** A reply with no body at all. */
export const noBody = (status = 200) => new HttpResponse(null, { status });
