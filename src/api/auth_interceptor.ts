import { Mutex } from 'async-mutex';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiException, apiExceptionOf, isTransportFailure } from './api_exception';
import type { TokenStore } from './token_store';

/*
 * Bearer authentication and token refresh of the authenticated client.
 *
 * On the way out every request is stamped with the token store's generation, and
 * it carries "authorization: Bearer <access token>" when a token is held, its
 * resolved address lies under the API base address (never another host), and its
 * path is not one of the sign-in and refresh paths.
 *
 * A 401 reply to a request under the base address, outside "/auth/" (but for
 * "/auth/me"), not yet repeated, is refreshed and repeated once:
 *   1. The refresh runs under the in-tab lock (FIFO). Once inside, a request whose
 *      generation is no longer the store's (signed out, signed in again, company
 *      switched) fails with its 401: it is never repeated with another session's token.
 *   2. After a failed refresh (`sessionDead`) the session-lost callback runs again
 *      and the request fails, without a new refresh.
 *   3. When the store now holds a different access token (a refresh finished while
 *      this request waited), the request is repeated with it.
 *   4. Otherwise, under the cross-tab lock (Web Locks, where the browser has them),
 *      the refresh token is read from the store — so that a token another tab has
 *      just rotated is the one used, never the spent one — and posted to
 *      "/auth/refresh". The new tokens are kept only if the generation has not
 *      moved meanwhile.
 *   5. A failed refresh sets `sessionDead`, drops the access token, deletes the
 *      stored refresh token only while it is still the one presented (a tab that
 *      lost the race must not delete the token the winner stored), and calls the
 *      session-lost callback once (also when deleting fails); the request fails
 *      with its 401. A failure that comes after the session already changed
 *      touches nothing. A renewed refresh token that cannot be written stays in
 *      the store's memory, so the session goes on.
 * The repeated request carries the retry marker and a fresh copy of a multipart body.
 * Every failure leaves the client as an `ApiException`.
 */

/** Paths that never carry the bearer (whole-path comparison). */
export const pathsWithoutBearer: ReadonlySet<string> = new Set([
  '/auth/google',
  '/auth/apple',
  '/auth/dev',
  '/auth/refresh',
  '/auth/password',
]);

const retriedKey = 'vantaro.retried';
const generationKey = 'vantaro.generation';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Request-local, never sent: the request has been repeated after a refresh. */
    'vantaro.retried'?: boolean;
    /** Request-local, never sent: the token store's generation when the request left. */
    'vantaro.generation'?: number;
  }
}

/** Runs a task while holding a lock that every tab of the browser profile shares. */
export type CrossTabLock = <T>(task: () => Promise<T>) => Promise<T>;

/** Web Locks where the browser has them; otherwise the task runs at once. */
export const webCrossTabLock: CrossTabLock = (task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks?.request) return task();
  return locks.request('vantaro.refresh', { mode: 'exclusive' }, task) as ReturnType<typeof task>;
};

export interface AuthInterceptorOptions {
  client: AxiosInstance;
  tokenStore: TokenStore;
  onSessionLost: () => void;
  lock?: Mutex;
  crossTabLock?: CrossTabLock;
}

export class AuthInterceptor {
  readonly client: AxiosInstance;
  readonly tokenStore: TokenStore;
  readonly onSessionLost: () => void;
  readonly lock: Mutex;
  /** True after a refresh failed, until a request leaves with an access token again. */
  sessionDead = false;
  private readonly crossTabLock: CrossTabLock;

  constructor(options: AuthInterceptorOptions) {
    this.client = options.client;
    this.tokenStore = options.tokenStore;
    this.onSessionLost = options.onSessionLost;
    this.lock = options.lock ?? new Mutex();
    this.crossTabLock = options.crossTabLock ?? webCrossTabLock;
  }

  /** Appends this interceptor to its client. */
  install(): this {
    // Synchronous: a request then goes out within the call that makes it, not a few promise steps
    // later, behind whatever else the same change has queued (a render of the new page).
    this.client.interceptors.request.use((config) => this.onRequest(config), undefined, {
      synchronous: true,
    });
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    return this;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.tokenStore.accessToken;
    if (this.sessionDead && token !== undefined) this.sessionDead = false;
    config[generationKey] = this.tokenStore.generation;
    const path = this.apiPath(config);
    if (path === undefined || pathsWithoutBearer.has(path)) {
      config.headers.delete('authorization');
    } else if (token !== undefined) {
      config.headers.set('authorization', `Bearer ${token}`);
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status < 400) return response;
    const config = response.config;
    const path = this.apiPath(config);
    const refreshable =
      response.status === 401 &&
      path !== undefined &&
      (!path.startsWith('/auth/') || path === '/auth/me') &&
      !config[retriedKey];
    if (!refreshable) throw ApiException.from({ response });

    const sentWith = bearerOf(config.headers.get('authorization'));
    const generation = config[generationKey] ?? -1;
    if (!(await this.refresh(sentWith, generation))) throw ApiException.from({ response });

    const repeat: InternalAxiosRequestConfig = { ...config, [retriedKey]: true };
    if (isFormData(config.data)) {
      repeat.data = copyForm(config.data);
      repeat.headers = config.headers.concat();
      repeat.headers.delete('content-type');
      repeat.headers.delete('content-length');
    }
    try {
      return await this.client.request(repeat);
    } catch (error) {
      throw isTransportFailure(error) ? apiExceptionOf(error) : error;
    }
  }

  onError(error: unknown): never {
    throw isTransportFailure(error) ? apiExceptionOf(error) : error;
  }

  /** The request's path below the API base address; undefined when it lies elsewhere. */
  apiPath(config: InternalAxiosRequestConfig): string | undefined {
    const base = this.client.defaults.baseURL;
    const url = config.url ?? '';
    // Nearly every request is a plain path under the client's own base, which needs no resolving:
    // merging the whole client config and parsing two addresses cost a slow phone a millisecond or
    // two per request, in the tap that opens a screen.
    if ((config.baseURL === undefined || config.baseURL === base) && resolvesAlone(base)) {
      const path = plainPath(url);
      if (path !== undefined) return path;
    }
    return pathUnderBase(this.client.getUri({ ...config, params: undefined }), base);
  }

  private refresh(failedToken: string | undefined, generation: number): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      if (generation !== this.tokenStore.generation) return false;
      if (this.sessionDead) {
        this.reportSessionLost();
        return false;
      }
      const current = this.tokenStore.accessToken;
      if (current !== undefined && current !== failedToken) return true;
      const outcome = await this.crossTabLock(() => this.renewTokens(generation));
      if (outcome === 'kept') this.sessionDead = false;
      if (outcome === 'lost') this.reportSessionLost();
      return outcome === 'kept';
    });
  }

  /**
   * Inside the cross-tab lock: reads the stored refresh token, presents it, and keeps the renewed
   * tokens; or, when that fails, ends the session, deleting the stored token only while it is still
   * the one presented (another tab may have stored its successor; that one stays).
   */
  private async renewTokens(generation: number): Promise<'kept' | 'dropped' | 'lost'> {
    let sent: string | undefined;
    try {
      sent = await this.tokenStore.readRefreshToken();
      if (sent === undefined) throw new Error('no refresh token stored');
      const reply = await this.client.post('/auth/refresh', { refresh_token: sent });
      const body: unknown = reply.data;
      const access = isObject(body) ? body.access_token : undefined;
      if (typeof access !== 'string') throw new Error('refresh response missing access_token');
      const rotated =
        isObject(body) && typeof body.refresh_token === 'string' ? body.refresh_token : undefined;
      return (await this.tokenStore.storeRefreshed(generation, access, rotated)) ? 'kept' : 'dropped';
    } catch {
      // The session ended or switched while refreshing: leave the new one alone.
      if (generation !== this.tokenStore.generation) return 'dropped';
      this.sessionDead = true;
      try {
        await this.tokenStore.discardRefused(sent);
      } catch {
        // The session is lost all the same.
      }
      return 'lost';
    }
  }

  private reportSessionLost(): void {
    try {
      this.onSessionLost();
    } catch {
      // A failing listener must not turn the request's 401 into another error.
    }
  }
}

/**
 * The path of `uri` below `base` ("/auth/me"), or undefined when `uri` resolves to
 * another origin or outside the base path. Relative addresses resolve against the
 * page's address.
 */
export function pathUnderBase(
  uri: string,
  base: string | undefined,
  pageAddress: string | undefined = globalThis.location?.href,
): string | undefined {
  if (base === undefined) return undefined;
  let target: URL;
  let root: URL;
  try {
    root = new URL(base, pageAddress);
    target = new URL(uri, pageAddress);
  } catch {
    return undefined;
  }
  if (target.origin !== root.origin) return undefined;
  const rootPath = root.pathname.replace(/\/+$/, '');
  const path = target.pathname;
  if (path !== rootPath && !path.startsWith(`${rootPath}/`)) return undefined;
  const rest = path.slice(rootPath.length) || '/';
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/**
 * The path of a request address that is a plain path ("/tenders/5?x=1" gives "/tenders/5"): one "/",
 * then only characters that every address parser keeps as they are, and no "." or ".." segment.
 * Undefined for anything else (another host, "%" escapes, dot segments…), which is then resolved.
 */
function plainPath(url: string): string | undefined {
  const match = /^\/(?!\/)[\w\-.~!$&'()*+,;=:@/]*(?=[?#]|$)/.exec(url);
  if (match === null || /(?:^|\/)\.\.?(?:\/|$)/.test(match[0])) return undefined;
  return match[0];
}

/**
 * Whether a plain path appended to `base` lies under it as it stands: an absolute http(s) base, or
 * a base that is a path on the page's own origin (when there is a page to resolve it against).
 */
function resolvesAlone(base: string | undefined): base is string {
  if (base === undefined) return false;
  if (/^https?:\/\/[^/?#\\]+(?:\/[^?#]*)?$/i.test(base)) return true;
  return /^\/(?!\/)[^?#]*$/.test(base) && globalThis.location !== undefined;
}

function bearerOf(header: unknown): string | undefined {
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A multipart body is sent once: the repeat gets a new form with the same parts. */
function copyForm(form: FormData): FormData {
  const copy = new FormData();
  form.forEach((value, name) => {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, value, value.name);
  });
  return copy;
}
