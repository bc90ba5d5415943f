/*
 * Pins three things: how a grid is fitted into a view, the pure placement rules of the tracing
 * picture, and the controller that applies them. The placement cases work in cell units and run
 * each rule directly, with numbers that land on or beyond its bounds. The controller cases drive a
 * real `ReferenceImageController` through a fake host, whose queue of picks and canvas object
 * stand for the gallery and the editor. Since importing is asynchronous, each import or toggle is
 * awaited before the overlay, the adjust mode or the toasts are read.
 */
import { describe, expect, it } from 'vitest';
import { fitCanvasTransform } from './drawingCanvasView';
import { pinchTransform } from '../app/ui/viewTransform';
import { EDITOR_VIEW_LIMITS } from './drawingCanvasView';
import {
  ReferenceImageOverlay,
  centredReferenceOffset,
  clampReferenceOffset,
  clampReferencePanel,
  fitReferenceImage,
  moveReferenceOverlayByGesture,
} from './referenceImage';
import { ReferenceImageController, type ReferenceImageHost } from './referenceImageController';

describe('fitCanvasTransform', () => {
  // The expected numbers leave 20 free on each side of the tighter axis: (400 − 40) / 52 ≈ 6.923.
  // The grid is then 360 high, so y is (600 − 360) / 2 = 120.
  it('fits 52 cells into 400 × 600 by the width, centred vertically', () => {
    const t = fitCanvasTransform(52, 52, 400, 600);
    expect(t?.scale).toBeCloseTo(6.923, 3);
    expect(t?.x).toBeCloseTo(20);
    expect(t?.y).toBeCloseTo(120);
  });

  // The fit itself is not held to the zoom limit: 390 − 40 = 350 for a single cell. The pinch goes
  // only from 50 to 51, so the drop from 350 to 100 comes from the limit and not from the fingers.
  it('fits 1 × 1 past the zoom limit, and the first pinch brings it back to 100', () => {
    const t = fitCanvasTransform(1, 1, 390, 844);
    expect(t?.scale).toBe(350);
    if (t === undefined) return;
    expect(pinchTransform(t, { x: 195, y: 422 }, 50, { x: 195, y: 422 }, 51, EDITOR_VIEW_LIMITS).scale).toBe(100);
  });

  it('gives a grid without cells scale 1 and waits for a region with a size', () => {
    expect(fitCanvasTransform(0, 0, 390, 600)).toEqual({ scale: 1, x: 195, y: 300 });
    expect(fitCanvasTransform(8, 8, 0, 600)).toBeUndefined();
  });
});

/**
 * Never decoded here, so three arbitrary bytes do. One shared array lets a test check by identity
 * that a gesture hands on the same bytes.
 */
const bytes = new Uint8Array([1, 2, 3]);
const overlayOf = (w: number, h: number, x = 0, y = 0): ReferenceImageOverlay => new ReferenceImageOverlay(bytes, { width: w, height: h }, { x, y }, 0.35);

describe('reference placement', () => {
  // The width is the tighter side: 32 × 0.82 = 26.24, a factor of 0.00656, which makes the height
  // 6.56. Half of what is left gives the offset: (32 − 26.24) / 2 and (32 − 6.56) / 2.
  it('fits a 4000 × 1000 picture on 32 × 32 at 26.24 × 6.56, centred at (2.88, 12.72)', () => {
    const size = fitReferenceImage({ width: 4000, height: 1000 }, { width: 32, height: 32 });
    expect(size.width).toBeCloseTo(26.24);
    expect(size.height).toBeCloseTo(6.56);
    const offset = centredReferenceOffset(size, { width: 32, height: 32 });
    expect(offset.x).toBeCloseTo(2.88);
    expect(offset.y).toBeCloseTo(12.72);
  });

  // Columns are picture width, asked x and expected x on a 32-cell canvas. The slack is 32 minus
  // the width: a width of 10 allows 0 to 22, a width of 50 allows −18 to 0, and an equal width
  // allows only 0.
  it.each([
    ['smaller, pushed past the right edge', 10, 40, 22],
    ['smaller, pushed past the left edge', 10, -5, 0],
    ['larger, uncovering the left', 50, 3, 0],
    ['larger, uncovering the right', 50, -30, -18],
    ['equal', 32, 4, 0],
    ['larger, within', 50, -10, -10],
  ])('clamps the offset of a %s picture', (_label, length, offset, expected) => {
    expect(clampReferenceOffset({ x: offset, y: 0 }, { width: length, height: 32 }, { width: 32, height: 32 }).x).toBe(expected);
  });

  // The lower factor is max(12/16, 12/32) = 0.75 and the upper one min(96/16, 192/32) = 6. So 0.1
  // becomes 0.75, 10 becomes 6, and 1.5 passes unchanged; one factor for both sides keeps the
  // aspect.
  it.each([
    ['down to 12 cells', 0.1, 12, 24],
    ['up to 3 canvas sides', 10, 96, 192],
    ['by the fingers between', 1.5, 24, 48],
  ])('scales a 16 × 32 picture on 32 × 64 %s', (_label, k, width, height) => {
    const overlay = overlayOf(16, 32, 8, 16);
    const start = { focal: { x: 16, y: 32 }, offset: overlay.offset, size: overlay.size };
    const moved = moveReferenceOverlayByGesture(overlay, start, { x: 16, y: 32 }, k, { width: 32, height: 64 });
    expect(moved.size).toEqual({ width, height });
    expect(moved.opacity).toBe(0.35);
    expect(moved.bytes).toBe(bytes);
  });

  it('keeps the size where the bounds cross and moves the centre with the focal point', () => {
    // On a 3 × 3 canvas 12 cells is more than three canvas sides.
    const overlay = overlayOf(2, 2, 0.5, 0.5);
    // For a 2 × 2 picture the factor would have to be at least 12/2 = 6 and at most 9/2 = 4.5, so
    // it falls back to 1 although the fingers ask for 2. The centre still follows the focal point
    // by 0.5, from 1.5 to 2, which puts the left edge at 1.
    const start = { focal: { x: 1.5, y: 1.5 }, offset: overlay.offset, size: overlay.size };
    const moved = moveReferenceOverlayByGesture(overlay, start, { x: 2, y: 1.5 }, 2, { width: 3, height: 3 });
    expect(moved.size).toEqual({ width: 2, height: 2 });
    expect(moved.offset).toEqual({ x: 1, y: 0.5 });
  });

  it('stops a dragged picture at the canvas edge', () => {
    const overlay = overlayOf(16, 16, 5, 5);
    const start = { focal: { x: 10, y: 10 }, offset: overlay.offset, size: overlay.size };
    // The focal point moves by (30, −30), so the unclamped offset would be (35, −25). A 16-cell
    // picture on 32 cells may lie from 0 to 16, hence (16, 0).
    expect(moveReferenceOverlayByGesture(overlay, start, { x: 40, y: -20 }, 1, { width: 32, height: 32 }).offset).toEqual({ x: 16, y: 0 });
  });

  // The panel is 240 × 236 and the top inset 20. At width 260 the right-hand limit is 260 − 240 −
  // 16 = 4, below the left margin, and the margin of 16 wins. In the last case the limits are 390
  // − 256 = 134 and 600 − 260 = 340.
  it.each([
    ['a narrow area keeps x at 16', { x: 132, y: 184 }, { width: 260, height: 800 }, { x: 16, y: 184 }],
    ['below the top inset', { x: 132, y: -40 }, { width: 390, height: 800 }, { x: 132, y: 20 }],
    ['past the bottom right', { x: 300, y: 700 }, { width: 390, height: 600 }, { x: 134, y: 340 }],
  ])('places the panel: %s', (_label, position, area, expected) => {
    expect(clampReferencePanel(position, area, 20)).toEqual(expected);
  });
});

describe('ReferenceImageController', () => {
  // Each import takes the next entry of `picks`; null, or an empty queue, acts as a cancelled
  // pick. The canvas is returned as the very object the host reads, so a test can resize it in
  // place.
  function controllerWith(picks: (Uint8Array | null | Error)[], canvas = { width: 32, height: 32 }) {
    const toasts: string[] = [];
    const host: ReferenceImageHost = {
      pickImage: () => {
        const next = picks.shift();
        if (next instanceof Error) return Promise.reject(next);
        return Promise.resolve(next === null || next === undefined ? null : { bytes: next, name: 'p.png', mimeType: 'image/png' });
      },
      // The first two bytes of a fake picture are its width and height, so `Uint8Array.of(100,
      // 50)` measures 100 × 50. Empty bytes stand for a file that cannot be decoded.
      readShownSize: (picked) => (picked.length === 0 ? Promise.reject(new Error('not a decodable picture')) : Promise.resolve({ width: picked[0] ?? 1, height: picked[1] ?? 1 })),
      canvasSize: () => canvas,
      showToast: (text) => toasts.push(text),
      isShown: () => true,
    };
    return { reference: new ReferenceImageController(host), toasts, canvas };
  }

  it('imports at 35 %, keeps a chosen opacity for the next picture, and adjusts at once', async () => {
    const { reference } = controllerWith([Uint8Array.of(100, 50), Uint8Array.of(10, 10)]);
    await reference.toggleReferenceImage();
    expect(reference.overlay?.opacity).toBe(0.35);
    expect(reference.referenceAdjustMode).toBe(true);
    reference.setOpacity(0.8);
    // Closing first makes the last check meaningful: the second import has to open the panel again
    // by itself.
    reference.closePanel();
    await reference.importReferenceImage();
    expect(reference.overlay?.opacity).toBe(0.8);
    expect(reference.overlay?.size.width).toBeCloseTo(26.24);
    expect(reference.referenceAdjustMode).toBe(true);
  });

  it('toasts an undecodable picture and keeps the old one; a cancel changes nothing', async () => {
    const { reference, toasts } = controllerWith([Uint8Array.of(10, 10), new Uint8Array(0), null]);
    await reference.importReferenceImage();
    const first = reference.overlay;
    await reference.importReferenceImage();
    await reference.importReferenceImage();
    // Exactly one toast for three imports: the cancel returns before anything is measured or
    // shown.
    expect(toasts).toEqual(['参照图导入失败: not a decodable picture']);
    expect(reference.overlay).toBe(first);
  });

  it('toggles the panel while a picture exists, and delete leaves neither', async () => {
    // With a single pick queued, only the first toggle can import; the later ones merely flip the
    // adjust mode.
    const { reference } = controllerWith([Uint8Array.of(10, 10)]);
    await reference.toggleReferenceImage();
    await reference.toggleReferenceImage();
    expect(reference.referenceAdjustMode).toBe(false);
    await reference.toggleReferenceImage();
    expect(reference.referenceAdjustMode).toBe(true);
    reference.deleteOverlay();
    expect([reference.overlay, reference.referenceAdjustMode]).toEqual([undefined, false]);
  });

  it('pulls the picture back onto a smaller new canvas without changing its size', async () => {
    const { reference, canvas } = controllerWith([Uint8Array.of(10, 10)]);
    await reference.importReferenceImage();
    const overlay = reference.overlay!;
    // A picture 26.24 wide on 32 cells can go no further than 5.76, so the asked 6 is already cut
    // here. On 30 cells the limit shrinks to 3.76, which `canvasReplaced` must apply by reading
    // the canvas size anew.
    reference.setReferenceOverlay(overlay.copyWith({ offset: { x: 6, y: 6 } }));
    canvas.width = 30;
    canvas.height = 30;
    reference.canvasReplaced();
    expect(reference.overlay?.size).toEqual(overlay.size);
    expect(reference.overlay?.offset.x).toBeCloseTo(30 - overlay.size.width);
  });
});
