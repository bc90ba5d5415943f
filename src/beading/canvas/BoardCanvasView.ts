import { ChangeNotifier } from '../../app/changeNotifier';
import { listenPointers } from '../../app/ui/canvasViewHost';
import { animationFrameScheduler, type FrameScheduler } from '../../app/ui/frameScheduler';
import type { ParsedPattern, PatternCell } from '../parsedPattern';
import { BoardCanvasController, decodeBoardImage, type BoardImageDecoder } from './BoardCanvasController';
import { BoardGestureRecognizer } from './boardGestures';
import { clampToBoundary } from '../../app/ui/viewTransform';
import { BOARD_VIEW_LIMITS, BoardTransformHolder, cellIndexAt, fitBoardTransform, type BoardTransform } from './boardViewport';
import { paintBoardScene } from './paintBoardScene';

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

/** Whether the painter would draw anything else (the pattern's picture follows through the controller). */
function paintedInputsDiffer(a: BoardCanvasInputs, b: BoardCanvasInputs): boolean {
  return (
    a.pattern !== b.pattern ||
    a.showGrid !== b.showGrid ||
    a.showLocatorLines !== b.showLocatorLines ||
    a.showHelperLines !== b.showHelperLines ||
    a.showCodes !== b.showCodes ||
    a.selectedCell !== b.selectedCell
  );
}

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
    this.transformation.addListener(this.#invalidate);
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
    if (paintedInputsDiffer(old, next)) this.#invalidate();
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
    this.#invalidate();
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
    if (!this.status.shown) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.#canvas.width, this.#canvas.height);
    } else {
      const { pattern, showGrid, showLocatorLines, showHelperLines, showCodes, selectedCell } = this.#inputs;
      paintBoardScene(ctx, size, {
        pattern,
        image: this.controller.image?.source,
        transform: this.transformation.value,
        showGrid,
        showLocatorLines,
        showHelperLines,
        showCodes,
        selectedCell,
        pixelRatio: this.#pixelRatio,
      });
    }
    this.#onPainted?.(performance.now() - started);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#detach();
    this.controller.removeListener(this.#invalidate);
    this.transformation.removeListener(this.#invalidate);
    this.controller.dispose();
  }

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
    this.#invalidate();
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
