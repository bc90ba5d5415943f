/*
 * Checks the path from photo bytes to grid hint with a file reader in memory, a decoder that
 * returns a drawn picture and the real analysis run inline. The file's header states the full size
 * while the decoder returns a smaller picture, so the tests can tell whether results are scaled
 * back to photo pixels. Further cases replace one dependency at a time and expect neither a hint
 * nor a grid.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileReader } from '../platform/files';
import { ImageCodecError, type DecodeOptions, type RgbaImage } from '../imaging/rgbaImage';
import { detectGridHint, decodePhotoForGridHint, type GridHintDeps } from './gridHint';
import { runGridDsp, type GridDspAnswer, type GridDspMessage } from './gridHintDsp';
import type { GridGeometry } from './recognitionModels';

/** The first bytes of a PNG that states its size: all the size reader needs. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses. The two numbers
  // follow directly after the 16 bytes set above; the rest stays zero.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** Grid lines every `pitch` pixels, blurred over three pixels, on white. */
function gridPicture(width: number, height: number, pitch: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Distance to the nearest line on either side: with a pitch of 24, x = 23 is 1 pixel from
      // the line at 24.
      const dx = Math.min(x % pitch, pitch - (x % pitch));
      const dy = Math.min(y % pitch, pitch - (y % pitch));
      const d = Math.min(dx, dy);
      // The faint diagonal dots keep the cells from being perfectly flat.
      const value = d === 0 ? 40 : d === 1 ? 120 : d === 2 ? 200 : (x + y) % 9 === 0 ? 230 : 255;
      const at = (y * width + x) * 4;
      data[at] = value;
      data[at + 1] = value;
      data[at + 2] = value;
    }
  }
  return { width, height, data };
}

/**
 * `seen` records what the decoder and the analysis were given, so a test can check both ends of
 * the preparation.
 */
function deps(bytes: Uint8Array, decoded: RgbaImage, seen: { options?: DecodeOptions; message?: GridDspMessage }): GridHintDeps {
  return {
    readFile: createMemoryFileReader(new Map([['/cache/photo.png', bytes]])),
    decode: (_bytes, options) => {
      seen.options = options;
      return Promise.resolve(decoded);
    },
    job: {
      // Starting a worker throws, so an answer can come only from `inline`.
      create: () => {
        throw new Error('no workers here');
      },
      inline: (message) => {
        seen.message = message;
        return runGridDsp(message);
      },
    },
  };
}

describe('local grid hint', () => {
  it('analyses a 4000 × 3000 photo at 2048 × 1536 and reports the hint in 4000 × 3000 pixels', async () => {
    const seen: { options?: DecodeOptions; message?: GridDspMessage } = {};
    const grids: GridGeometry[] = [];
    const pitch = 24;
    const hint = await detectGridHint('/cache/photo.png', (grid) => grids.push(grid), deps(pngHeader(4000, 3000), gridPicture(2048, 1536, pitch), seen));
    // Within 2048, and no finer than the 1400-pixel working image needs.
    expect(seen.options).toEqual({ longerSide: 2048, withinLongerSide: true, leastLongerSide: 1400 });
    expect(seen.message).toMatchObject({ width: 2048, height: 1536, sourceWidth: 4000, sourceHeight: 3000, sourceScale: 4000 / 2048 });
    // The message carries the bare buffer, which can be transferred, and not a view on it.
    expect(seen.message?.rgba).toBeInstanceOf(ArrayBuffer);
    const scale = 4000 / 2048;
    expect(hint?.method).toBe('folding_dsp');
    expect(Math.abs((hint?.cellSize ?? 0) - pitch * scale) / (pitch * scale)).toBeLessThan(0.01);
    // The callback runs once, with the same cell size as the returned hint.
    expect(grids).toHaveLength(1);
    expect(grids[0]).toMatchObject({ imageWidth: 4000, imageHeight: 3000, cellWidth: hint?.cellSize, cellHeight: hint?.cellSize });
    const grid = grids[0];
    // The grid lies inside the photo.
    expect(grid && grid.left >= 0 && grid.top >= 0 && grid.left + grid.columns * grid.cellWidth <= 4000 + 1e-6 && grid.top + grid.rows * grid.cellHeight <= 3000 + 1e-6).toBe(true);
  });

  it('scales a picture the decoder left at full size', async () => {
    const bytes = pngHeader(3000, 1000);
    const photo = await decodePhotoForGridHint('/cache/photo.png', {
      readFile: createMemoryFileReader(new Map([['/cache/photo.png', bytes]])),
      decode: () => Promise.resolve(gridPicture(3000, 1000, 30)),
    });
    // The height is 1000 · 2048 / 3000 = 682.67, rounded to 683, while the source size still comes
    // from the header.
    expect([photo.width, photo.height, photo.sourceWidth, photo.sourceHeight]).toEqual([2048, 683, 3000, 1000]);
  });

  // Each entry overrides one dependency of an otherwise complete set, so the named problem is the
  // one under test.
  const failing: [string, Partial<GridHintDeps>][] = [
    ['an unreadable file', { readFile: () => Promise.reject(new Error('gone')) }],
    ['a picture without pixels', { decode: () => Promise.resolve({ width: 0, height: 0, data: new Uint8ClampedArray(0) }) }],
    ['a decoder failure', { decode: () => Promise.reject(new ImageCodecError('bad')) }],
    ['no grid found', { job: { create: () => new Worker(''), inline: () => null } }],
    ['an answer with a missing key', { job: { create: () => new Worker(''), inline: () => ({ method: 'folding_dsp', anchorX: 1 }) as unknown as GridDspAnswer } }],
    ['a failing worker', { job: { create: () => new Worker(''), inline: () => Promise.reject(new Error('crash')) } }],
  ];
  it.each(failing)('gives no hint and draws nothing for %s', async (_name, override) => {
    const grids: GridGeometry[] = [];
    const base = deps(pngHeader(400, 300), gridPicture(400, 300, 20), {});
    // The promise must resolve to undefined; a rejection would fail the test as well.
    expect(await detectGridHint('/cache/photo.png', (grid) => grids.push(grid), { ...base, ...override })).toBeUndefined();
    expect(grids).toEqual([]);
  });
});
