import { ChangeNotifier } from '../../app/changeNotifier';
import { createCellPicture } from '../../app/ui/cellPicture';
import type { ContentRect } from '../../app/ui/viewTransform';
import { CellDamage } from '../../editor/index';
import { imageFromRgba } from '../../platform/imageCodec';
import type { ParsedPattern } from '../parsedPattern';
import { boardImageBytes, buildBoardPixels, type BoardPixels } from './boardPixels';

/** A decoded cell picture, one pixel per cell. */
export interface BoardImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Writes the box's RGBA rows over its cells at once; absent where the image cannot be written. */
  readonly write?: (box: ContentRect, rgba: Uint8ClampedArray) => void;
  close(): void;
}

/** Decodes raw RGBA bytes (width × height) into an image; undefined for a picture without pixels. */
export type BoardImageDecoder = (rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) => Promise<BoardImage | undefined>;

/** The browser's decoder: a picture on a canvas of its own (a colour switch writes into it), else an ImageBitmap. */
export const decodeBoardImage: BoardImageDecoder = async (rgba, width, height) => {
  const picture = createCellPicture(rgba, width, height);
  if (picture !== undefined) return { width, height, source: picture.source, write: picture.write, close: picture.dispose };
  const bitmap = await imageFromRgba(rgba, width, height);
  if (bitmap === undefined) return undefined;
  return {
    width,
    height,
    source: bitmap,
    close: () => {
      bitmap.close();
    },
  };
};

/**
 * Owns the board's cell picture: the pixel buffer of the pattern and the image rendered from it,
 * dimmed around the selected colour. Renders may finish out of order; only the latest one's image
 * is kept, and every other is freed on arrival.
 */
export class BoardCanvasController extends ChangeNotifier {
  #pattern: ParsedPattern;
  #board: BoardPixels;
  #image: BoardImage | undefined;
  #selectedHex = '';
  #renderGeneration = 0;
  #disposed = false;
  readonly #damage = new CellDamage();

  constructor(
    pattern: ParsedPattern,
    private readonly decode: BoardImageDecoder = decodeBoardImage,
  ) {
    super();
    this.#pattern = pattern;
    this.#board = buildBoardPixels(pattern);
  }

  get pattern(): ParsedPattern {
    return this.#pattern;
  }

  get pixels(): Uint32Array {
    return this.#board.pixels;
  }

  get cellHexes(): readonly string[] {
    return this.#board.cellHexes;
  }

  get image(): BoardImage | undefined {
    return this.#image;
  }

  get selectedHex(): string {
    return this.#selectedHex;
  }

  get renderGeneration(): number {
    return this.#renderGeneration;
  }

  /** The cells whose picture changed since the view last asked, or undefined for all of them. */
  takeDamagedCells(): readonly number[] | undefined {
    return this.#damage.take();
  }

  /** Renders the dimmed pixels into a new image; resolves once that image has been kept or dropped. */
  async renderBoardImage(): Promise<void> {
    const generation = ++this.#renderGeneration;
    const { columns, rows } = this.#pattern;
    const image = await this.decode(boardImageBytes(this.#board, this.#selectedHex), columns, rows);
    if (generation !== this.#renderGeneration || this.#disposed) {
      image?.close();
      return;
    }
    this.#image?.close();
    this.#image = image;
    this.#damage.markAll();
    this.notifyListeners();
  }

  /**
   * Dims around another colour. With a picture that takes writes this happens at once, and only the
   * cells of the two colours change, unless one side is no colour at all (then every colour does).
   */
  async selectBoardColor(hex: string): Promise<void> {
    if (hex === this.#selectedHex) return;
    const previous = this.#selectedHex;
    this.#selectedHex = hex;
    if (!this.#writeInPlace()) {
      await this.renderBoardImage();
      return;
    }
    if (previous === '' || hex === '') this.#damage.markAll();
    else {
      this.#damage.mark(this.#board.cellsByHex.get(previous) ?? []);
      this.#damage.mark(this.#board.cellsByHex.get(hex) ?? []);
    }
    this.notifyListeners();
  }

  async updateBoardPattern(pattern: ParsedPattern): Promise<void> {
    this.#pattern = pattern;
    this.#board = buildBoardPixels(pattern);
    if (!this.#writeInPlace()) {
      await this.renderBoardImage();
      return;
    }
    this.#damage.markAll();
    this.notifyListeners();
  }

  /** Writes the current pixels into the kept picture when it takes writes and has this size. */
  #writeInPlace(): boolean {
    const image = this.#image;
    const { columns, rows } = this.#pattern;
    if (this.#disposed || image?.write === undefined || image.width !== columns || image.height !== rows) return false;
    // A render still under way started from older pixels.
    this.#renderGeneration += 1;
    image.write({ left: 0, top: 0, right: columns, bottom: rows }, boardImageBytes(this.#board, this.#selectedHex));
    return true;
  }

  dispose(): void {
    this.#disposed = true;
    this.#renderGeneration += 1;
    this.#image?.close();
    this.#image = undefined;
  }
}
