// Which finger draws: pointer events in cell units in, stroke calls for the controller out.

export interface StrokePointerState {
  /** Every finger down on the view, on the grid or not: all count toward the two-finger rule. */
  readonly active: readonly number[];
  /** The finger drawing the current stroke. */
  readonly strokePointer: number | undefined;
}

export type StrokePointerEvent =
  | { readonly type: 'down' | 'move'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'up' | 'cancel'; readonly id: number }
  | { readonly type: 'reset' };

export type StrokeCall = { readonly kind: 'begin' | 'continue'; readonly column: number; readonly row: number } | { readonly kind: 'end' };

export interface GridSize {
  readonly width: number;
  readonly height: number;
}

export const NO_STROKE_POINTERS: StrokePointerState = { active: [], strokePointer: undefined };

/** The cell under a point in cell units, or undefined off the grid (its right and bottom edges included). */
export function gridCellAt(grid: GridSize, x: number, y: number): { column: number; row: number } | undefined {
  const column = Math.floor(x);
  const row = Math.floor(y);
  if (!(column >= 0 && row >= 0 && column < grid.width && row < grid.height)) return undefined;
  return { column, row };
}

function insideGridBox(grid: GridSize, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x <= grid.width && y <= grid.height;
}

/**
 * One step of the stroke rules: a single finger on the grid box draws; a second finger anywhere ends
 * the stroke (one undo entry) and stops drawing until every finger is up; a finger that went down off
 * the grid box never draws, even when it slides on; `reset` (mode switches) forgets every finger.
 */
export function reduceStrokePointers(state: StrokePointerState, event: StrokePointerEvent, grid: GridSize): [StrokePointerState, StrokeCall[]] {
  switch (event.type) {
    case 'down': {
      const active = state.active.includes(event.id) ? state.active : [...state.active, event.id];
      if (active.length < 2) {
        if (!insideGridBox(grid, event.x, event.y)) return [{ active, strokePointer: undefined }, []];
        const cell = gridCellAt(grid, event.x, event.y);
        return [{ active, strokePointer: event.id }, cell === undefined ? [] : [{ kind: 'begin', ...cell }]];
      }
      if (state.strokePointer !== undefined) return [{ active, strokePointer: undefined }, [{ kind: 'end' }]];
      return [{ active, strokePointer: undefined }, []];
    }
    case 'move': {
      if (event.id !== state.strokePointer || state.active.length >= 2) return [state, []];
      const cell = gridCellAt(grid, event.x, event.y);
      return [state, cell === undefined ? [] : [{ kind: 'continue', ...cell }]];
    }
    case 'up':
    case 'cancel': {
      const active = state.active.filter((id) => id !== event.id);
      if (event.id === state.strokePointer) return [{ active, strokePointer: undefined }, [{ kind: 'end' }]];
      return [{ active, strokePointer: state.strokePointer }, []];
    }
    case 'reset':
      return [NO_STROKE_POINTERS, [{ kind: 'end' }]];
  }
}
