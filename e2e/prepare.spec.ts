import { expect, test, type Page } from '@playwright/test';

// The preparation's main road against the stand-in with its robot sped up: from a tender,
// "Подготовить заявку"; a cabinet fill that asks for the missing lot document, which is handed to
// the robot; the submission checked, confirmed within its window and submitted. Then a window that
// runs out, a submission that ends unclear, and a reload while the submission runs.
const stub = `http://127.0.0.1:${Number(process.env.E2E_STUB_PORT ?? 18787)}`;
const TENDER = 1003;

async function robot(page: Page, settings: Record<string, unknown>) {
  const reply = await page.request.post(`${stub}/__stub/robot`, { data: settings });
  expect(reply.ok()).toBe(true);
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
}

const calm = (page: Page) => page.waitForTimeout(500);

async function openPreparation(page: Page) {
  await page.goto(`/feed/t/${TENDER}`);
  await page.getByTestId('tender-prepare').click();
  await expect(page.getByTestId('prepare-screen')).toBeVisible();
  await expect(page.getByTestId('prepare-path')).toBeVisible();
}

/** A fill of both lots through the job screen, with the lot document handed over; back to the preparation. */
async function fillWithDocument(page: Page, shots?: string) {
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
  await expect(page.getByTestId('portal-job-title')).toHaveText('Заполнено', { timeout: 20_000 });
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
  test(`preparation, cabinet fill and submission at ${width} px`, async ({ page }) => {
    await robot(page, { reset: true, step_ms: 250, window_seconds: 600, submit_outcome: 'done' });
    await page.setViewportSize({ width, height: wide ? 800 : 844 });
    await signIn(page);
    await openPreparation(page);
    await expect(page.getByTestId(wide ? 'prepare-matrix' : 'prepare-lots')).toBeVisible();
    await expect(page.getByTestId('prepare-step-lots-status')).toHaveText('2 лота · цены 6 из 6');
    await expect(page.getByTestId('prepare-step-documents-status')).toContainText('нет документа к лоту 2');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-${width}.png`, fullPage: true });

    await fillWithDocument(page, String(width));
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-filled-${width}.png`, fullPage: true });

    await checkToSummary(page);
    await expect(page.getByTestId('submit-countdown')).toContainText('Подтверждение действует ещё');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-summary-${width}.png` });
    await page.getByTestId('submit-confirm-open').click();
    await expect(page.getByTestId('submit-confirm-text')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-confirm-${width}.png` });
    await page.getByTestId('submit-confirm').click();
    await expect(page.getByTestId('prepare-state-title')).toHaveText('Заявка подана', { timeout: 20_000 });
    await expect(page.getByTestId('prepare-path-collapsed')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/prepare-submitted-${width}.png`, fullPage: true });
  });
}

test('a confirmation window that runs out, and a submission that ends unclear', async ({ page }) => {
  await robot(page, { reset: true, step_ms: 200, window_seconds: 3, submit_outcome: 'unclear' });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openPreparation(page);
  await fillWithDocument(page);

  await checkToSummary(page);
  await expect(page.getByTestId('submit-sheet')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('prepare-notice')).toHaveText('Подтверждение устарело — проверьте снова');

  await robot(page, { window_seconds: 600 });
  await checkToSummary(page);
  await page.getByTestId('submit-confirm-open').click();
  await page.getByTestId('submit-confirm').click();
  await expect(page.getByTestId('prepare-state-unclear')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('prepare-unclear-mark')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/prepare-unclear-390.png', fullPage: true });
});

test('a reload while the submission runs comes back to its real outcome', async ({ page }) => {
  await robot(page, { reset: true, step_ms: 200, window_seconds: 600, submit_outcome: 'done' });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  await openPreparation(page);
  await fillWithDocument(page);
  await checkToSummary(page);
  await robot(page, { step_ms: 1500 });
  await page.getByTestId('submit-confirm-open').click();
  await page.getByTestId('submit-confirm').click();
  await expect(page.getByTestId('prepare-progress-title')).toContainText(/Пода/);
  await page.reload();
  await expect(page.getByTestId('prepare-screen')).toBeVisible();
  await expect(page.getByTestId('prepare-state-title')).toHaveText('Заявка подана', { timeout: 20_000 });
});
