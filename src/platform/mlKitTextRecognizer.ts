/**
 * ML Kit's on-device Latin text recogniser (Android) behind the text-recogniser interface, through the
 * @pantrist ML Kit plugin. The plugin decodes the bytes as stored (no EXIF turn), so its boxes are in
 * the same photo pixels as the tesseract path's.
 */
import { CapacitorPluginMlKitTextRecognition, type BoundingBox, type CornersPoints, type TextBase, type TextDetectionResult } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { base64Of } from './base64';
import { MAX_PICTURE_PIXELS, readPictureHeaderSize } from './imageCodec';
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

/** The recogniser over the plugin; ML Kit keeps no engine open for us, so closing only ends its use. */
export function createMlKitRecognizer(plugin: MlKitTextPlugin = CapacitorPluginMlKitTextRecognition): TextRecognizer {
  let closed = false;
  return {
    async recognize(imageBytes) {
      if (closed) throw new TextRecognizerError('text recogniser already closed');
      const size = readPictureHeaderSize(imageBytes);
      // The plugin decodes the whole picture at once: the app's pixel budget holds there too.
      if (size !== undefined && size.width * size.height > MAX_PICTURE_PIXELS) throw new TextRecognizerError(`a ${String(size.width)}×${String(size.height)} picture is past the pixel budget`);
      return blocksFromMlKit(await plugin.detectText({ base64Image: base64Of(imageBytes) }));
    },
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}
