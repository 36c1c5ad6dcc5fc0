/*
 * Three browser tests drive the agency pages by their test ids and check the texts the user sees.
 * The first is one long scenario whose steps build on each other: the request made from a tender
 * is the one then sent and copied, and the automatic mode it switches on is switched off again at
 * the end. It and the second test ask the stub for a tender before signing in, so no tender id is
 * fixed here. The second swaps the page's clipboard for a refusing one and records the app's
 * calls, to show that a failed copy changes nothing on the service.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { signInOperator } from './support/agency';

// The agency operator's main road: a client request from a tender of a client company with its lot
// picker, the request's link copied and sent through RUVIK, the console's waiting filter, a client's
// settings and the automatic mode; and a user who is no operator kept out of the agency pages.
const client = 'ОсОО «Ак-Жол Снаб»';

/**
 * Half a second for transitions to finish before a screenshot; the assertions don't lean on it, as
 * `expect` on a locator retries by itself.
 */
const calm = (page: Page) => page.waitForTimeout(500);

for (const width of [390, 1280]) {
  test(`an operator asks a client and runs the console at ${width} px`, async ({
    page,
    context,
    stubOrigin: stub,
  }) => {
    // The copy button needs the write permission, and `readText` further down needs the read one;
    // without it the browser would refuse the read or leave it waiting on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width, height: width >= 840 ? 800 : 844 });
    // The company name holds spaces, quotes and Cyrillic letters, hence the encoding. The type is
    // only a cast: a reply without `id` would surface later, as a visit to `/feed/t/undefined`.
    const tender = (await (
      await page.request.get(`${stub}/__stub/agency/free-tender?company=${encodeURIComponent(client)}`)
    ).json()) as {
      id: number;
    };
    await signInOperator(page, client);

    // The tender page of the client company offers "Запрос клиенту"; two lots ask which.
    await page.goto(`/feed/t/${tender.id}`);
    await page.getByTestId('client-request-create').click();
    await expect(page.getByTestId('client-request-lots')).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/agency-lots-${width}.png` });
    await page.getByTestId('client-request-lot-2').click();
    await page.getByTestId('client-request-lots-submit').click();
    // The id of the new request isn't known beforehand, so any number passes. Waiting for the
    // address also makes sure the request exists before its status and link are read.
    await expect(page).toHaveURL(/\/agency\/requests\/\d+/);
    await expect(page.getByTestId('agency-request-status')).toHaveText('Не отправлен');
    await expect(page.getByTestId('agency-link')).toContainText('/r/');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/agency-request-${width}.png` });

    // Sent through RUVIK after the confirmation; the copy gives the link and text.
    await page.getByTestId('agency-ruvik-send').click();
    await expect(page.getByTestId('agency-ruvik-confirm-text')).toContainText('/r/');
    await page.getByTestId('agency-ruvik-confirm-send').click();
    await expect(page.getByTestId('agency-delivery')).toBeVisible();
    await expect(page.getByTestId('agency-request-status')).toHaveText('Отправлен');
    await page.getByTestId('agency-copy-message').click();
    await expect(
      page.getByTestId('root-snackbar').getByText('Ссылка и текст скопированы — отправьте клиенту'),
    ).toBeVisible();
    // `evaluate` reads once and doesn't retry, so the snackbar has to be awaited first: read
    // earlier, the clipboard could still hold its previous content.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('/r/');

    // The console: the waiting filter shows the automatic requests that wait for a person.
    await page.goto('/company/agency?auto_hold=waiting');
    await expect(page.getByTestId('agency-filter-waiting')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-testid^="agency-request-hold-"]').first()).toBeVisible();
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/agency-console-${width}.png` });
    await page.getByTestId('agency-status-all').click();
    await expect(page.locator('[data-testid^="agency-request-"]').first()).toBeVisible();

    // A client's contact, saved.
    await page.getByTestId('agency-tab-clients').click();
    // The id prefix also fits the form's fields, such as `agency-client-contact-name`, so the
    // client's name narrows it to the row. The locator is looked up anew at each use, which lets
    // the check after saving see the redrawn row.
    const row = page
      .locator('[data-testid^="agency-client-"]')
      .filter({ hasText: 'ИП Садыкова Нурия' })
      .first();
    await row.getByRole('button').first().click();
    await page.getByTestId('agency-client-contact-name').fill('Нурия Садыкова');
    await page.getByTestId('agency-client-contact-phone').fill('+996 700 123 456');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/agency-client-form-${width}.png` });
    await page.getByTestId('agency-client-save').click();
    await expect(page.getByTestId('root-snackbar').getByText('Настройки клиента сохранены')).toBeVisible();
    await expect(row).toContainText('Нурия Садыкова · +996 700 123 456');

    // The automatic mode, switched on after its confirmation.
    await page.getByTestId('agency-tab-auto').click();
    // Switching on takes two steps, this click and the confirmation, while switching off below
    // takes one click on the same control. Were the mode left on, this click would turn it off and
    // the confirmation awaited next would not appear.
    await page.getByTestId('agency-auto-send').click();
    await expect(page.getByTestId('agency-auto-confirm')).toBeVisible();
    await expect(page.getByTestId('agency-auto-confirm-text')).toContainText(
      'Vantaro будет сам писать клиентам через RUVIK',
    );
    await page.getByTestId('agency-auto-confirm-enable').click();
    await expect(page.getByTestId('root-snackbar').getByText('Авто-запросы включены')).toBeVisible();
    await expect(page.getByTestId('agency-auto-state')).toContainText('По новым тендерам');
    await calm(page);
    await page.screenshot({ path: `e2e-artifacts/agency-auto-${width}.png` });
    // Put back for the next run.
    await page.getByTestId('agency-auto-send').click();
    await expect(
      page.getByTestId('root-snackbar').getByText('Авто-запросы выключены — неотправленное ждёт'),
    ).toBeVisible();
  });
}

test('a refused clipboard offers the message by hand and never reports a copy', async ({
  page,
  stubOrigin: stub,
}) => {
  // The page's clipboard refuses every way of copying.
  await page.addInitScript(() => {
    // `navigator.clipboard` is a getter without a setter, so a plain assignment would not replace
    // it. The init script runs before the page's own scripts, so the app meets the refusing
    // version from the start.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    });
    // The older way of copying reports failure by returning false instead of throwing, so a
    // fallback to it fails as well.
    document.execCommand = () => false;
  });
  const tender = (await (
    await page.request.get(`${stub}/__stub/agency/free-tender?company=${encodeURIComponent(client)}`)
  ).json()) as { id: number };
  await signInOperator(page, client);
  await page.goto(`/feed/t/${tender.id}`);
  await page.getByTestId('client-request-create').click();
  await page.getByTestId('client-request-lot-2').click();
  await page.getByTestId('client-request-lots-submit').click();
  await expect(page.getByTestId('agency-request-status')).toHaveText('Не отправлен');

  // Recording starts after the draft exists, so the call that created it stays out of the list,
  // and any non-GET entry must come from the copy attempts.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The prefix is tested on the real path, and the digits are replaced afterwards, those of the
    // version too: a GET of `/api/v1/agency/requests/17` is kept as `GET
    // /api/vN/agency/requests/N`.
    if (path.startsWith('/api/v1/agency/requests/')) sent.push(`${r.method()} ${path.replace(/\d+/g, 'N')}`);
  });
  await page.getByTestId('agency-copy-message').click();
  const text = page.getByTestId('agency-message-text');
  await expect(text).toContainText('/r/');
  // The first attempt fell back to showing the message; this second one, from within that view,
  // must fail visibly too and leave the text there to be copied by hand.
  await page.getByTestId('agency-message-copy').click();
  await expect(page.getByTestId('agency-message-copy-failed')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: 'e2e-artifacts/agency-copy-refused.png' });
  await expect(text).toBeVisible();
  await expect(page.getByText('Ссылка и текст скопированы — отправьте клиенту')).toHaveCount(0);
  // Nothing was marked sent; the request stays a draft.
  expect(sent.filter((s) => !s.startsWith('GET '))).toEqual([]);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByTestId('agency-request-status')).toHaveText('Не отправлен');
});

test('a user who is no agency operator lands on the feed', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  // Sign-in has to finish before the next `goto`, which loads the whole app again and could
  // otherwise cut it short. The later pattern ends in `$`, so the agency address must be replaced
  // by the bare feed.
  await expect(page).toHaveURL(/\/feed/);
  await page.goto('/agency/requests/5');
  await expect(page).toHaveURL(/\/feed$/);
});
