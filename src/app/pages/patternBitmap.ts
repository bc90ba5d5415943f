/** A finished pattern handed to the editor, the blueprint export and publishing. */
export interface PatternBitmap {
  /** ARGB words in row order, 0 = empty cell. */
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly brandName: string;
  /** ARGB → colour code, in first-insertion order. */
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly draftId: string | undefined;
  readonly authorName: string;
}
