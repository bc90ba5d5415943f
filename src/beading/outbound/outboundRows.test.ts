/*
 * Checks how a coded grid becomes outbound rows: cleaning up codes, merging, ordering, the
 * fallback for cells without a code, and the refusal when that fallback finds nothing. The helper
 * builds the pattern from colours first and writes the codes in afterwards, so a test decides cell
 * by cell which code buildOutboundRows reads.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import type { ParsedPattern } from '../parsedPattern';
import { UncodedColorError, buildOutboundRows } from './outboundRows';

/** A pattern from [hex, code] cells; "." is an empty cell. */
function coded(rows: readonly (readonly (readonly [string, string] | '.')[])[], library: Record<string, string> = {}): ParsedPattern {
  const pattern = patternOf(
    rows.map((line) => line.map((cell) => (cell === '.' ? '.' : cell[0]))),
    { library },
  );
  // A code given here replaces the cell's own, so '' forces the lookup by colour.
  const grid = pattern.grid.map((line, r) => line.map((cell, c) => {
    const marked = rows[r]?.[c];
    return marked === undefined || marked === '.' ? cell : { ...cell, code: marked[1] };
  }));
  return { ...pattern, grid };
}

describe('buildOutboundRows', () => {
  it('counts a01 with a trailing blank and B2 as A01 and B2', () => {
    // The blank and the lower case go, but the leading zero stays: 'a01 ' becomes A01, not A1.
    const pattern = coded([[...Array.from({ length: 10 }, () => ['#ff0000', 'a01 '] as const), ...Array.from({ length: 5 }, () => ['#00FF00', 'B2'] as const)]]);
    expect(buildOutboundRows(pattern)).toEqual([
      { colorCode: 'A01', quantity: 10, colorHex: '#FF0000', currentStock: 0, source: 'pixel_mode_outbound', score: 0 },
      { colorCode: 'B2', quantity: 5, colorHex: '#00FF00', currentStock: 0, source: 'pixel_mode_outbound', score: 0 },
    ]);
  });

  it('orders A10, A2, B1 by code units and merges two colours of one code', () => {
    // A2 adds up #222222 and #444444 but shows the first one met. A10 precedes A2 because '1'
    // sorts before '2'.
    const rows = buildOutboundRows(coded([[['#111111', 'B1'], ['#222222', 'A2'], ['#333333', 'A10'], ['#444444', 'A2']]]));
    expect(rows.map((row) => [row.colorCode, row.quantity, row.colorHex])).toEqual([
      ['A10', 1, '#333333'],
      ['A2', 2, '#222222'],
      ['B1', 1, '#111111'],
    ]);
  });

  it('takes an empty code from the library regardless of case, then from another cell', () => {
    // The second cell borrows C3 from the third, which shares its colour, hence 2.
    const rows = buildOutboundRows(coded([[['#abcdef', ''], ['#123456', ''], ['#123456', 'C3']]], { H7: '#ABCDEF' }));
    expect(rows.map((row) => [row.colorCode, row.quantity])).toEqual([
      ['C3', 2],
      ['H7', 1],
    ]);
  });

  it('refuses when one coloured cell has no code anywhere', () => {
    // A1 has been counted by then, yet the throw leaves no partial list.
    expect(() => buildOutboundRows(coded([[['#FF0000', 'A1'], ['#00FF00', '']]]))).toThrow(UncodedColorError);
  });

  it('counts no empty cell: an all-empty pattern gives no rows', () => {
    expect(buildOutboundRows(coded([['.', '.']]))).toEqual([]);
  });
});
