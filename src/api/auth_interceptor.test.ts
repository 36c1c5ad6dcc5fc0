/*
 * Drives the interceptor through a real axios client while msw answers the requests inside the
 * process, so what is checked is the headers, repeats and refresh calls that reach the service. A
 * test first registers handlers or starts the fake auth service, then builds a client with its own
 * token store, and finally inspects the reply or failure, the store and the session-lost callback.
 * Handlers are the only state shared between tests and are dropped after each one. Tests about
 * sessions that change midway hold a reply back with promises they resolve themselves, so the
 * order of events doesn't depend on timing.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { Mutex } from 'async-mutex';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage, type SecureStorage } from '../platform/storage/secure_storage';
import { ApiException } from './api_exception';
import { AuthInterceptor, pathUnderBase, type CrossTabLock } from './auth_interceptor';
import { createDio } from './http_client';
import { refreshTokenKey, SecureTokenStore } from './token_store';

/**
 * Nothing needs to listen on this address, since msw answers before a connection is made.
 */
const base = 'http://127.0.0.1:8790/api/v1';
const server = setupServer();
// A request that no handler matches fails instead of going out to the network, so a stray call
// shows up as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts without handlers of its own, so this removes everything the last test added
// with server.use.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Gives a promise together with the function that settles it. The "!" on resolve holds because a
 * Promise runs its executor before the constructor returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A small auth service: valid access tokens, refresh tokens that rotate on use
 * (a spent one is refused), and a record of what arrived.
 */
function fakeService() {
  // Tokens are numbered: refreshable maps a refresh token to its number n, and spending it issues
  // number n + 1. Starting from r1, the first refresh gives a2 and r2, the next a3 and r3. A test
  // calls valid.clear() to make access tokens expire while r1 stays good.
  const svc = {
    valid: new Set(['a1']),
    refreshable: new Map([['r1', 1]]),
    refreshCalls: [] as string[],
    seen: [] as { path: string; auth: string | null }[],
    refreshReply: undefined as undefined | ((token: string) => Response | Promise<Response>),
  };
  // Records the request before judging it, so refused ones are counted too. A missing header gives
  // undefined, which the handler below treats as a refusal; slice(7) cuts off "Bearer ".
  const authorised = (request: Request) => {
    const auth = request.headers.get('authorization');
    svc.seen.push({ path: new URL(request.url).pathname, auth });
    return auth?.startsWith('Bearer ') && svc.valid.has(auth.slice(7));
  };
  // Within one use call the first matching handler wins, so the refresh handler has to stand
  // before the wildcard, which also matches its path. Handlers that a test adds after
  // fakeService() take precedence over both.
  server.use(
    http.post(`${base}/auth/refresh`, async ({ request }) => {
      const { refresh_token: token } = (await request.json()) as { refresh_token: string };
      // Noted before anything is decided, so refused and overridden refreshes count as well.
      svc.refreshCalls.push(token);
      // An override replaces the rotation altogether: no new token becomes valid and the presented
      // one stays unspent. A test that wants the repeat to succeed must add the new access token
      // to valid itself.
      if (svc.refreshReply) return svc.refreshReply(token);
      const n = svc.refreshable.get(token);
      if (n === undefined) return HttpResponse.json({ detail: 'invalid refresh token' }, { status: 401 });
      // The spent token goes before its successor is stored, so presenting it again gets the 401
      // above.
      svc.refreshable.delete(token);
      const next = n + 1;
      svc.valid.add(`a${next}`);
      svc.refreshable.set(`r${next}`, next);
      return HttpResponse.json({ access_token: `a${next}`, refresh_token: `r${next}` });
    }),
    http.all(`${base}/*`, ({ request }) =>
      authorised(request)
        ? HttpResponse.json({ ok: true, auth: request.headers.get('authorization') })
        : HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 }),
    ),
  );
  return svc;
}

/**
 * Builds one tab: its own store, client, interceptor and in-tab lock. Passing the same storage and
 * crossTabLock to two calls gives two tabs of one browser profile. By default the cross-tab lock
 * just runs the task, which keeps the tests independent of Web Locks in the runtime.
 */
async function setup(opts: { storage?: SecureStorage; crossTabLock?: CrossTabLock } = {}) {
  const storage = opts.storage ?? new MemorySecureStorage();
  const store = new SecureTokenStore(storage);
  const lost = vi.fn();
  const client = createDio({ baseURL: base });
  const interceptor = new AuthInterceptor({
    client,
    tokenStore: store,
    onSessionLost: lost,
    crossTabLock: opts.crossTabLock ?? ((task) => task()),
  }).install();
  return { client, store, storage, lost, interceptor };
}

/**
 * Puts both tokens in place before a request leaves, so requests are stamped with the generation
 * that results. They match the first pair that fakeService() knows.
 */
async function signedIn(opts: Parameters<typeof setup>[0] = {}) {
  const s = await setup(opts);
  s.store.accessToken = 'a1';
  await s.store.writeRefreshToken('r1');
  return s;
}

/**
 * Resolves to the rejection reason so that a test can inspect it. The throw sits in the first
 * handler of the same then, so the second doesn't catch it and an unexpected success fails the
 * test. The cast checks nothing; the expectations on the fields do.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ApiException,
  );

describe('bearer header', () => {
  // The exempt paths are compared whole: "/auth/password/change" carries the bearer although it
  // begins with the exempt "/auth/password". The query is cut off first, so
  // "/auth/password?next=1" is still exempt.
  it.each([
    ['/tenders/1', true],
    ['/auth/me', true],
    ['/auth/password/change', true],
    ['/auth/switch-company', true],
    ['/auth/logout', true],
    ['/auth/password', false],
    ['/auth/refresh', false],
    ['/auth/google', false],
    ['/auth/apple', false],
    ['/auth/dev', false],
    ['/auth/password?next=1', false],
  ])('%s carries it: %s', async (path, carries) => {
    // Starts as neither possible result, so a handler that never ran can't pass for a request
    // without the header.
    let auth: string | null = 'unset';
    server.use(
      http.all(`${base}/*`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    const { client, store } = await setup();
    store.accessToken = 'a1';
    await client.post(path, {});
    expect(auth).toBe(carries ? 'Bearer a1' : null);
  });

  // The last address is joined to the base as "/api/v1/../../other", which resolves to "/other":
  // the right host but outside the base path.
  it.each([
    ['an absolute address on another host', 'http://127.0.0.2:8790/api/v1/tenders'],
    ['the same host outside the base path', 'http://127.0.0.1:8790/other'],
    ['a path that climbs out of the base', '/../../other'],
  ])('is never sent to %s', async (_name, url) => {
    // Both hosts are recorded and both answer 401, the reply that would start a refresh under the
    // base. A single null entry therefore shows that the bearer was withheld and that neither a
    // repeat nor a refresh call followed.
    const seen: (string | null)[] = [];
    server.use(
      http.all('http://127.0.0.2:8790/*', ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({}, { status: 401 });
      }),
      http.all('http://127.0.0.1:8790/*', ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const { client, store, lost } = await signedIn();
    const e = await failure(client.get(url));
    expect(e.statusCode).toBe(401);
    expect(seen).toEqual([null]);
    expect(lost).not.toHaveBeenCalled();
    expect(store.accessToken).toBe('a1');
  });

  // The base can be overridden per request or bypassed with an absolute address. The second round
  // shows that neither carries over: the plain request after them gets its bearer again.
  it("follows each request's own address and base", async () => {
    const seen: [string, string | null][] = [];
    server.use(
      http.all('http://127.0.0.2:8790/*', ({ request }) => {
        seen.push([request.url, request.headers.get('authorization')]);
        return HttpResponse.json({});
      }),
      http.all(`${base}/*`, ({ request }) => {
        seen.push([request.url, request.headers.get('authorization')]);
        return HttpResponse.json({});
      }),
    );
    const { client } = await signedIn();
    const other = 'http://127.0.0.2:8790/api/v1';
    for (let round = 0; round < 2; round++) {
      await client.get('/tenders/1');
      await client.get('/tenders/1', { baseURL: other });
      await client.get(`${other}/tenders/1`);
      await client.get('/auth/password');
    }
    const once: [string, string | null][] = [
      [`${base}/tenders/1`, 'Bearer a1'],
      [`${other}/tenders/1`, null],
      [`${other}/tenders/1`, null],
      [`${base}/auth/password`, null],
    ];
    expect(seen).toEqual([...once, ...once]);
  });

  // The table mixes addresses that apiPath reads directly with ones it has to resolve. Dots after
  // "?" or inside a name such as "act..v2.pdf" are no dot segments and stay on the direct route,
  // while escapes, backslashes, non-ASCII letters, a leading "//" and a missing leading "/" force
  // full resolution. Both routes must agree, because the result decides whether the bearer is
  // sent.
  it.each([
    ['/tenders/1'],
    ['/tenders/1?state=active&x=/../y'],
    ['/auth/password#top'],
    ['/auth/%70assword'],
    ['/../../other'],
    ['/a/./b'],
    ['/a/..'],
    ['/files/act..v2.pdf'],
    ['/lots/1:2@x,y'],
    ['//127.0.0.2:8790/api/v1/x'],
    ['/'],
    [''],
    ['tenders/1'],
    ['/tenders\\1'],
    ['/лоты/1'],
    ['http://127.0.0.1:8790/api/v1/me'],
  ])('reads the path of %j as resolving the whole address would', async (url) => {
    const { client, interceptor } = await setup();
    // Only an undefined base, or one equal to the client's own as a string, allows the direct
    // route. The variant with a trailing slash means the same address but is resolved in full.
    for (const baseURL of [undefined, base, `${base}/`, 'http://127.0.0.2:8790/api/v1']) {
      const config = { url, baseURL, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
      const resolved = pathUnderBase(client.getUri({ ...config, params: undefined }), base);
      expect(interceptor.apiPath(config)).toBe(resolved);
    }
    // The app's own base, a path on the page's origin.
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/company/documents?x=1'));
    // The finally block removes the stubbed location even when an expectation fails; left behind,
    // it would give later tests a page to resolve relative addresses against.
    try {
      const local = createDio({ baseURL: '/api/v1' });
      // Never installed, since only apiPath is called and nothing is sent.
      const localInterceptor = new AuthInterceptor({
        client: local,
        tokenStore: new SecureTokenStore(new MemorySecureStorage()),
        onSessionLost: () => {},
      });
      for (const baseURL of [undefined, '/api/v1', '/api/v2']) {
        const config = { url, baseURL, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
        // The page address is left to its default, which reads the stubbed location at the time of
        // the call.
        const resolved = pathUnderBase(local.getUri({ ...config, params: undefined }), '/api/v1');
        expect(localInterceptor.apiPath(config)).toBe(resolved);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is resolved against the base address', () => {
    expect(pathUnderBase('http://h/api/v1/auth/me', 'http://h/api/v1')).toBe('/auth/me');
    // The base's trailing slash is trimmed and nothing remains after it, so the result is "/" and
    // not an empty string.
    expect(pathUnderBase('http://h/api/v1', 'http://h/api/v1/')).toBe('/');
    // "/api/v10/x" does begin with "/api/v1", but the check asks for "/api/v1/" or the exact path.
    expect(pathUnderBase('http://h/api/v10/x', 'http://h/api/v1')).toBeUndefined();
    expect(pathUnderBase('https://h/api/v1/x', 'http://h/api/v1')).toBeUndefined();
    // "%70" is "p". The path is decoded before it is looked up, so an escaped spelling is treated
    // like the plain one and gets no bearer either.
    expect(pathUnderBase('http://h/api/v1/auth/%70assword', 'http://h/api/v1')).toBe('/auth/password');
    // In the browser the base is relative to the page.
    const page = 'https://app.test/feed';
    expect(pathUnderBase('/api/v1/matches', '/api/v1', page)).toBe('/matches');
    expect(pathUnderBase('//other.test/api/v1/matches', '/api/v1', page)).toBeUndefined();
    expect(pathUnderBase('https://other.test/api/v1/matches', '/api/v1', page)).toBeUndefined();
    // An explicit undefined still triggers the parameter's default, so this holds only where there
    // is no global location. Without a page, new URL throws on a relative address and the function
    // returns undefined.
    expect(pathUnderBase('/api/v1/matches', '/api/v1', undefined)).toBeUndefined();
  });
});

describe('sending', () => {
  // Axios runs the request chain inside the call only while all request interceptors are marked
  // synchronous; a single one that isn't would delay the adapter by some promise steps.
  it('hands a request, bearer set, to the transport within the call that makes it', async () => {
    const s = await signedIn();
    const seen: (string | undefined)[] = [];
    // Replaces the transport for this one request, so the moment of the call can be observed
    // without msw.
    const adapter = vi.fn(async (config: InternalAxiosRequestConfig) => {
      seen.push(config.headers.get('authorization') as string | undefined);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    });
    const reply = s.client.get('/matches', { adapter });
    // Must stay ahead of the first await on the reply, or a delayed call would pass too.
    expect(adapter).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['Bearer a1']);
    await reply;
  });
});

describe('token refresh', () => {
  // The first 401 to enter the in-tab lock spends r1 and stores a2. The other two then find a2
  // where they had sent a1 and repeat without a refresh. This also needs the store's generation to
  // stay put when refreshed tokens are stored, or the waiting requests would fail.
  it('refreshes once for three concurrent 401s and repeats each request once', async () => {
    const svc = fakeService();
    svc.valid.clear(); // a1 has expired
    const { client, store, lost } = await signedIn();
    const replies = await Promise.all([client.get('/a'), client.get('/b'), client.get('/c')]);
    expect(svc.refreshCalls).toEqual(['r1']);
    expect(replies.map((r) => (r.data as { auth: string }).auth)).toEqual([
      'Bearer a2',
      'Bearer a2',
      'Bearer a2',
    ]);
    // Three first attempts and three repeats; the refresh handler does not write to this record.
    expect(svc.seen.filter((s) => s.path !== '/api/v1/auth/refresh')).toHaveLength(6);
    expect(store.accessToken).toBe('a2');
    expect(await store.readRefreshToken()).toBe('r2');
    expect(lost).not.toHaveBeenCalled();
  });

  // The first 401 leads to a successful refresh, so the repeat goes out with a2. Its own 401 meets
  // the retry marker and is thrown as it is. The session isn't reported lost, because the refresh
  // itself worked.
  it('fails a repeat that gets 401 again, without a second refresh', async () => {
    const svc = fakeService();
    let calls = 0;
    // From the third request on the door opens: a client that repeated more than once would succeed
    // there (and a test without that end would hang instead of failing).
    server.use(
      http.get(`${base}/locked`, () => {
        calls += 1;
        return calls > 2
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({ detail: 'nope' }, { status: 401 });
      }),
    );
    const { client, store, lost } = await signedIn();
    store.accessToken = 'a0';
    const e = await failure(client.get('/locked'));
    expect([e.statusCode, e.message]).toEqual([401, 'nope']);
    expect(calls).toBe(2);
    expect(svc.refreshCalls).toEqual(['r1']);
    expect(lost).not.toHaveBeenCalled();
  });

  // A refresh token is stored in each case, so it is the path alone that prevents the refresh: all
  // of these lie under "/auth/" and none is "/auth/me".
  it.each(['/auth/password/change', '/auth/switch-company', '/auth/logout', '/auth/password'])(
    'does not refresh a 401 on %s',
    async (path) => {
      const svc = fakeService();
      svc.valid.clear();
      const { client } = await signedIn();
      expect((await failure(client.post(path, {}))).statusCode).toBe(401);
      expect(svc.refreshCalls).toEqual([]);
    },
  );

  it('refreshes a 401 on /auth/me and repeats it', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const { client } = await signedIn();
    await client.delete('/auth/me');
    expect(svc.refreshCalls).toEqual(['r1']);
  });

  // Both requests wait on the same lock. The first one's failure drops the tokens and thereby
  // moves the generation, so the second returns at the generation check, before the sessionDead
  // branch that would call the callback again.
  it('ends the session when the refresh reply has no access_token', async () => {
    const svc = fakeService();
    svc.valid.clear();
    svc.refreshReply = () => HttpResponse.json({ refresh_token: 'r9' });
    const { client, store, lost } = await signedIn();
    const results = await Promise.all([failure(client.get('/a')), failure(client.get('/b'))]);
    expect(results.map((e) => e.statusCode)).toEqual([401, 401]);
    expect(svc.refreshCalls).toEqual(['r1']);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(store.accessToken).toBeUndefined();
    expect(await store.readRefreshToken()).toBeUndefined();
  });

  // The refresh goes through the same client, and its 401 must not start another refresh: that one
  // would wait for the lock its caller holds. A 503 ends the session just as a refusal does, and
  // the caller sees the 401 of its own request, not the refresh's status.
  it.each([
    ['the refresh is refused', () => HttpResponse.json({ detail: 'expired' }, { status: 401 })],
    ['the refresh fails on the server', () => HttpResponse.json({ detail: 'down' }, { status: 503 })],
    ['the refresh reply is not an object', () => HttpResponse.json(['a2'])],
  ])('ends the session when %s', async (_name, refreshReply) => {
    const svc = fakeService();
    svc.valid.clear();
    svc.refreshReply = refreshReply;
    const { client, store, lost } = await signedIn();
    expect((await failure(client.get('/a'))).statusCode).toBe(401);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(store.accessToken).toBeUndefined();
  });

  it('ends the session without a request when no refresh token is stored', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const { client, store, lost } = await setup();
    store.accessToken = 'a1';
    expect((await failure(client.get('/a'))).statusCode).toBe(401);
    expect(svc.refreshCalls).toEqual([]);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  // sessionDead is set before the stored token is discarded, and a rejection from that step is
  // swallowed, so the callback still runs.
  it('still reports the lost session when clearing the store fails', async () => {
    const svc = fakeService();
    svc.valid.clear();
    svc.refreshReply = () => HttpResponse.json({ detail: 'expired' }, { status: 401 });
    const storage = new MemorySecureStorage();
    storage.delete = () => Promise.reject(new Error('disk gone'));
    const { client, lost, interceptor } = await signedIn({ storage });
    expect((await failure(client.get('/a'))).statusCode).toBe(401);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(interceptor.sessionDead).toBe(true);
  });

  it('after a failed refresh reports every further 401 without refreshing, until a new sign-in', async () => {
    const svc = fakeService();
    svc.valid.clear();
    svc.refreshReply = () => HttpResponse.json({ detail: 'expired' }, { status: 401 });
    const { client, store, lost, interceptor } = await signedIn();
    await failure(client.get('/a'));
    // Leaves after the tokens were dropped, so it carries the current generation and no bearer. It
    // passes the generation check, meets sessionDead and reports the loss a second time without a
    // refresh.
    await failure(client.get('/b'));
    expect(svc.refreshCalls).toHaveLength(1);
    expect(lost).toHaveBeenCalledTimes(2);

    svc.valid.add('s1');
    store.accessToken = 's1';
    await store.writeRefreshToken('r1');
    // Sending with an access token in the store is what clears sessionDead.
    await client.get('/c');
    expect(interceptor.sessionDead).toBe(false);
  });

  it('deletes the stored refresh token when the refresh reply has none', async () => {
    const svc = fakeService();
    svc.valid.clear();
    svc.refreshReply = () => {
      // The override skips the service's own rotation, so without this line the repeat with a2
      // would be refused.
      svc.valid.add('a2');
      return HttpResponse.json({ access_token: 'a2', refresh_token: null });
    };
    const { client, store, storage } = await signedIn();
    await client.get('/a');
    expect(store.accessToken).toBe('a2');
    // Reads the storage itself, so that a copy in the store's memory can't affect the result.
    expect(await storage.read(refreshTokenKey)).toBeUndefined();
  });

  it('repeats a request that left without a bearer with the token refreshed meanwhile', async () => {
    const svc = fakeService();
    const { client, store } = await setup();
    // Only the refresh token is stored, so both requests are known to have been sent with no
    // token; a2 differs from that, which is enough for the second to repeat.
    await store.writeRefreshToken('r1');
    // Both leave without a token; the first 401 refreshes, the second finds the new token.
    const replies = await Promise.all([client.get('/a'), client.get('/b')]);
    expect(svc.refreshCalls).toEqual(['r1']);
    expect(replies.map((r) => (r.data as { auth: string }).auth)).toEqual(['Bearer a2', 'Bearer a2']);
  });

  it('repeats a multipart request with a fresh copy of its form', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const received: unknown[] = [];
    server.use(
      http.post(`${base}/company/documents`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        // Read before the bearer is checked, so the refused attempt is recorded too and the two
        // bodies can be compared, down to the non-ASCII file name.
        received.push([form.get('kind'), file.name, file.type, await file.text()]);
        return request.headers.get('authorization') === 'Bearer a2'
          ? HttpResponse.json({ id: 1 })
          : HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 });
      }),
    );
    const { client } = await signedIn();
    const form = new FormData();
    form.append('file', new File(['%PDF-1.4 body'], 'устав.pdf', { type: 'application/pdf' }), 'устав.pdf');
    form.append('kind', 'charter');
    const reply = await client.post('/company/documents', form);
    expect(reply.status).toBe(200);
    expect(received).toEqual([
      ['charter', 'устав.pdf', 'application/pdf', '%PDF-1.4 body'],
      ['charter', 'устав.pdf', 'application/pdf', '%PDF-1.4 body'],
    ]);
  });
});

describe('session changes while a request is out', () => {
  // Holds a 401 back: arrived tells the test that the request is at the service, and opening gate
  // lets the reply go. In between, the test changes the session. The gate stays open afterwards,
  // so a wrong repeat would be answered at once and show in the count instead of hanging.
  function gatedReply() {
    const arrived = deferred();
    const gate = deferred();
    const calls = { count: 0 };
    server.use(
      http.get(`${base}/slow`, async () => {
        calls.count += 1;
        arrived.resolve();
        await gate.promise;
        return HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 });
      }),
    );
    return { arrived, gate, calls };
  }

  it('does not repeat a 401 that arrives after a company switch', async () => {
    const svc = fakeService();
    const { arrived, gate, calls } = gatedReply();
    const { client, store, lost } = await signedIn();
    const pending = failure(client.get('/slow'));
    await arrived.promise;
    // The generation has to be compared before the tokens. By tokens alone, b1 in place of a1
    // would look like a finished refresh, and the request would be repeated under the other
    // company's session.
    store.accessToken = 'b1'; // the session of the other company
    gate.resolve();
    expect((await pending).statusCode).toBe(401);
    expect(svc.refreshCalls).toEqual([]);
    expect(calls.count).toBe(1);
    expect(lost).not.toHaveBeenCalled();
    expect(store.accessToken).toBe('b1');
  });

  it('does not repeat a 401 that arrives after sign-out and a new sign-in', async () => {
    const svc = fakeService();
    const { arrived, gate, calls } = gatedReply();
    const { client, store } = await signedIn();
    const pending = failure(client.get('/slow'));
    await arrived.promise;
    await store.clear();
    store.accessToken = 'u2';
    gate.resolve();
    expect((await pending).statusCode).toBe(401);
    expect(svc.refreshCalls).toEqual([]);
    expect(calls.count).toBe(1);
  });

  // Here the refresh itself is held, inside both locks. Its reply brings good tokens, but they
  // belong to the generation from before the sign-out, so the store refuses them. That outcome
  // counts as dropped and not lost, hence no callback.
  it('keeps nothing of a refresh that finishes after sign-out', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const arrived = deferred();
    const gate = deferred();
    svc.refreshReply = async () => {
      arrived.resolve();
      await gate.promise;
      return HttpResponse.json({ access_token: 'a2', refresh_token: 'r2' });
    };
    const { client, store, storage, lost } = await signedIn();
    const pending = failure(client.get('/a'));
    await arrived.promise;
    await store.clear();
    gate.resolve();
    expect((await pending).statusCode).toBe(401);
    expect(store.accessToken).toBeUndefined();
    expect(await storage.read(refreshTokenKey)).toBeUndefined();
    expect(lost).not.toHaveBeenCalled();
  });

  // When the refresh fails, the generation is checked before anything is torn down. Without that
  // check the failure of r1 would mark the new session dead and drop n1.
  it('leaves a new session alone when the old session’s refresh fails', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const arrived = deferred();
    const gate = deferred();
    svc.refreshReply = async () => {
      arrived.resolve();
      await gate.promise;
      return HttpResponse.json({ detail: 'expired' }, { status: 401 });
    };
    const { client, store, lost, interceptor } = await signedIn();
    const pending = failure(client.get('/a'));
    await arrived.promise;
    store.accessToken = 'n1';
    await store.writeRefreshToken('rn');
    gate.resolve();
    expect((await pending).statusCode).toBe(401);
    expect([store.accessToken, await store.readRefreshToken()]).toEqual(['n1', 'rn']);
    expect(lost).not.toHaveBeenCalled();
    expect(interceptor.sessionDead).toBe(false);
  });
});

describe('two tabs sharing the stored refresh token', () => {
  it('never spends a rotated refresh token twice', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const shared = new MemorySecureStorage();
    // Stands in for the lock shared by a browser profile. Each tab still has its own in-tab lock,
    // which can't keep the other tab out.
    const profileLock = new Mutex();
    const crossTabLock: CrossTabLock = (task) => profileLock.runExclusive(task);
    const tabA = await signedIn({ storage: shared, crossTabLock });
    const tabB = await setup({ storage: shared, crossTabLock });
    tabB.store.accessToken = 'a1';
    await Promise.all([tabA.client.get('/a'), tabB.client.get('/b')]);
    // Whichever tab enters first spends r1 and stores r2. The other reads the storage only once it
    // holds the lock, so it presents r2 and leaves r3 behind. Reading before the lock would have
    // presented r1 twice.
    expect(svc.refreshCalls).toEqual(['r1', 'r2']);
    expect(tabA.lost).not.toHaveBeenCalled();
    expect(tabB.lost).not.toHaveBeenCalled();
    expect(await shared.read(refreshTokenKey)).toBe('r3');
  });
  // This tab presented r1, but the storage holds "r-other" by the time the refusal arrives.
  // Discarding is tied to the presented token, so the newer one survives while this tab still
  // loses its access token and reports the loss.
  it('leaves the token the other tab stored when its own refresh is refused', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const shared = new MemorySecureStorage();
    svc.refreshReply = async () => {
      // The other tab renewed first (outside this tab's lock): r1 is spent, its successor stored.
      await shared.write(refreshTokenKey, 'r-other');
      return HttpResponse.json({ detail: 'invalid refresh token' }, { status: 401 });
    };
    const { client, store, lost } = await signedIn({ storage: shared });
    expect((await failure(client.get('/a'))).statusCode).toBe(401);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(store.accessToken).toBeUndefined();
    expect(await shared.read(refreshTokenKey)).toBe('r-other');
  });

  it('keeps the session when the renewed refresh token cannot be written, and presents it next', async () => {
    const svc = fakeService();
    svc.valid.clear();
    const storage = new MemorySecureStorage();
    const { client, store, lost } = await signedIn({ storage });
    // Replaced only after signedIn(), whose own write of r1 has to succeed.
    storage.write = () => Promise.reject(new Error('storage full'));
    await client.get('/a');
    expect(lost).not.toHaveBeenCalled();
    // Expires a2 so that "/b" needs a second refresh. It presents r2, which was never written and
    // so can only come from the store's memory.
    svc.valid.clear();
    await client.get('/b');
    expect(svc.refreshCalls).toEqual(['r1', 'r2']);
    expect(store.accessToken).toBe('a3');
  });
});

describe('failures', () => {
  it('turns a 503 into an ApiException with the detail', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.json({ detail: 'maintenance' }, { status: 503 })));
    const { client } = await signedIn();
    const e = await failure(client.get('/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.statusCode, e.message, e.isNetwork]).toEqual([503, 'maintenance', false]);
  });

  // The last column is the expected isServiceReply. The status alone doesn't decide it: an error
  // page from something in between also has one, but its body isn't JSON.
  it.each([
    ['a proxy’s 413 page', 413, '<html><body>413 Request Entity Too Large</body></html>', 'text/html', false],
    ['a 502 in plain text', 502, 'Bad Gateway', 'text/plain', false],
    ['the service’s JSON', 409, '{"detail": "busy"}', 'application/json', true],
  ])('marks whether a failed reply was the service’s JSON: %s', async (_name, status, body, type, json) => {
    server.use(
      http.post(`${base}/x`, () => new HttpResponse(body, { status, headers: { 'content-type': type } })),
    );
    const { client } = await signedIn();
    const e = await failure(client.post('/x', {}));
    expect([e.statusCode, e.isServiceReply]).toEqual([status, json]);
  });

  it('turns a lost connection into a network ApiException', async () => {
    // Fails the request at network level. With no response to inspect, the error goes through
    // onError instead of onResponse, and the exception has no status code.
    server.use(http.get(`${base}/x`, () => HttpResponse.error()));
    const { client } = await signedIn();
    const e = await failure(client.get('/x'));
    expect([e.statusCode, e.isNetwork]).toEqual([undefined, true]);
  });

  it('carries no token in the failure', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.json({ detail: 'no' }, { status: 403 })));
    const { client } = await signedIn();
    const e = await failure(client.get('/x'));
    // The request did carry "Bearer a1", so the token is searched for in the exception's JSON, its
    // string form and its own enumerable values.
    expect(JSON.stringify(e) + String(e) + Object.values(e).join()).not.toContain('a1');
  });
});
