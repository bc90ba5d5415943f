/**
 * The grid alignment step of manual recognition: the device's grid analysis, the user's corrections
 * (3-pixel shifts, 0.005 spacing steps, two corner handles of a 3 × 3-cell focus window) and the
 * confirmation, which re-fits the corrected grid over the whole photo. Geometry is pure; the state is a
 * notifier the screen renders.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { createGridGeometry, type GridGeometry } from './recognitionModels';
import { themeColor } from '../app/theme';

/**
 * The member values are also the text that dragAnchorText appends, so changing a value changes
 * that text too.
 */
export const DragAnchor = { none: 'none', topLeft: 'topLeft', bottomRight: 'bottomRight' } as const;
export type DragAnchor = (typeof DragAnchor)[keyof typeof DragAnchor];

/** "_DragAnchor." + the member name. */
export function dragAnchorText(anchor: DragAnchor): string {
  return `_DragAnchor.${anchor}`;
}

export type GridNudge = 'up' | 'down' | 'left' | 'right' | 'scaleX+' | 'scaleX-' | 'scaleY+' | 'scaleY-';

/**
 * Side of the focus window in cells. The drag divides its reach by this number, and the painter
 * draws fixed lines at thirds, so both depend on it staying 3.
 */
export const FOCUS_WINDOW_CELLS = 3;
const NUDGE_PIXELS = 3;
/**
 * Added to the factor, not multiplied in: with a found cell of 40 pixels each step changes the
 * cell by 0.2 pixels, whatever the current factor is.
 */
const NUDGE_SCALE = 0.005;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How the photo sits fitted whole and centred in the image area. */
export interface PhotoPlacement {
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
}

export function fitPhoto(areaWidth: number, areaHeight: number, photoWidth: number, photoHeight: number): PhotoPlacement {
  // The negated test also catches NaN. Without it a photo of no size would give an infinite or NaN
  // scale.
  if (!(photoWidth > 0 && photoHeight > 0)) return { scale: 1, ox: 0, oy: 0 };
  // The smaller ratio keeps the whole photo visible, and the other axis gets equal margins. A 4000
  // × 3000 photo in a 400 × 600 area gives min(0.1, 0.2) = 0.1, ox 0 and oy (600 - 300) / 2 = 150.
  const scale = Math.min(areaWidth / photoWidth, areaHeight / photoHeight);
  return { scale, ox: (areaWidth - photoWidth * scale) / 2, oy: (areaHeight - photoHeight * scale) / 2 };
}

/** An image-area point in photo pixels. */
export function layoutToImagePoint(placement: PhotoPlacement, point: Point): Point {
  return { x: (point.x - placement.ox) / placement.scale, y: (point.y - placement.oy) / placement.scale };
}

export function imageToLayoutPoint(placement: PhotoPlacement, point: Point): Point {
  return { x: placement.ox + point.x * placement.scale, y: placement.oy + point.y * placement.scale };
}

export interface SnappedAxis {
  readonly offset: number;
  readonly count: number;
}

/** The first line moved back by whole cells into [0, cell), and the cells reaching the far edge (at least 1). */
export function snapGridAxis(photoSize: number, start: number, cell: number): SnappedAxis {
  if (cell <= 0) return { offset: 0, count: 1 };
  // The remainder keeps the sign of `start`, so one cell is added and the remainder taken again:
  // with a cell of 20, a start of -5 becomes 15 and a start of 47 becomes 7.
  const offset = ((start % cell) + cell) % cell;
  // Rounding up lets the last cell pass the far edge: a photo of 100 with offset 7 and cell 20 has
  // 93 / 20 = 4.65, so 5 cells.
  return { offset, count: photoSize - offset <= 0 ? 1 : Math.max(Math.ceil((photoSize - offset) / cell), 1) };
}

/**
 * Snapshot taken when a handle is grabbed. Moves of the top-left handle are worked out from it,
 * not from the previous move; `lastSize` is the one field that changes during a drag.
 */
interface DragStart {
  anchor: DragAnchor;
  point: Point;
  dx: number;
  dy: number;
  scaleX: number;
  scaleY: number;
  /**
   * The focus window's corner in photo pixels, held still while the bottom-right handle moves.
   */
  windowTopLeft: Point | undefined;
  /**
   * The smoothed cell size of the previous bottom-right move, undefined until the first one.
   */
  lastSize: number | undefined;
}

export interface AlignmentDeps {
  /** Runs the grid-line engine on the photo ("small" or "large"). */
  analyze: (photoPath: string, engine: 'small' | 'large') => Promise<GridGeometry>;
  /** Green for success, red for failure. */
  toast: (text: string, color: string) => void;
  /** Opens proofreading with the photo and the snapped grid. */
  openProofreading: (photoPath: string, grid: GridGeometry) => void;
  /**
   * Asked again after the analysis settles, so a late result changes no state and shows no toast
   * once the screen is gone.
   */
  isShown: () => boolean;
}

export class AlignmentState extends ChangeNotifier {
  readonly photoPath: string;
  /**
   * The grid as analysed. Corrections are kept apart in the shift and scale fields and are
   * combined with it on demand.
   */
  grid: GridGeometry | undefined;
  isAnalyzing = false;
  isManualTuning = false;
  /**
   * Shift in photo pixels, not layout units, so it does not depend on how large the photo is
   * shown.
   */
  dx = 0;
  dy = 0;
  scaleX = 1;
  scaleY = 1;
  /**
   * Index of the window's first column, counted from the grid's own first column.
   */
  focusColumn = 0;
  focusRow = 0;
  dragAnchor: DragAnchor = DragAnchor.none;
  #drag: DragStart | undefined;
  readonly #deps: AlignmentDeps;

  constructor(photoPath: string, deps: AlignmentDeps) {
    super();
    this.photoPath = photoPath;
    this.#deps = deps;
  }

  /** The found grid with the user's shift and spacing applied. */
  adjustedGridGeometry(): GridGeometry | undefined {
    const grid = this.grid;
    if (grid === undefined) return undefined;
    // Scaling leaves the left and top edges in place, so the far lines move most. Columns and rows
    // stay as found; snapGridToImage recounts them.
    return createGridGeometry({ ...grid, cellWidth: grid.cellWidth * this.scaleX, cellHeight: grid.cellHeight * this.scaleY, left: grid.left + this.dx, top: grid.top + this.dy });
  }

  /** The adjusted grid re-fitted over the whole photo, per axis. */
  snapGridToImage(): GridGeometry | undefined {
    const adjusted = this.adjustedGridGeometry();
    if (adjusted === undefined) return undefined;
    // Lines move back by whole cells, so they stay where the user placed them and just the origin
    // and the count change.
    const across = snapGridAxis(adjusted.imageWidth, adjusted.left, adjusted.cellWidth);
    const down = snapGridAxis(adjusted.imageHeight, adjusted.top, adjusted.cellHeight);
    return createGridGeometry({ ...adjusted, left: across.offset, top: down.offset, columns: across.count, rows: down.count });
  }

  /** The focus window's corners in photo pixels, from the adjusted grid. */
  focusWindowCorners(): { topLeft: Point; bottomRight: Point } | undefined {
    const grid = this.adjustedGridGeometry();
    if (grid === undefined) return undefined;
    return {
      topLeft: { x: grid.left + this.focusColumn * grid.cellWidth, y: grid.top + this.focusRow * grid.cellHeight },
      bottomRight: { x: grid.left + (this.focusColumn + FOCUS_WINDOW_CELLS) * grid.cellWidth, y: grid.top + (this.focusRow + FOCUS_WINDOW_CELLS) * grid.cellHeight },
    };
  }

  async runLocalGridAnalysis(engine: 'small' | 'large'): Promise<void> {
    this.isAnalyzing = true;
    // Cleared together with every correction, because shifts and factors made for one grid mean
    // nothing for the next. Until a new grid arrives there is nothing to confirm.
    this.grid = undefined;
    this.isManualTuning = false;
    this.dx = 0;
    this.dy = 0;
    this.scaleX = 1;
    this.scaleY = 1;
    this.focusColumn = 0;
    this.focusRow = 0;
    this.notifyListeners();
    try {
      const grid = await this.#deps.analyze(this.photoPath, engine);
      if (!this.#deps.isShown()) return;
      this.grid = grid;
      this.#deps.toast(`识别成功: ${String(grid.columns)}列 x ${String(grid.rows)}行`, themeColor.success);
    } catch (error) {
      if (this.#deps.isShown()) this.#deps.toast(`分析失败: ${error instanceof Error ? error.message : String(error)}`, themeColor.failure);
    } finally {
      // Runs after the early return as well, hence the second check before listeners are told.
      if (this.#deps.isShown()) {
        this.isAnalyzing = false;
        this.notifyListeners();
      }
    }
  }

  confirmGridAlignment(): void {
    const snapped = this.snapGridToImage();
    if (snapped === undefined || this.isAnalyzing || !this.#deps.isShown()) return;
    this.#deps.openProofreading(this.photoPath, snapped);
  }

  /**
   * Each step changes one axis, so cells may become oblong here, whereas dragging the bottom-right
   * handle makes them square.
   */
  nudgeGrid(step: GridNudge): void {
    switch (step) {
      case 'up':
        this.dy -= NUDGE_PIXELS;
        break;
      case 'down':
        this.dy += NUDGE_PIXELS;
        break;
      case 'left':
        this.dx -= NUDGE_PIXELS;
        break;
      case 'right':
        this.dx += NUDGE_PIXELS;
        break;
      case 'scaleX+':
        this.scaleX += NUDGE_SCALE;
        break;
      case 'scaleX-':
        this.scaleX -= NUDGE_SCALE;
        break;
      case 'scaleY+':
        this.scaleY += NUDGE_SCALE;
        break;
      case 'scaleY-':
        this.scaleY -= NUDGE_SCALE;
        break;
    }
    this.notifyListeners();
  }

  enterManualGridTuning(): void {
    const grid = this.grid;
    if (grid === undefined) return;
    // Puts the window near the middle and inside the grid: 30 columns give floor(15 - 1.5) = 13,
    // so columns 13 to 15. Grids under 4 cells start at 0.
    const middle = (count: number): number => (count < 4 ? 0 : Math.min(Math.max(Math.floor(count / 2 - 1.5), 0), count - FOCUS_WINDOW_CELLS));
    this.isManualTuning = true;
    this.focusColumn = middle(grid.columns);
    this.focusRow = middle(grid.rows);
    this.notifyListeners();
  }

  /**
   * The corrections stay in force, so confirming afterwards still uses them.
   */
  leaveManualGridTuning(): void {
    this.isManualTuning = false;
    this.notifyListeners();
  }

  /** `point` is in the zoom view's scene coordinates (zoom and pan undone). */
  startGridAnchorDrag(anchor: DragAnchor, point: Point): void {
    const grid = this.grid;
    this.dragAnchor = anchor;
    // Later moves need the values from before the drag, so they are copied here. The window corner
    // is computed as in focusWindowCorners.
    this.#drag = {
      anchor,
      point,
      dx: this.dx,
      dy: this.dy,
      scaleX: this.scaleX,
      scaleY: this.scaleY,
      windowTopLeft:
        grid === undefined
          ? undefined
          : { x: grid.left + this.dx + this.focusColumn * grid.cellWidth * this.scaleX, y: grid.top + this.dy + this.focusRow * grid.cellHeight * this.scaleY },
      lastSize: undefined,
    };
  }

  updateGridAnchorDrag(point: Point, placement: PhotoPlacement): void {
    if (this.dragAnchor === DragAnchor.none || this.#drag === undefined) return;
    this.dragGridAnchor(point, placement);
    this.notifyListeners();
  }

  /**
   * Changes the state without telling listeners; updateGridAnchorDrag does that after the call.
   */
  dragGridAnchor(point: Point, placement: PhotoPlacement): void {
    const drag = this.#drag;
    const grid = this.grid;
    if (drag === undefined || grid === undefined) return;
    const finger = layoutToImagePoint(placement, point);
    if (drag.anchor === DragAnchor.topLeft) {
      // Both points go through the same placement, and their distance is added to the shift at the
      // start, so returning the finger to its first position restores that shift.
      const start = layoutToImagePoint(placement, drag.point);
      this.dx = drag.dx + (finger.x - start.x);
      this.dy = drag.dy + (finger.y - start.y);
      return;
    }
    if (drag.anchor !== DragAnchor.bottomRight || drag.windowTopLeft === undefined) return;
    const corner = drag.windowTopLeft;
    // The longer of the two distances sets one size for both axes.
    const reach = Math.max(finger.x - corner.x, finger.y - corner.y);
    const target = Math.abs(reach) / FOCUS_WINDOW_CELLS;
    // The first move has no earlier size, so it starts from the mean of the current cell width and
    // height.
    const previous = drag.lastSize ?? (drag.scaleX * grid.cellWidth + drag.scaleY * grid.cellHeight) / 2;
    const m = Math.max(grid.cellWidth, grid.cellHeight);
    // Each move goes 30 % of the way to the finger, which damps jitter: from 40 with a reach of
    // 180 the target is 60 and the size 46, then 50.2 if the finger stays. The limits are a tenth
    // and five times the larger found cell side.
    const size = Math.min(Math.max(0.7 * previous + 0.3 * target, 0.1 * m), 5 * m);
    this.scaleX = size / grid.cellWidth;
    this.scaleY = size / grid.cellHeight;
    drag.lastSize = size;
    // Solves for the shift that keeps the window corner still. With focus column 13, growing the
    // cell from 40 to 46 moves the grid's left edge 78 pixels to the left.
    this.dx = corner.x - grid.left - this.focusColumn * size;
    this.dy = corner.y - grid.top - this.focusRow * size;
  }

  endGridAnchorDrag(): void {
    this.dragAnchor = DragAnchor.none;
    this.#drag = undefined;
    this.notifyListeners();
  }
}
