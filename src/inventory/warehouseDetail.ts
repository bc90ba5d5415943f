import { compareColorCodesNaturally } from './inventoryDisplay';
import type { StockItem, Warehouse } from './warehouseService';
import { themeColor } from '../app/theme';

// The warehouse page's list rules as plain functions: figures, letters, filters, order, tile levels.

export const InventorySortType = { quantity: 'quantity', colorCode: 'colorCode' } as const;
export type InventorySortType = (typeof InventorySortType)[keyof typeof InventorySortType];

/** Which way a batch moves stock; shared by the warehouse page and the batch sheet. */
export const BatchInventoryMode = { inbound: 'inbound', outbound: 'outbound' } as const;
export type BatchInventoryMode = (typeof BatchInventoryMode)[keyof typeof BatchInventoryMode];

export interface StockFilters {
  readonly sortKey: InventorySortType;
  readonly ascending: boolean;
  readonly onlyLowStock: boolean;
  readonly hideZeroStock: boolean;
  /** One of A–Z or "#"; none shows every letter. */
  readonly selectedLetter: string | undefined;
}

export const PAGE_SIZE = 45;
/** The grid grows once the scroll is this close (px) to its end. */
export const LOAD_MORE_MARGIN = 240;

const LETTER = /^[A-Z]$/;

/** The first character of the trimmed upper-cased code when it is A–Z, else "#". */
export function stockLetterOf(code: string): string {
  const first = code.trim().toUpperCase().charAt(0);
  return LETTER.test(first) ? first : '#';
}

function passesHideZero(line: StockItem, hideZero: boolean): boolean {
  return !hideZero || line.quantity >= 1;
}

export interface StockFigures {
  readonly totalBeadCount: number;
  readonly visibleCodeCount: number;
  readonly lowStockCount: number;
}

/** From the whole list: sort, "仅低库存" and the letter change none of them. */
export function stockFigures(stock: readonly StockItem[], hideZero: boolean, yellowThreshold: number): StockFigures {
  let totalBeadCount = 0;
  let visibleCodeCount = 0;
  let lowStockCount = 0;
  for (const line of stock) {
    totalBeadCount += Math.max(0, line.quantity);
    if (!passesHideZero(line, hideZero)) continue;
    visibleCodeCount += 1;
    if (line.quantity <= yellowThreshold) lowStockCount += 1;
  }
  return { totalBeadCount, visibleCodeCount, lowStockCount };
}

/** The letters of the lines that pass hide-zero, without repeats, A–Z with "#" last. */
export function buildLetterIndex(stock: readonly StockItem[], hideZero: boolean): string[] {
  const letters = new Set<string>();
  for (const line of stock) if (passesHideZero(line, hideZero)) letters.add(stockLetterOf(line.colorCode));
  return [...letters].sort((a, b) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : a > b ? 1 : 0));
}

/** The lines the grid shows, filtered and ordered. */
export function filterStock(stock: readonly StockItem[], filters: StockFilters, yellowThreshold: number): StockItem[] {
  const { selectedLetter } = filters;
  const kept = stock.filter(
    (line) =>
      passesHideZero(line, filters.hideZeroStock) &&
      (!filters.onlyLowStock || line.quantity <= yellowThreshold) &&
      (selectedLetter === undefined || stockLetterOf(line.colorCode) === selectedLetter),
  );
  const sign = filters.ascending ? 1 : -1;
  return kept.sort((a, b) => {
    if (filters.sortKey === InventorySortType.quantity && a.quantity !== b.quantity) return sign * (a.quantity - b.quantity);
    return sign * compareColorCodesNaturally(a.colorCode, b.colorCode);
  });
}

export interface TileLevel {
  readonly badge: '缺货' | '预警' | undefined;
  readonly color: string;
}

/** Tested in order: at or below red, above yellow, otherwise the warning. */
export function tileLevelOf(quantity: number, warehouse: Pick<Warehouse, 'warnRedThreshold' | 'warnYellowThreshold'>): TileLevel {
  if (quantity <= warehouse.warnRedThreshold) return { badge: '缺货', color: themeColor.danger };
  if (quantity > warehouse.warnYellowThreshold) return { badge: undefined, color: themeColor.textSecondary };
  return { badge: '预警', color: themeColor.warning };
}

/** A sort chip's tap: the current key flips its direction, the other key starts ascending. */
export function tapSortChip(filters: StockFilters, key: InventorySortType): StockFilters {
  return filters.sortKey === key ? { ...filters, ascending: !filters.ascending } : { ...filters, sortKey: key, ascending: true };
}

/** A letter's tap selects it, or clears it when it was the selected one. */
export function tapLetter(filters: StockFilters, letter: string): StockFilters {
  return { ...filters, selectedLetter: filters.selectedLetter === letter ? undefined : letter };
}

/** The next visible count for a scroll position, or the same count. */
export function nextVisibleCount(visible: number, filteredLength: number, offset: number, maxExtent: number): number {
  return offset >= maxExtent - LOAD_MORE_MARGIN && visible < filteredLength ? visible + PAGE_SIZE : visible;
}
