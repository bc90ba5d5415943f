import { PNG_SIGNATURE, crc32 } from './png';
import type { PixelSize } from './rgbaImage';

// Picture headers read without decoding: sizes, types and the EXIF orientation.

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

/** The MIME type of PNG, JPEG, GIF, WebP and BMP bytes by their signature. */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  const text = (at: number, value: string): boolean => Array.from(value).every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (text(0, 'GIF8')) return 'image/gif';
  if (text(0, 'RIFF') && text(8, 'WEBP')) return 'image/webp';
  if (text(0, 'BM')) return 'image/bmp';
  return undefined;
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
