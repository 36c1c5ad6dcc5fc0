import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInDemo } from './support/session';

// The router asks ahead: a work screen's code is fetched while the screen before it stands idle, and
// its first requests go out at the tap. The stand-in receives each of those requests once per visit
// (the screen's own read takes what was asked ahead), and no screen code is fetched after the tap.

/** What the page sends from now on: the service's paths with their query, and the chunks it fetches. */
function record(page: Page) {
  const api: string[] = [];
  const chunks: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/v1/')) api.push(`${r.method()} ${url.pathname}${url.search}`);
    else if (url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js')) chunks.push(url.pathname);
  });
  return { api, chunks };
}

/** As a user does: looks at the screen for a while before the next tap (the idle prefetch runs then). */
const look = (page: Page) => page.waitForTimeout(2_500);

const count = (list: readonly string[], item: string) => list.filter((x) => x === item).length;

test('a work screen asks for its first requests once per visit, its code already at hand', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await page.getByTestId('shell-tab-company').click();
  await expect(page.getByTestId('company-menu-documents')).toBeVisible();
  await look(page);

  // The documents library.
  let sent = record(page);
  await page.getByTestId('company-menu-documents').click();
  await expect(page.getByTestId('documents-screen')).toBeVisible();
  await look(page);
  for (const path of [
    'GET /api/v1/company/assets',
    'GET /api/v1/company/documents',
    'GET /api/v1/company/document-templates',
    'GET /api/v1/company/documents/defaults',
  ])
    expect.soft(count(sent.api, path), path).toBe(1);
  expect(sent.chunks.filter((c) => c.includes('/documents_screen-'))).toEqual([]);

  // The applications board.
  page.removeAllListeners('request');
  sent = record(page);
  await page.getByTestId('shell-tab-applications').click();
  await expect(page.locator('[data-testid^="stage-card-"]').first()).toBeVisible();
  await look(page);
  expect(count(sent.api, 'GET /api/v1/applications/board?limit=50&offset=0')).toBe(1);
  expect(sent.chunks.filter((c) => c.includes('/applications_screen-'))).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a double tap on a tender card opens its page once', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInDemo(page);
    const card = page.locator('[data-testid^="tender-card-"]').first();
    await expect(card).toBeVisible();
    await look(page);
    const id = (await card.getAttribute('data-testid'))!.replace('tender-card-', '');
    const box = (await card.boundingBox())!;
    const sent = record(page);
    // At a phone's speed, where the opened page is drawn in the task after the tap's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('tender-detail').getByTestId('tender-general')).toBeVisible();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await look(page);
    expect(count(sent.api, `GET /api/v1/tenders/${id}`)).toBe(1);

    await page.getByTestId('app-back-button').click();
    await expect(page).toHaveURL(/\/feed$/);
    await expect(card).toBeVisible();
  });
});
