/**
 * Colour conversions shared by pattern creation and recognition:
 * sRGB (IEC 61966-2-1) → linear → CIE XYZ (D65) → CIE L*a*b*, and linear sRGB → OKLab.
 * Channels are 0–255; every function is pure and allocates only its result.
 */

export interface XyzColor {
  x: number;
  y: number;
  z: number;
}

/** CIE L*a*b* relative to D65. */
export interface LabColor {
  L: number;
  a: number;
  b: number;
}

export interface OklabColor {
  L: number;
  a: number;
  b: number;
}

/** The white of the sRGB matrix below, so sRGB white gives a* = b* = 0. */
export const D65_WHITE: Readonly<XyzColor> = Object.freeze({ x: 0.95047, y: 1.0, z: 1.08883 });

/** The sRGB transfer function: channel 0–255 → linear 0–1. */
export function srgbToLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

export function linearSrgbToXyz(r: number, g: number, b: number): XyzColor {
  return {
    x: 0.4124564 * r + 0.3575761 * g + 0.1804375 * b,
    y: 0.2126729 * r + 0.7151522 * g + 0.072175 * b,
    z: 0.0193339 * r + 0.119192 * g + 0.9503041 * b,
  };
}

export function srgbToXyz(r: number, g: number, b: number): XyzColor {
  return linearSrgbToXyz(srgbToLinear(r), srgbToLinear(g), srgbToLinear(b));
}

const LAB_EPSILON = 216 / 24389; // (6/29)³
const LAB_SLOPE = 841 / 108; // 1 / (3 · (6/29)²)

function labF(t: number): number {
  return t > LAB_EPSILON ? Math.cbrt(t) : t * LAB_SLOPE + 4 / 29;
}

export function xyzToLab(xyz: XyzColor): LabColor {
  const fx = labF(xyz.x / D65_WHITE.x);
  const fy = labF(xyz.y / D65_WHITE.y);
  const fz = labF(xyz.z / D65_WHITE.z);
  return { L: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

export function srgbToLab(r: number, g: number, b: number): LabColor {
  return xyzToLab(srgbToXyz(r, g, b));
}

/** OKLab from linear sRGB; the cube roots are taken as powers of 1/3 in double precision. */
export function linearSrgbToOklab(r: number, g: number, b: number): OklabColor {
  const l = Math.pow(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b, 1 / 3);
  const m = Math.pow(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b, 1 / 3);
  const s = Math.pow(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b, 1 / 3);
  return {
    L: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    a: 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    b: 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  };
}

export function srgbToOklab(r: number, g: number, b: number): OklabColor {
  return linearSrgbToOklab(srgbToLinear(r), srgbToLinear(g), srgbToLinear(b));
}

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface HsvColor {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

/** 8-bit sRGB channels of an HSV colour. */
export function hsvToRgb({ h, s, v }: HsvColor): { r: number; g: number; b: number } {
  const hue = ((h % 360) + 360) % 360;
  const chroma = v * s;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = v - chroma;
  const sector = Math.floor(hue / 60);
  const table: readonly (readonly [number, number, number])[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = table[sector] ?? [0, 0, 0];
  const to8 = (channel: number): number => Math.round((channel + m) * 255);
  return { r: to8(r), g: to8(g), b: to8(b) };
}

/** The HSV form of 8-bit sRGB channels; grey has hue 0. */
export function rgbToHsv(r: number, g: number, b: number): HsvColor {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const delta = max - min;
  let h = 0;
  if (delta > 0) {
    if (max === rn) h = 60 * (((gn - bn) / delta) % 6);
    else if (max === gn) h = 60 * ((bn - rn) / delta + 2);
    else h = 60 * ((rn - gn) / delta + 4);
  }
  return { h: (h + 360) % 360, s: max === 0 ? 0 : delta / max, v: max };
}

/** WCAG 2 relative luminance of an ARGB colour's red, green and blue (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * wcagLinearChannel((argb >>> 16) & 0xff) + 0.7152 * wcagLinearChannel((argb >>> 8) & 0xff) + 0.0722 * wcagLinearChannel(argb & 0xff);
}

/** WCAG's linearisation, with its own 0.03928 knee (not the sRGB transfer function's 0.04045). */
function wcagLinearChannel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** A colour as a CSS rgba() text, its alpha taken from bits 24–31. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) / 255;
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(Math.round(a * 1000) / 1000)})`;
}
