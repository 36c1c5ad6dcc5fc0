import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { build } from 'vite';
import { stubConfig } from '../service-stub/config';
import type * as harness from './harness/auth_client_harness';

// Two tabs of one profile share the sealed refresh token. When both meet a 401 at
// once, the Web Lock lets one refresh at a time and each reads the stored token
// inside the lock, so the stand-in (which refuses a spent refresh token) sees two
// different tokens and neither tab loses its session.
let bundle = '';
// The harness goes into the page as an inline script, which the built app's policy refuses.
test.use({ bypassCSP: true });
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'e2e/harness/auth_client_harness.ts',
        formats: ['iife'],
        name: 'authClientHarnessModule',
      },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result) || result.output[0].type !== 'chunk') throw new Error('no bundle');
  bundle = result.output[0].code;
});

type Tab = ReturnType<typeof harness.makeAuthClient>;
type Win = Window & {
  authClientHarness: typeof harness;
  tab: Tab;
};

async function open(page: Page) {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.tab = w.authClientHarness.makeAuthClient();
    w.tab.store.accessToken = 'stale';
  });
}

test('two tabs refresh one after the other with the rotated token', async ({ context }) => {
  const presented: string[] = [];
  await context.route('**/api/v1/probe', (route) => {
    const auth = route.request().headers()['authorization'] ?? '';
    return auth.startsWith('Bearer ') && auth !== 'Bearer stale'
      ? route.fulfill({ json: { ok: true } })
      : route.fulfill({ status: 401, json: { detail: 'Not authenticated' } });
  });
  await context.route('**/api/v1/auth/refresh', async (route) => {
    presented.push((route.request().postDataJSON() as { refresh_token: string }).refresh_token);
    // Hold the reply a moment so that the other tab is surely waiting for the lock.
    await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });

  const a = await context.newPage();
  const b = await context.newPage();
  await open(a);
  await open(b);
  await a.evaluate(
    async ({ email, password }) => {
      const { client, store } = (window as unknown as Win).tab;
      const reply = await client.post('/auth/password', { email, password, platform: 'android' });
      await store.writeRefreshToken((reply.data as { refresh_token: string }).refresh_token);
      store.accessToken = 'stale';
    },
    { email: stubConfig.demoEmail, password: stubConfig.demoPassword },
  );

  const probe = (page: Page) =>
    page.evaluate(async () => {
      const { client, store, lost } = (window as unknown as Win).tab;
      const reply = await client.get('/probe').then(
        (r) => r.status,
        (e: { statusCode?: number }) => e.statusCode,
      );
      return { reply, lost: lost.length, hasToken: store.accessToken !== undefined };
    });
  const [ra, rb] = await Promise.all([probe(a), probe(b)]);
  expect(ra).toEqual({ reply: 200, lost: 0, hasToken: true });
  expect(rb).toEqual({ reply: 200, lost: 0, hasToken: true });
  expect(presented).toHaveLength(2);
  expect(new Set(presented).size).toBe(2);
});
