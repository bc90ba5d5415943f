// The bench page: renders blueprints as the export page does and times the watermark overlay.
import { AppLocalizationsZh } from '../../src/app/appLocalizations.ts';
import { createPatternBitmap } from '../../src/creation/patternBitmap.ts';
import { renderBlueprintImage } from '../../src/sharing/blueprint/blueprintRenderer.ts';
import { paintExportPreview } from '../../src/sharing/blueprint/exportPreviewPainter.ts';
import { copyWatermark, defaultWatermarkSettings } from '../../src/sharing/blueprint/watermarkSettings.ts';
import { PLACEHOLDER_WATERMARK } from '../../src/sharing/blueprint/watermarkSettings.ts';

export interface BlueprintBenchFigure {
  label: string;
  ms: number;
}

/** A side × side pattern with `colors` distinct colours in stripes of cells, each with a code. */
function pattern(side: number, colors: number) {
  // Pixels are unsigned 32-bit ARGB values, and the same numbers serve as keys of the code map.
  const pixels = new Uint32Array(side * side);
  const codes = new Map<number, string>();
  // `>>> 0` turns the signed result of the bitwise OR back into an unsigned number; without it the
  // keys would be negative and never match what the Uint32Array returns. For i = 1 the key is
  // 0xff213141 with the code "H2".
  for (let i = 0; i < colors; i++) codes.set((0xff000000 | (i * 0x10101 + 0x203040)) >>> 0, `H${String(i + 1)}`);
  const palette = [...codes.keys()];
  // The palette repeats by running index: with 221 colours on a side of 104, cell 221 (row 2,
  // column 13) has the first colour again.
  for (let i = 0; i < pixels.length; i++) pixels[i] = palette[i % colors] ?? 0;
  return createPatternBitmap({ pixels, width: side, height: side, brandName: 'Mard-221色', colorCodeMap: codes, draftId: 'bench', authorName: 'Bench' });
}

/** The longest task (over 50 ms, as the browser reports long tasks) while `run` ran; 0 when none. */
async function withLongestStretch<T>(run: () => Promise<T>): Promise<{ value: T; longest: number }> {
  let longest = 0;
  // Both the callback and the takeRecords call below feed `longest`, since the browser delivers
  // entries in batches and the last ones may still be queued.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  // Without buffered entries, long tasks from before this point, such as the warm-up render, stay
  // out of the result.
  observer.observe({ type: 'longtask', buffered: false });
  try {
    const value = await run();
    // A long task is reported only after it has ended, so the pause gives the one that finished
    // `run` time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    return { value, longest };
  } finally {
    // Disconnects also when `run` throws, so that no observer is left watching later figures.
    observer.disconnect();
  }
}

/**
 * The pattern and settings are made before the clock starts, and an untimed render with the same
 * arguments comes first. The picture size in the label is read from the rendered result.
 */
async function renderFigures(side: number, colors: number, watermark: boolean): Promise<BlueprintBenchFigure[]> {
  const table = new AppLocalizationsZh();
  const bitmap = pattern(side, colors);
  // Without a watermark the renderer still needs a settings object, so it gets the placeholder.
  const settings = watermark ? copyWatermark(defaultWatermarkSettings(table), { enabled: true }) : PLACEHOLDER_WATERMARK;
  await renderBlueprintImage(table, false, bitmap, true, true, settings); // warm up the logo and the fonts
  const start = performance.now();
  const { value, longest } = await withLongestStretch(() => renderBlueprintImage(table, false, bitmap, true, true, settings));
  const ms = performance.now() - start;
  const size = `${String(value.size.width)}×${String(value.size.height)}`;
  const tag = `${String(side)}×${String(side)}, ${String(colors)} colours${watermark ? ', watermark' : ''} (${size}, ${(value.png.length / 1e6).toFixed(1)} MB PNG)`;
  return [
    { label: `render + encode ${tag}`, ms },
    { label: `  longest UI-loop task meanwhile (0: none over 50 ms)`, ms: longest },
  ];
}

function overlayFigure(): BlueprintBenchFigure {
  const table = new AppLocalizationsZh();
  const settings = copyWatermark(defaultWatermarkSettings(table), { enabled: true });
  // The 104 × 104 picture drawn in a 390-wide phone's preview box, at devicePixelRatio 3.
  const canvas = document.createElement('canvas');
  // 358 CSS pixels at a density of 3 make 1074 device pixels; the height keeps the proportions of
  // the 3548 × 5004 picture.
  canvas.width = 358 * 3;
  canvas.height = Math.round(358 * (5004 / 3548) * 3);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no canvas');
  const input = { settings, imageWidth: 3548, imageHeight: 5004, canvasWidth: canvas.width, canvasHeight: canvas.height };
  // The first paint is not timed, so one-off preparation does not count towards the repaints.
  paintExportPreview(ctx, input);
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    // The angle goes from -30 to -11, one degree per repaint, so no two timed paints have the same
    // settings.
    const next = { ...input, settings: copyWatermark(settings, { angle: -30 + i }) };
    const start = performance.now();
    paintExportPreview(ctx, next);
    ctx.getImageData(0, 0, 1, 1); // wait for the drawing to land
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With 20 sorted values, index 10 is the upper of the two middle ones.
  return { label: 'watermark overlay repaint, 1074×1514 canvas (median of 20)', ms: times[10] ?? 0 };
}

async function runBlueprintBench(): Promise<BlueprintBenchFigure[]> {
  // The awaits run one after another, so no two renders overlap, and the overlay is measured after
  // the last of them.
  return [...(await renderFigures(104, 221, false)), ...(await renderFigures(104, 221, true)), ...(await renderFigures(200, 221, false)), overlayFigure()];
}

(globalThis as unknown as Record<string, unknown>).runBlueprintBench = runBlueprintBench;
