import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInDemo } from './support/session';

// The tender page's tab bar places its underline and scrolls its selected tab into view after the
// browser's layout, not by measuring in the commit: on a phone, where the five tabs overflow, the
// underline must still sit exactly under each tab chosen, and a tab chosen at the end is scrolled in.

async function underlineUnder(page: Page, tab: number) {
  const bar = page.getByTestId('tender-tabs');
  await expect(async () => {
    const line = (await bar.locator('[role="tablist"] + span').boundingBox())!;
    const selected = (await bar.getByTestId(`tender-tab-${tab}`).boundingBox())!;
    expect(Math.abs(line.x - selected.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(line.width - selected.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(line.y + line.height - (selected.y + selected.height))).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 5000 });
}

test('on a phone the underline follows the chosen tab and the last tab scrolls into view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await page.locator('[data-testid^="tender-card-"]').first().click();
  await expect(page.getByTestId('tender-general')).toBeVisible();
  await underlineUnder(page, 0);

  const last = page.getByTestId('tender-tab-4');
  await expect(last).not.toBeInViewport({ ratio: 0.95 });
  await last.click();
  await expect(last).toHaveAttribute('aria-selected', 'true');
  // Its right edge meets the strip's by a fraction of a pixel.
  await expect(last).toBeInViewport({ ratio: 0.95 });
  await expect(page.getByTestId('tender-history')).toBeVisible();
  await underlineUnder(page, 4);

  // The arrow keys move the focus along the tabs without choosing, as on the toolkit's bar.
  await last.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('tender-tab-3')).toBeFocused();
  await expect(last).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tender-tab-3')).toHaveAttribute('aria-selected', 'true');
  await underlineUnder(page, 3);
});
