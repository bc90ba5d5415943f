/*
 * Checks the pan and zoom arithmetic with plain numbers: a pinch about a moving centroid, the
 * scale and pan limits, and the spread of the fingers that feeds a pinch.
 */
import { describe, expect, it } from 'vitest';
import { clampToBoundary, pinchTransform, spreadOf, viewToContent, type ViewLimits } from './viewTransform';

const LIMITS: ViewLimits = { minScale: 0.1, maxScale: 100, margin: 5000 };

describe('pinchTransform', () => {
  it('keeps the start centroid’s content point under the moving centroid', () => {
    const start = { scale: 8, x: 20, y: 100 };
    const startFocal = { x: 100, y: 200 };
    const under = viewToContent(start, startFocal.x, startFocal.y);
    // The content point under the start is ((100 − 20) / 8, (200 − 100) / 8) = (10, 12.5). The
    // spread doubles, so the scale goes from 8 to 16, and the offset becomes (150 − 160, 260 −
    // 200) = (−10, 60).
    const t = pinchTransform(start, startFocal, 40, { x: 150, y: 260 }, 80, LIMITS);
    expect(t.scale).toBe(16);
    expect(t.x + under.x * t.scale).toBeCloseTo(150);
    expect(t.y + under.y * t.scale).toBeCloseTo(260);
  });

  it.each([
    [350, 2, 100],
    [1, 0.01, 0.1],
  ])('clamps a pinch from %d by %d to %d', (scale, factor, expected) => {
    // With a start distance of 100 the ratio is the factor itself: 350 × 2 = 700 is cut to 100,
    // and 1 × 0.01 is raised to 0.1.
    expect(pinchTransform({ scale, x: 0, y: 0 }, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 100 * factor, LIMITS).scale).toBe(expected);
  });
});

describe('clampToBoundary', () => {
  it.each([
    ['far right and down', { scale: 2, x: 20000, y: 20000 }, { x: 10000, y: 10000 }],
    ['far left and up', { scale: 2, x: -20000, y: -20000 }, { x: 400 - 5052 * 2, y: 600 - 5052 * 2 }],
    ['within', { scale: 2, x: 30, y: 40 }, { x: 30, y: 40 }],
  ])('keeps the view within 5000 cells around a 52 × 52 grid: %s', (_label, t, expected) => {
    // At scale 2 an offset may reach 5000 × 2 = 10000 at most. At least it is the view's length
    // less 5052 × 2, which is 400 − 10104 = −9704 across and 600 − 10104 = −9504 down.
    const clamped = clampToBoundary(t, 52, 52, 400, 600, LIMITS);
    expect({ x: clamped.x, y: clamped.y }).toEqual(expected);
  });
});

describe('spreadOf', () => {
  it('gives the centroid and the mean distance from it', () => {
    // Two points 10 apart give 5, half their gap, since each lies 5 from the centre; a pinch uses
    // only the ratio of two such distances, so the half cancels out.
    expect(spreadOf([{ x: 0, y: 0 }, { x: 10, y: 0 }])).toEqual({ centroid: { x: 5, y: 0 }, distance: 5 });
    expect(spreadOf([{ x: 3, y: 4 }])).toEqual({ centroid: { x: 3, y: 4 }, distance: 0 });
  });
});
