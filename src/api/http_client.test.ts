import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { createDio, createPublicDio, mimeTypeOf, multipartFile } from './http_client';
import { ReplyDecoder, type WorkerLike } from './json_reply';
import { answerDecodeInParts } from './json_transfer';
import { requestsInFlight } from './traffic';

const base = 'http://127.0.0.1:8791/api/v1';
const server = setupServer();
// With 'error', a request that matches no handler fails instead of going out to the network, so a
// mistyped path breaks its test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const raw = (body: BodyInit | null, status = 200, type?: string) =>
  new HttpResponse(body, { status, headers: type ? { 'content-type': type } : {} });

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on success is not swallowed by the second one and fails the test. The cast checks
 * nothing at run time.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ApiException,
  );

/**
 * A worker stand-in that runs the worker's own code and sends the answer through
 * structured clone, as a real worker's message does (class prototypes are lost).
 */
function cloningWorker(log: string[]): () => WorkerLike {
  // The log belongs to the caller and is shared by every worker this factory spawns, so its
  // entries also tell how many were used.
  return () => {
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message) {
        log.push('posted');
        // The answers are delivered in order, each in its own microtask, after `postMessage` has
        // returned. `onmessage` is looked up at delivery, so a handler set after posting still
        // gets them.
        for (const answer of structuredClone(answerDecodeInParts(message as ArrayBuffer)))
          queueMicrotask(() => worker.onmessage?.({ data: answer } as MessageEvent));
      },
      terminate: () => log.push('terminated'),
    };
    return worker;
  };
}

/**
 * A worker that never answers: posting only raises an error event a microtask later. The post is
 * not logged, so a log from it can hold nothing but 'terminated'.
 */
function brokenWorker(log: string[]): () => WorkerLike {
  return () => {
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage: () => queueMicrotask(() => worker.onerror?.(new Event('error') as ErrorEvent)),
      terminate: () => log.push('terminated'),
    };
    return worker;
  };
}

describe('reply decoding', () => {
  it('keeps the text of every number', async () => {
    server.use(
      http.get(`${base}/n`, () =>
        raw('{"a": 5.0, "b": 5, "c": 12345678901234567890.123456789, "d": [1e3]}', 200, 'application/json'),
      ),
    );
    const { data } = await createDio({ baseURL: base }).get('/n');
    const d = data as Record<string, unknown>;
    // As plain JS numbers, 5.0 and 5 would both print "5", 1e3 would print "1000" and the long
    // value would lose digits.
    expect([d.a, d.b, d.c, (d.d as unknown[])[0]].map(String)).toEqual([
      '5.0',
      '5',
      '12345678901234567890.123456789',
      '1e3',
    ]);
    // The texts above would also match if the decoder returned strings; this pins the type.
    expect(isLosslessNumber(d.a)).toBe(true);
  });

  // The content type decides, not the look of the body: `{"a":1}` stays text in one row, while
  // problem+json with a charset parameter is parsed. Blank JSON gives undefined rather than a
  // parse error.
  it.each([
    ['an empty JSON reply', raw(null, 200, 'application/json'), undefined],
    ['a blank JSON reply', raw('  \n', 200, 'application/json'), undefined],
    ['a text reply', raw('plain', 200, 'text/plain'), 'plain'],
    ['a reply without content type', raw('{"a":1}', 200), '{"a":1}'],
    ['a problem+json reply', raw('{"a":"x"}', 200, 'application/problem+json; charset=utf-8'), { a: 'x' }],
  ])('gives %s as its body', async (_name, reply, body) => {
    server.use(http.get(`${base}/r`, () => reply));
    const { data } = await createDio({ baseURL: base }).get('/r');
    expect(data).toEqual(body);
  });

  it('fails a 2xx reply whose JSON does not parse, keeping its status', async () => {
    server.use(http.get(`${base}/r`, () => raw('{"a":', 200, 'application/json')));
    const client = createPublicDio({ baseURL: base });
    const e = await failure(client.get('/r'));
    // A reply that arrived but cannot be read is not a network failure, so `isNetwork` stays false
    // and the status is still 200.
    expect([e.statusCode, e.message, e.isNetwork]).toEqual([200, 'error', false]);
  });

  // The message is the `detail` of a JSON body or the text of a non-JSON one; an empty or
  // unparsable body leaves the plain 'error'.
  it.each([
    ['an empty 404', raw(null, 404), 'error'],
    ['an HTML 404', raw('<h1>Not here</h1>', 404, 'text/html'), '<h1>Not here</h1>'],
    ['a broken JSON 404', raw('{"detail', 404, 'application/json'), 'error'],
    ['a JSON 404', raw('{"detail":"Объявление удалено"}', 404, 'application/json'), 'Объявление удалено'],
  ])('keeps the status of %s', async (_name, reply, message) => {
    server.use(http.get(`${base}/r`, () => reply));
    const e = await failure(createPublicDio({ baseURL: base }).get('/r'));
    expect([e.statusCode, e.message]).toEqual([404, message]);
  });

  it('hands bytes over untouched when bytes were asked for', async () => {
    server.use(http.get(`${base}/file`, () => raw(new Uint8Array([1, 2, 3]), 200, 'application/pdf')));
    const { data } = await createDio({ baseURL: base }).get('/file', { responseType: 'arraybuffer' });
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  // The requested response type covers the error reply too, so its JSON arrives as bytes and must
  // be decoded before `detail` can be found.
  it('reads the detail of a failed download from its bytes', async () => {
    server.use(http.get(`${base}/file`, () => raw('{"detail":"x"}', 404, 'application/json')));
    const e = await failure(createPublicDio({ baseURL: base }).get('/file', { responseType: 'arraybuffer' }));
    expect([e.statusCode, e.message]).toEqual([404, 'x']);
  });
});

describe('large replies', () => {
  // `JSON.stringify` would write the number as 1500.5, so a quoted placeholder is swapped for the
  // literal 1500.50 afterwards. At over 60 bytes an item, 2000 items pass 120,000 bytes, well
  // above the worker threshold.
  const big = JSON.stringify({
    items: Array.from({ length: 2000 }, (_, i) => ({ id: i, amount: '__N__', name: 'Поставка товара' })),
  }).replaceAll('"__N__"', '1500.50');

  it('decodes 51,200 bytes or more on a worker, numbers restored', async () => {
    server.use(http.get(`${base}/big`, () => raw(big, 200, 'application/json')));
    const log: string[] = [];
    const replyDecoder = new ReplyDecoder({ spawnWorker: cloningWorker(log) });
    const { data } = await createDio({ baseURL: base, replyDecoder }).get('/big');
    const items = (data as { items: { id: unknown; amount: unknown }[] }).items;
    expect(items).toHaveLength(2000);
    // The clone strips the prototype, so `instanceof` holds only if the numbers were rebuilt on
    // this side.
    expect(items[7].amount).toBeInstanceOf(LosslessNumber);
    expect(String(items[7].amount)).toBe('1500.50');
    expect(String(items[1999].id)).toBe('1999');
    // The list came back in parts and is whole, in order.
    expect(items.map((item) => Number(String(item.id)))).toEqual(items.map((_, i) => i));
    expect(log).toEqual(['posted', 'terminated']);
  });

  it('keeps a reply object shaped like a cloned number as it is', async () => {
    // The padding takes the body past 51,200 bytes and so through the worker. There `n` has the
    // same two fields as a cloned `LosslessNumber`, so restoring by shape alone would turn it into
    // a number.
    const tricky = JSON.stringify({ pad: 'x'.repeat(60_000), n: { value: '1', isLosslessNumber: true } });
    server.use(http.get(`${base}/big`, () => raw(tricky, 200, 'application/json')));
    const replyDecoder = new ReplyDecoder({ spawnWorker: cloningWorker([]) });
    const { data } = await createDio({ baseURL: base, replyDecoder }).get('/big');
    expect((data as { n: unknown }).n).toEqual({ value: '1', isLosslessNumber: true });
  });

  it('decodes small replies without a worker', async () => {
    const log: string[] = [];
    const decoder = new ReplyDecoder({ spawnWorker: cloningWorker(log) });
    const small = new TextEncoder().encode('{"a": 1}');
    expect(String(((await decoder.decode(small, 'application/json')) as { a: unknown }).a)).toBe('1');
    // Cyrillic text counts in bytes: 25,600 letters are 51,200 bytes.
    const wide = new TextEncoder().encode(JSON.stringify({ t: 'ж'.repeat(25_600) }));
    await decoder.decode(wide, 'application/json');
    // Both decodes share this log, so a single 'posted' means the small one spawned nothing. The
    // wide text is 25,608 characters but 51,208 bytes; a limit counted in characters would have
    // missed it.
    expect(log).toEqual(['posted', 'terminated']);
  });

  it('falls back to this thread when the worker fails', async () => {
    const log: string[] = [];
    const decoder = new ReplyDecoder({ spawnWorker: brokenWorker(log) });
    const value = (await decoder.decode(new TextEncoder().encode(big), 'application/json')) as {
      items: unknown[];
    };
    expect(value.items).toHaveLength(2000);
    expect(log).toEqual(['terminated']);
  });

  it('rejects JSON that does not parse, also on the worker', async () => {
    const decoder = new ReplyDecoder({ spawnWorker: cloningWorker([]) });
    // One bracket and 30,000 pairs make 60,001 bytes, enough for the worker, and the list is never
    // closed.
    const broken = new TextEncoder().encode(`[${'1,'.repeat(30_000)}`);
    await expect(decoder.decode(broken, 'application/json')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('clients', () => {
  it('sends accept and JSON bodies and counts statuses below 500 as replies', async () => {
    let seen: [string | null, string | null, unknown] = [null, null, null];
    server.use(
      http.post(`${base}/echo`, async ({ request }) => {
        seen = [request.headers.get('accept'), request.headers.get('content-type'), await request.json()];
        return HttpResponse.json({ detail: 'conflict' }, { status: 409 });
      }),
    );
    const reply = await createDio({ baseURL: base }).post('/echo', { company_id: 5 });
    // A 409 resolves on this client, so its callers must look at the status themselves; the public
    // client rejects such replies.
    expect(reply.status).toBe(409);
    expect(seen).toEqual(['application/json', 'application/json', { company_id: 5 }]);
  });

  it('sends a bodyless POST without a content type', async () => {
    // Starting from 'unset' tells a handler that never ran from a header that was absent, which
    // reads as null.
    let type: string | null = 'unset';
    server.use(
      http.post(`${base}/auth/logout`, ({ request }) => {
        type = request.headers.get('content-type');
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const reply = await createDio({ baseURL: base }).post('/auth/logout');
    expect([reply.status, reply.data, type]).toEqual([204, undefined, null]);
  });

  it('counts a request as out until its reply is decoded or it fails', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(`${base}/slow`, async () => {
        await answered;
        return HttpResponse.json({ ok: true });
      }),
      http.get(`${base}/down`, () => HttpResponse.json({ detail: 'down' }, { status: 503 })),
    );
    const client = createDio({ baseURL: base });
    const slow = client.get('/slow');
    // The catch is attached at once, so the 503 neither surfaces as an unhandled rejection nor
    // throws at `await down`.
    const down = client.get('/down').catch(() => undefined);
    // Nothing is awaited before this check, so requests must be counted in the call itself. The
    // counter is shared by all clients: a request left open by an earlier test would upset these
    // numbers.
    expect(requestsInFlight()).toBe(2);
    await down;
    expect(requestsInFlight()).toBe(1);
    answer();
    await slow;
    expect(requestsInFlight()).toBe(0);
  });

  it('fails a 503 on the authenticated client', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.json({ detail: 'down' }, { status: 503 })));
    await expect(createDio({ baseURL: base }).get('/x')).rejects.toMatchObject({ response: { status: 503 } });
  });

  it('public client: only 2xx replies, never a bearer', async () => {
    let auth: string | null = 'unset';
    server.use(
      http.get(`${base}/public/requests/t`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ detail: 'Not Found' }, { status: 404 });
      }),
    );
    const e = await failure(createPublicDio({ baseURL: base }).get('/public/requests/t'));
    expect(e).toBeInstanceOf(ApiException);
    expect([e.statusCode, e.message]).toEqual([404, 'Not Found']);
    expect(auth).toBeNull();
  });

  it('types a multipart file part by its extension', () => {
    // 'b.PNG' shows that case is ignored; an unknown or missing extension falls back to the
    // generic binary type.
    expect(['a.pdf', 'b.PNG', 'c.jpeg', 'd.jpg', 'e.bin', 'noext', 'f.xlsx'].map(mimeTypeOf)).toEqual([
      'application/pdf',
      'image/png',
      'image/jpeg',
      'image/jpeg',
      'application/octet-stream',
      'application/octet-stream',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    const file = multipartFile(new Uint8Array([1]), 'скан.pdf');
    expect([file.name, file.type, file.size]).toEqual(['скан.pdf', 'application/pdf', 1]);
  });
});
