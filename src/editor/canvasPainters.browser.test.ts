import { describe, expect, it } from 'vitest';
import { paintCanvasOverlay } from './canvasOverlayPainter';
import { DrawingCanvasController } from './drawingCanvasController';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';
import { CanvasBackgroundMode, paintPatternCells } from './patternCellPainter';

const ZOOM = 20;
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

function pixelAt(ctx: CanvasRenderingContext2D, x: number, y: number): number[] {
  return [...ctx.getImageData(x, y, 1, 1).data];
}

function context(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('no 2D context');
  return ctx;
}

describe('canvas painters in a real canvas', () => {
  it('draws the snapshot unsmoothed over the checkerboard, with grid lines and a centred code', async () => {
    // 4 × 2 cells: red, blue, empty, empty / empty, empty, red, empty.
    const controller = new DrawingCanvasController('browser', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), 4, 2, {
      frames: new ManualFrameScheduler(),
    });
    controller.replaceLoadedPixels(Uint32Array.of(RED, BLUE, 0, 0, 0, 0, RED, 0));
    await controller.renderCanvasSnapshot(false);
    expect(controller.snapshotImage?.image).toBeInstanceOf(OffscreenCanvas);

    const ctx = context(4 * ZOOM, 2 * ZOOM);
    ctx.scale(ZOOM, ZOOM);
    paintPatternCells(ctx, { width: 4, height: 2 }, {
      controller,
      zoom: ZOOM,
      showColorCodes: false,
      colorCodeMap: new Map(),
      backgroundMode: CanvasBackgroundMode.checkerboard,
    });
    ctx.resetTransform();

    // Cells keep hard edges: next to the grid line the red and blue cells do not blend (smoothing would).
    expect(pixelAt(ctx, ZOOM - 2, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(ctx, ZOOM + 2, 5)).toEqual([0, 0, 255, 255]);
    // Empty cells show the checkerboard: (2, 0) is white, (3, 0) grey.
    expect(pixelAt(ctx, 2 * ZOOM + 10, 5)).toEqual([255, 255, 255, 255]);
    expect(pixelAt(ctx, 3 * ZOOM + 10, 5)).toEqual([0xf3, 0xf4, 0xf6, 255]);
    // The thin grid line between columns 2 and 3 (one point wide at zoom 20) darkens the white cell's edge.
    const line = pixelAt(ctx, 3 * ZOOM - 1, 30);
    expect(line[0]!).toBeLessThan(0xf3);

    // With codes on, the red cell (1 px below its centre) gets white text pixels.
    const coded = context(4 * ZOOM, 2 * ZOOM);
    coded.scale(ZOOM, ZOOM);
    paintPatternCells(coded, { width: 4, height: 2 }, {
      controller: { ...controllerView(controller), showDefaultGrid: false },
      zoom: ZOOM,
      showColorCodes: true,
      colorCodeMap: new Map([[RED, 'H8']]),
      backgroundMode: CanvasBackgroundMode.gray,
    });
    coded.resetTransform();
    const cell = coded.getImageData(2 * ZOOM, ZOOM, ZOOM, ZOOM).data;
    let lit = 0;
    let top = ZOOM;
    let bottom = -1;
    for (let y = 0; y < ZOOM; y++) {
      for (let x = 0; x < ZOOM; x++) {
        const o = (y * ZOOM + x) * 4;
        if ((cell[o + 1] ?? 0) > 80) {
          lit++;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    expect(lit).toBeGreaterThan(5);
    // The label sits inside the cell and about its middle, not pushed down into the next row.
    expect(top).toBeGreaterThan(2);
    expect(bottom).toBeLessThan(ZOOM - 2);
    expect(Math.abs((top + bottom) / 2 - ZOOM / 2)).toBeLessThan(3);
    controller.dispose();
  });

  it('paints the ruler band, border and numbers', () => {
    const ctx = context(5 * ZOOM, 4 * ZOOM);
    ctx.scale(ZOOM, ZOOM);
    paintCanvasOverlay(ctx, { width: 5, height: 4 }, { width: 3, height: 2, zoom: ZOOM });
    ctx.resetTransform();
    expect(pixelAt(ctx, 2, 2)).toEqual([0xe5, 0xe7, 0xeb, 255]);
    // The grid area itself stays clear.
    expect(pixelAt(ctx, 2 * ZOOM + 10, 2 * ZOOM - 10)[3]).toBe(0);
    // The label "1" above column 1 puts grey text pixels into the band cell.
    const band = ctx.getImageData(ZOOM, 0, ZOOM, ZOOM).data;
    let text = 0;
    for (let i = 0; i < band.length; i += 4) if ((band[i] ?? 255) < 0xd0) text++;
    expect(text).toBeGreaterThan(3);
  });
});

function controllerView(controller: DrawingCanvasController) {
  return {
    width: controller.width,
    height: controller.height,
    pixels: controller.pixels,
    snapshotImage: controller.snapshotImage,
    showDefaultGrid: controller.showDefaultGrid,
    showLocatorGrid: controller.showLocatorGrid,
  };
}
