import { readText, type JsonObject } from '../../app/api/json';

export const SPIN_DURATION_MS = 6000;
const EVEN_FILL = '#FFF3E8';
const ODD_FILL = '#FFE2D1';
const SECTOR_LINE = '#FFCCBC';
const LABEL_COLOR = '#D32F2F';
const POINTER_FILL = '#FF4B2B';

/** Where a spin that wins sector `index` of `count` comes to rest: the first position past `turns` with the sector's middle at 12 o'clock, plus 8 turns. */
export function prizeTargetTurns(index: number, count: number, turns: number): number {
  let t = (0.75 - (index + 0.5) / count) % 1;
  if (t < 0) t += 1;
  const whole = turns - (turns % 1);
  let c = whole + t;
  if (turns >= c) c += 1;
  return c + 8;
}

/** A CSS-style cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezierEasing(x1: number, y1: number, x2: number, y2: number): (progress: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number): number => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number): number => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number): number => (3 * ax * s + 2 * bx) * s + cx;
  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    let s = progress;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - progress;
      if (Math.abs(error) < 1e-7) return sampleY(s);
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // Newton stalled on a flat stretch: bisect, x grows monotonically in s.
    let low = 0;
    let high = 1;
    s = progress;
    for (let i = 0; i < 60; i++) {
      const x = sampleX(s);
      if (Math.abs(x - progress) < 1e-7) break;
      if (x < progress) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return sampleY(s);
  };
}

/** The spin's ease-in-out quartic curve. */
export const spinEasing = cubicBezierEasing(0.77, 0, 0.175, 1);

/** The canvas calls the painters make; a recording fake stands in for it in tests. */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'fill' | 'stroke' | 'save' | 'restore' | 'translate' | 'rotate' | 'fillText' | 'measureText' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'
>;

const LABEL_FONT = 'bold 12px sans-serif';
const LABEL_LINE_HEIGHT = 15;

/** Breaks a label into lines no wider than `maxWidth` (character by character: the names are Chinese). */
export function wrapLabel(ctx: Pick<WheelCanvas, 'measureText'>, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (char === '\n') {
      lines.push(line);
      line = '';
      continue;
    }
    const next = line + char;
    if (line !== '' && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = char;
    } else line = next;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** The disc: alternating pie slices from 3 o'clock clockwise, a spoke at each start, the name reading outward. */
export function paintPrizeWheel(ctx: WheelCanvas, size: number, prizes: readonly JsonObject[]): void {
  const n = prizes.length;
  if (n === 0) return;
  const r = size / 2;
  const sweep = (2 * Math.PI) / n;
  for (let j = 0; j < n; j++) {
    const a = j * sweep;
    ctx.beginPath();
    ctx.moveTo(r, r);
    ctx.arc(r, r, r, a, a + sweep);
    ctx.closePath();
    ctx.fillStyle = j % 2 === 0 ? EVEN_FILL : ODD_FILL;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(r, r);
    ctx.lineTo(r + r * Math.cos(a), r + r * Math.sin(a));
    ctx.strokeStyle = SECTOR_LINE;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.save();
    ctx.translate(r, r);
    ctx.rotate(a + sweep / 2);
    ctx.font = LABEL_FONT;
    ctx.fillStyle = LABEL_COLOR;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    const maxWidth = 0.6 * r;
    const lines = wrapLabel(ctx, readText(prizes[j]?.name) ?? '', maxWidth);
    const height = lines.length * LABEL_LINE_HEIGHT;
    // Centred in a box of maxWidth whose top-left corner is (0.4 r, −height / 2).
    lines.forEach((line, k) => {
      ctx.fillText(line, 0.4 * r + maxWidth / 2, -height / 2 + k * LABEL_LINE_HEIGHT);
    });
    ctx.restore();
  }
}

/** The pointer: a triangle with its tip at the top centre of a w × h box. */
export function paintPrizeWheelPointer(ctx: WheelCanvas, width: number, height: number): void {
  ctx.beginPath();
  ctx.moveTo(width / 2, 0);
  ctx.lineTo(width, height);
  ctx.lineTo(0, height);
  ctx.closePath();
  ctx.fillStyle = POINTER_FILL;
  ctx.fill();
}
