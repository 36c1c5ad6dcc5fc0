/*
 * Drives sheets, form dialogs, menus and a guarded page through a real browser and checks
 * geometry, focus, text and URL after each step. A run starts in openElements, which fixes the
 * window size and loads the page, then clicks a demo trigger and asserts on what opens.
 * Screenshots go through shot, which first waits in settled, and finger gestures go through drag.
 * The runs share no variables, but steps within one run depend on order: a value typed or a toggle
 * pressed early is relied on later. The widths 390 and 1280 lie on either side of the 840 px
 * limit, so both layouts are exercised.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// Sheets, form dialogs, menus and the unsaved-changes guard on the elements page, opened and
// photographed at a phone and a desktop width.

// Each run opens the elements page afresh and asks the stand-in for nothing, so the runs of this
// long file may go on several workers at once instead of one after another.
test.describe.configure({ mode: 'parallel' });

async function openElements(page: Page, width: number) {
  await page.setViewportSize({ width, height: width < 840 ? 844 : 900 });
  await page.goto('/elements.html');
  await expect(page.getByTestId('elements-overlays')).toBeVisible();
  // Text measured or photographed before the web fonts load would have fallback metrics, so the
  // page counts as open only after they are ready.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Waits until no transition runs (MUI dialogs are half transparent while they fade in); endless
 * animations (spinners elsewhere on the page) do not count.
 */
async function settled(page: Page) {
  // This also passes when nothing has started to animate yet, so callers opening something first
  // assert that it is visible.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A finger put down at (x, ys[0]), moved through the other heights and lifted. */
async function drag(page: Page, x: number, ys: number[]) {
  // Playwright's touchscreen offers only a tap, so the moves are sent as raw touch events over the
  // DevTools protocol, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // A call without y sends an empty list of touch points, which is how touchEnd says that no
  // finger is left on the screen.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await send('touchStart', ys[0]);
  for (const y of ys.slice(1)) await send('touchMove', y);
  await send('touchEnd');
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `e2e-artifacts/overlays-${name}.png` });
}

for (const width of [390, 1280]) {
  test(`sheets at ${width} px`, async ({ page }) => {
    await openElements(page, width);
    await page
      .getByTestId('elements-frames')
      .screenshot({ path: `e2e-artifacts/overlays-frames-${width}.png` });

    await page.getByTestId('demo-sheet').click();
    const sheet = page.getByTestId('app-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, `sheet-${width}`);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    // With 0 digits toBeCloseTo allows a difference below 0.5 px: the centre must be near 195 at
    // width 390 and near 640 at 1280.
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
    await sheet.getByText('Ош', { exact: true }).click();
    await expect(page.getByTestId('demo-overlay-result')).toHaveText('Результат: Ош');
    await expect(sheet).toBeHidden();

    await page.getByTestId('demo-sheet-expand').click();
    await expect(sheet).toBeVisible();
    await shot(page, `sheet-expand-${width}`);
    // Expanded: 0.92 of the window below the handle.
    const viewport = page.viewportSize()!;
    // The window heights come from openElements: 0.92 × 844 is 776.48 px on the phone and 0.92 ×
    // 900 is 828 px on the desktop, each within half a pixel.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(0.92 * viewport.height, 0);
    // The browser's back button closes it like a page.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('demo-overlay-result')).toHaveText('Результат: закрыто');
    // Going back must use up only the sheet's own history step; the path shows that the page
    // underneath was not left.
    expect(new URL(page.url()).pathname).toBe('/elements.html');
  });

  test(`the form at ${width} px`, async ({ page }) => {
    await openElements(page, width);
    await page.getByTestId('demo-form').click();
    const form = page.getByTestId('app-form');
    await expect(form).toHaveAttribute('data-fullscreen', String(width < 840));
    await shot(page, `form-${width}`);
    await page.getByTestId('demo-client-name').fill('ОсОО «Пример»');

    // Each layout has its own button for leaving the form. The locator is kept because the same
    // button must be disabled later, while the save runs.
    const close = width < 840 ? page.getByTestId('form-close') : page.getByTestId('form-cancel');
    await close.click();
    await expect(page.getByText('Отменить изменения?')).toBeVisible();
    await shot(page, `form-discard-${width}`);
    await page.getByTestId('unsaved-keep').click();
    await expect(page.getByText('Отменить изменения?')).toBeHidden();
    await expect(page.getByTestId('demo-client-name')).toHaveValue('ОсОО «Пример»');

    await page.getByTestId('form-menu').click();
    await shot(page, `form-menu-${width}`);
    // The menu has to be gone before the save button is clicked, so its closing transition is
    // awaited too.
    await page.keyboard.press('Escape');
    await settled(page);

    await page.getByTestId('demo-client-save').click();
    // The busy state lasts only until the save ends and the form closes, so it is checked straight
    // after the click and before the form is expected to hide.
    await expect(page.getByTestId('demo-client-save')).toHaveAttribute('aria-busy', 'true');
    await expect(close).toBeDisabled();
    await shot(page, `form-busy-${width}`);
    await expect(form).toBeHidden();
    await expect(page.getByTestId('demo-overlay-result')).toHaveText('Результат: ОсОО «Пример»');
  });

  test(`the overflow menu at ${width} px`, async ({ page }) => {
    await openElements(page, width);
    await expect(page.getByTestId('demo-overflow-empty')).toBeDisabled();
    const trigger = page.getByTestId('demo-overflow');
    await trigger.click();
    await expect(page.getByTestId('demo-lot-withdraw')).toHaveCount(0);
    await expect(page.getByTestId('demo-lot-export')).toHaveAttribute('aria-disabled', 'true');
    // A destructive action's label is in the danger colour, the others in ink, in both forms.
    await expect(page.getByTestId('demo-lot-delete').getByText('Удалить черновик')).toHaveCSS(
      'color',
      'rgb(178, 58, 58)',
    );
    await expect(page.getByTestId('demo-lot-fill').getByText('Заполнить цены')).toHaveCSS(
      'color',
      'rgb(30, 42, 50)',
    );
    await shot(page, `menu-${width}`);
    if (width >= 840) {
      // The popup opens just under its trigger.
      const t = (await trigger.boundingBox())!;
      // The box measured is that of the popup's parent element, whose top edge is compared with
      // the trigger's bottom edge.
      const m = (await page.getByTestId('menu-popup').locator('..').boundingBox())!;
      expect(Math.abs(m.y - (t.y + t.height))).toBeLessThanOrEqual(1);
    }
    await page.getByTestId('demo-lot-fill').click();
    await expect(page.getByTestId('root-snackbar')).toHaveText('Заполнить цены');

    // The toggle changes two entries at once: the withdraw entry, absent before, appears, and the
    // export entry is no longer disabled.
    await page.getByTestId('demo-overflow-toggle').click();
    await trigger.click();
    await expect(page.getByTestId('demo-lot-withdraw')).toBeVisible();
    await expect(page.getByTestId('demo-lot-export')).not.toHaveAttribute('aria-disabled', 'true');
  });
}

test('a page with unsaved edits asks before the browser goes back, and before a reload', async ({ page }) => {
  await openElements(page, 390);
  await page.getByTestId('demo-guarded').click();
  await expect(page.getByTestId('demo-guarded-page')).toBeVisible();
  await page.getByTestId('demo-guarded-phone').fill('+996 555 123 456');
  await shot(page, 'guarded-390');

  await page.goBack();
  await expect(page.getByText('Отменить изменения?')).toBeVisible();
  await page.getByTestId('unsaved-keep').click();
  await expect(page.getByTestId('demo-guarded-page')).toBeVisible();

  let asked = '';
  // The listener must be in place before the reload starts. Once a page has a dialog listener,
  // Playwright leaves the answer to it, and an unanswered dialog would block the page.
  page.once('dialog', (dialog) => {
    asked = dialog.type();
    void dialog.dismiss();
  });
  // The dismissed question cancels the reload, so the reload never completes.
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(asked).toBe('beforeunload');
  // The typed number lives in the page's state, so finding it again confirms that the document was
  // not replaced.
  await expect(page.getByTestId('demo-guarded-phone')).toHaveValue('+996 555 123 456');

  await page.getByTestId('app-back-button').last().click();
  await page.getByTestId('unsaved-discard').click();
  await expect(page.getByTestId('demo-guarded-page')).toBeHidden();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('dragging a sheet down closes it', async ({ page }) => {
    await openElements(page, 390);
    await page.getByTestId('demo-sheet').click();
    const sheet = page.getByTestId('app-sheet');
    await expect(sheet).toBeVisible();
    // The drag starts from the measured box, so the sheet must have stopped sliding first.
    await settled(page);
    const box = (await sheet.boundingBox())!;
    // Eleven points 40 px apart, from 20 px below the sheet's top edge to 420 px below it.
    await drag(
      page,
      box.x + box.width / 2,
      Array.from({ length: 11 }, (_, i) => box.y + 20 + i * 40),
    );
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('demo-overlay-result')).toHaveText('Результат: закрыто');
  });

  test('a tap outside the focused field takes its focus; a mouse press does at once', async ({ page }) => {
    await openElements(page, 390);
    const field = page.getByTestId('demo-field-error').locator('input');
    // A heading far from anything a tap could be moved to.
    const heading = page.getByTestId('elements-frames').getByRole('heading', { name: 'Секции и строки' });
    await heading.scrollIntoViewIfNeeded();
    const box = (await heading.boundingBox())!;
    // The heading's box was measured before this; a scroll caused by focusing would make the tap
    // land elsewhere.
    await field.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
    await expect(field).toBeFocused();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(field).not.toBeFocused();

    await field.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
    await expect(field).toBeFocused();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Checked between press and release, so the focus must go on the press itself, not on the
    // click that follows.
    await expect(field).not.toBeFocused();
    await page.mouse.up();
  });

  test('dragging the page while a field has the focus takes it', async ({ page }) => {
    await openElements(page, 390);
    const field = page.getByTestId('demo-field-error').locator('input');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await expect(field).toBeFocused();
    const box = (await page.getByTestId('elements-frames').boundingBox())!;
    // Clamped so that the whole upward drag stays inside the 844 px window: it covers 8 × 20 = 160
    // px, so a start of 200 ends at 40 and a start of 700 at 540.
    const start = Math.min(700, Math.max(200, box.y + 40));
    await drag(
      page,
      200,
      Array.from({ length: 9 }, (_, i) => start - i * 20),
    );
    await expect(field).not.toBeFocused();
  });
});
