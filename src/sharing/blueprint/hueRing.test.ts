/*
 * Checks the picker's geometry in both directions: from points to part, hue, saturation and value,
 * and from a colour back to its marker positions.
 */
import { describe, expect, it } from 'vitest';
import { hueAt, hueRingGeometry, hueRingMarkers, hueRingPartAt, saturationValueAt } from './hueRing';

describe('hue ring geometry', () => {
  // The diameter is the width less 8, at most 212: 220 just reaches the cap, 200 gives 192.
  it.each([
    [400, 212],
    [220, 212],
    [200, 192],
  ])('available %i → diameter %i, ring 18', (available, diameter) => {
    expect(hueRingGeometry(available)).toMatchObject({ diameter, ring: 18 });
  });

  // Diameter 212 puts the centre at (106, 106) and the ring between radii 88 and 106; the points
  // below lie 102 from the centre.
  const g = hueRingGeometry(400);
  it.each([
    [106, 4, 'ring', 0],
    [208, 106, 'ring', 90],
    [106, 208, 'ring', 180],
    [4, 106, 'ring', 270],
  ] as const)('(%i, %i) is on the %s at hue %i', (x, y, part, hue) => {
    expect(hueRingPartAt(g, x, y)).toBe(part);
    expect(hueAt(g, x, y)).toBeCloseTo(hue, 6);
  });

  it('reads the square from white (top left) to black (bottom), clamped beyond it', () => {
    expect(hueRingPartAt(g, 106, 106)).toBe('square');
    expect(saturationValueAt(g, g.squareLeft, g.squareLeft)).toEqual({ s: 0, v: 1 });
    // 30 past the bottom-right corner would give s above 1 and v below 0 without the clamp.
    expect(saturationValueAt(g, g.squareLeft + g.square + 30, g.squareLeft + g.square + 30)).toEqual({ s: 1, v: 0 });
  });

  it('places the markers where the reads come from', () => {
    const m = hueRingMarkers(g, { h: 90, s: 0.25, v: 0.75 });
    expect(hueAt(g, m.ring.x, m.ring.y)).toBeCloseTo(90, 6);
    const sv = saturationValueAt(g, m.square.x, m.square.y);
    expect(sv.s).toBeCloseTo(0.25, 9);
    expect(sv.v).toBeCloseTo(0.75, 9);
  });
});
