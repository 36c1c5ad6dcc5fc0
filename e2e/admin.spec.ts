import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The platform administrator's console against the stand-in: open it from the company tab, page the
// list, find a company, add a login and see its temporary password once, switch an access off; a user
// who is not an administrator is sent away from "/admin" and refused by the service.

const calm = (page: Page) => page.waitForTimeout(500);
const shoot = async (page: Page, name: string, width: number) => {
  await calm(page);
  await page.screenshot({ path: `e2e-artifacts/admin-${name}-${width}.png` });
};

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
}

for (const width of [390, 1280]) {
  const wide = width >= 840;
  test(`administration console at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await signIn(page, 'admin@vantaro.kg', 'admin12345');
    await page.getByTestId('shell-tab-company').click();
    await page.getByTestId('platform-admin-entry').click();
    await expect(page.getByTestId('admin-screen')).toBeVisible();
    const rows = page.getByTestId(/^admin-company-\d+$/);
    await expect(rows).toHaveCount(50);
    await page.getByTestId('admin-more').click();
    await expect(rows).not.toHaveCount(50);
    await expect(page.getByTestId('admin-more')).toHaveCount(0);
    await shoot(page, 'list', width);

    await page.getByTestId('admin-search').fill('Вторая');
    await page.getByTestId('admin-search').press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).not.toHaveAttribute('aria-current');
    await rows.first().click();
    // The open company's row beside its card says so, as the current one of the list.
    if (wide) await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    const card = page.locator('[data-testid^="admin-company-card-"]');
    await expect(card.getByTestId('admin-members')).toContainText('owner@vantaro.kg · владелец');
    if (!wide) await expect(page.getByTestId('admin-company-page')).toBeVisible();

    // A new login: its temporary password shows once, in the credential dialog.
    await card.getByTestId('admin-new-login').click();
    await page.getByTestId('admin-login-name').fill('Склад');
    await page.getByTestId('admin-login-email').fill(`sklad${width}@vtoraya.kg`);
    await page.getByTestId('admin-login-shared').check();
    await page.getByTestId('admin-login-create').click();
    await expect(page.getByTestId('admin-credential-text')).toContainText('Временный пароль: Tmp-');
    await expect(page.getByTestId('admin-credential-text')).toContainText('Это общий вход компании.');
    await shoot(page, 'credential', width);
    await page.getByTestId('admin-credential-close').click();
    await expect(page.getByTestId('admin-credential-dialog')).toHaveCount(0);
    const login = card.locator('[data-testid^="admin-member-"]', { hasText: `sklad${width}@vtoraya.kg` });
    await expect(login).toContainText('общий вход');
    await expect(page.getByText('Tmp-')).toHaveCount(0);

    // The login's access switched off.
    const toggle = login.locator('input[type="checkbox"]');
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await shoot(page, 'card', width);
  });
}

test('a user who is not an administrator is kept out', async ({ page, request, stubOrigin: stub }) => {
  await signIn(page, 'demo@vantaro.kg', 'demo12345');
  await page.getByTestId('shell-tab-company').click();
  await expect(page.getByTestId('platform-admin-entry')).toHaveCount(0);
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/feed/);
  const auth = await request.post(`${stub}/api/v1/auth/password`, {
    data: { email: 'demo@vantaro.kg', password: 'demo12345', platform: 'android' },
  });
  const token = ((await auth.json()) as { access_token: string }).access_token;
  const refused = await request.get(`${stub}/api/v1/admin/companies?q=&offset=0&limit=50`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(refused.status()).toBe(403);
});
