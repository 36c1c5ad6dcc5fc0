import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The company library: upload a charter from a real PDF, see it under "Устав", make it the default,
// replace its file, upload the stamp and the signature and see the card turn ready, and refuse a file
// over 25 MB.

const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function signIn(page: Page, location: string) {
  await page.goto(location);
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
}

/** Clicks a control that opens the file picker and chooses the file. */
async function pick(page: Page, click: () => Promise<void>, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

async function menu(page: Page, trigger: string, item: string) {
  await page.getByTestId(trigger).click();
  await page.getByTestId(item).click();
}

const calm = (page: Page) => page.waitForTimeout(500);

for (const width of [390, 1280]) {
  test(`library at ${width} px: upload, default, replace, stamp and signature, a file too large`, async ({
    page,
    stubOrigin: stub,
  }) => {
    await page.request.post(`${stub}/__stub/documents/reset`);
    await page.setViewportSize({ width, height: 844 });
    await signIn(page, '/company/documents');
    await expect(page.getByTestId('documents-screen')).toBeVisible();
    await expect(page.getByTestId('docs-readiness-status')).toHaveText(
      'Без печати и подписи Vantaro не сможет сам сформировать документы к заявке',
    );
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-library-${width}.png`, fullPage: true });

    // Upload a charter: the kind is guessed from the file name.
    await pick(
      page,
      () => page.getByTestId('docs-upload').click(),
      'Устав_ОсОО_2023.pdf',
      'application/pdf',
      pdf,
    );
    await expect(page.getByTestId('upload-form')).toBeVisible();
    await expect(page.getByText('Вид определён по названию файла — проверьте')).toBeVisible();
    await expect(page.getByTestId('upload-title')).toHaveValue('Устав ОсОО 2023');
    await page.getByTestId('upload-document-date').fill('01022023');
    await expect(page.getByTestId('upload-document-date')).toHaveValue('01.02.2023');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-upload-form-${width}.png` });
    await page.getByTestId('upload-submit').click();
    const group = page.getByTestId('docs-group-charter');
    await expect(group.getByText('Устав ОсОО 2023', { exact: true })).toBeVisible();
    const row = group.locator('[data-testid^="document-row-"]').first();
    const id = (await row.getAttribute('data-testid'))!.replace('document-row-', '');

    // Make it the default of its kind.
    await menu(page, `document-menu-${id}`, `default-document-${id}`);
    await expect(page.getByTestId(`document-default-${id}`)).toHaveText('Выбран по умолчанию');

    // Replace its file.
    await page.getByTestId(`document-menu-${id}`).click();
    await pick(
      page,
      () => page.getByTestId(`replace-document-${id}`).click(),
      'ustav-new.pdf',
      'application/pdf',
      pdf,
    );
    await expect(page.getByTestId('upload-kind')).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('upload-submit').click();
    await expect(page.getByText('Документ заменён.', { exact: false })).toBeVisible();
    await expect(page.getByTestId(`document-row-${id}`)).toContainText('ustav-new.pdf');

    // Stamp and signature: the card turns ready.
    await pick(page, () => page.getByTestId('asset-upload-stamp').click(), 'stamp.png', 'image/png', png);
    await expect(page.getByTestId('asset-menu-stamp')).toBeVisible();
    await pick(
      page,
      () => page.getByTestId('asset-upload-signature').click(),
      'signature.png',
      'image/png',
      png,
    );
    await expect(page.getByTestId('docs-readiness-status')).toHaveText(
      'Всё на месте: документы формируются с печатью и подписью',
    );
    // Untouched, the card follows readiness and folds once ready; a tap opens it again.
    await expect(page.getByTestId('asset-stamp')).toHaveCount(0);
    await page.getByTestId('docs-readiness-toggle').click();
    await expect(page.getByTestId('asset-thumb-stamp').locator('img')).toBeVisible();

    // A file of 30 MB is refused before it is read.
    const big = Buffer.alloc(30 * 1024 * 1024);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/company/documents')) posts.push(r.url());
    });
    await pick(page, () => page.getByTestId('docs-upload').click(), 'big.pdf', 'application/pdf', big);
    await expect(page.getByText('Размер файла превышает 25 МБ')).toBeVisible();
    expect(posts).toEqual([]);
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/docs-library-done-${width}.png`, fullPage: true });
  });
}
