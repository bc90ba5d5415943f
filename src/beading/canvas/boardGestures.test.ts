/*
 * Feeds pointer and wheel events to the recognizer and checks the taps and transformations its
 * host receives. The host is a plain state object read through callbacks, so each transformation
 * the recognizer stores is the one it starts from next, with no clamping to the board's bounds.
 */
import { describe, expect, it } from 'vitest';
import { BoardGestureRecognizer } from './boardGestures';
import type { BoardTransform } from './boardViewport';

function setup(panMode = false): { g: BoardGestureRecognizer; taps: [number, number][]; state: { t: BoardTransform; pan: boolean } } {
  const state = { t: { scale: 10, x: 0, y: 0 } as BoardTransform, pan: panMode };
  const taps: [number, number][] = [];
  const g = new BoardGestureRecognizer({
    transform: () => state.t,
    setTransform: (next) => {
      state.t = next;
    },
    panMode: () => state.pan,
    tap: (x, y) => taps.push([x, y]),
  });
  return { g, taps, state };
}

describe('BoardGestureRecognizer', () => {
  it('taps where a still finger went down, and does not move the board', () => {
    const { g, taps, state } = setup();
    g.pointerDown(1, 30, 40);
    // The finger moves √(5² + 4²) ≈ 6.4 pixels, within the slop of 18, and the tap reports the
    // down point rather than the last one.
    g.pointerMove(1, 35, 44);
    g.pointerUp(1);
    expect(taps).toEqual([[30, 40]]);
    expect(state.t).toEqual({ scale: 10, x: 0, y: 0 });
  });

  it('neither taps nor pans with one moving finger outside pan mode', () => {
    const { g, taps, state } = setup();
    g.pointerDown(1, 30, 40);
    g.pointerMove(1, 90, 40);
    g.pointerUp(1);
    expect(taps).toEqual([]);
    expect(state.t.x).toBe(0);
  });

  it('pans by one finger in pan mode and never taps there', () => {
    const { g, taps, state } = setup(true);
    // A still press comes first, because pan mode has to suppress a tap even when the finger never
    // moved.
    g.pointerDown(1, 30, 40);
    g.pointerUp(1);
    g.pointerDown(1, 30, 40);
    g.pointerMove(1, 80, 10);
    g.pointerUp(1);
    expect(taps).toEqual([]);
    expect(state.t).toEqual({ scale: 10, x: 50, y: -30 });
  });

  it('zooms about the fingers with two, and a finger left behind does not tap', () => {
    const { g, taps, state } = setup();
    g.pointerDown(1, 100, 100);
    g.pointerDown(2, 200, 100);
    // The finger distance grows from 100 to 200, which doubles the scale of 10, while the focal
    // point moves from x 150 to 200.
    g.pointerMove(2, 300, 100);
    expect(state.t.scale).toBe(20);
    // The board point under the first focal point (150, 100) is now under the new one (200, 100).
    expect(state.t.x + 15 * 20).toBeCloseTo(200);
    // The remaining finger restarts as a press already marked as moved, so lifting it cannot tap.
    g.pointerUp(2);
    g.pointerUp(1);
    expect(taps).toEqual([]);
  });

  it('zooms with the wheel about the cursor', () => {
    const { g, state } = setup();
    // The factor is exp(300 / 300) = e, and the cursor at 50 lies over board point 5 at scale 10.
    g.wheel(50, 50, -300);
    expect(state.t.scale).toBeCloseTo(10 * Math.E);
    expect(state.t.x + 5 * state.t.scale).toBeCloseTo(50);
  });
});
