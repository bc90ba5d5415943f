/*
 * Checks the colour conversions against fixed reference values, and the joined conversions against
 * their single steps. Tolerances are given in decimal digits where results are rounded references;
 * exact equality is used where both sides do the same arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { hsvToRgb, rgbToHsv, srgbToLab, srgbToLinear, srgbToOklab, srgbToXyz, xyzToLab } from './colorSpace';

describe('sRGB → XYZ → Lab (D65)', () => {
  // The last column is the number of digits for `toBeCloseTo`: 3 allows a difference below 0.0005.
  // Grey 10 has a linear value near 0.00304, under the 216/24389 limit, so it tests the straight
  // part of the Lab curve instead of the cube root.
  it.each<[string, [number, number, number], [number, number, number], number]>([
    ['white', [255, 255, 255], [100, 0, 0], 4],
    ['black', [0, 0, 0], [0, 0, 0], 9],
    ['grey 119', [119, 119, 119], [50.03, 0, 0], 2],
    ['grey 10, on the linear segment', [10, 10, 10], [2.7417, 0, 0], 3],
    ['red', [255, 0, 0], [53.2408, 80.0925, 67.2032], 3],
    ['blue', [0, 0, 255], [32.297, 79.1875, -107.8602], 3],
  ])('%s', (_name, [r, g, b], [L, a, bb], digits) => {
    const lab = srgbToLab(r, g, b);
    expect(lab.L).toBeCloseTo(L, digits);
    expect(lab.a).toBeCloseTo(a, digits);
    expect(lab.b).toBeCloseTo(bb, digits);
  });

  it('passes through XYZ with the D65 white of the sRGB matrix', () => {
    const white = srgbToXyz(255, 255, 255);
    expect(white.x).toBeCloseTo(0.95047, 7);
    expect(white.z).toBeCloseTo(1.08883, 7);
    expect(xyzToLab(srgbToXyz(200, 30, 90))).toEqual(srgbToLab(200, 30, 90));
  });

  // Channels 10 and 11 straddle the knee: 10/255 ≈ 0.0392 lies below 0.04045 and 11/255 ≈ 0.0431
  // above it.
  it('uses the straight segment of the transfer function up to 0.04045', () => {
    expect(srgbToLinear(10)).toBe(10 / 255 / 12.92);
    expect(srgbToLinear(11)).toBe(Math.pow((11 / 255 + 0.055) / 1.055, 2.4));
    expect(srgbToLinear(255)).toBe(1);
  });
});

describe('sRGB → OKLab', () => {
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['white', [255, 255, 255], [1, 0, 0]],
    ['black', [0, 0, 0], [0, 0, 0]],
    ['red', [255, 0, 0], [0.62796, 0.22486, 0.12585]],
    ['green', [0, 255, 0], [0.86644, -0.23389, 0.1795]],
    ['blue', [0, 0, 255], [0.45201, -0.03246, -0.31153]],
  ])('%s', (_name, [r, g, b], [L, a, bb]) => {
    const ok = srgbToOklab(r, g, b);
    expect(ok.L).toBeCloseTo(L, 4);
    expect(ok.a).toBeCloseTo(a, 4);
    expect(ok.b).toBeCloseTo(bb, 4);
  });
});

describe('HSV', () => {
  // Half values round up: 0.5 × 255 = 127.5 gives 128. Hue 360 wraps to 0, so it stays inside the
  // six-sector table.
  it.each([
    [{ h: 0, s: 1, v: 1 }, { r: 255, g: 0, b: 0 }],
    [{ h: 120, s: 1, v: 1 }, { r: 0, g: 255, b: 0 }],
    [{ h: 240, s: 1, v: 0.5 }, { r: 0, g: 0, b: 128 }],
    [{ h: 60, s: 0.5, v: 1 }, { r: 255, g: 255, b: 128 }],
    [{ h: 330, s: 1, v: 1 }, { r: 255, g: 0, b: 128 }],
    [{ h: 360, s: 0, v: 1 }, { r: 255, g: 255, b: 255 }],
    [{ h: 200, s: 0.3, v: 0 }, { r: 0, g: 0, b: 0 }],
  ])('%j is %j', (hsv, rgb) => {
    expect(hsvToRgb(hsv)).toEqual(rgb);
  });

  it('goes back and forth without losing a channel', () => {
    // The three coloured samples have red, green and blue as their largest channel, one for each
    // hue branch. The first also gives a negative hue, about −11.4, that wraps to 348.6; grey and
    // black cover zero delta and zero maximum.
    for (const [r, g, b] of [[255, 45, 85], [52, 199, 89], [18, 52, 86], [128, 128, 128], [0, 0, 0]] as const) {
      expect(hsvToRgb(rgbToHsv(r, g, b))).toEqual({ r, g, b });
    }
  });
});
