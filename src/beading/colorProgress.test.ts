/*
 * Checks the completion marks and the delayed saving of beading progress. The toggle tests share
 * one pattern and rely on a toggle returning a copy, so a mark set in one test does not reach the
 * next. The tracker tests run on fake timers, so the 800 ms delay passes through explicit advances
 * instead of real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { patternOf } from '../testing/beadingPatterns';
import { ColorProgressTracker, isColorCompleted, toggleColorCompleted } from './colorProgress';

describe('completion toggles', () => {
  const pattern = patternOf([['#AA0000', '#00BB00']], { completed: { '#00BB00': 'true' } });

  it('marks by the upper-cased hex and leaves the key with false after a second toggle', () => {
    const once = toggleColorCompleted(pattern, '#aa0000')!.pattern;
    expect(isColorCompleted(once, '#AA0000')).toBe(true);
    expect(once.completedColorMap?.get('#AA0000')).toBe(true);
    const twice = toggleColorCompleted(once, '#AA0000')!.pattern;
    expect(twice.completedColorMap?.get('#AA0000')).toBe(false);
    expect(isColorCompleted(twice, '#AA0000')).toBe(false);
    // The toggle writes into a new Map, so the pattern passed in still has no key for this colour
    // after two toggles.
    expect(pattern.completedColorMap?.has('#AA0000')).toBe(false);
  });

  it('counts only the boolean true as done, so a "true" text toggles to true', () => {
    expect(isColorCompleted(pattern, '#00BB00')).toBe(false);
    // The new mark is `!isColorCompleted(...)`, here `!false`; negating the stored text itself
    // would give false, since a non-empty string is truthy.
    expect(toggleColorCompleted(pattern, '#00BB00')!.pattern.completedColorMap?.get('#00BB00')).toBe(true);
  });

  it.each(['', '#00000000'])('refuses %j', (hex) => {
    expect(toggleColorCompleted(pattern, hex)).toBeUndefined();
    expect(isColorCompleted(pattern, hex)).toBe(false);
  });

  it('marks the copy editable', () => {
    const locked = { ...pattern, isEditable: false };
    expect(toggleColorCompleted(locked, '#AA0000')!.pattern.isEditable).toBe(true);
  });
});

describe('ColorProgressTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one save 800 ms after the last of five changes 500 ms apart', () => {
    const tracker = new ColorProgressTracker();
    const action = vi.fn(() => Promise.resolve());
    // The calls fall at 0, 500, 1000, 1500 and 2000 ms, and a new call disarms the one before, so
    // the last is due at 2800. The loop ends at 2500: 299 ms more reaches 2799, and the final 1 ms
    // fires the save.
    for (let i = 0; i < 5; i++) {
      tracker.scheduleProgressSave(action);
      vi.advanceTimersByTime(500);
    }
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(tracker.hasPendingSave).toBe(false);
  });

  it('drops a cancelled save and runs a flushed one at once, only once', async () => {
    const tracker = new ColorProgressTracker();
    const dropped = vi.fn(() => Promise.resolve());
    tracker.scheduleProgressSave(dropped);
    tracker.cancelPendingSave();
    const flushed = vi.fn(() => Promise.resolve());
    tracker.scheduleProgressSave(flushed);
    await tracker.flushPendingSave();
    expect(flushed).toHaveBeenCalledTimes(1);
    // 2000 ms is well past the delay, so a timer left armed by the cancel or the flush would show
    // up here as an extra call.
    vi.advanceTimersByTime(2000);
    expect(flushed).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each([
    ['the pattern id', 'own', 'fallback', 'own'],
    ['the fallback id', undefined, 'fallback', 'fallback'],
    ['no id', undefined, undefined, undefined],
  ])('saves under %s and carries the id written', async (_label, own, fallback, asked) => {
    const tracker = new ColorProgressTracker();
    // Returns the id it was given, or a new one when there is none, so the result shows that the
    // written id ends up in the pattern.
    const save = vi.fn((_p: unknown, id: string | undefined) => Promise.resolve({ saved: true as const, draftId: id ?? 'parsed_pattern_1' }));
    const result = await tracker.saveProgress(patternOf([['#FFFFFF']], own === undefined ? {} : { draftId: own }), fallback, save);
    expect(save.mock.calls[0]?.[1]).toBe(asked);
    expect(result.pattern.draftId).toBe(asked ?? 'parsed_pattern_1');
  });
});
