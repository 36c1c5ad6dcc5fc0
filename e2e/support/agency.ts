import { expect, type Page } from '@playwright/test';

/** Signs in as the stand-in's agency operator and chooses a company by the start of its name. */
export async function signInOperator(page: Page, company = 'ОсОО «Тендер Плюс»') {
  await page.goto('/');
  await page.getByTestId('login-email').fill('agency@vantaro.kg');
  await page.getByTestId('login-password').fill('agency12345');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/choose-company/);
  await page.getByTestId('choose-company-list').getByRole('button', { name: company }).click();
  await expect(page).toHaveURL(/\/feed/);
}
