import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { stubConfig } from '../service-stub/config';

// Two tabs of one profile that start at the same moment share one stored refresh token, which the
// stand-in spends on first use. The stand-in holds the first refresh until another one arrives (or
// three seconds pass): a second tab that presented the same token meanwhile would be refused and
// signed out. Both tabs must end signed in, and stay so after a reload.

async function signIn(page: Page) {
  await page.getByTestId('login-email').fill(stubConfig.demoEmail);
  await page.getByTestId('login-password').fill(stubConfig.demoPassword);
  await page.getByTestId('login-submit').click();
}

async function signedInOnFeed(page: Page) {
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('shell-tab-feed')).toHaveAttribute('aria-current', 'page');
}

test('two tabs that start together both end signed in, and a reload keeps the session', async ({
  context,
  stubOrigin: stub,
}) => {
  const first = await context.newPage();
  await first.goto('/feed');
  await expect(first.getByTestId('login-screen')).toBeVisible();
  await signIn(first);
  await signedInOnFeed(first);
  await first.close();

  const presented: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/auth/refresh') {
      presented.push((r.postDataJSON() as { refresh_token: string }).refresh_token);
    }
  });
  const held = await context.request.post(`${stub}/__stub/hold-refresh`, { data: { on: true, ms: 3000 } });
  expect(held.ok()).toBe(true);

  const a = await context.newPage();
  const b = await context.newPage();
  await Promise.all([a.goto('/feed'), b.goto('/feed')]);
  await signedInOnFeed(a);
  await signedInOnFeed(b);
  expect(presented).toHaveLength(2);
  expect(new Set(presented).size).toBe(2);

  await a.reload();
  await signedInOnFeed(a);
  await b.reload();
  await signedInOnFeed(b);
});
