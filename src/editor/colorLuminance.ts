/** Relative luminance of an ARGB colour's red, green and blue (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linearChannel((argb >>> 16) & 0xff) + 0.7152 * linearChannel((argb >>> 8) & 0xff) + 0.0722 * linearChannel(argb & 0xff);
}

function linearChannel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** A colour as a CSS rgba() text, its alpha taken from bits 24–31. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) / 255;
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(Math.round(a * 1000) / 1000)})`;
}
