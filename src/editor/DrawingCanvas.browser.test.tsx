/*
 * Drives the mounted editor canvas with real touch input and checks both the cells the controller
 * stores and the pixels that reach the canvas. The mount helper builds the controllers around an 8
 * × 8 drawing, renders the area, and hands back functions that turn a cell into a page point or a
 * canvas pixel. Those functions read the view's transformation when called, so a point taken
 * before a gesture belongs to the layout before it. Canvas pixels are read after a wait, because
 * painting follows the stored change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { jpegWithOrientation } from '../testing/pictures';
import { touch, touchDrag } from '../testing/touchInput';
import { decodeImageBytes } from '../platform/imageCodec';
import { DrawingCanvasController } from './drawingCanvasController';
import type { DrawingCanvasView } from './drawingCanvasView';
import { NO_DRAWING_STORAGE } from '../testing/noDrawingStorage';
import { EditorCanvasArea } from './EditorCanvasArea';
import { CanvasBackgroundMode } from './patternCellPainter';
import { ReferenceImageController } from './referenceImageController';

const mountedControllers: DrawingCanvasController[] = [];

afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands the controllers over, so none is disposed again after a
  // later test. The tree is unmounted first, while its controllers still work.
  for (const controller of mountedControllers.splice(0)) controller.dispose();
});

/**
 * Colours are ARGB words with alpha in the top byte; 0 stands for an unpainted cell.
 */
const BLACK = 0xff000000;
const RED = 0xffff0000;

interface Mounted {
  view: DrawingCanvasView;
  controller: DrawingCanvasController;
  reference: ReferenceImageController;
  region: HTMLElement;
  /** The view point of a cell's centre, in page coordinates. */
  cellAt: (column: number, row: number) => { x: number; y: number };
  /** The cell canvas's pixel under a cell's centre. */
  pixel: (column: number, row: number, dx?: number, dy?: number) => number[];
}

/**
 * Resolves once the view has fitted the drawing, since cell positions mean nothing before that.
 */
async function mount(options: { codes?: boolean; picture?: Uint8Array } = {}): Promise<Mounted> {
  const controller = new DrawingCanvasController('touch', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), 8, 8, {
    storage: NO_DRAWING_STORAGE,
  });
  mountedControllers.push(controller);
  const picture = options.picture;
  const reference = new ReferenceImageController({
    pickImage: () => Promise.resolve(picture === undefined ? null : { bytes: picture, name: 'p', mimeType: 'image/jpeg' }),
    // Measures the picture by decoding it, so the size is the one after the EXIF turn. The frame
    // is closed as soon as its size is read, to free its memory.
    readShownSize: async (bytes) => {
      const frame = await decodeImageBytes(bytes);
      const size = { width: frame.width, height: frame.height };
      frame.close();
      return size;
    },
    canvasSize: () => ({ width: controller.width, height: controller.height }),
    showToast: () => undefined,
    isShown: () => true,
  });
  let view: DrawingCanvasView | undefined;
  render(
    <div style={{ position: 'relative', width: 390, height: 720 }}>
      <EditorCanvasArea
        ready
        controller={controller}
        showColorCodes={options.codes ?? false}
        colorCodeMap={new Map([[RED, 'A1']])}
        colorCardName="MARD"
        backgroundMode={CanvasBackgroundMode.gray}
        reference={reference}
        onView={(v) => (view = v)}
      />
    </div>,
  );
  await vi.waitFor(() => {
    expect(view?.fitted).toBe(true);
  });
  const region = document.querySelector<HTMLElement>('[data-testid="drawing-canvas"]')!;
  const cells = region.querySelector('canvas')!;
  // Half a cell is added to reach the centre. At scale 40 with t.x = 35, column 1 lies 35 + 1.5 ×
  // 40 = 95 px from the region's left edge.
  const cellAt = (column: number, row: number): { x: number; y: number } => {
    const t = view!.transformation.value;
    const box = region.getBoundingClientRect();
    return { x: box.left + t.x + (column + 0.5) * t.scale, y: box.top + t.y + (row + 0.5) * t.scale };
  };
  const pixel = (column: number, row: number, dx = 0, dy = 0): number[] => {
    const t = view!.transformation.value;
    // The canvas may hold more pixels than it covers on the page, so view positions are multiplied
    // by this ratio. dx and dy are view pixels too and are scaled with the rest.
    const ratio = cells.width / cells.clientWidth;
    const x = Math.floor((t.x + (column + 0.5) * t.scale + dx) * ratio);
    const y = Math.floor((t.y + (row + 0.5) * t.scale + dy) * ratio);
    return [...cells.getContext('2d')!.getImageData(x, y, 1, 1).data];
  };
  return { view: view!, controller, reference, region, cellAt, pixel };
}

const drag = touchDrag;

/**
 * Waits for n animation frames in turn, so that repaints queued for a frame have run before the
 * canvas is read.
 */
async function frames(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('DrawingCanvas under real touch', () => {
  it('paints the cells a drag passes over, in the current colour', async () => {
    const m = await mount();
    await drag(m.cellAt(1, 2), m.cellAt(5, 2));
    // Row 2 starts at index 2 × 8 = 16, so the drag covers indexes 17 to 21, both ends included.
    const row = Array.from({ length: 8 }, (_, c) => m.controller.pixels[2 * 8 + c]);
    expect(row).toEqual([0, BLACK, BLACK, BLACK, BLACK, BLACK, 0, 0]);
    expect(m.controller.undoDepth).toBe(1);
    await vi.waitFor(() => {
      expect(m.pixel(3, 2)).toEqual([0, 0, 0, 255]);
    });
    expect(m.pixel(3, 3)).toEqual([0xf3, 0xf4, 0xf6, 255]);
  });

  it('zooms by two spreading fingers and paints only the first finger’s cell', async () => {
    const m = await mount();
    const before = m.view.transformation.value;
    const a = m.cellAt(3, 4);
    const b = m.cellAt(4, 4);
    // The first finger lands alone and paints cell (3, 4); the second touchStart lists both
    // fingers and turns the gesture into a pinch.
    await touch('touchStart', [a]);
    await touch('touchStart', [a, b]);
    // The fingers start one cell apart. Each moves out by half a cell over four steps, which
    // leaves them two cells apart and so doubles the zoom.
    const spread = (b.x - a.x) / 2;
    for (let i = 1; i <= 4; i++) await touch('touchMove', [{ x: a.x - (spread * i) / 4, y: a.y }, { x: b.x + (spread * i) / 4, y: b.y }]);
    await touch('touchEnd', []);
    expect(m.view.transformation.value.scale).toBeCloseTo(before.scale * 2, 1);
    expect([...m.controller.pixels].filter((p) => p !== 0)).toHaveLength(1);
    expect(m.controller.pixels[4 * 8 + 3]).toBe(BLACK);
  });

  it('pans in move mode and paints nothing', async () => {
    const m = await mount();
    act(() => {
      document.querySelector<HTMLButtonElement>('[data-hero-tag="move_toggle"]')!.click();
    });
    expect(m.view.moveMode).toBe(true);
    const before = m.view.transformation.value;
    await drag(m.cellAt(1, 1), { x: m.cellAt(1, 1).x + 60, y: m.cellAt(1, 1).y + 30 });
    const after = m.view.transformation.value;
    expect([after.x - before.x, after.y - before.y, after.scale]).toEqual([60, 30, before.scale]);
    expect(m.controller.paintedCount).toBe(0);
  });

  it('fits a turned JPEG by its shown size and moves it in adjust mode, never uncovering the canvas', async () => {
    // 16 × 8 stored, turned to 8 × 16 by its EXIF tag: on 8 × 8 it fits at 3.28 × 6.56 cells.
    const rgba = new Uint8ClampedArray(16 * 8 * 4).fill(200);
    const m = await mount({ picture: await jpegWithOrientation(rgba, 16, 8, 6) });
    await act(() => m.reference.toggleReferenceImage());
    const overlay = m.reference.overlay!;
    expect(overlay.size.width).toBeCloseTo(3.28);
    expect(overlay.size.height).toBeCloseTo(6.56);
    expect(m.reference.referenceAdjustMode).toBe(true);
    // The panel's opacity label stays on one line beside the slider.
    const label = [...m.region.ownerDocument.querySelectorAll('span')].find((span) => span.textContent === '透明度')!;
    expect(label.getBoundingClientRect().height).toBeLessThan(20);
    // Below the adjustment panel, on the picture.
    // No side may be under 12 cells in a gesture, so the picture grows to 12 × 24 and, larger than the
    // canvas, can be dragged only as far as it still covers it.
    const from = m.cellAt(3.5, 6.6);
    await drag(from, { x: from.x + 1000, y: from.y });
    expect(m.reference.overlay!.size).toEqual({ width: 12, height: 24 });
    // Offsets are in cells. Dragged far right, the picture stops with its left edge on the
    // canvas's; vertically it stays centred, at (8 − 24) / 2 = −8.
    expect(m.reference.overlay!.offset.x).toBeCloseTo(0);
    expect(m.reference.overlay!.offset.y).toBeCloseTo(-8);
    await drag(from, { x: from.x - 1000, y: from.y });
    // Dragged far left it stops at −4, where its right edge meets the canvas's: −4 + 12 = 8.
    expect(m.reference.overlay!.offset.x).toBeCloseTo(8 - 12);
    expect(m.controller.paintedCount).toBe(0);
    await frames();
    const image = m.region.querySelector('img')!;
    expect(image.style.display).toBe('block');
    expect(parseFloat(image.style.width)).toBeCloseTo(12 * m.view.transformation.value.scale);
  });

  it('shows codes after a pinch from zoom 8 to 20, with the painters given the live zoom', async () => {
    const m = await mount({ codes: true });
    m.controller.replaceLoadedPixels(new Uint32Array(64).fill(RED));
    act(() => {
      m.view.transformation.value = { scale: 8, x: 100, y: 100 };
    });
    await frames();
    const a = m.cellAt(3, 3);
    const b = m.cellAt(5, 3);
    await touch('touchStart', [a]);
    await touch('touchStart', [a, b]);
    // Two cells at zoom 8 are 16 px apart. Each finger moves out 12 px, which gives 16 + 24 = 40
    // px.
    const grow = (b.x - a.x) * 0.75; // spread × 2.5: zoom 8 → 20
    await touch('touchMove', [{ x: a.x - grow, y: a.y }, { x: b.x + grow, y: b.y }]);
    await touch('touchEnd', []);
    expect(m.view.transformation.value.scale).toBeCloseTo(20, 0);
    await frames();
    // A red cell with its code: some pixel near its centre is the code's white text over red.
    const samples = [-3, -2, -1, 0, 1, 2, 3].flatMap((dx) => [-2, -1, 0, 1, 2].map((dy) => m.pixel(4, 4, dx, dy)));
    expect(samples.some(([r, g, b]) => r! > 200 && g! > 80 && b! > 80)).toBe(true);
    // Pixels not yet drawn from a snapshot are plain red elsewhere in the cell.
    expect(m.pixel(4, 4, 8, -8)).toEqual([255, 0, 0, 255]);
  });
});
