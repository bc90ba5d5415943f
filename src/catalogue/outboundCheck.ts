import type { StockItem } from '../inventory/index';
import type { DesignColorEntry } from './designColorList';
import { themeColor } from '../app/theme';

const IN_STOCK_GREEN = '#22C55E';

/** The check of one colour code against the chosen warehouse. */
export interface OutboundCheckEntry {
  readonly required: number;
  readonly inStock: number;
  readonly notStocked: boolean;
}

/** Both sides of the comparison use this key: trimmed, letters upper-cased. */
export function colorCodeKey(code: string): string {
  return code.trim().toUpperCase();
}

export function isShortEntry(entry: OutboundCheckEntry): boolean {
  return entry.notStocked || entry.inStock < entry.required;
}

/** Beads missing, never negative nor more than needed. */
export function colorShortfall(entry: OutboundCheckEntry): number {
  return Math.min(entry.required, Math.max(0, entry.required - entry.inStock));
}

/** The result map of one check: stock indexed by code key (later lines win), then one entry per colour row. */
export function buildOutboundResults(colors: readonly DesignColorEntry[], stock: readonly StockItem[]): Map<string, OutboundCheckEntry> {
  const byKey = new Map<string, StockItem>();
  for (const item of stock) byKey.set(colorCodeKey(item.colorCode), item);
  const results = new Map<string, OutboundCheckEntry>();
  for (const color of colors) {
    const key = colorCodeKey(color.name);
    const line = byKey.get(key);
    results.set(key, { required: color.count, inStock: line?.quantity ?? 0, notStocked: line === undefined });
  }
  return results;
}

export function countShortColorCodes(results: ReadonlyMap<string, OutboundCheckEntry>): number {
  let short = 0;
  for (const entry of results.values()) if (isShortEntry(entry)) short++;
  return short;
}

/** The header's note: nothing before a check, "库存充足", or the number of short codes. */
export function outboundSummary(results: ReadonlyMap<string, OutboundCheckEntry>): { text: string; color: string } | undefined {
  if (results.size === 0) return undefined;
  const short = countShortColorCodes(results);
  return short === 0 ? { text: '库存充足', color: IN_STOCK_GREEN } : { text: `${String(short)}个色号不足`, color: themeColor.danger };
}

export interface ColorRowLook {
  readonly label: string;
  readonly labelColor: string;
  readonly background: string;
  readonly border: string;
}

/** How a colour row shows its check: label, its colour, the row's background and border. */
export function colorRowLook(color: DesignColorEntry, results: ReadonlyMap<string, OutboundCheckEntry>): ColorRowLook {
  const entry = results.get(colorCodeKey(color.name));
  const plain = `x${String(color.count)}`;
  if (entry === undefined) return { label: plain, labelColor: themeColor.textPrimary, background: themeColor.surface, border: themeColor.divider };
  if (entry.notStocked) return { label: '缺色', labelColor: themeColor.textSecondary, background: themeColor.border, border: themeColor.divider };
  if (isShortEntry(entry)) return { label: `缺${String(colorShortfall(entry))}`, labelColor: themeColor.danger, background: themeColor.surface, border: themeColor.danger };
  return { label: plain, labelColor: themeColor.textPrimary, background: themeColor.surface, border: IN_STOCK_GREEN };
}

const SWATCH_FALLBACK = '#9E9E9E';

/**
 * A row's swatch: after "#", every character must be a hex digit (a partial reading such as "12zz"
 * is not a colour); the number is made opaque, so its low 24 bits are the colour.
 */
export function swatchColor(hex: string): string {
  if (!hex.startsWith('#')) return SWATCH_FALLBACK;
  const digits = hex.slice(1);
  // A 64-bit reading holds at most 16 digits; longer texts do not parse.
  if (!/^[0-9A-Fa-f]{1,16}$/.test(digits)) return SWATCH_FALLBACK;
  return `#${digits.slice(-6).padStart(6, '0').toUpperCase()}`;
}
