import { getBrandColorPaletteService, hexToArgb, type PaletteTable } from '../creation';
import { readText } from '../app/api/json';
import type { FrameScheduler } from '../app/ui/frameScheduler';

/** One colour of a brand palette: an opaque ARGB colour and its code in the brand. */
export interface PaletteSwatch {
  readonly color: number;
  readonly code: string;
}

export interface EditorPaletteSource {
  getCurrentPalettes(): Promise<PaletteTable>;
}

const CODE_RUN = /(\d+)|([^\d]+)/g;
const HEX_KEY = /^#[0-9A-Fa-f]{6}$/;

function compareDigitRuns(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Natural order of colour codes: digit runs by value (A2 before A10, A1 equal to A01), other runs as
 * text by code units, and when every compared run is equal the code with fewer runs first (H1 before H1A).
 */
export function compareCodesNaturally(a: string, b: string): number {
  const runsA = a.match(CODE_RUN) ?? [];
  const runsB = b.match(CODE_RUN) ?? [];
  const shorter = Math.min(runsA.length, runsB.length);
  for (let i = 0; i < shorter; i++) {
    const x = runsA[i] ?? '';
    const y = runsB[i] ?? '';
    const bothDigits = /^\d/.test(x) && /^\d/.test(y);
    const order = bothDigits ? compareDigitRuns(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return runsA.length - runsB.length;
}

/** The brand's swatches from the current palette table, sorted by code. */
export async function buildEditorPalette(
  brand: string,
  source: EditorPaletteSource = getBrandColorPaletteService(),
): Promise<readonly PaletteSwatch[]> {
  const table = await source.getCurrentPalettes();
  const swatches: PaletteSwatch[] = [];
  for (const [hex, brands] of table) {
    if (!(brands instanceof Map) || !brands.has(brand) || !HEX_KEY.test(hex)) continue;
    const code = readText(brands.get(brand));
    if (code === undefined) continue;
    swatches.push({ color: hexToArgb(hex), code });
  }
  swatches.sort((x, y) => compareCodesNaturally(x.code, y.code));
  return Object.freeze(swatches);
}

/** Built once per brand per process and shared by every editor. */
const paletteCache = new Map<string, readonly PaletteSwatch[]>();

export function clearEditorPaletteCacheForTests(): void {
  paletteCache.clear();
}

/** The editor state the palette load reads and replaces. */
export interface EditorPaletteHost {
  brandName: string;
  palette: readonly PaletteSwatch[];
  colorCodeMap: ReadonlyMap<number, string>;
  /** The colour the strip last followed; 0 before any. */
  lastSeenColor: number;
  readonly controller: { setCanvasColor(color: number): void };
  /** False once the editor has closed. */
  readonly mounted: boolean;
  /** Applies the change and shows it. */
  rebuild(change: () => void): void;
}

/**
 * Loads the current brand's palette (or the given brand's, which becomes current at once) and replaces
 * the editor's palette and code map with it; a fresh editor takes the first swatch as its colour.
 */
export async function loadEditorPaletteForBrand(
  editor: EditorPaletteHost,
  brand?: string,
  source: EditorPaletteSource = getBrandColorPaletteService(),
): Promise<void> {
  if (brand !== undefined) editor.brandName = brand;
  const wanted = editor.brandName;
  try {
    let palette = paletteCache.get(wanted);
    if (palette === undefined) {
      palette = await buildEditorPalette(wanted, source);
      paletteCache.set(wanted, palette);
    }
    const loaded = palette;
    if (!editor.mounted) return;
    editor.rebuild(() => {
      editor.palette = loaded;
      editor.colorCodeMap = new Map(loaded.map((swatch) => [swatch.color, swatch.code]));
      const first = loaded[0];
      if (first !== undefined && editor.lastSeenColor === 0) {
        editor.lastSeenColor = first.color;
        editor.controller.setCanvasColor(first.color);
      }
    });
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.warn(`DrawingScreen failed to load palette for brand ${wanted}: ${String(error)}\n${stack}`);
    if (!editor.mounted) return;
    editor.rebuild(() => {
      editor.palette = [];
      editor.colorCodeMap = new Map();
    });
  }
}

/** The palette strip's items are this wide, the first one this far from the left edge. */
export const PALETTE_ITEM_EXTENT = 52;
export const PALETTE_LEADING_PADDING = 12;
export const PALETTE_SCROLL_MS = 250;
/** Ease-out: cubic Bézier (0, 0, 0.58, 1). */
export const PALETTE_SCROLL_EASING = [0, 0, 0.58, 1] as const;

/** The scroll offset that centres swatch `index` in the strip, within the strip's range. */
export function paletteStripOffset(index: number, viewportWidth: number, maxScrollOffset: number): number {
  const target = index * PALETTE_ITEM_EXTENT + PALETTE_LEADING_PADDING - (viewportWidth / 2 - PALETTE_ITEM_EXTENT / 2);
  return Math.min(Math.max(target, 0), Math.max(maxScrollOffset, 0));
}

export interface PaletteStripScroller {
  readonly attached: boolean;
  readonly viewportWidth: number;
  readonly maxScrollOffset: number;
  animateTo(offset: number, durationMs: number, easing: readonly [number, number, number, number]): void;
}

export interface PaletteFollowHost {
  lastSeenColor: number;
  readonly palette: readonly PaletteSwatch[];
  readonly controller: { readonly currentColor: number };
  readonly strip: PaletteStripScroller;
  readonly frames: FrameScheduler;
}

/** The controller's colour listener: after the next frame, scrolls the strip to centre the new colour. */
export function followCurrentColor(editor: PaletteFollowHost): void {
  const color = editor.controller.currentColor;
  if (color === editor.lastSeenColor) return;
  editor.lastSeenColor = color;
  editor.frames.requestFrame(() => {
    const { strip, palette } = editor;
    if (!strip.attached || palette.length === 0) return;
    const index = palette.findIndex((swatch) => swatch.color === editor.lastSeenColor);
    if (index < 0) return;
    strip.animateTo(paletteStripOffset(index, strip.viewportWidth, strip.maxScrollOffset), PALETTE_SCROLL_MS, PALETTE_SCROLL_EASING);
  });
}
