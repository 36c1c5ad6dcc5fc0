import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInOperator } from './support/agency';

// The public request page as a client of the agency uses it from a link: no account, autosave of
// prices and product details, a photo and a PDF, answers that survive closing the tab right after
// typing, submission; the same link opened beside a signed-in operator sends no "authorization"; an
// expired link shows the invalid-link page.
const link = '/r/demo-request-token';

const calm = (page: Page) => page.waitForTimeout(500);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
}

for (const width of [390, 1280]) {
  test(`a client answers the request from its link at ${width} px`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height: 844 } });
    let page = await context.newPage();
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/public\/requests\/[^/]+\/files$/.test(r.url())) uploads.push(r.url());
    });
    // The link's request is asked for by the page's first script, and the page takes that reply: the
    // service receives it once.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/v1/public/requests/${link.slice(3)}`)
        reads.push(r.url());
    });
    await page.goto(link);
    await expect(page.getByTestId('rq-tender-title')).toHaveText(/^№ \d+ \S/);
    await expect(page.getByTestId('rq-save-status')).toHaveText('Всё сохраняется автоматически');
    await calm(page);
    expect(reads).toHaveLength(1);
    await page.screenshot({ path: `e2e-artifacts/public-request-${width}.png`, fullPage: false });

    // A price and a product detail, saved on their own.
    const first = page.locator('[data-testid^="rq-pos-"]').first();
    const lot = (await first.getAttribute('data-testid'))!.split('-')[2]!;
    await first.getByTestId('fill-price-1').fill(`${1200 + width}`);
    await page.getByTestId(`rq-${lot}-1-brand`).fill('Снегурочка');
    await expect(page.getByTestId('rq-save-status')).toContainText('Сохранено', { timeout: 5000 });

    // An invalid product link shows its error and blocks submitting.
    await page.getByTestId(`rq-${lot}-1-product_url`).fill('ftp://example.kg/a4');
    await expect(page.getByText('Ссылка должна начинаться с http:// или https://')).toBeVisible();
    await page.getByTestId('rq-submit').click();
    await expect(
      page.getByText(`Позиция ${lot}/1: исправьте ссылку на товар`, { exact: false }),
    ).toBeVisible();
    await page.getByTestId(`rq-${lot}-1-product_url`).fill('https://example.kg/a4');

    if (width === 390) {
      // A document of a type the gap does not take is refused with the types it takes, and not sent.
      await pick(page, `rq-upload-lot-${lot}-cert`, {
        name: 'сертификат.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: pdf,
      });
      await expect(page.getByText('Этот тип файла не подходит. Подходят: PDF, JPG, JPEG, PNG')).toBeVisible();
      expect(uploads).toEqual([]);
    }

    // A photo and a PDF.
    await pick(page, `rq-upload-photo-${lot}-1`, { name: 'товар.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Файл загружен')).toBeVisible();
    await pick(page, `rq-upload-lot-${lot}-cert`, {
      name: 'сертификат.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await expect(page.getByTestId(`rq-doc-lot-${lot}-cert`).getByText('сертификат.pdf')).toBeVisible();

    // Typed and closed at once: the answer is there when the link is opened again.
    await page.getByTestId(`rq-${lot}-1-model`).fill(`Модель ${width}`);
    await page.close({ runBeforeUnload: true });
    page = await context.newPage();
    await page.goto(link);
    await expect(page.getByTestId(`rq-${lot}-1-model`)).toHaveValue(`Модель ${width}`);

    await page.getByTestId('rq-submit').click();
    await expect(page.getByTestId('rq-thanks')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/public-request-thanks-${width}.png` });
    await context.close();
  });
}

test('the link beside a signed-in operator sends no authorization', async ({ page, stubOrigin: stub }) => {
  await signInOperator(page);
  const before = ((await (await page.request.get(`${stub}/__stub/public-requests/log`)).json()) as unknown[])
    .length;
  await page.goto(link);
  await expect(page.getByTestId('rq-tender-title')).toBeVisible();
  const log = (await (await page.request.get(`${stub}/__stub/public-requests/log`)).json()) as {
    authorization: boolean;
  }[];
  expect(log.length).toBeGreaterThan(before);
  expect(log.slice(before).every((entry) => !entry.authorization)).toBe(true);
});

test("the link fetches the page's own code and nothing of the app's start", async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  await page.goto(link);
  await expect(page.getByTestId('rq-tender-title')).toBeVisible();
  await calm(page);
  expect(scripts.filter((path) => /\/(app-core|signed-in-core)-[^/]*\.js$/.test(path))).toEqual([]);
  // The chunk of every start, once, and the page's own.
  expect(scripts.filter((path) => /\/page-core-[^/]*\.js$/.test(path))).toHaveLength(1);
  expect(scripts.some((path) => /\/public_request_screen-[^/]*\.js$/.test(path))).toBe(true);
});

test('an expired link shows the invalid-link page', async ({ page }) => {
  await page.goto('/r/expired-request-token');
  await expect(page.getByTestId('rq-invalid')).toBeVisible();
  await expect(page.getByText('Ссылка недействительна или срок истёк')).toBeVisible();
});
