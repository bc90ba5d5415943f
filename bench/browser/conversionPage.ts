// The bench page: converts generated pictures in the app's conversion worker, as the app does.
import { decodeImage } from '../../src/platform/imageCodec.ts';
import { encodePng } from '../../src/imaging/png.ts';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from '../../src/creation/conversionOptions.ts';
import { runConversionJob } from '../../src/creation/conversionRunner.ts';
import { parseConversionResult, unpackConversionResult } from '../../src/creation/conversionResult.ts';
import type { ResultTransferRequest } from './resultTransfer.worker.ts';
import { optionChangeToPreview, paintPreview, photoBytes, pickedToPreview } from './previewRun.ts';
import { generatePicture } from './benchPicture.ts';

export interface BrowserBenchFigures {
  label: string;
  ms: number;
}

/**
 * Converts one generated picture and returns two figures: the whole job, then a separate decode of
 * the same bytes on the main thread. The second is an estimate of the decode's share, not a part
 * cut out of the first.
 */
async function convertOnce(library: Map<string, string>, width: number, height: number): Promise<BrowserBenchFigures[]> {
  // Generating and encoding the picture come before the clock starts.
  const png = encodePng(generatePicture(width, height));
  // The job takes an address and not bytes, so the PNG is offered as an object URL. The cast only
  // satisfies Blob's type, which wants a plain ArrayBuffer behind the view.
  const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  try {
    const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { colorTolerance: 10 });
    let start = performance.now();
    const result = await runConversionJob(library, url, options);
    const total = performance.now() - start;
    start = performance.now();
    await decodeImage(png);
    const decode = performance.now() - start;
    const size = `${String(width)}×${String(height)}`;
    return [
      { label: `${size} → ${String(result.cols)}×${String(result.rows)} cells in the worker, decode included`, ms: total },
      { label: `  of which a PNG decode takes about (main thread)`, ms: decode },
    ];
  } finally {
    // Revoked on failure too, since an object URL keeps its blob in memory until then; the job has
    // ended by this point.
    URL.revokeObjectURL(url);
  }
}

/** From the worker posting a result to the main thread holding the parsed `ConversionResult`: median of 5. */
async function resultRoundTrip(request: ResultTransferRequest): Promise<number> {
  // Each call has a worker of its own, reused for its six runs and ended in the finally block.
  const worker = new Worker(new URL('./resultTransfer.worker.ts', import.meta.url), { type: 'module' });
  try {
    const times: number[] = [];
    // The first run only warms up both sides and is dropped, so five times remain and index 2 is
    // their median.
    for (let run = 0; run < 6; run++) {
      const ms = await new Promise<number>((resolve) => {
        // The handler is replaced in every run before the request is posted, so each answer
        // settles its own promise. Only one request is under way at a time.
        worker.onmessage = (event: MessageEvent<{ sentAt: number; output: unknown }>) => {
          const { sentAt, output } = event.data;
          // Parsing happens before the clock is read, so it counts as part of the round trip, with
          // the parser that fits the requested form.
          if (request.form === 'maps') parseConversionResult(output);
          else unpackConversionResult(output);
          // A worker's performance.now() counts from its own start, so times are compared with
          // timeOrigin added. With an origin of 1000, a reading of 250 and a sentAt of 1247, the
          // trip took 3 ms.
          resolve(performance.timeOrigin + performance.now() - sentAt);
        };
        worker.postMessage(request);
      });
      if (run > 0) times.push(ms);
    }
    return times.sort((a, b) => a - b)[2] ?? 0;
  } finally {
    worker.terminate();
  }
}

/**
 * Both forms are measured at each size one after the other, so the two labels can be compared
 * directly.
 */
async function resultFigures(): Promise<BrowserBenchFigures[]> {
  const figures: BrowserBenchFigures[] = [];
  for (const [cols, rows] of [[100, 75], [200, 200]] as const) {
    const size = `${String(cols)}×${String(rows)}`;
    figures.push({ label: `result ${size} back from the worker, before: a map per cell`, ms: await resultRoundTrip({ form: 'maps', cols, rows }) });
    figures.push({ label: `result ${size} back from the worker, now: moved typed array`, ms: await resultRoundTrip({ form: 'packed', cols, rows }) });
  }
  return figures;
}

/** Parse and paint of a 104 × 104 result, median of 5, and a 4000 × 3000 photo from picked bytes to the painted preview. */
async function previewFigures(library: Map<string, string>): Promise<BrowserBenchFigures[]> {
  // Codes and hexes come from the same map in the same order, so one index fits both lists.
  const codes = [...library.keys()];
  const hexes = [...library.values()];
  // A function, so that every run gets a fresh input. Each cell holds an index into the codes:
  // with 221 of them, cell 32 gets 224 % 221 = 3.
  const packed = () => ({ cols: 104, rows: 104, brandName: 'b', codes, hexes, cells: Int32Array.from({ length: 104 * 104 }, (_, i) => (i * 7) % codes.length), colorStats: [], totalBeads: 0 });
  const canvas = new OffscreenCanvas(358, 358);
  const times: number[] = [];
  for (let run = 0; run < 6; run++) {
    // Made before the clock starts, so filling the 10816 cells is not counted.
    const input = packed();
    const start = performance.now();
    await paintPreview(unpackConversionResult(input), canvas);
    if (run > 0) times.push(performance.now() - start);
  }
  const figures: BrowserBenchFigures[] = [{ label: 'parse and paint of a 104×104 result (target < 8 ms)', ms: times.sort((a, b) => a - b)[2] ?? 0 }];
  for (const kind of ['JPEG', 'PNG'] as const) {
    // The photo is produced once per format and reused, so its creation stays out of the timings
    // below.
    const bytes = await photoBytes(kind);
    const times: number[] = [];
    // These runs are awaited in turn and all of them count; index 1 of the three sorted times is
    // the median.
    for (let run = 0; run < 3; run++) times.push(await pickedToPreview(library, bytes, kind, canvas));
    figures.push({ label: `4000×3000 ${kind} from its bytes to the painted preview, worker started with the page, median of 3 (target < 500 ms)`, ms: times.sort((a, b) => a - b)[1] ?? 0 });
    // Runs after the full conversions of the same photo, with the same library and canvas.
    figures.push({ label: `  then a grid-size change to the painted preview, median of 3`, ms: await optionChangeToPreview(library, bytes, kind, canvas) });
  }
  return figures;
}

/**
 * Takes the colour library as pairs and rebuilds the map that all conversions here share.
 */
async function run(entries: [string, string][]): Promise<BrowserBenchFigures[]> {
  const library = new Map(entries);
  await convertOnce(library, 64, 48); // the kept worker loads its modules from the dev server
  // A tiny picture shows what a run costs beside its scan.
  const [start] = await convertOnce(library, 64, 48);
  // The awaits are evaluated from top to bottom, so no two measurements compete for the processor,
  // and the figures come out in this order.
  return [
    { label: '64×48 in the kept worker (a run without the worker start)', ms: start?.ms ?? 0 },
    ...(await convertOnce(library, 4000, 3000)),
    ...(await convertOnce(library, 1000, 1000)),
    ...(await resultFigures()),
    ...(await previewFigures(library)),
  ];
}

(globalThis as unknown as { runConversionBench: typeof run }).runConversionBench = run;
