import { zlibSync } from 'fflate';

/** 8-bit RGBA pixels in row order. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export class ImageCodecError extends Error {
  override name = 'ImageCodecError';
}

export interface DecodeOptions {
  /** Decode straight to this longer side when the picture is larger (a decoder may leave it to the caller). */
  longerSide?: number;
  /**
   * With `longerSide`: a decoder that can decode at a fraction of the stored size (a JPEG at 1/2, 5/8 …
   * of it) may hand back the largest such picture within `longerSide` instead, which skips decoding
   * every stored pixel and the resize.
   */
  withinLongerSide?: boolean;
}

/** Decodes picture bytes (PNG, JPEG, …) into 8-bit RGBA; fails with `ImageCodecError` for bytes it cannot read. */
export type PictureDecoder = (bytes: Uint8Array, options?: DecodeOptions) => Promise<RgbaImage>;

/** The most pixels a picture may have to be decoded at all (a small file can claim a huge size). */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PixelSize {
  width: number;
  height: number;
}

// --- Decoding (browser and worker): the picture's own pixels, no colour management, no EXIF rotation. ---

/** The offset of an Orientation value other than 1 in the TIFF block at `start`, with its byte order. */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): { at: number; littleEndian: boolean } | undefined {
  if (end > bytes.length || end - start < 8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, end - start);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const littleEndian = order === 0x4949;
  if (view.getUint16(2, littleEndian) !== 42) return undefined;
  const ifd = view.getUint32(4, littleEndian);
  if (ifd + 2 > view.byteLength) return undefined;
  const count = view.getUint16(ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return undefined;
    if (view.getUint16(entry, littleEndian) !== 0x0112) continue;
    if (view.getUint16(entry + 2, littleEndian) !== 3 || view.getUint16(entry + 8, littleEndian) === 1) return undefined;
    return { at: start + entry + 8, littleEndian };
  }
  return undefined;
}

/** A JPEG's marker segments before the image data: marker, offset of its 0xFF and its length field. */
function* jpegSegments(bytes: Uint8Array): Generator<{ marker: number; pos: number; length: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1] ?? 0;
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return; // the image data begins: no more metadata
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2;
      continue;
    }
    const length = view.getUint16(pos + 2);
    yield { marker, pos, length };
    pos += 2 + length;
  }
}

/** TIFF blocks (start, end) of a JPEG's Exif APP1 segments, or of a PNG's eXIf chunks with the chunk's start. */
function exifBlocks(bytes: Uint8Array): { start: number; end: number; pngChunk?: number }[] {
  const blocks: { start: number; end: number; pngChunk?: number }[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (const { marker, pos, length } of jpegSegments(bytes)) {
      const data = pos + 4;
      const isExif = marker === 0xe1 && [0x45, 0x78, 0x69, 0x66, 0, 0].every((b, i) => bytes[data + i] === b);
      if (isExif) blocks.push({ start: data + 6, end: pos + 2 + length });
    }
  } else if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    let pos = 8;
    while (pos + 12 <= bytes.length) {
      const length = view.getUint32(pos);
      const type = view.getUint32(pos + 4);
      if (type === 0x65584966 && pos + 12 + length <= bytes.length) blocks.push({ start: pos + 8, end: pos + 8 + length, pngChunk: pos }); // "eXIf"
      if (type === 0x49454e44) break; // "IEND"
      pos += 12 + length;
    }
  }
  return blocks;
}

/**
 * The bytes with any EXIF orientation of a JPEG or PNG set to 1 (a patched copy), or the same bytes.
 * Chromium rotates by EXIF whatever `imageOrientation` asks, and the picture's stored pixels are wanted.
 */
export function clearExifOrientation(bytes: Uint8Array): Uint8Array {
  let out = bytes;
  for (const block of exifBlocks(bytes)) {
    const orientation = tiffOrientation(bytes, block.start, block.end);
    if (orientation === undefined) continue;
    if (out === bytes) out = bytes.slice();
    new DataView(out.buffer, out.byteOffset, out.byteLength).setUint16(orientation.at, 1, orientation.littleEndian);
    if (block.pngChunk !== undefined) new DataView(out.buffer, out.byteOffset, out.byteLength).setUint32(block.end, crc32(out, block.pngChunk + 4, block.end));
  }
  return out;
}

async function openBitmap(bytes: Uint8Array, size?: PixelSize): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([clearExifOrientation(bytes) as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
      imageOrientation: 'none',
      ...(size === undefined ? {} : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'low' }),
    });
  } catch (error) {
    throw new ImageCodecError(`not a decodable picture (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** The MIME type of PNG, JPEG, GIF, WebP and BMP bytes by their signature. */
function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  const text = (at: number, value: string): boolean => Array.from(value).every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (text(0, 'GIF8')) return 'image/gif';
  if (text(0, 'RIFF') && text(8, 'WEBP')) return 'image/webp';
  if (text(0, 'BM')) return 'image/bmp';
  return undefined;
}

/** Frame formats of 8-bit RGB without alpha, whose pixels copy out as RGBA exactly as a canvas draws them. */
const OPAQUE_RGB_FORMATS: ReadonlySet<string> = new Set(['RGBX', 'BGRX']);

/**
 * The first frame through WebCodecs' `ImageDecoder`, drawn at `size` (bilinear) or as decoded, or
 * undefined where the platform has no such decoder or it cannot read the bytes. It decodes a large PNG
 * in about 60 % of `createImageBitmap`'s time, which goes through a Blob and the browser's image cache.
 * With `within`, a frame the decoder already scaled to fit `size` is taken as it is, copied out once.
 */
async function decodeWithImageDecoder(bytes: Uint8Array, size: PixelSize | undefined, within: boolean): Promise<RgbaImage | undefined> {
  const type = pictureType(bytes);
  if (type === undefined || typeof ImageDecoder !== 'function' || !(await ImageDecoder.isTypeSupported(type).catch(() => false))) return undefined;
  // `premultiplyAlpha` is part of WebCodecs' ImageDecoderInit; TypeScript's DOM types lack it.
  const init: ImageDecoderInit & { premultiplyAlpha: PremultiplyAlpha } = {
    data: clearExifOrientation(bytes),
    type,
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
    ...(within && size !== undefined ? { desiredWidth: size.width, desiredHeight: size.height } : {}),
  };
  const decoder = new ImageDecoder(init);
  let frame: VideoFrame;
  try {
    ({ image: frame } = await decoder.decode({ frameIndex: 0 }));
  } catch {
    decoder.close();
    return undefined;
  }
  try {
    const fits = size === undefined || (frame.displayWidth <= size.width && frame.displayHeight <= size.height);
    if (within && fits && frame.format !== null && OPAQUE_RGB_FORMATS.has(frame.format)) return await copiedPixels(frame);
    const width = size?.width ?? frame.displayWidth;
    const height = size?.height ?? frame.displayHeight;
    if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
    checkPixelBudget({ width, height });
    return drawnPixels(frame, width, height);
  } finally {
    frame.close();
    decoder.close();
  }
}

/** The frame's pixels as RGBA, copied straight into the one buffer they are handed on in. */
async function copiedPixels(frame: VideoFrame): Promise<RgbaImage> {
  const width = frame.displayWidth;
  const height = frame.displayHeight;
  if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
  checkPixelBudget({ width, height });
  const data = new Uint8ClampedArray(width * height * 4);
  await frame.copyTo(data, { format: 'RGBA', layout: [{ offset: 0, stride: width * 4 }] });
  return { width, height, data };
}

/** The pixels of `source` drawn into a fresh `width` × `height` canvas (bilinear when scaled). */
function drawnPixels(source: CanvasImageSource, width: number, height: number): RgbaImage {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new ImageCodecError('no 2D canvas to decode into');
  context.imageSmoothingQuality = 'low';
  context.drawImage(source, 0, 0, width, height);
  // A canvas the browser could not back reads as transparent zeros: that is no decode.
  if (context.isContextLost()) throw new ImageCodecError('the canvas to decode into was lost');
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

function checkPixelBudget({ width, height }: PixelSize): void {
  if (width * height > MAX_PICTURE_PIXELS) throw new ImageCodecError(`a ${String(width)}×${String(height)} picture is past the pixel budget`);
}

/**
 * The first frame as the picture is shown: its EXIF turn applied, as an `<img>` shows it (`decodeImage`
 * and `readImageSize` keep the stored pixels instead). The caller closes the frame.
 */
export async function decodeImageBytes(bytes: Uint8Array): Promise<ImageBitmap> {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined) checkPixelBudget(stored);
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageCodecError(`not a decodable picture (${error instanceof Error ? error.message : String(error)})`);
  }
}

/**
 * The first frame as RGBA; a picture without alpha comes out fully opaque. A picture past the pixel
 * budget is refused by its stored size before it is decoded; one larger than `longerSide` is decoded
 * straight to that size (bilinear), or with `withinLongerSide` perhaps to a smaller one.
 */
export const decodeImage: PictureDecoder = async (bytes, options = {}) => {
  const stored = readPictureHeaderSize(bytes);
  if (stored !== undefined) checkPixelBudget(stored);
  const cap = options.longerSide;
  const target = stored !== undefined && cap !== undefined && Math.max(stored.width, stored.height) > cap ? longerSideSize(stored, cap) : undefined;
  const decoded = await decodeWithImageDecoder(bytes, target, options.withinLongerSide === true);
  if (decoded !== undefined) return decoded;
  const bitmap = await openBitmap(bytes, target);
  try {
    const { width, height } = bitmap;
    if (width < 1 || height < 1) throw new ImageCodecError('the picture has no pixels');
    checkPixelBudget(bitmap);
    return drawnPixels(bitmap, width, height);
  } finally {
    bitmap.close();
  }
};

/** A canvas as PNG bytes; undefined when the encoder gives nothing (a canvas the platform could not back). */
export async function encodeCanvasPng(canvas: OffscreenCanvas): Promise<Uint8Array | undefined> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  if (blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pixel size of the picture's first frame, as stored (no EXIF rotation). */
export async function readImageSize(bytes: Uint8Array): Promise<PixelSize> {
  const bitmap = await openBitmap(bytes);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * The size a PNG, JPEG, GIF, WebP or BMP file states in its header, read without decoding anything;
 * undefined for other or truncated bytes.
 */
export function readPictureHeaderSize(bytes: Uint8Array): PixelSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (length: number): boolean => bytes.length >= length;
  const text = (at: number, value: string): boolean => Array.from({ length: value.length }, (_, i) => value.charCodeAt(i)).every((c, i) => bytes[at + i] === c);
  if (has(24) && PNG_SIGNATURE.every((b, i) => bytes[i] === b) && text(12, 'IHDR')) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (has(10) && text(0, 'GIF8')) return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (has(26) && text(0, 'BM')) return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  if (has(30) && text(0, 'RIFF') && text(8, 'WEBP')) {
    if (text(12, 'VP8 ')) return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (text(12, 'VP8L')) {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (text(12, 'VP8X')) return { width: (view.getUint32(24, true) & 0xffffff) + 1, height: (view.getUint32(27, true) & 0xffffff) + 1 };
    return undefined;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (const { marker, pos } of jpegSegments(bytes)) {
      // Start of frame: every C0–CF but DHT (C4), JPG (C8) and DAC (CC).
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return pos + 9 <= bytes.length ? { width: view.getUint16(pos + 7), height: view.getUint16(pos + 5) } : undefined;
    }
  }
  return undefined;
}

// --- Raw pixels into an image a canvas draws (main thread and workers). ---

/**
 * An image of `width` × `height` raw RGBA bytes for `drawImage`; undefined for an image without
 * pixels, or where the platform makes no images (Node). The bytes are read, never kept.
 */
export async function imageFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<ImageBitmap | undefined> {
  if (width < 1 || height < 1) return undefined;
  if (typeof createImageBitmap !== 'function' || typeof ImageData === 'undefined') return undefined;
  if (rgba.length < width * height * 4) throw new ImageCodecError('pixel data shorter than width × height');
  const data = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, width * height * 4);
  return createImageBitmap(new ImageData(data, width, height), { premultiplyAlpha: 'premultiply' });
}

// --- Resizing: plain TypeScript, so every thread and Node give the same pixels. ---

/** Source index pairs and 7-bit weights (0–128, of the far sample) along one axis, pixel centres aligned. */
function sampleAxis(source: number, target: number, stride: number): { near: Int32Array; far: Int32Array; weight: Int32Array } {
  const near = new Int32Array(target);
  const far = new Int32Array(target);
  const weight = new Int32Array(target);
  const scale = source / target;
  for (let i = 0; i < target; i++) {
    // Output centre i + 0.5 maps to source position (i + 0.5) · scale; source centres sit at k + 0.5.
    let position = (i + 0.5) * scale - 0.5;
    if (position < 0) position = 0;
    let index = Math.floor(position);
    if (index >= source - 1) {
      index = source - 1;
      position = index;
    }
    near[i] = index * stride;
    far[i] = Math.min(index + 1, source - 1) * stride;
    weight[i] = Math.round((position - index) * 128);
  }
  return { near, far, weight };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loop: every index is in range, and `?? 0` costs a check per read */
/**
 * Bilinear resize of every channel (alpha included, not premultiplied) in 7-bit fixed point: first along
 * each row, then between the two rows, each step rounded to the nearest value.
 */
export function resizeRgbaLinear(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new ImageCodecError(`cannot resize to ${String(width)}×${String(height)}`);
  }
  const { width: sourceWidth, height: sourceHeight, data: src } = image;
  if (sourceWidth < 1 || sourceHeight < 1 || src.length < sourceWidth * sourceHeight * 4) {
    throw new ImageCodecError('pixel data shorter than width × height');
  }
  if (width === sourceWidth && height === sourceHeight) return { width, height, data: src.slice(0, width * height * 4) };
  // Whole pixels are read and written as 32-bit words and two byte lanes are weighted in one multiply;
  // with 7-bit weights every sum stays below 2³¹, so it all runs in int32. Lanes never mix, so the
  // platform's byte order does not matter.
  // A source that is not 4-byte aligned is copied once.
  const aligned = src.byteOffset % 4 === 0 ? src : src.slice(0, sourceWidth * sourceHeight * 4);
  const words = new Int32Array(aligned.buffer, aligned.byteOffset, sourceWidth * sourceHeight);
  const xs = sampleAxis(sourceWidth, width, 1);
  const ys = sampleAxis(sourceHeight, height, sourceWidth);
  const out = new Uint8ClampedArray(width * height * 4);
  const outWords = new Int32Array(out.buffer);
  const { near: left, far: right, weight: xWeight } = xs;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const top = ys.near[y]!;
    const bottom = ys.far[y]!;
    const fy = ys.weight[y]!;
    const gy = 128 - fy;
    for (let x = 0; x < width; x++) {
      const l = left[x]!;
      const r = right[x]!;
      const fx = xWeight[x]!;
      const gx = 128 - fx;
      const p00 = words[top + l]!;
      const p01 = words[top + r]!;
      const p10 = words[bottom + l]!;
      const p11 = words[bottom + r]!;
      const rbTop = ((Math.imul(p00 & 0xff00ff, gx) + Math.imul(p01 & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const agTop = ((Math.imul((p00 >>> 8) & 0xff00ff, gx) + Math.imul((p01 >>> 8) & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const rbBottom = ((Math.imul(p10 & 0xff00ff, gx) + Math.imul(p11 & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const agBottom = ((Math.imul((p10 >>> 8) & 0xff00ff, gx) + Math.imul((p11 >>> 8) & 0xff00ff, fx) + 0x400040) >> 7) & 0xff00ff;
      const rb = ((Math.imul(rbTop, gy) + Math.imul(rbBottom, fy) + 0x400040) >> 7) & 0xff00ff;
      const ag = ((Math.imul(agTop, gy) + Math.imul(agBottom, fy) + 0x400040) >> 7) & 0xff00ff;
      outWords[o++] = rb | (ag << 8);
    }
  }
  return { width, height, data: out };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** The size whose longer side is `longerSide` pixels, the other following the aspect ratio (at least 1). */
export function longerSideSize({ width, height }: PixelSize, longerSide: number): PixelSize {
  if (width >= height) return { width: longerSide, height: Math.max(1, Math.round((height * longerSide) / width)) };
  return { width: Math.max(1, Math.round((width * longerSide) / height)), height: longerSide };
}

/** Resizes so that the longer side is `longerSide` pixels, the other following the aspect ratio (at least 1). */
export function resizeToLongerSide(image: RgbaImage, longerSide: number): RgbaImage {
  const { width, height } = longerSideSize(image, longerSide);
  return resizeRgbaLinear(image, width, height);
}

// --- PNG encoding: plain TypeScript, so Node and the browser write the same bytes. ---

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = (crcTable[(crc ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

export interface PngOptions {
  /** The row filter: none (0, the default) or Paeth (4), which packs photo-like pictures smaller. */
  filter?: 'none' | 'paeth';
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A PNG (8-bit RGBA, no interlace, one filter on every row, zlib level 6) of the pixels. */
export function encodePng(image: RgbaImage, options: PngOptions = {}): Uint8Array {
  const { width, height, data } = image;
  if (width < 1 || height < 1) throw new ImageCodecError(`cannot encode a ${String(width)}×${String(height)} image`);
  if (data.length < width * height * 4) throw new ImageCodecError('pixel data shorter than width × height');
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = new Uint8Array((stride + 1) * height);
  const usePaeth = options.filter === 'paeth';
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    raw[at] = usePaeth ? 4 : 0;
    if (!usePaeth) {
      raw.set(data.subarray(y * stride, y * stride + stride), at + 1);
      continue;
    }
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? (data[row + i - 4] ?? 0) : 0;
      const up = y > 0 ? (data[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= 4 ? (data[row - stride + i - 4] ?? 0) : 0;
      raw[at + 1 + i] = ((data[row + i] ?? 0) - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const parts = [new Uint8Array(PNG_SIGNATURE), chunk('IHDR', header), chunk('IDAT', zlibSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// --- JPEG encoding (browser and worker) and a 3 × 3 convolution (plain TypeScript). ---

/** A JPEG of the pixels at `quality` (0–1), through an OffscreenCanvas. */
export async function encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const { width, height, data } = image;
  if (width < 1 || height < 1) throw new ImageCodecError(`cannot encode a ${String(width)}×${String(height)} image`);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new ImageCodecError('no 2D canvas to encode from');
  context.putImageData(new ImageData(new Uint8ClampedArray(data.subarray(0, width * height * 4)), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Encodes pixels as JPEG at a quality of 0–1. */
export type JpegEncoder = (image: RgbaImage, quality: number) => Promise<Uint8Array>;

/* eslint-disable @typescript-eslint/no-non-null-assertion -- hot loop over in-range indices */
/**
 * The colour channels convolved with a 3 × 3 kernel (row-major, no offset), edge pixels repeated,
 * results rounded and clamped to 0–255; alpha is kept.
 */
export function convolve3x3(image: RgbaImage, kernel: readonly number[]): RgbaImage {
  const { width, height, data } = image;
  if (kernel.length !== 9) throw new ImageCodecError('a 3 × 3 kernel has nine weights');
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let j = -1; j <= 1; j++) {
          const yy = Math.min(Math.max(y + j, 0), height - 1);
          for (let i = -1; i <= 1; i++) {
            const weight = kernel[(j + 1) * 3 + i + 1]!;
            if (weight === 0) continue;
            const xx = Math.min(Math.max(x + i, 0), width - 1);
            sum += weight * data[(yy * width + xx) * 4 + c]!;
          }
        }
        out[at + c] = Math.round(sum);
      }
      out[at + 3] = data[at + 3]!;
    }
  }
  return { width, height, data: out };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */
