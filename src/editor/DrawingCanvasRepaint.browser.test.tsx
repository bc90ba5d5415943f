/*
 * Checks that painting just the cells a stroke touched leaves the canvas with the same bytes as
 * painting everything again. Each case sets a zoom, an offset and a device pixel ratio, runs a
 * stroke through the controller and reads the canvas; it then forces a whole repaint and compares.
 * The controller and the view share one manual frame scheduler, so their frames run when settle is
 * called, and a read has to come after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';
import type { ViewTransform } from '../app/ui/viewTransform';
import { ToolType } from './canvasTools';
import { DrawingCanvas } from './DrawingCanvas';
import { DrawingCanvasController } from './drawingCanvasController';
import type { DrawingCanvasView } from './drawingCanvasView';
import { CanvasBackgroundMode } from './patternCellPainter';
import { NO_DRAWING_STORAGE } from '../testing/noDrawingStorage';

afterEach(() => {
  cleanup();
});

const COLUMNS = 40;
const ROWS = 30;
const RED = 0xffe5484d;

/** Cells in runs of colours, light and dark, each with a code; some codes are wider than a cell. */
function coloured(): { pixels: Uint32Array; codes: Map<number, string> } {
  const codes = new Map<number, string>([[RED, 'R1']]);
  const pixels = new Uint32Array(COLUMNS * ROWS);
  for (let i = 0; i < pixels.length; i++) {
    // Runs of three cells share one of 23 colours and follow on from row to row. Colour 4 is left
    // out, so cells 12 to 14, 81 to 83 and so on stay unpainted.
    const k = Math.floor(i / 3) % 23;
    if (k === 4) continue;
    // The bit operations give a signed number; >>> 0 makes it unsigned, so that the map's key
    // equals the word read back from the Uint32Array. For k = 1 this is 0xff6129ad.
    const argb = (0xff000000 | (((k * 97) & 0xff) << 16) | (((k * 41) & 0xff) << 8) | ((k * 173) & 0xff)) >>> 0;
    pixels[i] = argb;
    codes.set(argb, k % 5 === 0 ? `ZW-${String(1000 + k)}` : `H${String(k)}`);
  }
  return { pixels, codes };
}

interface Case {
  readonly name: string;
  readonly transform: ViewTransform;
  readonly ratio: number;
  readonly tool: ToolType;
  readonly path: readonly [number, number][];
}

/**
 * Some cases put cell edges on pixel edges; in others the edges cut through pixels, where blending
 * would show a cell painted twice. In the second case column 5 starts at (5 × 17.37 − 31.3) × 2.5
 * = 138.875 device pixels.
 */
const cases: Case[] = [
  { name: 'a pencil line at zoom 16 on whole pixels', transform: { scale: 16, x: -48, y: -32 }, ratio: 1, tool: ToolType.pencil, path: [[6, 5], [12, 9], [13, 9], [20, 4]] },
  { name: 'a pencil line at a zoom and offset between pixels, 2.5 device pixels a point', transform: { scale: 17.37, x: -31.3, y: -20.9 }, ratio: 2.5, tool: ToolType.pencil, path: [[5, 6], [9, 11], [15, 7]] },
  { name: 'the eraser through the cells, leaving the background', transform: { scale: 21.5, x: -60.25, y: -44.75 }, ratio: 2, tool: ToolType.eraser, path: [[4, 4], [10, 10], [10, 14]] },
  { name: 'a line along the grid edge on whole pixels', transform: { scale: 16, x: 0, y: 0 }, ratio: 1, tool: ToolType.pencil, path: [[0, 0], [0, 8], [6, 8]] },
  { name: 'a line along the grid edges between pixels', transform: { scale: 16.6, x: 7.3, y: 5.9 }, ratio: 1.5, tool: ToolType.pencil, path: [[0, 3], [0, 0], [9, 0], [9, 1]] },
  { name: 'a bucket fill of one run of cells', transform: { scale: 18, x: -36, y: -18 }, ratio: 1, tool: ToolType.bucket, path: [[7, 3]] },
];

describe('drawing canvas repaint after a stroke', () => {
  it.each(cases)('paints $name exactly as a whole repaint does', async ({ transform, ratio, tool, path }) => {
    const frames = new ManualFrameScheduler();
    const controller = new DrawingCanvasController('repaint', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), COLUMNS, ROWS, {
      storage: NO_DRAWING_STORAGE,
      frames,
    });
    const { pixels, codes } = coloured();
    controller.replaceLoadedPixels(pixels);
    await controller.renderCanvasSnapshot(false);
    controller.toggleLocatorGrid();
    controller.setCanvasTool(tool);
    controller.setCanvasColor(RED);
    let view: DrawingCanvasView | undefined;
    render(
      <div style={{ position: 'relative', width: 390, height: 600 }}>
        <DrawingCanvas
          controller={controller}
          showColorCodes
          colorCodeMap={codes}
          backgroundMode={CanvasBackgroundMode.checkerboard}
          referenceOverlay={undefined}
          referenceAdjustMode={false}
          onReferenceChanged={() => undefined}
          viewOptions={{ frames }}
          onView={(v) => (view = v)}
        />
      </div>,
    );
    const settle = (): void => {
      // A callback may ask for another frame, so this goes on until a frame has nothing to run.
      while (frames.runFrame() > 0);
    };
    await vi.waitFor(() => {
      expect(view).toBeDefined();
    });
    const shown = view!;
    shown.resize(390, 600, ratio);
    settle();
    shown.transformation.value = transform;
    settle();
    const canvas = document.querySelector<HTMLElement>('[data-testid="drawing-canvas"]')!.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    const read = (): Uint8ClampedArray => ctx.getImageData(0, 0, canvas.width, canvas.height).data;

    // Set after the view has settled, so that it records the stroke's clears and not those of the
    // set-up.
    const clears = vi.spyOn(ctx, 'clearRect');
    const [first, ...rest] = path;
    controller.beginCanvasStroke(first![0], first![1]);
    settle();
    for (const [column, row] of rest) {
      controller.continueCanvasStroke(column, row);
      settle();
    }
    controller.endCanvasStroke();
    settle();
    // Only the stroke's cells were painted: nothing cleared the whole canvas.
    expect(clears.mock.calls.filter(([x, y, w, h]) => x === 0 && y === 0 && w === canvas.width && h === canvas.height)).toEqual([]);
    // Guards the check above, which would also pass if the stroke had cleared nothing at all.
    expect(clears).toHaveBeenCalled();
    const kept = read();

    // The values are the same but the object is new, which is enough to make the view repaint
    // everything; the check after settling confirms that it did.
    shown.transformation.value = { ...transform };
    settle();
    expect(clears).toHaveBeenLastCalledWith(0, 0, canvas.width, canvas.height);
    const whole = read();
    const differing = kept.findIndex((value, i) => value !== whole[i]);
    // Four bytes make a pixel: on a canvas 390 wide, byte 3129 belongs to pixel 782, at column 2
    // of row 2.
    expect(differing === -1 ? 'same' : `first difference at pixel ${String(Math.floor(differing / 4) % canvas.width)}, ${String(Math.floor(differing / 4 / canvas.width))}`).toBe('same');
    controller.dispose();
  });
});
