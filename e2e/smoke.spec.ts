import { test, expect } from '@playwright/test';

for (const width of [390, 1280]) {
  test(`the app opens at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 840 ? 844 : 800 });
    await page.goto('/');
    await expect(page).toHaveTitle('Vantaro');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/smoke-${width}.png` });
  });
}
