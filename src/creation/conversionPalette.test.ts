/*
 * Checks the pruned nearest-colour search against a plain scan of every palette entry, which
 * serves as the reference answer. Both sides get their OKLab values from the same conversion, so a
 * mismatch points at the visiting order, the pruning or the tie rule. The palettes range from a
 * full brand library down to a single entry, and the sampled colours come from a seeded generator.
 */
import { describe, expect, it } from 'vitest';
import { BrandColorPaletteService } from './brandColorPaletteService';
import { DEFAULT_CONVERSION_OPTIONS } from './conversionOptions';
import { nodeAssetLoader } from '../testing/nodeAssets';
import { buildPaletteEntries, nearestPaletteIndex, preparePalette, toOklabCached, type PreparedPalette, type RgbColor } from './conversionPalette';

/** Every entry in the library's order; the first at the smallest distance × 100 wins. */
function scannedNearest(color: RgbColor, palette: PreparedPalette): number {
  const { L, a, b } = toOklabCached({ color, cache: new Map() });
  let best = 0;
  let bestDistance = Infinity;
  for (let k = 0; k < palette.entries.length; k++) {
    const dL = L - (palette.lab[k * 3] ?? 0);
    const da = a - (palette.lab[k * 3 + 1] ?? 0);
    const db = b - (palette.lab[k * 3 + 2] ?? 0);
    // The squares are grouped as in `nearestPaletteIndex`, because floating-point sums depend on
    // their grouping: another order could differ in the last bit and turn a tie into a mismatch.
    const distance = Math.sqrt(dL * dL + (da * da + db * db)) * 100;
    if (distance < bestDistance) {
      best = k;
      bestDistance = distance;
    }
  }
  return best;
}

/** A small xorshift: the same colours on every run. */
function randomColors(count: number, seed: number): RgbColor[] {
  // The seed must not be 0, since shifts and XORs of 0 give 0 again and every colour would be
  // black.
  let state = seed;
  const next = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state >>> 0;
  };
  return Array.from({ length: count }, () => {
    const value = next();
    // The three low bytes become the channels and the top byte is dropped: 0x00112233 gives r
    // 0x33, g 0x22, b 0x11.
    return { r: value & 0xff, g: (value >>> 8) & 0xff, b: (value >>> 16) & 0xff };
  });
}

/**
 * Without the padding a channel of 10 would give "a" instead of "0a", and `buildPaletteEntries`
 * skips values that do not have six digits.
 */
const hex = ({ r, g, b }: RgbColor): string => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

describe('the nearest palette entry', () => {
  it('is the one a scan of every entry finds, over the brand palette and 20 000 random colours', async () => {
    const library = await new BrandColorPaletteService({ loadAsset: nodeAssetLoader }).loadBrandColorLib(DEFAULT_CONVERSION_OPTIONS.brandName);
    const palette = preparePalette({ entries: buildPaletteEntries({ library }), cache: new Map() });
    expect(palette.entries.length).toBeGreaterThan(100);
    // The palette's own colours are added so that exact hits at distance 0 are covered too.
    const colors = [...randomColors(20_000, 0x2545f491), ...palette.entries.map(({ r, g, b }) => ({ r, g, b }))];
    const mismatches = colors.filter((color) => nearestPaletteIndex({ color, palette, cache: new Map() }) !== scannedNearest(color, palette));
    expect(mismatches).toEqual([]);
  });

  it('breaks ties by the library order, with repeated colours and greys of one lightness', () => {
    // Repeats of a colour, and colours at one L around the greys, so many entries tie in L or in distance.
    const base = randomColors(40, 7);
    const listed = [...base, ...base.slice(0, 10), { r: 128, g: 128, b: 128 }, { r: 128, g: 128, b: 128 }, { r: 127, g: 129, b: 128 }, { r: 129, g: 127, b: 128 }];
    // The 54 colours go in reversed, C53 first, so library order and list order disagree. The
    // numbered codes keep repeated colours as separate map keys.
    const entries = buildPaletteEntries({ library: new Map([...listed.entries()].reverse().map(([i, color]) => [`C${String(i)}`, hex(color)])) });
    const palette = preparePalette({ entries, cache: new Map() });
    const colors = [...randomColors(5000, 99), ...listed, { r: 128, g: 128, b: 129 }];
    const mismatches = colors.filter((color) => nearestPaletteIndex({ color, palette, cache: new Map() }) !== scannedNearest(color, palette));
    expect(mismatches).toEqual([]);
    // An exact repeat goes to its first entry in the library's order.
    const first = entries.findIndex((entry) => entry.hex === hex(base[3] ?? { r: 0, g: 0, b: 0 }).toUpperCase());
    // Colour 3 is listed again at 43; reversed, the repeat sits at position 10 and the original at
    // 50, so the repeat has to win.
    expect(nearestPaletteIndex({ color: base[3] ?? { r: 0, g: 0, b: 0 }, palette, cache: new Map() })).toBe(first);
  });

  it.each([
    ['one entry', [{ r: 10, g: 20, b: 30 }]],
    ['two of one colour', [{ r: 0, g: 0, b: 0 }, { r: 0, g: 0, b: 0 }]],
    ['black and white', [{ r: 255, g: 255, b: 255 }, { r: 0, g: 0, b: 0 }]],
  ])('agrees with the scan for a palette of %s', (_name, listed) => {
    const palette = preparePalette({ entries: buildPaletteEntries({ library: new Map(listed.map((color, i) => [String(i), hex(color)])) }), cache: new Map() });
    for (const color of randomColors(500, 3)) expect(nearestPaletteIndex({ color, palette, cache: new Map() })).toBe(scannedNearest(color, palette));
  });
});
