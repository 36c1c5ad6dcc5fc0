/*
 * Drives the app in a real page and checks what text assertions miss: positions, computed colours,
 * focus and console output. Each test sets its viewport before signing in, so the layout it judges
 * is the one drawn from the start, and signIn leaves the page on the match list. Console, page
 * error and response listeners are attached before the first navigation, because past events are
 * not replayed. Boxes, colours, focus and dialog names are read once, without retry, so fixed
 * waits come before the reads that follow a movement.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// What a user meets on a phone and on a desktop beyond the main roads: where snackbars float and
// whether their action reads, the rail's labels, the tender page's tab strip beside the search
// filters, and a console free of warnings and failed loads.
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/**
 * Returns only once a match row is visible, so a caller may navigate straight away; a goto sent
 * while the login is still in flight could cut it off.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill('demo@vantaro.kg');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await expect(page.locator('[data-testid^="match-"]').first()).toBeVisible();
}

/** Contrast ratio of two CSS colours given as rgb()/rgba() (opaque). */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
  // numbers are used, so any alpha is dropped.
  const luminance = (css: string) => {
    const [r, g, bl] = css
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1:
  // white with black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('a snackbar floats above the bottom bar, and its action and close button read on it', async ({
  page,
}) => {
  await page.setViewportSize(phone);
  await signIn(page);
  // Hide the second match: "Объявление скрыто" with "Вернуть" and a close button.
  const row = page.locator('[data-testid^="match-"]').nth(1);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves in steps, so the row sees a drag and not one jump. For a row at x 0 and 390 wide, the
  // pointer goes 370, 330 and so on to 50, then is released.
  for (let x = box.x + box.width - 20; x > box.x + 20; x -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
  const snackbar = page.getByTestId('root-snackbar');
  await expect(snackbar).toContainText('Объявление скрыто');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/snackbar-390.png' });

  const bar = (await page.getByTestId('shell-bottom-bar').boundingBox())!;
  const shown = (await snackbar.boundingBox())!;
  // y grows downwards, so this compares the snackbar's lower edge with the bar's upper edge;
  // touching is allowed.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);

  // The colour must be painted on this very element: a transparent background reads as rgba(0, 0,
  // 0, 0), which contrast would take for black.
  const background = await snackbar.evaluate((el) => getComputedStyle(el).backgroundColor);
  for (const id of ['root-snackbar-action', 'root-snackbar-close']) {
    const color = await page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(color, background), `${id}: ${color} on ${background}`).toBeGreaterThanOrEqual(4.5);
  }
});

test('the rail shows each tab label under its icon', async ({ page }) => {
  await page.setViewportSize(desktop);
  await signIn(page);
  const rail = page.getByTestId('shell-rail');
  // Without exact, getByText would also accept a longer text that contains the label.
  for (const label of ['Для вас', 'Поиск', 'Заявки', 'Подписки', 'Компания'])
    await expect(rail.getByText(label, { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/rail-1280.png' });
});

test('beside the search filters the tender page tabs stay in the window and scroll', async ({ page }) => {
  await page.setViewportSize(desktop);
  await signIn(page);
  await page.goto('/search');
  await page.locator('[data-testid^="search-card-"]').first().click();
  const detail = page.getByTestId('tender-detail');
  await expect(detail.getByTestId('tender-general')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/search-tender-1280.png' });

  const width = await page.evaluate(() => window.innerWidth);
  // A document wider than the window means that something pushes the whole page sideways; the
  // strip's own box is measured separately below.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const strip = (await detail.getByTestId('tender-tabs').boundingBox())!;
  expect(strip.x + strip.width).toBeLessThanOrEqual(width);
  // The last tab is reached by the strip's forward arrow.
  const last = detail.getByTestId('tender-tab-4');
  const forward = detail.locator('.MuiTabs-scrollButtons').last();
  await expect(forward).toBeVisible();
  await forward.click();
  // Has to come before the click on the tab: click scrolls its target into view by itself and
  // would hide an arrow that did nothing.
  await expect(last).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute('aria-selected', 'true');
});

test('a normal run prints no warnings or errors and loads the icon', async ({ page }) => {
  const printed: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') printed.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => printed.push(`pageerror: ${e.message}`));
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.setViewportSize(phone);
  await signIn(page);
  await page.locator('[data-testid^="tender-card-"]').first().click();
  await expect(page.getByTestId('tender-general')).toBeVisible();
  await page.getByTestId('app-back-button').click();
  await page.getByTestId('shell-tab-search').click();
  await expect(page.getByTestId('search-count')).toBeVisible();
  await page.getByTestId('shell-tab-subscriptions').click();
  await expect(page.locator('[data-testid^="subscription-card-"]').first()).toBeVisible();
  // The two lists are compared once at the end, so late messages and responses get time to arrive.
  await page.waitForTimeout(500);

  // The icon the page names, a raster one (an SVG icon is built into a document at every move).
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/\.(ico|png)$/);
  // A request made through page.request does not raise the page's response event, so its status is
  // checked here and not through the failed list.
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect(printed).toEqual([]);
  expect(failed).toEqual([]);
});

/** Where the focus is, and whether it sits in content hidden from assistive technology. */
async function focusHidden(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // Focus on the body counts as no focus, which is a good outcome here.
    if (!active || active === document.body) return undefined;
    // closest starts at the element itself, so its own attribute counts as well as an ancestor's.
    const hidden = active.closest('[aria-hidden="true"], [inert]');
    return hidden ? `${active.tagName} ${active.getAttribute('data-testid') ?? ''}` : undefined;
  });
}

/** The accessible names of the open dialogs and sheets. */
async function dialogNames(page: Page): Promise<string[]> {
  // Names come in document order, and callers read the last one as the dialog on top. A visible
  // dialog without a name gives an empty string and is not dropped, so a check can notice it.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'))
      .filter((el) => el.checkVisibility())
      .map((el) => {
        const label = el.getAttribute('aria-label');
        if (label) return label;
        const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
        return ids
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }),
  );
}

test('sheets and dialogs are named, and closing them or a page leaves no focus in hidden content', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    // Chromium prints such a message when aria-hidden lands around the focused element, which
    // catches moments that focusHidden, read after the wait, would miss.
    if (/aria-hidden/i.test(m.text())) warnings.push(m.text());
  });
  await page.setViewportSize(phone);
  await signIn(page);
  const settle = () => page.waitForTimeout(450);

  // A page pushed and popped.
  await page.locator('[data-testid^="tender-card-"]').first().click();
  await expect(page.getByTestId('tender-general')).toBeVisible();
  await page.getByTestId('app-back-button').click();
  await settle();
  expect(await focusHidden(page)).toBeUndefined();

  // The filters sheet, a picker sheet on top of it, the calendar dialog.
  await page.getByTestId('shell-tab-search').click();
  await page.getByTestId('search-open-filters').click();
  await settle();
  // The whole list is compared, so a second open dialog would fail too.
  expect(await dialogNames(page)).toEqual(['Фильтры']);
  await page.getByTestId('criteria-regions').locator('button').click();
  await settle();
  expect((await dialogNames(page)).at(-1)).toBe('Регион');
  // Must close the picker alone: the next step clicks a control of the filters sheet beneath it.
  await page.keyboard.press('Escape');
  await settle();
  expect(await focusHidden(page)).toBeUndefined();
  await page.getByTestId('criteria-published-from-open').click();
  await settle();
  expect((await dialogNames(page)).at(-1)).not.toBe('');
  await page.getByTestId('date-picker-ok').click();
  await settle();
  expect(await focusHidden(page)).toBeUndefined();
  await page.getByTestId('filters-apply').click();
  await settle();
  expect(await focusHidden(page)).toBeUndefined();

  // Each saved search's switch is named with it.
  await page.getByTestId('shell-tab-subscriptions').click();
  const card = page.locator('[data-testid^="subscription-card-"]').first();
  const name = (await card.locator('h3, [class*="titleMedium"]').first().textContent())!.trim();
  // A pattern, since the switch's name may hold more words than the search's own.
  await expect(card.getByRole('switch')).toHaveAccessibleName(new RegExp(name));

  // The time picker dialog.
  await page.goto('/company/notifications');
  await page.getByTestId('notif-quiet-from').click();
  await settle();
  expect(await dialogNames(page)).toEqual(['Выбрать время']);
  await page.getByTestId('quiet-time-ok').click();
  await settle();
  expect(await focusHidden(page)).toBeUndefined();
  expect(warnings).toEqual([]);
});
