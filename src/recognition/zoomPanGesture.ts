/*
 * Turns pointer and wheel events into one view transform; a finger landing or lifting sets a new
 * baseline, and moves are computed from that baseline, not from the previous move.
 */
import { pinchTransform, spreadOf, zoomAbout, ViewTransformHolder, type ViewLimits, type ViewPoint, type ViewTransform } from '../app/ui/viewTransform';

/** One finger pans, two pinch about their centre, the wheel zooms about the pointer; the result is the holder's transform. */
export class ZoomPanGesture {
  readonly transform = new ViewTransformHolder();
  readonly #limits: ViewLimits;
  readonly #pointers = new Map<number, ViewPoint>();
  #start: { transform: ViewTransform; focal: ViewPoint; distance: number } | undefined;

  constructor(limits: ViewLimits) {
    this.#limits = limits;
  }

  /**
   * Rebasing on the fingers still down keeps the view from jumping when the centroid shifts, as
   * when a pinch loses one finger.
   */
  #restart(): void {
    if (this.#pointers.size === 0) {
      this.#start = undefined;
      return;
    }
    const { centroid, distance } = spreadOf([...this.#pointers.values()]);
    this.#start = { transform: this.transform.value, focal: centroid, distance };
  }

  down(id: number, at: ViewPoint): void {
    this.#pointers.set(id, at);
    this.#restart();
  }

  /**
   * Ignores pointers that never went down, such as a hovering mouse.
   */
  move(id: number, at: ViewPoint): void {
    const start = this.#start;
    if (!this.#pointers.has(id) || start === undefined) return;
    this.#pointers.set(id, at);
    const { centroid, distance } = spreadOf([...this.#pointers.values()]);
    this.transform.value = pinchTransform(start.transform, start.focal, this.#pointers.size > 1 ? start.distance : 0, centroid, distance, this.#limits);
  }

  up(id: number): void {
    this.#pointers.delete(id);
    this.#restart();
  }

  wheel(at: ViewPoint, deltaY: number): void {
    // The exponential keeps the factor positive and lets opposite turns cancel: deltaY 300 gives
    // about 0.37, −300 about 2.72.
    this.transform.value = zoomAbout(this.transform.value, at.x, at.y, Math.exp(-deltaY / 300), this.#limits);
  }
}
