import { ChangeNotifier } from '../../app/changeNotifier';
import { listenPointers } from '../../app/ui/canvasViewHost';
import { animationFrameScheduler, type FrameScheduler } from '../../app/ui/frameScheduler';
import type { ParsedPattern, PatternCell } from '../parsedPattern';
import { BoardCanvasController, decodeBoardImage, type BoardImageDecoder } from './BoardCanvasController';
import { BoardGestureRecognizer } from './boardGestures';
import { clampToBoundary, visibleContentRect } from '../../app/ui/viewTransform';
import { BOARD_VIEW_LIMITS, BoardTransformHolder, cellIndexAt, fitBoardTransform, type BoardTransform } from './boardViewport';
import { paintBoardCells, paintBoardScene, type BoardBand } from './paintBoardScene';

/** What the host screen gives the board on every build. */
export interface BoardCanvasInputs {
  readonly pattern: ParsedPattern;
  readonly showGrid: boolean;
  readonly showLocatorLines: boolean;
  readonly showHelperLines: boolean;
  readonly showCodes: boolean;
  readonly selectedHex: string;
  readonly selectedCell: PatternCell | undefined;
  readonly onCellTap: (cell: PatternCell) => void;
}

/** Whether the whole board looks different (the picture follows through the controller, the selected cell by its cells). */
function paintedInputsDiffer(a: BoardCanvasInputs, b: BoardCanvasInputs): boolean {
  return a.pattern !== b.pattern || a.showGrid !== b.showGrid || a.showLocatorLines !== b.showLocatorLines || a.showHelperLines !== b.showHelperLines || a.showCodes !== b.showCodes;
}

/**
 * Around a changed cell this much (in cells) is painted again, as its code and the selection's
 * outline reach over the neighbours; everything that can draw there is painted one more cell out.
 */
const DAMAGE_MARGIN = 1;
const DAMAGE_REACH = DAMAGE_MARGIN + 1;
/** Beyond this many changed cells on screen one whole paint is cheaper. */
const MAX_BANDS = 48;

export interface BoardCanvasViewOptions {
  decode?: BoardImageDecoder;
  /** The frame clock paints wait for (tests drive one by hand). */
  frames?: FrameScheduler;
  /** Told after every paint, with its duration in ms (measurements). */
  onPainted?: (ms: number) => void;
}

/** The parts of the board's state the surrounding view shows (progress indicator, pan toggle). */
export interface BoardCanvasStatus {
  /** An image of the current pattern size has arrived and the board has been fitted. */
  readonly shown: boolean;
  readonly panMode: boolean;
}

/**
 * Drives one board canvas element outside React: the cell picture (controller), the transformation,
 * pinch and pan, taps, and painting once per animation frame when anything changed (revision counter).
 */
export class BoardCanvasView extends ChangeNotifier {
  readonly transformation = new BoardTransformHolder();
  readonly controller: BoardCanvasController;
  readonly #gestures: BoardGestureRecognizer;
  readonly #canvas: HTMLCanvasElement;
  readonly #ctx: CanvasRenderingContext2D | null;
  readonly #onPainted: ((ms: number) => void) | undefined;
  readonly #frames: FrameScheduler;
  #inputs: BoardCanvasInputs;
  #ready = false;
  #fitted = false;
  #panMode = false;
  #width = 0;
  #height = 0;
  #pixelRatio = 1;
  #revision = 0;
  #paintedRevision = -1;
  /** The next paint repaints everything rather than the cells that changed. */
  #wholePending = true;
  /** Cells whose selection outline came or went since the last paint. */
  #outlineCells: number[] = [];
  #framePending = false;
  #disposed = false;
  readonly #detach: () => void;

  constructor(canvas: HTMLCanvasElement, inputs: BoardCanvasInputs, options: BoardCanvasViewOptions = {}) {
    super();
    this.#canvas = canvas;
    this.#ctx = canvas.getContext('2d');
    this.#inputs = inputs;
    this.#onPainted = options.onPainted;
    this.#frames = options.frames ?? animationFrameScheduler;
    this.controller = new BoardCanvasController(inputs.pattern, options.decode ?? decodeBoardImage);
    this.controller.addListener(this.#invalidate);
    this.transformation.addListener(this.#invalidateWhole);
    this.#gestures = new BoardGestureRecognizer({
      transform: () => this.transformation.value,
      setTransform: (next) => {
        this.#setTransform(next);
      },
      panMode: () => this.#panMode,
      tap: (x, y) => {
        this.#tap(x, y);
      },
    });
    this.#detach = this.#listen();
    void this.#renderThenShow(inputs.pattern, undefined);
  }

  get status(): BoardCanvasStatus {
    return { shown: this.#ready && this.#fitted, panMode: this.#panMode };
  }

  get inputs(): BoardCanvasInputs {
    return this.#inputs;
  }

  /**
   * New inputs from the host: a new size re-renders and re-fits, the same size keeps the view. Only a
   * change of what the painter draws repaints; the selected colour repaints once its picture arrives.
   */
  setInputs(next: BoardCanvasInputs): void {
    const old = this.#inputs;
    this.#inputs = next;
    if (next.pattern !== old.pattern) {
      if (next.pattern.columns !== old.pattern.columns || next.pattern.rows !== old.pattern.rows) {
        this.#ready = false;
        this.#fitted = false;
        this.notifyListeners();
        void this.#renderThenShow(next.pattern, next.pattern);
      } else {
        void this.controller.updateBoardPattern(next.pattern);
      }
    }
    if (next.selectedHex !== old.selectedHex) void this.controller.selectBoardColor(next.selectedHex);
    if (paintedInputsDiffer(old, next)) this.#invalidateWhole();
    else if (next.selectedCell !== old.selectedCell) {
      for (const cell of [old.selectedCell, next.selectedCell]) if (cell !== undefined) this.#outlineCells.push(cell.row * next.pattern.columns + cell.col);
      this.#invalidate();
    }
  }

  /** The canvas area's size in view pixels (from a resize observer). */
  resize(width: number, height: number, pixelRatio: number): void {
    if (width === this.#width && height === this.#height && pixelRatio === this.#pixelRatio) return;
    this.#width = width;
    this.#height = height;
    this.#pixelRatio = pixelRatio;
    this.#canvas.width = Math.max(0, Math.round(width * pixelRatio));
    this.#canvas.height = Math.max(0, Math.round(height * pixelRatio));
    this.#paintedRevision = -1;
    this.#invalidateWhole();
  }

  togglePanMode(): void {
    this.#panMode = !this.#panMode;
    this.notifyListeners();
  }

  /** Paints now if anything changed since the last paint (the frame callback, and tests). */
  paintNow(): void {
    this.#framePending = false;
    if (this.#disposed) return;
    if (this.#ready && !this.#fitted) this.#fit();
    if (this.#paintedRevision === this.#revision) return;
    this.#paintedRevision = this.#revision;
    const ctx = this.#ctx;
    if (ctx === null || this.#width <= 0 || this.#height <= 0) return;
    const started = performance.now();
    const size = { width: this.#width, height: this.#height };
    const damaged = this.controller.takeDamagedCells();
    const changed = damaged === undefined ? undefined : [...damaged, ...this.#outlineCells];
    const whole = this.#wholePending;
    this.#outlineCells = [];
    this.#wholePending = false;
    if (!this.status.shown) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.#canvas.width, this.#canvas.height);
    } else {
      const { pattern, showGrid, showLocatorLines, showHelperLines, showCodes, selectedCell } = this.#inputs;
      const scene = {
        pattern,
        image: this.controller.image?.source,
        transform: this.transformation.value,
        showGrid,
        showLocatorLines,
        showHelperLines,
        showCodes,
        selectedCell,
        pixelRatio: this.#pixelRatio,
      };
      const bands = whole || changed === undefined ? undefined : this.#bandsOf(changed);
      if (bands === undefined) paintBoardScene(ctx, size, scene);
      else for (const band of bands) paintBoardCells(ctx, size, scene, band);
    }
    this.#onPainted?.(performance.now() - started);
  }

  /**
   * The bands to paint again around the changed cells on screen, or undefined when one whole paint
   * must do: too many of them, one near the board's edge (where the frame and the shadow meet it),
   * or helper lines shown.
   */
  #bandsOf(cells: readonly number[]): BoardBand[] | undefined {
    // The helper lines' dash corners come out a shade different when painted inside a smaller clip.
    if (this.#inputs.showHelperLines) return undefined;
    const { columns, rows } = this.#inputs.pattern;
    const visible = visibleContentRect(this.transformation.value, columns, rows, this.#width, this.#height);
    const bands: BoardBand[] = [];
    const seen = new Set<number>();
    for (const index of cells) {
      if (seen.has(index)) continue;
      seen.add(index);
      const row = Math.floor(index / columns);
      const col = index - row * columns;
      if (col + 1 + DAMAGE_MARGIN <= visible.left || col - DAMAGE_MARGIN >= visible.right || row + 1 + DAMAGE_MARGIN <= visible.top || row - DAMAGE_MARGIN >= visible.bottom) continue;
      if (col < DAMAGE_REACH || row < DAMAGE_REACH || col + 1 + DAMAGE_REACH > columns || row + 1 + DAMAGE_REACH > rows || bands.length === MAX_BANDS) return undefined;
      const around = (reach: number): BoardBand['area'] => ({ left: col - reach, top: row - reach, right: col + 1 + reach, bottom: row + 1 + reach });
      bands.push({ area: around(DAMAGE_MARGIN), dirty: around(DAMAGE_REACH) });
    }
    return bands;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#detach();
    this.controller.removeListener(this.#invalidate);
    this.transformation.removeListener(this.#invalidateWhole);
    this.controller.dispose();
  }

  readonly #invalidateWhole = (): void => {
    this.#wholePending = true;
    this.#invalidate();
  };

  readonly #invalidate = (): void => {
    this.#revision += 1;
    if (this.#framePending || this.#disposed) return;
    this.#framePending = true;
    this.#frames.requestFrame(() => {
      this.paintNow();
    });
  };

  async #renderThenShow(pattern: ParsedPattern, update: ParsedPattern | undefined): Promise<void> {
    if (update === undefined) await this.controller.renderBoardImage();
    else await this.controller.updateBoardPattern(update);
    // A later pattern of yet another size has taken over; its own render decides.
    if (this.#disposed || this.#inputs.pattern !== pattern) return;
    this.#ready = true;
    this.notifyListeners();
    this.#invalidateWhole();
  }

  #fit(): void {
    const { columns, rows } = this.#inputs.pattern;
    const fit = fitBoardTransform(columns, rows, this.#width, this.#height);
    if (fit === undefined) return;
    this.#fitted = true;
    this.transformation.value = fit;
    this.notifyListeners();
  }

  #setTransform(next: BoardTransform): void {
    if (!this.status.shown) return;
    const { columns, rows } = this.#inputs.pattern;
    this.transformation.value = clampToBoundary(next, columns, rows, this.#width, this.#height, BOARD_VIEW_LIMITS);
  }

  #tap(x: number, y: number): void {
    if (!this.status.shown || this.#panMode) return;
    const { pattern, onCellTap } = this.#inputs;
    const at = cellIndexAt(this.transformation.value, pattern.columns, pattern.rows, x, y);
    const cell = at === undefined ? undefined : pattern.grid[at.row]?.[at.col];
    if (cell !== undefined) onCellTap(cell);
  }

  #listen(): () => void {
    const gestures = this.#gestures;
    return listenPointers(this.#canvas, {
      down: (id, p) => {
        gestures.pointerDown(id, p.x, p.y);
      },
      move: (id, p) => {
        gestures.pointerMove(id, p.x, p.y);
      },
      up: (id) => {
        gestures.pointerUp(id);
      },
      cancel: (id) => {
        gestures.pointerCancel(id);
      },
      wheel: (p, deltaY) => {
        gestures.wheel(p.x, p.y, deltaY);
      },
    });
  }
}
