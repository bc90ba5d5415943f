/**
 * The rules the colour-pick engine is built from: palette preparation, cell sampling that looks past
 * dark red printed digits, the hue-penalised distance, the light-paper tests, the resolution of a read
 * code against the colour evidence, the colour statistics of trusted codes and same-colour regions.
 * Pure functions over plain values; the engine's worker calls them.
 */
import { ciede2000Difference } from '../creation';
import { srgbToLab, type LabColor } from '../imaging/colorSpace';
import type { RgbaImage } from '../imaging/rgbaImage';
import { NO_BEAD_HEX } from './recognitionModels';
import { clamp } from '../app/numbers';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface PaletteLabEntry {
  readonly code: string;
  /** The hex text as the palette writes it. */
  readonly hex: string;
  readonly rgb: Rgb;
  readonly lab: LabColor;
}

export interface PaletteLab {
  readonly list: PaletteLabEntry[];
  readonly byCode: Map<string, PaletteLabEntry>;
}

const WHITE: Rgb = Object.freeze({ r: 255, g: 255, b: 255 });

function clampChannel(value: number): number {
  return clamp(value, 0, 255);
}

/** Lab (D65) of an sRGB colour, L in 0–100 and a, b in −128–127. */
export function labOf(color: Rgb): LabColor {
  const lab = srgbToLab(clampChannel(color.r), clampChannel(color.g), clampChannel(color.b));
  return { L: clamp(lab.L, 0, 100), a: clamp(lab.a, -128, 127), b: clamp(lab.b, -128, 127) };
}

/** Below this Lab chroma a colour is paper, grey or black: it has no colour of its own to tell codes apart. */
const NEUTRAL_LAB_CHROMA = 8;

export function isNeutralLab(lab: LabColor): boolean {
  return Math.hypot(lab.a, lab.b) < NEUTRAL_LAB_CHROMA;
}

export function luma(color: Rgb): number {
  return 0.299 * clampChannel(color.r) + 0.587 * clampChannel(color.g) + 0.114 * clampChannel(color.b);
}

export function saturation(color: Rgb): number {
  const r = clampChannel(color.r);
  const g = clampChannel(color.g);
  const b = clampChannel(color.b);
  const max = Math.max(r, g, b);
  return max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
}

/** HSV hue in degrees, 0 for a grey. */
export function hue(color: Rgb): number {
  const r = clampChannel(color.r);
  const g = clampChannel(color.g);
  const b = clampChannel(color.b);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

function spread(color: Rgb): number {
  const r = clampChannel(color.r);
  const g = clampChannel(color.g);
  const b = clampChannel(color.b);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

function mean(color: Rgb): number {
  return (clampChannel(color.r) + clampChannel(color.g) + clampChannel(color.b)) / 3;
}

/** "#RRGGBB" of a colour, upper-case. */
export function rgbToHexText(color: Rgb): string {
  const pair = (value: number): string => Math.round(clampChannel(value)).toString(16).toUpperCase().padStart(2, '0');
  return `#${pair(color.r)}${pair(color.g)}${pair(color.b)}`;
}

/** R, G, B of "#RRGGBB" (positions 1–2, 3–4, 5–6). */
export function hexToRgb(hex: string): Rgb {
  const digits = hex.replaceAll('#', '');
  const pair = (at: number): number => {
    const value = Number.parseInt(digits.slice(at, at + 2), 16);
    return Number.isNaN(value) ? 0 : value;
  };
  return { r: pair(0), g: pair(2), b: pair(4) };
}

export function createPaletteLab(): PaletteLab {
  return { list: [], byCode: new Map() };
}

/** Appends the colour, skipping a hex that is not six characters once every "#" is removed. */
export function addPaletteLabEntry(palette: PaletteLab, code: string, hex: string): void {
  const digits = hex.replaceAll('#', '');
  if (digits.length !== 6) return;
  const rgb = hexToRgb(digits);
  const entry: PaletteLabEntry = { code, hex, rgb, lab: labOf(rgb) };
  palette.list.push(entry);
  palette.byCode.set(code, entry);
}

export function buildPaletteLab(library: ReadonlyMap<string, string>): PaletteLab {
  const palette = createPaletteLab();
  for (const [code, hex] of library) addPaletteLabEntry(palette, code, hex);
  return palette;
}

interface ColorBin {
  count: number;
  sumR: number;
  sumG: number;
  sumB: number;
}

export function binAverageColor(bin: ColorBin): Rgb {
  return { r: Math.round(bin.sumR / bin.count), g: Math.round(bin.sumG / bin.count), b: Math.round(bin.sumB / bin.count) };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loop over in-range pixel indices */
/**
 * The mean of the most common 16-level colour bin of a rectangle (coordinates clamped into the image).
 * With `preferLighterBackground`, dark red ink that covers most of the patch gives way to the lighter
 * colour around it when that covers at least 18 % of the patch.
 */
export function patchDominantColor(image: RgbaImage, x0: number, y0: number, width: number, height: number, preferLighterBackground = false): Rgb {
  if (width <= 0 || height <= 0 || image.width < 1 || image.height < 1) return WHITE;
  const bins = new Map<number, ColorBin>();
  const data = image.data;
  const maxX = image.width - 1;
  const maxY = image.height - 1;
  for (let j = 0; j < height; j++) {
    const y = clamp(y0 + j, 0, maxY);
    const rowStart = y * image.width;
    for (let i = 0; i < width; i++) {
      const x = clamp(x0 + i, 0, maxX);
      const at = (rowStart + x) * 4;
      const r = data[at]!;
      const g = data[at + 1]!;
      const b = data[at + 2]!;
      const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
      let bin = bins.get(key);
      if (bin === undefined) {
        bin = { count: 0, sumR: 0, sumG: 0, sumB: 0 };
        bins.set(key, bin);
      }
      bin.count++;
      bin.sumR += r;
      bin.sumG += g;
      bin.sumB += b;
    }
  }
  const ordered = [...bins.values()].sort((a, b) => b.count - a.count);
  const first = ordered[0];
  if (first === undefined) return WHITE;
  const dominant = binAverageColor(first);
  if (!preferLighterBackground || !isDarkRedInk(dominant)) return dominant;
  const darkLuma = luma(dominant);
  const minCount = Math.max(2, Math.round(first.count * 0.08));
  const pooled: ColorBin = { count: 0, sumR: 0, sumG: 0, sumB: 0 };
  for (let k = 1; k < ordered.length; k++) {
    const bin = ordered[k]!;
    const average = binAverageColor(bin);
    if (isDarkRedInk(average) || luma(average) < darkLuma + 18 || bin.count < minCount) continue;
    pooled.count += bin.count;
    pooled.sumR += bin.sumR;
    pooled.sumG += bin.sumG;
    pooled.sumB += bin.sumB;
  }
  return pooled.count >= Math.max(4, Math.round(width * height * 0.18)) ? binAverageColor(pooled) : dominant;
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

const RING_DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, -1],
  [0.72, -0.72],
  [1, 0],
  [0.72, 0.72],
  [0, 1],
  [-0.72, 0.72],
  [-1, 0],
  [-0.72, -0.72],
];

/** The items within max(6, 1.8 × the middle distance) of the medoid; every item when none would remain. */
function keepNearMedoid<T>(items: readonly T[], labs: readonly LabColor[]): T[] {
  const n = labs.length;
  // ΔE00 is symmetric: each pair is measured once and added to both sums, in the order a row-by-row
  // sum would add it, so the sums (and the medoid) are the same to the last bit at half the cost.
  const sums = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const distance = ciede2000Difference(labs[i] as LabColor, labs[j] as LabColor);
      sums[i] = (sums[i] as number) + distance;
      sums[j] = (sums[j] as number) + distance;
    }
  }
  let medoid = 0;
  for (let i = 1; i < n; i++) if ((sums[i] as number) < (sums[medoid] as number)) medoid = i;
  const distances = labs.map((lab) => ciede2000Difference(lab, labs[medoid] as LabColor));
  const sorted = [...distances].sort((a, b) => a - b);
  const threshold = Math.max(6, 1.8 * (sorted[Math.floor(n / 2)] ?? 0));
  const kept = items.filter((_, i) => (distances[i] ?? Infinity) <= threshold);
  return kept.length === 0 ? [...items] : kept;
}

/** Eight probes around the cell centre, away from a centred code label; outliers dropped, the rest averaged. */
export function ringSampleColor(image: RgbaImage, left: number, top: number, width: number, height: number, preferLighterBackground = false): Rgb {
  const side = Math.max(2, Math.round(Math.min(width, height) * 0.14));
  const half = Math.trunc(side / 2);
  const probes: Rgb[] = [];
  for (const [dx, dy] of RING_DIRECTIONS) {
    const x = Math.round(left + width / 2 + 0.24 * width * dx);
    const y = Math.round(top + height / 2 + 0.24 * height * dy);
    const px = clamp(x - half, 0, Math.max(image.width - side, 0));
    const py = clamp(y - half, 0, Math.max(image.height - side, 0));
    const pw = Math.max(1, Math.min(image.width - px, side));
    const ph = Math.max(1, Math.min(image.height - py, side));
    probes.push(patchDominantColor(image, px, py, pw, ph, preferLighterBackground));
  }
  const kept = probes.length >= 3 ? keepNearMedoid(probes, probes.map(labOf)) : probes;
  return averageRgb(kept);
}

export function averageRgb(colors: readonly Rgb[]): Rgb {
  if (colors.length === 0) return WHITE;
  let r = 0;
  let g = 0;
  let b = 0;
  for (const color of colors) {
    r += clampChannel(color.r);
    g += clampChannel(color.g);
    b += clampChannel(color.b);
  }
  return { r: Math.round(r / colors.length), g: Math.round(g / colors.length), b: Math.round(b / colors.length) };
}

export function hueDifference(a: number, b: number): number {
  const d = Math.abs(a - b);
  return Math.min(d, 360 - d);
}

/** ΔE00, plus a growing penalty when two saturated colours lie more than 18° of hue apart. */
export function huePenalizedDistance(sample: Rgb, sampleLab: LabColor, entry: PaletteLabEntry): number {
  const d = ciede2000Difference(sampleLab, entry.lab);
  if (saturation(sample) < 0.18 || saturation(entry.rgb) < 0.18) return d;
  const h = hueDifference(hue(sample), hue(entry.rgb));
  if (h <= 18) return d;
  let penalty = (h - 18) * 0.35;
  if (h > 36) penalty += (h - 36) * 0.55;
  if (h > 60) penalty += 18;
  return d + penalty;
}

export function isDarkRedInk(color: Rgb): boolean {
  const h = hue(color);
  const r = clampChannel(color.r);
  return (h <= 28 || h >= 332) && r >= clampChannel(color.g) + 18 && r >= clampChannel(color.b) + 18 && saturation(color) >= 0.2 && luma(color) <= 170;
}

export function isNearWhite(color: Rgb): boolean {
  return mean(color) >= 246 && spread(color) < 11;
}

const PAPER_LIKE_CODES: ReadonlySet<string> = new Set(['H17', 'H18', 'H19']);
const LIGHT_GREY_CODES: ReadonlySet<string> = new Set(['H1', 'H2', 'H3', 'H4']);
const INTERCHANGEABLE_H_CODES: ReadonlySet<string> = new Set(['H1', 'H9', 'H10', 'H17', 'H18', 'H19']);
const LIGHT_H_CODES: ReadonlySet<string> = new Set(['H1', 'H2', 'H3', 'H4', 'H9', 'H10', 'H17', 'H18', 'H19']);

export function isLightBackgroundFor(sample: Rgb, entry: PaletteLabEntry | undefined): boolean {
  const s = spread(sample);
  if (s >= 31) return false;
  const m = mean(sample);
  if (m >= 235 && s <= 22) return true;
  const code = entry?.code.toUpperCase();
  if (code === undefined) return false;
  if (PAPER_LIKE_CODES.has(code) && m >= 225 && s <= 24) return true;
  if (LIGHT_GREY_CODES.has(code)) return m >= 170;
  return false;
}

export function isInterchangeableHCode(code: string): boolean {
  return INTERCHANGEABLE_H_CODES.has(code.toUpperCase());
}

export function isLightHCode(code: string | undefined): boolean {
  return code !== undefined && LIGHT_H_CODES.has(code.toUpperCase());
}

function rgbDistance(a: Rgb, b: Rgb): number {
  const dr = clampChannel(a.r) - b.r;
  const dg = clampChannel(a.g) - b.g;
  const db = clampChannel(a.b) - b.b;
  return Math.sqrt(dr * dr + dg * dg + db * db);
}

/** How far apart two colours' channel shares (r, g, b over their sum) lie: a shadow or dim light leaves a colour's shares as they are. */
export function chromaShareDistance(a: Rgb, b: Rgb): number {
  const sa = Math.max(1, a.r + a.g + a.b);
  const sb = Math.max(1, b.r + b.g + b.b);
  return Math.hypot(a.r / sa - b.r / sb, a.g / sa - b.g / sb, a.b / sa - b.b / sb);
}

export function isOcrColorPlausible(sample: Rgb, nearest: PaletteLabEntry | undefined, candidate: PaletteLabEntry | undefined): boolean {
  if (candidate === undefined) return false;
  if (nearest === undefined) return true;
  return rgbDistance(sample, hexToRgb(candidate.hex)) <= Math.max(45, rgbDistance(sample, hexToRgb(nearest.hex)) + 28);
}

const CODE_PARTS = /^([A-Z]+)(\d+)$/;

export function splitColorCode(code: string): { letters: string; digits: string } | undefined {
  const match = CODE_PARTS.exec(code.toUpperCase());
  return match === null ? undefined : { letters: match[1] ?? '', digits: match[2] ?? '' };
}

/** Which palette letter a misread letter may stand for (one way only for B). */
const LOOK_ALIKES: Readonly<Record<string, string>> = { E: 'F', F: 'E', C: 'G', G: 'C', B: 'EF', H: 'A', A: 'H' };

export function areSeriesLettersConfusable(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  let differing = 0;
  for (let i = 0; i < a.length; i++) {
    const from = a[i] ?? '';
    const to = b[i] ?? '';
    if (from === to) continue;
    if (!(LOOK_ALIKES[from] ?? '').includes(to)) return false;
    differing++;
  }
  return differing === 1;
}

export function codePairKey(a: string, b: string): string {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x <= y ? `${x}|${y}` : `${y}|${x}`;
}

/**
 * The palette entry a read code stands for: the code itself, unless a look-alike of the same series
 * (a digit prefix, a confusable letter, an interchangeable H code) matches the cell's colour clearly better.
 */
export function resolveOcrCandidate(
  ocrCode: string,
  sample: Rgb,
  palette: readonly PaletteLabEntry[],
  confusablePairKeys: ReadonlySet<string>,
): PaletteLabEntry | undefined {
  const exact = palette.find((entry) => entry.code === ocrCode);
  const candidates = new Map<string, PaletteLabEntry>();
  if (exact !== undefined) candidates.set(exact.code, exact);
  const parts = splitColorCode(ocrCode);
  if (parts !== undefined) {
    for (const entry of palette) {
      const other = splitColorCode(entry.code);
      if (other === undefined) continue;
      const sameSeries = other.letters === parts.letters && (other.digits === parts.digits || parts.digits.startsWith(other.digits) || other.digits.startsWith(parts.digits));
      const lookAlike = other.digits === parts.digits && areSeriesLettersConfusable(parts.letters, other.letters);
      if ((sameSeries || lookAlike) && !candidates.has(entry.code)) candidates.set(entry.code, entry);
    }
  }
  if (isInterchangeableHCode(ocrCode)) {
    for (const entry of palette) if (isInterchangeableHCode(entry.code) && !candidates.has(entry.code)) candidates.set(entry.code, entry);
  }
  if (candidates.size === 0) return exact;
  const sampleLab = labOf(sample);
  let nearest: PaletteLabEntry | undefined;
  let dNearest = Infinity;
  let dExact = Infinity;
  for (const entry of candidates.values()) {
    const d = ciede2000Difference(sampleLab, entry.lab);
    if (entry === exact) dExact = d;
    if (d < dNearest) {
      dNearest = d;
      nearest = entry;
    }
  }
  if (exact === undefined) return nearest;
  if (nearest === undefined || nearest === exact) return exact;
  if (confusablePairKeys.has(codePairKey(exact.code, nearest.code))) return exact;
  if ((dNearest <= 10 && dExact - dNearest >= 4) || dNearest <= 0.65 * dExact) return nearest;
  return exact;
}

/** What the engine knows of a cell for the statistics of trusted codes. */
export interface TrustedOcrSample {
  readonly isTrustedOcr: boolean;
  readonly ocrText: string | undefined;
  readonly labObj: LabColor;
}

/** Per code read with confidence in at least two cells, the mean Lab of those cells (outliers dropped). */
export function trustedOcrMeanLab(cells: readonly TrustedOcrSample[], rows: number, columns: number): Map<string, LabColor> {
  const byCode = new Map<string, LabColor[]>();
  const count = Math.min(cells.length, rows * columns);
  for (let i = 0; i < count; i++) {
    const cell = cells[i];
    if (cell === undefined || !cell.isTrustedOcr || cell.ocrText === undefined || cell.ocrText === '') continue;
    const list = byCode.get(cell.ocrText);
    if (list === undefined) byCode.set(cell.ocrText, [cell.labObj]);
    else list.push(cell.labObj);
  }
  const result = new Map<string, LabColor>();
  for (const [code, labs] of byCode) {
    if (labs.length < 2) continue;
    const kept = dropLabOutliers(labs);
    if (kept.length >= 2) result.set(code, meanLab(kept));
  }
  return result;
}

export function dropLabOutliers(labs: readonly LabColor[]): LabColor[] {
  if (labs.length <= 2) return [...labs];
  const kept = keepNearMedoid(labs, labs);
  return kept.length >= 2 ? kept : [...labs];
}

export function meanLab(labs: readonly LabColor[]): LabColor {
  let L = 0;
  let a = 0;
  let b = 0;
  for (const lab of labs) {
    L += lab.L;
    a += lab.a;
    b += lab.b;
  }
  const n = labs.length || 1;
  return { L: L / n, a: a / n, b: b / n };
}

export type CellPosition = readonly [row: number, column: number];

/** 4-connected regions of equal hex, in the order of their first cell; no-bead cells belong to none. */
export function findSameColorRegions(hexRows: readonly (readonly string[])[]): CellPosition[][] {
  const rows = hexRows.length;
  const columns = hexRows[0]?.length ?? 0;
  if (rows === 0 || columns === 0) return [];
  const visited = new Uint8Array(rows * columns);
  const hexAt = (r: number, c: number): string | undefined => hexRows[r]?.[c];
  const regions: CellPosition[][] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      if (visited[r * columns + c] === 1) continue;
      const hex = hexAt(r, c);
      visited[r * columns + c] = 1;
      if (hex === NO_BEAD_HEX || hex === undefined) continue;
      const region: CellPosition[] = [];
      const stack: CellPosition[] = [[r, c]];
      while (stack.length > 0) {
        const cell = stack.pop() as CellPosition;
        region.push(cell);
        const [cr, cc] = cell;
        for (const [nr, nc] of [
          [cr - 1, cc],
          [cr + 1, cc],
          [cr, cc - 1],
          [cr, cc + 1],
        ] as const) {
          if (nr < 0 || nr >= rows || nc < 0 || nc >= columns || visited[nr * columns + nc] === 1) continue;
          if (hexAt(nr, nc) !== hex) continue;
          visited[nr * columns + nc] = 1;
          stack.push([nr, nc]);
        }
      }
      regions.push(region);
    }
  }
  return regions;
}
