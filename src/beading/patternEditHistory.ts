import type { ParsedPattern } from './parsedPattern';
import type { CellPosition } from './patternGridTransformer';

/** The pattern and selection as they were before an edit. */
export interface PatternSnapshot {
  readonly pattern: ParsedPattern;
  readonly selectedColor: string;
  readonly selectedPosition: CellPosition | undefined;
}

/** Where an undo or redo step returns to. */
export type HistoryStepResult = PatternSnapshot;

export const PATTERN_HISTORY_MAX_ENTRIES = 20;

/**
 * Undo and redo of the beading screen's tools: up to 20 snapshots. Patterns are immutable, so a
 * snapshot holds one without copying it. Lives and ends with its screen.
 */
export class PatternEditHistory {
  readonly maxEntries = PATTERN_HISTORY_MAX_ENTRIES;
  /** Oldest first. */
  readonly undoStack: PatternSnapshot[] = [];
  /** Oldest first. */
  readonly redoStack: PatternSnapshot[] = [];

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Records the state before an edit; the oldest snapshot goes past 20, and redo is emptied. */
  recordSnapshot(pattern: ParsedPattern, selectedColor: string, selectedPosition: CellPosition | undefined): void {
    this.undoStack.push({ pattern, selectedColor, selectedPosition });
    if (this.undoStack.length > this.maxEntries) this.undoStack.shift();
    this.redoStack.length = 0;
  }

  undoStep(pattern: ParsedPattern, selectedColor: string, selectedPosition: CellPosition | undefined): HistoryStepResult | undefined {
    return step(this.undoStack, this.redoStack, { pattern, selectedColor, selectedPosition });
  }

  redoStep(pattern: ParsedPattern, selectedColor: string, selectedPosition: CellPosition | undefined): HistoryStepResult | undefined {
    return step(this.redoStack, this.undoStack, { pattern, selectedColor, selectedPosition });
  }
}

/** Takes the newest snapshot of `from` and puts the current state on `to` (only recording brings in new states, so no limit here). */
function step(from: PatternSnapshot[], to: PatternSnapshot[], current: PatternSnapshot): HistoryStepResult | undefined {
  const snapshot = from.pop();
  if (snapshot === undefined) return undefined;
  to.push(current);
  return snapshot;
}
