/** Geometry of a blueprint picture, in pixels of the output image. */
export interface BlueprintLayout {
  /** Cell side. */
  readonly cell: number;
  /** The grid plus a 50 px ruler on each side. */
  readonly blockWidth: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** Colour table: columns, rows, gap between columns. */
  readonly tableColumns: number;
  readonly tableRows: number;
  readonly tableGap: number;
  /** Ruler block left (may be fractional), grid left, right, bottom; the grid top is `GRID_TOP`. */
  readonly rulerLeft: number;
  readonly gridLeft: number;
  readonly gridRight: number;
  readonly gridBottom: number;
}

export const GRID_TOP = 250;
export const RULER = 50;
export const TABLE_LEFT = 60;
export const TABLE_ENTRY_WIDTH = 200;
export const TABLE_ENTRY_HEIGHT = 56;
export const TABLE_ROW_STEP = 76;

/** The layout of a W × H pattern with N colour-table rows. */
export function blueprintLayout(width: number, height: number, rows: number): BlueprintLayout {
  const cell = 2 * Math.max(16, Math.floor(960 / Math.max(width, height, 1)));
  const blockWidth = width * cell + 2 * RULER;
  const canvasWidth = Math.max(blockWidth, 668) + 120;
  const tableColumns = Math.floor((canvasWidth - 120 + 24) / 224);
  const tableRows = rows === 0 ? 0 : Math.ceil(rows / tableColumns);
  const canvasHeight = height * cell + 536 + TABLE_ROW_STEP * tableRows;
  const rulerLeft = (canvasWidth - blockWidth) / 2;
  const gridLeft = rulerLeft + RULER;
  return {
    cell,
    blockWidth,
    canvasWidth,
    canvasHeight,
    tableColumns,
    tableRows,
    tableGap: (canvasWidth - 120 - TABLE_ENTRY_WIDTH * tableColumns) / (tableColumns - 1),
    rulerLeft,
    gridLeft,
    gridRight: gridLeft + width * cell,
    gridBottom: GRID_TOP + height * cell,
  };
}
