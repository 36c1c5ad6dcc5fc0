// Runs every benchmark of the app, one after the other, on a fresh production build:
//   npm run bench        (or: node scripts/bench.mjs [startup|reply|decode|list|board|work ...])
// Each benchmark runs its scenarios three times (BENCH_RUNS / BENCH_ROUNDS) and prints the median and
// range of every figure with the baseline (scripts/bench/baseline.json) beside it. Benchmarks report,
// they do not fail: only the size budget (scripts/load_size.ts) is a check of the test command.
import { spawnSync } from 'node:child_process';

const all = {
  size: ['scripts/load_size.ts'],
  startup: ['scripts/bench_startup.ts'],
  reply: ['scripts/bench_reply.ts'],
  decode: ['scripts/bench_json_decode.ts'],
  list: ['scripts/bench_list_scroll.ts'],
  board: ['scripts/bench_board.ts'],
  work: ['scripts/bench_work_screens.ts'],
};
const chosen = process.argv.slice(2).filter((name) => name in all);
const names = chosen.length > 0 ? chosen : Object.keys(all);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
let failed = false;
for (const name of names) {
  console.log(`\n=== ${name}`);
  const res = spawnSync('npx', ['tsx', ...all[name]], { stdio: 'inherit' });
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
