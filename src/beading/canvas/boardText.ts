/** Measures and cuts one-line labels in board units; the widths are cached per context and font. */

export interface BoardLabel {
  readonly text: string;
  readonly width: number;
}

type TextContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

const caches = new WeakMap<object, Map<string, BoardLabel>>();

/** The label as laid out on one line no wider than maxWidth: characters past it are cut off. */
export function layoutBoardLabel(ctx: TextContext, text: string, maxWidth = Number.POSITIVE_INFINITY): BoardLabel {
  let cache = caches.get(ctx);
  if (cache === undefined) {
    cache = new Map();
    caches.set(ctx, cache);
  }
  const key = `${ctx.font}\u0000${String(maxWidth)}\u0000${text}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  let shown = text;
  let width = ctx.measureText(shown).width;
  const chars = Array.from(text);
  while (width > maxWidth && chars.length > 1) {
    chars.pop();
    shown = chars.join('');
    width = ctx.measureText(shown).width;
  }
  const label = { text: shown, width };
  cache.set(key, label);
  return label;
}

/** WCAG 2.0 relative luminance of an ARGB colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}
