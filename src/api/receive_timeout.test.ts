import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { createPublicDio } from './http_client';

// The client's time-out counts from the last progress of a transfer. A real server in this process
// trickles or stalls; the limit is shortened to 800 ms per request, as a request of its own would set it
// (the client hears of progress about three times a second). Uploads are watched the same way, by the
// browser's upload progress; in Node the HTTP client reports upload progress only at the start and the
// end of a body, so they are not tried here.
const limit = 800;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
const routes: Record<string, Route> = {
  // A JSON reply sent in 30 pieces, 100 ms apart: 3 s in all, never the limit without a byte.
  '/trickle': async (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    for (let i = 0; i < 30; i++) {
      await wait(100);
      res.write(`${i === 0 ? '' : ','}"${'x'.repeat(1024)}"`);
    }
    res.end(']');
  },
  // The first piece, then nothing.
  '/stall': async (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    await wait(5_000);
    res.end(']');
  },
};

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => void routes[req.url ?? '']?.(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('the receive time-out', () => {
  it('lets a download that keeps moving run longer than the limit', async () => {
    const started = Date.now();
    const reply = await createPublicDio({ baseURL: base }).get('/trickle', { timeout: limit });
    expect(Date.now() - started).toBeGreaterThan(3 * limit);
    expect(reply.data).toHaveLength(30);
  });

  it('fails a transfer without progress for the limit, as no reply', async () => {
    const started = Date.now();
    const error = await createPublicDio({ baseURL: base })
      .get('/stall', { timeout: limit })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isNetwork).toBe(true);
  });

  it('is 30 seconds unless a request sets its own', () => {
    expect(createPublicDio({ baseURL: base }).defaults.timeout).toBe(30_000);
  });
});
