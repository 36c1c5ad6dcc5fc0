import { expect, test } from './support/a11y';

for (const width of [390, 1280]) {
  test(`the app opens at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 840 ? 844 : 800 });
    await page.goto('/');
    await expect(page).toHaveTitle('Vantaro');
    // Signed out: the splash gives way to the sign-in page, which keeps where the user was going.
    await expect(page).toHaveURL(/\/login\?from=%2Ffeed$/);
    await page.screenshot({ path: `e2e-artifacts/smoke-${width}.png` });
  });
}
