/**
 * The size budget of what the browser really fetches (run `npx vite build` first):
 *
 *   npx tsx scripts/load_size.ts [--json]     (SIZE_STUB_PORT and SIZE_APP_PORT pick the ports,
 *                                              default 18788 and 14174)
 *
 * Serves dist/ with the stand-in, opens it in Chromium with a cold browser cache and nothing stored,
 * and records every JavaScript and WebAssembly file requested, by the page and by its workers:
 *   1. from navigation until the sign-in page is idle (no request for a second);
 *   2. for the signed-in feed after a reload (signed in, the feed shown and cached; then the page is
 *      reloaded with the browser cache disabled, until the feed is idle).
 * Sizes are the gzip sizes of the built files. Exits with 1 when the sign-in page fetches more than
 * 200 KB of gzip JavaScript, any WebAssembly, or the SQLite engine. No timings: those are the
 * benchmarks' (`npm run bench`).
 */
import {
  baselineOf,
  fetchedCode,
  kb,
  launchChromium,
  measuredPage,
  networkQuiet,
  signInUsable,
  signIn,
  startApp,
} from './bench/app_harness';

const BUDGET_KB = 200;
const stubPort = Number(process.env.SIZE_STUB_PORT ?? 18788);
const appPort = Number(process.env.SIZE_APP_PORT ?? 14174);
const asJson = process.argv.includes('--json');

const app = await startApp(stubPort, appPort);
const browser = await launchChromium();
let failed = false;
try {
  const m = await measuredPage(browser, app.origin);
  await m.page.goto(`${app.origin}/`);
  await signInUsable(m.page, 30_000);
  await networkQuiet(m);
  const signInPage = fetchedCode(m.requested);

  await signIn(m.page);
  await networkQuiet(m);
  m.reset();
  await m.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await m.page.reload();
  await m.page.locator('[data-testid^="match-"]').first().waitFor({ timeout: 30_000 });
  await networkQuiet(m);
  const feed = fetchedCode(m.requested);
  await m.context.close();

  const report = { budgetBytes: BUDGET_KB * 1024, signInPage, feedAfterReload: feed };
  if (asJson) {
    console.log(JSON.stringify(report, null, 2));
  } else {
    const baseline = baselineOf('size');
    for (const [title, key, f] of [
      [
        `Sign-in page, cold start until idle (goal ≤ ${BUDGET_KB} KB, no WebAssembly)`,
        'sign-in page',
        signInPage,
      ],
      ['Signed-in feed after a reload, until idle', 'feed after reload', feed],
    ] as const) {
      console.log(`\n${title}: ${kb(f.jsGzipBytes)} KB gzip JavaScript in ${f.jsFiles} files`);
      console.log(`  baseline: ${baseline[`${key}, gzip JavaScript`] ?? '—'}`);
      console.log(`  WebAssembly: ${f.wasm.length === 0 ? 'none' : f.wasm.join(', ')}`);
      console.log(`  baseline: ${baseline[`${key}, WebAssembly`] ?? '—'}`);
      for (const file of f.files) console.log(`  ${kb(file.gzipBytes).padStart(7)} KB  ${file.path}`);
    }
  }
  if (signInPage.jsGzipBytes > BUDGET_KB * 1024) {
    console.error(`\nThe sign-in page fetches more than its budget of ${BUDGET_KB} KB.`);
    failed = true;
  }
  if (signInPage.wasm.length > 0 || signInPage.sqlite.length > 0) {
    console.error(
      `\nA signed-out start fetches what must wait for the cache: ${[...signInPage.wasm, ...signInPage.sqlite].join(', ')}`,
    );
    failed = true;
  }
} finally {
  await browser.close();
  await app.close();
}
process.exit(failed ? 1 : 0);
