import { parseWholeNumberText } from './inventoryDisplay';
import type { StockItem } from './warehouseService';

/** What the single-colour editor hands back: the code, its new absolute stock (never below 0), the hex. */
export interface StockItemEdit {
  readonly colorCode: string;
  readonly quantity: number;
  readonly colorHex: string;
}

export const InventoryEditMode = { inbound: 'inbound', outbound: 'outbound' } as const;
export type InventoryEditMode = (typeof InventoryEditMode)[keyof typeof InventoryEditMode];

export const stockEditorTexts = {
  noCode: '请输入色号',
  noAmount: '请输入大于 0 的数量',
  zeroStock: '当前库存为 0，无法出库',
  shortStock: (current: number) => `库存不足，当前仅剩 ${String(current)} 颗`,
} as const;

/** The step buttons, in their order on the sheet. */
export const QUICK_STEPS = [
  ['+50', 50],
  ['+100', 100],
  ['+半包', 500],
  ['+1包', 1000],
] as const;

/** A typed count: unreadable counts as 0. */
export function readEditorQuantity(text: string): number {
  return parseWholeNumberText(text) ?? 0;
}

/** The quantity text after a step button: the text as read, plus the step, not below 0, as plain digits. */
export function adjustEditorQuantity(text: string, step: number): string {
  return String(Math.max(0, readEditorQuantity(text) + step));
}

export interface EditorForm {
  /** None: the add form; a line: the move form for it. */
  readonly line: StockItem | undefined;
  readonly code: string;
  readonly quantity: string;
  readonly hex: string;
  readonly mode: InventoryEditMode;
}

/** The confirm: the edit to hand back, or the toast that keeps the sheet open. */
export function validateStockMove(form: EditorForm): { edit: StockItemEdit } | { problem: string } {
  const amount = Math.max(0, readEditorQuantity(form.quantity));
  const { line } = form;
  if (line === undefined) {
    const code = form.code.trim().toUpperCase();
    if (code === '') return { problem: stockEditorTexts.noCode };
    return { edit: { colorCode: code, quantity: amount, colorHex: form.hex.trim().toUpperCase() } };
  }
  if (amount === 0) return { problem: stockEditorTexts.noAmount };
  const current = line.quantity;
  if (form.mode === InventoryEditMode.outbound) {
    if (current < 1) return { problem: stockEditorTexts.zeroStock };
    if (current < amount) return { problem: stockEditorTexts.shortStock(current) };
  }
  const quantity = form.mode === InventoryEditMode.outbound ? Math.max(0, current - amount) : current + amount;
  return { edit: { colorCode: line.colorCode, quantity, colorHex: line.colorHex } };
}
