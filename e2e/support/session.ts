import { expect, type Page } from '@playwright/test';

/** Signs in as the stand-in's demo supplier and waits for the feed. */
export async function signInDemo(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
}
