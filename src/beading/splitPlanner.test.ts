/*
 * Pins down how a large pattern is cut into pieces and how a split session starts, switches, hides
 * and ends. The cutting tests give every cell its own colour, so a cell can be followed from the
 * source to its place in a piece. The session tests pass each returned state to the next call, as
 * a screen would, and compare objects by identity where reuse matters.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../testing/beadingPatterns';
import { EMPTY_CELL_HEX, type ParsedPattern } from './parsedPattern';
import { PixelModeSplitLayout } from './splitPlan';
import { buildSplitPlan, endSplitSession, hideSplitWindow, keepSelectedHex, patternNeedsSplit, splitLengthEvenly, startSplitSession, switchSplitPiece, type SplitState } from './splitPlanner';

/** A columns × rows pattern whose cell (r, c) has the colour #RRCC00-ish unique per cell. */
function numbered(columns: number, rows: number, name?: string): ParsedPattern {
  // Row and column as two hex digits each, then 01: cell (26, 26) is #1A1A01. Two digits keep the
  // colours unique up to 256 rows and columns.
  const hex = (r: number, c: number): string => `#${r.toString(16).padStart(2, '0')}${c.toString(16).padStart(2, '0')}01`.toUpperCase();
  return patternOf(
    Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => hex(r, c))),
    { draftName: name, draftId: 'draft_1', completed: { '#000001': true } },
  );
}

/** Where the source cell (r, c) landed in a piece, or undefined. */
function find(piece: ParsedPattern, source: ParsedPattern, r: number, c: number): [number, number] | undefined {
  // Relies on unique colours. It reports the row and col stored in the cell, so it checks that
  // those were renumbered for the piece.
  const hex = source.grid[r]?.[c]?.hex;
  for (const line of piece.grid) for (const cell of line) if (cell.hex === hex) return [cell.row, cell.col];
  return undefined;
}

/**
 * The smallest box around the non-empty cells, with both ends included. A piece with no content
 * would give Infinity and -1.
 */
function contentBox(piece: ParsedPattern): { top: number; left: number; bottom: number; right: number } {
  let top = Infinity;
  let left = Infinity;
  let bottom = -1;
  let right = -1;
  for (const line of piece.grid) {
    for (const cell of line) {
      if (cell.hex === EMPTY_CELL_HEX) continue;
      top = Math.min(top, cell.row);
      left = Math.min(left, cell.col);
      bottom = Math.max(bottom, cell.row);
      right = Math.max(right, cell.col);
    }
  }
  return { top, left, bottom, right };
}

describe('splitLengthEvenly', () => {
  // Ranges include their start and exclude their end, so each begins where the last one stopped.
  // An odd length gives the extra cell to the later part: 53 becomes 26 and 27.
  it.each([
    [53, 2, [[0, 26], [26, 53]]],
    [105, 2, [[0, 52], [52, 105]]],
    [104, 2, [[0, 52], [52, 104]]],
    [40, 1, [[0, 40]]],
  ])('%i in %i parts', (length, n, ranges) => {
    expect(splitLengthEvenly(length, n)).toEqual(ranges);
  });
});

describe('buildSplitPlan', () => {
  it('cuts 53 × 53 in four 52 × 52 pieces, each quarter against the cut', () => {
    const source = numbered(53, 53);
    const plan = buildSplitPlan(source, PixelModeSplitLayout.quad);
    expect(plan.pieces.map((p) => [p.id, p.label, p.pattern.columns, p.pattern.rows])).toEqual([
      ['quad_00', '左上', 52, 52],
      ['quad_01', '右上', 52, 52],
      ['quad_10', '左下', 52, 52],
      ['quad_11', '右下', 52, 52],
    ]);
    const boxes = plan.pieces.map((p) => contentBox(p.pattern));
    // The first part has 26 cells and starts at 52 - 26 = 26; the second has 27 and fills 0 to 26.
    // Padding thus lies on the outer sides, and the content touches the cut.
    expect(boxes).toEqual([
      { top: 26, left: 26, bottom: 51, right: 51 },
      { top: 26, left: 0, bottom: 51, right: 26 },
      { top: 0, left: 26, bottom: 26, right: 51 },
      { top: 0, left: 0, bottom: 26, right: 26 },
    ]);
    // The source cells on either side of the cut land in facing corners of their pieces.
    expect(find(plan.pieces[3]!.pattern, source, 26, 26)).toEqual([0, 0]);
    expect(find(plan.pieces[0]!.pattern, source, 25, 25)).toEqual([51, 51]);
  });

  // A side shorter than 52 is padded to 52, a longer one is kept as it is. So 105 rows give 52 and
  // 53, and 104 columns that aren't cut stay 104.
  it.each([
    [104, 104, PixelModeSplitLayout.horizontal, [[104, 52], [104, 52]]],
    [10, 105, PixelModeSplitLayout.horizontal, [[52, 52], [52, 53]]],
    [40, 53, PixelModeSplitLayout.vertical, [[52, 53], [52, 53]]],
    [60, 40, PixelModeSplitLayout.vertical, [[52, 52], [52, 52]]],
  ])('%i × %i %s gives %j', (columns, rows, layout, sizes) => {
    const plan = buildSplitPlan(numbered(columns, rows), layout);
    expect(plan.pieces.map((p) => [p.pattern.columns, p.pattern.rows])).toEqual(sizes);
  });

  it('places 60 × 40 cut left and right: columns 0…29 at 22…51, 30…59 at 0…29, rows at 12…51', () => {
    const source = numbered(60, 40);
    const [left, right] = buildSplitPlan(source, PixelModeSplitLayout.vertical).pieces;
    // The left half has 30 columns, so it moves right by 52 - 30 = 22. The 40 rows aren't cut and
    // move down by 52 - 40 = 12.
    expect(find(left!.pattern, source, 0, 0)).toEqual([12, 22]);
    expect(find(left!.pattern, source, 39, 29)).toEqual([51, 51]);
    // The right half starts at column 0, with its padding after it.
    expect(find(right!.pattern, source, 0, 30)).toEqual([12, 0]);
    expect(find(right!.pattern, source, 39, 59)).toEqual([51, 29]);
  });

  it('leaves 12 empty columns on the left of a 40-column pattern cut top and bottom', () => {
    const plan = buildSplitPlan(numbered(40, 60), PixelModeSplitLayout.horizontal);
    // 52 - 40 = 12: along a side that isn't cut, the padding goes in front, in both pieces.
    for (const piece of plan.pieces) expect(contentBox(piece.pattern).left).toBe(12);
  });

  it.each([
    ['  小花  ', '小花 · 上半区'],
    [undefined, '上半区'],
    ['   ', '上半区'],
  ])('names a piece of %j "%s", copies the cells whole and keeps no draft id', (name, pieceName) => {
    // The name is trimmed before the piece's label is added, and a blank name counts as none.
    const source = numbered(10, 60, name);
    // Adds optional fields to each cell, to show that cells are copied with everything they hold
    // and not only their hex.
    const withExtra = { ...source, grid: source.grid.map((row) => row.map((cell) => ({ ...cell, displayHex: '#123456', recognizedCode: 'X9', nx: 0.5 }))) };
    const piece = buildSplitPlan(withExtra, PixelModeSplitLayout.horizontal).pieces[0]!.pattern;
    expect(piece.draftName).toBe(pieceName);
    expect(piece.draftId).toBeUndefined();
    expect(piece.isEditable).toBe(false);
    expect(piece.completedColorMap).toEqual(source.completedColorMap);
    // Equal but not the same object, so marking a colour complete in a piece can't change the
    // source's map.
    expect(piece.completedColorMap).not.toBe(source.completedColorMap);
    // Padding cells come first in this piece and lack the added fields, so the search skips them.
    const cell = piece.grid.flat().find((c) => c.hex !== EMPTY_CELL_HEX);
    expect(cell).toMatchObject({ displayHex: '#123456', recognizedCode: 'X9', nx: 0.5 });
  });
});

describe('sessions', () => {
  // A state with no split on, as it is before the first start.
  const state = (pattern: ParsedPattern, selectedHex: string): SplitState => ({ pattern, selectedHex, splitSource: undefined, splitPlan: undefined, currentPieceId: undefined, splitWindowHidden: false });

  it('needs a split only over 52 on a side, judged on the whole pattern', () => {
    expect(patternNeedsSplit(numbered(52, 52), undefined)).toBe(false);
    // The piece on screen measures 52 × 52, but the second argument, the whole pattern, decides
    // when given: its 53 columns are over the limit.
    expect(patternNeedsSplit(numbered(52, 52), numbered(53, 10))).toBe(true);
  });

  it('keeps a colour present in the piece and clears one that is not', () => {
    const source = numbered(60, 40);
    const inLeft = source.grid[0]![0]!.hex;
    const inRight = source.grid[0]![59]!.hex;
    expect(startSplitSession(state(source, inLeft), PixelModeSplitLayout.vertical)?.selectedHex).toBe(inLeft);
    // The split starts on the left piece, which has no cell of this colour, so the selection
    // becomes empty.
    expect(startSplitSession(state(source, inRight), PixelModeSplitLayout.vertical)?.selectedHex).toBe('');
    expect(keepSelectedHex(source, '#00000000')).toBe('');
  });

  it('re-splits the whole pattern, reuses the piece objects, hides and ends', () => {
    const source = numbered(60, 60);
    const started = startSplitSession(state(source, ''), PixelModeSplitLayout.quad)!;
    const second = started.splitPlan!.pieces[1]!;
    const switched = switchSplitPiece(started, second)!;
    // The same object, not an equal copy. Thumbnails repaint for a new pattern object, so reuse
    // also spares them work.
    expect(switched.pattern).toBe(second.pattern);
    expect(switched.currentPieceId).toBe('quad_01');
    // Called while a piece is showing, yet it must cut the whole pattern. The 60 columns below
    // prove that: the piece has only 52.
    const resplit = startSplitSession(switched, PixelModeSplitLayout.horizontal)!;
    expect(resplit.splitSource).toBe(source);
    expect(resplit.splitPlan!.pieces.map((p) => p.pattern.columns)).toEqual([60, 60]);
    const hidden = hideSplitWindow(resplit)!;
    expect(hidden.splitWindowHidden).toBe(true);
    // Hiding affects only the window; the same piece stays on the board.
    expect(hidden.pattern).toBe(resplit.pattern);
    const ended = endSplitSession(hidden)!;
    // Ending returns the original source object instead of joining the pieces again.
    expect(ended.pattern).toBe(source);
    expect([ended.splitSource, ended.splitPlan, ended.currentPieceId, ended.splitWindowHidden]).toEqual([undefined, undefined, undefined, false]);
    // With no split on there is nothing to end, and the result is undefined rather than an
    // unchanged state.
    expect(endSplitSession(ended)).toBeUndefined();
  });
});
