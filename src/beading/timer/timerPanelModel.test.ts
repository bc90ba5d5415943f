/*
 * Tests the stopwatch model and the panel geometry without a browser or real waiting. The model
 * gets a hand-moved clock and interval timers that share one time, so a test advances both
 * together and can count the intervals still alive. The geometry functions are pure and are
 * checked with plain numbers against the size limits and the area.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_TIMER_PANEL, clampPanelPosition, dragTimerPanel, resizeTimerPanel } from './timerGeometry';
import type { IntervalTimers } from '../../platform/timers';
import { TimerPanelModel, formatTimerElapsed } from './timerPanelModel';

/** A clock and interval timers moved by hand. */
function fakeTime(): { clock: { now: () => number }; timers: IntervalTimers & { readonly active: number }; advance: (ms: number) => void } {
  // Starts above zero, so a model that showed the clock's reading instead of a difference would
  // fail.
  let now = 5_000;
  let nextId = 1;
  const intervals = new Map<number, { callback: () => void; ms: number; due: number }>();
  return {
    clock: { now: () => now },
    timers: {
      setInterval(callback, ms) {
        const id = nextId++;
        intervals.set(id, { callback, ms, due: now + ms });
        return id;
      },
      clearInterval(handle) {
        intervals.delete(handle as number);
      },
      // A getter, so each read gives the count at that moment.
      get active() {
        return intervals.size;
      },
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Sorted afresh on each round, because a callback may add or clear intervals.
        const next = [...intervals.values()].sort((a, b) => a.due - b.due)[0];
        // An interval due exactly at the end still fires. From 5000, advancing 3500 runs a
        // one-second interval at 6000, 7000 and 8000, and leaves the clock at 8500.
        if (next === undefined || next.due > end) break;
        now = next.due;
        // Rescheduled before the callback, which is then free to clear its own interval.
        next.due += next.ms;
        next.callback();
      }
      now = end;
    },
  };
}

// Part seconds are dropped, and hours grow past two digits instead of wrapping.
describe('formatTimerElapsed', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [3_599_000, '00:59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatTimerElapsed(ms)).toBe(text);
  });
});

describe('TimerPanelModel', () => {
  it('runs through start, pause, continue and stop, the time frozen while paused, repainting once a second', () => {
    const time = fakeTime();
    const model = new TimerPanelModel(time.clock, time.timers);
    let repaints = 0;
    model.addListener(() => (repaints += 1));
    expect([model.elapsedText, model.runLabel]).toEqual(['00:00:00', '开始']);
    model.toggleRun();
    expect(model.runLabel).toBe('暂停');
    // Clears whatever the start itself reported, so that just the ticks are counted.
    repaints = 0;
    time.advance(3_500);
    expect(repaints).toBe(3);
    expect(model.elapsedText).toBe('00:00:03');
    model.toggleRun();
    expect([model.elapsedText, model.runLabel]).toEqual(['00:00:03', '继续']);
    time.advance(60_000);
    expect(model.elapsedText).toBe('00:00:03');
    expect(time.timers.active).toBe(0);
    model.toggleRun();
    // The 3.5 seconds from before the pause plus 57 make 60.5, shown as one minute; the 60 seconds
    // spent paused do not count.
    time.advance(57_000);
    expect(model.elapsedText).toBe('00:01:00');
    model.resetTimerPanel();
    expect([model.elapsedText, model.runLabel]).toEqual(['00:00:00', '开始']);
    expect(time.timers.active).toBe(0);
  });

  it('keeps one tick timer for two quick starts, and a tick after removal does nothing', () => {
    const time = fakeTime();
    const model = new TimerPanelModel(time.clock, time.timers);
    model.startTimerPanel();
    model.startTimerPanel();
    expect(time.timers.active).toBe(1);
    let repaints = 0;
    model.addListener(() => (repaints += 1));
    model.dispose();
    expect(time.timers.active).toBe(0);
    time.advance(5_000);
    // A start after dispose must neither notify the listener nor create an interval.
    model.startTimerPanel();
    expect(repaints).toBe(0);
    expect(time.timers.active).toBe(0);
  });

  it('shows 00:59:59 and one second later 01:00:00', () => {
    const time = fakeTime();
    const model = new TimerPanelModel(time.clock, time.timers);
    model.startTimerPanel();
    time.advance(3_599_000);
    expect(model.elapsedText).toBe('00:59:59');
    time.advance(1_000);
    expect(model.elapsedText).toBe('01:00:00');
  });
});

describe('geometry', () => {
  const area = { width: 390, height: 600 };

  // Each delta is written as the wanted size minus the initial 272 × 64: 500 × 200 is cut to 360 ×
  // 96, 100 × 20 is raised to 220 × 58, and 282 × 64 fits as it is.
  it.each([
    [{ x: 500 - 272, y: 200 - 64 }, { width: 360, height: 96 }],
    [{ x: 100 - 272, y: 20 - 64 }, { width: 220, height: 58 }],
    [{ x: 10, y: 0 }, { width: 282, height: 64 }],
  ])('a handle drag of %j resizes to %j', (delta, size) => {
    const next = resizeTimerPanel(INITIAL_TIMER_PANEL, delta, area);
    expect({ width: next.width, height: next.height }).toEqual(size);
  });

  // The minimum wins over the area: 150 × 40 still allows 220 × 58, and with no room left both
  // coordinates become 0.
  it('keeps the minimum size at the top-left in an area below it', () => {
    const small = { width: 150, height: 40 };
    const next = resizeTimerPanel(INITIAL_TIMER_PANEL, { x: 100, y: 100 }, small);
    expect(next).toEqual({ position: { x: 0, y: 0 }, width: 220, height: 58 });
  });

  // The size is settled first, 322 × 96, and the position is clamped with it, so x goes from 300
  // to 68 and y from 560 to 504.
  it('keeps a resized panel inside the area by moving it', () => {
    const placed = { position: { x: 300, y: 560 }, width: 272, height: 64 };
    const next = resizeTimerPanel(placed, { x: 50, y: 50 }, area);
    expect(next.position).toEqual({ x: 390 - 322, y: 600 - 96 });
  });

  // One case per kind of edge: right, top, then left and bottom together. The coordinate without a
  // delta keeps its initial value.
  it.each([
    [{ x: 1_000, y: 0 }, { x: 390 - 272, y: 92 }],
    [{ x: 0, y: -500 }, { x: 20, y: 0 }],
    [{ x: -500, y: 10_000 }, { x: 0, y: 600 - 64 }],
  ])('a drag of %j ends flush at %j', (delta, position) => {
    expect(dragTimerPanel(INITIAL_TIMER_PANEL, delta, area).position).toEqual(position);
  });

  it('clamps to the top-left where the area is smaller than the panel', () => {
    expect(clampPanelPosition({ x: 40, y: 40 }, 272, 64, { width: 100, height: 30 })).toEqual({ x: 0, y: 0 });
  });
});
