/*
 * Times building, serialising, saving, loading, rotating and resizing bead patterns made from
 * generated colour grids, and prints a median for each. Data runs from designGrid through
 * patternFromDesignGrid to the patterns that the later steps take. The two draft steps share one
 * in-memory database and one row id, so the save has to come before the load.
 */
import { setDraftDatabaseForTesting } from '../src/app/storage/draftDatabase.ts';
// Straight to the model files: the folder's index also names screens (TSX), which this Node project does not compile.
import { savePatternAsDraft } from '../src/beading/patternDraft.ts';
import { patternFromDesignGrid } from '../src/beading/patternFactories.ts';
import { resizeGrid, rotateClockwise } from '../src/beading/patternGridTransformer.ts';
import { patternToJsonText } from '../src/beading/patternMetadata.ts';
import { loadPixelDraftForBackup } from '../src/sharing/pixelDraftLaunch.ts';
import { createMemoryDraftDatabase } from '../src/testing/memoryDraftDatabase.ts';
import { medianMs, report } from './measure.ts';

/** A library of 221 colours and a side × side design grid using them, with some empty cells. */
function designGrid(side: number): { library: Map<string, string>; grid: (string | null)[][] } {
  const library = new Map<string, string>();
  // The product is cut to 32 bits and the shift keeps the upper 24, at most six hex digits: i = 1
  // gives 0x9e3779b1 and so #9e3779, while i = 0 is padded to #000000.
  for (let i = 0; i < 221; i++) library.set(`C${String(i)}`, `#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6)}`);
  const hexes = [...library.values()];
  // In row 0 the cells 0, 11, 22 and so on are null. Filled cells cycle through the colours: at
  // side 104, row 2, column 13 has index 221 % 221 = 0.
  const grid = Array.from({ length: side }, (_, r) =>
    Array.from({ length: side }, (_, c) => ((r * 31 + c * 17) % 11 === 0 ? null : (hexes[(r * side + c) % hexes.length] ?? null))),
  );
  return { library, grid };
}

function patternOf(side: number): ReturnType<typeof patternFromDesignGrid> {
  const { library, grid } = designGrid(side);
  return patternFromDesignGrid({ brandColorLib: library, brandName: 'MARD', completedColorMap: new Map([['#000000', true]]), imagePath: undefined, grid, sourceTag: 'design_detail', name: 'bench' });
}

export default async function run(): Promise<void> {
  const { library, grid } = designGrid(104);
  report('patternFromDesignGrid 104×104', await medianMs(() => patternFromDesignGrid({ brandColorLib: library, brandName: 'MARD', completedColorMap: undefined, imagePath: undefined, grid, sourceTag: 'design_detail', name: 'bench' })), 15);
  const pattern104 = patternOf(104);
  report('patternToJson (as JSON text) 104×104', await medianMs(() => patternToJsonText(pattern104)), 15);

  setDraftDatabaseForTesting(await createMemoryDraftDatabase());
  report('savePatternAsDraft 104×104 (pixels, gzip, PNG, row write)', await medianMs(() => savePatternAsDraft(pattern104, 'bench_row')), 60);
  report('loadPixelDraftForBackup 104×104 (row read, bounded gunzip, pattern)', await medianMs(() => loadPixelDraftForBackup('bench_row')));
  // Resets the override once the draft steps are done, because bench/run.ts runs later bench files
  // in this same process.
  setDraftDatabaseForTesting(undefined);

  const pattern200 = patternOf(200);
  report('rotateClockwise 200×200', await medianMs(() => rotateClockwise(pattern200, '', undefined), 9), 10);
  report('resizeGrid 200×200 → 199×200', await medianMs(() => resizeGrid(pattern200, 199, 200, '#000000', { row: 5, col: 5 }), 9), 10);
}
