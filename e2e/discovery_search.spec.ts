/*
 * Drives the running app through a browser page and checks what it shows by test ids and Russian
 * texts. The search and defaults tests start with the shared sign-in, while the sign-up test makes
 * its own account. Within a test each step builds on the state the earlier ones left, so the order
 * matters: filters are applied before they are carried into a saved search, and defaults are saved
 * before the reload that looks for them. Screenshots are only written to e2e-artifacts, never
 * compared, so the expectations alone decide whether a test passes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The tender search with its filters, the saved searches with their defaults, and onboarding, over
// the stand-in service, at phone and desktop widths.
const phone = { width: 390, height: 844 };
const wide = { width: 1280, height: 800 };

/**
 * Ends only once the address holds /feed. Callers go straight to another page afterwards, and
 * leaving earlier could cut the sign-in request off.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/feed/);
}

/** Lets MUI transitions finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

test('search with filters on a phone, then save it as a saved search', async ({ page }) => {
  await page.setViewportSize(phone);
  await signIn(page);
  await page.goto('/search');
  await expect(page.getByTestId('search-count')).toContainText('Найдено:');
  await expect(page.getByTestId('search-open-filters')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/search-390.png' });

  await page.getByTestId('search-open-filters').click();
  await expect(page.getByTestId('filters-panel')).toBeVisible();
  // With no criteria entered yet there is nothing to save, so the button starts disabled; it is
  // used further down, once the filters are set.
  await expect(page.getByTestId('filters-save-subscription')).toBeDisabled();
  await page.getByTestId('criteria-keywords-input').fill('бумага');
  // Enter commits the typed word to the keyword list; the later checks look for it in
  // criteria-keywords, not in the input.
  await page.getByTestId('criteria-keywords-input').press('Enter');
  // Typed with a space as thousands separator. The saved search form must later show the plain
  // value 1000, so this also covers the parsing of grouped digits.
  await page.getByTestId('criteria-amount-min').fill('1 000');
  await settle(page);
  await page.screenshot({ path: 'e2e-artifacts/search-filters-390.png' });
  await page.getByTestId('filters-apply').click();
  // A count of zero means the sheet has left the page, not merely been hidden, so it can't cover
  // the list in the next steps.
  await expect(page.getByTestId('filters-panel')).toHaveCount(0);
  // The badge counts the applied filters: one keyword and one minimum amount make 2.
  await expect(page.getByTestId('search-filter-badge')).toContainText('2');
  const first = page.locator('[data-testid^="search-card-"]').first();
  await expect(first).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/search-filtered-390.png' });

  // The applied filters come back into a new sheet; carry them into a new saved search.
  await page.getByTestId('search-open-filters').click();
  await expect(page.getByTestId('criteria-keywords')).toContainText('бумага');
  await page.getByTestId('filters-save-subscription').click();
  await expect(page).toHaveURL(/\/subscriptions\/new$/);
  await expect(page.getByRole('heading', { name: 'Новая подписка' })).toBeVisible();
  await expect(page.getByTestId('criteria-keywords')).toContainText('бумага');
  await expect(page.getByTestId('criteria-amount-min')).toHaveValue('1000');
  await page.getByTestId('sub-name').fill('Бумага для офиса');
  await page.getByTestId('sub-preview').click();
  await expect(page.getByTestId('sub-preview-result')).toContainText('прошло бы');
  await settle(page);
  await page.screenshot({ path: 'e2e-artifacts/subscription-new-390.png' });
  await page.getByTestId('sub-save').click();
  // The digits tell a stored search from the /subscriptions/new address the form was opened under,
  // so this passes only after the save has led to the new record.
  await expect(page).toHaveURL(/\/subscriptions\/\d+$/);
  await expect(page.getByText(/^Подписка сохранена/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Бумага для офиса' })).toBeVisible();

  // Back to the list: the new saved search is there, and can be switched off.
  await page.getByTestId('app-back-button').click();
  await expect(page).toHaveURL(/\/subscriptions$/);
  // Narrowed by name because the list may hold other saved searches, and a locator matching
  // several cards would fail the strict checks below.
  const card = page.locator('[data-testid^="subscription-card-"]', { hasText: 'Бумага для офиса' });
  await expect(card).toBeVisible();
  // A click flips the switch whatever its state, so the expected "Выключена" also relies on a new
  // saved search starting switched on.
  await card.locator('input[type="checkbox"]').click();
  await expect(card).toContainText('Выключена');
  await page.screenshot({ path: 'e2e-artifacts/subscriptions-390.png' });
});

test('search with the filters beside the list on a wide screen', async ({ page }) => {
  await page.setViewportSize(wide);
  await signIn(page);
  await page.goto('/search');
  await expect(page.getByTestId('filters-panel')).toBeVisible();
  await expect(page.getByTestId('search-open-filters')).toHaveCount(0);
  await expect(page.getByText('Выберите объявление из списка')).toBeVisible();
  await page.getByTestId('criteria-keywords-input').fill('бумага');
  await page.getByTestId('criteria-keywords-input').press('Enter');
  await page.getByTestId('filters-apply').click();
  await expect(page.getByTestId('search-count')).toContainText('Найдено:');

  // The OKGZ tree: open a level and tick a node; it comes back as a chip.
  await page.getByTestId('criteria-okgz-pick').click();
  await expect(page.getByTestId('okgz-picker')).toBeVisible();
  // The tree is opened from the top down, 17 and then 17.1, to reach the node 17.12.
  await page.getByTestId('okgz-node-17-expand').click();
  await page.getByTestId('okgz-node-17.1-expand').click();
  await page.getByTestId('okgz-node-17.12-check').check();
  await settle(page);
  await page.screenshot({ path: 'e2e-artifacts/okgz-picker-1280.png' });
  // This moves the ticked node into the filter panel only. The panel's own apply button isn't
  // pressed again, so the chip looked for after opening a tender is still an unapplied draft.
  await page.getByTestId('okgz-apply').click();
  await expect(page.getByTestId('criteria-okgz-chip-17.12')).toContainText('17.12 — Бумага и картон');

  const first = page.locator('[data-testid^="search-card-"]').first();
  // The tender's id is the tail of the card's test id: search-card-1001 would give 1001, and the
  // address must then end in /search/t/1001.
  const id = (await first.getAttribute('data-testid'))!.replace('search-card-', '');
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/search/t/${id}$`));
  // The draft survives opening a tender.
  await expect(page.getByTestId('criteria-okgz-chip-17.12')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'e2e-artifacts/search-1280.png' });
});

for (const size of [phone, wide]) {
  test(`edit the default criteria at ${size.width} px`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto('/subscriptions');
    await page.getByTestId('defaults-tile').click();
    await expect(page).toHaveURL(/\/subscriptions\/defaults$/);
    await expect(page.getByTestId('defaults-screen')).toBeVisible();
    // The publication date filter must not be offered among the default criteria.
    await expect(page.getByTestId('criteria-published-from')).toHaveCount(0);
    await page.getByTestId('criteria-stop-words-input').fill('ремонт');
    await page.getByTestId('criteria-stop-words-input').press('Enter');
    await page.getByTestId('llm-notify-without-score').click();
    await page.getByTestId('defaults-save').click();
    // Waiting for this message keeps the reload below from overtaking the save.
    await expect(page.getByText('Настройки по умолчанию сохранены')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `e2e-artifacts/defaults-${size.width}.png` });

    // The reload drops the form's in-memory state, so the stop word can reappear only if it was
    // stored.
    await page.reload();
    await expect(page.getByTestId('criteria-stop-words')).toContainText('ремонт');
  });
}

test('a new company goes through sign-up and onboarding to the feed', async ({ page }) => {
  await page.setViewportSize(phone);
  // The time in milliseconds makes the address new on each run, so a repeat doesn't meet an
  // account that already exists.
  const email = `new${Date.now()}@firm.kg`;
  await page.goto('/signup');
  await page.getByTestId('signup-company').fill('ОсОО «Дорстрой»');
  await page.getByTestId('signup-name').fill('Айбек');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('long pass 12');
  await page.getByTestId('signup-password2').fill('long pass 12');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('code-field').fill('123456');
  // The sixth digit sends the code by itself.

  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // Polling reads the path again until it matches, and compares the whole path without any query
  // string.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/onboarding');
  await expect(page.getByTestId('onb-name')).toHaveValue('ОсОО «Дорстрой»');
  await expect(page.getByRole('progressbar', { name: 'Шаг 1 из 3' })).toBeVisible();
  // The description is still empty, so this first press must be refused with an error and stay on
  // the same step.
  await page.getByTestId('onb-next').click();
  await expect(page.getByTestId('onb-error')).toHaveText('Опишите деятельность хотя бы одним предложением');
  await page
    .getByTestId('onb-description')
    .fill('Поставка асфальта и битума, ремонт дорог. Асфальт, битум, щебень для дорог.');
  await page.screenshot({ path: 'e2e-artifacts/onboarding-step0-390.png' });
  await page.getByTestId('onb-next').click();
  await expect(page.getByTestId('onb-title')).toHaveText('Где и на какие суммы');
  await page.getByTestId('onb-amount-from').fill('100000');
  await page.getByTestId('onb-next').click();
  await expect(page.getByTestId('onb-title')).toHaveText('Первая подписка');
  // Nothing was typed here: the keywords are expected to come from the description given in the
  // first step, which contains "асфальта".
  await expect(page.getByTestId('onb-keywords')).toContainText('асфальта');
  await page.screenshot({ path: 'e2e-artifacts/onboarding-step2-390.png' });
  await page.getByTestId('onb-next').click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/feed');
  await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);

  await page.goto('/subscriptions');
  // The test never entered this name, so the saved search must have come from finishing
  // onboarding.
  await expect(page.getByText('Основная подписка')).toBeVisible();
});
