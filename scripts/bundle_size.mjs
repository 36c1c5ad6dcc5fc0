// The static view of the built app's chunks (run `npx vite build` first):
//   node scripts/bundle_size.mjs [--json]
// The budget that the test command checks is what the browser really fetches (scripts/load_size.ts);
// this report shows how the build splits, and what each lazy chunk adds.
// Prints the gzip size of the JavaScript that the first screen loads (the entry of index.html and
// every chunk it imports statically; goal: at most 200 KB) and, for each lazily loaded chunk the
// app can reach, what loading it adds on top of the first screen. Exits with 1 when the first screen
// is over budget or pulls in the SQLite wasm or a worker.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = 'dist';
const BUDGET_KB = 200;
const manifestPath = join(DIST, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run \`npx vite build\` first.`);
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(DIST, file))).length);
  return gzipCache.get(file);
}

/** The manifest keys a chunk loads with it: itself and, transitively, its static imports. */
function staticClosure(key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, into);
  return into;
}

const entryKey = 'index.html';
if (!manifest[entryKey]) {
  console.error('index.html is not an entry of the build.');
  process.exit(2);
}
const first = staticClosure(entryKey);
const jsFiles = (keys) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
const total = (files) => files.reduce((sum, f) => sum + gzipSize(f), 0);
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7) + ' KB';

const firstFiles = jsFiles(first);
const firstBytes = total(firstFiles);
// The cache's SQLite (its wasm and worker) must load only when the cache is first used. The JSON
// decoding worker is an asset the entry names, fetched only for a large reply.
const heavy = [...first]
  .flatMap((k) => [manifest[k].file, ...(manifest[k].assets ?? [])])
  .filter((f) => /\.wasm$|sqlite/i.test(f));

// Every lazy chunk reachable from the entry, through dynamic imports of dynamic imports.
const lazy = new Map();
const queue = [...first].flatMap((k) => manifest[k].dynamicImports ?? []);
while (queue.length > 0) {
  const key = queue.shift();
  if (lazy.has(key) || first.has(key)) continue;
  const closure = staticClosure(key);
  const extra = jsFiles([...closure].filter((k) => !first.has(k)));
  lazy.set(key, { own: manifest[key].file, extraBytes: total(extra), files: extra.length });
  for (const k of closure) queue.push(...(manifest[k].dynamicImports ?? []));
}

const report = {
  firstScreen: { gzipBytes: firstBytes, budgetBytes: BUDGET_KB * 1024, files: firstFiles },
  lazyChunks: [...lazy].map(([src, v]) => ({ src, file: v.own, addedGzipBytes: v.extraBytes })),
};

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(report, null, 2));
} else {
  console.log(
    `First screen (index.html and its static imports), gzip: ${kb(firstBytes)}  (goal ≤ ${BUDGET_KB} KB)`,
  );
  for (const f of firstFiles.sort((a, b) => gzipSize(b) - gzipSize(a)))
    console.log(`  ${kb(gzipSize(f))}  ${f}`);
  console.log(`\nLazy chunks (what each adds on top of the first screen), gzip:`);
  const rows = [...lazy].sort((a, b) => b[1].extraBytes - a[1].extraBytes);
  if (rows.length === 0) console.log('  (none)');
  for (const [src, v] of rows)
    console.log(`  ${kb(v.extraBytes)}  ${src}${v.files > 1 ? `  (${v.files} files)` : ''}`);
}

let failed = false;
if (firstBytes > BUDGET_KB * 1024) {
  console.error(`\nThe first screen is over its budget of ${BUDGET_KB} KB.`);
  failed = true;
}
if (heavy.length > 0) {
  console.error(`\nThe first screen loads what must stay lazy: ${heavy.join(', ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
