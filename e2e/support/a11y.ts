// Accessibility scan of the browser runs. Every run imports `test` from here: the page it drives is
// scanned with axe (WCAG 2.1 A and AA) before each screenshot it takes and when the run ends, and runs
// call `expectNoA11yViolations` at the other screen states they stop at, so a screen that brings back an unnamed control, a text under
// 4.5 : 1 or a button inside a button fails the run that visits it.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as base, expect } from './servers';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// A scan taken while a sheet or a tooltip fades in reads its text at part opacity and reports a
// contrast that the settled screen does not have: wait until no transition has run for a spell (a
// tooltip starts its own a moment after the pointer came to rest on its control).
async function settle(page: Page) {
  await page
    .evaluate(() => delete (window as unknown as { __a11yQuietSince?: number }).__a11yQuietSince)
    .catch(() => undefined);
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __a11yQuietSince?: number };
        const running = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        if (running) {
          w.__a11yQuietSince = undefined;
          return false;
        }
        w.__a11yQuietSince ??= performance.now();
        return performance.now() - w.__a11yQuietSince >= 300;
      },
      undefined,
      { timeout: 5_000, polling: 50 },
    )
    .catch(() => undefined);
}

async function violationsOf(page: Page): Promise<string[]> {
  await settle(page);
  // The brand's wordmark is a logo, which the contrast rule does not bind.
  const result = await new AxeBuilder({ page })
    .withTags(tags)
    .exclude('[data-testid$="-wordmark"]')
    .analyze();
  return result.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n` +
      v.nodes
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`.replace(/\n/g, ' '))
        .join('\n'),
  );
}

/**
 * Scans the page as it stands and fails with every violation found, each with its elements. A
 * violation seen once is looked for again a moment later: a snackbar or tooltip that was fading in
 * or out as the scan read it is gone or settled by then, while a fault of the screen stays.
 */
export async function expectNoA11yViolations(page: Page, label = '') {
  let found = await violationsOf(page);
  if (found.length > 0) {
    await page.waitForTimeout(600);
    found = await violationsOf(page);
  }
  expect(found, `accessibility violations${label ? ` at ${label}` : ''} on ${page.url()}`).toEqual([]);
}

export const test = base.extend<{ a11yScanAtEnd: void }>({
  // The screen states a run photographs are the ones it stops to look at: each is scanned first.
  page: async ({ page }, provide) => {
    const screenshot = page.screenshot.bind(page);
    page.screenshot = async (options) => {
      await expectNoA11yViolations(page, options?.path ?? 'a screenshot');
      return screenshot(options);
    };
    await provide(page);
  },
  a11yScanAtEnd: [
    async ({ page }, provide, testInfo) => {
      await provide();
      // A run that already failed keeps its own failure; a closed page has nothing to scan.
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || page.url() === 'about:blank')
        return;
      await expectNoA11yViolations(page, 'the end of the run');
    },
    { auto: true },
  ],
});

export { expect };
