/*
 * Checks the colour and code rules one at a time on synthetic data, with no photo decoded and no
 * grid run. Small builders make the inputs: palette entries with a chosen colour or a chosen
 * distance from a sample, and pictures painted pixel by pixel. Expected values sit mostly just on
 * either side of a threshold, so moving a limit in the rules breaks a row here. The cases share
 * only constant inputs and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ciede2000Difference } from '../creation';
import type { LabColor } from '../imaging/colorSpace';
import type { RgbaImage } from '../imaging/rgbaImage';
import {
  areSeriesLettersConfusable,
  buildPaletteLab,
  codePairKey,
  dropLabOutliers,
  findSameColorRegions,
  huePenalizedDistance,
  isDarkRedInk,
  isLightBackgroundFor,
  isNearWhite,
  isOcrColorPlausible,
  labOf,
  patchDominantColor,
  resolveOcrCandidate,
  ringSampleColor,
  trustedOcrMeanLab,
  type PaletteLabEntry,
  type Rgb,
} from './colorPickRules';

const rgb = (r: number, g: number, b: number): Rgb => ({ r, g, b });
/**
 * The hex is a fixed filler and need not agree with the colour; a test of a rule that reads hex
 * must override it.
 */
const entryOf = (code: string, color: Rgb, lab: LabColor = labOf(color)): PaletteLabEntry => ({ code, hex: '#000000', rgb: color, lab });

/** An entry whose Lab lies exactly `distance` ΔE00 from the sample (found along L by bisection). */
function entryAt(code: string, sample: Rgb, distance: number): PaletteLabEntry {
  // The entry keeps the sample's own rgb, so no hue penalty arises and the distance is purely the
  // lightness gap.
  const base = labOf(sample);
  let low = 0;
  let high = 60;
  // Eighty halvings shrink the 60-unit bracket to floating-point precision. A distance that 60
  // units of L cannot reach raises no error: the entry simply ends up 60 units darker.
  for (let i = 0; i < 80; i++) {
    const mid = (low + high) / 2;
    if (ciede2000Difference(base, { ...base, L: base.L - mid }) < distance) low = mid;
    else high = mid;
  }
  return entryOf(code, sample, { ...base, L: base.L - low });
}

function patch(width: number, height: number, paint: (x: number, y: number) => Rgb): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { r, g, b } = paint(x, y);
      // Pixels are row by row, four bytes each, with alpha fixed at opaque.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('huePenalizedDistance', () => {
  const red = rgb(255, 0, 0);
  it.each([
    ['70° apart', rgb(200, 240, 0), 54.9],
    ['30° apart', rgb(240, 120, 0), 4.2],
    ['18° apart or less', rgb(255, 76, 0), 0],
  ])('two saturated colours %s add %s', (_, other, penalty) => {
    // Subtracting the plain colour difference leaves the penalty alone. It grows faster than in
    // proportion: 12° beyond 18° adds 4.2, while 52° beyond adds 54.9.
    const entry = entryOf('X1', other);
    const base = ciede2000Difference(labOf(red), entry.lab);
    expect(huePenalizedDistance(red, labOf(red), entry) - base).toBeCloseTo(penalty, 6);
  });

  it('adds nothing when either colour is nearly grey', () => {
    // The channels differ by only 10, so this grey's nominal red hue means little; counted, it
    // would lie 120° from the green entry and be penalised.
    const grey = rgb(200, 190, 190);
    const entry = entryOf('X1', rgb(0, 200, 0));
    expect(huePenalizedDistance(grey, labOf(grey), entry)).toBeCloseTo(ciede2000Difference(labOf(grey), entry.lab), 9);
  });
});

describe('light paper tests', () => {
  it.each([
    [rgb(250, 250, 248), true],
    [rgb(246, 246, 236), false],
    [rgb(240, 236, 230), false],
  ])('%j near white: %s', (color, expected) => {
    expect(isNearWhite(color)).toBe(expected);
  });

  // Every entry is black, so only its code can change the outcome. The same 230, 228, 222 is paper
  // for H18 but not for A1, and lower-case h2 shows that case is ignored.
  const entry = (code: string): PaletteLabEntry => entryOf(code, rgb(0, 0, 0));
  it.each([
    [rgb(240, 236, 230), undefined, true],
    [rgb(240, 236, 230), 'A1', true],
    [rgb(230, 228, 222), 'A1', false],
    [rgb(230, 228, 222), 'H18', true],
    [rgb(230, 228, 222), 'h2', true],
    [rgb(200, 200, 190), 'H18', false],
    [rgb(200, 200, 190), 'H4', true],
    [rgb(240, 230, 205), 'H1', false],
  ])('%j is light background for %s: %s', (color, code, expected) => {
    expect(isLightBackgroundFor(color, code === undefined ? undefined : entry(code))).toBe(expected);
  });
});

describe('patchDominantColor', () => {
  const paper = rgb(250, 250, 250);
  const ink = rgb(150, 20, 20);

  it('white paper with small red digits stays white whatever the option', () => {
    // The ink covers 2 by 5 pixels, a tenth of the patch, so paper dominates.
    const image = patch(10, 10, (x, y) => (x > 3 && x < 6 && y > 2 && y < 8 ? ink : paper));
    expect(patchDominantColor(image, 0, 0, 10, 10, true)).toEqual(paper);
    expect(patchDominantColor(image, 0, 0, 10, 10)).toEqual(paper);
  });

  it.each([
    [20, paper],
    [18, paper],
    [15, ink],
  ])('dark red ink over most of the patch with %s %% paper gives %o when the lighter colour is preferred', (percent, expected) => {
    // The patch has 100 pixels, so the percentage is also the count of paper pixels, filled row by
    // row. The cut-off for preferring paper lies between 15 and 18.
    const image = patch(10, 10, (x, y) => (y * 10 + x < percent ? paper : ink));
    expect(isDarkRedInk(ink)).toBe(true);
    expect(patchDominantColor(image, 0, 0, 10, 10, true)).toEqual(expected);
    expect(patchDominantColor(image, 0, 0, 10, 10)).toEqual(ink);
  });

  it('clamps coordinates into the picture and gives white for an empty patch', () => {
    const image = patch(2, 2, () => rgb(10, 20, 30));
    // The requested square lies wholly outside the picture, yet must still yield a picture colour,
    // not the white of an empty patch.
    expect(patchDominantColor(image, -5, -5, 3, 3)).toEqual(rgb(10, 20, 30));
    expect(patchDominantColor(image, 0, 0, 0, 4)).toEqual(rgb(255, 255, 255));
  });

  it('the ring looks past a centred label', () => {
    const image = patch(40, 40, (x, y) => (x >= 15 && x < 25 && y >= 15 && y < 25 ? rgb(0, 0, 0) : rgb(30, 140, 200)));
    expect(ringSampleColor(image, 0, 0, 40, 40)).toEqual(rgb(30, 140, 200));
  });
});

describe('resolveOcrCandidate', () => {
  const sample = rgb(180, 90, 60);

  // The last two rows bracket the ratio rule: 0.65 × 9 is 5.85, so 5.8 wins and 6 does not.
  it.each([
    ['ΔE 3 to F5 and 8 to E5: F5 wins', 3, 8, false, 'F5'],
    ['the same when E5|F5 is a confusable pair of this photo: E5 stays', 3, 8, true, 'E5'],
    ['ΔE 6 to F5 and 9 to E5: neither rule holds, E5 stays', 6, 9, false, 'E5'],
    ['ΔE 5.8 to F5 and 9 to E5: within 0.65 ×, F5 wins', 5.8, 9, false, 'F5'],
  ])('%s', (_, toF5, toE5, paired, expected) => {
    const palette = [entryAt('E5', sample, toE5), entryAt('F5', sample, toF5)];
    // The key is built in reverse order and mixed case on purpose: the pair must be found either
    // way.
    const pairs = new Set(paired ? [codePairKey('F5', 'e5')] : []);
    expect(resolveOcrCandidate('E5', sample, palette, pairs)?.code).toBe(expected);
  });

  it('B12 may resolve to E12 by colour; E12 never resolves to B12', () => {
    expect(resolveOcrCandidate('B12', sample, [entryAt('B12', sample, 20), entryAt('E12', sample, 1)], new Set())?.code).toBe('E12');
    expect(resolveOcrCandidate('E12', sample, [entryAt('B12', sample, 1), entryAt('E12', sample, 20)], new Set())?.code).toBe('E12');
  });

  it.each(['A10', 'A12', 'H1'])('A1 has %s among its candidates', (code) => {
    // The tested code lies nearest at 1, A1 at 30 and the others at 40, so it wins only if it is a
    // candidate at all.
    const palette = ['A1', 'A10', 'A12', 'H1', 'F5'].map((c) => entryAt(c, sample, c === code ? 1 : c === 'A1' ? 30 : 40));
    expect(resolveOcrCandidate('A1', sample, palette, new Set())?.code).toBe(code);
  });

  it('F5 is never a candidate of F6, and a code outside the palette with no look-alike gives none', () => {
    expect(resolveOcrCandidate('F6', sample, [entryAt('F5', sample, 0.5), entryAt('F6', sample, 30)], new Set())?.code).toBe('F6');
    expect(resolveOcrCandidate('Z9', sample, [entryAt('F5', sample, 0.5)], new Set())).toBeUndefined();
  });

  it('an interchangeable H code draws in the other light H codes', () => {
    expect(resolveOcrCandidate('H1', sample, [entryAt('H1', sample, 30), entryAt('H18', sample, 1)], new Set())?.code).toBe('H18');
  });
});

describe('small rules', () => {
  // Order matters: B may stand for E, but not the reverse.
  it.each([
    ['E', 'F', true],
    ['B', 'E', true],
    ['E', 'B', false],
    ['HA', 'AA', true],
    ['AB', 'HE', false],
    ['A', 'AB', false],
    ['C', 'C', true],
  ])('letters %s may stand for %s: %s', (a, b, expected) => {
    expect(areSeriesLettersConfusable(a, b)).toBe(expected);
  });

  // These entries are all black in rgb, so the verdict rests on their hex. Blue lies 40 above the
  // cell in the accepted candidate and 50 above in the rejected one.
  it('plausibility compares with the nearest colour plus 28', () => {
    const cell = rgb(100, 100, 100);
    const nearest = { ...entryOf('N1', rgb(0, 0, 0)), hex: '#646464' };
    expect(isOcrColorPlausible(cell, nearest, { ...entryOf('C1', rgb(0, 0, 0)), hex: '#64648C' })).toBe(true);
    expect(isOcrColorPlausible(cell, nearest, { ...entryOf('C1', rgb(0, 0, 0)), hex: '#646496' })).toBe(false);
    expect(isOcrColorPlausible(cell, undefined, nearest)).toBe(true);
    expect(isOcrColorPlausible(cell, nearest, undefined)).toBe(false);
  });

  it('trusted means need two trusted cells of a code and drop an outlier', () => {
    const lab = (L: number): LabColor => ({ L, a: 0, b: 0 });
    const cells = [
      { isTrustedOcr: true, ocrText: 'A1', labObj: lab(50) },
      { isTrustedOcr: true, ocrText: 'A1', labObj: lab(52) },
      { isTrustedOcr: true, ocrText: 'A1', labObj: lab(95) },
      { isTrustedOcr: false, ocrText: 'B1', labObj: lab(50) },
      { isTrustedOcr: true, ocrText: 'C1', labObj: lab(10) },
    ];
    // The 95 is dropped, leaving (50 + 52) / 2 = 51; keeping it would give about 65.7. B1 is
    // untrusted and C1 has a single cell, so neither gets a mean.
    const means = trustedOcrMeanLab(cells, 1, 5);
    expect([...means.keys()]).toEqual(['A1']);
    expect(means.get('A1')?.L).toBeCloseTo(51, 9);
    expect(dropLabOutliers([lab(1), lab(90)])).toHaveLength(2);
  });

  it('regions: a checkerboard gives single cells, transparent cells split a region', () => {
    const a = '#111111';
    const b = '#222222';
    // Cells touching only at corners do not join.
    expect(findSameColorRegions([[a, b, a], [b, a, b]]).map((region) => region.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(findSameColorRegions([[a, '#00000000', a], [a, '#00000000', a]])).toEqual([
      [[0, 0], [1, 0]],
      [[0, 2], [1, 2]],
    ]);
    expect(findSameColorRegions([])).toEqual([]);
  });

  it('a palette skips hex texts that are not six digits', () => {
    // A doubled hash is tolerated, but the three-digit short form is skipped, not expanded.
    const palette = buildPaletteLab(new Map([['A1', '#FF0000'], ['A2', '#FFF'], ['A3', '##00FF00']]));
    expect(palette.list.map((entry) => entry.code)).toEqual(['A1', 'A3']);
  });
});
