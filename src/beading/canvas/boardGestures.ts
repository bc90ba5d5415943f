import { pinchTransform, zoomAbout } from '../../app/ui/viewTransform';
import { BOARD_VIEW_LIMITS, type BoardTransform } from './boardViewport';

/** A finger that moves further than this is a pan or pinch, not a tap. */
export const TAP_SLOP_PX = 18;

export interface BoardGestureHost {
  transform(): BoardTransform;
  /** Stores a new transformation (the host keeps it within its bounds). */
  setTransform(next: BoardTransform): void;
  /** Pan mode: one finger pans, taps are off. */
  panMode(): boolean;
  /** A tap at a view point (where the finger went down). */
  tap(x: number, y: number): void;
}

interface Point {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'idle' }
  | { kind: 'press'; id: number; down: Point; start: BoardTransform; moved: boolean }
  | { kind: 'pinch'; start: BoardTransform; focal: Point; distance: number };

function focalOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distanceOf(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Turns pointer events (view coordinates) into taps, pans and pinches. Pinch zoom is always on;
 * one-finger panning only in pan mode; a tap only outside pan mode and only for a finger that
 * stayed put and was never joined by a second one.
 */
export class BoardGestureRecognizer {
  readonly #pointers = new Map<number, Point>();
  #gesture: Gesture = { kind: 'idle' };

  constructor(private readonly host: BoardGestureHost) {}

  pointerDown(id: number, x: number, y: number): void {
    this.#pointers.set(id, { x, y });
    this.#restart(true);
  }

  pointerMove(id: number, x: number, y: number): void {
    const point = this.#pointers.get(id);
    if (point === undefined) return;
    point.x = x;
    point.y = y;
    const gesture = this.#gesture;
    if (gesture.kind === 'pinch') {
      const [a, b] = [...this.#pointers.values()];
      if (a === undefined || b === undefined) return;
      this.host.setTransform(pinchTransform(gesture.start, gesture.focal, gesture.distance, focalOf(a, b), distanceOf(a, b), BOARD_VIEW_LIMITS));
    } else if (gesture.kind === 'press' && gesture.id === id) {
      if (!gesture.moved && distanceOf(gesture.down, point) > TAP_SLOP_PX) gesture.moved = true;
      if (gesture.moved && this.host.panMode()) {
        const { start } = gesture;
        this.host.setTransform({ scale: start.scale, x: start.x + x - gesture.down.x, y: start.y + y - gesture.down.y });
      }
    }
  }

  pointerUp(id: number): void {
    const gesture = this.#gesture;
    if (!this.#pointers.delete(id)) return;
    if (gesture.kind === 'press' && gesture.id === id && !gesture.moved && !this.host.panMode()) {
      this.#gesture = { kind: 'idle' };
      this.host.tap(gesture.down.x, gesture.down.y);
      return;
    }
    this.#restart(false);
  }

  pointerCancel(id: number): void {
    this.#pointers.delete(id);
    this.#restart(false);
  }

  /** A wheel or trackpad zoom about the cursor. */
  wheel(x: number, y: number, deltaY: number): void {
    this.host.setTransform(zoomAbout(this.host.transform(), x, y, Math.exp(-deltaY / 300), BOARD_VIEW_LIMITS));
  }

  /** Starts the gesture that the fingers now down make; a finger left after a pinch pans but never taps. */
  #restart(canTap: boolean): void {
    const points = [...this.#pointers.entries()];
    const start = this.host.transform();
    const first = points[0];
    const second = points[1];
    if (first === undefined) {
      this.#gesture = { kind: 'idle' };
    } else if (second === undefined) {
      const [id, at] = first;
      this.#gesture = { kind: 'press', id, down: { ...at }, start, moved: !canTap };
    } else {
      this.#gesture = { kind: 'pinch', start, focal: focalOf(first[1], second[1]), distance: distanceOf(first[1], second[1]) };
    }
  }
}
