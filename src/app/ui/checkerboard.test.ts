/*
 * Runs the checkerboard painter against a recording context and compares the ordered list of
 * fills, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { paintCheckerboard } from './checkerboard';

function record(width: number, height: number): string[] {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // Reads the colour at the moment of the call, as the painter changes `fillStyle` between
      // fills.
      calls.push(`${this.fillStyle} ${String(x)},${String(y)} ${String(w)}x${String(h)}`);
    },
  };
  paintCheckerboard(ctx, { width, height });
  return calls;
}

describe('paintCheckerboard', () => {
  it('paints 25 × 15 white with grey squares on even index sums, whole at the edges', () => {
    // Columns start at 0, 10 and 20, rows at 0 and 10. The square at 20,0 runs on to x = 30 and
    // the one at 10,10 to y = 20, both past the area.
    expect(record(25, 15)).toEqual(['#FFFFFF 0,0 25x15', '#E0E0E0 0,0 10x10', '#E0E0E0 20,0 10x10', '#E0E0E0 10,10 10x10']);
  });

  it.each([
    [0, 15],
    [25, 0],
  ])('paints no square for %i × %i', (width, height) => {
    expect(record(width, height)).toEqual([`#FFFFFF 0,0 ${String(width)}x${String(height)}`]);
  });
});
