/** The static imports of each module under `root` (type-only imports left out), by absolute path. */
export function importGraph(root: string): Map<string, Set<string>>;
/** The groups of two or more modules that import each other, each sorted. */
export function importCycles(graph: Map<string, Set<string>>): string[][];
