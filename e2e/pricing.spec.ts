import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { readFileSync } from 'node:fs';
import { signInDemo } from './support/session';

// The main road of pricing a lot: open it by its address, type prices and watch the autosave,
// confirm the catalogue's prices, read a specification from the attached file, change the markup,
// export the offer as a workbook and a PDF, go to the next lot, reload and find the prices saved;
// and, on a lot of an old-portal tender, attach the document its portal demands.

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

// Two tenders of the same subject, one per width, since the runs share one stand-in (whose seed
// has the lots of tender 1003 priced already).
for (const [width, tender] of [
  [390, 1002],
  [1280, 1025],
] as const) {
  const wide = width >= 840;
  test(`prices a lot, saves, exports and moves on at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await signInDemo(page);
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

    // The lot's file, as the service read it: long, so only its beginning shows.
    await page.getByTestId('fill-file-3').click();
    await expect(page.getByTestId('attachment-text-body')).toContainText('Техническая спецификация');
    await expect(page.getByTestId('attachment-text-truncated')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-attachment-${width}.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('attachment-text-sheet')).toHaveCount(0);

    // The catalogue and the web for the pen: its catalogue price goes into the field.
    await page.getByTestId('fill-price-1').fill('');
    await page.getByTestId('fill-suggestions-1').click();
    const sheet = page.getByTestId('catalog-suggestions-sheet');
    await expect(sheet.getByText('Из базы компании')).toBeVisible();
    await sheet.getByTestId('suggestions-web-local').click();
    await expect(sheet.getByText('Предложения из Кыргызстана')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-suggestions-${width}.png` });
    await sheet.locator('[data-testid^="catalog-pick-"]').first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('fill-price-1')).toHaveValue('16,5');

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

for (const [width, tender] of [
  [390, 1015],
  [1280, 1013],
] as const) {
  test(`attaches the document an old-portal lot demands at ${width} px`, async ({
    page,
    stubOrigin: stub,
  }) => {
    // The company's library as seeded, whatever the runs before changed in it.
    await page.request.post(`${stub}/__stub/documents/reset`);
    await page.setViewportSize({ width, height: width >= 840 ? 800 : 844 });
    await signInDemo(page);
    await openLot(page, `/fill/${tender}/1`);
    await expect(page.getByTestId('lot-doc-banner')).toContainText('Нужен документ к лоту — не прикреплён:');
    const section = page.getByTestId('lot-document-section');
    const list = page.getByTestId('fill-list');
    // The section is the list's last entry: scrolled to the end until the list has drawn it (the list
    // measures its rows as they come, so one scroll may stop short of the real end).
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(section.getByTestId('lot-doc-missing')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });

    // A file over 25 MB is refused before the form opens.
    const chooser = page.waitForEvent('filechooser');
    await section.getByTestId('lot-doc-upload').click();
    await (
      await chooser
    ).setFiles({
      name: 'scan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(30 * 1024 * 1024),
    });
    await expect(section.getByTestId('lot-doc-error')).toHaveText('Размер файла превышает 25 МБ');
    await expect(page.getByTestId('app-form')).toHaveCount(0);

    // One of the company's certificates is chosen from the picker.
    await section.getByTestId('lot-doc-choose').click();
    const picker = page.getByTestId('lot-doc-picker');
    // Syringes match the company's certificate for syringes; antibiotics match nothing of its own.
    await expect(picker.getByText(tender === 1015 ? 'Подходящие' : 'Другие документы')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-lot-doc-picker-${width}.png` });
    await picker.locator('[data-testid^="lot-doc-option-"]:not([aria-disabled="true"])').first().click();
    await expect(section.locator('[data-testid^="lot-doc-detach-"]')).toHaveCount(1);
    await expect(page.getByTestId('lot-doc-banner')).toHaveCount(0);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/fill-lot-doc-${width}.png` });
  });
}

/** The draft writes of one lot that reached the stand-in, and their bodies. */
function draftWrites(page: Page, tender: number) {
  const bodies: { ord: number; unit_price: string | null }[][] = [];
  page.on('requestfinished', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith(`/api/v1/tenders/${tender}/lots/1/draft`)) {
      bodies.push((r.postDataJSON() as { items: { ord: number; unit_price: string | null }[] }).items);
    }
  });
  return bodies;
}

test('asks before leaving a lot opened by its address whose save failed, and keeps the price', async ({
  page,
}) => {
  const tender = 1016;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  const written = draftWrites(page, tender);
  await openLot(page, `/fill/${tender}/1`);
  const draftUrl = `**/api/v1/tenders/${tender}/lots/1/draft`;
  await page.route(draftUrl, (route) =>
    route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByTestId('fill-price-1').fill('123');
  await expect(page.getByTestId('fill-save-status')).toHaveText('Не сохранено — нет сети');

  // Nothing lies below the lot: back would go to the preparation page, and asks first.
  await page.getByTestId('app-back-button').click();
  await expect(page.getByTestId('fill-leave-dialog')).toContainText(
    'Не удалось сохранить. Уйти без сохранения?',
  );
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/fill-leave-linked-390.png' });
  await page.getByTestId('fill-leave-dialog-cancel').click();
  await expect(page).toHaveURL(new RegExp(`/fill/${tender}/1$`));
  await expect(page.getByTestId('fill-price-1')).toHaveValue('123');
  expect(written).toHaveLength(0);

  // The connection is back: the next edit saves the kept price with it, and back leaves at once.
  await page.unroute(draftUrl);
  await page.getByTestId('fill-price-2').fill('7');
  await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
  expect(written).toEqual([
    [
      { ord: 1, unit_price: '123' },
      { ord: 2, unit_price: '7' },
    ],
  ]);
  await page.getByTestId('app-back-button').click();
  await expect(page).toHaveURL(new RegExp(`/tenders/${tender}/prepare$`));
  await expect(page.getByTestId('fill-leave-dialog')).toHaveCount(0);
});

test('two tabs on one lot keep each other’s saved prices', async ({ browser }) => {
  const tender = 1017;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const a = await context.newPage();
    await signInDemo(a);
    await openLot(a, `/fill/${tender}/1`);
    // The second tab restores the same session from the stored login.
    const b = await context.newPage();
    await b.goto(`/fill/${tender}/1`);
    await expect(b.getByTestId('fill-screen')).toBeVisible();
    const fromB = draftWrites(b, tender);

    await a.getByTestId('fill-price-1').fill('100');
    await expect(a.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
    await b.getByTestId('fill-price-2').fill('200');
    await expect(b.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
    // B sent only its own position, and took in A's.
    expect(fromB).toEqual([[{ ord: 2, unit_price: '200' }]]);
    await expect(b.getByTestId('fill-price-1')).toHaveValue('100');

    // The stand-in holds both.
    await a.reload();
    await expect(a.getByTestId('fill-price-1')).toHaveValue('100');
    await expect(a.getByTestId('fill-price-2')).toHaveValue('200');
  } finally {
    await context.close();
  }
});

test('typing into a suggested catalogue price replaces it', async ({ page }) => {
  const tender = 1035;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  const written = draftWrites(page, tender);
  await openLot(page, `/fill/${tender}/1`);
  const paper = page.getByTestId('fill-price-1');
  await expect(page.getByTestId('fill-suggested-1')).toBeVisible();
  await expect(paper).not.toHaveValue('');
  await paper.click();
  await page.keyboard.type('20');
  await expect(paper).toHaveValue('20');
  await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
  expect(written).toEqual([[{ ord: 1, unit_price: '20' }]]);
});
