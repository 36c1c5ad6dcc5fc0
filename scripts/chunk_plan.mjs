// Which modules of the app's build go into the chunks that the bundler does not split on its own.
// Every file a start fetches costs a slow phone some milliseconds of the main thread (its preload
// link, its fetch, its module record), even from the browser's cache, so what one start always loads
// comes in few files. Everything else is left to the bundler's own splitting.
//
// The page has two ways in (src/app/main.tsx picks one by the address): the app, and, at a public
// request link, the public request page alone, which a client opens signed out on a phone.
//
// | chunk            | loaded by                                  | holds                                         |
// |------------------|--------------------------------------------|-----------------------------------------------|
// | page-core        | every start                                | what both ways in use (the libraries, the     |
// |                  |                                            | theme, the provider container, the clients)   |
// | app-core         | every start of the app                     | the rest of what the app's way in imports,    |
// |                  |                                            | and the sign-in page (every start of the app  |
// |                  |                                            | asks for it, one that ends signed out draws   |
// |                  |                                            | it without a second round of chunks)          |
// | signed-in-core   | a signed-in start only                     | the tab shell and the feed, less what the     |
// |                  |                                            | signed-out pages or the acceptance import     |
// | signed-in-shared | a signed-in start and the public request   | what those two alone share (the component     |
// |                  | page (with what that page loads as it      | library's dialogs, menus, fields and bars,    |
// |                  | starts)                                    | the icon table and its icons)                 |
// | app-texts        | nearly every page but the sign-in page     | small modules that so many chunks import that |
// |                  | (the signed-in start, the public request   | the bundler would give each a file of its own |
// |                  | page, the other sign-in pages)             | (the texts, the form checks): one file, one   |
// |                  |                                            | request, where a slow phone's few connections |
// |                  |                                            | would otherwise queue three                   |
//
// The sets are computed from the module graph by `planChunks`, a pure function of it: the build
// passes the bundler's view of each module, the tests a small graph of their own.
import { dirname, resolve } from 'node:path';

/**
 * @typedef {{ importedIds: readonly string[], code: string | null }} ModuleFacts
 * @typedef {(id: string) => ModuleFacts | null | undefined} ModuleGraph
 * @typedef {{
 *   entry: string,
 *   appEntry: string,
 *   publicEntry: string,
 *   signInPage: string,
 *   signInPages: readonly string[],
 *   acceptance: string,
 *   signedInStart: readonly string[],
 *   publicRequestPage: string,
 *   publicRequestLoads: readonly string[],
 *   commonLoads?: readonly string[],
 *   appStartLoads?: readonly string[],
 *   startsShare?: readonly string[],
 *   sideEffectFree: readonly RegExp[],
 * }} PlanRoots
 */

export const pageCoreChunk = 'page-core';
export const firstScreenChunk = 'app-core';
export const signedInChunk = 'signed-in-core';
export const signedInSharedChunk = 'signed-in-shared';
export const appTextsChunk = 'app-texts';

/** The groups in the bundler's order: a module that two rules claim goes to the higher priority. */
export const chunkGroups = [
  { name: pageCoreChunk, priority: 11 },
  { name: firstScreenChunk, priority: 10 },
  { name: appTextsChunk, priority: 6 },
  { name: signedInChunk, priority: 5 },
  { name: signedInSharedChunk, priority: 4 },
];

/**
 * Small modules of one area that several of its chunks import, each of which the bundler would give a
 * file of its own: the screen that imports them all would wait for as many requests, on a slow phone's
 * few connections, for less than a kilobyte apiece. Each group becomes one file. Lower in priority
 * than the groups of the starts, which keep what they claim.
 */
export const areaGroups = [
  {
    // The agency's calls, the link to a client request and the console's push hook: the console,
    // the client request page and a tender page's request button share them.
    name: 'agency-shared',
    test: /[\\/]src[\\/]features[\\/]agency[\\/](agency_actions|agency_show_waiting|client_request_location)\.ts$/,
    priority: 3,
  },
];

const IMPORTED = /\bimport\s+(?:[^'"]*?\sfrom\s*)?["']([^"']+)["']/g;

/**
 * The relative modules that `importer`'s transformed code imports, by their path without extension.
 * Re-exports (`export { a } from './b'`) and dynamic imports are left out: the bundler reaches a
 * re-exported module only through the bindings that are used.
 * @param {string} importer
 * @param {string | null} code
 * @returns {Set<string>}
 */
export function importedPaths(importer, code) {
  const paths = new Set();
  for (const [, specifier] of (code ?? '').matchAll(IMPORTED)) {
    if (specifier.startsWith('.')) paths.add(resolve(dirname(importer), specifier));
  }
  return paths;
}

/**
 * The modules that `starts` import statically, transitively. A module of declarations only (one of
 * `sideEffectFree`) is followed where its importer imports it, not where the importer merely
 * re-exports it: the composition root re-exports every repository, and those the first screen does
 * not read must stay out of its chunk.
 * @param {ModuleGraph} graph
 * @param {readonly string[]} starts
 * @param {readonly RegExp[]} sideEffectFree
 * @returns {Set<string>}
 */
export function staticClosure(graph, starts, sideEffectFree) {
  const found = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const id = /** @type {string} */ (queue.pop());
    if (found.has(id) || id.startsWith('\0') || id.endsWith('.css')) continue;
    const info = graph(id);
    if (!info) continue;
    found.add(id);
    /** @type {Set<string> | undefined} */
    let imported;
    for (const dependency of info.importedIds) {
      if (sideEffectFree.some((test) => test.test(dependency))) {
        imported ??= importedPaths(id, info.code);
        const path = dependency.replace(/\.[cm]?[jt]sx?$/, '');
        if (!imported.has(path) && !imported.has(dirname(path) + '/index')) continue;
      }
      queue.push(dependency);
    }
  }
  return found;
}

/**
 * The members of each chunk group (see the table above).
 * @param {ModuleGraph} graph
 * @param {PlanRoots} roots
 * @returns {Map<string, Set<string>>}
 */
export function planChunks(graph, roots) {
  const closure = (/** @type {readonly string[]} */ starts) =>
    staticClosure(graph, starts, roots.sideEffectFree);

  // The entry and what it imports stay in the entry's own chunk, the one the page's script tag names:
  // it runs as soon as that small file has arrived, while the rest is still on its way.
  const entry = closure([roots.entry]);
  const appStart = closure([roots.appEntry]);
  // Every start of the app asks for the sign-in page's code at once (src/app/sign_in_start.ts): in
  // files of its own it would only cost the start more requests and a less compact download.
  for (const id of closure([roots.signInPage])) appStart.add(id);
  for (const id of entry) appStart.delete(id);

  // What the public request page's way in loads as it starts (its own chunks, the icon table it
  // waits for) and the app's way in loads too goes to the chunk of every start; the rest of the
  // app's start stays out of the page's way.
  const publicStart = closure([roots.publicEntry, roots.publicRequestPage, ...roots.publicRequestLoads]);
  const pageCore = new Set([...appStart].filter((id) => publicStart.has(id)));
  // So does what the page's start itself and a restored session's first requests both import (the
  // public request's reply asked ahead): both load it at once, and a few hundred bytes are not worth a
  // request of their own.
  for (const id of closure(roots.startsShare ?? [])) {
    if (!entry.has(id)) pageCore.add(id);
  }
  // What the app's start loads as it starts besides its chunks goes to the first-screen chunk.
  for (const id of closure(roots.appStartLoads ?? [])) {
    if (!entry.has(id) && !pageCore.has(id)) appStart.add(id);
  }
  const firstScreen = new Set([...appStart].filter((id) => !pageCore.has(id)));

  // The small modules that nearly every page loads, less what the chunks of the starts hold.
  const common = closure(roots.commonLoads ?? []);
  for (const id of [...entry, ...pageCore, ...firstScreen]) common.delete(id);

  // Only in a build of the app itself: a page of the benchmarks or the end-to-end runs that draws a
  // few of its elements has no first screen to share their imports with.
  /** @type {Set<string>} */
  const signedInStart = graph(roots.entry) ? closure(roots.signedInStart) : new Set();
  for (const id of [...entry, ...pageCore, ...firstScreen, ...common]) signedInStart.delete(id);
  for (const id of closure([...roots.signInPages, roots.acceptance])) signedInStart.delete(id);

  // What the page loads beside its own chunk as it starts counts as the page's: left in the
  // signed-in chunk, it would fetch that whole chunk for a client who never signs in.
  const signedIn = new Set([...signedInStart].filter((id) => !publicStart.has(id)));
  const shared = new Set([...signedInStart].filter((id) => publicStart.has(id)));

  return new Map([
    [pageCoreChunk, pageCore],
    [firstScreenChunk, firstScreen],
    [signedInChunk, signedIn],
    [signedInSharedChunk, shared],
    [appTextsChunk, common],
  ]);
}
