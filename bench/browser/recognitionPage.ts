// The recognition bench page: the app's recogniser, atlas and colour-pick workers on drawn pictures.
import { writeTempFile } from '../../src/platform/files.ts';
import { createTextRecognizer } from '../../src/platform/textRecognizer.ts';
import { createGridGeometry } from '../../src/recognition/recognitionModels.ts';
import { normalizeOcrColorCode } from '../../src/recognition/ocrCodes.ts';
import { ocrBlocksFromReading, recognizeCellAtlas, recognizeCellsLocally } from '../../src/recognition/smartRecognition.ts';
import { printedReadFigures } from './recognitionReadFigures.ts';
import { drawAtlas, drawPatternPhoto, paletteCells, scoreReadings, type DrawnCell, type ReadingScore } from './recognitionPictures.ts';

export interface RecognitionFigure {
  label: string;
  ms: number;
  score?: ReadingScore;
}

/** Codes of a reading by the cell holding each block's centre. */
function codesByCell(blocks: readonly { text: string; left: number; top: number; right: number; bottom: number }[], left: number, top: number, cell: number, columns: number, rows: number): Map<string, string> {
  const read = new Map<string, string>();
  for (const block of blocks) {
    // The block's centre is taken relative to the grid's corner and divided by the cell size. With
    // left 544 and cells of 28, a block from 578 to 594 has its centre at 586, and 42 / 28 = 1.5
    // gives column 1.
    const column = Math.floor(((block.left + block.right) / 2 - left) / cell);
    const row = Math.floor(((block.top + block.bottom) / 2 - top) / cell);
    // Blocks centred outside the grid, such as text in the margin, are dropped. When two blocks
    // fall in one cell, the later one replaces the earlier.
    if (row >= 0 && row < rows && column >= 0 && column < columns) read.set(`${String(row)}_${String(column)}`, block.text);
  }
  return read;
}

async function atlasReading(library: Map<string, string>): Promise<RecognitionFigure> {
  const cells = paletteCells(library, 36);
  const atlas = await drawAtlas(cells, 6);
  const codes = new Set(library.keys());
  // The clock starts before the recogniser is created and stops after it is closed, so start and
  // shutdown both count, while drawing the atlas does not.
  const start = performance.now();
  const recognizer = createTextRecognizer();
  const blocks = await recognizer.recognize(atlas);
  await recognizer.close();
  const ms = performance.now() - start;
  const read = new Map<string, string>();
  for (const element of blocks.flatMap((block) => block.lines.flatMap((line) => line.elements))) {
    const code = normalizeOcrColorCode(element.text, codes);
    // Text that does not normalise to a code of the library is skipped, so its cell stays absent
    // from the reading.
    if (code === undefined) continue;
    // Dividing the sum of two edges by 192 equals dividing the centre by the 96-pixel cell. A box
    // from 200 to 280 gives 480 / 192 = 2.5, so index 2.
    read.set(`${String(Math.floor((element.box.top + element.box.bottom) / 192))}_${String(Math.floor((element.box.left + element.box.right) / 192))}`, code);
  }
  return { label: '6 × 6 drawn atlas: recogniser (engine start included)', ms, score: scoreReadings(cells, 6, read) };
}

async function photoReading(library: Map<string, string>, cells: DrawnCell[], columns: number, cell: number, size: { width: number; height: number; left: number; top: number }, label: string, wholePhotoRead = true): Promise<RecognitionFigure[]> {
  const photo = await drawPatternPhoto(cells, columns, cell, size);
  // Rounding up keeps a last row that is only partly filled: 41 cells in 20 columns make 3 rows.
  const rows = Math.ceil(cells.length / columns);
  const codes = new Set(library.keys());
  const figures: RecognitionFigure[] = [];
  if (wholePhotoRead) {
    const start = performance.now();
    const recognizer = createTextRecognizer();
    const blocks = ocrBlocksFromReading(await recognizer.recognize(photo), codes);
    await recognizer.close();
    // Properties are evaluated in the order written, so the time is read before the scoring runs
    // and the scoring is not counted.
    figures.push({ label: `${label}: recogniser on the photo`, ms: performance.now() - start, score: scoreReadings(cells, columns, codesByCell(blocks, size.left, size.top, cell, columns, rows)) });
  }
  // The photo goes to a file before the second clock starts, because the local recognition takes a
  // path; writing it is not part of the figure.
  const path = await writeTempFile('bench_photo.png', photo);
  // The geometry repeats the numbers the photo was drawn with, so no grid detection takes part and
  // the score reflects the cell reading alone.
  const grid = createGridGeometry({ cellWidth: cell, cellHeight: cell, left: size.left, top: size.top, columns, rows, imageWidth: size.width, imageHeight: size.height });
  const start = performance.now();
  const result = await recognizeCellsLocally(library, grid, path, {});
  const allMs = performance.now() - start;
  // Flattens the rows of results into the same "row_column" keys that `codesByCell` builds, so
  // both readings can be scored against the drawn cells in one way.
  const final = new Map(result.flatMap((row) => row.map((c) => [`${String(c.row)}_${String(c.col)}`, c.code] as [string, string])));
  figures.push({ label: `${label}: recognizeCellsLocally (reading, atlas if needed, colour pick)`, ms: allMs, score: scoreReadings(cells, columns, final) });
  return figures;
}

async function bigAtlas(library: Map<string, string>): Promise<RecognitionFigure> {
  const cells = paletteCells(library, 42 * 42);
  // 42 cells of 40 pixels fill the 1680-pixel photo exactly, so the grid starts at 0, 0 and has no
  // margin.
  const photo = await drawPatternPhoto(cells, 42, 40, { width: 1680, height: 1680, left: 0, top: 0 });
  const path = await writeTempFile('bench_atlas_photo.png', photo);
  const grid = createGridGeometry({ cellWidth: 40, cellHeight: 40, left: 0, top: 0, columns: 42, rows: 42, imageWidth: 1680, imageHeight: 1680 });
  const start = performance.now();
  const read = await recognizeCellAtlas(library, grid, path);
  // Here too the elapsed time is read before the score is computed. The 4032 in the label is 42
  // cells of 96 pixels.
  return { label: '42 × 42 cells → 4032² atlas: recognizeCellAtlas', ms: performance.now() - start, score: scoreReadings(cells, 42, read) };
}

/** With `floorOnly`, only the drawn atlas: the run's floor for the reading figures after it. */
async function runRecognitionBench(entries: [string, string][], floorOnly = false): Promise<RecognitionFigure[]> {
  const library = new Map(entries);
  const figures: RecognitionFigure[] = [];
  // The drawn atlas is read in both modes and comes first, so its figure is at index 0 whether or
  // not the run stops after it.
  figures.push(await atlasReading(library));
  if (floorOnly) return figures;
  figures.push(...(await photoReading(library, paletteCells(library, 400), 20, 40, { width: 800, height: 800, left: 0, top: 0 }, '20 × 20 photo, 40-pixel cells')));
  figures.push(await bigAtlas(library));
  // The app reads only where the grid puts cells: the whole 12 MP photo is no longer read at once.
  figures.push(...(await photoReading(library, paletteCells(library, 104 * 104), 104, 28, { width: 4000, height: 3000, left: 544, top: 44 }, '12 MP photo, 104 × 104 cells of 28 px', false)));
  return figures;
}

// These globals are set once the module and its imports have loaded. A caller that waits for a
// name to appear on globalThis can therefore call the function at once.
(globalThis as unknown as { runRecognitionBench: typeof runRecognitionBench }).runRecognitionBench = runRecognitionBench;
(globalThis as unknown as { runRecognitionReadBench: typeof printedReadFigures }).runRecognitionReadBench = printedReadFigures;
