import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInDemo } from './support/session';

// The main road of the applications board against the stand-in: open it, swipe and tap through the
// stages, search, move a bid with a stage action and undo it, record the delivery and the payment,
// upload a signed act, file an outcome with its protocol, withdraw an offer, export a CSV. The phone
// run changes the demo bids; the desktop run looks at the columns, the tender in the detail pane and
// the export menu.

/** Waits for MUI transitions and snackbars to settle before a screenshot. */
const calm = (page: Page) => page.waitForTimeout(500);

const pdf = { name: 'akt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% act\n') };

async function pick(page: Page, opener: Locator, file = pdf) {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(file);
}

const snack = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

async function openStage(page: Page, stage: string) {
  await page.getByTestId(`stage-chip-${stage}`).click();
  await expect(page).toHaveURL(new RegExp(`stage=${stage}$`));
  const stagePage = page.getByTestId(`stage-page-${stage}`);
  // The pager glides to the page: its cards move (and a menu opened on one loses its place) until
  // it stops.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const left = await stagePage.evaluate((el) => Math.round(el.getBoundingClientRect().left));
      const still = left === last;
      last = left;
      return still;
    })
    .toBe(true);
  return stagePage;
}

/** Scrolls a stage's list until the card is drawn: a list draws only the cards near its view. */
async function scrollToCard(page: Page, stage: string, tenderId: number) {
  const card = page.getByTestId(`stage-card-${tenderId}`);
  const list = page.getByTestId(`stage-list-${stage}`);
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy({ top: 300 }));
    await page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
}

/**
 * The search field is drawn a frame after the board: the place its box keeps until then (the box
 * alone, without the field) must be as tall as the box with the field, or the board would jump.
 */
async function expectSearchPlaceKept(page: Page) {
  await expect(page.getByTestId('board-tender-number')).toBeVisible();
  const [withField, kept] = await page.getByTestId('board-search').evaluate((box) => {
    const empty = box.cloneNode(false) as HTMLElement;
    box.after(empty);
    const heights = [box.getBoundingClientRect().height, empty.getBoundingClientRect().height];
    empty.remove();
    return heights;
  });
  expect(kept).toBe(withField);
}

async function cardAction(page: Page, tenderId: number, action: string) {
  await page.getByTestId(`stage-menu-${tenderId}`).click();
  await page.getByTestId(`stage-action-${tenderId}-${action}`).click();
}

test('board at 390 px: stages, a status with undo, facts, an upload, an outcome, a withdrawal, an export', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await page.getByTestId('shell-tab-applications').click();
  await expect(page.getByTestId('stage-pages')).toBeVisible();
  await expect(
    page.getByTestId('stage-page-found').locator('[data-testid^="stage-card-"]').first(),
  ).toBeVisible();
  await expectSearchPlaceKept(page);
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-390-found.png' });

  // A swipe to the next page puts its stage in the address.
  const pager = page.getByTestId('stage-pages');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'smooth' }));
  await expect(page).toHaveURL(/stage=preparing$/);
  await expect(page.getByTestId('stage-chip-preparing')).toHaveAttribute('aria-checked', 'true');

  // The chip of a stage far right is scrolled into view and its page shown.
  const paid = await openStage(page, 'paid');
  await expect(paid.getByTestId('stage-card-1014')).toBeVisible();

  // Search.
  const search = page.waitForRequest(
    (r) => r.url().includes('/applications/board?') && r.url().includes('q='),
  );
  await page.getByTestId('board-tender-number').fill('угл');
  await search;
  await expect(page.getByTestId('stage-count-paid')).toHaveText('0');
  await page.getByTestId('board-number-clear').click();
  await expect(page.getByTestId('stage-count-paid')).not.toHaveText('0');

  // A stage action moves the bid; "Отменить" brings it back.
  const preparing = await openStage(page, 'preparing');
  await expect(preparing.getByTestId('stage-card-1005')).toBeVisible();
  await cardAction(page, 1005, 'markSubmitted');
  await snack(page, 'Заявка отмечена поданной');
  await expect(preparing.getByTestId('stage-card-1005')).toHaveCount(0);
  await page.getByRole('button', { name: 'Отменить' }).click();
  await expect(preparing.getByTestId('stage-card-1005')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-390-preparing.png' });

  // The delivery.
  const delivered = await openStage(page, 'delivered');
  await delivered.getByTestId('stage-primary-1030').click();
  await expect(page.getByTestId('delivered-date')).toBeVisible();
  await expect(page.getByTestId('delivered-lot-1')).toBeChecked();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-390-delivered-form.png' });
  await page.getByTestId('delivered-submit').click();
  await snack(page, 'Отметка сохранена');
  const reports = await openStage(page, 'reports');
  await expect(reports.getByTestId('stage-card-1030')).toBeVisible();

  // A signed act for a delivered bid.
  await pick(page, reports.getByTestId('stage-primary-1013'));
  await expect(page.getByTestId('upload-form')).toBeVisible();
  await page.getByTestId('upload-submit').click();
  await snack(page, 'Документ загружен');
  const paidPage = await openStage(page, 'paid');
  await expect(paidPage.getByTestId('stage-card-1013')).toBeVisible();

  // The payment.
  await paidPage.getByTestId('stage-primary-1014').click();
  await page.getByTestId('paid-amount').fill('1500,5');
  await page.getByTestId('paid-submit').click();
  await snack(page, 'Отметка сохранена');
  await expect(paidPage.getByTestId('stage-primary-1014')).toHaveText(/ЭСФ выписан/);

  // An outcome with its protocol.
  const submitted = await openStage(page, 'submitted');
  await submitted.getByTestId('stage-primary-1027').click();
  await page.getByTestId('outcome-option-lost').click();
  await page.getByTestId('outcome-reason-documents').click();
  await page.getByTestId('outcome-participants').fill('5');
  await pick(page, page.getByTestId('outcome-protocol-upload'), {
    name: 'protokol_itogov.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% protocol\n'),
  });
  await expect(page.getByTestId('outcome-protocol-selected')).toContainText('protokol itogov');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-390-outcome.png', fullPage: true });
  await page.getByTestId('outcome-submit').click();
  await snack(page, 'Итог сохранён');
  await expect(submitted.getByTestId('stage-card-1027')).toHaveCount(0);

  // A robot withdrawal on the new portal.
  await cardAction(page, 1024, 'withdraw');
  await expect(page.getByTestId('withdraw-confirm-body')).toBeVisible();
  await page.getByTestId('withdraw-confirm').click();
  await expect(page.getByTestId('withdraw-progress')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-390-withdraw.png' });
  await expect(page.getByTestId('withdraw-done')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('withdraw-close').click();
  await expect(submitted.getByTestId('stage-card-1024')).toHaveCount(0);
  const back = await openStage(page, 'preparing');
  await expect(back.getByTestId('stage-withdrawn-1024')).toBeVisible();

  // A CSV report.
  const download = page.waitForEvent('download');
  await page.getByTestId('outcome-export-menu').click();
  await page.getByTestId('outcome-export-stages').click();
  expect((await download).suggestedFilename()).toMatch(/^stages-\d+-[\d-]+\.csv$/);
  await snack(page, 'Файл готов');
});

test('board at 1280 px: columns, a tender beside the stage pages, the export menu', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInDemo(page);
  await page.goto('/applications?stage=found');
  await expect(page.getByTestId('stage-columns')).toBeVisible();
  await expectSearchPlaceKept(page);
  const column = page.getByTestId('stage-column-done');
  await column.scrollIntoViewIfNeeded();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-1280.png' });

  // A found tender opens beside the board, whose list pane then shows stage pages.
  const found = page.getByTestId('stage-column-found').locator('[data-testid^="stage-card-"]').first();
  await found.getByRole('button', { name: /Начать подготовку/ }).click();
  await expect(page).toHaveURL(/\/applications\/t\/\d+\?stage=found$/);
  await expect(page.getByTestId('tender-detail')).toBeVisible();
  await expect(page.getByTestId('stage-pages')).toBeVisible();
  await expect(page.getByTestId('tender-stage-strip')).toBeVisible();
  await expect(page.getByTestId('tender-stage-label')).toHaveText('Этап: Найдено');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-1280-detail.png' });

  // The stored report of a lost bid, as a dialog; the manual withdrawal of an old-portal offer.
  await page.goto('/applications?stage=done');
  await scrollToCard(page, 'done', 1032);
  await page.getByTestId('stage-menu-1032').click();
  await page.getByTestId('stage-action-1032-editOutcome').click();
  await expect(page.getByTestId('outcome-option-lost')).toHaveAttribute('aria-checked', 'true');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-1280-outcome.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('outcome-option-lost')).toHaveCount(0);
  await scrollToCard(page, 'submitted', 1025);
  await page.getByTestId('stage-menu-1025').click();
  await page.getByTestId('stage-action-1025-withdraw').click();
  await expect(page.getByTestId('withdraw-old-body')).toContainText('zakupki.gov.kg');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/board-1280-withdraw-manual.png' });
  await page.getByTestId('withdraw-cancel').click();

  const download = page.waitForEvent('download');
  await page.getByTestId('outcome-export-menu').click();
  await page.getByTestId('outcome-export-outcomes').click();
  expect((await download).suggestedFilename()).toMatch(/^outcomes-\d+-[\d-]+\.csv$/);
});
