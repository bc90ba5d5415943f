import type { ApiClient } from '../app/api/apiClient';
import type { RecognitionRow } from './recognitionRow';
import type { StockItem } from './warehouseService';
import { WarehouseApiException, WarehouseService } from './warehouseService';

/** One brand's codes to hexes, in table order; the first hex of a code wins. */
export type BrandCodeHexMap = ReadonlyMap<string, string>;

/** What a colour-list recognition hands the stock page: rows ordered by code, and the lines it could not read. */
export interface RecognitionOutcome {
  readonly rows: readonly RecognitionRow[];
  readonly unparsedLines: readonly string[];
}

export const recognitionTexts = {
  noPalette: '当前仓库品牌没有可用色卡，暂时无法识别',
} as const;

/** The hex of a code (trimmed, upper-cased) in the palette, or undefined. */
export function paletteHexOf(palette: BrandCodeHexMap, code: string): string | undefined {
  return palette.get(code.trim().toUpperCase());
}

/** Reads colour lists of the warehouse brand; one per stock page. */
export class AiColorListRecognizer {
  readonly warehouses: WarehouseService;

  constructor(
    readonly client: ApiClient,
    warehouses?: WarehouseService,
  ) {
    this.warehouses = warehouses ?? new WarehouseService(client);
  }

  /** The brand's palette, backup table included; no colours fails. */
  async loadRecognitionPalette(brand: string): Promise<BrandCodeHexMap> {
    const entries = await this.warehouses.listAllBrandColorEntries(brand);
    const palette = new Map<string, string>();
    for (const entry of entries) {
      const code = entry.code.trim().toUpperCase();
      if (code !== '' && !palette.has(code)) palette.set(code, entry.hex.trim().toUpperCase());
    }
    if (palette.size === 0) throw new WarehouseApiException(recognitionTexts.noPalette, false);
    return palette;
  }

  /** The picture's colour list; the upload-and-read road is not part of this build yet. */
  recognizeColorList(_stock: readonly StockItem[], _picturePath: string, _brand: string): Promise<RecognitionOutcome> {
    return Promise.reject(new WarehouseApiException('AI 识别暂不可用', false));
  }
}
