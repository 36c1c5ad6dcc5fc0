import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The shared list and form elements on the development elements page: the multi-select picker
// in its sheet and dialog forms, chips, the folding text and the paged list's next page and
// failure footer, photographed at a phone and a desktop width.

async function openElements(page: Page, width: number) {
  await page.setViewportSize({ width, height: width < 840 ? 844 : 900 });
  await page.goto('/elements.html');
  await expect(page.getByTestId('elements-inputs')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

for (const width of [390, 1280]) {
  test(`inputs and cards at ${width} px`, async ({ page }) => {
    await openElements(page, width);
    await page
      .getByTestId('elements-inputs')
      .screenshot({ path: `e2e-artifacts/uikit2-inputs-${width}.png` });
    await page.getByTestId('elements-cards').scrollIntoViewIfNeeded();
    await page.waitForTimeout(900);
    await page.getByTestId('elements-cards').screenshot({ path: `e2e-artifacts/uikit2-cards-${width}.png` });
    for (const card of ['demo-card-0', 'demo-card-2']) {
      await page.getByTestId(card).screenshot({ path: `e2e-artifacts/uikit2-${card}-${width}.png` });
    }

    // The picker: a bottom sheet on a phone, a 480 × 560 dialog on a wide screen.
    await page.getByTestId('demo-regions').getByRole('button').click();
    const picker = page.getByTestId('multi-select-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByPlaceholder('Найти')).toBeVisible();
    await page.waitForTimeout(400);
    if (width >= 840) {
      const box = await picker.boundingBox();
      expect([box?.width, box?.height]).toEqual([480, 560]);
    }
    await page.screenshot({ path: `e2e-artifacts/uikit2-picker-${width}.png` });
    await picker.getByPlaceholder('Найти').fill('обл');
    await picker.getByText('Нарынская область').click();
    await expect(picker.getByPlaceholder('Найти')).toBeFocused();
    await picker.getByRole('button', { name: 'Применить' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('demo-regions')).toContainText('X1, Нарынская область, Чуйская область');
  });
}

test('chips, number search and folding text', async ({ page }) => {
  await openElements(page, 390);
  const chips = page.getByTestId('demo-chips-input');
  await chips.fill('щебень, "песок",');
  await expect(page.getByTestId('demo-chips')).toContainText('щебень');
  await expect(page.getByTestId('demo-chips')).toContainText('песок');
  await expect(chips).toHaveValue('');

  await page.getByTestId('demo-tender-number').fill('2503');
  await expect(page.getByText('Фильтр: «2503»')).toBeVisible();
  await page.getByTestId('demo-number-clear').click();
  await expect(page.getByText('Фильтр: «»')).toBeVisible();

  const long = page.getByTestId('demo-collapsible-long');
  await expect(page.getByTestId('demo-collapsible-short').getByRole('button')).toHaveCount(0);
  await long.getByRole('button', { name: 'Показать полностью' }).click();
  await expect(long.getByRole('button', { name: 'Свернуть' })).toBeVisible();
  // Wide enough for the whole text in four lines: the button goes; narrow again, it comes back.
  await long.evaluate((el) => (el.style.width = '3000px'));
  await expect(long.getByRole('button')).toHaveCount(0);
  await long.evaluate((el) => (el.style.width = '300px'));
  await expect(long.getByRole('button', { name: 'Свернуть' })).toBeVisible();
});

test('the paged list asks for the next page near the end and shows a failed page in its footer', async ({
  page,
}) => {
  await openElements(page, 390);
  const list = page.getByTestId('elements-cards').locator('[data-testid="virtuoso-scroller"]').first();
  await list.scrollIntoViewIfNeeded();
  await expect(list.getByTestId(/^tender-card-\d+$/).first()).toBeVisible();
  // The demo's second page fails once.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const failure = page.getByTestId('load-more-error');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('Нет соединения с сервером');
  await failure.screenshot({ path: 'e2e-artifacts/uikit2-load-more-error-390.png' });
  await failure.getByRole('button', { name: 'Повторить' }).click();
  await expect(failure).toBeHidden();
  // The retried page and the last one arrive as the end comes near again: 45 cards, no footer.
  const last = list.locator('[data-testid="tender-card-1044"]');
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return last.count();
    })
    .toBe(1);
  await expect(list.getByTestId('load-more-spinner')).toHaveCount(0);
});
