/*
 * Plays scripted finger events through the stroke reducer and compares the stroke calls it makes,
 * written as short texts. `run` threads the state from one event to the next, so each case tests a
 * whole sequence of touches and not a single step.
 */
import { describe, expect, it } from 'vitest';
import { NO_STROKE_POINTERS, reduceStrokePointers, type StrokeCall, type StrokePointerEvent } from './strokePointers';

const GRID = { width: 8, height: 8 };

/** Runs a script of events and collects every stroke call, as text. */
function run(events: StrokePointerEvent[]): string[] {
  // Every script starts with no finger down, so cases cannot influence each other. The reducer
  // keeps nothing itself; dropping the returned state would lose which finger draws.
  let state = NO_STROKE_POINTERS;
  const calls: StrokeCall[] = [];
  for (const event of events) {
    const [next, made] = reduceStrokePointers(state, event, GRID);
    state = next;
    calls.push(...made);
  }
  return calls.map((c) => (c.kind === 'end' ? 'end' : `${c.kind} ${String(c.column)},${String(c.row)}`));
}

/**
 * Coordinates are in cells, not pixels: x 2.5 lies in column 2.
 */
const down = (id: number, x: number, y: number): StrokePointerEvent => ({ type: 'down', id, x, y });
const move = (id: number, x: number, y: number): StrokePointerEvent => ({ type: 'move', id, x, y });
const up = (id: number): StrokePointerEvent => ({ type: 'up', id });

describe('reduceStrokePointers', () => {
  // The right-edge case rests on two different bounds: x = 8 still counts as inside the grid box,
  // so the finger takes the stroke, but floor(8) is no column of an 8-wide grid, so no begin is
  // made. After a reset the later `up` adds no second end, because the finger no longer owns a
  // stroke.
  it.each<[string, StrokePointerEvent[], string[]]>([
    ['one finger draws its cells', [down(1, 0.5, 0.5), move(1, 2.5, 0.5), up(1)], ['begin 0,0', 'continue 2,0', 'end']],
    ['a second finger ends the stroke, and the fingers draw no more', [down(1, 1.5, 1.5), move(1, 2.5, 1.5), down(2, 6, 6), move(1, 4.5, 4.5), move(2, 7, 7), up(2), up(1)], ['begin 1,1', 'continue 2,1', 'end']],
    ['one finger lifted, the other moving paints nothing', [down(1, 1.5, 1.5), down(2, 5, 5), up(2), move(1, 3.5, 3.5), up(1)], ['begin 1,1', 'end']],
    ['a touch sliding in from outside paints nothing', [down(1, -0.5, 2.5), move(1, 1.5, 2.5), move(1, 3.5, 2.5), up(1)], []],
    ['a second finger off the grid still stops the first', [down(1, 1.5, 1.5), down(2, -30, 2), move(1, 3.5, 1.5)], ['begin 1,1', 'end']],
    ['a finger on the right edge takes the stroke but begins nothing (the controller drops its moves)', [down(1, 8, 3.5), move(1, 7.5, 3.5), up(1)], ['continue 7,3', 'end']],
    ['moves off the grid are dropped', [down(1, 7.5, 0.5), move(1, 9.5, 0.5), move(1, 6.5, 0.5), up(1)], ['begin 7,0', 'continue 6,0', 'end']],
    ['reset mid-stroke ends it and forgets the fingers', [down(1, 0.5, 0.5), { type: 'reset' }, move(1, 3.5, 0.5), up(1)], ['begin 0,0', 'end']],
    ['a cancelled finger ends its stroke', [down(1, 0.5, 0.5), { type: 'cancel', id: 1 }], ['begin 0,0', 'end']],
  ])('%s', (_label, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});
