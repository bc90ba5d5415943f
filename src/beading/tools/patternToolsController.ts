import { ChangeNotifier } from '../../app/changeNotifier';
import { readInt } from '../../app/api/json';
import type { ParsedPattern, PatternCell } from '../parsedPattern';
import {
  MAX_PATTERN_SIDE,
  MIN_PATTERN_SIDE,
  contentCenteringOffset,
  eraseConnectedRegion,
  mirrorPattern,
  resizeGrid,
  rotateClockwise,
  shiftPatternContent,
  type CellPosition,
  type MoveOffset,
  type PatternEditResult,
} from '../patternGridTransformer';
import { PatternEditHistory, type PatternSnapshot } from '../patternEditHistory';
import { CANVAS_SIZE_CHOICES, PatternTool, disabledToolToast, isToolEnabled, patternToolLabels, patternToolTexts, splitModeRefusalText, type CanvasSizeChoice } from './patternTools';
import { clamp } from '../../app/numbers';

/** A monotonic clock in milliseconds. */
export interface ToolClock {
  now(): number;
}

export const TOO_FAST_TOAST_INTERVAL_MS = 1200;

/** What the tools need of the beading screen. */
export interface PatternToolsHost {
  readonly pattern: ParsedPattern;
  readonly selectedHex: string;
  readonly selectedCell: PatternCell | undefined;
  /** The screen is still shown. */
  readonly shown: boolean;
  isSplitModeOn(): boolean;
  /** One state update of the pattern and the selection. */
  setEditedState(pattern: ParsedPattern, selectedHex: string, selectedCell: PatternCell | undefined): void;
  toast(text: string): void;
  /** After the next frame the selected colour is lit again (when connected and sendable). */
  resendAfterPatternEdit(): void;
}

/** The sheets and dialogs the tools open; the screen supplies them, tests fake them. */
export interface PatternToolsUi {
  showMirrorSheet(): void;
  showAdjustPositionSheet(): void;
  /** The shrink confirmation: true only when confirmed. */
  confirmShrink(): Promise<boolean>;
  /** The custom size dialog: the two field texts when confirmed, else undefined. */
  askCustomCanvasSize(columns: number, rows: number): Promise<{ readonly width: string; readonly height: string } | undefined>;
}

/** The cell at the position of the pattern, or undefined outside it. */
export function cellAtPosition(pattern: ParsedPattern, position: CellPosition | undefined): PatternCell | undefined {
  if (position === undefined || position.row < 0 || position.col < 0 || position.row >= pattern.rows || position.col >= pattern.columns) return undefined;
  return pattern.grid[position.row]?.[position.col];
}

export function selectedCellPosition(cell: PatternCell | undefined): CellPosition | undefined {
  return cell === undefined ? undefined : { row: cell.row, col: cell.col };
}

function clampSide(value: number): number {
  return clamp(value, MIN_PATTERN_SIDE, MAX_PATTERN_SIDE);
}

const performanceClock: ToolClock = { now: () => performance.now() };

/**
 * The tool row, the mirror and adjust sheets and the canvas size: every edit reaches the pattern,
 * the 20-step history and the board through `applyPatternChange`. Undo and redo restore a
 * snapshot without recording one, and re-light the board like an edit so the pegs match.
 */
export class PatternToolsController extends ChangeNotifier {
  readonly editHistory = new PatternEditHistory();
  readonly #host: PatternToolsHost;
  readonly #clock: ToolClock;
  #ui: PatternToolsUi | undefined;
  #activeTool = -1;
  #toolBusy = false;
  #lastTooFastToastAt: number | undefined;

  constructor(host: PatternToolsHost, clock: ToolClock = performanceClock) {
    super();
    this.#host = host;
    this.#clock = clock;
  }

  /** The screen hands in its sheets and dialogs once it is shown. */
  setUi(ui: PatternToolsUi | undefined): void {
    this.#ui = ui;
  }

  get activeTool(): number {
    return this.#activeTool;
  }
  get toolBusy(): boolean {
    return this.#toolBusy;
  }

  isEnabled(tool: PatternTool): boolean {
    const host = this.#host;
    return isToolEnabled(tool, {
      pattern: host.pattern,
      selectedCell: host.selectedCell,
      canUndo: this.editHistory.canUndo,
      canRedo: this.editHistory.canRedo,
      splitMode: host.isSplitModeOn(),
    });
  }

  /** A tap on a tool button, enabled or not. */
  tapTool(tool: PatternTool): void {
    if (!this.isEnabled(tool)) {
      const toast = disabledToolToast(tool, this.#host.isSplitModeOn());
      if (toast !== undefined) this.#host.toast(toast);
      return;
    }
    this.onToolTap(tool);
  }

  onToolTap(tool: PatternTool): void {
    if (this.#toolBusy) {
      this.showTooFastToast();
      return;
    }
    this.#toolBusy = true;
    try {
      this.runPatternTool(tool);
    } finally {
      this.#toolBusy = false;
    }
  }

  runPatternTool(tool: PatternTool): void {
    const host = this.#host;
    if (host.isSplitModeOn()) {
      host.toast(splitModeRefusalText(patternToolLabels[tool]));
      return;
    }
    // Any tool run, even a sheet opened and cancelled, makes the pattern editable.
    this.#activeTool = tool;
    host.setEditedState(host.pattern, host.selectedHex, host.selectedCell);
    this.#changed();
    switch (tool) {
      case PatternTool.rotate:
        this.applyEditResult(rotateClockwise(host.pattern, host.selectedHex, this.#position()), true);
        break;
      case PatternTool.mirror:
        this.#ui?.showMirrorSheet();
        break;
      case PatternTool.adjust:
        this.#ui?.showAdjustPositionSheet();
        break;
      case PatternTool.erase:
        this.erasePatternRegion();
        break;
      case PatternTool.undo:
        this.undoPatternEdit();
        break;
      case PatternTool.redo:
        this.redoPatternEdit();
        break;
    }
  }

  #position(): CellPosition | undefined {
    return selectedCellPosition(this.#host.selectedCell);
  }

  applyEditResult(result: PatternEditResult, resendToBoard = false): void {
    this.applyPatternChange(result.pattern, result.selectionCleared, cellAtPosition(result.pattern, result.selectedPosition), result.selectedColor, resendToBoard);
  }

  /** The one path of an edit: the state before it into the history, the new state, then the board. */
  applyPatternChange(pattern: ParsedPattern, selectionCleared: boolean, cell: PatternCell | undefined, hex: string, resendToBoard: boolean): void {
    const host = this.#host;
    this.editHistory.recordSnapshot(host.pattern, host.selectedHex, this.#position());
    if (selectionCleared) host.setEditedState(pattern, '', undefined);
    else host.setEditedState(pattern, hex, cell);
    this.#changed();
    if (resendToBoard && !selectionCleared) host.resendAfterPatternEdit();
  }

  erasePatternRegion(): void {
    const position = this.#position();
    if (!this.isEnabled(PatternTool.erase) || position === undefined) {
      this.#host.toast(patternToolTexts.selectToErase);
      return;
    }
    this.applyEditResult(eraseConnectedRegion(this.#host.pattern, position), false);
  }

  undoPatternEdit(): void {
    const host = this.#host;
    this.#restore(this.editHistory.undoStep(host.pattern, host.selectedHex, this.#position()), patternToolTexts.nothingToUndo, PatternTool.undo);
  }

  redoPatternEdit(): void {
    const host = this.#host;
    this.#restore(this.editHistory.redoStep(host.pattern, host.selectedHex, this.#position()), patternToolTexts.nothingToRedo, PatternTool.redo);
  }

  #restore(step: PatternSnapshot | undefined, emptyToast: string, tool: PatternTool): void {
    const host = this.#host;
    if (step === undefined) {
      host.toast(emptyToast);
      return;
    }
    host.setEditedState(step.pattern, step.selectedColor, cellAtPosition(step.pattern, step.selectedPosition));
    this.#activeTool = tool;
    this.#changed();
    // The pegs follow the restored layout, as after an edit; the re-send checks the colour itself.
    host.resendAfterPatternEdit();
  }

  /** A row of the mirror sheet (which has closed first). */
  mirror(horizontal: boolean): void {
    const host = this.#host;
    this.applyEditResult(mirrorPattern(host.pattern, horizontal, host.selectedHex, this.#position()), true);
  }

  /** An arrow of the adjust sheet. */
  moveBy(step: MoveOffset): void {
    const host = this.#host;
    this.applyMoveFromSheet(shiftPatternContent(host.pattern, step.colDelta, step.rowDelta, host.selectedHex, this.#position()));
  }

  centerPatternContent(): void {
    const host = this.#host;
    const offset = contentCenteringOffset(host.pattern);
    if (offset.colDelta === 0 && offset.rowDelta === 0) {
      host.toast(patternToolTexts.alreadyCentred);
      return;
    }
    this.moveBy(offset);
  }

  /** A move from the adjust sheet; dropped without a word while a tool runs. */
  applyMoveFromSheet(result: PatternEditResult): void {
    if (this.#toolBusy) return;
    this.#toolBusy = true;
    try {
      this.applyEditResult(result, true);
    } finally {
      this.#toolBusy = false;
    }
  }

  /** "操作过快宝贝，请稍候再试", at most once per 1.2 s. */
  showTooFastToast(): void {
    const now = this.#clock.now();
    if (this.#lastTooFastToastAt !== undefined && now - this.#lastTooFastToastAt < TOO_FAST_TOAST_INTERVAL_MS) return;
    this.#lastTooFastToastAt = now;
    this.#host.toast(patternToolTexts.tooFast);
  }

  // --- Canvas size ---

  /** A choice of the "尺寸" menu (which has closed first). */
  async chooseCanvasSize(value: CanvasSizeChoice): Promise<void> {
    if (this.#host.isSplitModeOn()) {
      this.#host.toast(splitModeRefusalText(patternToolTexts.resizeLabel));
      return;
    }
    const choice = CANVAS_SIZE_CHOICES.find((entry) => entry.value === value);
    if (choice?.side !== undefined) await this.resizePatternCanvas(choice.side, choice.side);
    else await this.showCustomCanvasSizeDialog();
  }

  async showCustomCanvasSizeDialog(): Promise<void> {
    const { pattern } = this.#host;
    const answer = await this.#ui?.askCustomCanvasSize(pattern.columns, pattern.rows);
    if (answer === undefined || !this.#host.shown) return;
    const width = readInt(answer.width);
    const height = readInt(answer.height);
    if (width === undefined || height === undefined || width <= 0 || height <= 0) {
      this.#host.toast(patternToolTexts.invalidSize);
      return;
    }
    await this.resizePatternCanvas(width, height);
  }

  async resizePatternCanvas(columns: number, rows: number): Promise<void> {
    const host = this.#host;
    const width = clampSide(columns);
    const height = clampSide(rows);
    const { pattern } = host;
    if (width === pattern.columns && height === pattern.rows) return;
    if (width < pattern.columns || height < pattern.rows) {
      const confirmed = (await this.#ui?.confirmShrink()) === true;
      if (!confirmed || !host.shown) return;
    }
    const current = host.pattern;
    const result = resizeGrid(current, width, height, host.selectedHex, this.#position());
    this.applyPatternChange(result.pattern, result.selectionCleared, cellAtPosition(result.pattern, result.selectedPosition), result.selectedColor, true);
  }

  #changed(): void {
    this.notifyListeners();
  }
}
