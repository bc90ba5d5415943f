import { EMPTY_CELL_CODE, EMPTY_CELL_HEX, type ParsedPattern, type PatternCell } from './parsedPattern';
import { PixelModeSplitLayout, type SplitPiece, type SplitPlan, type SplitSession } from './splitPlan';

/** A side longer than this is offered a split; every piece is at least this large. */
export const SPLIT_PIECE_SIDE = 52;

interface LayoutInfo {
  readonly name: string;
  readonly sheetText: string;
  readonly rowParts: 1 | 2;
  readonly columnParts: 1 | 2;
  /** Labels in plan order: row part 0 first, column parts left to right. */
  readonly labels: readonly string[];
}

export const splitLayouts: Record<PixelModeSplitLayout, LayoutInfo> = {
  [PixelModeSplitLayout.horizontal]: { name: 'horizontal', sheetText: '上下分割', rowParts: 2, columnParts: 1, labels: ['上半区', '下半区'] },
  [PixelModeSplitLayout.vertical]: { name: 'vertical', sheetText: '左右分割', rowParts: 1, columnParts: 2, labels: ['左半区', '右半区'] },
  [PixelModeSplitLayout.quad]: { name: 'quad', sheetText: '分割4份', rowParts: 2, columnParts: 2, labels: ['左上', '右上', '左下', '右下'] },
};

/** The layouts in index order, as the sheet offers them. */
export const SPLIT_LAYOUTS: readonly PixelModeSplitLayout[] = [PixelModeSplitLayout.horizontal, PixelModeSplitLayout.vertical, PixelModeSplitLayout.quad];

export const splitTexts = {
  notNeeded: '当前图纸未超过 52x52，无需分割',
  title: '分割预览',
  restore: '恢复',
  hide: '收起',
  button: '分割',
} as const;

/** A half-open range [start, end). */
export type SplitRange = readonly [number, number];

/** The whole pattern (while split, the source) has a side over 52. */
export function patternNeedsSplit(working: ParsedPattern, splitSource: ParsedPattern | undefined): boolean {
  const pattern = splitSource ?? working;
  return pattern.columns > SPLIT_PIECE_SIDE || pattern.rows > SPLIT_PIECE_SIDE;
}

/** n consecutive ranges over 0…length; the last `length mod n` ranges take one cell more. */
export function splitLengthEvenly(length: number, n: number): SplitRange[] {
  const base = Math.floor(length / n);
  const rem = length % n;
  const ranges: SplitRange[] = [];
  let start = 0;
  for (let k = 0; k < n; k++) {
    const size = k >= n - rem ? base + 1 : base;
    ranges.push([start, start + size]);
    start += size;
  }
  return ranges;
}

function emptyCell(row: number, col: number): PatternCell {
  return { row, col, hex: EMPTY_CELL_HEX, code: EMPTY_CELL_CODE };
}

/**
 * One piece, at least 52 × 52: the content sits against the cut (the first piece along an axis
 * against its far edge, the second against its near edge; an uncut axis counts as the first).
 * A new pattern record, not a copy, so no draft id or other field of the source is carried over.
 */
export function buildSplitPiece(source: ParsedPattern, rowRange: SplitRange, columnRange: SplitRange, rowPart: number, columnPart: number, label: string): ParsedPattern {
  const [r0, r1] = rowRange;
  const [c0, c1] = columnRange;
  const h = r1 - r0;
  const w = c1 - c0;
  const rows = Math.max(h, SPLIT_PIECE_SIDE);
  const columns = Math.max(w, SPLIT_PIECE_SIDE);
  const rowOffset = rowPart === 0 ? rows - h : 0;
  const colOffset = columnPart === 0 ? columns - w : 0;
  const grid: PatternCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const line: PatternCell[] = [];
    const y = r - rowOffset;
    const sourceRow = y >= 0 && y < h ? source.grid[r0 + y] : undefined;
    for (let c = 0; c < columns; c++) {
      const x = c - colOffset;
      const cell = sourceRow !== undefined && x >= 0 && x < w ? sourceRow[c0 + x] : undefined;
      line.push(cell === undefined ? emptyCell(r, c) : { ...cell, row: r, col: c });
    }
    grid.push(line);
  }
  const name = source.draftName?.trim() ?? '';
  return {
    columns,
    rows,
    grid,
    brandColorLib: new Map(source.brandColorLib),
    completedColorMap: source.completedColorMap === undefined ? undefined : new Map(source.completedColorMap),
    imagePath: source.imagePath,
    sourceTag: source.sourceTag,
    draftId: undefined,
    draftName: name === '' ? label : `${name} · ${label}`,
    brandName: source.brandName,
    isEditable: false,
  };
}

export function buildSplitPlan(source: ParsedPattern, layout: PixelModeSplitLayout): SplitPlan {
  const info = splitLayouts[layout];
  const rowRanges = splitLengthEvenly(source.rows, info.rowParts);
  const columnRanges = splitLengthEvenly(source.columns, info.columnParts);
  const pieces: SplitPiece[] = [];
  rowRanges.forEach((rowRange, i) => {
    columnRanges.forEach((columnRange, j) => {
      const label = info.labels[i * info.columnParts + j] ?? '';
      pieces.push({ id: `${info.name}_${String(i)}${String(j)}`, label, pattern: buildSplitPiece(source, rowRange, columnRange, i, j, label) });
    });
  });
  return { layout, pieces };
}

/** The colour stays selected only when some cell of the pattern has exactly that text. */
export function keepSelectedHex(pattern: ParsedPattern, hex: string): string {
  if (hex === '' || hex === EMPTY_CELL_HEX) return '';
  return pattern.grid.some((row) => row.some((cell) => cell.hex === hex)) ? hex : '';
}

/** The screen's split state, as the session steps read and write it. */
export interface SplitState {
  readonly pattern: ParsedPattern;
  readonly selectedHex: string;
  readonly splitSource: ParsedPattern | undefined;
  readonly splitPlan: SplitPlan | undefined;
  readonly currentPieceId: string | undefined;
  readonly splitWindowHidden: boolean;
}

/** Applying a session: the state after it, with the selected cell always cleared by the caller. */
export type SplitStep = SplitState | undefined;

function applied(session: SplitSession): SplitState {
  return {
    pattern: session.currentPattern,
    selectedHex: session.selectedHex,
    splitSource: session.source,
    splitPlan: session.plan,
    currentPieceId: session.currentPieceId,
    splitWindowHidden: false,
  };
}

/** Splits the whole pattern (the source while already split) and shows its first piece. */
export function startSplitSession(state: SplitState, layout: PixelModeSplitLayout): SplitStep {
  const source = state.splitSource ?? state.pattern;
  const plan = buildSplitPlan(source, layout);
  const first = plan.pieces[0];
  if (first === undefined) return undefined;
  return applied({ currentPattern: first.pattern, selectedHex: keepSelectedHex(first.pattern, state.selectedHex), source, plan, currentPieceId: first.id });
}

export function switchSplitPiece(state: SplitState, piece: SplitPiece): SplitStep {
  return applied({ currentPattern: piece.pattern, selectedHex: keepSelectedHex(piece.pattern, state.selectedHex), source: state.splitSource, plan: state.splitPlan, currentPieceId: piece.id });
}

export function endSplitSession(state: SplitState): SplitStep {
  const source = state.splitSource;
  if (source === undefined) return undefined;
  return applied({ currentPattern: source, selectedHex: keepSelectedHex(source, state.selectedHex), source: undefined, plan: undefined, currentPieceId: undefined });
}

export function hideSplitWindow(state: SplitState): SplitStep {
  if (state.splitPlan === undefined) return undefined;
  return { ...state, splitWindowHidden: true };
}
