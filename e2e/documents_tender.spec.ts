import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// A tender's documents: autofill links documents, a requirement is covered from the library through
// the picker, a missing certificate is uploaded, a declaration is generated once its amber places are
// filled; then in the library a contract is read to "found" and its facts are corrected.

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

async function signIn(page: Page, location: string) {
  await page.goto(location);
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
}

/** Taps what opens the file chooser and gives it the certificate's file. */
async function chooseCertificate(page: Page, testId: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (
    await chooser
  ).setFiles({ name: 'Сертификат соответствия.pdf', mimeType: 'application/pdf', buffer: pdf });
}

const calm = (page: Page) => page.waitForTimeout(500);

for (const width of [390, 1280]) {
  test(`tender documents at ${width} px: autofill, picker, upload, letter, contract`, async ({
    page,
    stubOrigin: stub,
  }) => {
    await page.request.post(`${stub}/__stub/documents/reset`);
    await page.setViewportSize({ width, height: 844 });
    await signIn(page, '/tenders/1001/documents');
    await expect(page.getByTestId('tender-documents-screen')).toBeVisible();

    // Autofill linked the library papers it could.
    await expect(page.getByTestId('docs-autofill-summary')).toContainText('Подобрано автоматически: ');
    await expect(page.getByTestId('docs-summary-count')).toHaveText(/Готово \d из 8/);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-tender-${width}.png` });

    // Cover the charter requirement from the library through the picker.
    const charter = page.getByTestId('requirement-charter');
    await charter.getByTestId('requirement-menu-charter').click();
    await page.getByTestId('requirement-choose-charter').click();
    await expect(page.getByTestId('document-picker')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-picker-${width}.png` });
    // Autofill already linked the registration certificate; the licence goes beside it. The count is
    // awaited with the licence's name, so that it is read after the checklist has come back.
    const picker = page.getByTestId('document-picker');
    await expect(
      picker.locator('label', { hasText: 'Свидетельство о государственной регистрации' }).locator('input'),
    ).toBeChecked();
    const licence = picker.locator('label', { hasText: 'Лицензия на торговлю' }).locator('input');
    await licence.check();
    await page.getByTestId('picker-tab-tender').click();
    await page.getByTestId('picker-tab-library').click();
    await expect(licence).toBeChecked();
    await page.getByTestId('picker-submit').click();
    await expect(charter).toContainText('Лицензия на торговлю');
    await expect(charter.locator('[data-testid^="requirement-file-charter-"]')).toHaveCount(2);

    // Upload the missing certificate.
    await chooseCertificate(page, 'requirement-action-certificate');
    await expect(page.getByTestId('upload-kind')).toContainText('Сертификат');
    await page.getByTestId('upload-submit').click();
    await expect(page.getByTestId('requirement-badge-certificate')).toHaveText('Готово');

    // Generate the declaration: its two amber places must be filled first.
    await page.getByTestId('requirement-action-declaration').click();
    await expect(page.getByTestId('generate-unresolved')).toContainText('Заполните 2 выделенных места');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-generate-${width}.png` });
    await page.getByTestId('generate-submit').click();
    await expect(page.getByTestId('generate-body-error')).toHaveText(
      'Замените выделенные места своим текстом или удалите их',
    );
    const body = page.getByTestId('generate-body');
    const text = await body.inputValue();
    await body.fill(
      text
        .replace(/\[перечислите[^\]]*\]/, 'поставка в срок и качество по ГОСТ')
        .replace(/\[укажите срок[^\]]*\]/, '90 дней'),
    );
    await expect(page.getByTestId('generate-unresolved')).toHaveCount(0);
    await page.getByTestId('generate-submit').click();
    await expect(page.getByTestId('generated-sheet')).toBeVisible();
    await expect(page.getByTestId('generated-attached')).toContainText('Прикреплено к требованию');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-generated-${width}.png` });
    await page.getByTestId('generated-done').click();
    await expect(page.getByTestId('requirement-badge-declaration')).toHaveText('Готово');

    // The library from here: read the supply contract as a contract and correct its facts.
    await page.getByTestId('docs-library-link').click();
    const section = page.locator('[data-testid^="contract-section-"]').first();
    await section.locator('[data-testid^="contract-read-"]').click();
    await expect(section.locator('[data-testid^="contract-reading-"]')).toBeVisible();
    await expect(section.locator('[data-testid^="contract-head-"]')).toHaveText(/№ 15 от 0[1-2]\.03\.2024/, {
      timeout: 30_000,
    });
    await section.locator('[data-testid^="contract-details-"]').click();
    await expect(page.getByTestId('contract-form')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-contract-form-${width}.png` });
    await page.getByTestId('contract-subject').fill('Поставка бумаги А4');
    await page.getByTestId('contract-submit').click();
    await expect(page.getByText('Сведения о договоре сохранены')).toBeVisible();
  });
}

test('a requirement named in the address opens its picker once', async ({ page, stubOrigin: stub }) => {
  await page.request.post(`${stub}/__stub/documents/reset`);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, '/tenders/1002/documents?requirement=7');
  await expect(page.getByTestId('document-picker')).toBeVisible();
  await expect(page.getByTestId('app-form')).toContainText('Опыт поставок аналогичных товаров');
  await page.getByTestId('form-close').click();
  await expect(page.getByTestId('document-picker')).toHaveCount(0);
  await expect(page.getByTestId('requirement-experience')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('document-picker')).toHaveCount(0);
});

// A menu's action runs a frame after the tap: the file chooser it opens must still count as the tap's.
for (const width of [390, 1280]) {
  test(`a requirement's menu opens the file chooser at ${width} px`, async ({ page, stubOrigin: stub }) => {
    await page.request.post(`${stub}/__stub/documents/reset`);
    await page.setViewportSize({ width, height: 844 });
    await signIn(page, '/tenders/1005/documents');
    await page.getByTestId('requirement-menu-certificate').click();
    await chooseCertificate(page, 'requirement-upload-certificate');
    await expect(page.getByTestId('upload-kind')).toContainText('Сертификат');

    // The file reaches the service once, as the tender's certificate, and covers the requirement.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/company/documents'))
        uploads.push(r.url());
    });
    const listed = page.waitForResponse((r) => r.url().includes('/company/documents?tender_id=1005'));
    await page.getByTestId('upload-submit').click();
    const rows = (await (await listed).json()) as {
      file_name: string;
      kind: string;
      tender_id: number | null;
    }[];
    expect(rows.filter((d) => d.file_name === 'Сертификат соответствия.pdf')).toEqual([
      expect.objectContaining({ kind: 'product_certificate', tender_id: 1005 }),
    ]);
    await expect(page.getByTestId('requirement-badge-certificate')).toHaveText('Готово');
    expect(uploads).toHaveLength(1);
  });
}
