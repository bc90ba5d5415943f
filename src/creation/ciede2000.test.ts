/*
 * Checks the colour difference at three levels: published pairs to four decimals, cases whose
 * result is worked out inside the test, and properties that must hold over generated colours. The
 * pair table is used twice, once for its values and once, with the expected numbers dropped, for
 * symmetry. Symmetry is checked by exact equality rather than closeness, since the result may not
 * depend on argument order even in the last bit. Generated colours come from modular arithmetic on
 * the loop index, so each run sees the same inputs.
 */
import { describe, expect, it } from 'vitest';
import type { LabColor } from '../imaging/colorSpace';
import { ciede2000Difference } from './ciede2000';

const lab = (L: number, a: number, b: number): LabColor => ({ L, a, b });

// Sharma, Wu & Dalal (2005), Table 1: the 34 published pairs with ΔE00 to 4 decimals.
const SHARMA_PAIRS: [LabColor, LabColor, number][] = [
  [lab(50, 2.6772, -79.7751), lab(50, 0, -82.7485), 2.0425],
  [lab(50, 3.1571, -77.2803), lab(50, 0, -82.7485), 2.8615],
  [lab(50, 2.8361, -74.02), lab(50, 0, -82.7485), 3.4412],
  [lab(50, -1.3802, -84.2814), lab(50, 0, -82.7485), 1.0],
  [lab(50, -1.1848, -84.8006), lab(50, 0, -82.7485), 1.0],
  [lab(50, -0.9009, -85.5211), lab(50, 0, -82.7485), 1.0],
  [lab(50, 0, 0), lab(50, -1, 2), 2.3669],
  [lab(50, -1, 2), lab(50, 0, 0), 2.3669],
  [lab(50, 2.49, -0.001), lab(50, -2.49, 0.0009), 7.1792],
  [lab(50, 2.49, -0.001), lab(50, -2.49, 0.001), 7.1792],
  [lab(50, 2.49, -0.001), lab(50, -2.49, 0.0011), 7.2195],
  [lab(50, 2.49, -0.001), lab(50, -2.49, 0.0012), 7.2195],
  [lab(50, -0.001, 2.49), lab(50, 0.0009, -2.49), 4.8045],
  [lab(50, -0.001, 2.49), lab(50, 0.001, -2.49), 4.8045],
  [lab(50, -0.001, 2.49), lab(50, 0.0011, -2.49), 4.7461],
  [lab(50, 2.5, 0), lab(50, 0, -2.5), 4.3065],
  [lab(50, 2.5, 0), lab(73, 25, -18), 27.1492],
  [lab(50, 2.5, 0), lab(61, -5, 29), 22.8977],
  [lab(50, 2.5, 0), lab(56, -27, -3), 31.903],
  [lab(50, 2.5, 0), lab(58, 24, 15), 19.4535],
  [lab(50, 2.5, 0), lab(50, 3.1736, 0.5854), 1.0],
  [lab(50, 2.5, 0), lab(50, 3.2972, 0), 1.0],
  [lab(50, 2.5, 0), lab(50, 1.8634, 0.5757), 1.0],
  [lab(50, 2.5, 0), lab(50, 3.2592, 0.335), 1.0],
  [lab(60.2574, -34.0099, 36.2677), lab(60.4626, -34.1751, 39.4387), 1.2644],
  [lab(63.0109, -31.0961, -5.8663), lab(62.8187, -29.7946, -4.0864), 1.263],
  [lab(61.2901, 3.7196, -5.3901), lab(61.4292, 2.248, -4.962), 1.8731],
  [lab(35.0831, -44.1164, 3.7933), lab(35.0232, -40.0716, 1.5901), 1.8645],
  [lab(22.7233, 20.0904, -46.694), lab(23.0331, 14.973, -42.5619), 2.0373],
  [lab(36.4612, 47.858, 18.3852), lab(36.2715, 50.5065, 21.2231), 1.4146],
  [lab(90.8027, -2.0831, 1.441), lab(91.1528, -1.6435, 0.0447), 1.4441],
  [lab(90.9257, -0.5406, -0.9208), lab(88.6381, -0.8985, -0.7239), 1.5381],
  [lab(6.7747, -0.2908, -2.4247), lab(5.8714, -0.0985, -2.2286), 0.6377],
  [lab(2.0776, 0.0795, -1.135), lab(0.9033, -0.0636, -0.5514), 0.9082],
];

describe('ciede2000Difference', () => {
  // Pairs are numbered from 1, so a failing test's name gives its row in the table.
  it.each(SHARMA_PAIRS.map(([p, q, want], i) => [i + 1, p, q, want] as const))('Sharma pair %i', (_n, p, q, want) => {
    const got = ciede2000Difference(p, q);
    // Both sides are rounded to the same four decimals and compared as text, so 1.0 is matched as
    // 1.0000.
    expect(got.toFixed(4)).toBe(want.toFixed(4));
    expect(ciede2000Difference(q, p)).toBe(got);
  });

  it('gives exactly 0 for identical colours, also for a neutral grey', () => {
    expect(ciede2000Difference(lab(53.2, 80.1, 67.2), lab(53.2, 80.1, 67.2))).toBe(0);
    // A grey has no hue, and atan2 treats -0 and 0 differently, so signed zeros must not leak into
    // the result. toBe also tells -0 from 0, so the answer has to be positive zero.
    expect(ciede2000Difference(lab(40, 0, 0), lab(40, -0, -0))).toBe(0);
  });

  it('separates neutral greys by lightness alone', () => {
    const L1 = 40;
    const L2 = 60;
    // 40 and 60 average to 50, so mean is 0, SL is 1 and the expected difference is 20.
    const mean = (L1 + L2) / 2 - 50;
    const SL = 1 + (0.015 * mean * mean) / Math.sqrt(20 + mean * mean);
    expect(ciede2000Difference(lab(L1, 0, 0), lab(L2, 0, 0))).toBeCloseTo((L2 - L1) / SL, 12);
  });

  it('averages hues across 0°: 350° and 10° have mean hue 0° and differ by 20°, not 340°', () => {
    const C = 30;
    const rad = Math.PI / 180;
    const at = (deg: number): LabColor => lab(50, C * Math.cos(deg * rad), C * Math.sin(deg * rad));
    // Equal lightness and chroma: ΔE00 = |ΔH'| / SH, with the primed chroma and angle worked out by hand.
    const G = 0.5 * (1 - Math.sqrt(C ** 7 / (C ** 7 + 25 ** 7)));
    // The two colours mirror each other across the a axis, so they share aPrime and have opposite
    // b. With C = 30, G is about 0.058, which stretches a and narrows the angle from 10° to a
    // theta of about 9.46°.
    const aPrime = (1 + G) * C * Math.cos(10 * rad);
    const bValue = C * Math.sin(10 * rad);
    const Cp = Math.sqrt(aPrime * aPrime + bValue * bValue);
    const theta = Math.atan2(bValue, aPrime) / rad;
    const T = (h: number): number =>
      1 - 0.17 * Math.cos((h - 30) * rad) + 0.24 * Math.cos(2 * h * rad) + 0.32 * Math.cos((3 * h + 6) * rad) - 0.2 * Math.cos((4 * h - 63) * rad);
    // The primed hues lie 2 × theta apart and the formula takes the sine of half that, hence plain
    // theta here.
    const dH = 2 * Cp * Math.sin(theta * rad);
    const withMean0 = dH / (1 + 0.015 * Cp * T(0));
    const withMean180 = dH / (1 + 0.015 * Cp * T(180));
    // Proves the two candidate answers are far enough apart, about 6.40 against 7.11, for the next
    // check to tell a mean hue of 0° from one of 180°.
    expect(Math.abs(withMean0 - withMean180)).toBeGreaterThan(0.1);
    expect(ciede2000Difference(at(350), at(10))).toBeCloseTo(withMean0, 10);
    expect(ciede2000Difference(at(10), at(350))).toBe(ciede2000Difference(at(350), at(10)));
  });

  it('never returns a negative value', () => {
    for (let i = 0; i < 200; i++) {
      const p = lab((i * 37) % 100, ((i * 53) % 200) - 100, ((i * 71) % 200) - 100);
      const q = lab((i * 11) % 100, ((i * 29) % 200) - 100, ((i * 13) % 200) - 100);
      // The rotation term can be negative; if it ever pushed the sum under the root below zero,
      // the result would be NaN, which fails this comparison too.
      expect(ciede2000Difference(p, q)).toBeGreaterThanOrEqual(0);
    }
  });

  it('is the same either way round, to the last bit (the outlier search measures each pair once)', () => {
    const pairs: [LabColor, LabColor][] = SHARMA_PAIRS.map(([p, q]) => [p, q]);
    // The added 0.37 keeps q's a off the whole numbers while p's a is whole, so no generated pair
    // holds two equal colours.
    for (let i = 0; i < 500; i++) pairs.push([lab((i * 37) % 100, ((i * 53) % 200) - 100, ((i * 71) % 200) - 100), lab((i * 11) % 100, ((i * 29) % 200) - 100 + 0.37, ((i * 13) % 200) - 100)]);
    for (const [p, q] of pairs) expect(ciede2000Difference(q, p)).toBe(ciede2000Difference(p, q));
  });
});
