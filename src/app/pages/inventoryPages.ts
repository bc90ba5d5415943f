import type { RecognitionRow, StockItem, StoragePatternOperationType, Warehouse } from '../../inventory';
import { definePage } from './pageRegistry';

/** What the recognition stock page is opened with. */
export interface RecognitionStockPageArgs {
  readonly warehouse: Warehouse;
  readonly stockItems: readonly StockItem[];
  /** A photo of the legend (a `platform/files` path); none when rows come ready-made. */
  readonly picturePath?: string | undefined;
  readonly presetRows: readonly RecognitionRow[];
  readonly initialDirection: StoragePatternOperationType;
  readonly directionLocked: boolean;
}

/** The recognition stock page; it closes with true once the stock was booked. */
export const recognitionStockPage = definePage<RecognitionStockPageArgs, boolean>('inventory.recognitionStock');

/** One warehouse's stock page; the storage tab reads its cards again when it closes. */
export const warehouseDetailPage = definePage<Warehouse>('inventory.warehouseDetail');

/** A warehouse's operation log; nothing is read again when it closes. */
export const warehouseLogPage = definePage<Warehouse>('inventory.warehouseLog');

/** What the legend crop page is opened with: the warehouse and its stock as the warehouse page holds it. */
export interface PatternLegendCropArgs {
  readonly warehouse: Warehouse;
  readonly stockItems: readonly StockItem[];
}

/** The legend crop page; it closes with true once the stock page booked a change. */
export const patternLegendCropPage = definePage<PatternLegendCropArgs, boolean>('inventory.patternLegendCrop');
