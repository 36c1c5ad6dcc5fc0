import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/a11y';
import { build } from 'vite';
import type * as harness from './harness/http_client_harness';

// The client's time-out counts from the last progress of a transfer, in the browser's own network
// stack (whose request time-out would otherwise count from the start): a download or upload that
// keeps moving runs past it, a stall fails at it. A server in the test process trickles, stalls and
// takes an upload slowly; the limit is shortened to 800 ms per request, as a request can set its own.
const limit = 800;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
  '/trickle': async (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    for (let i = 0; i < 30; i++) {
      await wait(100);
      res.write(`${i === 0 ? '' : ','}"${'x'.repeat(1024)}"`);
    }
    res.end(']');
  },
  '/stall': async (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    await wait(5_000);
    res.end(']');
  },
  // A pause after every piece the server receives: the upload takes seconds, but never stops.
  '/upload': async (req, res) => {
    let received = 0;
    await new Promise<void>((done) => {
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        req.pause();
        setTimeout(() => req.resume(), 5);
      });
      req.on('end', done);
    });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ received: String(received) }));
  },
};

let server: Server;
let base = '';
let bundle = '';
test.use({ bypassCSP: true }); // the harness goes in as an inline script, and talks to another origin
test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void routes[req.url ?? '']?.(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'e2e/harness/http_client_harness.ts',
        formats: ['iife'],
        name: 'httpClientHarnessModule',
      },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result) || result.output[0].type !== 'chunk') throw new Error('no bundle');
  bundle = result.output[0].code;
});
test.afterAll(() => {
  server.closeAllConnections();
  server.close();
});

type Win = Window & { httpClientHarness: typeof harness };

test('a transfer that keeps moving outlives the time-out; one that stalls fails at it', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  const run = (path: string, uploadBytes?: number) =>
    page.evaluate(
      ([b, p, t, u]) => (window as unknown as Win).httpClientHarness.transfer(b, p, t, u ?? undefined),
      [base, path, limit, uploadBytes ?? null] as const,
    );

  const download = await run('/trickle');
  expect(download).toMatchObject({ ok: true });
  expect(download.ms).toBeGreaterThan(3 * limit);

  const upload = await run('/upload', 48 * 1024 * 1024);
  expect(upload).toMatchObject({ ok: true, data: { received: String(48 * 1024 * 1024) } });
  expect(upload.ms).toBeGreaterThan(3 * limit);

  const stalled = await run('/stall');
  expect(stalled).toMatchObject({ ok: false, isNetwork: true });
  expect(stalled.ms).toBeLessThan(3_000);
});
