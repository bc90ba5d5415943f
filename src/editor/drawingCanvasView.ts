import { ChangeNotifier } from '../app/changeNotifier';
import { listenPointers } from '../app/ui/canvasViewHost';
import { animationFrameScheduler, type FrameScheduler } from '../app/ui/frameScheduler';
import {
  ViewTransformHolder,
  clampToBoundary,
  clipToDevicePixels,
  contentDevicePixels,
  pinchTransform,
  spreadOf,
  viewToContent,
  visibleContentRect,
  zoomAbout,
  type ViewLimits,
  type ViewPoint,
  type ViewTransform,
} from '../app/ui/viewTransform';
import { paintCanvasOverlay } from './canvasOverlayPainter';
import type { DrawingCanvasController } from './drawingCanvasController';
import { paintPatternCells, type CanvasBackgroundMode } from './patternCellPainter';
import { cellBounds } from './cellDamage';
import type { CellRect } from './canvasPainting';
import { moveReferenceOverlayByGesture, type ReferenceGestureStart, type ReferenceImageOverlay } from './referenceImage';
import { NO_STROKE_POINTERS, reduceStrokePointers, type StrokeCall, type StrokePointerEvent, type StrokePointerState } from './strokePointers';

export const EDITOR_VIEW_LIMITS: ViewLimits = { minScale: 0.1, maxScale: 100, margin: 5000 };

/** The reference picture's frame while it is being adjusted: #8B5CF6 at 65 %, 0.12 cells wide. */
const REFERENCE_BORDER = 'rgba(139, 92, 246, 0.65)';
const REFERENCE_BORDER_CELLS = 0.12;

/**
 * Around changed cells this much (in cells) is painted again: their code may reach over the
 * neighbours. Everything that can draw into that band is painted too, one more cell out.
 */
const DAMAGE_MARGIN = 1;
const DAMAGE_REACH = DAMAGE_MARGIN + 1;

/** What the editor screen gives the canvas on every build. */
export interface DrawingCanvasInputs {
  readonly controller: DrawingCanvasController;
  readonly showColorCodes: boolean;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly backgroundMode: CanvasBackgroundMode;
  readonly referenceOverlay: ReferenceImageOverlay | undefined;
  readonly referenceAdjustMode: boolean;
  readonly onReferenceChanged: (overlay: ReferenceImageOverlay) => void;
}

/** The elements the view drives, back to front inside the clipping region. */
export interface DrawingCanvasElements {
  readonly region: HTMLElement;
  readonly cells: HTMLCanvasElement;
  readonly reference: HTMLImageElement;
  readonly rulers: HTMLCanvasElement;
}

export interface DrawingCanvasViewOptions {
  readonly frames?: FrameScheduler;
  /** Told after every paint with its duration in ms (measurements). */
  readonly onPainted?: (ms: number) => void;
}

type Gesture =
  | { readonly kind: 'none' }
  | { readonly kind: 'view'; readonly start: ViewTransform; readonly centroid: ViewPoint; readonly distance: number; readonly count: number }
  | { readonly kind: 'reference'; readonly start: ReferenceGestureStart; readonly distance: number };

/**
 * The first view of a `width` × `height` grid in a W × H region: the width less 20 px a side, centred
 * vertically, with no zoom limit (the first pinch brings it back); undefined while the region has no size.
 */
export function fitCanvasTransform(width: number, height: number, W: number, H: number): ViewTransform | undefined {
  if (W <= 0 || H <= 0) return undefined;
  const scale = width > 0 ? (W - 40) / width : 1;
  return { scale, x: (W - width * scale) / 2, y: (H - height * scale) / 2 };
}

/** Whether the cells look different with the new inputs (the reference picture is an element of its own). */
function paintedInputsDiffer(a: DrawingCanvasInputs, b: DrawingCanvasInputs): boolean {
  return a.controller !== b.controller || a.showColorCodes !== b.showColorCodes || a.colorCodeMap !== b.colorCodeMap || a.backgroundMode !== b.backgroundMode;
}

/**
 * Drives the drawing canvas outside React: the view transform (fit, pan, pinch), the stroke fingers,
 * the reference picture's gestures and one repaint per frame of the cells, the picture and the rulers.
 * Paint mode: one finger draws, two pinch; move mode: one finger pans, two pinch; adjust mode: the
 * fingers move and scale the reference picture. Every finger on the region joins the gesture.
 */
export class DrawingCanvasView extends ChangeNotifier {
  readonly transformation = new ViewTransformHolder();
  readonly #elements: DrawingCanvasElements;
  readonly #cells: CanvasRenderingContext2D | null;
  readonly #rulers: CanvasRenderingContext2D | null;
  readonly #frames: FrameScheduler;
  readonly #onPainted: ((ms: number) => void) | undefined;
  readonly #pointers = new Map<number, ViewPoint>();
  readonly #detach: () => void;
  #inputs: DrawingCanvasInputs;
  #strokes: StrokePointerState = NO_STROKE_POINTERS;
  #gesture: Gesture = { kind: 'none' };
  #moveMode = false;
  #fitted = false;
  #width = 0;
  #height = 0;
  #pixelRatio = 1;
  #framePending = false;
  /** The next paint repaints everything (view, size or inputs changed) rather than changed cells. */
  #wholePending = true;
  #disposed = false;
  #referenceBytes: Uint8Array | undefined;
  #referenceUrl: string | undefined;

  constructor(elements: DrawingCanvasElements, inputs: DrawingCanvasInputs, options: DrawingCanvasViewOptions = {}) {
    super();
    this.#elements = elements;
    this.#cells = elements.cells.getContext('2d');
    this.#rulers = elements.rulers.getContext('2d');
    this.#frames = options.frames ?? animationFrameScheduler;
    this.#onPainted = options.onPainted;
    this.#inputs = inputs;
    this.transformation.addListener(this.#invalidateWhole);
    inputs.controller.repaintRevision.addListener(this.#invalidate);
    this.#detach = this.#listen();
    this.#invalidateWhole();
  }

  get moveMode(): boolean {
    return this.#moveMode;
  }

  get fitted(): boolean {
    return this.#fitted;
  }

  get inputs(): DrawingCanvasInputs {
    return this.#inputs;
  }

  setInputs(next: DrawingCanvasInputs): void {
    const old = this.#inputs;
    if (next === old) return;
    this.#inputs = next;
    if (next.controller !== old.controller) {
      this.#endStrokes(old.controller);
      old.controller.repaintRevision.removeListener(this.#invalidate);
      next.controller.repaintRevision.addListener(this.#invalidate);
      // Another canvas is fitted afresh.
      this.#fitted = false;
    }
    if (next.referenceAdjustMode && !old.referenceAdjustMode) {
      this.#endStrokes(next.controller);
      this.#restartGesture();
    }
    if (paintedInputsDiffer(old, next)) this.#invalidateWhole();
    else if (next.referenceOverlay !== old.referenceOverlay || next.referenceAdjustMode !== old.referenceAdjustMode) this.#invalidate();
  }

  resize(width: number, height: number, pixelRatio: number): void {
    if (width === this.#width && height === this.#height && pixelRatio === this.#pixelRatio) return;
    this.#width = width;
    this.#height = height;
    this.#pixelRatio = pixelRatio;
    for (const canvas of [this.#elements.cells, this.#elements.rulers]) {
      canvas.width = Math.max(0, Math.round(width * pixelRatio));
      canvas.height = Math.max(0, Math.round(height * pixelRatio));
    }
    this.#invalidateWhole();
  }

  /** The move toggle: one finger switches between drawing and panning; a stroke under way ends. */
  toggleMoveMode(): void {
    this.#moveMode = !this.#moveMode;
    this.#endStrokes(this.#inputs.controller);
    this.#pointers.clear();
    this.#gesture = { kind: 'none' };
    this.notifyListeners();
  }

  /**
   * Paints now when a paint is due (the frame callback, and tests): after a stroke only the cells it
   * changed, onto what the canvas keeps; after anything else the cells and the rulers whole.
   */
  paintNow(): void {
    this.#framePending = false;
    if (this.#disposed) return;
    if (!this.#fitted) this.#fit();
    const started = performance.now();
    const damaged = this.#inputs.controller.takeDamagedCells();
    if (this.#wholePending || damaged === undefined) {
      this.#paintAllCells();
      this.#paintRulers();
    } else {
      this.#paintDamagedCells(damaged);
    }
    this.#wholePending = false;
    this.#placeReference(this.transformation.value);
    this.#onPainted?.(performance.now() - started);
  }

  #paintAllCells(): void {
    const cells = this.#cells;
    if (cells === null) return;
    cells.setTransform(1, 0, 0, 1, 0, 0);
    cells.clearRect(0, 0, this.#elements.cells.width, this.#elements.cells.height);
    if (this.#fitted) this.#paintCellsIn(cells, this.#gridPixels(), undefined);
  }

  /**
   * Paints the cells a stroke changed again, with the band around them that their codes reach, onto
   * what the canvas keeps: the band is cleared and painted as a whole repaint paints it.
   */
  #paintDamagedCells(damaged: readonly number[]): void {
    const cells = this.#cells;
    const box = cellBounds(damaged, this.#inputs.controller.width);
    if (cells === null || !this.#fitted || box === undefined) return;
    const grid = this.#gridPixels();
    const band = this.#devicePixels({ left: box.left - DAMAGE_MARGIN, top: box.top - DAMAGE_MARGIN, right: box.right + DAMAGE_MARGIN, bottom: box.bottom + DAMAGE_MARGIN });
    const clip = { left: Math.max(grid.left, band.left), top: Math.max(grid.top, band.top), right: Math.min(grid.right, band.right), bottom: Math.min(grid.bottom, band.bottom) };
    if (clip.right <= clip.left || clip.bottom <= clip.top) return;
    const reach = DAMAGE_REACH;
    cells.setTransform(1, 0, 0, 1, 0, 0);
    cells.clearRect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
    this.#paintCellsIn(cells, clip, { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach });
  }

  /** A rectangle in cells as the device pixels that hold any of it. */
  #devicePixels(rect: CellRect): CellRect {
    return contentDevicePixels(this.transformation.value, this.#pixelRatio, rect, this.#elements.cells.width, this.#elements.cells.height);
  }

  /**
   * The grid's device pixels: the clip that keeps codes at the edge inside. Whole pixels, so a part
   * painted again inside the same clip gets exactly the pixels a whole repaint gives.
   */
  #gridPixels(): CellRect {
    const { width, height } = this.#inputs.controller;
    return this.#devicePixels({ left: 0, top: 0, right: width, bottom: height });
  }

  /** The visible cells, or only `dirty` of them, inside `pixels` (device pixels). */
  #paintCellsIn(cells: CanvasRenderingContext2D, pixels: CellRect, dirty: CellRect | undefined): void {
    const { controller, showColorCodes, colorCodeMap, backgroundMode } = this.#inputs;
    const { width, height } = controller;
    const t = this.transformation.value;
    const ratio = this.#pixelRatio;
    cells.save();
    clipToDevicePixels(cells, pixels);
    cells.setTransform(ratio * t.scale, 0, 0, ratio * t.scale, ratio * t.x, ratio * t.y);
    const clip = visibleContentRect(t, width, height, this.#width, this.#height);
    paintPatternCells(cells, { width, height }, { controller, zoom: t.scale, showColorCodes, colorCodeMap, backgroundMode, clip, dirty });
    cells.restore();
  }

  #paintRulers(): void {
    const rulers = this.#rulers;
    if (rulers === null) return;
    const { width, height } = this.#inputs.controller;
    const t = this.transformation.value;
    const ratio = this.#pixelRatio;
    rulers.setTransform(1, 0, 0, 1, 0, 0);
    rulers.clearRect(0, 0, this.#elements.rulers.width, this.#elements.rulers.height);
    if (!this.#fitted) return;
    // The ruler frame's box starts one cell above and left of the grid.
    rulers.setTransform(ratio * t.scale, 0, 0, ratio * t.scale, ratio * (t.x - t.scale), ratio * (t.y - t.scale));
    paintCanvasOverlay(rulers, { width: width + 2, height: height + 2 }, { width, height, zoom: t.scale });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#detach();
    this.transformation.removeListener(this.#invalidateWhole);
    this.#inputs.controller.repaintRevision.removeListener(this.#invalidate);
    if (this.#referenceUrl !== undefined) URL.revokeObjectURL(this.#referenceUrl);
  }

  readonly #invalidateWhole = (): void => {
    this.#wholePending = true;
    this.#invalidate();
  };

  readonly #invalidate = (): void => {
    if (this.#framePending || this.#disposed) return;
    this.#framePending = true;
    this.#frames.requestFrame(() => {
      this.paintNow();
    });
  };

  #fit(): void {
    const { width, height } = this.#inputs.controller;
    const fit = fitCanvasTransform(width, height, this.#width, this.#height);
    if (fit === undefined) return;
    this.#fitted = true;
    this.transformation.value = fit;
  }

  #placeReference(t: ViewTransform): void {
    const image = this.#elements.reference;
    const { referenceOverlay: overlay, referenceAdjustMode } = this.#inputs;
    if (overlay === undefined || !this.#fitted) {
      image.style.display = 'none';
      return;
    }
    if (overlay.bytes !== this.#referenceBytes) {
      if (this.#referenceUrl !== undefined) URL.revokeObjectURL(this.#referenceUrl);
      this.#referenceBytes = overlay.bytes;
      this.#referenceUrl = URL.createObjectURL(new Blob([overlay.bytes as Uint8Array<ArrayBuffer>]));
      image.src = this.#referenceUrl;
    }
    const style = image.style;
    style.display = 'block';
    style.transform = `translate(${String(t.x + overlay.offset.x * t.scale)}px, ${String(t.y + overlay.offset.y * t.scale)}px)`;
    style.width = `${String(overlay.size.width * t.scale)}px`;
    style.height = `${String(overlay.size.height * t.scale)}px`;
    style.opacity = String(overlay.opacity);
    const border = REFERENCE_BORDER_CELLS * t.scale;
    style.outline = referenceAdjustMode ? `${String(border)}px solid ${REFERENCE_BORDER}` : 'none';
    style.outlineOffset = `${String(-border)}px`;
  }

  #mode(): 'paint' | 'move' | 'adjust' {
    if (this.#inputs.referenceAdjustMode) return 'adjust';
    return this.#moveMode ? 'move' : 'paint';
  }

  #strokeEvent(event: StrokePointerEvent, controller = this.#inputs.controller): void {
    const [next, calls] = reduceStrokePointers(this.#strokes, event, controller);
    this.#strokes = next;
    for (const call of calls) runStrokeCall(controller, call);
  }

  #endStrokes(controller: DrawingCanvasController): void {
    this.#strokeEvent({ type: 'reset' }, controller);
  }

  /** A finger went down or up: the gesture starts again from the fingers now down. */
  #restartGesture(): void {
    const points = [...this.#pointers.values()];
    const { centroid, distance } = spreadOf(points);
    const mode = this.#mode();
    if (points.length === 0) {
      this.#gesture = { kind: 'none' };
    } else if (mode === 'adjust') {
      const overlay = this.#inputs.referenceOverlay;
      const focal = viewToContent(this.transformation.value, centroid.x, centroid.y);
      // A gesture on the picture begins with a finger on it; later fingers join wherever they land.
      const onPicture =
        overlay !== undefined &&
        (this.#gesture.kind === 'reference' ||
          (focal.x >= overlay.offset.x && focal.y >= overlay.offset.y && focal.x <= overlay.offset.x + overlay.size.width && focal.y <= overlay.offset.y + overlay.size.height));
      this.#gesture = onPicture ? { kind: 'reference', start: { focal, offset: overlay.offset, size: overlay.size }, distance } : { kind: 'none' };
    } else {
      this.#gesture = { kind: 'view', start: this.transformation.value, centroid, distance, count: points.length };
    }
  }

  #pointerDown(id: number, p: ViewPoint): void {
    this.#pointers.set(id, p);
    if (this.#mode() === 'paint') {
      const c = viewToContent(this.transformation.value, p.x, p.y);
      this.#strokeEvent({ type: 'down', id, x: c.x, y: c.y });
    }
    this.#restartGesture();
  }

  #pointerMove(id: number, p: ViewPoint): void {
    if (!this.#pointers.has(id)) return;
    this.#pointers.set(id, p);
    if (this.#mode() === 'paint') {
      const c = viewToContent(this.transformation.value, p.x, p.y);
      this.#strokeEvent({ type: 'move', id, x: c.x, y: c.y });
    }
    const gesture = this.#gesture;
    const { centroid, distance } = spreadOf([...this.#pointers.values()]);
    if (gesture.kind === 'view') {
      let next: ViewTransform | undefined;
      if (gesture.count >= 2) next = pinchTransform(gesture.start, gesture.centroid, gesture.distance, centroid, distance, EDITOR_VIEW_LIMITS);
      else if (this.#moveMode) next = { scale: gesture.start.scale, x: gesture.start.x + centroid.x - gesture.centroid.x, y: gesture.start.y + centroid.y - gesture.centroid.y };
      if (next !== undefined) this.#setTransform(next);
    } else if (gesture.kind === 'reference') {
      const overlay = this.#inputs.referenceOverlay;
      if (overlay === undefined) return;
      const focal = viewToContent(this.transformation.value, centroid.x, centroid.y);
      const k = gesture.distance > 0 ? distance / gesture.distance : 1;
      const { width, height } = this.#inputs.controller;
      this.#inputs.onReferenceChanged(moveReferenceOverlayByGesture(overlay, gesture.start, focal, k, { width, height }));
    }
  }

  #pointerUp(id: number, cancelled: boolean): void {
    if (!this.#pointers.delete(id)) return;
    if (this.#mode() === 'paint') this.#strokeEvent({ type: cancelled ? 'cancel' : 'up', id });
    this.#restartGesture();
  }

  #setTransform(next: ViewTransform): void {
    const { width, height } = this.#inputs.controller;
    this.transformation.value = clampToBoundary(next, width, height, this.#width, this.#height, EDITOR_VIEW_LIMITS);
  }

  #listen(): () => void {
    return listenPointers(this.#elements.region, {
      // The move toggle takes its own taps.
      ignore: (event) => event.target instanceof HTMLElement && event.target.closest('button') !== null,
      down: (id, p) => {
        this.#pointerDown(id, p);
      },
      move: (id, p) => {
        this.#pointerMove(id, p);
      },
      up: (id) => {
        this.#pointerUp(id, false);
      },
      cancel: (id) => {
        this.#pointerUp(id, true);
      },
      wheel: (p, deltaY) => {
        if (this.#mode() === 'adjust') return;
        this.#setTransform(zoomAbout(this.transformation.value, p.x, p.y, Math.exp(-deltaY / 300), EDITOR_VIEW_LIMITS));
      },
    });
  }
}

function runStrokeCall(controller: DrawingCanvasController, call: StrokeCall): void {
  if (call.kind === 'begin') controller.beginCanvasStroke(call.column, call.row);
  else if (call.kind === 'continue') controller.continueCanvasStroke(call.column, call.row);
  else controller.endCanvasStroke();
}
