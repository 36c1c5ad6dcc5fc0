import { isAxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { decodeJson, isJsonNumber, jsonNumberText, jsonNumberTruncated } from './json';

/**
 * What a failed request hands to `ApiException.from`: the HTTP client's failure,
 * reduced to what is read of it. A failure with a reply carries its status and
 * its body (already decoded from JSON, text, or raw bytes for byte requests).
 */
export interface TransportFailure {
  readonly message?: string;
  readonly response?: { readonly status: number; readonly data?: unknown };
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The one error of the API layer. Built only by `ApiException.from`; every
 * failed request of both HTTP clients reaches its caller as one of these.
 * It holds no request, header or token: its fields and text form are safe to show.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  private constructor(
    /** HTTP status of the reply; absent when no reply came. */
    readonly statusCode: number | undefined,
    message: string,
    /** True exactly when no reply came (connection failure, time-out, cancellation). */
    readonly isNetwork: boolean,
    /** The decoded reply body when it is a JSON object. */
    readonly body: JsonObject | undefined,
    /**
     * The reply's body was a JSON object (the service's error form), also when it came as bytes.
     * False for a reply of another kind (a proxy's text or HTML page, no body at all): its message
     * is then the raw body, which screens do not show.
     */
    readonly isServiceReply: boolean = body !== undefined,
  ) {
    super(message);
  }

  /** The failure of a request as an `ApiException`. Never fails for a JSON or text body. */
  static from(failure: TransportFailure): ApiException {
    const reply = failure.response;
    if (!reply) {
      return new ApiException(undefined, failure.message || 'network error', true, undefined);
    }
    const data = reply.data;
    return new ApiException(
      reply.status,
      detailText(data),
      false,
      objectCopy(data),
      isJsonObject(data) || (isBytes(data) && isJsonObject(bytesAsJson(data))),
    );
  }

  /** The id of the robot job that keeps the service busy (a 409 only). */
  get busyJobId(): number | undefined {
    return this.statusCode === 409 ? this.int('job_id') : undefined;
  }

  /** The id of the client request that keeps the service busy (a 409 only). */
  get busyRequestId(): number | undefined {
    return this.statusCode === 409 ? this.int('request_id') : undefined;
  }

  /** The service refuses everything until the user replaces a temporary password. */
  get isPasswordChangeRequired(): boolean {
    return this.statusCode === 403 && this.message === 'password change required';
  }

  get attemptsLeft(): number | undefined {
    return this.int('attempts_left');
  }

  /** Seconds to wait before asking again. */
  get retryAfter(): number | undefined {
    return this.int('retry_after');
  }

  /** An integer of the body: a JSON number truncated toward zero; anything else is absent. */
  int(key: string): number | undefined {
    if (!this.body || !Object.hasOwn(this.body, key)) return undefined;
    const value = this.body[key];
    if (!isJsonNumber(value)) return undefined;
    const n = jsonNumberTruncated(value);
    return Number.isFinite(n) ? n : undefined;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.message})`;
  }
}

/**
 * The `ApiException` of a failure of the HTTP client: the one it already carries,
 * or one built from it. Never fails itself.
 */
export function apiExceptionOf(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (isAxiosError(error)) return ApiException.from(error);
  const message = error instanceof Error ? error.message : undefined;
  return ApiException.from({ message });
}

/** Whether an error is a failure of the HTTP client (as opposed to any other error). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof ApiException || isAxiosError(error);
}

/**
 * Runs one API operation: a failure of the HTTP client is rethrown as its
 * `ApiException`; every other error (a reply that fails to read, say) passes unchanged.
 */
export async function callApi<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw isTransportFailure(error) ? apiExceptionOf(error) : error;
  }
}

// ---- detail text ----

/** Bytes decoded as UTF-8 JSON; undefined when they are not. */
function bytesAsJson(body: ArrayBuffer | ArrayBufferView): unknown {
  try {
    return decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
}

function detailText(body: unknown): string {
  if (isBytes(body)) {
    const parsed = bytesAsJson(body);
    return parsed === undefined ? 'error' : detailText(parsed);
  }
  if (body === undefined || (typeof body === 'string' && body === '')) return 'error';
  if (isJsonObject(body) && body.detail !== undefined && body.detail !== null) {
    const detail = body.detail;
    if (typeof detail === 'string') return detail;
    if (Array.isArray(detail)) return detail.map(detailItem).join('; ');
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) return 'error';
  return textForm(body);
}

function detailItem(item: unknown): string {
  if (!isJsonObject(item)) return textForm(item);
  const loc = Array.isArray(item.loc) ? item.loc.map(textForm).join('.') : '';
  const hasMsg = item.msg !== undefined && item.msg !== null;
  const msg = hasMsg ? textForm(item.msg) : textForm(item);
  return loc ? `${loc}: ${msg}` : msg;
}

/** The generic text form of a JSON value: texts bare, null as null, maps as {k: v, …}. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (isLosslessNumber(value) || isBytes(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isBytes(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function objectCopy(body: unknown): JsonObject | undefined {
  if (!isJsonObject(body)) return undefined;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    Object.defineProperty(copy, k, { value: v, enumerable: true });
  }
  return Object.freeze(copy);
}
