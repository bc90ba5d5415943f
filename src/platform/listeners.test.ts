/*
 * Runs ScanRunFlag on fake timers, so an eight-second time-out passes at once and can be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanRunFlag } from './listeners';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scan-running flag', () => {
  it('ends a scan at its time-out, and not after an earlier stop', () => {
    const flag = new ScanRunFlag();
    const seen: boolean[] = [];
    flag.onChange((running) => seen.push(running));
    // The flag does not lower itself at the time-out: start only calls the callback, which has to
    // call set(false).
    flag.start(8000, () => {
      flag.set(false);
    });
    vi.advanceTimersByTime(7999);
    expect(flag.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flag.running).toBe(false);
    const timedOut = vi.fn();
    flag.start(8000, timedOut);
    flag.set(false);
    vi.advanceTimersByTime(10_000);
    expect(timedOut).not.toHaveBeenCalled();
    expect(seen).toEqual([true, false, true, false]);
  });

  it('gives a scan started while one runs its own full time-out', () => {
    const flag = new ScanRunFlag();
    const first = vi.fn();
    const second = vi.fn();
    flag.start(8000, first);
    vi.advanceTimersByTime(5000);
    flag.start(8000, second);
    // This reaches 5000 + 7999 = 12999 ms, well past the first scan's end at 8000, so a first
    // timer left running would have fired by now.
    vi.advanceTimersByTime(7999);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
