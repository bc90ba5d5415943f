import { ChangeNotifier } from '../../app/changeNotifier';
import { imageFromRgba } from '../../platform/imageCodec';
import type { ParsedPattern } from '../parsedPattern';
import { boardImageBytes, buildBoardPixels, type BoardPixels } from './boardPixels';

/** A decoded cell picture, one pixel per cell. */
export interface BoardImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Decodes raw RGBA bytes (width × height) into an image; undefined for a picture without pixels. */
export type BoardImageDecoder = (rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) => Promise<BoardImage | undefined>;

/** The browser's decoder: an ImageBitmap made off the main paint path. */
export const decodeBoardImage: BoardImageDecoder = async (rgba, width, height) => {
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
    this.notifyListeners();
  }

  async selectBoardColor(hex: string): Promise<void> {
    if (hex === this.#selectedHex) return;
    this.#selectedHex = hex;
    await this.renderBoardImage();
  }

  async updateBoardPattern(pattern: ParsedPattern): Promise<void> {
    this.#pattern = pattern;
    this.#board = buildBoardPixels(pattern);
    await this.renderBoardImage();
  }

  dispose(): void {
    this.#disposed = true;
    this.#renderGeneration += 1;
    this.#image?.close();
    this.#image = undefined;
  }
}
