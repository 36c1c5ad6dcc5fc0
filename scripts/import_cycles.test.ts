/*
 * Checks the circle finder on a small hand-made graph, then on the real src folder, so a new
 * circle there fails the run.
 */
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles.mjs';

describe('import circles', () => {
  it('finds a circle and leaves a chain alone', () => {
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
      ['d', new Set<string>()],
    ]);
    // Nothing leads back from d, so it forms a group of one, which is not reported.
    expect(importCycles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it('finds none in the app: no modules of src import each other at load', () => {
    const cycles = importCycles(importGraph('src')).map((group) => group.map((file) => relative('.', file)));
    expect(cycles).toEqual([]);
  });
});
