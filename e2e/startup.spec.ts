/*
 * Follows the app from the first page load to a usable screen, in the three situations a start can
 * meet: signed out at a deep link, reloaded with a stored session, and opened before its code has
 * arrived. The tests watch addresses, network requests and the page's own elements, since a start
 * can look right while fetching twice or redrawing. Request listeners and route blocks go in just
 * before the load they concern, so their position among the steps decides what is counted or
 * blocked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// A cold start of the built app against the stand-in, signed out, at an old tender link.
const demo = {
  email: process.env.STUB_DEMO_EMAIL ?? 'demo@vantaro.kg',
  password: process.env.STUB_DEMO_PASSWORD ?? 'demo12345',
};

/**
 * Returns right after the click without waiting for the reply, so callers must await the resulting
 * address or screen before going on.
 */
async function signIn(page: Page) {
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
}

test('a cold start at a tender link signs in and lands on that tender; back stays in the tab', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Listening starts before the first navigation, so requests sent while the page is still loading
  // are caught too. Entries hold method and path without the query.
  const api: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) api.push(`${r.method()} ${url.pathname}`);
  });
  await page.goto('/tenders/42');
  // The old link is already translated when it is stored for later: %2Ffeed%2Ft%2F42 decodes to
  // /feed/t/42, the address reached after sign-in.
  await expect(page).toHaveURL(/\/login\?from=%2Ffeed%2Ft%2F42$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveTitle('Vantaro');
  // No stored session: the restore asked nothing; only the sign-in page's options went out.
  expect(api.filter((r) => !r.endsWith('/auth/options'))).toEqual([]);
  await page.screenshot({ path: 'e2e-artifacts/startup-login-390.png' });

  await signIn(page);
  await expect(page).toHaveURL(/\/feed\/t\/42$/);
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await expect(page.getByTestId('shell-tab-feed')).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: 'e2e-artifacts/startup-tender-390.png' });

  // The browser's back button pops the tender inside the feed tab, to the tab's root.
  await page.goBack();
  // Back lands on the feed and not on the sign-in page, so signing in must not leave its own page
  // directly behind the tender.
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/startup-feed-390.png' });
  // Forward again re-opens the tender.
  await page.goForward();
  await expect(page).toHaveURL(/\/feed\/t\/42$/);
});

test('on a wide window the same start ends with the rail and the tender in the detail pane', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/tenders/42');
  await expect(page).toHaveURL(/\/login\?from=%2Ffeed%2Ft%2F42$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/startup-login-1280.png' });
  await signIn(page);
  await expect(page).toHaveURL(/\/feed\/t\/42$/);
  await expect(page.getByTestId('shell-rail')).toBeVisible();
  // A tender is selected: the detail pane holds its page, not the placeholder.
  await expect(page.getByTestId('detail-pane')).toBeVisible();
  // Checked after the pane is visible, because a count of zero would also hold before anything was
  // drawn.
  await expect(page.getByTestId('detail-placeholder')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/startup-tender-1280.png' });

  await page.goBack();
  await expect(page).toHaveURL(/\/feed$/);
  await expect(page.getByTestId('detail-placeholder')).toHaveText('Выберите объявление из списка');
  await page.screenshot({ path: 'e2e-artifacts/startup-feed-1280.png' });
});

test('a reload keeps the session: the stored refresh token restores it through the splash', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/company');
  await expect(page).toHaveURL(/\/login\?from=%2Fcompany$/);
  await signIn(page);
  // Sign-in has to be complete before the reload, which could otherwise cut its request short and
  // leave no session to restore.
  await expect(page).toHaveURL(/\/company$/);
  await page.reload();
  await expect(page).toHaveURL(/\/company$/);
  // The address alone proves little right after a reload, as it already reads /company; the
  // selected tab shows that the signed-in shell was drawn.
  await expect(page.getByTestId('shell-tab-company')).toHaveClass(/Mui-selected/);
});

test("a reload of a session asks for the signed-in start's code once, its requests once, and draws the feed", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/feed');
  await signIn(page);
  // Waits for the feed's first card so that the sign-in's own loading is mostly over before the
  // listener below starts counting.
  await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
  const fetched: string[] = [];
  const api: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) api.push(`${r.method()} ${url.pathname}`);
    else fetched.push(url.pathname);
  });
  await page.reload();
  await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
  // The page itself names the chunks a signed-in start needs, separated by spaces. If the tag has
  // no content, the split gives one empty string, and the length check below fails with 1 against
  // 4.
  const listed = (
    (await page.locator('meta[name="vantaro-signed-in-chunks"]').getAttribute('content')) ?? ''
  ).split(' ');
  // The repositories, the tab shell and the feed, the texts chunk among them, each asked for once.
  expect(listed.length).toBeGreaterThanOrEqual(4);
  expect(listed.some((file) => /\/signed-in-core-[^/]*\.js$/.test(file))).toBe(true);
  // Comparing with a one-element list catches both mistakes: a chunk not fetched gives an empty
  // list, one fetched twice gives two entries.
  for (const file of listed) expect(fetched.filter((path) => path === file)).toEqual([file]);
  // Each of these must go out exactly once. A query would not hide a repeat, because the recorded
  // entries leave it out.
  expect(api.filter((r) => r === 'POST /api/v1/auth/refresh')).toHaveLength(1);
  expect(api.filter((r) => r === 'GET /api/v1/matches')).toHaveLength(1);
  expect(api.filter((r) => r === 'GET /api/v1/company/profile')).toHaveLength(1);
});

for (const width of [390, 1280]) {
  test(`a start without a session draws the sign-in page before the app runs, and the app takes it over at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: width > 800 ? 800 : 844 });
    // A locator is looked up afresh at each use, so this one serves the later page loads as well.
    const heading = page.locator('h1', { hasText: 'Войти в Vantaro' });

    // Without the app's code the page still shows the sign-in page, closed to taps and typing.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(heading).toBeVisible();
    await expect(page.locator('#root')).toHaveAttribute('inert');
    await page.screenshot({ path: `e2e-artifacts/startup-login-copy-${width}.png` });
    // The block has to be lifted before the next load, or the app could not start and take the
    // page over.
    await page.unroute('**/assets/*.js');

    // With it, the app keeps the page's very elements and opens them.
    await page.addInitScript(() => {
      // The interactive state comes when the HTML is parsed but before deferred and module scripts
      // run, so the heading remembered here is the one from the document, not one the app made.
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') {
          (window as { drawnHeading?: Element | null }).drawnHeading = document.querySelector('h1');
        }
      });
    });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    // The comparison runs inside the page because it is about element identity: a new heading with
    // the same text would give false.
    expect(
      await page.evaluate(
        () => document.querySelector('h1') === (window as { drawnHeading?: Element | null }).drawnHeading,
      ),
    ).toBe(true);
    await signIn(page);
    // Reaching the feed completes the sign-in, which leaves the stored session that the loads
    // below rely on.
    await expect(page).toHaveURL(/\/feed$/);

    // A start that restores a session never shows it, at any address.
    await page.route('**/assets/*.js', (route) => route.abort());
    // With the app's code blocked again, hiding the sign-in page has to be done by the document
    // itself.
    for (const address of ['/feed', '/']) {
      await page.goto(address);
      // A hidden check also passes when the element does not exist, so the root is awaited first
      // to show that the document has arrived.
      await expect(page.locator('#root')).toBeAttached();
      await expect(heading).toBeHidden();
    }
  });
}
