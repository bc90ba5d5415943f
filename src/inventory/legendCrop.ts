import { ChangeNotifier } from '../app/changeNotifier';
import type { RecognitionStockPageArgs } from './pages';
import type { CropViewHandle } from '../app/ui/CropView';
import type { CropRect } from '../platform/imageEditor';
import type { RgbaImage } from '../imaging/rgbaImage';
import type { PickedImage } from '../platform/gallery';
import { StoragePatternOperationType } from './recognitionRow';
import { errorText } from '../app/appError';
import type { StockItem, Warehouse } from './warehouseService';

export const legendCropTexts = {
  pickFailed: '选择图纸失败: ',
  noFrame: '请先框选需要识别的图例区域',
  cropFailed: '裁切失败，请重新尝试',
} as const;

export interface LegendCropDeps {
  readonly pickImage: () => Promise<PickedImage | null>;
  /** Cuts the rectangle out of the decoded picture the view shows, as JPEG at the quality (0–100). */
  readonly cropToJpeg: (image: RgbaImage, bytes: Uint8Array, rect: CropRect, quality: number) => Promise<Uint8Array | undefined>;
  readonly writeTempFile: (name: string, bytes: Uint8Array) => Promise<string>;
  readonly openStockPage: (args: RecognitionStockPageArgs) => Promise<boolean | undefined>;
  readonly mounted: () => boolean;
  readonly toast: (text: string) => void;
  readonly close: (booked: boolean) => void;
  readonly now?: () => number;
}

/** The frame (picture pixels) as one clip, each value cut to a whole number toward zero. */
export function clipOfFrame(frame: { left: number; top: number; width: number; height: number }): CropRect {
  return { left: Math.trunc(frame.left), top: Math.trunc(frame.top), width: Math.trunc(frame.width), height: Math.trunc(frame.height) };
}

/** The legend crop page: a picked photo, its frame, and the hand-over of the cut to the stock page. */
export class LegendCropState extends ChangeNotifier {
  pictureBytes: Uint8Array | undefined;
  /** Bumped by each new pick, so the view starts again with its frame on the whole picture. */
  pictureVersion = 0;
  busy = false;
  autoPickDone = false;
  #editor: CropViewHandle | undefined;

  constructor(
    readonly warehouse: Warehouse,
    readonly stockItems: readonly StockItem[],
    private readonly deps: LegendCropDeps,
  ) {
    super();
  }

  setEditor(handle: CropViewHandle | undefined): void {
    this.#editor = handle;
  }

  /** After the first frame: the one automatic pick. */
  runAutoPick(): Promise<void> {
    if (this.autoPickDone || !this.deps.mounted()) return Promise.resolve();
    this.autoPickDone = true;
    return this.pickPatternImage();
  }

  async pickPatternImage(): Promise<void> {
    if (this.busy) return;
    try {
      const picked = await this.deps.pickImage();
      if (picked === null || !this.deps.mounted()) return;
      this.pictureBytes = picked.bytes;
      this.pictureVersion += 1;
      this.#editor?.reset();
      this.notifyListeners();
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(legendCropTexts.pickFailed + errorText(error));
    }
  }

  /** "裁切完成": `busy` is set in the tap's own tick, so a second tap crops and pushes nothing. */
  async cropLegendAndContinue(): Promise<void> {
    const bytes = this.pictureBytes;
    if (bytes === undefined || this.busy) return;
    const frame = this.#editor?.cropRect();
    const image = this.#editor?.image();
    if (frame === undefined || image === undefined) {
      this.deps.toast(legendCropTexts.noFrame);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      const jpeg = await this.deps.cropToJpeg(image, bytes, clipOfFrame(frame), 95);
      if (jpeg === undefined) throw new Error(legendCropTexts.cropFailed);
      const path = await this.deps.writeTempFile(`storage_pattern_${String((this.deps.now ?? Date.now)())}.jpg`, jpeg);
      if (!this.deps.mounted()) return;
      const booked = await this.deps.openStockPage({
        warehouse: this.warehouse,
        stockItems: this.stockItems,
        picturePath: path,
        presetRows: [],
        initialDirection: StoragePatternOperationType.outbound,
        directionLocked: false,
      });
      if (booked === true && this.deps.mounted()) this.deps.close(true);
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(errorText(error));
    } finally {
      if (this.deps.mounted()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
