// A request that outlives the page: the browser keeps a `fetch` with `keepalive` going after the tab
// is hidden or closed, which an XHR does not. Autosaves send their last body this way when the app
// goes to the background. Browsers cap the bodies of such requests at 64 KiB in all; a larger body
// goes as an ordinary request instead (it may then be cut off if the page is really closing).
import { ApiException } from './api_exception';
import { decodeJson, encodeJson, type JsonValue } from './json';

/** The largest body the browser lets a keep-alive request carry. */
export const keepaliveBodyLimit = 64 * 1024;

export interface KeepaliveRequest {
  readonly baseURL: string;
  readonly method: 'PUT' | 'POST' | 'PATCH';
  /** The path below the base address, already encoded. */
  readonly path: string;
  readonly body: unknown;
  /** Extra headers (the authenticated callers give their bearer; the public page none). */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Sends a JSON body with `keepalive` and gives the decoded reply; a reply outside 200–299 and a lost
 * connection fail with `ApiException`, like the HTTP clients' failures.
 */
export async function sendKeepalive(request: KeepaliveRequest): Promise<JsonValue | undefined> {
  const text = encodeJson(request.body);
  const size = new TextEncoder().encode(text).length;
  let reply: Response;
  try {
    reply = await fetch(joinUrl(request.baseURL, request.path), {
      method: request.method,
      body: text,
      keepalive: size <= keepaliveBodyLimit,
      credentials: 'omit',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...request.headers },
    });
  } catch (error) {
    throw ApiException.from({ message: error instanceof Error ? error.message : String(error) });
  }
  const body = await reply.text().catch(() => '');
  const isJson = (reply.headers.get('content-type') ?? '').includes('json') && body !== '';
  let data: unknown = body === '' ? undefined : body;
  if (isJson) {
    try {
      data = decodeJson(body);
    } catch {
      data = body;
    }
  }
  if (reply.status < 200 || reply.status > 299) {
    throw ApiException.from({ message: reply.statusText, response: { status: reply.status, data } });
  }
  return isJson ? (data as JsonValue) : undefined;
}

function joinUrl(base: string, path: string): string {
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(root) ? root : new URL(root, globalThis.location?.href).href;
  return `${absolute}${path}`;
}
