import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { build } from 'vite';

// The production build: it refuses an API base address that is not https (loopback excepted), and
// every page it writes carries the Content-Security-Policy; the app served from the build works under
// that policy (sign-in, the feed, a tender page with its cache write through the SQLite worker).

async function buildWith(base: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantaro-build-'));
  const before = process.env.VITE_API_BASE;
  process.env.VITE_API_BASE = base;
  try {
    await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
    return outDir;
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (before === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = before;
  }
}

const policyOf = (html: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'");

test.describe('production build', () => {
  test.describe.configure({ timeout: 120_000 });

  test('refuses an API base address that is not https', async () => {
    await expect(buildWith('http://api.vantaro.kg/api/v1')).rejects.toThrow(/must be https/);
    await expect(buildWith('http://192.168.1.5:8787/api/v1')).rejects.toThrow(/must be https/);
  });

  test('takes https and the stand-in’s loopback address, and writes the policy into every page', async () => {
    const secure = await buildWith('https://api.vantaro.kg/api/v1');
    try {
      // The one inline script (the app's page decides with it whether to show its sign-in copy) is
      // allowed by its hash, and no other inline script.
      const inline = [
        ...readFileSync(join(secure, 'index.html'), 'utf8').matchAll(/<script>([^<]*)<\/script>/g),
      ];
      expect(inline).toHaveLength(1);
      const hash = createHash('sha256').update(inline[0]![1]!).digest('base64');
      // The build holds the app alone: the pages of the end-to-end runs and the shared elements are
      // built beside it only for those runs.
      const pages = readdirSync(secure, { recursive: true, encoding: 'utf8' }).filter((f) =>
        f.endsWith('.html'),
      );
      expect(pages).toEqual(['index.html']);
      for (const page of pages) {
        const policy = policyOf(readFileSync(join(secure, page), 'utf8'));
        expect(policy).toContain("connect-src 'self' https://api.vantaro.kg;");
        expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
        expect(policy).toContain("worker-src 'self' blob:;");
        expect(policy).toContain("img-src 'self' blob: data:;");
      }
    } finally {
      rmSync(secure, { recursive: true, force: true });
    }
    const loopback = await buildWith('http://127.0.0.1:8787/api/v1');
    rmSync(loopback, { recursive: true, force: true });
  });
});

test('the served app forbids any page to frame it', async ({ request }) => {
  for (const path of ['/', '/feed', '/r/some-token']) {
    const reply = await request.get(path);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(reply.headers()['x-frame-options']).toBe('DENY');
  }
});

async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return seen;
}

test('the built app runs under its policy without a single violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  const served = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  expect(served).toContain("connect-src 'self';");

  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  // The theme's styles (inserted at run time) apply: the submit button is not a bare browser button.
  expect(
    await page.getByTestId('login-submit').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).not.toBe('rgba(0, 0, 0, 0)');
  await page.getByTestId('login-submit').click();
  await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
  await page.locator('[data-testid^="tender-card-"]').first().click();
  await expect(page.getByTestId('tender-general')).toBeVisible();
  // The tender is written to the offline cache: the SQLite worker and its wasm start under the policy.
  const cacheWorker = page.waitForEvent('worker', { timeout: 10_000 });
  await page.goBack();
  await page.locator('[data-testid^="tender-card-"]').nth(1).click();
  await cacheWorker.catch(() => undefined);
  await page.waitForTimeout(1000);
  expect(violations).toEqual([]);
});
