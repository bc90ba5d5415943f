/*
 * Checks that undo and redo walk back and forth over recorded edit states, respect the size limit
 * and lose the redo branch after a new edit. Each case builds its own history, so nothing is
 * shared between them. An edit is modelled by recording the state before it; an undo or redo call
 * is handed the state on screen, which moves to the opposite stack while the popped snapshot comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { ParsedPattern } from './parsedPattern';
import { PatternEditHistory } from './patternEditHistory';
import { patternFromPixels } from './patternFactories';

/** A 1 × 1 pattern whose red byte is n, so states can be told apart. */
function state(n: number): ParsedPattern {
  // The limit test reads the draft name rather than the pixel to tell which state came back.
  return patternFromPixels({ brandColorLib: new Map(), brandName: undefined, draftName: `s${String(n)}`, rows: 1, isEditable: true, pixels: [0xff000000 | (n << 16)], sourceTag: undefined, columns: 1 });
}

describe('PatternEditHistory', () => {
  it('keeps 20 snapshots: after 21 edits 20 undos work, the oldest was dropped, and the 21st gives none', () => {
    const history = new PatternEditHistory();
    for (let i = 0; i < 21; i++) history.recordSnapshot(state(i), '', undefined);
    const names: (string | undefined)[] = [];
    // Recording s20 pushes out s0, so these undos run from s20 down to s1.
    for (let i = 0; i < 20; i++) names.push(history.undoStep(state(99), '', undefined)?.pattern.draftName);
    expect(names[0]).toBe('s20');
    expect(names[19]).toBe('s1');
    expect(history.canUndo).toBe(false);
    expect(history.undoStep(state(99), '', undefined)).toBeUndefined();
    // The failed undo must not push its current state, or redo would hold 21 entries here.
    expect(history.redoStack.length).toBe(20);
  });

  it('returns by undo and redo to the states around it, selection included', () => {
    const history = new PatternEditHistory();
    const before = state(1);
    const after = state(2);
    history.recordSnapshot(before, '#010000', { row: 0, col: 0 });
    const undone = history.undoStep(after, '#020000', undefined);
    expect(undone).toEqual({ pattern: before, selectedColor: '#010000', selectedPosition: { row: 0, col: 0 } });
    expect(history.canRedo).toBe(true);
    const redone = history.redoStep(before, '#010000', { row: 0, col: 0 });
    expect(redone).toEqual({ pattern: after, selectedColor: '#020000', selectedPosition: undefined });
    // Identity matters here: the history hands back the same pattern object, not a copy.
    expect(redone?.pattern).toBe(after);
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);
  });

  it('empties redo when an edit is recorded after an undo', () => {
    const history = new PatternEditHistory();
    history.recordSnapshot(state(1), '', undefined);
    history.undoStep(state(2), '', undefined);
    history.recordSnapshot(state(3), '', undefined);
    expect(history.canRedo).toBe(false);
    expect(history.redoStep(state(4), '', undefined)).toBeUndefined();
  });

  it('starts empty', () => {
    const history = new PatternEditHistory();
    expect([history.canUndo, history.canRedo, history.maxEntries]).toEqual([false, false, 20]);
  });
});
