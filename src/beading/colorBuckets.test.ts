/*
 * Checks the colour list: which buckets a pattern yields, how both sort modes order them, and
 * which code a colour gets. The patterns are chosen so that each ordering rule decides on its own,
 * with ties in count or code forcing the next rule. Hex texts are compared exactly when counting
 * but case-blind in the library, and several cases depend on that difference.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../testing/beadingPatterns';
import { _PixelModeColorSortMode, buildColorBuckets, codeForHex, naturalCodeCompare } from './colorBuckets';

const { code, count } = _PixelModeColorSortMode;

// 40 × A10, 40 × B3, 12 × A2 (rows of 4 cells).
function threeColours(): ReturnType<typeof patternOf> {
  const rows: string[][] = [];
  for (let i = 0; i < 10; i++) rows.push(['#0000AA', '#0000AA', '#0000AA', '#0000AA']);
  for (let i = 0; i < 10; i++) rows.push(['#0000BB', '#0000BB', '#0000BB', '#0000BB']);
  for (let i = 0; i < 3; i++) rows.push(['#0000CC', '#0000CC', '#0000CC', '#0000CC']);
  // A10 belongs to the higher hex and B3 to the lower one, with 40 cells each. In count mode A10
  // must therefore win the tie by its code, since comparing by hex would put B3 first.
  return patternOf(rows, { library: { B3: '#0000AA', A10: '#0000BB', A2: '#0000CC' } });
}

describe('buildColorBuckets', () => {
  it.each([
    [count, ['#00000000', '#0000BB', '#0000AA', '#0000CC']],
    [code, ['#00000000', '#0000CC', '#0000BB', '#0000AA']],
  ])('orders A10/B3/A2 in %s mode', (mode, hexes) => {
    const buckets = buildColorBuckets(threeColours(), mode);
    expect(buckets.map((b) => b.hex)).toEqual(hexes);
    expect(buckets.map((b) => b.count)).toEqual(mode === count ? [0, 40, 40, 12] : [0, 12, 40, 40]);
  });

  // The empty bucket is taken out before sorting and put in front afterwards, so neither its count
  // nor its missing code can move it.
  it('puts the empty colour first with its count, whatever its size', () => {
    const buckets = buildColorBuckets(patternOf([['.', '.', '.'], ['#112233', '.', '.']]), count);
    expect(buckets).toEqual([
      { hex: '#00000000', count: 5 },
      { hex: '#112233', count: 1 },
    ]);
  });

  it('sorts an uncoded colour after every coded one in code mode, whatever its count', () => {
    const pattern = patternOf([['#FFFFFF', '#FFFFFF', '#FFFFFF', '#111111']], { library: { Z9: '#111111' } });
    expect(buildColorBuckets(pattern, code).map((b) => b.hex)).toEqual(['#00000000', '#111111', '#FFFFFF']);
    expect(buildColorBuckets(pattern, count).map((b) => b.hex)).toEqual(['#00000000', '#FFFFFF', '#111111']);
  });

  // Trimmed and upper-cased, all three codes are A10. The count of 2 puts #0000AA first, and the
  // two single cells are then ordered by hex.
  it('compares codes case-blind and falls back to count, then hex', () => {
    const pattern = patternOf([['#0000BB', '#0000AA', '#0000AA', '#0000CC']], { library: { a10: '#0000AA', A10: '#0000BB', 'A10 ': '#0000CC' } });
    expect(buildColorBuckets(pattern, code).map((b) => b.hex)).toEqual(['#00000000', '#0000AA', '#0000BB', '#0000CC']);
  });

  it('counts by the exact hex text, so case variants are separate colours', () => {
    const pattern = patternOf([['#abcdef', '#ABCDEF', '#ABCDEF']]);
    expect(buildColorBuckets(pattern, count)).toEqual([
      { hex: '#00000000', count: 0 },
      { hex: '#ABCDEF', count: 2 },
      { hex: '#abcdef', count: 1 },
    ]);
  });

  // The looked-up A1 sorts before K1, while #222222 gets an empty code and goes last despite its
  // two cells. Empty answers are remembered too, so repeated comparisons don't ask again.
  it('asks the code lookup only for colours whose cells carry no code, once each', () => {
    const pattern = patternOf([['#111111', '#222222', '#222222', '#333333']], { library: { K1: '#111111' } });
    const asked: string[] = [];
    const order = buildColorBuckets(pattern, code, (hex) => {
      asked.push(hex);
      return hex === '#333333' ? 'A1' : '';
    });
    expect(order.map((b) => b.hex)).toEqual(['#00000000', '#333333', '#111111', '#222222']);
    // Sorted first because the order of the lookups depends on which pairs the sort compares.
    expect(asked.sort()).toEqual(['#222222', '#333333']);
  });
});

describe('naturalCodeCompare', () => {
  it.each([
    ['A2', 'A10', -1],
    ['A10', 'A2', 1],
    ['A1', 'A01', 0],
    ['A', 'A1', -1],
    ['B1', 'A9', 1],
    ['10', '9', 1],
    ['H7', 'H7', 0],
  ])('%s vs %s', (x, y, sign) => {
    expect(Math.sign(naturalCodeCompare(x, y))).toBe(sign);
  });
});

describe('codeForHex', () => {
  // Both library entries match #00ff00 once case is ignored, so the first one, G1, wins although
  // G2 has the exact spelling.
  const pattern = patternOf([['#00ff00', '#00FF00', '#123456']], { library: { G1: '#00FF00', G2: '#00ff00' } });

  it.each([
    ['#00000000', '未识别'],
    ['#00ff00', 'G1'],
    ['#123456', ''],
  ])('%s → %s', (hex, expected) => {
    expect(codeForHex(pattern, hex)).toBe(expected);
  });

  it('falls back to the first coded cell of exactly that hex', () => {
    const base = patternOf([['#ABCDEF', '#ABCDEF']]);
    const grid = [[{ ...base.grid[0]![0]!, code: '' }, { ...base.grid[0]![1]!, code: 'X5' }]];
    expect(codeForHex({ ...base, grid }, '#ABCDEF')).toBe('X5');
    // The cell search needs the exact text, so the lower-case spelling finds nothing here.
    expect(codeForHex({ ...base, grid }, '#abcdef')).toBe('');
  });
});
