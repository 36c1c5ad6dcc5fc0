import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInDemo } from './support/session';

// The main road: sign in, scroll the feed, open a tender, mark it favourite, hide a match; then with
// the stand-in unreachable, reload and find the cached feed under the banner and the cached tender.

async function setOffline(page: Page, stub: string, on: boolean) {
  // The sign-in endpoints still answer, so that the reload restores the session.
  const reply = await page.request.post(`${stub}/__stub/offline`, { data: { on, except: ['/auth/'] } });
  expect(reply.ok()).toBe(true);
}

async function signIn(page: Page) {
  await signInDemo(page);
  await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
}

/** Waits for MUI transitions and snackbars to settle before a screenshot. */
const calm = (page: Page) => page.waitForTimeout(500);

for (const width of [390, 1280]) {
  const wide = width >= 840;
  test(`feed and tender page at ${width} px, online and offline`, async ({ page, stubOrigin: stub }) => {
    await page.request.post(`${stub}/__stub/offline`, { data: { on: false } });
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    const feedRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/matches?')) feedRequests.push(r.url());
    });
    // The most feed rows in the page at once, watched from the first draw on.
    await page.addInitScript(() => {
      const w = window as unknown as { mostRows: number };
      w.mostRows = 0;
      new MutationObserver(() => {
        const rows = [...document.querySelectorAll('[data-testid^="match-"]')].filter((e) =>
          /^match-\d+$/.test(e.getAttribute('data-testid') ?? ''),
        ).length;
        w.mostRows = Math.max(w.mostRows, rows);
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/feed-${width}.png` });
    // The first draw of the page holds the rows that fill the screen and the margin kept below it,
    // not all twenty of the page only to drop most of them once measured.
    const mostRows = await page.evaluate(() => (window as unknown as { mostRows: number }).mostRows);
    expect(mostRows).toBeGreaterThan(0);
    expect(mostRows).toBeLessThanOrEqual(10);
    // The first page fills the screen: the next one waits until the end of the list comes near.
    expect(
      feedRequests.filter((u) => /offset=20\b/.test(u)),
      feedRequests.join(' '),
    ).toEqual([]);

    // Scrolling near the end asks for the next pages.
    const scroller = page.getByTestId('feed-paged-list').getByTestId('virtuoso-scroller');
    for (let i = 0; i < 12 && !feedRequests.some((u) => u.includes('offset=40')); i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 2000));
      await page.waitForTimeout(300);
    }
    expect(
      feedRequests.filter((u) => /offset=(20|40)\b/.test(u)),
      feedRequests.join(' '),
    ).toHaveLength(2);
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // Open the first match.
    const first = page.locator('[data-testid^="match-"]').first();
    const card = first.locator('[data-testid^="tender-card-"]').first();
    await card.click();
    // The list may still be settling from the scroll back to the top, so the tender that opened is
    // read from the address rather than from the card looked at before the tap.
    await expect(page).toHaveURL(/\/feed\/t\/\d+$/);
    const tenderId = Number(new URL(page.url()).pathname.split('/').pop());
    const detail = page.getByTestId('tender-detail');
    await expect(detail.getByTestId('tender-general')).toBeVisible();
    await expect(detail.getByTestId(wide ? 'tender-close' : 'app-back-button')).toBeVisible();
    if (wide)
      await expect(page.getByTestId(`tender-card-${tenderId}`).first()).toHaveAttribute(
        'data-selected',
        'true',
      );
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/tender-${width}.png` });

    // Favourite it from the page.
    const star = detail.getByTestId('tender-favorite');
    const before = await star.getAttribute('aria-pressed');
    const favoriteReply = page.waitForResponse((r) => r.url().includes('/api/v1/favorites'));
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    expect((await favoriteReply).ok()).toBe(true);

    // The lots tab.
    await detail.getByTestId('tender-tab-1').click();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/tender-lots-${width}.png` });

    // Back to the list and hide the second match.
    if (wide) await detail.getByTestId('tender-close').click();
    else await detail.getByTestId('app-back-button').click();
    await expect(page).toHaveURL(/\/feed$/);
    const second = page.locator('[data-testid^="match-"]').nth(1);
    const hiddenKey = (await second.getAttribute('data-testid'))!;
    const box = (await second.boundingBox())!;
    const y = box.y + box.height / 2;
    const hideReply = page.waitForResponse((r) => r.url().includes('/hide'));
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 20; x > box.x + 20; x -= 40) await page.mouse.move(x, y);
    await page.mouse.up();
    expect((await hideReply).ok()).toBe(true);
    await expect(page.getByTestId(hiddenKey)).toHaveCount(0);
    await expect(page.getByTestId('root-snackbar')).toContainText('Объявление скрыто');

    // The service goes away: the reloaded app shows the cached feed under the banner, and the
    // tender opened before from the cache.
    await setOffline(page, stub, true);
    try {
      await page.reload();
      await expect(page.getByTestId('cache-banner').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
      await calm(page);
      await page.screenshot({ path: `e2e-artifacts/feed-offline-${width}.png` });
      await page.getByTestId(`tender-card-${tenderId}`).first().click();
      const cached = page.getByTestId('tender-detail');
      await expect(cached.getByTestId('cache-banner')).toBeVisible({ timeout: 20_000 });
      await expect(cached.getByTestId('tender-general')).toBeVisible();
      await calm(page);
      await page.screenshot({ path: `e2e-artifacts/tender-offline-${width}.png` });
    } finally {
      await setOffline(page, stub, false);
    }
  });
}

test('a reload draws the first feed cards in the frame after the one that laid out their list', async ({
  page,
  stubOrigin: stub,
}) => {
  await page.request.post(`${stub}/__stub/offline`, { data: { on: false } });
  await page.setViewportSize({ width: 390, height: 844 });
  // Counts animation frames from the start of each page, and notes the frame in which the feed's
  // scroller and its first card are first in the page.
  await page.addInitScript({
    content: `(function () {
      var frame = 0;
      function tick() { frame++; requestAnimationFrame(tick); }
      requestAnimationFrame(tick);
      var seen = (window.feedFrames = {});
      new MutationObserver(function () {
        if (seen.list === undefined && document.querySelector('[data-testid="feed-paged-list"] [data-testid="virtuoso-scroller"]')) seen.list = frame;
        if (seen.card === undefined && document.querySelector('[data-testid^="match-"]')) seen.card = frame;
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
  await signIn(page);
  // The list learns its height from a resize observer: reported at once, the cards come with the
  // next frame; held for an animation frame, they came a frame later still. The best of three
  // reloads, so that a frame lost to a busy machine does not count.
  const gaps: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { feedFrames: { list: number; card: number } }).feedFrames,
    );
    gaps.push(seen.card - seen.list);
  }
  expect(Math.min(...gaps), JSON.stringify(gaps)).toBeLessThanOrEqual(1);
});

test("a feed card's title opens it and its star beside it only toggles the favourite", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const card = page
    .locator('[data-testid^="match-"]')
    .first()
    .getByTestId(/^tender-card-\d+$/);
  const tenderId = Number((await card.getAttribute('data-testid'))!.split('-').pop());
  // The card is no control itself: its title and its star are two controls side by side.
  await expect(card).not.toHaveAttribute('role', 'button');
  const buttons = card.getByRole('button');
  await expect(buttons).toHaveCount(2);
  const title = buttons.first();
  const star = card.getByRole('button', { name: /^(В избранное|Убрать из избранного)$/ });
  await expect(star).toHaveCount(1);
  await expect(star.locator('xpath=ancestor::button')).toHaveCount(0);

  const favoriteWrites: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/favorites') && r.method() !== 'GET') favoriteWrites.push(r.method());
  });
  // The star's tooltip mounts on the first pointing, putting a new button in the old one's place: a
  // press in that moment would be lost, so the run points at the star and waits for its tooltip.
  await star.hover({ position: { x: 20, y: 20 } });
  await star.hover({ position: { x: 28, y: 28 } });
  await expect(page.getByRole('tooltip')).toBeVisible();
  const pressed = await star.getAttribute('aria-pressed');
  const reply = page.waitForResponse(
    (r) => r.url().includes('/api/v1/favorites') && r.request().method() !== 'GET',
  );
  await star.click();
  expect((await reply).ok()).toBe(true);
  await expect(star).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
  expect(favoriteWrites).toHaveLength(1);
  await expect(page).toHaveURL(/\/feed$/);

  await title.click();
  await expect(page).toHaveURL(new RegExp(`/feed/t/${tenderId}$`));
  await expect(page.getByTestId('tender-detail').getByTestId('tender-general')).toBeVisible();
  expect(favoriteWrites).toHaveLength(1);
});
