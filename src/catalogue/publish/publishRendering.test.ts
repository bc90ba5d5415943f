/*
 * Checks how a pixel grid becomes the cover picture, the grid rows, the colour count and the
 * watermark defaults used for publishing. The cover tests swap the canvas for a recording context,
 * so they assert on the rectangles drawn and not on encoded image bytes. Surfaces are collected as
 * they are made, which lets a test read size and release state after the promise has settled. The
 * asset tests also stub the blueprint renderer, so order, arguments and failures can be checked
 * without a real blueprint.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhHant, type AppLocalizations } from '../../app/appLocalizations';
import { createPatternBitmap } from '../../creation/index';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import type { BlueprintSurface } from '../../sharing/blueprint/blueprintSurface';
import { RecordingContext } from '../../testing/recordingContext';
import {
  buildPublishGridRows,
  countPublishColors,
  defaultPublishWatermarkSettings,
  renderPublishAssets,
  renderPublishCover,
  type BlueprintRenderer,
  type PublishRenderOptions,
} from './publishRendering';

/**
 * Pixels are row by row, 32-bit ARGB, with 0 for an empty cell. The `>>> 0` keeps each value in
 * the unsigned range that the renderer also compares in.
 */
function bitmap(width: number, height: number, pixels: number[]): PatternBitmap {
  return createPatternBitmap({ pixels: Uint32Array.from(pixels, (p) => p >>> 0), width, height, brandName: 'Mard-221色', colorCodeMap: new Map(), draftId: 'd1', authorName: 'Ann' });
}

function fill(width: number, height: number, value: number): PatternBitmap {
  return bitmap(width, height, new Array<number>(width * height).fill(value));
}

/** A cover raster as a recording context; `firstPixel` is what the canvas reads back after the white fill. */
function recordingSurface(options: { firstPixel?: number; png?: Uint8Array | undefined } = {}) {
  // One entry per surface requested. The entry is pushed before it is returned, so it can be
  // inspected even when the render rejects.
  const made: { width: number; height: number; recording: RecordingContext; released: boolean }[] = [];
  const createSurface = (width: number, height: number): BlueprintSurface => {
    const entry = { width, height, recording: new RecordingContext(width, height), released: false };
    made.push(entry);
    return {
      context: entry.recording.context,
      // Opaque white by default, which is what the cover code demands of pixel (0, 0) after its
      // background fill. A `firstPixel` of 0 survives `??` and so simulates a canvas that drew
      // nothing.
      readPixel: () => options.firstPixel ?? 0xffffffff,
      flush: () => undefined,
      encodePng: () => Promise.resolve('png' in options ? options.png : new Uint8Array([137, 80])),
      release: () => {
        entry.released = true;
      },
    };
  };
  return { made, createSurface };
}

/**
 * Alpha ff, red 00, green ff, blue 00: opaque green, seen below as 'rgba(0, 255, 0, 1)' on the
 * cover and '#00FF00' in the rows.
 */
const GREEN = 0xff00ff00;

describe('renderPublishCover', () => {
  // The cell is floor(960 / longer side) but at least 18, and each side gains two cells of margin.
  // 29 gives 33 and (29 + 2) × 33 = 1023; 104 would give 9, so 18 applies and 106 × 18 = 1908; 40
  // × 20 gives 24, hence 42 × 24 = 1008 by 22 × 24 = 528.
  it.each([
    [29, 29, 33, 1023, 1023],
    [104, 104, 18, 1908, 1908],
    [40, 20, 24, 1008, 528],
    [1, 1, 960, 2880, 2880],
  ])('%i × %i: cells of %i px, %i × %i', async (w, h, cell, width, height) => {
    const { made, createSurface } = recordingSurface();
    await renderPublishCover(fill(w, h, GREEN), false, { createSurface });
    expect(made.map((m) => [m.width, m.height])).toEqual([[width, height]]);
    // The first rectangle is the white background; the rest are beads in row order, so the first
    // bead sits one cell in from the top left.
    const cells = made[0]!.recording.filledRects().slice(1);
    expect(cells[0]).toMatchObject({ x: cell, y: cell, width: cell, height: cell });
    expect(cells).toHaveLength(w * h);
  });

  it('fills white, then each bead with its alpha, mirrored when asked; empty cells draw nothing', async () => {
    const { made, createSurface } = recordingSurface();
    // Three columns give a cell of floor(960 / 3) = 320. The middle pixel is 0, so two bead
    // rectangles are expected and not three.
    const b = bitmap(3, 1, [0x80abcdef, 0, GREEN]);
    await renderPublishCover(b, true, { createSurface });
    const rects = made[0]!.recording.filledRects();
    expect(rects[0]).toMatchObject({ x: 0, y: 0, width: 5 * 320, height: 3 * 320, fillStyle: '#FFFFFF' });
    // Mirrored: column 0 shows the last pixel (green), column 2 the half-transparent one.
    expect(rects.slice(1).map((r) => [r.x / 320, r.fillStyle])).toEqual([
      [1, 'rgba(0, 255, 0, 1)'],
      [3, 'rgba(171, 205, 239, 0.502)'],
    ]);
    // The surface is released on success too, since the renderer does so in a `finally`.
    expect(made[0]!.released).toBe(true);
  });

  // Each case breaks a different check: the pixel read back after the white fill, a missing
  // encoding, and an encoding of length zero. All three happen after the surface exists, so all
  // three must release it.
  it.each<[string, Parameters<typeof recordingSurface>[0]]>([
    ['a canvas that drew nothing', { firstPixel: 0 }],
    ['an encoder that gave nothing', { png: undefined }],
    ['an encoder that gave no bytes', { png: new Uint8Array() }],
  ])('fails with its own text for %s, and releases the raster', async (_, options) => {
    const { made, createSurface } = recordingSurface(options);
    await expect(renderPublishCover(fill(2, 2, GREEN), false, { createSurface })).rejects.toThrow('无法生成封面图数据');
    expect(made[0]!.released).toBe(true);
  });

  it('fails when no raster can be made', async () => {
    // The factory's `undefined` is rejected before any drawing starts, so there is no surface to
    // release here.
    await expect(renderPublishCover(fill(2, 2, GREEN), false, { createSurface: () => undefined })).rejects.toThrow('无法生成封面图数据');
  });
});

describe('grid rows and colours', () => {
  // Rows keep the low 24 bits while the count compares whole 32-bit values. So 0x80abcdef and
  // 0xffabcdef both read '#ABCDEF' yet count as two colours, and 0x01000000 is a black bead, not
  // an empty cell. Padding to six digits keeps 0x000a0b as '#000A0B'.
  it.each<[string, PatternBitmap, boolean, (string | null)[][], number]>([
    ['green and empty', bitmap(2, 1, [GREEN, 0]), false, [['#00FF00', null]], 1],
    ['mirrored', bitmap(2, 1, [GREEN, 0]), true, [[null, '#00FF00']], 1],
    ['alpha dropped in rows, counted in colours', bitmap(3, 1, [0x80abcdef, 0x01000000, 0xffabcdef]), false, [['#ABCDEF', '#000000', '#ABCDEF']], 3],
    ['leading zeros, two rows', bitmap(1, 2, [0xff000a0b, 0xff000a0b]), false, [['#000A0B'], ['#000A0B']], 1],
    ['all empty', bitmap(2, 2, [0, 0, 0, 0]), false, [[null, null], [null, null]], 0],
  ])('%s', (_, b, mirror, rows, colours) => {
    expect(buildPublishGridRows(b, mirror)).toEqual(rows);
    expect(countPublishColors(b)).toBe(colours);
  });
});

describe('renderPublishAssets', () => {
  // Locator and helper grids get opposite values on purpose: if the two booleans were swapped on
  // the way to the renderer, the argument check below would notice.
  const options = (mirror: boolean): PublishRenderOptions => ({ locatorGrid: true, helperGrid: false, mirrorCells: mirror, mirrorBadge: mirror, watermark: defaultPublishWatermarkSettings(new AppLocalizationsZh()) });

  it('renders cover then blueprint (the export renderer, one mirror flag) and derives the rest', async () => {
    const order: string[] = [];
    const { createSurface } = recordingSurface();
    const renderBlueprint = vi.fn<BlueprintRenderer>(() => {
      order.push('blueprint');
      return Promise.resolve({ png: new Uint8Array([9]), size: { width: 1, height: 1 } });
    });
    const b = bitmap(40, 20, new Array<number>(800).fill(GREEN));
    const assets = await renderPublishAssets(b, new AppLocalizationsZh(), options(true), {
      renderBlueprint,
      // Wraps the recording factory to note the moment the cover asks for its raster, which shares
      // the `order` list with the blueprint stub.
      createSurface: (w, h) => {
        order.push('cover');
        return createSurface(w, h);
      },
    });
    expect(order).toEqual(['cover', 'blueprint']);
    // Skips the text table and the trailing watermark and render options. What remains is the
    // mirror flag, the same bitmap object, `helperGrid` (false) and then `locatorGrid` (true).
    expect(renderBlueprint.mock.calls[0]!.slice(1, 5)).toEqual([true, b, false, true]);
    // The rows are reduced to their number, as their content is covered above. For 40 × 20 that
    // gives 20 rows, a grid size of 40 (the longer side) and one distinct colour.
    expect({ ...assets, gridRows: assets.gridRows.length }).toEqual({ cover: new Uint8Array([137, 80]), blueprint: new Uint8Array([9]), gridRows: 20, gridSize: 40, colorCount: 1, sizeText: '40x20' });
  });

  it('a failed cover renders no blueprint; the renderer\'s failure passes through', async () => {
    const renderBlueprint = vi.fn<BlueprintRenderer>(() => Promise.reject(new Error('无法导出图纸图片数据')));
    await expect(renderPublishAssets(fill(2, 2, GREEN), new AppLocalizationsZh(), options(false), { renderBlueprint, createSurface: () => undefined })).rejects.toThrow('无法生成封面图数据');
    // The cover is awaited first, so its rejection ends the run before the blueprint renderer is
    // reached.
    expect(renderBlueprint).not.toHaveBeenCalled();
    // With a working cover surface the stub's rejection must surface with its own text, not the
    // cover's.
    await expect(renderPublishAssets(fill(2, 2, GREEN), new AppLocalizationsZh(), options(false), { renderBlueprint, createSurface: recordingSurface().createSurface })).rejects.toThrow('无法导出图纸图片数据');
  });

  it.each<[string, () => AppLocalizations, string]>([
    ['zh', () => new AppLocalizationsZh(), 'Velto拼豆'],
    ['zh-Hant', () => new AppLocalizationsZhHant(), 'Velto拼豆'],
    ['en', () => new AppLocalizationsEn(), 'Velto Beads'],
  ])('watermark defaults in %s', (_, table, text) => {
    // The full record is compared, so a change to any default of the shared export watermark shows
    // up here as well. `enabled` is false in all three languages; only the text differs.
    expect(defaultPublishWatermarkSettings(table())).toEqual({ enabled: false, text, color: 0xff6b7280, opacity: 0.12, angle: -30, fontSize: 22, spacing: 160 });
  });
});
