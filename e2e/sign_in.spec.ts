import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { stubConfig } from '../service-stub/config';

// The sign-in pages against the stand-in: password sign-in, sign-up and recovery with the e-mailed
// code, a forced password change, and the choice among seven companies. Each run makes the users it
// changes, so the runs stand on their own.

const API = '/api/v1';
/**
 * The random part keeps two calls in the same millisecond apart, as when parallel runs or one test
 * ask for two addresses.
 */
const unique = () => `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

/** The page at phone width, then at desktop width. */
async function shoot(page: Page, name: string) {
  // The `page` from support/a11y scans for accessibility violations before a screenshot, so one
  // call here checks the screen in both layouts and can fail the test.
  await page.setViewportSize({ width: 390, height: 844 });
  // Gives the layout time to react to the new width before it is captured.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e-artifacts/sign-in-${name}-390.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e-artifacts/sign-in-${name}-1280.png` });
  // Back to phone width, since the caller goes on clicking and typing after the pictures.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function signUpByApi(request: APIRequestContext, email: string, password: string) {
  const start = await request.post(`${API}/auth/signup/start`, {
    data: { company_name: 'ОсОО «Проверка»', display_name: 'Проверка', email, password },
  });
  expect(start.status()).toBe(200);
  const verify = await request.post(`${API}/auth/signup/verify`, {
    data: { email, code: stubConfig.emailCode, password, platform: 'android' },
  });
  expect(verify.status()).toBe(200);
}

/**
 * Signs in over the API and returns the access token. The status check makes it double as proof
 * that the server accepts this password.
 */
async function tokenOf(request: APIRequestContext, email: string, password: string): Promise<string> {
  const reply = await request.post(`${API}/auth/password`, {
    data: { email, password, platform: 'android' },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('a wrong password is refused under the field, the right one signs in', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-forgot')).toBeVisible();
  await expect(page.getByTestId('login-signup')).toBeVisible();
  // A count of zero also holds on a page that has not drawn yet, so the two visible links above
  // have to be awaited first.
  await expect(page.getByTestId('login-apple')).toHaveCount(0);
  await shoot(page, 'login');
  // The address is typed with a space on both sides and is not retyped after the refusal, so the
  // successful sign-in below also shows that surrounding spaces do no harm.
  await page.getByTestId('login-email').fill(` ${stubConfig.demoEmail} `);
  await page.getByTestId('login-password').fill('not the password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Неверный e-mail или пароль')).toBeVisible();
  await shoot(page, 'login-refused');
  await page.getByTestId('login-password').fill(stubConfig.demoPassword);
  // Submits with Enter where the first attempt used the button, so both ways are covered.
  await page.getByTestId('login-password').press('Enter');
  await expect(page).toHaveURL(/\/feed$/);

  // A full page load drops what the app held in memory, so reaching this screen also depends on
  // the session being restored.
  await page.goto('/company/notifications');
  await expect(page.getByTestId('notif-permission')).toHaveText('Push не настроен в этой сборке');
  await expect(page.getByTestId('notif-quiet-from')).toHaveText('с 22:00');
  await shoot(page, 'notifications');
  await page.getByTestId('notif-save').click();
  await expect(page.getByTestId('root-snackbar')).toContainText('Настройки уведомлений сохранены');
});

test('signs a new company up with the e-mailed code', async ({ page }) => {
  const email = `new-${unique()}@firm.kg`;
  await page.goto('/login');
  await page.getByTestId('login-signup').click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByTestId('signup-submit').click();
  // Several empty fields can show this same message, and a locator matching more than one element
  // would fail the assertion without `first()`.
  await expect(page.getByText('Заполните поле').first()).toBeVisible();
  await shoot(page, 'signup-form');
  await page.getByTestId('signup-company').fill('ОсОО «Новый Поставщик»');
  await page.getByTestId('signup-name').fill('Айбек');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('a long password');
  await page.getByTestId('signup-password2').fill('a long password');
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText(`Мы отправили письмо на ${email}. Введите код из него.`)).toBeVisible();
  await expect(page.getByTestId('code-resend')).toContainText('Отправить ещё раз через');
  await shoot(page, 'signup-code');

  // The system back returns to the form with its values; asking again gives a new code step.
  await page.goBack();
  await expect(page.getByTestId('signup-email')).toHaveValue(email);
  await expect(page).toHaveURL(/\/signup$/);
  // The stand-in holds a second code for this address for a minute: the wait is named under the form.
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('signup-error')).toContainText('Код запрашивали слишком часто');
  const other = `other-${unique()}@firm.kg`;
  // Just the address is replaced. The company, name and passwords typed before going back must
  // still be in the form, or this submit would stop at the empty-field message.
  await page.getByTestId('signup-email').fill(other);
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText(`Мы отправили письмо на ${other}. Введите код из него.`)).toBeVisible();
  const wrong = stubConfig.emailCode === '000000' ? '111111' : '000000';
  // No button is pressed after filling: a complete code is sent by the field itself.
  await page.getByTestId('code-field').fill(wrong);
  // The first wrong code leaves four attempts, and the step stays open for the right one.
  await expect(page.getByTestId('code-error')).toHaveText('Неверный код. Осталось 4 попытки.');
  // One digit too many, as from a clumsy paste: sign-up still completes, so the surplus 9 must not
  // reach the server as part of the code.
  await page.getByTestId('code-field').fill(`${stubConfig.emailCode}9`);
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('recovers a password with the e-mailed code', async ({ page, request }) => {
  const email = `forgot-${unique()}@firm.kg`;
  await signUpByApi(request, email, 'first password');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-forgot').click();
  // The address typed on the sign-in page is carried over, so it is not filled in again here.
  await expect(page.getByTestId('forgot-email')).toHaveValue(email);
  await shoot(page, 'forgot-email');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('code-field')).toBeVisible();
  await page.getByTestId('code-field').fill(stubConfig.emailCode);
  // Entering the code moves the focus on to the new password without a tap.
  await expect(page.getByTestId('forgot-password')).toBeFocused();
  await page.getByTestId('forgot-password').fill('second password');
  await page.getByTestId('forgot-password2').fill('second password');
  await shoot(page, 'forgot-code');
  await page.getByTestId('forgot-reset').click();
  // Waits for the reset to finish; asking for a token earlier could reach the server before the
  // new password is in place.
  await expect(page).not.toHaveURL(/forgot-password/);
  expect(await tokenOf(request, email, 'second password')).not.toBe('');
});

test('a temporary password must be replaced after signing in', async ({ page, request }) => {
  // Adding a member needs a signed-in user's token, here the demo account's.
  const owner = await tokenOf(request, stubConfig.demoEmail, stubConfig.demoPassword);
  const email = `member-${unique()}@demo.kg`;
  const created = await request.post(`${API}/company/members`, {
    data: { email, display_name: 'Сотрудник' },
    headers: { authorization: `Bearer ${owner}` },
  });
  expect(created.status()).toBe(200);
  // The server generates this password and the reply carries it, so it has to be kept for the
  // sign-in below.
  const { temporary_password: temporary } = (await created.json()) as { temporary_password: string };

  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(temporary);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/change-password$/);
  await expect(page.getByText('Смените временный пароль')).toBeVisible();
  await page.getByTestId('pw-current').fill(temporary);
  // Reusing the temporary password as the new one must be refused, otherwise the forced change
  // could be passed without changing anything.
  await page.getByTestId('pw-new').fill(temporary);
  await page.getByTestId('pw-confirm').fill(temporary);
  await page.getByTestId('pw-submit').click();
  await expect(page.getByTestId('pw-error')).toHaveText('Новый пароль должен отличаться от текущего');
  await shoot(page, 'change-password');
  // The current password stays filled in from the refused attempt; the two new fields are enough
  // for the second try.
  await page.getByTestId('pw-new').fill('my own password');
  await page.getByTestId('pw-confirm').fill('my own password');
  await page.getByTestId('pw-submit').click();
  await expect(page).toHaveURL(/\/feed$/);
});

test('a user of seven companies chooses one through the search', async ({ page, request }) => {
  // Start from the first company, so that the one chosen below is another.
  const token = await tokenOf(request, stubConfig.multiEmail, stubConfig.multiPassword);
  const companies = (await (
    await request.get(`${API}/companies`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { id: number; name: string }[];
  const first = companies.find((c) => c.name === 'ОсОО «Бишкек Снаб»')!;
  // The switch is made over the API, yet the page must later mark this company as the last one
  // used, so that mark has to come from the server and not from the browser.
  await request.post(`${API}/auth/switch-company`, {
    data: { company_id: first.id, platform: 'android' },
    headers: { authorization: `Bearer ${token}` },
  });

  await page.goto('/login');
  await page.getByTestId('login-email').fill(stubConfig.multiEmail);
  await page.getByTestId('login-password').fill(stubConfig.multiPassword);
  await page.getByTestId('login-submit').click();
  // The pattern has no end anchor, so a query after the path is accepted.
  await expect(page).toHaveURL(/\/choose-company/);
  await expect(page.getByTestId(`choose-company-${first.id}`)).toContainText('последняя');
  await shoot(page, 'choose-company');
  await page.getByTestId('choose-company-search').fill('ала-тоо');
  const target = companies.find((c) => c.name === 'ОсОО «Ала-Тоо Трейд»')!;
  // The lower-case search must narrow the list to a single button before the click, which shows
  // that matching ignores case and that filtering has taken effect.
  await expect(page.getByTestId('choose-company-list').getByRole('button')).toHaveCount(1);
  await page.getByTestId(`choose-company-${target.id}`).click();
  await expect(page.getByTestId('root-snackbar')).toContainText('Переключено на «ОсОО «Ала-Тоо Трейд»»');
  await expect(page).toHaveURL(/\/feed$/);
});
