import { readAssetText, type AssetTextLoader } from '../platform/assets';
import { parseOrderedJson, type OrderedJson } from './orderedJson';
import { isPlainMap } from './typedFields';
import { MARD_BRANDS_LARGEST_FIRST, MARD_FAMILY_BRAND } from '../app/brands';
import { AppError } from '../app/appError';
import { EMPTY_CELL_HEX } from '../imaging/emptyCell';

/** A palette table: colour key ("#RRGGBB") → its brand members as read (a `Map` brand → code for a usable member). */
export type PaletteTable = Map<string, OrderedJson>;

/** A brand's colour library: colour code → "#RRGGBB", in insertion order. */
export type ColorLibrary = Map<string, string>;

/** A grid of cells, row-major; a cell is a hex text or an object (or map) whose "hex" member holds one. */
export type ColorGrid = readonly (readonly unknown[])[];

export const CURRENT_PALETTE_PATH = 'assets/brands/brands.json';
export const LEGACY_PALETTE_PATH = 'assets/brands/brands.full_backup.json';
export const UNNAMED_PALETTE_NAME = '未命名色卡';
export { EMPTY_CELL_HEX };

/** The brand names the service knows, in the order that breaks ties. */
export const KNOWN_BRAND_NAMES: readonly string[] = [
  MARD_FAMILY_BRAND,
  ...MARD_BRANDS_LARGEST_FIRST,
  '黄豆豆',
  '小舞家',
  '咪小窝',
  '盼盼',
  '漫漫',
  'CoCo',
  'DoDo',
  '优肯2.6MM',
  '优肯5MM',
  'DMC(钻石画/十字绣)',
];

export class PaletteFormatError extends AppError {
  override name = 'PaletteFormatError';
}

export interface BrandColorPaletteServiceOptions {
  /** Reads an asset as text; the web build fetches it relative to the page. */
  loadAsset?: AssetTextLoader;
  /** Where the line about a table that could not be loaded goes. */
  log?: (line: string) => void;
}

function normalizeHexText(text: string): string | undefined {
  const upper = text.trim().toUpperCase();
  if (upper === '') return undefined;
  return upper.startsWith('#') ? upper : `#${upper}`;
}

/** A cell or table key as "#" + upper-case text, or undefined. Digits and length are not checked. */
export function normalizeHexValue(value: unknown): string | undefined {
  if (typeof value === 'string') return normalizeHexText(value);
  let hex: unknown;
  if (value instanceof Map) hex = (value as Map<unknown, unknown>).get('hex');
  else if (isPlainMap(value)) hex = value.hex;
  else return undefined;
  return typeof hex === 'string' ? normalizeHexText(hex) : undefined;
}

/** Every filled cell's hex, repeats included, row by row. */
export function* filledHexColors(grid: ColorGrid): Generator<string> {
  for (const row of grid) {
    if (!Array.isArray(row)) continue;
    for (const cell of row) {
      const hex = normalizeHexValue(cell);
      if (hex !== undefined && hex !== EMPTY_CELL_HEX) yield hex;
    }
  }
}

/** The comparison key of a brand name: "Mard-221色", "mard 221色" and "MARD_221色" are one brand. */
export function normalizeBrandKey(name: string): string {
  return name.trim().toLowerCase().replace(/[\s_-]+/g, '');
}

/** The brands of the set in the order that decides ties: preferred first, then the Mard subsets, the known names and the rest. */
export function orderBrandCandidates(preferred: string | undefined, brands: Iterable<string>): string[] {
  const pool = [...new Set(brands)];
  const inPool = new Set(pool);
  const ordered: string[] = [];
  const listed = new Set<string>();
  const add = (name: string): void => {
    if (inPool.has(name) && !listed.has(name)) {
      listed.add(name);
      ordered.push(name);
    }
  };
  const preferredKey = normalizeBrandKey(preferred ?? '');
  if ((preferred ?? '').trim() !== '') {
    for (const name of pool) if (normalizeBrandKey(name) === preferredKey) add(name);
  }
  if (preferredKey.includes('mard')) MARD_BRANDS_LARGEST_FIRST.forEach(add);
  KNOWN_BRAND_NAMES.forEach(add);
  pool.forEach(add);
  return ordered;
}

function usableCode(value: OrderedJson | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.trim();
  return code === '' ? undefined : code;
}

/** The library key for a code: the code itself unless it already names another colour, else code_2, code_3, … */
export function uniqueColorKey(code: string, hex: string, library: ReadonlyMap<string, string>): string {
  const key = code.trim();
  if (!library.has(key) || library.get(key) === hex) return key;
  for (let n = 2; ; n++) {
    const candidate = `${key}_${String(n)}`;
    if (!library.has(candidate)) return candidate;
  }
}

/**
 * The app's one source of bead-brand colours: the current and legacy palette tables, read once from
 * the app's assets. Per-brand libraries come from the current table; per-hex look-ups prefer the legacy one.
 */
export class BrandColorPaletteService {
  private current: PaletteTable = new Map();
  private legacy: PaletteTable = new Map();
  private loaded = false;
  private pendingLoad: Promise<void> | undefined;
  private readonly loadAsset: AssetTextLoader;
  private readonly log: (line: string) => void;

  constructor(options: BrandColorPaletteServiceOptions = {}) {
    this.loadAsset = options.loadAsset ?? readAssetText;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Loads both tables once; calls that overlap the first load share it. A failed table stays empty. */
  ensurePalettesLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.pendingLoad ??= this.loadBoth();
    return this.pendingLoad;
  }

  private async loadBoth(): Promise<void> {
    this.current = await this.loadOrEmpty(CURRENT_PALETTE_PATH, 'current');
    this.legacy = await this.loadOrEmpty(LEGACY_PALETTE_PATH, 'legacy');
    this.loaded = true;
  }

  private async loadOrEmpty(path: string, which: 'current' | 'legacy'): Promise<PaletteTable> {
    try {
      return await this.loadPaletteAsset(path);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`BrandColorPaletteService failed to load ${which} palette from ${path}: ${String(error)}\n${stack}`);
      return new Map();
    }
  }

  private async loadPaletteAsset(path: string): Promise<PaletteTable> {
    const root = parseOrderedJson(await this.loadAsset(path));
    if (!(root instanceof Map)) throw new PaletteFormatError('Palette asset json root is not a map.');
    return root;
  }

  async getCurrentPalettes(): Promise<PaletteTable> {
    await this.ensurePalettesLoaded();
    return new Map(this.current);
  }

  async getLegacyPalettes(): Promise<PaletteTable> {
    await this.ensurePalettesLoaded();
    return new Map(this.legacy);
  }

  /** The brand's colours from the current table, code → hex; the brand name must match exactly. */
  async loadBrandColorLib(brand: string): Promise<ColorLibrary> {
    await this.ensurePalettesLoaded();
    const library: ColorLibrary = new Map();
    for (const [key, value] of this.current) {
      const hex = normalizeHexValue(key);
      if (hex === undefined || !(value instanceof Map)) continue;
      const code = usableCode(value.get(brand));
      if (code !== undefined) library.set(code, hex);
    }
    return library;
  }

  /** The table entry for a hex: the legacy entry when there is one (it hides the current one), else the current. */
  private lookupHexBrandCodes(hex: string): OrderedJson | undefined {
    const key = hex.toUpperCase();
    if (this.legacy.has(key)) return this.legacy.get(key);
    return this.current.get(key);
  }

  /** The brand selling most of the grid's filled cells; ties go to the earlier candidate. Never empty. */
  async detectBrandForColors(grid: ColorGrid, preferred?: string): Promise<string> {
    await this.ensurePalettesLoaded();
    return this.pickBrandByColorVotes(filledHexColors(grid), preferred);
  }

  private pickBrandByColorVotes(hexes: Iterable<string>, preferred: string | undefined): string {
    const votes = new Map<string, number>();
    for (const hex of hexes) {
      const entry = this.lookupHexBrandCodes(hex);
      if (!(entry instanceof Map)) continue;
      for (const [brand, code] of entry) {
        if (usableCode(code) !== undefined) votes.set(brand, (votes.get(brand) ?? 0) + 1);
      }
    }
    if (votes.size === 0) {
      const name = (preferred ?? '').trim();
      return name === '' ? UNNAMED_PALETTE_NAME : name;
    }
    let best = '';
    let bestVotes = -1;
    for (const brand of orderBrandCandidates(preferred, votes.keys())) {
      const count = votes.get(brand) ?? 0;
      if (count > bestVotes) {
        best = brand;
        bestVotes = count;
      }
    }
    return best;
  }

  private codeForHexInBrands(hex: string, brand: string | undefined): string | undefined {
    const entry = this.lookupHexBrandCodes(hex);
    if (!(entry instanceof Map) || entry.size === 0) return undefined;
    for (const name of orderBrandCandidates(brand, entry.keys())) {
      const code = usableCode(entry.get(name));
      if (code !== undefined) return code;
    }
    return undefined;
  }

  /** A library for a grid that carries colours but no codes; colours no table lists get made-up codes. */
  async buildImportedColorLibrary(grid: ColorGrid, preferred?: string): Promise<ColorLibrary> {
    await this.ensurePalettesLoaded();
    const colors = new Set(filledHexColors(grid));
    const brand = await this.detectBrandForColors(grid, preferred);
    const library: ColorLibrary = new Map();
    let madeUp = 1;
    for (const hex of colors) {
      let code = this.codeForHexInBrands(hex, brand);
      if (code === undefined) {
        const digits = hex.replaceAll('#', '').toUpperCase();
        code = digits.length < 6 ? `C${String(madeUp)}` : digits.slice(0, 6);
        madeUp++;
      }
      library.set(uniqueColorKey(code, hex, library), hex);
    }
    return library;
  }

  /** Also reachable as a method, as callers of the service expect. */
  normalizeHexValue(value: unknown): string | undefined {
    return normalizeHexValue(value);
  }
}

let instance: BrandColorPaletteService | undefined;

/** The process-wide palette service, created on first use. */
export function getBrandColorPaletteService(): BrandColorPaletteService {
  instance ??= new BrandColorPaletteService();
  return instance;
}

/** Tests put their own instance in place (or undefined to start afresh). */
export function setBrandColorPaletteServiceForTests(service: BrandColorPaletteService | undefined): void {
  instance = service;
}
