import type { ParsedPattern } from './parsedPattern';

/** How a large pattern is cut. Members print as "PixelModeSplitLayout.member". */
export const PixelModeSplitLayout = {
  horizontal: 'PixelModeSplitLayout.horizontal',
  vertical: 'PixelModeSplitLayout.vertical',
  quad: 'PixelModeSplitLayout.quad',
} as const;
export type PixelModeSplitLayout = (typeof PixelModeSplitLayout)[keyof typeof PixelModeSplitLayout];

/** One piece of a split pattern; its id is e.g. "quad_01" (row part, column part). */
export interface SplitPiece {
  readonly id: string;
  readonly label: string;
  readonly pattern: ParsedPattern;
}

export interface SplitPlan {
  readonly layout: PixelModeSplitLayout;
  /** Row part 0 first; within a row part, the column parts from left to right. */
  readonly pieces: readonly SplitPiece[];
}

/** What starting, switching or ending a split gives the screen to apply. */
export interface SplitSession {
  readonly currentPattern: ParsedPattern;
  readonly selectedHex: string;
  readonly source: ParsedPattern | undefined;
  readonly plan: SplitPlan | undefined;
  readonly currentPieceId: string | undefined;
}
