/*
 * Turns pointer and wheel events into one view transform. Pointer downs and ups take a new
 * reference snapshot, and moves are computed from that snapshot instead of from the previous move,
 * so rounding does not build up. Wheel steps work on the current transform directly. Results of
 * both pass through the same boundary step before they reach the holder.
 */
import { clampToBoundary, IDENTITY_TRANSFORM, pinchTransform, spreadOf, zoomAbout, ViewTransformHolder, type ViewLimits, type ViewPoint, type ViewTransform } from './viewTransform';

/** One finger pans, two pinch about their centre, the wheel zooms about the pointer; the result is the holder's transform. */
export class ZoomPanGesture {
  readonly transform = new ViewTransformHolder();
  readonly #limits: ViewLimits;
  readonly #bounded: boolean;
  /**
   * Used only when bounded; it stays 0 by 0 until setViewSize is called, so the size has to arrive
   * before the first bounded gesture.
   */
  #view = { width: 0, height: 0 };
  readonly #pointers = new Map<number, ViewPoint>();
  #start: { transform: ViewTransform; focal: ViewPoint; distance: number } | undefined;

  /** A `bounded` gesture keeps the view's own rectangle (at scale 1) covering the view; otherwise pan is free. */
  constructor(limits: ViewLimits, bounded = false) {
    this.#limits = limits;
    this.#bounded = bounded;
  }

  setViewSize(width: number, height: number): void {
    this.#view = { width, height };
  }

  #settle(t: ViewTransform): ViewTransform {
    const { width, height } = this.#view;
    return this.#bounded ? clampToBoundary(t, width, height, width, height, this.#limits) : t;
  }

  get pointerCount(): number {
    return this.#pointers.size;
  }

  reset(): void {
    this.#pointers.clear();
    this.#start = undefined;
    this.transform.value = IDENTITY_TRANSFORM;
  }

  /**
   * Rebases the gesture whenever the set of fingers changes. Without it, lifting one of two
   * fingers would move the centroid at once and the picture would jump.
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

  move(id: number, at: ViewPoint): void {
    const start = this.#start;
    if (!this.#pointers.has(id) || start === undefined) return;
    this.#pointers.set(id, at);
    const { centroid, distance } = spreadOf([...this.#pointers.values()]);
    // A start distance of 0 marks a one-finger pan, which has no spread to compare.
    this.transform.value = this.#settle(pinchTransform(start.transform, start.focal, this.#pointers.size > 1 ? start.distance : 0, centroid, distance, this.#limits));
  }

  up(id: number): void {
    this.#pointers.delete(id);
    this.#restart();
  }

  wheel(at: ViewPoint, deltaY: number): void {
    // Exponential, so equal and opposite steps cancel: deltaY -300 zooms by about 2.72, +300 by
    // about 0.37.
    this.transform.value = this.#settle(zoomAbout(this.transform.value, at.x, at.y, Math.exp(-deltaY / 300), this.#limits));
  }
}
