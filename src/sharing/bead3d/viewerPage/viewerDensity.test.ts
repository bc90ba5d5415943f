/*
 * Checks the viewer's density rule and its motion tracker. The ratio tests call a pure function
 * with literal view sizes and exact results. The motion tests share `setUp`, which pairs a fresh
 * `ViewerMotion` with a spy counting requests for a sharp frame; each of them turns real timers
 * back on as its last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { MOVING_PIXEL_BUDGET, SETTLE_MS, ViewerMotion, viewerPixelRatio } from './viewerDensity';

describe('viewerPixelRatio', () => {
  // Worked row: 390 × 600 is 234000 px, and √(329160 / 234000) ≈ 1.186, which rounds down to 18/16
  // = 1.125. The 4000 × 3000 view would fall below the minimum, so it gets 0.5.
  it.each([
    // device ratio, view, moving → ratio
    [3, 390, 600, false, 3],
    [3, 390, 600, true, 1.125],
    [2, 390, 600, true, 1.125],
    [1, 390, 600, true, 1],
    [1, 390, 600, false, 1],
    [4, 390, 600, false, 3],
    [2, 1280, 800, true, 0.5625],
    [3, 4000, 3000, true, 0.5],
    [0, 390, 600, false, 1],
    [Number.NaN, 390, 600, true, 1],
  ])('at device ratio %s, a %i × %i view, moving %s, draws at %s', (devicePixelRatio, width, height, moving, ratio) => {
    expect(viewerPixelRatio({ devicePixelRatio, width, height, moving })).toBe(ratio);
  });

  it('keeps a moving frame of a dense phone within the budget, and its still frame at the device density', () => {
    const moving = viewerPixelRatio({ devicePixelRatio: 3, width: 390, height: 844, moving: true });
    expect(390 * moving * 844 * moving).toBeLessThanOrEqual(MOVING_PIXEL_BUDGET);
    expect(moving).toBe(1);
    expect(viewerPixelRatio({ devicePixelRatio: 3, width: 390, height: 844, moving: false })).toBe(3);
  });
});

describe('ViewerMotion', () => {
  function setUp() {
    // Must come before the object literal below, which reads the global timer functions at that
    // moment and so picks up the fake ones.
    vi.useFakeTimers();
    const settled = vi.fn();
    return { motion: new ViewerMotion(settled, { setTimeout, clearTimeout }), settled };
  }

  it('moves from the first change of a drag until its last finger lifts, then asks for one sharp frame', () => {
    const { motion, settled } = setUp();
    expect(motion.moving).toBe(false);
    motion.gestureMoved();
    motion.gestureMoved();
    expect(motion.moving).toBe(true);
    motion.gestureEnded();
    expect([motion.moving, settled.mock.calls.length]).toEqual([false, 1]);
    // A tap that moved nothing leaves the sharp frame as it is.
    motion.gestureEnded();
    expect(settled).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('settles a wheel zoom after its last step, not while a finger still drags', () => {
    const { motion, settled } = setUp();
    motion.stepped();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    motion.stepped();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect([motion.moving, settled.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([motion.moving, settled.mock.calls.length]).toEqual([false, 1]);
    // The wheel timer runs out here with a finger still down, so it settles nothing; the second
    // call comes from `gestureEnded`.
    motion.gestureMoved();
    motion.stepped();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(motion.moving).toBe(true);
    motion.gestureEnded();
    expect([motion.moving, settled.mock.calls.length]).toEqual([false, 2]);
    vi.useRealTimers();
  });
});
