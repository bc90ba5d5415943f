/*
 * Sends recognition jobs through runWorkerJob and holds the answers against a pure function called
 * directly, or against values known from the picture the test drew. Each test spreads a job and
 * replaces its inline function with one that rejects, so an answer computed inline cannot pass for
 * the worker's. Pictures go over in the transfer list, which detaches the sender's buffer;
 * whatever a test needs afterwards must be a copy or be computed beforehand.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage } from '../platform/imageCodec';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
import type { GridGeometry, RecognizedCell } from './recognitionModels';
import { createLocalGridWorkerJob, type LocalGridMessage } from './localGridEngine';
import { createCellAtlasWorkerJob, type CellAtlasMessage } from './cellAtlas';
import { createColorPickWorkerJob, pickCellColors, type ColorPickMessage } from './colorPickEngine';
import { gridDspJob } from './gridHint';
import { createSliceAtlasWorkerJob, renderSliceAtlasPages, type RenderedSlicePage, type SliceAtlasMessage } from './sliceRecheck';
import { runGridDsp, type GridDspAnswer, type GridDspMessage } from './gridHintDsp';

const palette = new Map([
  ['A1', '#DC2828'],
  ['C1', '#283CC8'],
  ['G1', '#649664'],
]);

function photo(): RgbaImage {
  const colors = [
    [220, 40, 40],
    [40, 60, 200],
    [100, 150, 100],
    [250, 250, 250],
  ];
  const data = new Uint8ClampedArray(80 * 40 * 4);
  // Four vertical bands of 20 pixels: x = 45 falls in band 2, the green of G1. The first three
  // bands match palette colours exactly; the near-white fourth has no palette entry.
  for (let y = 0; y < 40; y++) for (let x = 0; x < 80; x++) data.set([...(colors[Math.floor(x / 20)] ?? []), 255], (y * 80 + x) * 4);
  return { width: 80, height: 40, data };
}

describe('recognition workers', () => {
  it('the slice atlas pages in their worker are what the pure job draws', async () => {
    const png = encodePng(photo());
    // The lower row comes first here, so the key order 0_3, 1_0 expected below shows that tiles
    // are sorted by row and then column.
    const requests = [
      { r: 1, c: 0, nx: 0, ny: 20, nw: 20, nh: 20 },
      { r: 0, c: 3, nx: 60, ny: 0, nw: 20, nh: 20 },
    ];
    const expected = await renderSliceAtlasPages(png, requests, decodeImage);
    const job: WorkerJob<SliceAtlasMessage, RenderedSlicePage[]> = { ...createSliceAtlasWorkerJob(decodeImage), inline: () => Promise.reject(new Error('ran inline')) };
    const picture = png.slice();
    const pages = await runWorkerJob(job, { picture, requests }, [picture.buffer]);
    expect(pages).toEqual(expected);
    expect(pages[0]?.tiles.map((tile) => tile.key)).toEqual(['0_3', '1_0']);
  });

  it('the grid hint analysis in its worker gives what the pure job gives', async () => {
    const width = 600;
    const height = 450;
    const rgba = new Uint8Array(width * height * 4).fill(255);
    // Two-pixel lines of shade 50 every 20 pixels. The fill stops after three bytes, so alpha
    // stays 255.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (x % 20 < 2 || y % 20 < 2) rgba.fill(50, (y * width + x) * 4, (y * width + x) * 4 + 3);
    // Makes a new copy of the pixels per call, because sending a message detaches its buffer: the
    // direct run and the worker each need their own.
    const message = (): GridDspMessage => ({ rgba: rgba.slice().buffer, width, height, sourceWidth: 1200, sourceHeight: 900, sourceScale: 2 });
    const expected = runGridDsp(message());
    // Without this check, two null answers would count as agreement.
    expect(expected).not.toBeNull();
    const job: WorkerJob<GridDspMessage, GridDspAnswer | null> = { ...gridDspJob, inline: () => Promise.reject(new Error('ran inline')) };
    const sent = message();
    const answer = await runWorkerJob(job, sent, [sent.rgba as ArrayBuffer]);
    expect(answer).toEqual(expected);
    // The pixels were moved, not copied.
    expect((sent.rgba as ArrayBuffer).byteLength).toBe(0);
  });

  it('the colour-pick engine in its worker gives what the pure job gives', async () => {
    const png = encodePng(photo());
    // The block's centre (10, 30) lies in row 1, column 0, which is a red cell, so the text C1
    // disagrees with the colour there.
    const message: Omit<ColorPickMessage, 'picture'> = {
      grid: { cellWidth: 20, cellHeight: 20, offsetX: 0, offsetY: 0, cols: 4, rows: 2 },
      ocrBlocks: [{ text: 'C1', left: 7, top: 27, right: 13, bottom: 33 }],
      atlasOcrMap: new Map(),
      brandColorLib: palette,
    };
    const expected = pickCellColors(await decodeImage(png), message);
    const picture = png.slice();
    const job: WorkerJob<ColorPickMessage, RecognizedCell[][]> = { ...createColorPickWorkerJob(decodeImage), inline: () => Promise.reject(new Error('ran inline')) };
    const cells = await runWorkerJob(job, { ...message, picture }, [picture.buffer]);
    expect(cells).toEqual(expected);
    // Row 1 starts with C1 although that cell is red: the read code wins over the colour. The
    // near-white column comes out as 透明 in both rows.
    expect(cells.map((row) => row.map((cell) => cell.code))).toEqual([
      ['A1', 'C1', 'G1', '透明'],
      ['C1', 'C1', 'G1', '透明'],
    ]);
  });

  it('the atlas worker returns the atlas PNG', async () => {
    const picture = encodePng(photo());
    const job: WorkerJob<CellAtlasMessage, Uint8Array | undefined> = { ...createCellAtlasWorkerJob(decodeImage), inline: () => Promise.reject(new Error('ran inline')) };
    const png = await runWorkerJob(job, { picture, grid: { rows: 2, cols: 4, offsetX: 0, offsetY: 0, cellWidth: 20, cellHeight: 20 } }, [picture.buffer]);
    expect(png).toBeInstanceOf(Uint8Array);
    const atlas = await decodeImage(png ?? new Uint8Array());
    // 96 pixels a cell: 4 columns give 384, 2 rows give 192.
    expect([atlas.width, atlas.height]).toEqual([384, 192]);
    // The index is pixel (144, 48), the middle of the second cell in the first row, which must
    // keep the photo's blue. Alpha is left out of the comparison.
    expect([...atlas.data.subarray((48 * 384 + 48 + 96) * 4, (48 * 384 + 48 + 96) * 4 + 3)]).toEqual([40, 60, 200]);
  });
});

describe('grid-line worker', () => {
  it('finds a drawn grid in its worker', async () => {
    const size = 360;
    const data = new Uint8ClampedArray(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const line = x % 20 < 2 || y % 20 < 2;
        // Neighbouring cells get different shades, and all of them stay lighter than the lines'
        // 30. Cell (1, 1) gives 37 + 53 = 90, so a shade of 190 and a green of 200 - 95 = 105.
        const shade = line ? 30 : 100 + ((Math.floor(x / 20) * 37 + Math.floor(y / 20) * 53) % 140);
        data.set([shade, line ? 30 : 200 - shade / 2, line ? 30 : 90, 255], (y * size + x) * 4);
      }
    }
    const picture = encodePng({ width: size, height: size, data });
    const job: WorkerJob<LocalGridMessage, GridGeometry> = { ...createLocalGridWorkerJob(decodeImage), inline: () => Promise.reject(new Error('ran inline')) };
    const grid = await runWorkerJob(job, { picture, engine: 'large' }, [picture.buffer]);
    // Zero digits means less than 0.5 away from the drawn pitch of 20.
    expect(grid.cellWidth).toBeCloseTo(20, 0);
    expect(grid.imageWidth).toBe(size);
  });
});
