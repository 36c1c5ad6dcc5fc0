import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The main road of pricing a lot: open it by its address, type prices and watch the autosave,
// confirm the catalogue's prices, read a specification from the attached file, change the markup,
// export the offer as a workbook and a PDF, go to the next lot, reload and find the prices saved;
// and, on a lot of an old-portal tender, attach the document its portal demands.

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
}

/** Waits for MUI transitions and snackbars to settle before a screenshot. */
const calm = (page: Page) => page.waitForTimeout(500);

async function openLot(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page.getByTestId('fill-screen')).toBeVisible();
}

async function menu(page: Page, key: string) {
  await page.getByTestId('fill-menu').click();
  await page.getByTestId(key).click();
}

// Two tenders of the same subject, one per width, since the runs share one stand-in.
for (const [width, tender] of [
  [390, 1002],
  [1280, 1003],
] as const) {
  const wide = width >= 840;
  test(`prices a lot, saves, exports and moves on at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await signIn(page);
    await openLot(page, `/fill/${tender}/1`);
    await expect(page.getByTestId('fill-title')).toHaveText('1 · Письменные принадлежности');
    await expect(page.getByTestId('fill-lot-position')).toHaveText('Лот 1 из 2 · цены 0/3');
    await expect(page.getByTestId('fill-save-status')).toHaveText('Цены сохраняются автоматически');
    // The pencil's specification is read from the lot's file by the service.
    await expect(page.getByTestId('fill-file-spec-2')).toContainText('согласно технической спецификации');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-${width}.png` });

    // The catalogue offers a price for the pen: confirm it with the others.
    await expect(page.getByTestId('fill-suggested-banner')).toBeVisible();
    await expect(page.getByTestId('fill-price-1')).toHaveValue('16,5');
    await page.getByTestId('fill-confirm-all').click();
    await expect(page.getByTestId('fill-confirm-all-row-1')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-confirm-${width}.png` });
    await page.getByTestId('fill-confirm-all-submit').click();
    await expect(page.getByTestId('fill-suggested-banner')).toHaveCount(0);
    await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);

    // Type the other two prices.
    await page.getByTestId('fill-price-2').fill('11,5');
    await page.getByTestId('fill-price-3').pressSequentially('140');
    await expect(page.getByTestId('fill-total-3')).toHaveText(/^Сумма: 56\s000 сом$/);
    await expect(page.getByTestId('fill-save-status')).toHaveText('Цены сохраняются автоматически');
    await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
    await expect(page.getByTestId('fill-filled')).toHaveText('заполнено 3 из 3');

    // A markup of 10 % on the only company.
    await page.getByTestId('offers-single').scrollIntoViewIfNeeded();
    await page.getByTestId('offers-single').click();
    const pct = page.locator('[data-testid^="offers-pct-"]');
    await pct.fill('10');
    await expect(page.getByTestId('offers-single')).toContainText('надбавка 10 %');
    await expect(page.locator('[data-testid^="offers-result-"]')).toContainText('+');
    await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-priced-${width}.png` });

    // Both exports download the priced offer under the service's name.
    for (const [key, ext, magic] of [
      ['fill-export-xlsx', 'xlsx', 'PK'],
      ['fill-export-pdf', 'pdf', '%PDF'],
    ] as const) {
      const download = page.waitForEvent('download');
      await menu(page, key);
      const file = await download;
      expect(file.suggestedFilename()).toMatch(new RegExp(`^predlozhenie_\\d+_lot1\\.${ext}$`));
      const bytes = readFileSync((await file.path())!);
      expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
      await expect(page.getByText('Файл готов')).toBeVisible();
    }

    // On to the next lot; its first price survives a reload.
    await page.getByTestId('fill-next-lot').click();
    await expect(page).toHaveURL(new RegExp(`/fill/${tender}/2$`));
    await expect(page.getByTestId('fill-lot-position')).toHaveText('Лот 2 из 2 · цены 0/3');
    // The file describes two of the three positions; the third reads as not found.
    await expect(page.getByTestId('fill-ai-not-found-3')).toBeVisible();
    await page.getByTestId('fill-price-1').fill('15');
    await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
    await page.reload();
    await expect(page.getByTestId('fill-price-1')).toHaveValue('15');
    await expect(
      page.getByTestId('fill-to-incomplete').or(page.getByTestId('fill-to-prepare')),
    ).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-lot2-${width}.png` });
  });
}
