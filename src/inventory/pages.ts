import { definePage, lazyPage } from '../app/pages/pageRegistry';
import type { RecognitionRow, StoragePatternOperationType } from './recognitionRow';
import type { StockItem, Warehouse } from './warehouseService';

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

/** The recognition stock page; it closes with true once the stock was booked. Beading's outbound opens it too. */
export const recognitionStockPage = definePage<RecognitionStockPageArgs, boolean>('inventory.recognitionStock');

/** One warehouse's stock page; the storage tab reads its cards again when it closes. */
export const warehouseDetailPage = lazyPage<Warehouse>('inventory.warehouseDetail', async () => (await import('./WarehouseDetailScreen')).buildWarehouseDetailScreen);

/** A warehouse's operation log; nothing is read again when it closes. */
export const warehouseLogPage = lazyPage<Warehouse>('inventory.warehouseLog', async () => (await import('./WarehouseLogScreen')).buildWarehouseLogScreen);

/** What the legend crop page is opened with: the warehouse and its stock as the warehouse page holds it. */
export interface PatternLegendCropArgs {
  readonly warehouse: Warehouse;
  readonly stockItems: readonly StockItem[];
}

/** The legend crop page; it closes with true once the stock page booked a change. */
export const patternLegendCropPage = lazyPage<PatternLegendCropArgs, boolean>('inventory.patternLegendCrop', async () => (await import('./PatternLegendCropScreen')).buildPatternLegendCropScreen);
