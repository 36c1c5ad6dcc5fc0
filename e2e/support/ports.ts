// Where the browser runs' servers listen. Every worker has a stand-in and an app server of its own,
// on the base ports plus the worker's index (E2E_STUB_PORT and E2E_APP_PORT move the bases), so that
// runs in parallel share no data. The default bases are clear of `npm start` and of the
// measurement scripts' ports.
import { availableParallelism } from 'node:os';

/** The app's build with the pages of these runs beside it (scripts/e2e_site.mjs). */
export const E2E_SITE = '.e2e-site';

const stubBase = Number(process.env.E2E_STUB_PORT ?? 18700);
const appBase = Number(process.env.E2E_APP_PORT ?? 14700);

/**
 * How many workers run at once: E2E_WORKERS, or one for every two cores (a worker drives a browser
 * of several processes beside its own servers), at most four.
 */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/** The ports of the worker with this parallel index (0 … workers − 1). */
export function e2ePorts(index: number): { stub: number; app: number } {
  return { stub: stubBase + index, app: appBase + index };
}

/** Why the two port ranges of `workers` workers cannot both be had, if they overlap. */
export function portClash(workers: number): string | undefined {
  const overlap = stubBase < appBase + workers && appBase < stubBase + workers;
  return overlap
    ? `E2E_STUB_PORT=${stubBase} and E2E_APP_PORT=${appBase} overlap for ${workers} workers: ` +
        `each worker takes the next port of both, so put the bases at least ${workers} apart.`
    : undefined;
}
