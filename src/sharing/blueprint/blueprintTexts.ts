/*
 * Holds the labels of a blueprint in simplified Chinese, traditional Chinese and English and lets
 * the text table choose one. Fixed labels go through `pickText`; the colour summary fills its
 * numbers into all three variants and picks directly.
 */
import { pickByTable, type AppLocalizations } from '../../app/appLocalizations';

/** A text in the three languages of the app, picked by the text table's kind. */
export type TableText = readonly [zhHans: string, zhHant: string, english: string];

export function pickText(table: AppLocalizations, text: TableText): string {
  return pickByTable(table, text[0], text[1], text[2]);
}

/**
 * `satisfies` demands three texts per entry while `as const` keeps the exact keys, so a mistyped
 * key fails to compile.
 */
export const blueprintTexts = {
  brand: ['色卡', '色卡', 'Brand'],
  size: ['尺寸', '尺寸', 'Size'],
  author: ['作者', '作者', 'Author'],
  workId: ['作品ID', '作品ID', 'Work ID'],
  unsaved: ['未保存', '未儲存', 'Unsaved'],
  mirrorBadge: ['镜像版', '鏡像版', 'Mirror'],
  tableTitle: ['颜色统计表', '顏色統計表', 'Color Statistics'],
  unknownCode: ['未知', '未知', 'Unknown'],
} as const satisfies Record<string, TableText>;

export function colorSummaryText(table: AppLocalizations, colors: number, beads: number): string {
  const n = String(colors);
  const m = String(beads);
  return pickByTable(table, `(共 ${n} 色 / ${m} 颗)`, `(共 ${n} 色 / ${m} 顆)`, `(${n} colors / ${m} beads)`);
}
