/*
 * Runs the palette service and its hex and brand helpers over small in-memory tables, plus a few
 * cases over the real asset files. Most cases build a fresh service, because one instance loads
 * its two tables once and keeps them. The expectations compare libraries as entry arrays, since
 * insertion order is part of the result. The last suite covers failed loads, overlapping calls,
 * copies and the shared instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryAssetLoader } from '../platform/assets';
import { nodeAssetLoader } from '../testing/nodeAssets';
import {
  BrandColorPaletteService,
  CURRENT_PALETTE_PATH,
  LEGACY_PALETTE_PATH,
  filledHexColors,
  getBrandColorPaletteService,
  normalizeBrandKey,
  normalizeHexValue,
  orderBrandCandidates,
  setBrandColorPaletteServiceForTests,
} from './brandColorPaletteService';

/**
 * A string goes in as the raw asset text, which lets a case supply broken JSON or spell out its
 * members; other values are serialised. The legacy table defaults to empty, so look-ups then fall
 * through to the current one.
 */
function serviceOver(current: unknown, legacy: unknown = {}, log: (line: string) => void = () => undefined): BrandColorPaletteService {
  const loadAsset = createMemoryAssetLoader({
    [CURRENT_PALETTE_PATH]: typeof current === 'string' ? current : JSON.stringify(current),
    [LEGACY_PALETTE_PATH]: typeof legacy === 'string' ? legacy : JSON.stringify(legacy),
  });
  return new BrandColorPaletteService({ loadAsset, log });
}

/**
 * The log line is dropped, so a table that failed to load would show up here only as empty or
 * made-up results.
 */
const realService = (): BrandColorPaletteService => new BrandColorPaletteService({ loadAsset: nodeAssetLoader, log: () => undefined });

describe('normalizeHexValue', () => {
  // Numbers are not converted, not even 0xff00aa, and "zz" passes because digits are unchecked.
  // "#00000000" is kept at this level; `filledHexColors` is what drops it.
  it.each<[unknown, string | undefined]>([
    ['  ff00aa ', '#FF00AA'],
    ['#abc', '#ABC'],
    ['#00000000', '#00000000'],
    ['zz', '#ZZ'],
    ['', undefined],
    ['   ', undefined],
    [{ hex: ' #00000000 ' }, '#00000000'],
    [{ hex: 'a1b2c3' }, '#A1B2C3'],
    [new Map([['hex', '12']]), '#12'],
    [{ hex: 0xff00aa }, undefined],
    [{ color: '#FF00AA' }, undefined],
    [0xff00aa, undefined],
    [null, undefined],
    [undefined, undefined],
    [['#FF00AA'], undefined],
  ])('%j gives %s', (value, expected) => {
    expect(normalizeHexValue(value)).toBe(expected);
  });

  it('filledHexColors skips empty and unreadable cells and keeps repeats', () => {
    const grid = [
      ['#ff0000', '#00000000', { hex: '#FF0000' }],
      [null, 7, { hex: '#00000000' }, ' 00ff00 '],
    ];
    // "#ff0000" and { hex: "#FF0000" } become the same text and both stay, as each filled cell
    // later counts as one vote.
    expect([...filledHexColors(grid)]).toEqual(['#FF0000', '#FF0000', '#00FF00']);
  });
});

describe('brand candidates', () => {
  it.each([['Mard-221色'], ['mard 221色'], ['MARD_221色'], [' mard--221 色 ']])('%s has the key mard221色', (name) => {
    expect(normalizeBrandKey(name)).toBe('mard221色');
  });

  it('lists the preferred brand, then the Mard subsets, the known names and the rest', () => {
    const set = ['zeta', 'CoCo', 'Mard-24色', 'MARD', 'Mard-221色', 'mard_72色', 'Mard-72色'];
    // Both "mard_72色" and "Mard-72色" share the preferred key, so both lead, in set order. The key
    // contains "mard", which moves the remaining subsets ahead of "MARD".
    expect(orderBrandCandidates('Mard-72色', set)).toEqual(['mard_72色', 'Mard-72色', 'Mard-221色', 'Mard-24色', 'MARD', 'CoCo', 'zeta']);
    // Without a preference "mard_72色" is no exact match for a known name, so it lands among the
    // rest, after "zeta".
    expect(orderBrandCandidates(undefined, set)).toEqual(['MARD', 'Mard-221色', 'Mard-72色', 'Mard-24色', 'CoCo', 'zeta', 'mard_72色']);
  });
});

describe('BrandColorPaletteService over the shipped tables', () => {
  it('builds the 24-colour library in the table order and nothing for another spelling', async () => {
    const service = realService();
    const library = await service.loadBrandColorLib('Mard-24色');
    expect([...library.keys()]).toEqual(
      'A8 A9 A23 B4 B8 B9 B20 B26 B32 C5 C7 C15 D1 D4 D21 E7 E9 F5 F22 G7 H2 H4 H7 M12'.split(' '),
    );
    expect(library.get('H7')).toBe('#000000');
    expect((await service.loadBrandColorLib('Mard-221色')).size).toBe(221);
    // Key normalisation serves only the ordering of candidates; loading a library needs the exact
    // spelling.
    expect((await service.loadBrandColorLib('mard-221色')).size).toBe(0);
  });

  it('resolves a legacy hex to its code and detects the brand of a Mard grid', async () => {
    const service = realService();
    // #FBFBFB is a legacy value of H2; #FAF4C8 is A1 in the current table.
    const library = await service.buildImportedColorLibrary([['#FAF4C8', '#fbfbfb', '#123456']]);
    expect([...library]).toEqual([
      ['A1', '#FAF4C8'],
      ['H2', '#FBFBFB'],
      ['123456', '#123456'],
    ]);
    // MARD and Mard-221色 both sell A1 and A2: a Mard preference puts the subsets before MARD.
    expect(await service.detectBrandForColors([['#FAF4C8', '#FFFFD5']], 'Mard-24色')).toBe('Mard-221色');
    // Both brands have two votes, and without a preference "MARD" heads the known names, so it is
    // met first and an equal count cannot displace it.
    expect(await service.detectBrandForColors([['#FAF4C8', '#FFFFD5']])).toBe('MARD');
  });
});

describe('BrandColorPaletteService.loadBrandColorLib', () => {
  it('normalises keys, skips unusable members and keeps the first position of a repeated code', async () => {
    // A1 is first set to #FF0000, then overwritten by #0000FF. A `Map` keeps the original position
    // on overwrite, so A1 still comes before A2 but carries the later hex.
    const current = `{
      "123456": {"B": "Z9"},
      "#FF0000": {"B": " A1 "},
      "00ff00": {"B": "A2"},
      "#0000FF": {"B": "A1"},
      "#111111": "not an object",
      "#222222": {"B": 5},
      "#333333": {"B": "  "},
      "#444444": {"b": "A3"}
    }`;
    // L1 must not appear in the result: brand libraries are built from the current table alone.
    const service = serviceOver(current, { '#555555': { B: 'L1' } });
    expect([...(await service.loadBrandColorLib('B'))]).toEqual([
      ['Z9', '#123456'],
      ['A1', '#0000FF'],
      ['A2', '#00FF00'],
    ]);
  });
});

describe('BrandColorPaletteService.detectBrandForColors', () => {
  // The first three colours each give their brands one vote apiece, which forces a tie; #DD0000
  // adds a second vote for Y alone.
  const tables = {
    '#AA0000': { 'Mard-221色': 'A1', 'Mard-72色': 'A1', 'Mard-120色': 'A1' },
    '#BB0000': { 漫漫: 'M1', CoCo: 'C1' },
    '#CC0000': { X: 'X1', Y: 'Y1' },
    '#DD0000': { Y: 'Y2' },
  };

  // The preference settles only ties. "Mard-24色" has no votes here, yet its key contains "mard",
  // so the subsets are tried largest first and "Mard-221色" wins. In the X and Y case the count is
  // 1 to 2, and the preferred X loses.
  it.each<[string, unknown[][], string | undefined, string]>([
    ['preferred key wins a tie', [['#AA0000']], 'mard_72色', 'Mard-72色'],
    ['a Mard preference orders the subsets', [['#AA0000']], 'Mard-24色', 'Mard-221色'],
    ['fixed order without a preference', [['#BB0000']], undefined, '漫漫'],
    ['first vote order among unknown brands', [['#CC0000']], undefined, 'X'],
    ['more votes beat the preferred brand', [['#CC0000', '#dd0000']], 'X', 'Y'],
    ['no votes: the trimmed preferred name', [['#00000000', null]], '  Foo ', 'Foo'],
    ['no votes and no preference', [['#00000000', 12]], undefined, '未命名色卡'],
    ['no votes and a blank preference', [[]], '   ', '未命名色卡'],
  ])('%s', async (_label, grid, preferred, expected) => {
    expect(await serviceOver(tables).detectBrandForColors(grid, preferred)).toBe(expected);
  });

  it('counts every filled cell, so the brand of the larger area wins', async () => {
    const service = serviceOver({ '#AA0000': { P: 'P1' }, '#BB0000': { Q: 'Q1' } });
    // Q has two votes against one for P. Counting distinct colours instead would tie them 1 to 1,
    // and the preferred P would win.
    expect(await service.detectBrandForColors([['#AA0000', '#BB0000', '#BB0000']], 'P')).toBe('Q');
  });

  it('lets a legacy entry without codes hide the current entry', async () => {
    // The legacy entry is chosen by its presence, not by whether its codes are usable. Its blank
    // code gives no vote, P1 is never consulted, and the colour falls back to its own digits as
    // code.
    const service = serviceOver({ '#AA0000': { P: 'P1' } }, { '#AA0000': { P: ' ' } });
    expect(await service.detectBrandForColors([['#aa0000']])).toBe('未命名色卡');
    expect([...(await service.buildImportedColorLibrary([['#aa0000']]))]).toEqual([['AA0000', '#AA0000']]);
  });
});

describe('BrandColorPaletteService.buildImportedColorLibrary', () => {
  it('makes up codes from the hex digits or C + counter', async () => {
    const service = serviceOver({});
    // The counter advances for each made-up code, also when the digits are used, so #ABC with
    // three digits becomes C2 and not C1. #1A2B3C4D is cut to 1A2B3C, which already names another
    // colour, hence the suffix. The last cell equals the first once upper-cased and adds nothing.
    const library = await service.buildImportedColorLibrary([['#1A2B3C', '#abc', '#1A2B3C4D', '#1a2b3c']]);
    expect([...library]).toEqual([
      ['1A2B3C', '#1A2B3C'],
      ['C2', '#ABC'],
      ['1A2B3C_2', '#1A2B3C4D'],
    ]);
  });

  it('keys two colours with the same code A1 and A1_2, in the detected brand', async () => {
    // One colour comes from each table. B collects two votes and C one, so both codes are read
    // from B and Q7 is not used.
    const service = serviceOver({ '#AA0000': { B: 'A1', C: 'Q7' } }, { '#AA0001': { B: 'A1' } });
    const library = await service.buildImportedColorLibrary([[{ hex: '#AA0000' }, { hex: '#AA0001' }]], 'B');
    expect([...library]).toEqual([
      ['A1', '#AA0000'],
      ['A1_2', '#AA0001'],
    ]);
  });

  it('takes the first suffix the library lacks', async () => {
    // A1_2 is a real code of the second colour here, so the third colour finds both A1 and A1_2
    // taken and moves on to A1_3.
    const service = serviceOver({ '#000001': { B: 'A1' }, '#000002': { B: 'A1_2' }, '#000003': { B: 'A1' } });
    const library = await service.buildImportedColorLibrary([['#000001', '#000002', '#000003']], 'B');
    expect([...library.keys()]).toEqual(['A1', 'A1_2', 'A1_3']);
  });
});

describe('BrandColorPaletteService loading', () => {
  it('logs a table that cannot be read, keeps it empty and never retries', async () => {
    const lines: string[] = [];
    // The tables fail in different ways: the current one cannot be read, while the legacy one is
    // valid JSON with an array at its root.
    const loadAsset = vi.fn((path: string) =>
      path === CURRENT_PALETTE_PATH ? Promise.reject(new Error('disk gone')) : Promise.resolve('[1, 2]'),
    );
    const service = new BrandColorPaletteService({ loadAsset, log: (line) => lines.push(line) });
    expect((await service.loadBrandColorLib('Mard-221色')).size).toBe(0);
    expect(await service.getLegacyPalettes()).toEqual(new Map());
    // With both tables empty there are no votes, so the preferred name comes back as given.
    expect(await service.detectBrandForColors([['#FAF4C8']], 'Mard-221色')).toBe('Mard-221色');
    // One read per table over three calls: a failed load still marks the service as loaded.
    expect(loadAsset).toHaveBeenCalledTimes(2);
    expect(lines).toHaveLength(2);
    // The stack follows the message on the next lines; the s flag lets the dot run across them.
    expect(lines[0]).toMatch(/^BrandColorPaletteService failed to load current palette from assets\/brands\/brands\.json: Error: disk gone\n.*disk gone/s);
    expect(lines[1]).toMatch(
      /^BrandColorPaletteService failed to load legacy palette from assets\/brands\/brands\.full_backup\.json: PaletteFormatError: Palette asset json root is not a map\.\n/,
    );
  });

  it('logs undecodable JSON', async () => {
    const lines: string[] = [];
    // The text is cut off after the colon, so parsing throws. The legacy table loads normally and
    // logs nothing, which leaves the current table's line first.
    const service = serviceOver('{"#FF0000": ', {}, (line) => lines.push(line));
    expect(await service.getCurrentPalettes()).toEqual(new Map());
    expect(lines[0]).toMatch(/^BrandColorPaletteService failed to load current palette from assets\/brands\/brands\.json: SyntaxError: /);
  });

  it('shares one load between calls that overlap the first one', async () => {
    const loadAsset = vi.fn(createMemoryAssetLoader({ [CURRENT_PALETTE_PATH]: '{"#AA0000": {"B": "A1"}}', [LEGACY_PALETTE_PATH]: '{}' }));
    const service = new BrandColorPaletteService({ loadAsset });
    // None of the three calls waits for another, so all of them await the same pending load: two
    // reads in total, not six.
    const [library, brand, table] = await Promise.all([
      service.loadBrandColorLib('B'),
      service.detectBrandForColors([['#AA0000']]),
      service.getCurrentPalettes(),
    ]);
    expect(loadAsset).toHaveBeenCalledTimes(2);
    expect([...library]).toEqual([['A1', '#AA0000']]);
    expect(brand).toBe('B');
    expect(table.size).toBe(1);
  });

  it('hands out copies of the tables', async () => {
    const service = serviceOver({ '#AA0000': { B: 'A1' } });
    const copy = await service.getCurrentPalettes();
    // Only the outer map is copied, so removing a colour from it leaves the service's table as it
    // was.
    copy.delete('#AA0000');
    expect((await service.getCurrentPalettes()).has('#AA0000')).toBe(true);
  });

  it('keeps one process-wide instance until a test replaces it', () => {
    const replacement = serviceOver({});
    setBrandColorPaletteServiceForTests(replacement);
    expect(getBrandColorPaletteService()).toBe(replacement);
    // Clearing the slot makes the next call create a new instance. That reads no assets, as
    // loading starts with the first query.
    setBrandColorPaletteServiceForTests(undefined);
    const created = getBrandColorPaletteService();
    expect(getBrandColorPaletteService()).toBe(created);
    expect(created).not.toBe(replacement);
  });
});
