import { ChangeNotifier } from '../app/changeNotifier';
import type { ImagePicker } from '../platform/gallery';
import { errorText } from '../app/appError';
import {
  FIRST_REFERENCE_OPACITY,
  REFERENCE_PANEL_START,
  ReferenceImageOverlay,
  centredReferenceOffset,
  clampOpacity,
  clampReferenceOffset,
  fitReferenceImage,
  type CellPoint,
  type CellSize,
} from './referenceImage';

/** Pictures above this side are scaled down by the picker. */
export const REFERENCE_MAX_SIDE = 4096;

export interface ReferenceImageHost {
  readonly pickImage: ImagePicker;
  /** The picture's shown size in pixels (EXIF turn applied); throws for bytes that are no picture. */
  readonly readShownSize: (bytes: Uint8Array) => Promise<CellSize>;
  /** The canvas size in cells now. */
  readonly canvasSize: () => CellSize;
  readonly showToast: (text: string) => void;
  /** Whether the editor is still shown after a wait. */
  readonly isShown: () => boolean;
}

/**
 * The editor's tracing picture: the overlay, whether gestures adjust it (the panel is shown) and where
 * the panel sits. Memory only: nothing of it is saved or exported.
 */
export class ReferenceImageController extends ChangeNotifier {
  #overlay: ReferenceImageOverlay | undefined;
  #adjustMode = false;
  #panelPosition: CellPoint = REFERENCE_PANEL_START;

  constructor(private readonly host: ReferenceImageHost) {
    super();
  }

  get overlay(): ReferenceImageOverlay | undefined {
    return this.#overlay;
  }

  get referenceAdjustMode(): boolean {
    return this.#adjustMode;
  }

  get panelPosition(): CellPoint {
    return this.#panelPosition;
  }

  /** The dock's "参照": import a picture when there is none, else show or hide the panel. */
  async toggleReferenceImage(): Promise<void> {
    if (this.#overlay === undefined) {
      await this.importReferenceImage();
      return;
    }
    this.#adjustMode = !this.#adjustMode;
    this.notifyListeners();
  }

  /** Picks, measures and places a picture; a failure toasts and keeps the picture there was. */
  async importReferenceImage(): Promise<void> {
    try {
      const picked = await this.host.pickImage({ quality: 100, maxSide: REFERENCE_MAX_SIDE });
      if (picked === null) return;
      const pixels = await this.host.readShownSize(picked.bytes);
      if (!this.host.isShown()) return;
      const canvas = this.host.canvasSize();
      const size = fitReferenceImage(pixels, canvas);
      const opacity = this.#overlay?.opacity ?? FIRST_REFERENCE_OPACITY;
      this.#overlay = new ReferenceImageOverlay(picked.bytes, size, centredReferenceOffset(size, canvas), opacity);
      this.#adjustMode = true;
      this.#panelPosition = REFERENCE_PANEL_START;
      this.notifyListeners();
    } catch (error) {
      if (this.host.isShown()) this.host.showToast(`参照图导入失败: ${errorText(error)}`);
    }
  }

  /** A moved or scaled picture from the canvas view, kept on the canvas. */
  setReferenceOverlay(overlay: ReferenceImageOverlay): void {
    this.#overlay = overlay.copyWith({ offset: clampReferenceOffset(overlay.offset, overlay.size, this.host.canvasSize()) });
    this.notifyListeners();
  }

  /** A new canvas: the picture keeps its size and is pulled back onto the canvas. */
  canvasReplaced(): void {
    if (this.#overlay === undefined) return;
    this.setReferenceOverlay(this.#overlay);
  }

  setOpacity(value: number): void {
    if (this.#overlay === undefined) return;
    this.#overlay = this.#overlay.copyWith({ opacity: clampOpacity(value) });
    this.notifyListeners();
  }

  /** The panel's close button: the picture stays and painting works again. */
  closePanel(): void {
    if (!this.#adjustMode) return;
    this.#adjustMode = false;
    this.notifyListeners();
  }

  deleteOverlay(): void {
    this.#overlay = undefined;
    this.#adjustMode = false;
    this.notifyListeners();
  }

  setPanelPosition(position: CellPoint): void {
    if (position.x === this.#panelPosition.x && position.y === this.#panelPosition.y) return;
    this.#panelPosition = position;
    this.notifyListeners();
  }
}
