/// <reference types="@vitest/browser-playwright" />
import { cdp } from 'vitest/browser';

// Real touch input for browser tests, through Chromium's DevTools protocol. Browser tests only.

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** A point of this frame in the top page's coordinates: the test frame may sit scaled inside the runner's page. */
function toTopPage(p: TouchPoint): TouchPoint {
  const frame = window.frameElement;
  if (frame === null) return p;
  const box = frame.getBoundingClientRect();
  const scale = box.width / (frame as HTMLElement).offsetWidth;
  return { x: box.left + p.x * scale, y: box.top + p.y * scale };
}

/** One touch event with a finger per point (ids by position). */
export async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly TouchPoint[]): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...toTopPage(p), id })) });
}

/** One finger from `from` to `to` in a few moves. */
export async function touchDrag(from: TouchPoint, to: TouchPoint, steps = 4): Promise<void> {
  await touch('touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch('touchEnd', []);
}
