/**
 * ML Kit's on-device Latin text recogniser (Android) behind the text-recogniser interface, through the
 * @pantrist ML Kit plugin. The plugin decodes the bytes as stored (no EXIF turn), so its boxes are in
 * the same photo pixels as the tesseract path's.
 */
import { CapacitorPluginMlKitTextRecognition, type BoundingBox, type CornersPoints, type TextBase, type TextDetectionResult } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { base64Of } from './base64';
import { decodeImage, encodeJpeg } from './imageCodec';
import { MAX_PICTURE_PIXELS } from '../imaging/rgbaImage';
import { readPictureHeaderSize } from '../imaging/pictureHeader';
import { resizeToLongerSide } from '../imaging/resize';
import { TextRecognizerError, type RecognizedTextBlock, type RecognizedTextElement, type RecognizedTextLine, type TextBox, type TextRecognizer } from './textRecognizer';

/** The plugin's one method, as far as the app uses it. */
export interface MlKitTextPlugin {
  detectText(options: { base64Image: string }): Promise<TextDetectionResult>;
}

const finite = (...values: unknown[]): boolean => values.every((value) => typeof value === 'number' && Number.isFinite(value));

function boxOfCorners(corners: CornersPoints | null | undefined): TextBox | undefined {
  if (corners === null || corners === undefined) return undefined;
  const points = [corners.topLeft, corners.topRight, corners.bottomRight, corners.bottomLeft];
  if (!points.every((point) => finite(point.x, point.y))) return undefined;
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The upright box of a piece of text: its bounding box, else the box around its corner points. */
function boxOf(part: TextBase): TextBox | undefined {
  const box = part.boundingBox as BoundingBox | null | undefined;
  if (box !== null && box !== undefined && finite(box.left, box.top, box.right, box.bottom)) return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  return boxOfCorners(part.cornerPoints);
}

function unionOf(boxes: readonly TextBox[]): TextBox | undefined {
  if (boxes.length === 0) return undefined;
  return {
    left: Math.min(...boxes.map((box) => box.left)),
    top: Math.min(...boxes.map((box) => box.top)),
    right: Math.max(...boxes.map((box) => box.right)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
}

const textOf = (part: TextBase): string => (typeof part.text === 'string' ? part.text.trim() : '');

/**
 * ML Kit's blocks → lines → elements as the app's reading: each element keeps its own box; a line or
 * block without a box gets the box around its parts; an element without any box cannot be placed and
 * is left out (and so is a line or block left with nothing).
 */
export function blocksFromMlKit(result: TextDetectionResult): RecognizedTextBlock[] {
  const blocks: RecognizedTextBlock[] = [];
  for (const block of result.blocks) {
    const lines: RecognizedTextLine[] = [];
    for (const line of block.lines) {
      const elements: RecognizedTextElement[] = [];
      for (const element of line.elements) {
        const box = boxOf(element);
        if (box !== undefined) elements.push({ text: textOf(element), box });
      }
      const box = boxOf(line) ?? unionOf(elements.map((element) => element.box));
      if (box !== undefined) lines.push({ text: textOf(line), box, elements });
    }
    const box = boxOf(block) ?? unionOf(lines.map((line) => line.box));
    if (box !== undefined) blocks.push({ text: textOf(block), box, lines });
  }
  return blocks;
}

/**
 * The most pixels handed to the plugin: it decodes the whole picture into one bitmap of 4 bytes a
 * pixel, and a phone's heap ends well before the app's pixel budget does.
 */
export const MAX_NATIVE_TEXT_PIXELS = 24_000_000;

export interface SmallerPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
}

/** The picture again with the given longer side. */
export type PictureShrinker = (bytes: Uint8Array, longerSide: number) => Promise<SmallerPicture>;

const shrinkPicture: PictureShrinker = async (bytes, longerSide) => {
  const decoded = await decodeImage(bytes, { longerSide });
  const image = Math.max(decoded.width, decoded.height) > longerSide ? resizeToLongerSide(decoded, longerSide) : decoded;
  return { bytes: await encodeJpeg(image, 0.95), width: image.width };
};

const scaledBox = (box: TextBox, factor: number): TextBox => ({ left: box.left * factor, top: box.top * factor, right: box.right * factor, bottom: box.bottom * factor });

function scaledReading(blocks: readonly RecognizedTextBlock[], factor: number): RecognizedTextBlock[] {
  return blocks.map((block) => ({
    ...block,
    box: scaledBox(block.box, factor),
    lines: block.lines.map((line) => ({ ...line, box: scaledBox(line.box, factor), elements: line.elements.map((element) => ({ ...element, box: scaledBox(element.box, factor) })) })),
  }));
}

/** The recogniser over the plugin; ML Kit keeps no engine open for us, so closing only ends its use. */
export function createMlKitRecognizer(plugin: MlKitTextPlugin = CapacitorPluginMlKitTextRecognition, shrink: PictureShrinker = shrinkPicture): TextRecognizer {
  let closed = false;
  return {
    async recognize(imageBytes) {
      if (closed) throw new TextRecognizerError('text recogniser already closed');
      const size = readPictureHeaderSize(imageBytes);
      const pixels = size === undefined ? 0 : size.width * size.height;
      if (size !== undefined && pixels > MAX_PICTURE_PIXELS) throw new TextRecognizerError(`a ${String(size.width)}×${String(size.height)} picture is past the pixel budget`);
      if (size === undefined || pixels <= MAX_NATIVE_TEXT_PIXELS) return blocksFromMlKit(await plugin.detectText({ base64Image: base64Of(imageBytes) }));
      // A larger photo is read smaller, and its boxes are put back into the photo's pixels.
      const smaller = await shrink(imageBytes, Math.floor(Math.max(size.width, size.height) * Math.sqrt(MAX_NATIVE_TEXT_PIXELS / pixels)));
      const reading = blocksFromMlKit(await plugin.detectText({ base64Image: base64Of(smaller.bytes) }));
      return scaledReading(reading, size.width / smaller.width);
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}
