import type { DraftWriteOutcome } from '../app/storage/draftSaveQueue';
import { copyParsedPattern, EMPTY_CELL_HEX, type ParsedPattern } from './parsedPattern';
import { realTimers, type TimeoutTimers } from '../platform/timers';

/** The pattern after a completion toggle. */
export interface ProgressToggleResult {
  readonly pattern: ParsedPattern;
}

/** The saved pattern, carrying the draft id it was saved under. */
export interface PatternSaveResult {
  readonly pattern: ParsedPattern;
}

/** Writes a pattern under the draft id (or a new one when none); the outcome carries the id it wrote. */
export type PatternSaveFunction = (pattern: ParsedPattern, draftId: string | undefined) => Promise<DraftWriteOutcome>;

export const PROGRESS_SAVE_DELAY_MS = 800;

/** Done only when the mark under the upper-cased hex is the boolean true. */
export function isColorCompleted(pattern: ParsedPattern, hex: string): boolean {
  if (hex === '' || hex === EMPTY_CELL_HEX) return false;
  return pattern.completedColorMap?.get(hex.toUpperCase()) === true;
}

/** Flips a colour's mark; a colour marked undone keeps its key with false. Undefined for no colour. */
export function toggleColorCompleted(pattern: ParsedPattern, hex: string): ProgressToggleResult | undefined {
  if (hex === '' || hex === EMPTY_CELL_HEX) return undefined;
  const key = hex.toUpperCase();
  const map = new Map(pattern.completedColorMap ?? []);
  map.set(key, !isColorCompleted(pattern, key));
  return { pattern: copyParsedPattern(pattern, { isEditable: true, completedColorMap: map }) };
}

/**
 * Records the beading progress and saves it into the pattern's draft, 800 ms after the last change,
 * so a run of quick toggles gives one save.
 */
export class ColorProgressTracker {
  #pending: { handle: unknown; action: () => Promise<void> } | undefined;

  constructor(
    readonly saveDelayMs = PROGRESS_SAVE_DELAY_MS,
    private readonly timers: TimeoutTimers = realTimers,
  ) {}

  get hasPendingSave(): boolean {
    return this.#pending !== undefined;
  }

  /** Arms the automatic save; every call within the delay pushes it back. */
  scheduleProgressSave(action: () => Promise<void>): void {
    this.cancelPendingSave();
    const handle = this.timers.setTimeout(() => {
      this.#pending = undefined;
      void action();
    }, this.saveDelayMs);
    this.#pending = { handle, action };
  }

  /** Disarms the automatic save; it does not run. */
  cancelPendingSave(): void {
    if (this.#pending === undefined) return;
    this.timers.clearTimeout(this.#pending.handle);
    this.#pending = undefined;
  }

  /** Runs the armed save at once (a screen that is left keeps its last change); resolves when it ends. */
  async flushPendingSave(): Promise<void> {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.cancelPendingSave();
    await pending.action();
  }

  /** Saves under the pattern's draft id, else the fallback; the result carries the id written. A failed save throws its error. */
  async saveProgress(pattern: ParsedPattern, fallbackDraftId: string | undefined, save: PatternSaveFunction): Promise<PatternSaveResult> {
    const outcome = await save(pattern, pattern.draftId ?? fallbackDraftId);
    if (!outcome.saved) throw outcome.error;
    return { pattern: copyParsedPattern(pattern, { draftId: outcome.draftId }) };
  }
}
