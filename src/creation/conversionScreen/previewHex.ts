/** The grey of a colour text that is not hexadecimal (the job never writes one). */
export const UNREADABLE_HEX_ARGB = 0xff9ca3af;

const HEX = /^[0-9A-Fa-f]+$/;

/**
 * The preview's and the statistics panel's colour rule: every "#" removed, then 8 digits read as
 * AARRGGBB and any other text read as hexadecimal behind "FF" (so 6 digits are opaque).
 * (`hexToArgb` differs: it gives 0 for other lengths.)
 */
export function alphaPrefixedHexToArgb(text: string): number {
  const digits = text.replaceAll('#', '');
  const full = digits.length === 8 ? digits : `FF${digits}`;
  if (!HEX.test(full)) return UNREADABLE_HEX_ARGB;
  // A colour keeps the low 32 bits of a longer number.
  return parseInt(full.slice(-8), 16) >>> 0;
}
