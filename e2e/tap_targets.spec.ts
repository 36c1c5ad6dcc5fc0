import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';

// Every control a finger can reach on a phone has a tap area of at least 48 × 48 px (what is drawn
// may be smaller). Each screen below is opened on a 390 px touch viewport and every interactive
// element in view of assistive technology is measured; the run fails with the list of the ones that
// are too small. A new screen joins by adding a row to `screens`.
const MIN_TAP = 48;
const phone = { width: 390, height: 844 };

test.use({ viewport: phone, hasTouch: true });

/** What counts as a control, and the box that takes its taps. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="gridcell"][tabindex]',
    ].join(',');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // A disabled control takes no taps until it is enabled, with the same styles.
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      // A text field takes taps on its whole filled box, which focuses its input.
      const isText = el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea');
      // A checkbox or switch input covers its button base, which draws it and widens its area.
      const isToggle = el.matches('input[type="checkbox"], input[type="radio"]');
      const target =
        (isText && el.closest<HTMLElement>('.MuiInputBase-root')) ||
        (isToggle && el.closest<HTMLElement>('.MuiButtonBase-root')) ||
        (el.matches('input[type="range"]') && el.closest<HTMLElement>('.MuiSlider-thumb')) ||
        el;
      const box = target.getBoundingClientRect();
      // Visually hidden helpers (focus sentinels, screen-reader-only inputs) take no taps.
      if (box.width <= 1 || box.height <= 1) continue;
      // A transparent pseudo-element centred on the control widens its tap area beyond its box.
      let width = box.width;
      let height = box.height;
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(target, pseudo);
        if (style.content === 'none' || style.position !== 'absolute' || style.pointerEvents === 'none')
          continue;
        width = Math.max(width, parseFloat(style.width) || 0);
        height = Math.max(height, parseFloat(style.height) || 0);
      }
      if (width + 0.5 >= min && height + 0.5 >= min) continue;
      const name =
        el.dataset.testid ??
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().slice(0, 30) ??
        el.className;
      found.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`);
    }
    return found;
  }, MIN_TAP);
}

/** Lets MUI transitions finish. */
const calm = (page: Page) => page.waitForTimeout(450);

async function signIn(page: Page, email = 'demo@vantaro.kg', password = 'demo12345') {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function signedIn(page: Page) {
  await signIn(page);
  await expect(page).toHaveURL(/\/feed/);
}

interface Screen {
  readonly name: string;
  /** Opens the screen from a fresh page. */
  readonly open: (page: Page) => Promise<void>;
}

async function openFirstTender(page: Page) {
  await signedIn(page);
  await page.locator('[data-testid^="tender-card-"]').first().click();
  await expect(page.getByTestId('tender-general')).toBeVisible();
}

const screens: Screen[] = [
  { name: 'login', open: (page) => page.goto('/login').then(() => undefined) },
  { name: 'sign-up', open: (page) => page.goto('/signup').then(() => undefined) },
  { name: 'password recovery', open: (page) => page.goto('/forgot-password').then(() => undefined) },
  {
    name: 'company choice',
    open: async (page) => {
      await signIn(page, 'multi@vantaro.kg', 'multi12345');
      await expect(page).toHaveURL(/\/choose-company/);
    },
  },
  {
    name: 'forced password change',
    open: async (page) => {
      await signIn(page, 'temp@vantaro.kg', 'temporary-1');
      await expect(page).toHaveURL(/\/change-password/);
    },
  },
  {
    name: 'feed',
    open: async (page) => {
      await signedIn(page);
      await expect(page.locator('[data-testid^="tender-card-"]').first()).toBeVisible();
    },
  },
  ...[0, 1, 2, 3, 4].map((tab): Screen => ({
    name: `tender page, tab ${tab}`,
    open: async (page) => {
      await openFirstTender(page);
      await page.getByTestId(`tender-tab-${tab}`).click();
    },
  })),
  {
    name: 'search',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/search');
      await expect(page.getByTestId('search-count')).toBeVisible();
    },
  },
  {
    name: 'search filters',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/search');
      await page.getByTestId('search-open-filters').click();
      await expect(page.getByTestId('filters-panel')).toBeVisible();
    },
  },
  {
    name: 'region picker',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/search');
      await page.getByTestId('search-open-filters').click();
      await page.getByTestId('criteria-regions').click();
      await expect(page.getByTestId('multi-select-picker')).toBeVisible();
    },
  },
  {
    name: 'calendar',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/search');
      await page.getByTestId('search-open-filters').click();
      await page.getByTestId('criteria-published-from-open').click();
      await expect(page.getByRole('dialog').getByRole('gridcell').first()).toBeVisible();
    },
  },
  {
    name: 'OKGZ picker',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/search');
      await page.getByTestId('search-open-filters').click();
      await page.getByTestId('criteria-okgz-pick').click();
      await expect(page.getByTestId('okgz-picker')).toBeVisible();
    },
  },
  {
    name: 'saved searches',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/subscriptions');
      await expect(page.locator('[data-testid^="subscription-card-"]').first()).toBeVisible();
    },
  },
  {
    name: 'saved-search editor',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/subscriptions/new');
      await expect(page.getByTestId('sub-name')).toBeVisible();
    },
  },
  {
    name: 'default criteria',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/subscriptions/defaults');
      await expect(page.getByTestId('criteria-keywords')).toBeVisible();
    },
  },
  {
    name: 'notification settings',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/company/notifications');
      await expect(page.getByTestId('notif-save')).toBeVisible();
    },
  },
  {
    name: 'time picker',
    open: async (page) => {
      await signedIn(page);
      await page.goto('/company/notifications');
      await page.getByTestId('notif-quiet-from').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

for (const screen of screens) {
  test(`tap areas of ${screen.name} are at least ${MIN_TAP} px`, async ({ page }) => {
    await screen.open(page);
    await calm(page);
    expect(await smallTargets(page)).toEqual([]);
  });
}
