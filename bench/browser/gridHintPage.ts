// The grid hint bench page: a drawn 12 MP pattern photo as JPEG, from its bytes to the hint.
import { writeTempFile } from '../../src/platform/files.ts';
import { runWorkerJob } from '../../src/platform/worker.ts';
import { decodePhotoForGridHint, detectGridHint, gridDspJob } from '../../src/recognition/gridHint.ts';
import { decodeAlone } from './previewRun.ts';

export interface GridHintFigures {
  wholeMs: number[];
  decodeMs: number[];
  dspMs: number[];
  /** The floor, in the same turns: the platform's decoder alone on the same JPEG. */
  floorMs: number[];
  /**
   * Holds the value of the last counted run; it stays undefined when that run found no hint or no
   * run was counted.
   */
  cellSize: number | undefined;
}

/** 104 × 104 cells of 28 pixels with codes-like marks and grid lines, on a 4000 × 3000 page. */
async function patternJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, 4000, 3000);
  const colors = ['#E65050', '#50A0E6', '#FADC50', '#70C070', '#F0F0F0', '#B070D0'];
  for (let row = 0; row < 104; row++) {
    for (let column = 0; column < 104; column++) {
      // One column to the right moves the index by 5 and one row down by 3, both modulo 6, so
      // cells that share an edge never have the same colour.
      context.fillStyle = colors[(row * 3 + column * 5) % colors.length] ?? '#FFFFFF';
      // The grid is 104 × 28 = 2912 pixels on each side, which leaves equal margins of 544 left
      // and right and 44 above and below.
      context.fillRect(544 + column * 28, 44 + row * 28, 28, 28);
    }
  }
  context.fillStyle = '#333333';
  context.font = 'bold 12px "DejaVu Sans"';
  // Only even columns get a code, so half of the cells carry no text.
  for (let row = 0; row < 104; row++) for (let column = 0; column < 104; column += 2) context.fillText('A1', 550 + column * 28, 62 + row * 28);
  // 104 cells need 105 lines, hence the inclusive bound. Every fifth line is 3 pixels wide, and
  // the lines are drawn last so that they lie over the cell colours.
  for (let i = 0; i <= 104; i++) {
    const width = i % 5 === 0 ? 3 : 1;
    context.fillRect(544 + i * 28, 44, width, 104 * 28);
    context.fillRect(544, 44 + i * 28, 104 * 28, width);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function runGridHintBench(runs: number): Promise<GridHintFigures> {
  const jpeg = await patternJpeg();
  const path = await writeTempFile('grid_hint_bench.jpg', jpeg);
  const figures: GridHintFigures = { wholeMs: [], decodeMs: [], dspMs: [], floorMs: [], cellSize: undefined };
  // The inclusive bound makes one run more than asked for, which pays for the discarded first one.
  for (let i = 0; i <= runs; i++) {
    const start = performance.now();
    const hint = await detectGridHint(path, () => undefined);
    const ms = performance.now() - start;
    const decodeStart = performance.now();
    const photo = await decodePhotoForGridHint(path);
    const decodeMs = performance.now() - decodeStart;
    // The copy owns a buffer of exactly the pixel bytes, so that buffer can be handed over whole.
    // It is made between the two timers and counts in neither figure.
    const rgba = photo.rgba.slice();
    const dspStart = performance.now();
    // Listing the buffer as transferable moves it to the worker instead of cloning it, so `rgba`
    // is unusable here afterwards. The scale is source pixels per decoded pixel: 1 at full width,
    // 2 if the decoder halved it.
    await runWorkerJob(gridDspJob, { rgba: rgba.buffer, width: photo.width, height: photo.height, sourceWidth: photo.sourceWidth, sourceHeight: photo.sourceHeight, sourceScale: photo.sourceWidth / photo.width }, [rgba.buffer]);
    const dspMs = performance.now() - dspStart;
    const floorMs = await decodeAlone(jpeg, 'image/jpeg');
    // The first run warms the decoder and the worker's module up.
    if (i === 0) continue;
    // Whole, decode, worker and floor times are pushed together, so the same index in each list
    // belongs to the same turn.
    figures.wholeMs.push(ms);
    figures.dspMs.push(dspMs);
    figures.decodeMs.push(decodeMs);
    figures.floorMs.push(floorMs);
    figures.cellSize = hint?.cellSize;
  }
  return figures;
}

(globalThis as unknown as { runGridHintBench: typeof runGridHintBench }).runGridHintBench = runGridHintBench;
