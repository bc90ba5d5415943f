import type { PaletteStripScroller } from './editorPalette';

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

/** The colour strip's scroll element as the palette follower sees it; a new glide replaces one under way. */
export class ElementStripScroller implements PaletteStripScroller {
  #element: HTMLElement | null = null;
  #glide = 0;

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get attached(): boolean {
    return this.#element?.isConnected === true;
  }

  get viewportWidth(): number {
    return this.#element?.clientWidth ?? 0;
  }

  get maxScrollOffset(): number {
    const element = this.#element;
    return element === null ? 0 : Math.max(0, element.scrollWidth - element.clientWidth);
  }

  animateTo(offset: number, durationMs: number, easing: readonly [number, number, number, number]): void {
    const element = this.#element;
    if (element === null) return;
    const glide = ++this.#glide;
    const from = element.scrollLeft;
    const started = performance.now();
    const step = (now: number): void => {
      if (glide !== this.#glide || !element.isConnected) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
      element.scrollLeft = from + (offset - from) * cubicBezierAt(t, easing);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}
