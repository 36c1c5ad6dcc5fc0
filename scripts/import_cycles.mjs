// The circles in the static import graph of a source folder: groups of modules that import each
// other at load, type-only imports left out (they are erased). Modules in such a circle run before
// what they use is defined, depending on which of them is loaded first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const STATIC = /^(?:import|export)\s+(type\s+)?([^'"]*?)\s*from\s*['"]([^'"]+)['"]/gms;
const BARE = /^import\s+['"]([^'"]+)['"]/gm;

/** @param {string} dir @param {string[]} into */
function sources(dir, into = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, into);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) into.push(resolve(path));
  }
  return into;
}

/** @param {string} from @param {string} specifier */
function resolveModule(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** Whether an import's bindings are all marked `type` (`import { type A, type B } from …`). */
function typeOnly(bindings) {
  const list = /^\{([^}]*)\}$/.exec(bindings.trim());
  if (!list) return false;
  const names = list[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/** The static imports of each module under `root`, by absolute path. */
export function importGraph(root) {
  const graph = new Map();
  for (const file of sources(root)) {
    const code = readFileSync(file, 'utf8');
    const deps = new Set();
    for (const [, type, bindings, specifier] of code.matchAll(STATIC)) {
      if (type || typeOnly(bindings)) continue;
      const target = resolveModule(file, specifier);
      if (target) deps.add(target);
    }
    for (const [, specifier] of code.matchAll(BARE)) {
      const target = resolveModule(file, specifier);
      if (target) deps.add(target);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The groups of two or more modules that reach each other (strongly connected components). */
export function importCycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}
