// Runs every check of the project, in the order CI needs them, and ends with one
// line "N passed, N failed" that adds up the tests of all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { findChromium } from './chromium.mjs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];
// Tests that failed and then passed on their retry: they count as passed, and are named at the end
// so that a flaky test is mended rather than hidden by the retry.
const flaky = [];

/** The titles of the tests in a Playwright JSON report whose outcome is "flaky". */
function flakyPlaywrightTests(report) {
  const found = [];
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky')
          found.push([...titles, spec.title, t.projectName].filter(Boolean).join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  return found;
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) problems.push(label);
  return res.status === 0;
}

function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package");
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return true;
  }
  console.log(
    'No Chromium found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  return false;
}

const onlyUnit = process.argv.includes('--unit');

run('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const vitestJson = `${reports}/vitest.json`;
const vitestFlaky = `${reports}/vitest-flaky.json`;
run(
  'unit and component tests',
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--reporter=./scripts/flaky_reporter.mjs',
    `--outputFile.json=${vitestJson}`,
  ],
  { FLAKY_REPORT: vitestFlaky },
);
if (existsSync(vitestFlaky)) {
  for (const t of JSON.parse(readFileSync(vitestFlaky, 'utf8'))) {
    flaky.push(`${relative(process.cwd(), t.file)} › ${t.name}`);
  }
}
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
} else {
  failed += 1;
}

if (!onlyUnit) {
  if (run('build', 'npx', ['vite', 'build'])) {
    if (ensureChromium()) {
      // What the browser really fetches for the sign-in page (and the signed-in feed, reported).
      run('size budget of what the sign-in page fetches', 'npx', ['tsx', 'scripts/load_size.ts']);
      const pwJson = `${reports}/playwright.json`;
      run('end-to-end tests', 'npx', ['playwright', 'test'], { PW_JSON: pwJson });
      if (existsSync(pwJson)) {
        const r = JSON.parse(readFileSync(pwJson, 'utf8'));
        passed += r.stats?.expected ?? 0;
        failed += (r.stats?.unexpected ?? 0) + (r.errors?.length ?? 0);
        passed += r.stats?.flaky ?? 0;
        flaky.push(...flakyPlaywrightTests(r));
      } else {
        failed += 1;
      }
    } else {
      problems.push('chromium');
      failed += 1;
    }
  }
}

if (flaky.length) {
  console.log(`\nPassed only on a retry (${flaky.length}), to be mended:`);
  for (const title of flaky) console.log(`  ${title}`);
}
if (problems.length) console.log(`\nFailed steps: ${problems.join(', ')}`);
if (problems.length && failed === 0) failed = problems.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length ? 1 : 0);
