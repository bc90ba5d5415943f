// The drawing the canvas benches paint: 221 colours in runs of 7 cells, each with its code.
import type { ReactNode } from 'react';
import { DrawingCanvas } from '../../src/editor/DrawingCanvas.tsx';
import { DrawingCanvasController } from '../../src/editor/drawingCanvasController.ts';
import type { DrawingCanvasView, DrawingCanvasViewOptions } from '../../src/editor/drawingCanvasView.ts';
import { CanvasBackgroundMode } from '../../src/editor/patternCellPainter.ts';
import { NO_DRAWING_STORAGE } from '../../src/testing/noDrawingStorage.ts';

/**
 * The codes are keyed by the same unsigned ARGB numbers that the pixels hold, so a cell's colour
 * leads straight to its code.
 */
export interface CodedDrawing {
  readonly controller: DrawingCanvasController;
  readonly codes: ReadonlyMap<number, string>;
}

/** A `size` × `size` drawing, its snapshot rendered. */
export async function codedDrawing(size: number): Promise<CodedDrawing> {
  const controller = new DrawingCanvasController('bench', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), size, size, { storage: NO_DRAWING_STORAGE });
  const codes = new Map<number, string>();
  const pixels = new Uint32Array(size * size);
  for (let i = 0; i < pixels.length; i++) {
    // Cells 0 to 6 get k = 0 and cells 7 to 13 get k = 1; the sequence starts over after 221 × 7 =
    // 1547 cells.
    const k = Math.floor(i / 7) % 221;
    // Each multiplier is odd, so no channel value repeats for k below 256 and the 221 colours are
    // distinct. For k = 1 the colour is 0xff255b35; `>>> 0` keeps it unsigned, as the map keys
    // must be.
    const argb = (0xff000000 | (((k * 37) & 0xff) << 16) | (((k * 91) & 0xff) << 8) | ((k * 53) & 0xff)) >>> 0;
    pixels[i] = argb;
    // The letter cycles through A to H and the number is k itself, so k = 9 gives "B9". Later
    // cells of the same colour just set the same entry again.
    codes.set(argb, `${String.fromCharCode(65 + (k % 8))}${String(k)}`);
  }
  controller.replaceLoadedPixels(pixels);
  // Awaited after the pixels are in place, so callers receive a drawing whose snapshot already
  // shows them.
  await controller.renderCanvasSnapshot(false);
  return { controller, codes };
}

/** The drawing in a 390 × 600 box with codes on over the checkerboard, no reference picture. */
export function CodedDrawingCanvas({ drawing, viewOptions, onView }: { drawing: CodedDrawing; viewOptions?: DrawingCanvasViewOptions; onView: (view: DrawingCanvasView | undefined) => void }): ReactNode {
  // touchAction "none" stops the browser from taking touches for its own scrolling and zooming, so
  // the gestures reach the canvas.
  return (
    <div style={{ position: 'relative', width: 390, height: 600, touchAction: 'none' }}>
      <DrawingCanvas
        controller={drawing.controller}
        showColorCodes
        colorCodeMap={drawing.codes}
        backgroundMode={CanvasBackgroundMode.checkerboard}
        referenceOverlay={undefined}
        referenceAdjustMode={false}
        onReferenceChanged={() => undefined}
        viewOptions={viewOptions}
        onView={onView}
      />
    </div>
  );
}
