// Picture-to-pattern conversion: per-stage and total times in Node, then one run in Chromium's worker.
import { performance } from 'node:perf_hooks';
import { encodePng } from '../src/imaging/png.ts';
import { ciede2000Difference } from '../src/creation/ciede2000.ts';
import { BrandColorPaletteService } from '../src/creation/brandColorPaletteService.ts';
import { PatternConversionJob, limitImageSize, readConversionInput } from '../src/creation/patternConversionJob.ts';
import { DEFAULT_CONVERSION_OPTIONS } from '../src/creation/conversionOptions.ts';
import { buildPaletteEntries, preparePalette, type OklabColorCache } from '../src/creation/conversionPalette.ts';
import { matchCellColors, sampleCellColors } from '../src/creation/cellSampling.ts';
import { mergeRareColors, mergeSimilarColors, removeBackgroundByFloodFill } from '../src/creation/cleanupPasses.ts';
import { gridShape } from '../src/creation/conversionInput.ts';
import { nodeAssetLoader } from '../src/testing/nodeAssets.ts';
import { nodePictureDecoder } from '../src/testing/nodePictures.ts';
import { median, medianMs, report, reportRatio } from './measure.ts';
import { generatePicture } from './browser/benchPicture.ts';
import { runBrowserConversionBench } from './browser/runConversionInChromium.ts';

const BRAND = DEFAULT_CONVERSION_OPTIONS.brandName;
const GRID = DEFAULT_CONVERSION_OPTIONS.gridSize;

function time<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const value = fn();
  return [value, performance.now() - start];
}

async function benchPicture(width: number, height: number, library: Map<string, string>): Promise<void> {
  const picture = generatePicture(width, height);
  const input = { brandColorLib: library, brandName: BRAND, gridSize: GRID, colorTolerance: 10 };
  const settings = readConversionInput(input);

  // Per stage, each the median of 5 fresh jobs (a fresh job has an empty colour cache, as in a new worker).
  const stages = new Map<string, number[]>();
  const note = (label: string, ms: number): void => {
    stages.set(label, [...(stages.get(label) ?? []), ms]);
  };
  for (let run = 0; run < 6; run++) {
    const cache: OklabColorCache = new Map();
    const [capped, cap] = time(() => limitImageSize({ picture }));
    const [palette, build] = time(() => preparePalette({ entries: buildPaletteEntries({ library: settings.brandColorLib }), cache }));
    const { cols, rows } = gridShape({ width: capped.width, height: capped.height, gridSize: GRID });
    const [sampled, scan] = time(() => sampleCellColors({ picture: capped, mode: 'dominant', cols, rows }));
    const [matched, nearest] = time(() => matchCellColors({ sampled, palette, cache }));
    const [similar, merge] = time(() => mergeSimilarColors({ grid: matched, palette, tolerance: settings.colorTolerance }));
    const [rare, rareMs] = time(() => mergeRareColors({ grid: similar, palette }));
    const [, fill] = time(() => removeBackgroundByFloodFill({ grid: rare, palette }));
    if (run === 0) continue; // warm-up
    note('cap to 2048 px (linear resize)', cap);
    note('palette entries with their OKLab values', build);
    note(`cell scan, dominant (${String(cols)}×${String(rows)} cells)`, scan);
    note('nearest colour, OKLab with cache', nearest);
    note('merge similar colours (tolerance 10)', merge);
    note('merge rare colours', rareMs);
    note('background flood fill', fill);
  }
  for (const [label, values] of stages) report(`  ${label}`, median(values));

  const decodeExcluded = await medianMs(() =>
    new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: nodePictureDecoder }).convertDecodedPicture(settings, picture),
  );
  report(`${String(width)}×${String(height)} → 100 cells, total, decode excluded`, decodeExcluded, width === 4000 ? 150 : undefined);

  const png = encodePng(picture);
  const withDecode = await medianMs(() =>
    new PatternConversionJob({ readPictureBytes: () => png, decodePicture: nodePictureDecoder }).convertImageToPattern(input),
  );
  report(`${String(width)}×${String(height)} → 100 cells, total, PNG decode included (pngjs)`, withDecode);
}

/** Runs in turns, so both see the same load: the medians of `work` and `floor`, in ms. */
function inTurns(work: () => void, floor: () => void, runs: number): { workMs: number; floorMs: number } {
  const workTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let run = 0; run <= runs; run++) {
    let start = performance.now();
    work();
    const workMs = performance.now() - start;
    start = performance.now();
    floor();
    const floorMs = performance.now() - start;
    // The first turn compiles both.
    if (run === 0) continue;
    workTimes.push(workMs);
    floorTimes.push(floorMs);
  }
  return { workMs: median(workTimes), floorMs: median(floorTimes) };
}

/**
 * The floor CIEDE2000 is weighed against: the math library calls one evaluation makes (eight square
 * roots, two arc tangents, a cosine, three sines, an exponential) on the pair's values, and nothing else.
 */
function mathCallsAlone(first: { L: number; a: number; b: number }, second: { L: number; a: number; b: number }): number {
  const chroma = Math.sqrt(first.a * first.a + first.b * first.b) + Math.sqrt(second.a * second.a + second.b * second.b) + Math.sqrt(first.L + 1) + Math.sqrt(second.L + 1);
  const more = Math.sqrt(chroma) + Math.sqrt(first.L * second.L + 1) + Math.sqrt(chroma + 1) + Math.sqrt(chroma + 2);
  const hue = Math.atan2(first.b, first.a) + Math.atan2(second.b, second.a);
  return more + Math.cos(hue) + Math.sin(hue) + Math.sin(hue * 0.5) + Math.sin(chroma) + Math.exp(-hue * hue);
}

function benchCiede2000(): void {
  const count = 200_000;
  const labs = Array.from({ length: count }, (_, i) => ({ L: (i * 7.3) % 100, a: ((i * 13.7) % 200) - 100, b: ((i * 29.1) % 200) - 100 }));
  const grey = { L: 50, a: 0, b: 0 };
  let sink = 0;
  const pass = (difference: typeof mathCallsAlone) => () => {
    for (let rep = 0; rep < 5; rep++) {
      for (let i = 1; i < count; i++) sink += difference(labs[i - 1] ?? grey, labs[i] ?? grey);
    }
  };
  const runs = 15;
  const { workMs, floorMs } = inTurns(pass(ciede2000Difference), pass(mathCallsAlone), runs);
  const perSecond = ((count - 1) * 5) / (workMs / 1000);
  const floorPerSecond = ((count - 1) * 5) / (floorMs / 1000);
  console.log(`${`CIEDE2000 evaluations per second (plain loop, median of ${String(runs)} turns)`.padEnd(60)} ${(perSecond / 1e6).toFixed(2).padStart(9)} M/s (its math calls alone: ${(floorPerSecond / 1e6).toFixed(2)} M/s)`);
  // The ratio holds under load, which slows both alike (1.15× at 3.7 and at 4.6 M/s): the target of
  // 5 M/s, on a core where the calls alone run at about 7 M/s, is 1.4×.
  reportRatio('  CIEDE2000 against its math calls alone, in turns', workMs, floorMs, 1.4);
  if (Number.isNaN(sink)) console.log('CIEDE2000 gave NaN');
}

export default async function run(): Promise<void> {
  const library = await new BrandColorPaletteService({ loadAsset: nodeAssetLoader }).loadBrandColorLib(BRAND);
  console.log(`palette ${BRAND}: ${String(library.size)} colours`);
  await benchPicture(4000, 3000, library);
  await benchPicture(1000, 1000, library);
  benchCiede2000();
  await runBrowserConversionBench(library);
}
