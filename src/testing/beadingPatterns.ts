import { EMPTY_CELL_CODE, EMPTY_CELL_HEX, type ParsedPattern, type PatternCell } from '../beading/parsedPattern';

export interface TestPatternOptions {
  /** Code → hex of the colour library; cells get their code from it. */
  library?: Record<string, string>;
  draftId?: string;
  draftName?: string;
  brandName?: string;
  completed?: Record<string, unknown>;
  sourceTag?: string;
}

/**
 * A pattern from a literal grid of hex texts ("." is an empty cell), e.g.
 * patternOf([['#FF0000', '.'], ['#00FF00', '#FF0000']], { library: { A1: '#FF0000' } }).
 */
export function patternOf(rows: readonly (readonly string[])[], options: TestPatternOptions = {}): ParsedPattern {
  const library = new Map(Object.entries(options.library ?? {}));
  const codes = new Map<string, string>();
  for (const [code, hex] of library) codes.set(hex.toUpperCase(), code);
  const grid: PatternCell[][] = rows.map((line, row) =>
    line.map((text, col) => {
      const hex = text === '.' ? EMPTY_CELL_HEX : text;
      const code = hex === EMPTY_CELL_HEX ? EMPTY_CELL_CODE : (codes.get(hex.toUpperCase()) ?? '');
      return { row, col, hex, code };
    }),
  );
  return {
    columns: grid[0]?.length ?? 0,
    rows: grid.length,
    grid,
    brandColorLib: library,
    completedColorMap: options.completed === undefined ? undefined : new Map(Object.entries(options.completed)),
    imagePath: undefined,
    sourceTag: options.sourceTag,
    draftId: options.draftId,
    draftName: options.draftName,
    brandName: options.brandName,
    isEditable: true,
  };
}

/** A columns × rows pattern whose cells cycle through `colors` distinct colours with codes C1…Cn. */
export function manyColorPattern(columns: number, rows: number, colors: number): ParsedPattern {
  const library: Record<string, string> = {};
  const hexes: string[] = [];
  for (let i = 0; i < colors; i++) {
    // Spread the colours over the cube so neighbouring codes differ visibly.
    const value = ((i * 0x9e3779) & 0xffffff) >>> 0;
    const hex = `#${value.toString(16).toUpperCase().padStart(6, '0')}`;
    hexes.push(hex);
    library[`C${String(i + 1)}`] = hex;
  }
  const grid = Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => hexes[(r * columns + c) % colors] ?? '.'));
  return patternOf(grid, { library });
}
