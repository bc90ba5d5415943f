import { relativeLuminance } from '../../imaging/colorSpace';
import { HexFormatError } from '../conversionErrors';

export const QR_QUIET_ZONE = 4;
/** The largest pattern side a QR pattern may have (beading mode's and the board's limit). */
export const QR_MAX_SIDE = 104;
export const QR_LIGHT_ARGB = 0xfffeffff;
export const QR_LIGHT_CODE = 'H2';
/** Colours at least this light would not scan against the light cells. */
export const QR_LUMINANCE_BOUND = 0.78;
export const QR_MAGNIFICATIONS = [1, 2, 3] as const;
export type QrMagnification = (typeof QR_MAGNIFICATIONS)[number];

/** One offered colour of the dark modules. */
export interface QrColorOption {
  readonly code: string;
  readonly hex: string;
}

export function sameQrOption(a: QrColorOption | undefined, b: QrColorOption | undefined): boolean {
  return a !== undefined && b !== undefined && a.code === b.code && a.hex === b.hex;
}

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;

/** Opaque ARGB of an option: every "#" removed, read as hexadecimal, its lowest 24 bits (alpha ignored). */
export function qrOptionColor(hex: string): number {
  const digits = hex.replaceAll('#', '');
  // Checked digit by digit: parseInt would read a prefix of "12GG00" and give a wrong colour.
  if (!HEX_DIGITS.test(digits)) throw new HexFormatError(`not a hexadecimal colour: ${hex}`);
  return (0xff000000 | (parseInt(digits.slice(-6), 16) & 0xffffff)) >>> 0;
}

/** Plain code-unit order: "A1" < "A10" < "A11" < "A2"; a prefix first. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The library's colours dark enough for a scannable code, sorted by code as plain text. */
export function qrColorOptions(library: ReadonlyMap<string, string>): QrColorOption[] {
  const options: QrColorOption[] = [];
  for (const [code, hex] of library) {
    if (relativeLuminance(qrOptionColor(hex)) < QR_LUMINANCE_BOUND) options.push({ code, hex });
  }
  return options.sort((a, b) => compareCodeUnits(a.code, b.code));
}

/** The pattern's side: the modules and the quiet zone on both sides, times the magnification. */
export function qrPatternSize(moduleCount: number, magnification: number): number {
  return (moduleCount + 2 * QR_QUIET_ZONE) * magnification;
}

export interface QrPatternRecord {
  side: number;
  dark: number;
  /** Dark ARGB → the option's code, then the light ARGB → "H2". */
  colorCodeMap: Map<number, string>;
  pixels: Uint32Array;
}

/** The cells at a magnification; none without a matrix or an option, or past the largest side. */
export function buildQrPatternPixels({ modules, option, magnification }: { modules: readonly (readonly boolean[])[] | undefined; option: QrColorOption | undefined; magnification: number }): QrPatternRecord | undefined {
  if (modules === undefined || option === undefined) return undefined;
  const n = modules.length;
  const side = qrPatternSize(n, magnification);
  if (side > QR_MAX_SIDE) return undefined;
  const dark = qrOptionColor(option.hex);
  const pixels = new Uint32Array(side * side);
  for (let r = 0; r < side; r++) {
    const mr = Math.floor(r / magnification) - QR_QUIET_ZONE;
    for (let c = 0; c < side; c++) {
      const mc = Math.floor(c / magnification) - QR_QUIET_ZONE;
      pixels[r * side + c] = mr >= 0 && mr < n && mc >= 0 && mc < n && modules[mr]?.[mc] === true ? dark : QR_LIGHT_ARGB;
    }
  }
  const colorCodeMap = new Map<number, string>([[dark, option.code]]);
  colorCodeMap.set(QR_LIGHT_ARGB, QR_LIGHT_CODE);
  return { side, dark, colorCodeMap, pixels };
}

type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The dark modules as squares; the quiet zone and light modules stay the card's colour. */
export function paintQrPreview(ctx: PaintContext, size: { width: number; height: number }, input: { modules: readonly (readonly boolean[])[]; darkCss: string }): void {
  const n = input.modules.length;
  const cell = Math.min(size.width, size.height) / (n + 2 * QR_QUIET_ZONE);
  ctx.fillStyle = input.darkCss;
  ctx.beginPath();
  input.modules.forEach((row, r) => {
    row.forEach((isDark, c) => {
      if (isDark) ctx.rect((c + QR_QUIET_ZONE) * cell, (r + QR_QUIET_ZONE) * cell, cell, cell);
    });
  });
  ctx.fill();
}
