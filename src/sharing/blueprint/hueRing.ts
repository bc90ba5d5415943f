import type { HsvColor } from '../../imaging/colorSpace';
import { clamp } from '../../app/numbers';

/** The hue-ring picker's geometry: a ring of hues round a saturation (→) and value (↑) square. */
export interface HueRingGeometry {
  readonly diameter: number;
  readonly ring: number;
  /** The square's side and its top-left corner, inside the ring. */
  readonly square: number;
  readonly squareLeft: number;
}

export const HUE_RING_WIDTH = 18;

export function hueRingGeometry(availableWidth: number): HueRingGeometry {
  const diameter = Math.max(0, Math.min(212, availableWidth - 8));
  const inner = diameter / 2 - HUE_RING_WIDTH - 6;
  const square = Math.max(0, inner * Math.SQRT2);
  return { diameter, ring: HUE_RING_WIDTH, square, squareLeft: (diameter - square) / 2 };
}

export type HueRingPart = 'ring' | 'square' | undefined;

/** Which part a press at (x, y) inside the picker's box starts on. */
export function hueRingPartAt(g: HueRingGeometry, x: number, y: number): HueRingPart {
  const r = Math.hypot(x - g.diameter / 2, y - g.diameter / 2);
  if (r <= g.diameter / 2 && r >= g.diameter / 2 - g.ring) return 'ring';
  const inSquare = (v: number): boolean => v >= g.squareLeft && v <= g.squareLeft + g.square;
  return inSquare(x) && inSquare(y) ? 'square' : undefined;
}

/** The hue at a point: 0° at the top, turning clockwise. */
export function hueAt(g: HueRingGeometry, x: number, y: number): number {
  const degrees = (Math.atan2(x - g.diameter / 2, -(y - g.diameter / 2)) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/** Saturation and value at a point of (or beyond) the square, clamped to it. */
export function saturationValueAt(g: HueRingGeometry, x: number, y: number): { s: number; v: number } {
  if (g.square <= 0) return { s: 0, v: 0 };
  return { s: clamp((x - g.squareLeft) / g.square, 0, 1), v: clamp(1 - (y - g.squareLeft) / g.square, 0, 1) };
}

/** Where the two markers of a colour sit. */
export function hueRingMarkers(g: HueRingGeometry, hsv: HsvColor): { ring: { x: number; y: number }; square: { x: number; y: number } } {
  const radians = (hsv.h * Math.PI) / 180;
  const r = g.diameter / 2 - g.ring / 2;
  return {
    ring: { x: g.diameter / 2 + r * Math.sin(radians), y: g.diameter / 2 - r * Math.cos(radians) },
    square: { x: g.squareLeft + hsv.s * g.square, y: g.squareLeft + (1 - hsv.v) * g.square },
  };
}
