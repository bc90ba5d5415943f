import { MAX_GRID_SIDE } from '../app/gridLimits';
import {
  EMPTY_CELL_CODE,
  EMPTY_CELL_HEX,
  PatternRangeError,
  copyParsedPattern,
  defaultParsedPatternName,
  type ParsedPattern,
  type PatternCell,
  type PatternGrid,
} from './parsedPattern';
import { PARSED_PATTERN_SOURCE_TAG } from './patternDraft';
import { clamp } from '../app/numbers';

/**
 * The beading screen's grid tools. Each takes a pattern with the screen's selection (colour and
 * cell position) and returns a new pattern and the selection after it; no input is changed, and every
 * result has a fresh grid of fresh cells, so history snapshots can hold patterns without copying them.
 */

export interface CellPosition {
  readonly row: number;
  readonly col: number;
}

export interface MoveOffset {
  readonly colDelta: number;
  readonly rowDelta: number;
}

export interface PatternEditResult {
  readonly pattern: ParsedPattern;
  /** The selected colour, "" for none. */
  readonly selectedColor: string;
  readonly selectedPosition: CellPosition | undefined;
  /** True exactly when there is neither a selected colour nor a position. */
  readonly selectionCleared: boolean;
}

/** The canvas size tool keeps each side within these bounds. */
export const MIN_PATTERN_SIDE = 1;
export const MAX_PATTERN_SIDE = MAX_GRID_SIDE;

export function makeEmptyCell(row: number, col: number): PatternCell {
  return { row, col, hex: EMPTY_CELL_HEX, code: EMPTY_CELL_CODE };
}

/** The cell placed at (row, col), colour, codes and rectangle kept. */
export function copyCellAt(cell: PatternCell, row: number, col: number): PatternCell {
  return { ...cell, row, col };
}

export function buildEmptyGrid(columns: number, rows: number): PatternCell[][] {
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: PatternCell[] = [];
    for (let c = 0; c < columns; c++) row.push(makeEmptyCell(r, c));
    grid.push(row);
  }
  return grid;
}

export function containsColor(pattern: ParsedPattern, hex: string): boolean {
  return pattern.grid.some((row) => row.some((cell) => cell.hex === hex));
}

function cellAt(grid: PatternGrid, row: number, col: number): PatternCell | undefined {
  return grid[row]?.[col];
}

/** A grid of the given size whose cell (r, c) is the source's cell `from(r, c)` moved there, or empty. */
function mapGrid(columns: number, rows: number, from: (row: number, col: number) => PatternCell | undefined): PatternCell[][] {
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: PatternCell[] = [];
    for (let c = 0; c < columns; c++) {
      const source = from(r, c);
      row.push(source === undefined ? makeEmptyCell(r, c) : copyCellAt(source, r, c));
    }
    grid.push(row);
  }
  return grid;
}

function result(pattern: ParsedPattern, selectedColor: string, selectedPosition: CellPosition | undefined): PatternEditResult {
  return { pattern, selectedColor, selectedPosition, selectionCleared: selectedColor === '' && selectedPosition === undefined };
}

function insideOrNone(position: CellPosition, columns: number, rows: number): CellPosition | undefined {
  const { row, col } = position;
  return row < 0 || col < 0 || row >= rows || col >= columns ? undefined : position;
}

function clampSide(requested: number): number {
  if (Number.isNaN(requested)) return MIN_PATTERN_SIDE;
  return clamp(Math.trunc(requested), MIN_PATTERN_SIDE, MAX_PATTERN_SIDE);
}

/**
 * The canvas at a new size with the content centred: growing adds the extra column of an odd
 * difference on the right (row at the bottom), shrinking cuts it there.
 */
export function resizeGrid(
  pattern: ParsedPattern,
  columns: number,
  rows: number,
  selectedColor: string,
  selectedPosition: CellPosition | undefined,
): PatternEditResult {
  const { columns: C, rows: R } = pattern;
  const W = clampSide(columns);
  const H = clampSide(rows);
  const sx = C > W ? Math.floor((C - W) / 2) : 0;
  const sy = R > H ? Math.floor((R - H) / 2) : 0;
  const dx = W > C ? Math.floor((W - C) / 2) : 0;
  const dy = H > R ? Math.floor((H - R) / 2) : 0;
  const keptRows = Math.min(R, H);
  const keptCols = Math.min(C, W);
  const grid = mapGrid(W, H, (r, c) => {
    const j = r - dy;
    const i = c - dx;
    return j >= 0 && j < keptRows && i >= 0 && i < keptCols ? cellAt(pattern.grid, sy + j, sx + i) : undefined;
  });
  const draftName = pattern.sourceTag === PARSED_PATTERN_SOURCE_TAG ? defaultParsedPatternName(W, H) : pattern.draftName;
  const next = copyParsedPattern(pattern, { columns: W, rows: H, grid, draftName, isEditable: true });
  const position =
    selectedPosition === undefined
      ? undefined
      : insideOrNone({ row: selectedPosition.row - sy + dy, col: selectedPosition.col - sx + dx }, W, H);
  const keepsColor = selectedColor === '' || selectedColor === EMPTY_CELL_HEX || containsColor(next, selectedColor);
  return result(next, keepsColor ? selectedColor : '', position);
}

/** A quarter turn clockwise: (r, c) goes to (c, R − 1 − r); the name becomes the default of the new size. */
export function rotateClockwise(pattern: ParsedPattern, selectedColor: string, selectedPosition: CellPosition | undefined): PatternEditResult {
  const { columns: C, rows: R } = pattern;
  const grid = mapGrid(R, C, (r, c) => cellAt(pattern.grid, R - 1 - c, r));
  const next = copyParsedPattern(pattern, { columns: R, rows: C, grid, draftName: defaultParsedPatternName(R, C), isEditable: true });
  const position = selectedPosition === undefined ? undefined : { row: selectedPosition.col, col: R - 1 - selectedPosition.row };
  return result(next, selectedColor, position);
}

/** Horizontal: left and right swap; otherwise top and bottom swap. */
export function mirrorPattern(
  pattern: ParsedPattern,
  horizontal: boolean,
  selectedColor: string,
  selectedPosition: CellPosition | undefined,
): PatternEditResult {
  const { columns: C, rows: R } = pattern;
  const place = horizontal
    ? (p: CellPosition): CellPosition => ({ row: p.row, col: C - 1 - p.col })
    : (p: CellPosition): CellPosition => ({ row: R - 1 - p.row, col: p.col });
  const grid = mapGrid(C, R, (r, c) => {
    const from = place({ row: r, col: c });
    return cellAt(pattern.grid, from.row, from.col);
  });
  const next = copyParsedPattern(pattern, { grid, isEditable: true });
  return result(next, selectedColor, selectedPosition === undefined ? undefined : place(selectedPosition));
}

/** Moves every cell by the offset; what leaves the grid is lost, places nothing moves into are empty. */
export function shiftPatternContent(
  pattern: ParsedPattern,
  colDelta: number,
  rowDelta: number,
  selectedColor: string,
  selectedPosition: CellPosition | undefined,
): PatternEditResult {
  const { columns: C, rows: R } = pattern;
  const grid = buildEmptyGrid(C, R);
  for (const row of pattern.grid) {
    for (const cell of row) {
      const r = cell.row + rowDelta;
      const c = cell.col + colDelta;
      const target = grid[r];
      if (target !== undefined && c >= 0 && c < C) target[c] = copyCellAt(cell, r, c);
    }
  }
  const next = copyParsedPattern(pattern, { grid, isEditable: true });
  const position =
    selectedPosition === undefined
      ? undefined
      : insideOrNone({ row: selectedPosition.row + rowDelta, col: selectedPosition.col + colDelta }, C, R);
  return result(next, selectedColor, position);
}

/** The screen's four move steps. */
export const MOVE_STEPS = {
  上移: { colDelta: 0, rowDelta: -1 },
  左移: { colDelta: -1, rowDelta: 0 },
  右移: { colDelta: 1, rowDelta: 0 },
  下移: { colDelta: 0, rowDelta: 1 },
} as const satisfies Record<string, MoveOffset>;

/**
 * The move that centres the non-empty content. An odd margin puts the larger half on the left and
 * on top (the opposite of resize).
 */
export function contentCenteringOffset(pattern: ParsedPattern): MoveOffset {
  const { columns: C, rows: R } = pattern;
  let minRow = R;
  let maxRow = -1;
  let minCol = C;
  let maxCol = -1;
  for (const row of pattern.grid) {
    for (const cell of row) {
      if (cell.hex === EMPTY_CELL_HEX) continue;
      minRow = Math.min(minRow, cell.row);
      maxRow = Math.max(maxRow, cell.row);
      minCol = Math.min(minCol, cell.col);
      maxCol = Math.max(maxCol, cell.col);
    }
  }
  if (maxRow === -1 || maxCol === -1) return { colDelta: 0, rowDelta: 0 };
  const width = maxCol - minCol + 1;
  const height = maxRow - minRow + 1;
  // Margins are never negative, so Math.round's halves-up is halves away from zero here.
  const left = Math.round((C - width) / 2);
  const top = Math.round((R - height) / 2);
  return { colDelta: left - minCol, rowDelta: top - minRow };
}

/**
 * Empties the cells of the start cell's exact colour joined to it through shared edges (corners do
 * not join). An erase always drops the selection; from an empty cell it changes nothing.
 */
export function eraseConnectedRegion(pattern: ParsedPattern, position: CellPosition): PatternEditResult {
  const { columns: C, rows: R } = pattern;
  const start = cellAt(pattern.grid, position.row, position.col);
  if (start === undefined) throw new PatternRangeError(`格子 (${String(position.row)}, ${String(position.col)}) 不在图纸内`);
  const target = start.hex;
  if (target === EMPTY_CELL_HEX) return result(pattern, '', undefined);
  const visited = new Uint8Array(R * C);
  const erased = new Uint8Array(R * C);
  // An explicit stack of (row, col) pairs: a 200 × 200 region would overflow a recursive fill.
  const stack: number[] = [position.row, position.col];
  while (stack.length > 0) {
    const c = stack.pop() ?? 0;
    const r = stack.pop() ?? 0;
    if (r < 0 || c < 0 || r >= R || c >= C) continue;
    const index = r * C + c;
    if (visited[index] === 1) continue;
    visited[index] = 1;
    if (cellAt(pattern.grid, r, c)?.hex !== target) continue;
    erased[index] = 1;
    stack.push(r - 1, c, r + 1, c, r, c - 1, r, c + 1);
  }
  const grid = mapGrid(C, R, (r, c) => (erased[r * C + c] === 1 ? undefined : cellAt(pattern.grid, r, c)));
  return result(copyParsedPattern(pattern, { grid, isEditable: true }), '', undefined);
}

/** The tools bound to `ParsedPattern` and `PatternCell`; it holds no state. */
export class PatternGridTransformer {
  readonly buildEmptyGrid = buildEmptyGrid;
  readonly resizeGrid = resizeGrid;
  readonly rotateClockwise = rotateClockwise;
  readonly mirrorPattern = mirrorPattern;
  readonly shiftPatternContent = shiftPatternContent;
  readonly contentCenteringOffset = contentCenteringOffset;
  readonly eraseConnectedRegion = eraseConnectedRegion;
  readonly containsColor = containsColor;
}
