/*
 * One scenario runs at phone width and then at desktop width, and the second run meets the data
 * the first one left. It adds a position from a link, then picks the first row of the list and
 * follows it by its id through the menu, the proposal and the price history. Reading a product
 * page takes time, so both readings are checked in two stages: first the waiting notice, then the
 * result with a longer limit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The catalogue's main road against the stand-in: add a position by reading its product page, read an
// existing position's page from its menu, review and apply the proposal, and see the price history.

const calm = (page: Page) => page.waitForTimeout(500);
const shoot = async (page: Page, name: string, width: number) => {
  await calm(page);
  await page.screenshot({ path: `e2e-artifacts/catalog-${name}-${width}.png` });
};

// The order matters: the 390 run applies the proposal to the first row, and the wide branch
// further down expects to find those values in place.
for (const width of [390, 1280]) {
  const wide = width >= 840;
  test(`catalogue at ${width} px`, async ({ page }) => {
    // The two page readings may take up to 20 seconds each, which with the other steps could
    // exceed Playwright's default limit of 30 seconds per test.
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await page.goto('/');
    await page.getByTestId('login-email').fill('operator@vantaro.kg');
    await page.getByTestId('login-password').fill('operator12345');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('feed-list')).toBeVisible();
    await page.getByTestId('shell-tab-company').click();
    await page.getByTestId('company-menu-catalog').click();
    const section = page.getByTestId('catalog-section');
    await expect(section.locator('[data-testid^="catalog-row-"]').first()).toBeVisible();
    await shoot(page, 'list', width);

    // A new position read from its page.
    await page.getByTestId('catalog-add').click();
    await page.getByTestId('catalog-form-url').fill(`https://shop.example.kg/paper-${width}`);
    await page.getByTestId('catalog-form-parse').click();
    await expect(page.getByTestId('catalog-form-parse-wait')).toBeVisible();
    await expect(page.getByTestId('catalog-form-brand')).toHaveValue('Снегурочка', { timeout: 20_000 });
    await expect(page.getByTestId('catalog-form-name')).toHaveValue(/Снегурочка/);
    await expect(page.getByTestId('catalog-form-parse-info')).toContainText('Цена на сайте: 395 сом');
    // The price found on the site is shown for information and not copied into the field, so the
    // user has to enter one.
    await expect(page.getByTestId('catalog-form-price')).toHaveValue('');
    // The comma is the decimal mark, so this has three decimals and is refused, leaving the form
    // open for another try. The next value, `1 250,5`, has a space between thousands and one
    // decimal; it is accepted and listed as `1 250,50 сом`.
    await page.getByTestId('catalog-form-price').fill('12,345');
    await page.getByTestId('catalog-form-save').click();
    await expect(page.getByText('Укажите цену')).toBeVisible();
    await page.getByTestId('catalog-form-price').fill('1 250,5');
    await shoot(page, 'dialog', width);
    await page.getByTestId('catalog-form-save').click();
    // Other rows can carry the same brand, among them those left by the narrow run, so the last
    // match is taken as the new one.
    const added = section.locator('[data-testid^="catalog-row-"]', { hasText: `Снегурочка` }).last();
    await expect(added).toContainText('1 250,50 сом');
    await expect(added.locator('[data-testid^="catalog-check-"]')).toHaveText('по ссылке — проверьте');

    // An existing position's page read from its menu, then its proposal applied.
    const first = section.locator('[data-testid^="catalog-row-"]').first();
    // `first` means whatever row is on top at the moment of use; the id, for example `7` from
    // `catalog-row-7`, ties the remaining steps to one position.
    const id = (await first.getAttribute('data-testid'))!.replace('catalog-row-', '');
    await page.getByTestId(`catalog-menu-${id}`).click();
    await page.getByTestId(`catalog-parse-url-${id}`).click();
    await expect(page.getByTestId(`catalog-parse-${id}`)).toContainText('Читаем страницу…');
    await expect(page.getByTestId(`catalog-parse-${id}`)).toContainText(
      'Предложение со страницы — проверьте',
      {
        timeout: 20_000,
      },
    );
    // The element that reported the progress now opens the proposal, so it must not be clicked
    // before its text has changed.
    await page.getByTestId(`catalog-parse-${id}`).click();
    const card = page.locator('[data-testid^="parse-card-"]');
    await expect(card).toBeVisible();
    await shoot(page, 'proposal', width);
    if (wide) {
      // The narrow run applied the same values already: every field reads "уже указано", unticked.
      await expect(card.locator('[data-testid$="-brand"]').first()).toContainText('уже указано');
      await expect(card.locator('[data-testid^="parse-apply-"]')).toBeDisabled();
      // With no field ticked there is nothing to apply and the button is disabled; ticking the
      // brand by hand enables it, even though its value stays the same.
      await card.locator('[data-testid^="parse-field-"][data-testid$="-brand"]').click();
    }
    await card.locator('[data-testid^="parse-apply-"]').click();
    await expect(page.getByTestId('root-snackbar')).toContainText('Выбранное применено к позиции');
    await expect(page.getByTestId(`catalog-details-${id}`)).toContainText('Снегурочка');

    // The price history.
    await page.getByTestId(`catalog-menu-${id}`).click();
    await page.getByTestId(`catalog-history-${id}`).click();
    await expect(page.getByTestId('catalog-history-list')).toBeVisible();
    await shoot(page, 'history', width);
  });
}
