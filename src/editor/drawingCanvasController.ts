import { ValueNotifier } from '../app/changeNotifier';
import { argbToRgba, encodeArgbToPng } from '../app/storage/pixelBuffer';
import { mirrorHorizontal, mirrorVertical, replacementChanges } from './canvasCommands';
import { CanvasHistory } from './canvasHistory';
import { decodeCanvasSnapshot, type CanvasSnapshot, type CanvasSnapshotDecoder } from './canvasSnapshot';
import { deleteColorCells, drawCellLine, floodFillCells, paintCell, recolorCells, ToolType, type ToolTarget } from './canvasTools';
import { CellChangeRecorder, type CellChanges } from './cellChanges';
import { CellDamage, cellBounds } from './cellDamage';
import { CellGrid } from './cellGrid';
import type { DrawingSaveOptions } from './drawingDraftMeta';
import {
  DrawingDraftError,
  DrawingLoadResult,
  defaultDrawingDraftStorage,
  loadDrawingPixels,
  saveDrawingDraft,
  type DrawingDraftCanvas,
  type DrawingDraftStorage,
  type DrawingSaveOutcome,
} from './drawingDraftStore';
import { animationFrameScheduler, type FrameScheduler } from '../app/ui/frameScheduler';

/** The draft is written this long after the last change. */
export const AUTO_SAVE_DELAY_MS = 3000;

export interface DrawingCanvasDependencies {
  readonly frames?: FrameScheduler;
  readonly decodeSnapshot?: CanvasSnapshotDecoder;
  readonly storage?: DrawingDraftStorage;
  /** An auto-save that wrote nothing (a full or unopenable store): the screen says so. */
  readonly onAutoSaveFailed?: (error: Error) => void;
}

interface CellPosition {
  readonly column: number;
  readonly row: number;
}

/**
 * The drawing editor's model: the cells, the current tool and colour, strokes, bounded undo and redo,
 * the snapshot image the painter draws, and the draft's auto-save.
 */
export class DrawingCanvasController implements DrawingDraftCanvas {
  readonly draftId: string;
  readonly saveOptionsProvider: () => DrawingSaveOptions;
  readonly width: number;
  readonly height: number;

  readonly toolNotifier = new ValueNotifier<ToolType>(ToolType.pencil);
  readonly colorNotifier = new ValueNotifier<number>(0xff000000);
  readonly gridSettingsRevision = new ValueNotifier(0);
  readonly repaintRevision = new ValueNotifier(0);
  readonly historyRevision = new ValueNotifier(0);

  #showDefaultGrid = true;
  #showLocatorGrid = false;

  readonly #grid: CellGrid;
  readonly #history = new CanvasHistory();
  readonly #strokeChanges: CellChangeRecorder;
  readonly #target: ToolTarget;
  readonly #applyAt = (column: number, row: number): boolean => this.#applyToolAtCell(column, row);
  readonly #damage = new CellDamage();
  #strokeActive = false;
  #lastStrokeCell: CellPosition | undefined;

  #autoSaveTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #onAutoSaveFailed: ((error: Error) => void) | undefined;
  /** The last save started, and whether the cells changed since the last save that wrote them. */
  #lastSave: Promise<DrawingSaveOutcome> | undefined;
  #unsaved = false;
  #snapshot: CanvasSnapshot | undefined;
  #snapshotRendering = false;
  #snapshotPending = false;
  #renderLoop: Promise<void> | undefined;
  #repaintScheduled = false;
  #disposed = false;
  /** The stored row could not be read when the canvas opened: no save may replace it. */
  #storedRowUnreadable = false;

  readonly #frames: FrameScheduler;
  readonly #decodeSnapshot: CanvasSnapshotDecoder;
  readonly #storage: DrawingDraftStorage;

  constructor(
    draftId: string,
    saveOptionsProvider: () => DrawingSaveOptions,
    width: number,
    height: number,
    dependencies: DrawingCanvasDependencies = {},
  ) {
    this.draftId = draftId;
    this.saveOptionsProvider = saveOptionsProvider;
    this.#grid = new CellGrid(width, height);
    this.width = this.#grid.width;
    this.height = this.#grid.height;
    this.#strokeChanges = new CellChangeRecorder(this.#grid.cellCount);
    this.#target = { grid: this.#grid, changes: this.#strokeChanges };
    this.#frames = dependencies.frames ?? animationFrameScheduler;
    this.#decodeSnapshot = dependencies.decodeSnapshot ?? decodeCanvasSnapshot;
    this.#storage = dependencies.storage ?? defaultDrawingDraftStorage;
    this.#onAutoSaveFailed = dependencies.onAutoSaveFailed;
  }

  // --- state ---

  get pixels(): Uint32Array {
    return this.#grid.pixels;
  }

  get paintedCount(): number {
    return this.#grid.paintedCount;
  }

  get currentTool(): ToolType {
    return this.toolNotifier.value;
  }

  get currentColor(): number {
    return this.colorNotifier.value;
  }

  get showDefaultGrid(): boolean {
    return this.#showDefaultGrid;
  }

  get showLocatorGrid(): boolean {
    return this.#showLocatorGrid;
  }

  get snapshotImage(): CanvasSnapshot | undefined {
    return this.#snapshot;
  }

  get strokeActive(): boolean {
    return this.#strokeActive;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get canUndoCanvas(): boolean {
    return this.#history.canUndo;
  }

  get canRedoCanvas(): boolean {
    return this.#history.canRedo;
  }

  get undoDepth(): number {
    return this.#history.undoDepth;
  }

  get redoDepth(): number {
    return this.#history.redoDepth;
  }

  get autoSavePending(): boolean {
    return this.#autoSaveTimer !== undefined;
  }

  // --- lifecycle ---

  /**
   * Loads the stored pixels (when the draft has this size) and renders the first snapshot. An
   * unreadable row is reported to the caller, which shows the failure and leaves.
   */
  async initialiseCanvas(): Promise<DrawingLoadResult> {
    const loaded = await this.loadDrawingPixels();
    await this.renderCanvasSnapshot(false);
    return loaded;
  }

  /**
   * Ends the controller. A change still waiting for its auto-save is saved now rather than dropped
   * (leaving the editor or starting a new canvas must not lose it); the save goes through the draft's
   * queue, so readers that await it see it.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.flushDraftAutoSave();
    this.#disposed = true;
    this.#snapshot?.dispose();
    this.#snapshot = undefined;
  }

  /**
   * Writes a change still waiting for its auto-save now (leaving the editor, a paused app), without
   * ending the controller; the save goes through the draft's queue, so readers that await it see it.
   */
  flushDraftAutoSave(): void {
    if (this.#disposed || this.#autoSaveTimer === undefined) return;
    this.#cancelAutoSave();
    void this.#autoSave();
  }

  /**
   * Writes what waits for its auto-save and waits for the last save to end: true when every change
   * is in the draft, false when one could not be written (or the store gave no answer in `limitMs`).
   */
  async settleDraftSaves(limitMs: number): Promise<boolean> {
    this.flushDraftAutoSave();
    const last = this.#lastSave;
    if (last !== undefined) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => {
          resolve(undefined);
        }, limitMs);
      });
      const outcome = await Promise.race([last, late]);
      clearTimeout(timer);
      if (outcome === undefined) return false;
    }
    return !this.#unsaved;
  }

  // --- tool and colour (never recorded) ---

  setCanvasTool(tool: ToolType): void {
    if (this.#disposed) return;
    this.toolNotifier.value = tool;
  }

  setCanvasColor(color: number): void {
    if (this.#disposed) return;
    this.colorNotifier.value = color >>> 0;
  }

  toggleDefaultGrid(): void {
    this.#showDefaultGrid = !this.#showDefaultGrid;
    this.#bumpGridSettings();
  }

  toggleLocatorGrid(): void {
    this.#showLocatorGrid = !this.#showLocatorGrid;
    this.#bumpGridSettings();
  }

  // --- strokes ---

  beginCanvasStroke(column: number, row: number): void {
    if (this.#disposed || !this.#grid.contains(column, row)) return;
    this.#strokeActive = true;
    this.#strokeChanges.clear();
    this.#lastStrokeCell = { column, row };
    if (this.#applyToolAtCell(column, row)) this.scheduleCanvasRepaint();
  }

  continueCanvasStroke(column: number, row: number): void {
    if (!this.#strokeActive || !this.#grid.contains(column, row)) return;
    const tool = this.currentTool;
    if (tool !== ToolType.pencil && tool !== ToolType.eraser) return;
    const from = this.#lastStrokeCell ?? { column, row };
    const changed = drawCellLine(from.column, from.row, column, row, this.#applyAt);
    this.#lastStrokeCell = { column, row };
    if (changed) this.scheduleCanvasRepaint();
  }

  endCanvasStroke(): void {
    if (!this.#strokeActive) return;
    this.#strokeActive = false;
    this.#lastStrokeCell = undefined;
    if (this.#strokeChanges.size === 0) return;
    this.#commitRecorded(false);
  }

  #applyToolAtCell(column: number, row: number): boolean {
    const index = this.#grid.indexOf(column, row);
    const recorded = this.#strokeChanges.size;
    switch (this.currentTool) {
      case ToolType.pencil:
      case ToolType.eraser: {
        const changed = paintCell(this.#target, index, this.currentTool === ToolType.pencil ? this.currentColor : 0);
        if (changed) this.#cellsChanged([index]);
        return changed;
      }
      case ToolType.bucket: {
        const changed = floodFillCells(this.#target, column, row, this.currentColor);
        if (changed) this.#cellsChanged(this.#strokeChanges.indicesFrom(recorded));
        return changed;
      }
      case ToolType.eyedropper: {
        const picked = this.#grid.valueAt(index);
        if (picked !== 0) {
          this.colorNotifier.value = picked;
          this.toolNotifier.value = ToolType.pencil;
        }
        return false;
      }
      case ToolType.deleteColor: {
        const changed = deleteColorCells(this.#target, this.#grid.valueAt(index));
        if (changed) this.#cellsChanged(this.#strokeChanges.indicesFrom(recorded));
        return changed;
      }
    }
  }

  /**
   * A stroke changed these cells: they go into the snapshot at once and are the only ones the view
   * paints again. A snapshot that cannot be written is rendered afresh and the view repaints it whole.
   */
  #cellsChanged(indices: ArrayLike<number>): void {
    const snapshot = this.#snapshot;
    if (snapshot?.writeCells === undefined) {
      if (snapshot?.image === undefined) this.#damage.mark(indices);
      else this.#damage.markAll();
      return;
    }
    const box = cellBounds(indices, this.width);
    if (box !== undefined) snapshot.writeCells(this.#grid.pixels, box);
    this.#damage.mark(indices);
    // A render under way started from older pixels: one more pass brings the newest.
    if (this.#snapshotRendering) this.#snapshotPending = true;
  }

  /** The cells the view must paint again since it last asked, or undefined for all of them. */
  takeDamagedCells(): readonly number[] | undefined {
    return this.#damage.take();
  }

  /** Whether stroke cells reach the snapshot without a new render. */
  #snapshotWritable(): boolean {
    return this.#snapshot?.writeCells !== undefined;
  }

  /** Everything may look different: the view repaints the whole grid. */
  #repaintAll(): void {
    this.#damage.markAll();
    this.repaintRevision.value += 1;
  }

  // --- whole-grid changes ---

  clearCanvasCells(): void {
    if (this.#disposed) return;
    this.#strokeChanges.clear();
    recolorCells(this.#target, undefined, 0);
    this.#commitRecorded(true);
  }

  /** Recolours every cell of `source` with `target`; the number of cells changed. */
  replaceColorCells(source: number, target: number): number {
    const from = source >>> 0;
    const to = target >>> 0;
    if (this.#disposed || from === 0 || from === to) return 0;
    this.endCanvasStroke();
    this.#strokeChanges.clear();
    recolorCells(this.#target, from, to);
    return this.#commitRecorded(true).indices.length;
  }

  flipCanvasHorizontal(): void {
    this.#replaceGrid(mirrorHorizontal(this.#grid.pixels, this.width, this.height));
  }

  flipCanvasVertical(): void {
    this.#replaceGrid(mirrorVertical(this.#grid.pixels, this.width, this.height));
  }

  #replaceGrid(next: Uint32Array): void {
    if (this.#disposed) return;
    const entry = replacementChanges(this.#grid.pixels, next);
    this.#grid.replacePixels(next);
    this.#commit(entry, true);
  }

  /** Replaces the whole grid with a copy of the buffer; not undoable, clears the history. */
  async importCanvasPixels(buffer: Uint32Array): Promise<void> {
    const expected = this.width * this.height;
    if (buffer.length !== expected) {
      throw new RangeError(`Imported pixel length ${String(buffer.length)} does not match canvas size ${String(expected)}`);
    }
    if (this.#disposed) return;
    this.#grid.replacePixels(Uint32Array.from(buffer));
    this.#history.clear();
    this.#strokeChanges.clear();
    this.historyRevision.value += 1;
    await this.renderCanvasSnapshot(false);
    if (this.#alive()) this.#repaintAll();
  }

  // --- history ---

  /** Commits what the recorder holds and empties it for the next change. */
  #commitRecorded(bumpRepaint: boolean): CellChanges {
    const entry = this.#strokeChanges.toChanges();
    this.#strokeChanges.clear();
    this.#commit(entry, bumpRepaint);
    return entry;
  }

  #commit(entry: CellChanges, bumpRepaint: boolean): void {
    if (entry.indices.length === 0) return;
    this.#history.commit(entry);
    this.#afterHistoryChange(bumpRepaint);
  }

  undoCanvasChange(): void {
    if (this.#disposed || !this.#history.undo(this.#grid)) return;
    this.#afterHistoryChange(true);
  }

  redoCanvasChange(): void {
    if (this.#disposed || !this.#history.redo(this.#grid)) return;
    this.#afterHistoryChange(true);
  }

  #afterHistoryChange(bumpRepaint: boolean): void {
    // A finished stroke is in the snapshot already when its cells were written there.
    if (bumpRepaint || !this.#snapshotWritable()) this.requestCanvasSnapshot();
    if (this.#disposed) return;
    if (bumpRepaint) this.#repaintAll();
    this.historyRevision.value += 1;
    this.scheduleDraftAutoSave();
  }

  // --- queries ---

  /** The distinct painted values, ascending as unsigned integers. */
  distinctCanvasColors(): number[] {
    const seen = new Set<number>();
    for (const value of this.#grid.pixels) if (value !== 0) seen.add(value);
    return [...seen].sort((a, b) => a - b);
  }

  countCellsOfColor(color: number): number {
    const value = color >>> 0;
    if (value === 0) return 0;
    let count = 0;
    for (const cell of this.#grid.pixels) if (cell === value) count++;
    return count;
  }

  pixelsToRgbaBytes(): Uint8ClampedArray {
    return argbToRgba(this.#grid.pixels);
  }

  // --- rendering ---

  /** One repaint after the next frame, however many cells change before it. */
  scheduleCanvasRepaint(): void {
    if (this.#repaintScheduled || this.#disposed) return;
    this.#repaintScheduled = true;
    this.#frames.requestFrame(() => {
      this.#repaintScheduled = false;
      if (this.#disposed) return;
      if (!this.#snapshotWritable()) this.requestCanvasSnapshot();
      this.repaintRevision.value += 1;
    });
  }

  /** Starts a render, or while one runs asks it for one more pass with the newest pixels. */
  requestCanvasSnapshot(): void {
    if (this.#disposed) return;
    if (this.#snapshotRendering) {
      this.#snapshotPending = true;
      return;
    }
    this.renderCanvasSnapshot().catch((error: unknown) => {
      console.error('DrawingCanvasController snapshot render failed', error);
    });
  }

  /** Renders the snapshot (and any pass asked for meanwhile); `bump` repaints after each pass. */
  renderCanvasSnapshot(bump = true): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#snapshotRendering && this.#renderLoop !== undefined) {
      this.#snapshotPending = true;
      return this.#renderLoop;
    }
    const loop = this.#runSnapshotLoop(bump);
    this.#renderLoop = loop;
    return loop;
  }

  async #runSnapshotLoop(bump: boolean): Promise<void> {
    this.#snapshotRendering = true;
    try {
      do {
        this.#snapshotPending = false;
        const image = await this.#decodeSnapshot(argbToRgba(this.#grid.pixels), this.width, this.height);
        if (this.#disposed) {
          image.dispose();
          return;
        }
        const previous = this.#snapshot;
        this.#snapshot = image;
        previous?.dispose();
        this.#damage.markAll();
        if (bump) this.repaintRevision.value += 1;
      } while (this.#renderAgain());
    } finally {
      this.#snapshotRendering = false;
      this.#renderLoop = undefined;
    }
  }

  /** The canvas as a PNG of one pixel per cell; none when nothing is painted. */
  renderCanvasPng(): Promise<Uint8Array | undefined> {
    if (this.#grid.paintedCount < 1) return Promise.resolve(undefined);
    try {
      return encodeArgbToPng(this.width, this.height, this.#grid.pixels);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // --- persistence ---

  /** Restarts the 3 s timer; when it fires the draft is saved with the provider's options. */
  scheduleDraftAutoSave(): void {
    if (this.#disposed || this.#storedRowUnreadable) return;
    this.#cancelAutoSave();
    this.#autoSaveTimer = setTimeout(() => {
      this.#autoSaveTimer = undefined;
      void this.#autoSave();
    }, AUTO_SAVE_DELAY_MS);
  }

  #cancelAutoSave(): void {
    if (this.#autoSaveTimer === undefined) return;
    clearTimeout(this.#autoSaveTimer);
    this.#autoSaveTimer = undefined;
  }

  saveDrawingDraft(options?: DrawingSaveOptions): Promise<DrawingSaveOutcome> {
    if (this.#storedRowUnreadable) return Promise.resolve({ saved: false, error: new DrawingDraftError('草稿无法读取，未保存') });
    const save = saveDrawingDraft(this, options, this.#storage).then((outcome) => {
      // Saves end in their start order (one queue per draft): the last one tells the state.
      if (this.#lastSave === save) this.#unsaved = !outcome.saved;
      return outcome;
    });
    this.#lastSave = save;
    return save;
  }

  async #autoSave(): Promise<void> {
    const outcome = await this.saveDrawingDraft();
    if (!outcome.saved) this.#onAutoSaveFailed?.(outcome.error);
  }

  async loadDrawingPixels(): Promise<DrawingLoadResult> {
    const result = await loadDrawingPixels(this, this.#storage);
    this.#storedRowUnreadable = result === DrawingLoadResult.unreadable;
    if (this.#storedRowUnreadable) this.#cancelAutoSave();
    return result;
  }

  replaceLoadedPixels(words: Uint32Array): void {
    this.#grid.replacePixels(words);
    this.#damage.markAll();
  }

  // Methods, not field reads: both flags change while a render awaits its image.
  #alive(): boolean {
    return !this.#disposed;
  }

  #renderAgain(): boolean {
    return this.#snapshotPending && !this.#disposed;
  }

  #bumpGridSettings(): void {
    if (this.#disposed) return;
    this.gridSettingsRevision.value += 1;
    this.#repaintAll();
  }
}
