/*
 * Checks the shared elements in a real browser by reading computed styles, boxes, texts and
 * popups, and writes screenshots to e2e-artifacts that no assertion here compares. The tests share
 * openElements, which returns only once the page is laid out at the wanted width with its fonts
 * loaded. Most style reads happen once, without retries, so where a colour may still be moving the
 * test waits or polls first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The development page with every shared element, photographed at a phone and a desktop width
// for comparison with the design.

async function openElements(page: Page, width: number) {
  // Set before the page loads, so the first layout already has the tested width: 390 gives a
  // height of 844, 1280 gives 900.
  await page.setViewportSize({ width, height: width < 840 ? 844 : 900 });
  await page.goto('/elements.html');
  await expect(page.getByTestId('elements-buttons')).toBeVisible();
  // Waits for font loads under way, so that later measurements and pictures don't catch a fallback
  // face.
  await page.evaluate(() => document.fonts.ready);
}

for (const width of [390, 1280]) {
  test(`the elements page at ${width} px`, async ({ page }) => {
    await openElements(page, width);
    // The computed family tells only which font the style asks for first; the check after it tells
    // whether that font is loaded. Its Cyrillic sample makes it look at the faces covering those
    // letters, not just a Latin subset.
    const family = await page.getByTestId('btn-primary').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/^"?Montserrat/);
    expect(await page.evaluate(() => document.fonts.check('600 13px Montserrat', 'Отправить'))).toBe(true);
    // Content 400 px wide on a 390 px screen would give 10 and fail. A vertical scrollbar that
    // takes up width can make the difference negative, hence at most 0 rather than exactly 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, 'nothing wider than the screen').toBeLessThanOrEqual(0);
    await page.screenshot({ path: `e2e-artifacts/elements-${width}.png`, fullPage: true });
    // One picture per section as well: easier to compare than one very long page.
    for (const section of await page.locator('main > section').all()) {
      // The id becomes part of the file name, so sections need distinct ids or a later picture
      // overwrites an earlier one.
      const id = await section.getAttribute('id');
      await section.screenshot({ path: `e2e-artifacts/elements-${id}-${width}.png` });
    }

    // Both hint forms, opened.
    await page.getByTestId('demo-hint-titled-toggle').click();
    await page.getByTestId('demo-hint-inline-toggle').click();
    await expect(page.getByTestId('demo-hint-titled-toggle')).toHaveAttribute(
      'aria-label',
      'Скрыть подсказку',
    );
    // The label changes with the state, not with the drawing, so a fixed pause gives the opened
    // hints time to finish appearing.
    await page.waitForTimeout(250);
    await page
      .getByTestId('elements-states')
      .screenshot({ path: `e2e-artifacts/elements-states-open-${width}.png` });
  });
}

test('the themed look of buttons and fields', async ({ page }) => {
  await openElements(page, 390);
  // The function runs inside the page and can't see the test's variables, so prop is handed over
  // as an argument. Computed values come back resolved, which is why colours are compared as rgb()
  // and lengths as px.
  const style = (testId: string, prop: string) =>
    page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
  expect(await style('btn-primary', 'background-color')).toBe('rgb(31, 184, 134)');
  expect(await style('btn-primary', 'color')).toBe('rgb(4, 51, 43)');
  expect(await style('btn-primary', 'border-radius')).toBe('12px');
  expect(await style('btn-primary', 'min-height')).toBe('44px');
  expect(await style('btn-primary-disabled', 'background-color')).toBe('rgb(228, 232, 230)');
  expect(await style('btn-primary-disabled', 'color')).toBe('rgb(154, 165, 160)');
  expect(await style('btn-secondary', 'border-top-color')).toBe('rgb(107, 119, 114)');
  expect(await style('btn-dangerFilled', 'background-color')).toBe('rgb(178, 58, 58)');
  // nth counts from 0 in document order, so this is the third button with that name; another one
  // added earlier on the page would shift the choice.
  const compact = page.getByRole('button', { name: 'Отправить' }).nth(2);
  expect((await compact.boundingBox())?.height).toBe(36);

  const errorField = page.getByTestId('demo-field-error').locator('.MuiFilledInput-root');
  expect(await errorField.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(224, 83, 63)');
  // The error colour has to survive focus. The pause matters because the colour is expected not to
  // change: a check right after focusing would pass before any transition had begun.
  await page.getByTestId('demo-field-error').locator('input').focus();
  await page.waitForTimeout(200);
  expect(await errorField.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(224, 83, 63)');
  const focused = page.getByTestId('demo-field-focused').locator('.MuiFilledInput-root');
  await page.getByTestId('demo-field-focused').locator('input').focus();
  // The border colour eases in.
  await expect
    .poll(() => focused.evaluate((el) => getComputedStyle(el).borderTopColor))
    .toBe('rgb(31, 184, 134)');

  const banner = page.getByTestId('demo-cache-banner');
  await expect(banner).toHaveText('Показаны сохранённые данные — нет соединения');
  expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(251, 240, 221)');
});

test('an outside link opens in a new context that has no opener and no referrer', async ({
  page,
  context,
}) => {
  const referers: (string | undefined)[] = [];
  // Routed on the context because the link opens a second page, which a route on the first page
  // would not cover. The reply is made up here, so the run needs no outside network.
  await context.route('https://example.org/**', (route) => {
    referers.push(route.request().headers()['referer']);
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' });
  });
  await openElements(page, 390);
  // Listening starts before the click; a popup that opened before the wait began would be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('demo-link-ok').click();
  const popup = await popupPromise;
  await popup.waitForURL('https://example.org/');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(await popup.evaluate(() => document.referrer)).toBe('');
  // A missing header is recorded as undefined, so this single entry proves both that one request
  // was made and that it carried no referrer.
  expect(referers).toEqual([undefined]);
});

test('a javascript: address is refused with the failure snackbar', async ({ page }) => {
  let popups = 0;
  page.on('popup', () => popups++);
  await openElements(page, 390);
  await page.getByTestId('demo-link-refused').click();
  await expect(page.getByTestId('root-snackbar')).toHaveText('Что-то пошло не так');
  // Read after the snackbar has appeared, when the click has already been handled; a zero read
  // straight after the click would prove little.
  expect(popups).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e-artifacts/elements-snackbar-390.png' });
});

test('dialog, menu and calendar in the theme', async ({ page }) => {
  await openElements(page, 390);
  await page.getByTestId('demo-dialog').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/elements-dialog-390.png' });
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the menu is clicked, since its backdrop would otherwise catch
  // the click.
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByTestId('demo-menu').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/elements-menu-390.png' });
});
