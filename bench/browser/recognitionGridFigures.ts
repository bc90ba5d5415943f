// The grid stages of recognition on generated photos of printed patterns: the grid hint on the whole
// photo, both grid-line engines on the photo cropped to its grid, and each stage's time on 12 MP.
import { writeTempFile } from '../../src/platform/files.ts';
import { decodeImage } from '../../src/platform/imageCodec.ts';
import type { RgbaImage } from '../../src/imaging/rgbaImage.ts';
import { cropRgba, cropToJpeg } from '../../src/platform/imageEditor.ts';
import { detectGridHint } from '../../src/recognition/gridHint.ts';
import { analyzeGridLocally, runLargeEngine, runSmallEngine } from '../../src/recognition/localGridEngine.ts';
import type { GridHint } from '../../src/recognition/recognitionModels.ts';
import {
  TWELVE_MP_PATTERN_PLAN,
  evenGridFloor,
  gridCropBox,
  printedPatternPhotoPlans,
  renderPrintedPatternPhoto,
  scoreGrid,
  type PrintedPatternPhoto,
  type PrintedPatternTruth,
} from '../../src/testing/printedPatternPhoto.ts';

export interface HintFigure {
  /** The hint's cell size, or undefined when there was no hint. */
  cellSize: number | undefined;
  /** Relative error of the cell size against the true pitch. */
  error: number;
  /** Distance of the hint's anchor from the nearest true line crossing, px (per axis, the larger). */
  anchorOffset: number;
  method: string;
  confidence: number;
}

export interface EngineFigure {
  columns: number;
  rows: number;
  cellWidth: number;
  cellHeight: number;
  /** Mean distance of the engine's lines from the true ones, px; Infinity when the counts differ. */
  lineOffset: number;
  right: boolean;
}

export interface ReadingFigure {
  right: number;
  wrong: number;
  missed: number;
}

export interface PhotoFigures {
  label: string;
  cellPx: number;
  columns: number;
  rows: number;
  hint: HintFigure;
  small: EngineFigure;
  large: EngineFigure;
  /** The least mean line offset a grid of even cells can reach on this photo, px. */
  evenGridFloor: number;
  /** Filled by the code-reading stages when they run: the whole photo's reading after colour picking. */
  reading?: ReadingFigure;
  /** Filled by the code-reading stages when they run: the slice recheck on a bucket of changed labels. */
  sliceRecheck?: { hits: number; selected: number };
}

export interface StageTime {
  label: string;
  ms: number;
}

export interface GridBenchFigures {
  photos: PhotoFigures[];
  times: StageTime[];
}

/** What a further stage adds to one photo's figures: it gets the photo, its pixels and its file. */
export type PhotoStage = (photo: PrintedPatternPhoto, image: RgbaImage, path: string) => Promise<Pick<PhotoFigures, 'reading' | 'sliceRecheck'>>;
/** A further stage timed on the 12 MP photo (its file, its truth). */
export type TwelveMpStage = (path: string, photo: PrintedPatternPhoto) => Promise<StageTime[]>;

/** Hooks for the code-reading stages: they register here and their figures join each photo's row. */
export const photoStages: PhotoStage[] = [];
export const twelveMpStages: TwelveMpStage[] = [];

function nearestLine(lines: readonly number[], at: number, pitch: number): number {
  // The anchor is one crossing; lines continue past the grid at the same pitch in the hint's model.
  let best = Infinity;
  for (const line of lines) best = Math.min(best, Math.abs(line - at));
  const first = lines[0] ?? 0;
  const offGrid = Math.abs(((((at - first) % pitch) + pitch * 1.5) % pitch) - pitch / 2);
  return Math.min(best, offGrid);
}

function hintFigure(hint: GridHint | undefined, truth: PrintedPatternTruth): HintFigure {
  if (hint === undefined) return { cellSize: undefined, error: Infinity, anchorOffset: Infinity, method: 'none', confidence: 0 };
  return {
    cellSize: hint.cellSize,
    error: Math.abs(hint.cellSize - truth.cellSize) / truth.cellSize,
    anchorOffset: Math.max(nearestLine(truth.columnLines, hint.anchorX, truth.grid.cellWidth), nearestLine(truth.rowLines, hint.anchorY, truth.grid.cellHeight)),
    method: hint.method,
    confidence: hint.confidence,
  };
}

function engineFigure(grid: ReturnType<typeof runSmallEngine>, truth: PrintedPatternTruth, origin: { x: number; y: number }): EngineFigure {
  const score = scoreGrid(grid, truth, origin);
  return { columns: grid.columns, rows: grid.rows, cellWidth: grid.cellWidth, cellHeight: grid.cellHeight, lineOffset: score.meanLineOffset, right: score.right };
}

async function photoFigures(photo: PrintedPatternPhoto, index: number): Promise<PhotoFigures> {
  const path = await writeTempFile(`printed_pattern_${String(index)}.jpg`, photo.jpeg);
  const hint = await detectGridHint(path, () => undefined);
  const image = await decodeImage(photo.jpeg);
  const box = gridCropBox(photo.truth);
  const crop = cropRgba(image, box);
  if (crop === undefined) throw new Error(`${photo.plan.label}: the grid lies outside the photo`);
  const origin = { x: box.left, y: box.top };
  const figures: PhotoFigures = {
    label: photo.plan.label,
    cellPx: photo.truth.cellSize,
    columns: photo.truth.columns,
    rows: photo.truth.rows,
    hint: hintFigure(hint, photo.truth),
    small: engineFigure(runSmallEngine(crop), photo.truth, origin),
    large: engineFigure(runLargeEngine(crop, 'large'), photo.truth, origin),
    evenGridFloor: evenGridFloor(photo.truth),
  };
  for (const stage of photoStages) Object.assign(figures, await stage(photo, image, path));
  return figures;
}

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await run();
  return { value, ms: performance.now() - start };
}

/** The grid stages' times on the 12 MP photo: the hint (median of 3 after a warm-up) and both engines on the grid crop. */
async function twelveMpTimes(library: ReadonlyMap<string, string>): Promise<StageTime[]> {
  const photo = await renderPrintedPatternPhoto(TWELVE_MP_PATTERN_PLAN, library);
  const path = await writeTempFile('printed_pattern_12mp.jpg', photo.jpeg);
  await detectGridHint(path, () => undefined);
  const hintMs: number[] = [];
  let hint: GridHint | undefined;
  for (let i = 0; i < 3; i++) {
    const run = await timed(() => detectGridHint(path, () => undefined));
    hintMs.push(run.ms);
    hint = run.value;
  }
  const box = gridCropBox(photo.truth);
  const cropped = await cropToJpeg(photo.jpeg, box, 92);
  if (cropped === undefined) throw new Error('the 12 MP grid lies outside its photo');
  const cropPath = await writeTempFile('printed_pattern_12mp_crop.jpg', cropped);
  const small = await timed(() => analyzeGridLocally(cropPath, 'small'));
  const large = await timed(() => analyzeGridLocally(cropPath, 'large'));
  const size = `${String(box.width)} × ${String(box.height)}`;
  const times: StageTime[] = [
    { label: `detectGridHint, 12 MP JPEG (cell ${hint === undefined ? 'none' : hint.cellSize.toFixed(2)}, true ${photo.truth.cellSize.toFixed(2)})`, ms: hintMs.sort((a, b) => a - b)[1] ?? 0 },
    { label: `small engine on the ${size} grid crop (cols ${String(small.value.columns)})`, ms: small.ms },
    { label: `large engine on the ${size} grid crop (cols ${String(large.value.columns)})`, ms: large.ms },
  ];
  for (const stage of twelveMpStages) times.push(...(await stage(path, photo)));
  return times;
}

async function runRecognitionGridBench(arg: { entries: [string, string][]; count: number }): Promise<GridBenchFigures> {
  const library = new Map(arg.entries);
  const photos: PhotoFigures[] = [];
  for (const [index, plan] of printedPatternPhotoPlans(arg.count).entries()) photos.push(await photoFigures(await renderPrintedPatternPhoto(plan, library), index));
  return { photos, times: await twelveMpTimes(library) };
}

(globalThis as unknown as { runRecognitionGridBench: typeof runRecognitionGridBench }).runRecognitionGridBench = runRecognitionGridBench;
