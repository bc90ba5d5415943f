/*
 * Checks how colour codes sort, how a brand's palette is built from the table, how it is loaded
 * into an editor, and how the strip scrolls to a new colour. Most palette cases feed a small
 * in-memory table through a real BrandColorPaletteService; the rest read the shipped table and
 * compare it with the raw file. Loaded palettes stay in a module-level cache, so the cases depend
 * on its being cleared before each test. Editors are plain objects that record the colours and
 * rebuilds they receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandColorPaletteService } from '../creation';
import { nodeAssetLoader } from '../testing/nodeAssets';
import {
  buildEditorPalette,
  clearEditorPaletteCacheForTests,
  compareCodesNaturally,
  followCurrentColor,
  loadEditorPaletteForBrand,
  paletteStripOffset,
  type EditorPaletteHost,
  type PaletteFollowHost,
  type PaletteSwatch,
} from './editorPalette';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';

/**
 * The keys stand in the code order A10, A2, H1A, H1 for Mard-221色, so a palette that comes out
 * sorted must have been sorted by the builder. The last two entries must be skipped: one holds a
 * string where a brand map belongs, the other names a different brand.
 */
const table = JSON.stringify({
  '#00A0E9': { 'Mard-221色': 'A10', 'Mard-24色': 'B1' },
  '#FF0000': { 'Mard-221色': 'A2' },
  '#00FF00': { 'Mard-221色': 'H1A' },
  '#0000FF': { 'Mard-221色': 'H1' },
  '#123456': 'not a map',
  '#FFFFFF': { Other: 'X1' },
});

/**
 * Counts how often brands.json is loaded; other assets get an empty JSON object and are not
 * counted. The count is handed out as a function because it changes after this returns, and a
 * plain number would stay at 0.
 */
function service(text = table): { source: BrandColorPaletteService; reads: () => number } {
  let reads = 0;
  const source = new BrandColorPaletteService({
    loadAsset: (path) => {
      if (path.endsWith('brands.json')) reads++;
      return Promise.resolve(path.endsWith('brands.json') ? text : '{}');
    },
    log: () => undefined,
  });
  return { source, reads: () => reads };
}

/**
 * The defaults describe a fresh editor: lastSeenColor is 0, and the code map holds a leftover
 * entry that a load must replace, not merge with. The changes are spread last, so a test can
 * override any default.
 */
function host(changes: Partial<EditorPaletteHost> = {}): EditorPaletteHost & { colors: number[]; rebuilds: number } {
  const colors: number[] = [];
  const editor = {
    brandName: 'Mard-221色',
    palette: [] as readonly PaletteSwatch[],
    colorCodeMap: new Map([[1, 'old']]) as ReadonlyMap<number, string>,
    lastSeenColor: 0,
    controller: { setCanvasColor: (color: number) => colors.push(color) },
    mounted: true,
    rebuilds: 0,
    colors,
    // Runs the change synchronously, so once the load has been awaited the new palette and map can
    // be checked at once.
    rebuild(change: () => void) {
      editor.rebuilds++;
      change();
    },
    ...changes,
  };
  return editor;
}

// The cache is keyed by brand name alone, not by source. Without this, a Mard-221色 palette of 221
// swatches from the shipped table could be served to a test that expects the 4 of the small one.
beforeEach(() => {
  clearEditorPaletteCacheForTests();
});

describe('compareCodesNaturally', () => {
  it('sorts A1, A2, A10, B1 and puts H1 before H1A', () => {
    expect(['B1', 'A10', 'H1A', 'A2', 'H1', 'A1'].sort(compareCodesNaturally)).toEqual(['A1', 'A2', 'A10', 'B1', 'H1', 'H1A']);
  });

  // In row order: leading zeros are dropped, so A01 equals A1; letters compare by code unit, so
  // 'a' (97) follows 'A' (65); long digit runs compare by length first and are never parsed into
  // numbers, so no precision is lost; an empty code has no runs and comes first; a digit run
  // against a letter run compares as text.
  it.each([
    ['A1', 'A01', 0],
    ['a1', 'A1', 1],
    ['A99999999999999999999', 'A100000000000000000000', -1],
    ['', 'A', -1],
    ['12', 'A', -1],
  ])('%s against %s gives %d', (a, b, sign) => {
    // The comparator may return a difference in length, not just -1, 0 or 1, so only its sign is
    // compared.
    expect(Math.sign(compareCodesNaturally(a, b))).toBe(sign);
  });
});

describe('buildEditorPalette', () => {
  it('makes opaque swatches of the brand, sorted by code, skipping other entries', async () => {
    const palette = await buildEditorPalette('Mard-221色', service().source);
    expect(palette.map((s) => s.code)).toEqual(['A2', 'A10', 'H1', 'H1A']);
    // Index 1 is A10, whose key #00A0E9 gains a full alpha byte in front.
    expect(palette[1]!.color).toBe(0xff00a0e9);
    expect(Object.isFrozen(palette)).toBe(true);
  });

  it('gives an empty list for a brand no entry names', async () => {
    expect(await buildEditorPalette('Nobody', service().source)).toEqual([]);
  });

  it('reads the shipped table', async () => {
    const source = new BrandColorPaletteService({ loadAsset: nodeAssetLoader, log: () => undefined });
    const palette = await buildEditorPalette('Mard-24色', source);
    expect(palette.length).toBeGreaterThan(0);
    // The unsigned shift leaves the alpha byte alone as 255. A signed shift would turn an opaque
    // colour into -1, because its top bit is set.
    expect(palette.every((s) => s.color >>> 24 === 0xff)).toBe(true);
    const codes = palette.map((s) => s.code);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect([...codes].sort(compareCodesNaturally)).toEqual(codes);
  });

  describe('from the shipped table, read as the service reads it (brand members as Maps)', () => {
    // The raw file read independently: code → "#RRGGBB" for each brand.
    async function rawBrand(brand: string): Promise<Map<string, string>> {
      const raw = JSON.parse(await nodeAssetLoader('assets/brands/brands.json')) as Record<string, Record<string, unknown>>;
      const out = new Map<string, string>();
      for (const [hex, members] of Object.entries(raw)) {
        const code = members[brand];
        // Entries where the brand is absent are passed over. The map is keyed by code, so the test
        // can look up the hex value behind a swatch.
        if (typeof code === 'string') out.set(code, hex);
      }
      return out;
    }

    it.each([
      ['Mard-24色', 24, ['A8', 'A9', 'A23']],
      ['Mard-72色', 72, ['A1', 'A8', 'A9']],
      ['Mard-120色', 120, ['A1', 'A8', 'A9']],
      ['Mard-221色', 221, ['A1', 'A2', 'A3']],
    ])('%s has %d swatches, starting %j, each the colour the file gives its code', async (brand, count, first) => {
      const source = new BrandColorPaletteService({ loadAsset: nodeAssetLoader, log: () => undefined });
      const palette = await buildEditorPalette(brand, source);
      const expected = await rawBrand(brand);
      expect(palette).toHaveLength(count);
      // Plain text order would put A23 ahead of A8, so the first row also shows that digits are
      // compared by value.
      expect(palette.slice(0, 3).map((s) => s.code)).toEqual(first);
      for (const swatch of palette) {
        // The bitwise OR gives a signed 32-bit number, and the final shift by 0 makes it unsigned
        // again like the swatch colour. For #FAF4C8 the OR yields -330552, which becomes
        // 4294636744, or 0xfffaf4c8.
        expect(swatch.color).toBe((0xff000000 | Number.parseInt(expected.get(swatch.code)!.slice(1), 16)) >>> 0);
      }
    });

    it('loads Mard-221色 into an editor: codes for every swatch and A1 as the first colour', async () => {
      const source = new BrandColorPaletteService({ loadAsset: nodeAssetLoader, log: () => undefined });
      const editor = host({ colorCodeMap: new Map() });
      await loadEditorPaletteForBrand(editor, undefined, source);
      const codes = editor.palette.map((s) => s.code);
      expect(codes.indexOf('A10')).toBe(codes.indexOf('A9') + 1);
      // The map is keyed by colour, so two swatches of one colour would collapse into one entry; a
      // size of 221 shows that none do.
      expect(editor.colorCodeMap.size).toBe(221);
      expect(editor.colorCodeMap.get(0xfffaf4c8)).toBe('A1');
      expect(editor.colors).toEqual([0xfffaf4c8]);
    });
  });
});

describe('loadEditorPaletteForBrand', () => {
  it('replaces the palette and the code map and gives a fresh editor the first swatch as colour', async () => {
    const editor = host();
    await loadEditorPaletteForBrand(editor, undefined, service().source);
    expect(editor.palette.map((s) => s.code)).toEqual(['A2', 'A10', 'H1', 'H1A']);
    // Spreading a Map lists its entries in insertion order, so this checks the sort order too, and
    // that the leftover entry is gone.
    expect([...editor.colorCodeMap]).toEqual([
      [0xffff0000, 'A2'],
      [0xff00a0e9, 'A10'],
      [0xff0000ff, 'H1'],
      [0xff00ff00, 'H1A'],
    ]);
    expect(editor.colors).toEqual([0xffff0000]);
    expect(editor.lastSeenColor).toBe(0xffff0000);
  });

  it('switching brands keeps the current colour and drops codes the smaller palette lacks', async () => {
    const { source } = service();
    const editor = host();
    await loadEditorPaletteForBrand(editor, undefined, source);
    await loadEditorPaletteForBrand(editor, 'Mard-24色', source);
    expect(editor.brandName).toBe('Mard-24色');
    expect([...editor.colorCodeMap]).toEqual([[0xff00a0e9, 'B1']]);
    // The first load set lastSeenColor, so the second no longer counts the editor as fresh. Red
    // stays the colour even though Mard-24色 has no such swatch.
    expect(editor.colors).toEqual([0xffff0000]);
  });

  it('a later editor takes the brand from the cache without reading the table again', async () => {
    const first = service();
    await loadEditorPaletteForBrand(host(), undefined, first.source);
    // A separate service with its own counter: zero reads here mean that the palette came from the
    // module cache.
    const second = service();
    const editor = host();
    await loadEditorPaletteForBrand(editor, undefined, second.source);
    expect(second.reads()).toBe(0);
    expect(editor.palette).toHaveLength(4);
  });

  it('leaves a closed editor alone', async () => {
    // The load checks mounted only after it has the palette, so the table is still read and
    // cached, but no rebuild follows.
    const editor = host({ mounted: false });
    await loadEditorPaletteForBrand(editor, undefined, service().source);
    expect(editor.rebuilds).toBe(0);
    expect(editor.colors).toEqual([]);
  });

  describe('when the table cannot be read', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('logs the brand and empties the palette and the code map', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const editor = host({ palette: [{ color: 1, code: 'x' }] });
      // The rejection is caught inside the load, so this await resolves. Nothing is cached for the
      // brand, because the cache is written only after a successful build.
      await loadEditorPaletteForBrand(editor, 'Mard-72色', { getCurrentPalettes: () => Promise.reject(new Error('broken')) });
      // The pattern ends at the first line break because the stack trace that follows varies.
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^DrawingScreen failed to load palette for brand Mard-72色: Error: broken\n/));
      expect(editor.palette).toEqual([]);
      expect(editor.colorCodeMap.size).toBe(0);
    });
  });
});

describe('following the current colour', () => {
  const palette: PaletteSwatch[] = Array.from({ length: 30 }, (_, i) => ({ color: 0xff000000 + i, code: `A${String(i)}` }));

  // Worked through: swatch 0 gives 12 - 169 = -157, raised to 0; swatch 10 gives 520 + 12 - 169 =
  // 363, used as it is; swatch 29 gives 1508 + 12 - 169 = 1351, cut to the maximum of 1000.
  it.each([
    [0, 390, 1000, 0],
    [10, 390, 1000, 10 * 52 + 12 - (195 - 26)],
    [29, 390, 1000, 1000],
  ])('offset for swatch %d in a %d wide strip (max %d) is %d', (index, viewport, max, offset) => {
    expect(paletteStripOffset(index, viewport, max)).toBe(offset);
  });

  it('scrolls after the next frame, in 250 ms with an ease-out, only when the colour changed', () => {
    const frames = new ManualFrameScheduler();
    const scrolls: unknown[][] = [];
    const editor: PaletteFollowHost = {
      lastSeenColor: 0,
      palette,
      controller: { currentColor: 0xff000000 + 10 },
      strip: { attached: true, viewportWidth: 390, maxScrollOffset: 1000, animateTo: (...args) => scrolls.push(args) },
      frames,
    };
    followCurrentColor(editor);
    expect(scrolls).toEqual([]);
    frames.runFrame();
    expect(scrolls).toEqual([[363, 250, [0, 0, 0.58, 1]]]);
    // The first call already stored the colour in lastSeenColor, so this one returns before asking
    // for a frame.
    followCurrentColor(editor);
    expect(frames.pendingCount).toBe(0);
  });
});
