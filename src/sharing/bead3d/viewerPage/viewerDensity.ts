// The drawing buffer's density of the viewer: every pixel casts its rays, so a frame costs about its
// pixel count. Full density when the view stands still; while the user orbits or zooms, at most the
// pixels of a phone screen at ratio 1, where an orbit holds 60 fps, and sharp again once it settles.

/** Device pixels a moving frame may draw: a 390 × 844 screen at ratio 1. */
export const MOVING_PIXEL_BUDGET = 390 * 844;
/** A still frame draws at most this ratio (a denser screen shows no more of a bead's curve). */
export const STILL_MAX_RATIO = 3;
/** A moving frame never draws coarser than this (a tablet-sized view). */
export const MOVING_MIN_RATIO = 0.5;
/** A wheel zoom has no end event: the view counts as still this long after its last step. */
export const SETTLE_MS = 200;

export interface ViewerDensityInput {
  readonly devicePixelRatio: number;
  /** The view's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly moving: boolean;
}

/** The drawing buffer's pixels per CSS pixel for a frame of this view. */
export function viewerPixelRatio({ devicePixelRatio, width, height, moving }: ViewerDensityInput): number {
  const device = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const still = Math.min(device, STILL_MAX_RATIO);
  if (!moving) return still;
  const area = Math.max(1, width) * Math.max(1, height);
  const withinBudget = Math.sqrt(MOVING_PIXEL_BUDGET / area);
  // Rounded down to a sixteenth, so small changes of the view's size keep the buffer's size.
  return Math.min(still, Math.max(MOVING_MIN_RATIO, Math.floor(withinBudget * 16) / 16));
}

/**
 * Whether the view is moving: from a gesture's first change of the view until its fingers lift, or
 * `SETTLE_MS` after the last wheel step. `onSettled` asks for the sharp frame.
 */
export class ViewerMotion {
  #fingersDown = false;
  #moved = false;
  #settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onSettled: () => void,
    private readonly timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
  ) {}

  get moving(): boolean {
    return this.#moved;
  }

  /** A finger moved the view. */
  gestureMoved(): void {
    this.#fingersDown = true;
    this.#moved = true;
    this.#cancelSettle();
  }

  /** The last finger lifted. */
  gestureEnded(): void {
    this.#fingersDown = false;
    this.#settle();
  }

  /** A wheel step moved the view. */
  stepped(): void {
    this.#moved = true;
    this.#cancelSettle();
    this.#settleTimer = this.timers.setTimeout(() => {
      this.#settleTimer = undefined;
      if (!this.#fingersDown) this.#settle();
    }, SETTLE_MS);
  }

  #settle(): void {
    this.#cancelSettle();
    if (!this.#moved) return;
    this.#moved = false;
    this.onSettled();
  }

  #cancelSettle(): void {
    if (this.#settleTimer !== undefined) this.timers.clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
  }
}
