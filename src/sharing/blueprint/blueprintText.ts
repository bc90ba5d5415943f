import type { PaintContext } from '../../editor/index';

/** Font weights the blueprint uses. */
export const FontWeight = { normal: 400, semiBold: 600, bold: 700 } as const;
export type FontWeight = (typeof FontWeight)[keyof typeof FontWeight];

export const BLUEPRINT_FONT_FAMILY = 'sans-serif';

export interface TextBox {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** From the box's top to the baseline. */
  readonly baseline: number;
}

export function setBlueprintFont(ctx: PaintContext, fontSize: number, weight: FontWeight): void {
  ctx.font = `${String(weight)} ${String(fontSize)}px ${BLUEPRINT_FONT_FAMILY}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/**
 * One line of text in the current font: the box is fontSize × lineHeight high, the extra leading
 * split between above and below in the proportion of the font's ascent and descent.
 */
export function layoutLine(ctx: PaintContext, text: string, fontSize: number, lineHeight: number): TextBox {
  const metrics = ctx.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const content = ascent + descent;
  const height = fontSize * lineHeight;
  const baseline = content > 0 ? (height * ascent) / content : height * 0.8;
  return { text, width: metrics.width, height, baseline };
}

export function drawTextBox(ctx: PaintContext, box: TextBox, x: number, y: number): void {
  ctx.fillText(box.text, x, y + box.baseline);
}

const ELLIPSIS = '...';

/** The first line, ending in "..." when the text had more. */
export function firstLine(text: string): string {
  const end = text.search(/\r\n|\r|\n/);
  return end < 0 ? text : text.slice(0, end) + ELLIPSIS;
}

/** The first line, cut to the longest start that with "..." fits maxWidth when it is wider (current font). */
export function fitLine(ctx: PaintContext, text: string, maxWidth: number): string {
  const line = firstLine(text);
  if (ctx.measureText(line).width <= maxWidth) return line;
  const chars = Array.from(line);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + ELLIPSIS).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}
