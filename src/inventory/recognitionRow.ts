/** Which way a pattern's counts move the stock. Members print as "StoragePatternOperationType.member". */
export const StoragePatternOperationType = { inbound: 'inbound', outbound: 'outbound' } as const;
export type StoragePatternOperationType = (typeof StoragePatternOperationType)[keyof typeof StoragePatternOperationType];

/** One colour line handed to the stock page: code, count, colour, the stock known, where it came from, how sure. */
export interface RecognitionRow {
  readonly colorCode: string;
  readonly quantity: number;
  readonly colorHex: string;
  readonly currentStock: number;
  readonly source: string;
  /** 0..1 (the recognisers' confidence). */
  readonly score: number;
}
