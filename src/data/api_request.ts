// The request shapes that the repositories share: one request, its failure as `ApiException`, and
// the checks that a reply has the JSON shape its reader needs.
import { AxiosHeaders, type AxiosInstance, type Method } from 'axios';
import { ApiException, callApi } from '../api/api_exception';
import {
  encodeJson,
  isJsonArray,
  isJsonObject,
  jsonTypeName,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import { type Query, withQuery } from './query';

export type { Query } from './query';

export interface RequestOptions {
  readonly query?: Query;
  /** This request's own receive limit, in milliseconds (the client's default otherwise). */
  readonly timeoutMs?: number;
}

/**
 * Sends one request and gives the decoded reply body (undefined when the reply has none). A JSON
 * body is written by the lossless encoder, so number texts taken from a reply go back unchanged;
 * `FormData` goes out as multipart; `undefined` sends no body at all.
 */
export async function requestJson(
  client: AxiosInstance,
  method: Method,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<JsonValue | undefined> {
  const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
  const reply = await callApi(() =>
    client.request<JsonValue | undefined>({
      method,
      url: withQuery(path, options.query ?? []),
      timeout: options.timeoutMs,
      data: body === undefined || multipart ? body : encodeJson(body),
      headers: body === undefined || multipart ? undefined : { 'Content-Type': 'application/json' },
    }),
  );
  return reply.data;
}

/** A reply read as raw bytes, with the header that names the file. */
export interface BytesReply {
  readonly bytes: Uint8Array;
  readonly contentDisposition: string | undefined;
}

/** GET of a path whose reply is read as raw bytes; an empty body gives an empty array. */
export async function requestBytes(
  client: AxiosInstance,
  path: string,
  options: RequestOptions = {},
): Promise<BytesReply> {
  const reply = await callApi(() =>
    client.get<unknown>(withQuery(path, options.query ?? []), {
      timeout: options.timeoutMs,
      responseType: 'arraybuffer',
    }),
  );
  const header = AxiosHeaders.from(reply.headers as AxiosHeaders).get('content-disposition');
  return { bytes: bytesOf(reply.data), contentDisposition: typeof header === 'string' ? header : undefined };
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/** A failure that says the thing asked for is not there (404); some removals count it as done. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

// ---- reply shapes ----
// A reply of the wrong shape is a decoding failure (a TypeError), never an `ApiException`.

export function expectObject(data: JsonValue | undefined, where: string): JsonObject {
  if (!isJsonObject(data))
    throw new TypeError(`${where}: the reply must be a JSON object, got ${jsonTypeName(data)}`);
  return data;
}

export function expectArray(data: JsonValue | undefined, where: string): JsonArray {
  if (!isJsonArray(data))
    throw new TypeError(`${where}: the reply must be a JSON array, got ${jsonTypeName(data)}`);
  return data;
}

/** A JSON array whose every element is an object, each read by `read`, in order. */
export function expectObjects<T>(
  data: JsonValue | undefined,
  where: string,
  read: (this: void, json: JsonObject) => T,
): T[] {
  return expectArray(data, where).map((element, i) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`${where}: element ${i} must be a JSON object, got ${jsonTypeName(element)}`);
    }
    return read(element);
  });
}
