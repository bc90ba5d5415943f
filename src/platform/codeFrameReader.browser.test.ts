import { describe, expect, it } from 'vitest';
import qrcode from 'qrcode-generator';
import { createCameraCodeReader } from './codeFrameReader';

type Level = 'L' | 'M' | 'Q' | 'H';
type QrCode = ReturnType<typeof qrcode>;

// A camera frame as Chromium's fake camera gives it.
const FRAME_WIDTH = 640;
const FRAME_HEIGHT = 480;
const QUIET_ZONE = 4;

function encode(text: string, level: Level, version = 0): QrCode | undefined {
  const code = qrcode(version as Parameters<typeof qrcode>[0], level);
  code.addData(text, 'Byte');
  try {
    code.make();
  } catch {
    return undefined;
  }
  return code;
}

const FILLER = 'https://example.com/p/0123456789abcdefghijklmnopqrstuvwxyz-';

/** The longest prefix of a repeated address that still fits the version: a code full of data. */
function fullText(level: Level, version: number): string {
  let low = 1;
  let high = 400;
  while (low < high) {
    const length = Math.ceil((low + high) / 2);
    if (encode(FILLER.repeat(8).slice(0, length), level, version) === undefined) high = length - 1;
    else low = length;
  }
  return FILLER.repeat(8).slice(0, low);
}

/**
 * A frame with the code in its middle at `moduleSize` px a module. Off the pixel grid the module edges
 * are antialiased; `blur` softens them further, as a camera's lens and scaling do.
 */
function frameOf(code: QrCode, moduleSize: number, blur = 0): HTMLCanvasElement {
  const count = code.getModuleCount();
  const sheet = document.createElement('canvas');
  sheet.width = FRAME_WIDTH;
  sheet.height = FRAME_HEIGHT;
  const sheetContext = sheet.getContext('2d') as CanvasRenderingContext2D;
  // A grey room around a white sheet.
  sheetContext.fillStyle = '#8a8f96';
  sheetContext.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const side = (count + 2 * QUIET_ZONE) * moduleSize;
  // Whole module sizes lie on the pixel grid; the others do not.
  const left = Math.round((FRAME_WIDTH - side) / 2);
  const top = Math.round((FRAME_HEIGHT - side) / 2);
  sheetContext.fillStyle = '#fff';
  sheetContext.fillRect(left, top, side, side);
  sheetContext.fillStyle = '#000';
  sheetContext.beginPath();
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) if (code.isDark(row, col)) sheetContext.rect(left + (col + QUIET_ZONE) * moduleSize, top + (row + QUIET_ZONE) * moduleSize, moduleSize, moduleSize);
  }
  // One path: touching modules leave no antialiased seam between them.
  sheetContext.fill();
  const frame = document.createElement('canvas');
  frame.width = FRAME_WIDTH;
  frame.height = FRAME_HEIGHT;
  const context = frame.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  if (blur > 0) context.filter = `blur(${String(blur)}px)`;
  context.drawImage(sheet, 0, 0);
  return frame;
}

const reader = createCameraCodeReader();

function readFrame(frame: HTMLCanvasElement): string {
  try {
    return reader.decodeFromCanvas(frame).getText();
  } catch (error) {
    return `(${error instanceof Error ? error.name : String(error)})`;
  }
}

/** Sharp module sizes and camera-like ones (off the pixel grid, blurred), those the frame holds. */
function framesFor(code: QrCode): { label: string; frame: HTMLCanvasElement }[] {
  const side = code.getModuleCount() + 2 * QUIET_ZONE;
  const sizes: [number, number][] = [
    [2, 0],
    [3, 0],
    [4, 0],
    [6, 0],
    [8, 0],
    [12, 0],
    [3.4, 0.6],
    [5.7, 0.8],
  ];
  return sizes.filter(([size]) => side * size <= FRAME_HEIGHT).map(([size, blur]) => ({ label: `${String(size)} px${blur > 0 ? ' blurred' : ''}`, frame: frameOf(code, size, blur) }));
}

const LEVELS: Level[] = ['L', 'M', 'Q', 'H'];
const TABLE = LEVELS.flatMap((level) => Array.from({ length: 10 }, (_, index) => ({ level, version: index + 1 })));

describe('the camera code reader', () => {
  it('reads the web login ticket that a QR code at level M carries', () => {
    const code = encode('ticket-abc-123', 'M') as QrCode;
    const misread = framesFor(code).filter(({ frame }) => readFrame(frame) !== 'ticket-abc-123').map(({ label }) => label);
    expect(misread).toEqual([]);
  });

  it.each(TABLE)('reads a full code at level $level, version $version, at every module size the frame holds', ({ level, version }) => {
    const text = fullText(level, version);
    const code = encode(text, level, version) as QrCode;
    expect(code.getModuleCount()).toBe(4 * version + 17);
    const misread = framesFor(code)
      .map(({ label, frame }) => ({ label, read: readFrame(frame) }))
      .filter(({ read }) => read !== text)
      .map(({ label, read }) => `${label}: ${read.slice(0, 24)}`);
    expect(misread).toEqual([]);
  });
});
