/*
 * Fails when files that import each other in a circle include one under either of the listed
 * folders.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles } from './importCycles';

describe('import cycles', () => {
  const cycles = importCycles(path.resolve('src'));

  it.each(['catalogue/designDetail/', 'imaging/'])('none runs through %s', (folder) => {
    expect(cycles.filter((group) => group.some((file) => file.startsWith(folder)))).toEqual([]);
  });
});
