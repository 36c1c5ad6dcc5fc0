/**
 * Benchmark: the cost of one price change in a lot of 500 positions, in Node.
 *
 *   npx tsx scripts/bench_pricing.ts    (BENCH_ITEMS the positions, default 500;
 *                                        BENCH_RUNS the runs, default 50)
 *
 * Prints, median and worst of the runs, the time to recompute the fill state after one price
 * changed and the time of one keystroke through the price filter, the parser and the controller.
 * The measurements live in scripts/bench/pricing_state.ts; this launcher loads them through Vite.
 */
import { createServer } from 'vite';

const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const mod = (await server.ssrLoadModule('/scripts/bench/pricing_state.ts')) as { run: () => Promise<void> };
  await mod.run();
} finally {
  await server.close();
}
