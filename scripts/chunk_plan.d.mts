/** What the bundler knows of one module: the modules it imports and its transformed code. */
export interface ModuleFacts {
  importedIds: readonly string[];
  code: string | null;
}
/** The bundler's view of a module by its id, or nothing for a module outside the build. */
export type ModuleGraph = (id: string) => ModuleFacts | null | undefined;
/** The modules the plan starts from, by absolute path. */
export interface PlanRoots {
  /** The page's entry, which picks one of the two ways in. */
  entry: string;
  /** The app's way in. */
  appEntry: string;
  /** The public request page's way in. */
  publicEntry: string;
  signInPage: string;
  signInPages: readonly string[];
  acceptance: string;
  signedInStart: readonly string[];
  publicRequestPage: string;
  /** What the public request page loads beside its own chunk as it starts (the icon table). */
  publicRequestLoads: readonly string[];
  /**
   * Small modules that nearly every page but the sign-in page loads (the texts, the form checks), which
   * go into one chunk of their own.
   */
  commonLoads?: readonly string[];
  /** What the app's start loads beside its chunks as it starts (whether a cache file or SQLite's engine is at hand). */
  appStartLoads?: readonly string[];
  /**
   * What the public request page's start imports and a restored session loads at once too, by way of
   * the repositories (the public request's reply asked ahead): it goes to the chunk of every start.
   */
  startsShare?: readonly string[];
  sideEffectFree: readonly RegExp[];
}
export const pageCoreChunk: 'page-core';
export const firstScreenChunk: 'app-core';
export const signedInChunk: 'signed-in-core';
export const signedInSharedChunk: 'signed-in-shared';
export const appTextsChunk: 'app-texts';
export const chunkGroups: readonly { name: string; priority: number }[];
/** Small modules of one area that the bundler would give a file each, one file per group. */
export const areaGroups: readonly { name: string; test: RegExp; priority: number }[];
/** The relative modules that `importer`'s code imports (re-exports and dynamic imports left out). */
export function importedPaths(importer: string, code: string | null): Set<string>;
/** The modules `starts` import statically, transitively (re-exported declarations left out). */
export function staticClosure(
  graph: ModuleGraph,
  starts: readonly string[],
  sideEffectFree: readonly RegExp[],
): Set<string>;
/** The members of each chunk group, by the group's name. */
export function planChunks(graph: ModuleGraph, roots: PlanRoots): Map<string, Set<string>>;
