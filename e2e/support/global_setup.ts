// Builds the site the workers serve (scripts/e2e_site.mjs) once, before any of them starts.
import { spawnSync } from 'node:child_process';

export default function globalSetup() {
  const built = spawnSync('node', ['scripts/e2e_site.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`building the end-to-end site failed (exit ${built.status})`);
}
