import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// The company tab's main roads against the stand-in: an owner of two companies opens the tab, edits
// the requisites, switches company from the chip with unsaved edits, adds a company, adds a login,
// sees its temporary password once and copies it, saves and checks a portal login, edits the
// profile, sets up an AI provider and checks it, and signs out; a plain member sees the pages
// read-only.

/** Waits for MUI transitions and snackbars to settle before a screenshot. */
const calm = (page: Page) => page.waitForTimeout(500);
const shoot = async (page: Page, name: string, width: number) => {
  await calm(page);
  await page.screenshot({ path: `e2e-artifacts/company-${name}-${width}.png` });
};

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openTab(page: Page) {
  await page.getByTestId('shell-tab-company').click();
  await expect(page.getByTestId('company-screen')).toBeVisible();
}

const snack = (page: Page) => page.getByTestId('root-snackbar');

for (const width of [390, 1280]) {
  const wide = width >= 840;
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: wide ? 800 : 844 });
    });

    test('an owner works through the company tab', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page, 'owner@vantaro.kg', 'owner12345');
      await expect(page).toHaveURL(/\/choose-company/);
      await page.getByText('ОсОО «Первая Поставка»').click();
      await expect(page.getByTestId('feed-list')).toBeVisible();
      await expect(page.getByTestId('company-switcher-chip')).toContainText('Первая');

      await openTab(page);
      await expect(page.getByTestId('company-menu-members')).toBeVisible();
      await expect(page.getByTestId('company-menu-companies')).toContainText(
        'ОсОО «Первая Поставка» · владелец',
      );
      await expect(page.getByTestId('platform-admin-entry')).toHaveCount(0);
      await shoot(page, 'menu', width);

      // Requisites: a blank title is refused, then a new address is saved.
      await page.getByTestId('company-menu-requisites').click();
      await expect(page.getByTestId('company-name')).toHaveValue('ОсОО «Первая Поставка»');
      await page.getByTestId('company-director-title').fill(' ');
      await page.getByTestId('company-save').click();
      await expect(page.getByText('Заполните поле')).toBeVisible();
      await page.getByTestId('company-director-title').fill('Директор');
      await page.getByTestId('company-address').fill(`г. Бишкек, ул. Токтогула, ${width}`);
      await page.getByTestId('company-save').click();
      await expect(snack(page)).toContainText('Реквизиты сохранены');
      await shoot(page, 'requisites', width);

      // An unsaved edit, then a switch from the chip in the feed asks first.
      await page.getByTestId('company-phone').fill('+996 555 000 000');
      await page.getByTestId('shell-tab-feed').click();
      await page.getByTestId('company-switcher-chip').click();
      await expect(page.getByTestId('company-switcher-sheet')).toBeVisible();
      await shoot(page, 'switcher', width);
      await page.getByTestId('company-switcher-sheet').getByText('ОсОО «Вторая Поставка»').click();
      await expect(page.getByTestId('unsaved-dialog')).toBeVisible();
      await page.getByTestId('unsaved-discard').click();
      await expect(snack(page)).toContainText('Переключено на «ОсОО «Вторая Поставка»»');
      await expect(page.getByTestId('company-switcher-chip')).toContainText('Вторая');

      // The tab kept its page, now seeded from the other company.
      await page.getByTestId('shell-tab-company').click();
      await expect(page.getByTestId('company-name')).toHaveValue('ОсОО «Вторая Поставка»');
      await expect(page.getByTestId('company-phone')).toHaveValue('');
      await page.getByTestId('app-back-button').click();
      // A login with its temporary password, shown once.
      await page.getByTestId('company-menu-members').click();
      await page.getByTestId('member-add').click();
      await page.getByTestId('member-name').fill('Касса');
      await page.getByTestId('member-email').fill(`kassa${width}@new.kg`);
      await page.getByTestId('member-create').click();
      const password = page.getByTestId('member-temporary-password');
      await expect(password).toHaveText(/^Tmp-/);
      await shoot(page, 'temporary-password', width);
      // Copying puts the password on the clipboard and leaves the dialog open with it.
      await page.getByTestId('member-temporary-copy').click();
      const shown = await password.textContent();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
      await expect(page.getByTestId('member-temporary-dialog')).toBeVisible();
      await expect(password).toHaveText(shown!);
      await page.getByTestId('member-temporary-done').click();
      await expect(password).toHaveCount(0);
      await expect(page.getByTestId('members-section')).toContainText(`kassa${width}@new.kg · участник`);
      await shoot(page, 'members', width);

      // A portal login: saved, its password field emptied, then checked.
      await page.getByTestId('app-back-button').click();
      await page.getByTestId('company-menu-portal').click();
      // Each width stores the login of another portal, as the stand-in keeps what the first stored;
      // the demo company holds its old portal login from the start.
      const portal = wide ? 'EGZ' : 'NEW';
      await page.getByTestId(`portal-${portal}-login`).fill('supplier');
      await page.getByTestId(`portal-${portal}-save`).click();
      await expect(page.getByText('Введите пароль')).toBeVisible();
      await page.getByTestId(`portal-${portal}-password`).fill('s3cret pass ');
      await page.getByTestId(`portal-${portal}-save`).click();
      await expect(snack(page)).toContainText('Учётная запись сохранена');
      await expect(page.getByTestId(`portal-${portal}-password`)).toHaveValue('');
      await page.getByTestId(`portal-${portal}-check`).click();
      await expect(page.getByTestId(`portal-${portal}-status`)).toContainText('Проверено');
      await shoot(page, 'portal', width);

      // The profile.
      await page.getByTestId('app-back-button').click();
      await page.getByTestId('company-menu-profile').click();
      await page.getByTestId('profile-description').fill('Канцтовары и бумага');
      await page.getByTestId('profile-amount-min').fill('10 000,5');
      await page.getByTestId('profile-amount-max').fill('много');
      await page.getByTestId('profile-save').click();
      await expect(page.getByText('Укажите сумму числом')).toBeVisible();
      await page.getByTestId('profile-amount-max').fill('');
      await page.getByTestId('profile-save').click();
      await expect(snack(page)).toContainText('Профиль сохранён');
      await shoot(page, 'profile', width);

      // An AI provider of the company's own, saved and checked.
      await page.getByTestId('app-back-button').click();
      await page.getByTestId('company-menu-ai').click();
      await page.getByTestId('ai-mode-custom').click();
      if (wide) {
        // The key stored at the narrow width does not follow the settings to another provider.
        await page.getByTestId('ai-provider-openai_compatible').click();
        await page.getByTestId('ai-preset-OpenAI').click();
        await expect(page.getByTestId('ai-base-url')).toHaveValue('https://api.openai.com/v1');
        await page.getByTestId('ai-model').fill('gpt-5.1');
      } else {
        await page.getByTestId('ai-model').fill('claude-sonnet-4-6');
      }
      await page.getByTestId('ai-save').click();
      await expect(page.getByText('Введите ключ API')).toBeVisible();
      await page.getByTestId('ai-key').fill('sk-ant-test-key');
      await page.getByTestId('ai-save').click();
      await expect(snack(page)).toContainText('Настройки ИИ сохранены');
      await expect(page.getByTestId('ai-key')).toHaveValue('');
      await expect(page.getByTestId('ai-key-helper')).toContainText('ключ задан');
      await page.getByTestId('ai-check').click();
      await expect(page.getByTestId('ai-status')).toContainText('Работает');
      await shoot(page, 'ai', width);

      // A new company becomes the current one.
      await page.getByTestId('app-back-button').click();
      await page.getByTestId('company-menu-companies').click();
      await shoot(page, 'companies', width);
      await page.getByTestId('company-add').click();
      await page.getByTestId('company-add-name').fill(`ОсОО «Новая ${width}»`);
      await page.getByTestId('company-add-inn').fill('123');
      await page.getByTestId('company-add-submit').click();
      await expect(page.getByText('ИНН — 14 цифр')).toBeVisible();
      await page.getByTestId('company-add-inn').fill('');
      await page.getByTestId('company-add-submit').click();
      await expect(snack(page)).toContainText(`Переключено на «ОсОО «Новая ${width}»»`);
      // A company without a profile goes through onboarding first.
      await expect(page).toHaveURL(/\/onboarding/);
    });

    test('a member sees the company pages read-only', async ({ page }) => {
      await signIn(page, 'member@vantaro.kg', 'member12345');
      await expect(page.getByTestId('feed-list')).toBeVisible();
      await openTab(page);
      await expect(page.getByTestId('company-menu-members')).toHaveCount(0);
      await expect(page.getByTestId('company-menu-companies')).toContainText('участник');
      await page.getByTestId('company-menu-requisites').click();
      await expect(page.getByTestId('company-name')).toBeDisabled();
      await expect(page.getByTestId('requisites-read-only')).toBeVisible();
      await shoot(page, 'member-requisites', width);
      await page.goto('/company/members');
      await expect(page.getByTestId('members-owner-only')).toBeVisible();
      // The lock of the owner-only page.
      await expect(page.getByTestId('members-owner-only').locator('[data-glyph]')).toHaveAttribute(
        'data-glyph',
        '57611',
      );
      await page.getByTestId('app-back-button').click();
      // Sign-out, after its question.
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('confirm-cancel').click();
      await expect(page.getByTestId('company-screen')).toBeVisible();
      await page.getByTestId('settings-logout').click();
      await page.getByTestId('settings-logout-confirm').click();
      await expect(page).toHaveURL(/\/login/);
    });
  });
}
