/*
 * Drives the navigation shell by width, address, browser history and scroll position, and checks
 * that pages, scroll and unsaved edits survive the moves between them. Each test sets the viewport
 * first and then calls open, which passes the starting route in the query. The slash is encoded
 * there, so an address ending in %2Ffeed can't satisfy a check for /feed: those checks pass only
 * once the app has written its own route.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The navigation layer on its development page, before the feature screens exist.
const open = (page: Page, start: string) =>
  page.goto(`/e2e/pages/nav.html?start=${encodeURIComponent(start)}`);

test('the rail shows at exactly 840 px', async ({ page }) => {
  await page.setViewportSize({ width: 840, height: 800 });
  await open(page, '/feed');
  await expect(page.getByTestId('shell-rail')).toBeVisible();
  // A count of 0 means the bar is not in the page at all, which is stricter than hidden.
  await expect(page.getByTestId('shell-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('detail-placeholder')).toHaveText('Выберите объявление из списка');
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('feed-list')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/nav-rail-840.png' });
});

test('the bottom bar shows at 839 px', async ({ page }) => {
  // One pixel below the previous test's width, so the two together fix the switch at 840, with 840
  // itself on the rail's side.
  await page.setViewportSize({ width: 839, height: 800 });
  await open(page, '/feed');
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await expect(page.getByTestId('shell-rail')).toHaveCount(0);
  await expect(page.getByTestId('feed-list')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/nav-bottom-bar-839.png' });
});

test('browser back inside a tab returns to the list where it was left', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, '/feed');
  const list = page.getByTestId('feed-list');
  await expect(list).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = 600));
  // The item must already be in view: a click on one outside it would scroll the list first, and
  // the position to come back to would no longer be 600.
  await expect(page.getByTestId('feed-item-12')).toBeInViewport();
  await page.getByTestId('feed-item-12').click();
  await expect(page).toHaveURL(/\/feed\/t\/12$/);
  await expect(page.getByTestId('tender')).toHaveText('Карточка объявления 12.');
  // The covered list stays mounted but is neither drawn nor reachable.
  await expect(list).toBeHidden();
  await expect(page.getByTestId('feed-item-12')).toBeHidden();
  // closest starts at the list itself, so inert may sit on the list or on any element around it.
  expect(await list.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.screenshot({ path: 'e2e-artifacts/nav-detail-390.png' });

  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(600);
  await page.screenshot({ path: 'e2e-artifacts/nav-feed-390.png' });
});

test('another tab and back keeps the page and its scroll', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, '/search');
  const list = page.getByTestId('search-list');
  await list.evaluate((el) => (el.scrollTop = 400));
  await page.getByTestId('shell-tab-company').click();
  await expect(page).toHaveURL(/\/company$/);
  await page.getByTestId('shell-tab-search').click();
  await expect(page).toHaveURL(/\/search$/);
  // The offset is compared exactly; a list built anew on return would start at 0 instead of 400.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
});

test('a back over unsaved edits asks first and stays until discarded', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, '/company');
  await page.getByTestId('open-notifications').click();
  await expect(page).toHaveURL(/\/company\/notifications$/);
  await page.getByTestId('quiet-hours').click();

  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The back is held, so the address must still name the notifications page while the question is
  // open.
  await expect(page).toHaveURL(/\/company\/notifications$/);
  await page.waitForTimeout(300); // the dialog's entrance transition
  await page.screenshot({ path: 'e2e-artifacts/nav-unsaved-390.png' });
  await page.getByTestId('unsaved-keep').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Тихие часы (изменено: да)')).toBeVisible();

  // Keeping the edits must not use up the guard: this second back has to raise the question again,
  // or there would be no discard button to click.
  await page.goBack();
  await page.getByTestId('unsaved-discard').click();
  await expect(page).toHaveURL(/\/company$/);
  await expect(page.getByTestId('open-notifications')).toBeVisible();
});

test('the wide feed shows list and detail side by side', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, '/feed/t/7');
  await expect(page.getByTestId('detail-pane').getByTestId('tender')).toHaveText('Карточка объявления 7.');
  await page.getByTestId('feed-item-9').click();
  await expect(page).toHaveURL(/\/feed\/t\/9$/);
  // Only the visible tender is matched, because one left mounted but hidden would make the locator
  // ambiguous and fail the check.
  await expect(page.getByTestId('detail-pane').getByTestId('tender').filter({ visible: true })).toHaveText(
    'Карточка объявления 9.',
  );
  await page.screenshot({ path: 'e2e-artifacts/nav-wide-1280.png' });
  // Choosing item 9 added a history entry even with both panes on screen, so back leads to tender
  // 7 and not out of the feed.
  await page.goBack();
  await expect(page).toHaveURL(/\/feed\/t\/7$/);
});
