import axios, {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiExceptionOf, ApiException } from './api_exception';
import { apiBaseUrl } from './api_config';
import { ReplyDecoder } from './json_reply';
import { requestStarted } from './traffic';

export interface ClientOptions {
  /** The API base address; the build-time one by default. */
  baseURL?: string;
  /** How reply bytes become bodies (tests hand in one with a stand-in worker). */
  replyDecoder?: ReplyDecoder;
}

/** The receive time-out of every request that sets none of its own. */
export const receiveTimeoutMs = 30_000;

/**
 * A new client for the service's API: the base address, "accept: application/json",
 * JSON request bodies (multipart bodies set their own type), a 30-second receive
 * time-out, replies decoded from JSON with number texts kept (large ones off the
 * main thread), and every status below 500 handed to the interceptors as a reply.
 * It carries no interceptor: the composition root adds the `AuthInterceptor`.
 *
 * The time-out of a request (`timeout`: 30 s unless the request sets its own, such as
 * the 120 s and 180 s waits of the robot and reading calls) is a receive time-out: it
 * counts from the last progress of the transfer (a byte sent or received), never from
 * the start, so an upload or download that keeps moving never fails, and one that
 * stalls for that long does. Browsers give a request no separate connect time-out;
 * the receive time-out bounds it.
 */
export function createDio(options: ClientOptions = {}): AxiosInstance {
  const decoder = options.replyDecoder ?? new ReplyDecoder();
  return axios.create({
    baseURL: options.baseURL ?? apiBaseUrl,
    timeout: receiveTimeoutMs,
    headers: { Accept: 'application/json' },
    validateStatus: (status) => status < 500,
    // The service authenticates by bearer token and sets no XSRF cookie. Left on, the browser adapter
    // looks the cookie up in the asynchronous cookie store before each same-origin request, so the
    // request goes out only once the main thread is next free: behind a whole render at the start.
    withXSRFToken: false,
    // A request without a body says nothing of a content type (axios would call it a form).
    transformRequest: [withoutBodyNoContentType, ...toArray(axios.defaults.transformRequest)],
    // Decoding happens in the adapter, where it may wait for a worker; axios's own
    // JSON parsing would lose number texts.
    transformResponse: [],
    adapter: decodingAdapter(decoder),
  });
}

/**
 * The client of the public request page: `createDio`'s client that accepts only
 * 2xx replies and gives every failure an `ApiException`. No bearer, no refresh.
 */
export function createPublicDio(options: ClientOptions = {}): AxiosInstance {
  const client = createDio(options);
  client.defaults.validateStatus = (status) => status >= 200 && status < 300;
  client.interceptors.response.use(undefined, (error: unknown) => {
    throw isApiFailure(error) ? apiExceptionOf(error) : error;
  });
  return client;
}

function withoutBodyNoContentType(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) headers.setContentType(false as unknown as string);
  return data;
}

function toArray<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

function isApiFailure(error: unknown): boolean {
  return error instanceof ApiException || axios.isAxiosError(error);
}

/**
 * Wraps the platform adapter: a request that expects JSON (the default) is fetched
 * as bytes and its reply, success or failure, is decoded by the decoder. Other
 * response types (bytes for downloads) pass untouched.
 */
function decodingAdapter(decoder: ReplyDecoder): AxiosAdapter {
  const decoding = decodingAdapterOf(decoder);
  return async (config: InternalAxiosRequestConfig) => {
    const done = requestStarted();
    try {
      return await decoding(config);
    } finally {
      done();
    }
  };
}

function decodingAdapterOf(decoder: ReplyDecoder): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const base = withReceiveTimeout(getAdapter(axios.defaults.adapter, config));
    const expectsJson = config.responseType === undefined || config.responseType === 'json';
    if (!expectsJson) return base(config);

    config.responseType = 'arraybuffer';
    let response: AxiosResponse;
    try {
      response = await base(config);
    } catch (error) {
      if (axios.isAxiosError(error) && error.response) {
        // An error body that does not decode counts as no body.
        error.response.data = await decoder
          .decode(bytesOf(error.response.data), contentTypeOf(error.response))
          .catch(() => undefined);
      }
      throw error;
    } finally {
      config.responseType = 'json';
    }

    if (!response.status) {
      throw new AxiosError('no reply status', AxiosError.ERR_NETWORK, config, response.request);
    }
    try {
      response.data = await decoder.decode(bytesOf(response.data), contentTypeOf(response));
    } catch {
      response.data = undefined;
      throw new AxiosError(
        'reply is not valid JSON',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
}

/**
 * The platform adapter with the request's `timeout` as a receive time-out: the transfer is
 * aborted once neither an upload nor a download event has come for that long, and fails as a
 * time-out (no reply). The platform's own total time-out is switched off; a cancellation of the
 * caller's still cancels.
 */
function withReceiveTimeout(base: AxiosAdapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const limit = config.timeout ?? 0;
    if (!(limit > 0)) return base(config);
    const controller = new AbortController();
    const callerSignal = config.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', onCallerAbort);

    // A reply brings many progress events; each one only notes its time, and the one timer looks
    // at that time when it fires and waits out the rest, rather than being replaced per event.
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastProgress = 0;
    const check = () => {
      const quiet = performance.now() - lastProgress;
      if (quiet < limit) {
        timer = setTimeout(check, limit - quiet);
        return;
      }
      stalled = true;
      controller.abort();
    };
    const progressed = () => {
      lastProgress = performance.now();
      timer ??= setTimeout(check, limit);
    };
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    // Without a body there is nothing to watch going up, and an upload listener would turn a plain
    // cross-origin GET into one the browser checks with the host first, a round trip of its own.
    const hasBody = config.data !== undefined && config.data !== null;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: hasBody
        ? (event) => {
            progressed();
            onUpload?.(event);
          }
        : onUpload,
      onDownloadProgress: (event) => {
        progressed();
        onDownload?.(event);
      },
    };
    progressed();
    try {
      const response = await base(watched);
      // What follows (a repeat after a refresh) sees the request as it was asked for.
      response.config = config;
      return response;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        error.config = config;
        if (error.response) error.response.config = config;
      }
      if (!stalled) throw error;
      throw new AxiosError(
        `no progress for ${limit} ms`,
        AxiosError.ETIMEDOUT,
        config,
        axios.isAxiosError(error) ? error.request : undefined,
      );
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function contentTypeOf(response: { headers: unknown }): string | undefined {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
  return typeof value === 'string' ? value : undefined;
}

// ---- multipart bodies ----

const mimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  rtf: 'application/rtf',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
};

/** The MIME type of a file name's extension; "application/octet-stream" when unknown. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/** The file part of a multipart body: the bytes under the file name, typed by its extension. */
export function multipartFile(bytes: Uint8Array | ArrayBuffer, fileName: string): File {
  const part = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes);
  return new File([part], fileName, { type: mimeTypeOf(fileName) });
}
