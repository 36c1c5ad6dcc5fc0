/*
 * Checks the chunk plan on hand-written inputs: the import matcher on single statements, then
 * planChunks on a small graph held in memory, so no bundler runs and no source file is read.
 * graphOf turns a table of imports and re-exports into the lookup that planChunks calls, and
 * writes code text as well, because the plan reads that text to tell an import from a re-export.
 * The planning cases share one app table and one set of roots, and spread them into variants so
 * that the originals stay unchanged for the next case.
 */
import { describe, expect, it } from 'vitest';
import {
  appTextsChunk,
  firstScreenChunk,
  importedPaths,
  pageCoreChunk,
  planChunks,
  signedInChunk,
  signedInSharedChunk,
  type ModuleFacts,
  type PlanRoots,
} from './chunk_plan.mjs';

describe('importedPaths', () => {
  it.each([
    ['a named import', `import { a } from './b';`, ['/app/src/b']],
    ['a side-effect import', `import "../c";`, ['/app/c']],
    ['a namespace import over two lines', `import * as ns\n  from './d/e';`, ['/app/src/d/e']],
    ['a default import beside named ones', `import f, { g } from "./f";`, ['/app/src/f']],
    ['a re-export', `export { a } from './b';`, []],
    ['a dynamic import', `const m = import('./lazy');`, []],
    ['a package', `import React from 'react';`, []],
  ])('%s', (_name, code, expected) => {
    // Paths are resolved as text, so none of these files has to exist: from /app/src/main.ts,
    // './b' gives /app/src/b and '../c' gives /app/c, with no extension added.
    expect([...importedPaths('/app/src/main.ts', code)]).toEqual(expected);
  });
});

/** A module graph of its own: each module's imports, and its code (its import statements). */
function graphOf(modules: Record<string, { imports?: string[]; reexports?: string[] }>) {
  return (id: string): ModuleFacts | undefined => {
    const m = modules[id];
    // staticClosure skips an id without facts, so a path mistyped in a table drops out of the plan
    // silently instead of raising an error.
    if (!m) return undefined;
    const imports = m.imports ?? [];
    const reexports = m.reexports ?? [];
    // For modules that match sideEffectFree, staticClosure compares the paths in this text with
    // importedIds, so each specifier must resolve back to the table's id less its extension.
    const code = [
      ...imports.map((path) => `import { x } from '${relative(id, path)}';`),
      ...reexports.map((path) => `export { y } from '${relative(id, path)}';`),
    ].join('\n');
    // importedIds holds both kinds alike; only the code text shows which of them were re-exported.
    return { importedIds: [...imports, ...reexports], code };
  };
}

/**
 * From /app/src/app/app_main.tsx to /app/src/data/providers.ts the first three segments (the empty
 * one, app, src) agree, which leaves one directory to climb: '../data/providers'.
 */
function relative(from: string, to: string): string {
  const fromDir = from.split('/').slice(0, -1);
  const target = to.split('/');
  let common = 0;
  while (common < fromDir.length && fromDir[common] === target[common]) common++;
  const up = fromDir.length - common;
  const rest = target
    .slice(common)
    .join('/')
    .replace(/\.tsx?$/, '');
  // A sibling needs the './', since importedPaths ignores a specifier that does not start with a
  // dot.
  return (up === 0 ? './' : '../'.repeat(up)) + rest;
}

/**
 * The patterns cover providers.ts and the files ending in _repository.ts, but not
 * feature_repositories.ts, which is therefore followed however it is reached. The optional lists
 * left out here count as empty.
 */
const roots: PlanRoots = {
  entry: '/app/src/app/main.tsx',
  appEntry: '/app/src/app/app_main.tsx',
  publicEntry: '/app/src/app/public_request_main.tsx',
  signInPage: '/app/src/auth/login_screen.tsx',
  signInPages: ['/app/src/auth/login_screen.tsx'],
  acceptance: '/app/src/data/feature_repositories.ts',
  signedInStart: ['/app/src/router/app_shell.tsx'],
  publicRequestPage: '/app/src/features/public_request/public_request_screen.tsx',
  publicRequestLoads: [],
  sideEffectFree: [/\/src\/data\/[^/]+_repository\.ts$/, /\/src\/data\/providers\.ts$/],
};

/**
 * The overlaps carry the cases: format.ts is reached from both ways in, dialog.tsx from the tab
 * shell and the public page, matches_repository.ts from the tab shell and the acceptance.
 */
const app = {
  // The entry picks a way in; what it imports itself stays in its own chunk.
  '/app/src/app/main.tsx': { imports: ['/app/src/theme/fonts.ts'] },
  '/app/src/theme/fonts.ts': {},
  '/app/src/app/app_main.tsx': {
    imports: ['/app/src/data/providers.ts', '/app/src/core/format.ts', '/app/src/theme/fonts.ts'],
  },
  '/app/src/app/public_request_main.tsx': {
    imports: ['/app/src/core/format.ts', '/app/src/theme/fonts.ts'],
  },
  // The composition root re-exports every repository and imports only the session's.
  '/app/src/data/providers.ts': {
    imports: ['/app/src/data/auth_repository.ts'],
    reexports: ['/app/src/data/admin_repository.ts'],
  },
  '/app/src/data/auth_repository.ts': {},
  '/app/src/data/admin_repository.ts': {},
  '/app/src/core/format.ts': {},
  '/app/src/auth/login_screen.tsx': { imports: ['/app/src/ui/button.tsx', '/app/src/auth/login_form.tsx'] },
  '/app/src/ui/button.tsx': {},
  '/app/src/auth/login_form.tsx': {},
  '/app/src/data/feature_repositories.ts': { imports: ['/app/src/data/matches_repository.ts'] },
  '/app/src/data/matches_repository.ts': {},
  '/app/src/router/app_shell.tsx': {
    imports: ['/app/src/ui/dialog.tsx', '/app/src/router/tabs.tsx', '/app/src/data/matches_repository.ts'],
  },
  '/app/src/ui/dialog.tsx': {},
  '/app/src/router/tabs.tsx': { imports: ['/app/src/core/format.ts'] },
  '/app/src/features/public_request/public_request_screen.tsx': { imports: ['/app/src/ui/dialog.tsx'] },
};

describe('planChunks', () => {
  it('puts each module of the app into the group of the starts that load it', () => {
    // tabs.tsx imports format.ts too, but page-core has claimed it before the signed-in sets are
    // formed, so it appears in one group only.
    const plan = planChunks(graphOf(app), roots);
    // What both ways in load: the public request page's start fetches nothing of the app's.
    expect([...plan.get(pageCoreChunk)!].sort()).toEqual(['/app/src/core/format.ts']);
    // The sign-in page comes with the first screen of the app, with its form and its elements.
    expect([...plan.get(firstScreenChunk)!].sort()).toEqual([
      '/app/src/app/app_main.tsx',
      '/app/src/auth/login_form.tsx',
      '/app/src/auth/login_screen.tsx',
      '/app/src/data/auth_repository.ts',
      '/app/src/data/providers.ts',
      '/app/src/ui/button.tsx',
    ]);
    // The tab shell's own module; the acceptance's repository stays out.
    expect([...plan.get(signedInChunk)!].sort()).toEqual([
      '/app/src/router/app_shell.tsx',
      '/app/src/router/tabs.tsx',
    ]);
    // What only the signed-in start and the public request page share.
    expect([...plan.get(signedInSharedChunk)!]).toEqual(['/app/src/ui/dialog.tsx']);
  });

  it("moves what the public request page draws of the sign-in page's elements to the chunk of every start", () => {
    const graph = graphOf({
      ...app,
      '/app/src/features/public_request/public_request_screen.tsx': {
        imports: ['/app/src/ui/dialog.tsx', '/app/src/ui/button.tsx'],
      },
    });
    const plan = planChunks(graph, roots);
    // The sign-in page still reaches the button, so both checks are needed: it must enter
    // page-core and also be taken out of app-core.
    expect(plan.get(pageCoreChunk)!.has('/app/src/ui/button.tsx')).toBe(true);
    expect(plan.get(firstScreenChunk)!.has('/app/src/ui/button.tsx')).toBe(false);
    // The entry's own imports stay in its chunk, in no group.
    const grouped = new Set([...plan.values()].flatMap((ids) => [...ids]));
    // Both ways in import fonts.ts as well, so it would land in page-core if the entry's modules
    // were not removed from the app's start first.
    expect(grouped.has('/app/src/theme/fonts.ts')).toBe(false);
  });

  it('leaves a re-exported repository to the bundler, and follows an imported one', () => {
    const plan = planChunks(graphOf(app), roots);
    const grouped = new Set([...plan.values()].flatMap((ids) => [...ids]));
    // Both repositories match the same sideEffectFree pattern and are listed by providers.ts; only
    // the import statement for the auth one makes the difference.
    expect(grouped.has('/app/src/data/admin_repository.ts')).toBe(false);
    expect(grouped.has('/app/src/data/auth_repository.ts')).toBe(true);
  });

  it('shares with the public request page what that page loads as it starts', () => {
    // The icon table is loaded on demand by the page and statically by the tab shell: its icons left
    // in the signed-in chunk would make the page fetch that whole chunk.
    const graph = graphOf({
      ...app,
      '/app/src/router/app_shell.tsx': {
        imports: [...app['/app/src/router/app_shell.tsx'].imports, '/app/src/theme/icon_table.ts'],
      },
      '/app/src/theme/icon_table.ts': { imports: ['/app/node_modules/icons/bell.js'] },
      '/app/node_modules/icons/bell.js': {},
    });
    // Naming the table as a load of the public page brings its icon along, as the closure follows
    // its imports. With the default roots both would fall to the signed-in chunk.
    const plan = planChunks(graph, { ...roots, publicRequestLoads: ['/app/src/theme/icon_table.ts'] });
    expect([...plan.get(signedInSharedChunk)!].sort()).toEqual([
      '/app/node_modules/icons/bell.js',
      '/app/src/theme/icon_table.ts',
      '/app/src/ui/dialog.tsx',
    ]);
    expect(plan.get(signedInChunk)!.has('/app/node_modules/icons/bell.js')).toBe(false);
  });

  it('gives the small modules that nearly every page loads one chunk, and the small loads of the starts to their chunks', () => {
    const graph = graphOf({
      ...app,
      '/app/src/router/app_shell.tsx': {
        imports: [...app['/app/src/router/app_shell.tsx'].imports, '/app/src/l10n/texts.ts'],
      },
      '/app/src/features/public_request/public_request_screen.tsx': {
        imports: ['/app/src/ui/dialog.tsx', '/app/src/l10n/texts.ts'],
      },
      // The texts' own imports: one the app's start holds already, one of their own.
      '/app/src/l10n/texts.ts': { imports: ['/app/src/core/format.ts', '/app/src/l10n/plural.ts'] },
      '/app/src/l10n/plural.ts': {},
      '/app/src/theme/icon_table.ts': {},
      // Loaded on demand by the app's start; and by the public request page's start and a session's
      // repositories alike.
      '/app/src/platform/engine_presence.ts': {},
      '/app/src/app/public_request_main.tsx': {
        imports: [...app['/app/src/app/public_request_main.tsx'].imports, '/app/src/data/request_ahead.ts'],
      },
      '/app/src/data/request_ahead.ts': {},
    });
    const plan = planChunks(graph, {
      ...roots,
      publicRequestLoads: ['/app/src/theme/icon_table.ts'],
      commonLoads: ['/app/src/l10n/texts.ts', '/app/src/theme/icon_table.ts'],
      appStartLoads: ['/app/src/platform/engine_presence.ts'],
      startsShare: ['/app/src/data/request_ahead.ts'],
    });
    // The texts are reached by the tab shell and the public page, yet the common set is taken out
    // before the shared one is formed. format.ts is missing here because page-core already holds
    // it.
    expect([...plan.get(appTextsChunk)!].sort()).toEqual([
      '/app/src/l10n/plural.ts',
      '/app/src/l10n/texts.ts',
      '/app/src/theme/icon_table.ts',
    ]);
    expect([...plan.get(signedInChunk)!].sort()).toEqual([
      '/app/src/router/app_shell.tsx',
      '/app/src/router/tabs.tsx',
    ]);
    expect([...plan.get(signedInSharedChunk)!]).toEqual(['/app/src/ui/dialog.tsx']);
    // Only the public way in imports request_ahead.ts, so the overlap of the two starts would miss
    // it; startsShare adds it.
    expect(plan.get(pageCoreChunk)).toEqual(
      new Set(['/app/src/core/format.ts', '/app/src/data/request_ahead.ts']),
    );
    // No module in the table imports this one, so appStartLoads alone brings it in.
    expect(plan.get(firstScreenChunk)!.has('/app/src/platform/engine_presence.ts')).toBe(true);
  });

  it('forms no signed-in groups in a build without the app entry', () => {
    const { ['/app/src/app/main.tsx']: _entry, ...harness } = app;
    // The tab shell is still in the graph; the groups are empty because the lookup of the entry
    // finds nothing.
    const plan = planChunks(graphOf(harness), roots);
    expect(plan.get(signedInChunk)!.size).toBe(0);
    expect(plan.get(signedInSharedChunk)!.size).toBe(0);
  });
});
