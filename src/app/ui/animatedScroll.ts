/** y of the CSS cubic-bezier(x1, y1, x2, y2) at x = t, found by bisection on x. */
export function cubicBezierAt(t: number, [x1, y1, x2, y2]: readonly [number, number, number, number]): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const axis = (s: number, a: number, b: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (axis(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return axis((low + high) / 2, y1, y2);
}

/** The ease-in-out cubic of the app's scroll glides. */
export const EASE_IN_OUT_CUBIC: readonly [number, number, number, number] = [0.42, 0, 0.58, 1];

/**
 * Glides the element's scroll position to `offset` along one axis; returns a function that stops the
 * glide (a new glide should stop the one under way).
 */
export function animateScroll(element: HTMLElement, axis: 'left' | 'top', offset: number, durationMs: number, easing: readonly [number, number, number, number] = EASE_IN_OUT_CUBIC): () => void {
  let stopped = false;
  const from = axis === 'left' ? element.scrollLeft : element.scrollTop;
  const started = performance.now();
  const step = (now: number): void => {
    if (stopped || !element.isConnected) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
    const position = from + (offset - from) * cubicBezierAt(t, easing);
    if (axis === 'left') element.scrollLeft = position;
    else element.scrollTop = position;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return () => {
    stopped = true;
  };
}
