import { linearSrgbToOklab, srgbToLinear, type OklabColor } from '../imaging/colorSpace';
import { HexFormatError } from './conversionErrors';
import { EMPTY_CELL_HEX } from '../imaging/emptyCell';

export interface PaletteEntry {
  /** The library key, unchanged. */
  code: string;
  /** The normalised colour value, "#RRGGBB". */
  hex: string;
  r: number;
  g: number;
  b: number;
}

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

/** The palette of one run with its OKLab values laid out flat (L, a, b per entry) for the distance loops. */
export interface PreparedPalette {
  entries: readonly PaletteEntry[];
  lab: Float64Array;
  /** Entry indices by ascending L (equal L by index), for the nearest-colour search. */
  byLightness: Int32Array;
  /** L of `byLightness[i]`. */
  sortedLightness: Float64Array;
}

/** 0xRRGGBB → OKLab, for sampled and palette colours alike; one per run, never emptied. */
export type OklabColorCache = Map<number, OklabColor>;

/** The library's usable entries in its order; values without six digits are skipped. */
export function buildPaletteEntries({ library }: { library: ReadonlyMap<string, string> }): PaletteEntry[] {
  const entries: PaletteEntry[] = [];
  for (const [code, value] of library) {
    let text = value.trim().toUpperCase();
    if (text === '') text = EMPTY_CELL_HEX;
    else if (!text.startsWith('#')) text = `#${text}`;
    const digits = text.replaceAll('#', '');
    if (digits.length !== 6) continue;
    if (!/^[0-9A-F]{6}$/.test(digits)) throw new HexFormatError(`not a hexadecimal colour: ${value}`);
    entries.push({
      code,
      hex: text,
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
    });
  }
  return entries;
}

// The transfer function's 256 values, computed once by the colour-space formula: looking a channel up
// is measurably faster than the power in the nearest-colour step.
const LINEAR_OF_CHANNEL = Float64Array.from({ length: 256 }, (_, channel) => srgbToLinear(channel));

/** `srgbToLinear` of a channel, from the table for whole channels 0–255. */
export function linearOfChannel(channel: number): number {
  return Number.isInteger(channel) && channel >= 0 && channel <= 255 ? (LINEAR_OF_CHANNEL[channel] ?? 0) : srgbToLinear(channel);
}

export function rgbToOklab(color: RgbColor): OklabColor {
  return linearSrgbToOklab(linearOfChannel(color.r), linearOfChannel(color.g), linearOfChannel(color.b));
}

export function toOklabCached({ color, cache }: { color: RgbColor; cache: OklabColorCache }): OklabColor {
  const key = color.r * 65536 + color.g * 256 + color.b;
  let lab = cache.get(key);
  if (lab === undefined) {
    lab = rgbToOklab(color);
    cache.set(key, lab);
  }
  return lab;
}

export function preparePalette({ entries, cache }: { entries: readonly PaletteEntry[]; cache: OklabColorCache }): PreparedPalette {
  const lab = new Float64Array(entries.length * 3);
  entries.forEach((entry, k) => {
    const value = toOklabCached({ color: entry, cache });
    lab[k * 3] = value.L;
    lab[k * 3 + 1] = value.a;
    lab[k * 3 + 2] = value.b;
  });
  const byLightness = Int32Array.from(entries.keys()).sort((x, y) => (lab[x * 3] ?? 0) - (lab[y * 3] ?? 0) || x - y);
  const sortedLightness = Float64Array.from(byLightness, (k) => lab[k * 3] ?? 0);
  return { entries, lab, byLightness, sortedLightness };
}

/** OKLab distance × 100 between two palette entries. */
export function paletteDistance(palette: PreparedPalette, first: number, second: number): number {
  const table = palette.lab;
  const dL = (table[first * 3] ?? 0) - (table[second * 3] ?? 0);
  const da = (table[first * 3 + 1] ?? 0) - (table[second * 3 + 1] ?? 0);
  const db = (table[first * 3 + 2] ?? 0) - (table[second * 3 + 2] ?? 0);
  return Math.sqrt(dL * dL + da * da + db * db) * 100;
}

/**
 * Past this, a squared difference in L alone keeps an entry strictly farther than the best, even after
 * the √ and × 100 that may make two close squares one distance (relative rounding there is ~1e-16).
 */
const LIGHTNESS_PRUNE_MARGIN = 1 + 1e-9;

/**
 * The first palette entry (in the library's order) at the smallest OKLab distance × 100. Entries are
 * visited outwards from the colour's L, each way only while L alone could still bring one within the
 * best distance, so a run looks at a few dozen of two hundred entries.
 */
export function nearestPaletteIndex({ color, palette, cache }: { color: RgbColor; palette: PreparedPalette; cache: OklabColorCache }): number {
  const { L, a, b } = toOklabCached({ color, cache });
  const { lab: table, byLightness: order, sortedLightness: lightness } = palette;
  const count = order.length;
  // The first position whose L is not below the colour's.
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((lightness[mid] ?? 0) < L) low = mid + 1;
    else high = mid;
  }
  let best = 0;
  let bestDistance = Infinity;
  let bound = Infinity;
  let up = low;
  let down = low - 1;
  /* eslint-disable @typescript-eslint/no-non-null-assertion -- positions stay within 0…count - 1 */
  while (up < count || down >= 0) {
    // The nearer side in L goes first, so the bound tightens soonest.
    const upGap = up < count ? lightness[up]! - L : Infinity;
    const downGap = down >= 0 ? L - lightness[down]! : Infinity;
    const position = upGap <= downGap ? up++ : down--;
    const dL = L - lightness[position]!;
    if (dL * dL > bound) {
      // Every entry farther along this side is at least as far in L.
      if (position >= low) up = count;
      else down = -1;
      continue;
    }
    const k = order[position]!;
    const da = a - table[k * 3 + 1]!;
    const db = b - table[k * 3 + 2]!;
    const squared = dL * dL + (da * da + db * db);
    if (squared > bound) continue;
    const distance = Math.sqrt(squared) * 100;
    if (distance < bestDistance || (distance === bestDistance && k < best)) {
      best = k;
      bestDistance = distance;
      bound = squared * LIGHTNESS_PRUNE_MARGIN;
    }
  }
  /* eslint-enable @typescript-eslint/no-non-null-assertion */
  return best;
}
