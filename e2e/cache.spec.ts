import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The cache in a real browser: the worker, SQLite's wasm build and the origin's private file system.
const PAGE = '/e2e/pages/cache.html';

async function ready(page: Page) {
  await page.goto(PAGE);
  await page.waitForFunction(() => window.cacheCheck !== undefined);
}

test('the cache survives a reload, and only one tab owns it', async ({ context, page }) => {
  await ready(page);
  await page.evaluate(() => window.cacheCheck!.write(5, 901));
  expect(await page.evaluate(() => window.cacheCheck!.read(901))).toEqual({
    matchIds: [5, 4, 3, 2, 1],
    matchesEqual: true,
    tenderTitle: 'Поставка канцелярских товаров № 901',
    tenderEqual: true,
  });

  await page.reload();
  await page.waitForFunction(() => window.cacheCheck !== undefined);
  expect(await page.evaluate(() => window.cacheCheck!.read(901))).toMatchObject({
    matchIds: [5, 4, 3, 2, 1],
    matchesEqual: true,
    tenderEqual: true,
  });

  // A second tab finds the file owned: its reads fail softly and the guard gives none.
  const second = await context.newPage();
  await ready(second);
  expect(await second.evaluate(() => window.cacheCheck!.probe())).toBe('CacheUnavailableError');
  expect(await second.evaluate(() => window.cacheCheck!.guardedIds())).toBeNull();
  // The owner's data is untouched by the refused tab.
  expect((await page.evaluate(() => window.cacheCheck!.read(901))).matchIds).toHaveLength(5);

  // Once the owner's tab closes, the waiting tab takes the file over.
  await page.close();
  await expect
    .poll(() => second.evaluate(() => window.cacheCheck!.guardedIds()), { timeout: 5000 })
    .toEqual([5, 4, 3, 2, 1]);

  await second.evaluate(() => window.cacheCheck!.clear());
  await second.reload();
  await second.waitForFunction(() => window.cacheCheck !== undefined);
  expect(await second.evaluate(() => window.cacheCheck!.read(901))).toMatchObject({
    matchIds: [],
    tenderTitle: null,
  });
});
