// The site the end-to-end runs serve: the app's production build (dist/, built before) with the
// pages only those runs drive (the shared elements, the offline cache, the navigation layer) built
// beside it in the "harness" mode. dist/ itself stays what a host would serve.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, rmSync } from 'node:fs';

export const SITE = '.e2e-site';

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first.');
  process.exit(2);
}
rmSync(SITE, { recursive: true, force: true });
const built = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'harness', '--outDir', SITE, '--emptyOutDir', '--logLevel', 'warn'],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);
// A file of both builds with one name has one content: the names carry a hash of it.
cpSync('dist', SITE, { recursive: true });
