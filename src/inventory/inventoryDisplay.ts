// Shared display rules of the inventory pages: code order, counts, swatch colours, typed numbers.

const RUN = /\d+|\D+/g;
const DIGITS = /^\d+$/;
const HEX_DIGITS = /^[0-9A-Fa-f]+$/;
const SIGNED_DIGITS = /^[-+]?\d+$/;
const FALLBACK_SWATCH = 0xffd1d5db;

function runValue(run: string): bigint {
  // A run too long for a 64-bit integer counts as 0.
  return run.length > 19 || BigInt(run) > 0x7fffffffffffffffn ? 0n : BigInt(run);
}

/** Listing order of colour codes: digit runs by value (A2 before A10), equal values by run length (A1 before A01). */
export function compareColorCodesNaturally(a: string, b: string): number {
  const x = a.trim().toUpperCase();
  const y = b.trim().toUpperCase();
  if (x === y) return 0;
  const xs = x.match(RUN) ?? [];
  const ys = y.match(RUN) ?? [];
  for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
    const p = xs[i] ?? '';
    const q = ys[i] ?? '';
    if (DIGITS.test(p) && DIGITS.test(q)) {
      const u = runValue(p);
      const v = runValue(q);
      if (u !== v) return u < v ? -1 : 1;
      if (p.length !== q.length) return p.length - q.length;
    } else if (p !== q) {
      return p < q ? -1 : 1;
    }
  }
  if (xs.length !== ys.length) return xs.length - ys.length;
  return x < y ? -1 : 1;
}

/** Plain code-unit order (A10 before A2): the order of rows handed to and shown by the stock page. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

let grouped: Intl.NumberFormat | undefined;

/** 1234567 → "1,234,567". */
export function formatGroupedCount(value: number): string {
  grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return grouped.format(value);
}

function compact(value: number, unit: number, suffix: string): string {
  const scaled = value / unit;
  const text = Math.abs(scaled) < 10 ? (Math.round(scaled * 10) / 10).toFixed(1) : String(Math.round(scaled));
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}${suffix}`;
}

/** 999 → "999", 1500 → "1.5K", 999999 → "1000K", 1260000 → "1.3M". */
export function formatCompactCount(value: number): string {
  if (value < 1000) return String(value);
  if (value < 1_000_000) return compact(value, 1000, 'K');
  return compact(value, 1_000_000, 'M');
}

/** A swatch's ARGB colour from a hex text; empty or not hexadecimal gives the grey #D1D5DB. */
export function parseHexColor(hex: string): number {
  const text = hex.trim().replaceAll('#', '');
  if (text === '' || !HEX_DIGITS.test(text)) return FALLBACK_SWATCH;
  const value = Number.parseInt(text.length === 6 ? `FF${text}` : text, 16);
  return Number.isSafeInteger(value) ? value >>> 0 : FALLBACK_SWATCH;
}

/** A count typed by the user, read as a whole decimal number: trimmed, optional sign, digits, safe; else undefined. */
export function parseWholeNumberText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!SIGNED_DIGITS.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
