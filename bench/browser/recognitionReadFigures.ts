// Reading figures of the recognition bench on photos of printed patterns: the codes after colour
// picking, the slice recheck on a relabelled bucket, and the reading's time on a 12 MP photo.
import { writeTempFile } from '../../src/platform/files.ts';
import { createRecognizedCell, type GridGeometry, type RecognizedCell } from '../../src/recognition/recognitionModels.ts';
import { recheckSlicesLocally } from '../../src/recognition/sliceRecheck.ts';
import { readGridCodes, recognizeCellsLocally } from '../../src/recognition/smartRecognition.ts';
import { TWELVE_MP_PATTERN_PLAN, printedPatternPhotoPlans, renderPrintedPatternPhoto, type PrintedPatternTruth } from '../../src/testing/printedPatternPhoto.ts';

/** The smallest cell of the photos the reading targets are held on. */
const TARGET_CELL_PX = 16;

export interface CodeTally {
  right: number;
  wrong: number;
  missed: number;
  /** Empty cells of the sheet (paper), and those given a bead. */
  empty: number;
  emptyAsBead: number;
}

export interface ReadFigure {
  label: string;
  ms?: number;
  codes?: CodeTally;
  /** Free text: the slice recheck's hits. */
  note?: string;
}

/**
 * Final codes against the cells whose code is printed (a cell given no palette code is missed), and the
 * empty cells given a palette code.
 */
function tallyPrinted(truth: PrintedPatternTruth, cells: readonly (readonly RecognizedCell[])[], palette: ReadonlyMap<string, string>): CodeTally {
  const tally = { right: 0, wrong: 0, missed: 0, empty: 0, emptyAsBead: 0 };
  truth.cells.forEach((row, r) =>
    row.forEach((cell, c) => {
      const got = cells[r]?.[c]?.code ?? '';
      if (cell.code === '') {
        tally.empty++;
        if (palette.has(got)) tally.emptyAsBead++;
        return;
      }
      if (!cell.printed) return;
      if (!palette.has(got)) tally.missed++;
      else if (got === cell.code) tally.right++;
      else tally.wrong++;
    }),
  );
  return tally;
}

/** The commonest misreadings of a photo, "printed>given" with their counts, to see where its codes go wrong. */
function commonestMistakes(truth: PrintedPatternTruth, cells: readonly (readonly RecognizedCell[])[], most = 8): string {
  const mistakes = new Map<string, number>();
  truth.cells.forEach((row, r) =>
    row.forEach((cell, c) => {
      const got = cells[r]?.[c]?.code ?? '';
      if (!cell.printed || got === cell.code) return;
      const key = `${cell.code}>${got === '' ? '(none)' : got}`;
      mistakes.set(key, (mistakes.get(key) ?? 0) + 1);
    }),
  );
  return [...mistakes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, most)
    .map(([key, count]) => `${key} ${String(count)}`)
    .join(', ');
}

function addTally(total: CodeTally, one: CodeTally): void {
  total.right += one.right;
  total.wrong += one.wrong;
  total.missed += one.missed;
  total.empty += one.empty;
  total.emptyAsBead += one.emptyAsBead;
}

/** The slice recheck's varied bucket: this many cells of each photo whose cells are 16 to 40 px. */
const VARIED_BUCKET_EACH = 20;
const VARIED_BUCKET_LARGEST_CELL_PX = 40;

/**
 * The printed cells of the most common printed code, labelled as another code, as a proofreader's
 * bucket: the first `limit` in reading order, or with `spread` `limit` of them spread over the sheet.
 */
function relabelledBucket(truth: PrintedPatternTruth, palette: ReadonlyMap<string, string>, limit = 60, spread = false): { cells: RecognizedCell[]; code: string } {
  const count = new Map<string, number>();
  for (const row of truth.cells) for (const cell of row) if (cell.printed) count.set(cell.code, (count.get(cell.code) ?? 0) + 1);
  const code = [...count].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  const wrong = [...palette.keys()].find((other) => other !== code) ?? code;
  const grid = truth.grid;
  const places: (readonly [number, number])[] = [];
  truth.cells.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (cell.printed && cell.code === code) places.push([r, c]);
    }),
  );
  const step = spread ? Math.max(1, places.length / limit) : 1;
  const chosen = Array.from({ length: Math.min(limit, places.length) }, (_, k) => places[Math.floor(k * step)] ?? ([0, 0] as const));
  const cells = chosen.map(([r, c]) => createRecognizedCell({ row: r, col: c, hex: palette.get(wrong) ?? '#000000', code: wrong, left: grid.left + c * grid.cellWidth, top: grid.top + r * grid.cellHeight, width: grid.cellWidth, height: grid.cellHeight }));
  return { cells, code };
}

interface RecheckTally {
  selected: number;
  hits: number;
  restored: number;
}

function recheckNote({ selected, hits, restored }: RecheckTally, code?: string): string {
  return `hits ${String(hits)}/${String(selected)} (${((100 * hits) / Math.max(1, selected)).toFixed(1)} %), ${String(restored)} changes back to ${code ?? 'the printed code'}`;
}

/**
 * Which reading figures a run prints: everything; the printed set's; the 12 MP photo's; or only the
 * slice recheck's (the photos are not read whole).
 */
export type ReadFigureParts = 'all' | 'printed' | '12mp' | 'recheck';

export async function printedReadFigures(library: Map<string, string>, photoCount: number, parts: ReadFigureParts = 'all'): Promise<ReadFigure[]> {
  const figures = parts === '12mp' ? [] : await printedSetFigures(library, photoCount, parts === 'recheck');
  if (parts === 'all' || parts === '12mp') figures.push(...(await twelveMpFigures(library)));
  return figures;
}

async function printedSetFigures(library: Map<string, string>, photoCount: number, recheckOnly: boolean): Promise<ReadFigure[]> {
  const figures: ReadFigure[] = [];
  const total: CodeTally = { right: 0, wrong: 0, missed: 0, empty: 0, emptyAsBead: 0 };
  // The targets hold on photos whose cells are 16 px and more; smaller print is a few pixels tall.
  const targetTotal: CodeTally = { right: 0, wrong: 0, missed: 0, empty: 0, emptyAsBead: 0 };
  let recheckDone = false;
  const varied: RecheckTally = { selected: 0, hits: 0, restored: 0 };
  let variedMs = 0;
  let variedPhotos = 0;
  for (const plan of printedPatternPhotoPlans(photoCount).filter((s) => s.print !== 'colour-only')) {
    const photo = await renderPrintedPatternPhoto(plan, library);
    const path = await writeTempFile('bench_printed.jpg', photo.jpeg);
    const grid: GridGeometry = photo.truth.grid;
    if (!recheckOnly) {
      const start = performance.now();
      const cells = await recognizeCellsLocally(library, grid, path);
      const codes = tallyPrinted(photo.truth, cells, library);
      addTally(total, codes);
      if (plan.cellPx >= TARGET_CELL_PX) addTally(targetTotal, codes);
      const mistakes = commonestMistakes(photo.truth, cells);
      figures.push({ label: `${plan.label}: codes after colour pick`, ms: performance.now() - start, codes, ...(mistakes === '' ? {} : { note: `most often: ${mistakes}` }) });
    }
    if (!recheckDone && plan.cellPx >= 20) {
      recheckDone = true;
      const bucket = relabelledBucket(photo.truth, library);
      const at = performance.now();
      const result = await recheckSlicesLocally(library, path, bucket.cells);
      const restored = result.changes.filter((change) => change.newCode === bucket.code).length;
      figures.push({ label: `${plan.label}: slice recheck, ${bucket.code} labelled otherwise`, ms: performance.now() - at, note: recheckNote({ selected: result.selectedCount, hits: result.hitCount, restored }, bucket.code) });
    }
    if (plan.cellPx >= TARGET_CELL_PX && plan.cellPx <= VARIED_BUCKET_LARGEST_CELL_PX) {
      const bucket = relabelledBucket(photo.truth, library, VARIED_BUCKET_EACH, true);
      const at = performance.now();
      const result = await recheckSlicesLocally(library, path, bucket.cells);
      variedMs += performance.now() - at;
      const one = { selected: result.selectedCount, hits: result.hitCount, restored: result.changes.filter((change) => change.newCode === bucket.code).length };
      figures.push({ label: `${plan.label}: slice recheck of the varied bucket, ${bucket.code} labelled otherwise`, note: recheckNote(one, bucket.code) });
      varied.selected += one.selected;
      varied.hits += one.hits;
      varied.restored += one.restored;
      variedPhotos++;
    }
  }
  figures.push({
    label: `slice recheck, varied bucket: ${String(VARIED_BUCKET_EACH)} cells of ${String(variedPhotos)} photos with ${String(TARGET_CELL_PX)}–${String(VARIED_BUCKET_LARGEST_CELL_PX)} px cells, labelled otherwise`,
    ms: variedMs,
    note: recheckNote(varied),
  });
  if (recheckOnly) return figures;
  figures.push({ label: 'printed photos in total: codes after colour pick', codes: total });
  figures.push({ label: `printed photos with cells of ${String(TARGET_CELL_PX)} px and more: codes after colour pick`, codes: targetTotal });
  return figures;
}

async function twelveMpFigures(library: Map<string, string>): Promise<ReadFigure[]> {
  const figures: ReadFigure[] = [];
  const big = await renderPrintedPatternPhoto(TWELVE_MP_PATTERN_PLAN, library);
  const path = await writeTempFile('bench_printed_12mp.jpg', big.jpeg);
  let start = performance.now();
  await readGridCodes(library, big.truth.grid, big.jpeg);
  figures.push({ label: `${TWELVE_MP_PATTERN_PLAN.label}: reading the codes`, ms: performance.now() - start });
  start = performance.now();
  const cells = await recognizeCellsLocally(library, big.truth.grid, path);
  figures.push({ label: `${TWELVE_MP_PATTERN_PLAN.label}: recognizeCellsLocally`, ms: performance.now() - start, codes: tallyPrinted(big.truth, cells, library) });
  return figures;
}
