import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInDemo } from './support/session';

// The preparation's main road against the stand-in with its robot sped up: from a tender,
// "Подготовить заявку"; the one position left without a price is priced; a cabinet fill that asks for the missing lot document, which is handed to
// the robot; the submission checked, confirmed within its window and submitted. Then a window that
// runs out, a submission that ends unclear, and a reload while the submission runs.
const TENDER = 1003;

async function robot(page: Page, stub: string, settings: Record<string, unknown>) {
  const reply = await page.request.post(`${stub}/__stub/robot`, { data: settings });
  expect(reply.ok()).toBe(true);
}

const calm = (page: Page) => page.waitForTimeout(500);

/** The bodies of the submit requests the page sends from now on, reloads included. */
function submitRequests(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/portal-jobs\/\d+\/submit$/.test(r.url())) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

async function openPreparation(page: Page) {
  await page.goto(`/feed/t/${TENDER}`);
  await page.getByTestId('prepare-application').click();
  await expect(page.getByTestId('prepare-screen')).toBeVisible();
  await expect(page.getByTestId('prepare-path')).toBeVisible();
}

/** The first position of lot 1 is priced in the lot's price filling, and the preparation counts it. */
async function priceLot(page: Page, wide: boolean) {
  // A lot without all its prices is not in the bid yet.
  await expect(page.getByTestId('prepare-step-lots-status')).toHaveText('1 лот · цены 3 из 3');
  await page.getByTestId(wide ? 'prepare-cell-prices-1' : 'prepare-lot-prices-1').click();
  await expect(page.getByTestId('fill-screen')).toBeVisible();
  await page.getByTestId('fill-price-1').fill('17,5');
  await expect(page.getByTestId('fill-save-status')).toHaveText(/^Сохранено \d\d:\d\d$/);
  await page.locator('[data-testid="app-back-button"]:visible').click();
  // The pointer leaves the back button, so that its tooltip stays out of the screenshots.
  await page.mouse.move(wide ? 640 : 195, 400);
  await expect(page.getByTestId('prepare-step-lots-status')).toHaveText('2 лота · цены 6 из 6');
}

/** A fill of both lots through the job screen, with the lot document handed over; back to the preparation. */
async function fillWithDocument(page: Page, shots?: string, title = 'Заполнено') {
  await page.getByTestId('prepare-step-cabinet-action').click();
  await expect(page.getByTestId('portal-fill-doc-warning-2')).toBeVisible();
  if (shots) {
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-fill-sheet-${shots}.png` });
  }
  await page.getByTestId('portal-fill-start').click();
  await expect(page.getByTestId('portal-job-screen')).toBeVisible();
  await expect(page.getByTestId('portal-job-progress')).toBeVisible();
  if (shots) await page.screenshot({ path: `e2e-artifacts/prepare-job-progress-${shots}.png` });
  await expect(page.getByTestId('portal-job-report')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('portal-docs-needed')).toContainText('лоту 2');
  if (shots) {
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-job-report-${shots}.png` });
  }
  await page.getByTestId('portal-attach-primary').click();
  await expect(page.getByTestId('portal-document-dialog')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('portal-docs-upload').click();
  await (
    await chooser
  ).setFiles({ name: 'sertifikat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') });
  await expect(page.getByTestId('portal-attach-selected')).toBeEnabled();
  if (shots) {
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-document-dialog-${shots}.png` });
  }
  await page.getByTestId('portal-attach-selected').click();
  // The fill runs again with the document and is done without remarks.
  await expect(page.getByTestId('portal-job-title')).toHaveText(title, { timeout: 20_000 });
}

async function fillAndReturn(page: Page, shots?: string) {
  await fillWithDocument(page, shots);
  await page.getByTestId('portal-go-submit').click();
  await expect(page.getByTestId('prepare-screen')).toBeVisible();
  await expect(page.getByTestId('prepare-step-cabinet-is-done')).toBeVisible();
}

async function checkToSummary(page: Page) {
  await expect(page.getByTestId('prepare-submit')).toBeEnabled();
  await page.getByTestId('prepare-submit').click();
  await expect(page.getByTestId('prepare-progress')).toBeVisible();
  await expect(page.getByTestId('submit-sheet')).toBeVisible({ timeout: 20_000 });
}

for (const width of [390, 1280]) {
  const wide = width >= 840;
  test(`preparation, cabinet fill and submission at ${width} px`, async ({ page, stubOrigin: stub }) => {
    await robot(page, stub, {
      reset: true,
      unpriced: true,
      step_ms: 250,
      window_seconds: 600,
      submit_outcome: 'done',
    });
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await signInDemo(page);
    await openPreparation(page);
    await expect(page.getByTestId(wide ? 'prepare-matrix' : 'prepare-lots')).toBeVisible();
    await priceLot(page, wide);
    await expect(page.getByTestId('prepare-step-documents-status')).toContainText('нет документа к лоту 2');
    // The tender's checklist holds eight requirements, and the preparation counts the same eight.
    await expect(page.getByTestId('prepare-step-documents-status')).toContainText('из 8 требований');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-${width}.png`, fullPage: true });

    await fillAndReturn(page, String(width));
    // The bid's sum is that of the typed prices the robot wrote (lot 1's pens at 17,50 instead of the
    // planned 18), not the planned 383 000 сом.
    await expect(page.getByTestId('prepare-submit')).toContainText(/381\s500\sсом/);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-filled-${width}.png`, fullPage: true });

    await checkToSummary(page);
    await expect(page.getByTestId('submit-countdown')).toContainText('Подтверждение действует ещё');
    await expect(page.getByTestId('submit-summary-total')).toContainText(/381\s500\sсом/);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-summary-${width}.png` });
    await page.getByTestId('submit-confirm-open').click();
    await expect(page.getByTestId('submit-confirm-text')).toBeVisible();
    await expect(page.getByTestId('submit-confirm-details')).toContainText(/итого 381\s500\sсом/);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-confirm-${width}.png` });
    await page.getByTestId('submit-confirm').click();
    await expect(page.getByTestId('prepare-state-title')).toHaveText('Заявка подана', { timeout: 20_000 });
    await expect(page.getByTestId('prepare-path-collapsed')).toBeVisible();
    // The bar's labels are whole, not cut off with an ellipsis.
    for (const key of ['prepare-submitted-cabinet', 'prepare-submitted-withdraw']) {
      const label = page.getByTestId(key).getByText(/Открыть кабинет|Отозвать заявку/);
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-submitted-${width}.png`, fullPage: true });
  });
}

test('a confirmation window that runs out, and a submission that ends unclear', async ({
  page,
  stubOrigin: stub,
}) => {
  await robot(page, stub, { reset: true, step_ms: 200, window_seconds: 3, submit_outcome: 'unclear' });
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await openPreparation(page);
  await fillAndReturn(page);

  const submits = submitRequests(page);
  await checkToSummary(page);
  // The window runs out while "Подать заявку?" is open: the question and the sheet close together.
  await page.getByTestId('submit-confirm-open').click();
  await expect(page.getByTestId('submit-confirm-dialog')).toBeVisible();
  await expect(page.getByTestId('submit-confirm-dialog')).toBeHidden({ timeout: 10_000 });
  await expect(page.locator('[data-testid="app-sheet"]')).toHaveCount(0);
  await expect(page.getByTestId('prepare-notice')).toHaveText('Подтверждение устарело — проверьте снова');
  expect(submits).toHaveLength(0);

  await robot(page, stub, { window_seconds: 600 });
  await checkToSummary(page);
  await page.getByTestId('submit-confirm-open').click();
  await page.getByTestId('submit-confirm').click();
  await expect(page.getByTestId('prepare-state-unclear')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('prepare-unclear-mark')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/prepare-unclear-390.png', fullPage: true });
});

test('a reload while the submission runs follows it to its real outcome', async ({
  page,
  stubOrigin: stub,
}) => {
  await robot(page, stub, { reset: true, step_ms: 200, window_seconds: 600, submit_outcome: 'done' });
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await openPreparation(page);
  await fillAndReturn(page);
  await checkToSummary(page);
  // The preparation tells of the submission only once it has ended: after the reload the screen has to
  // find it among the bids.
  await robot(page, stub, { step_ms: 1500, running_submit_in_prepare: false });
  const submits = submitRequests(page);
  await page.getByTestId('submit-confirm-open').click();
  await page.getByTestId('submit-confirm').click();
  await expect(page.getByTestId('prepare-progress-title')).toContainText(/Пода/);
  await page.reload();
  await expect(page.getByTestId('prepare-screen')).toBeVisible();
  await expect(page.getByTestId('prepare-progress-title')).toContainText(/Пода/);
  await expect(page.getByTestId('prepare-state-title')).toHaveText('Заявка подана', { timeout: 20_000 });
  expect(submits).toHaveLength(1);
  expect(Object.keys(JSON.parse(submits[0]!) as object)).toEqual(['confirm_token']);
});

test('the bid security left to the user: the declaration is made and downloaded from the job report', async ({
  page,
  stubOrigin: stub,
}) => {
  await robot(page, stub, { reset: true, step_ms: 200, gopp_manual: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await signInDemo(page);
  await openPreparation(page);
  await fillWithDocument(page, undefined, 'Заполнено с замечаниями');
  await page.getByTestId('portal-step-gopp').click();
  await expect(page.getByTestId('portal-manual-sheet')).toContainText('Гарантийное обеспечение предложения');
  await expect(page.getByTestId('portal-manual-sheet')).toContainText('ГОПП: срок действия гарантии');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/prepare-manual-gopp-390.png' });
  await page.getByTestId('portal-manual-generate').click();
  const body = page.getByTestId('generate-body');
  await expect(body).toHaveValue(/ОсОО/);
  await body.fill('ОсОО «Демо» гарантирует своё предложение по закупке.');
  await page.getByTestId('generate-submit').click();
  await expect(page.getByTestId('portal-manual-sheet')).toBeHidden();
  const snack = page.locator('[data-snack-key="portal-manual-declaration-ready"]');
  await expect(snack).toContainText('Декларация сформирована:');
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/prepare-declaration-ready-390.png' });
  const download = page.waitForEvent('download');
  await snack.getByRole('button', { name: 'Скачать' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
});
