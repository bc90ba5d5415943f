import type { RecognitionRow } from '../../inventory';
import { codeForHex } from '../colorBuckets';
import { EMPTY_CELL_HEX, type ParsedPattern } from '../parsedPattern';
import { AppError } from '../../app/appError';

export const OUTBOUND_ROW_SOURCE = 'pixel_mode_outbound';

/** Some coloured cell has no code, not even through the colour library or another cell. */
export class UncodedColorError extends AppError {
  override name = 'UncodedColorError';
}

/**
 * One row per colour code with the number of its cells (one bead each) and the first colour met,
 * sorted by the code's UTF-16 units (A10 before A2). Empty cells do not count.
 */
export function buildOutboundRows(pattern: ParsedPattern): RecognitionRow[] {
  const counts = new Map<string, number>();
  const colors = new Map<string, string>();
  const uncoded = new Set<string>();
  for (const line of pattern.grid) {
    for (const cell of line) {
      const color = cell.hex.trim().toUpperCase();
      if (color === '' || color === EMPTY_CELL_HEX) continue;
      const code = (cell.code === '' ? codeForHex(pattern, color) : cell.code).trim().toUpperCase();
      if (code === '') {
        uncoded.add(color);
        continue;
      }
      counts.set(code, (counts.get(code) ?? 0) + 1);
      if (!colors.has(code)) colors.set(code, color);
    }
  }
  if (uncoded.size > 0) throw new UncodedColorError([...uncoded].join(','));
  return [...counts.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((code) => ({ colorCode: code, quantity: counts.get(code) ?? 0, colorHex: colors.get(code) ?? '', currentStock: 0, source: OUTBOUND_ROW_SOURCE, score: 0 }));
}
