// Small readers of the service's replies shared by the repositories. A reply of the wrong shape is
// not a transport failure: it fails with a TypeError that names the request.
import type { AxiosResponse } from 'axios';

import { ApiException } from '../api/api_exception';
import { isJsonArray, isJsonObject, jsonTypeName, type JsonObject } from '../api/json';

/** The reply body as a JSON object. */
export function objectReply(reply: AxiosResponse, what: string): JsonObject {
  const data: unknown = reply.data;
  if (!isJsonObject(data))
    throw new TypeError(`${what}: the reply is not a JSON object (${jsonTypeName(data)})`);
  return data;
}

/** The reply body as a JSON array of objects, in the server's order. */
export function objectsReply(reply: AxiosResponse, what: string): JsonObject[] {
  const data: unknown = reply.data;
  if (!isJsonArray(data))
    throw new TypeError(`${what}: the reply is not a JSON array (${jsonTypeName(data)})`);
  return data.map((item, i) => {
    if (!isJsonObject(item))
      throw new TypeError(`${what}: item ${i} is not a JSON object (${jsonTypeName(item)})`);
    return item;
  });
}

/** A failure that says the thing asked for is not there (404). */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}
