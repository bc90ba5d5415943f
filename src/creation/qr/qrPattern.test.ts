/*
 * Checks the pattern helpers on tiny inputs whose results can be worked out by hand. It covers the
 * choice and order of colours, the parsing of hex strings, the cell grid with its quiet zone and
 * size limit, and the preview drawing, which a recording canvas captures as rectangles.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../testing/recordingContext';
import { HexFormatError } from '../conversionErrors';
import { QR_LIGHT_ARGB, buildQrPatternPixels, paintQrPreview, qrColorOptions, qrOptionColor } from './qrPattern';

describe('QR colour options', () => {
  it('offers colours darker than 0.78 in plain code order', () => {
    const library = new Map([
      ['A2', '#202020'],
      ['A10', '#303030'],
      ['H1', '#FFFFFF'],
      ['A1', '#101010'],
      ['A11', '#FF0000'],
      ['B1', '#F0F0F0'],
    ]);
    // H1 and B1 are too light. The rest sort as text, so "A10" and "A11" come before "A2".
    expect(qrColorOptions(library).map((option) => option.code)).toEqual(['A1', 'A10', 'A11', 'A2']);
  });

  // The "#" is optional, and an eight-digit value loses its leading alpha: 801A2B3C becomes opaque
  // 1A2B3C.
  it.each<[string, number]>([
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['#801A2B3C', 0xff1a2b3c],
  ])('reads %s as an opaque colour', (hex, argb) => {
    expect(qrOptionColor(hex)).toBe(argb);
  });

  it.each(['#12GG00', '#', '#1A2B3C!'])('fails on %s instead of reading a prefix', (hex) => {
    expect(() => qrOptionColor(hex)).toThrow(HexFormatError);
    // One malformed entry makes the whole list fail; it is not skipped.
    expect(() => qrColorOptions(new Map([['A1', hex]]))).toThrow(HexFormatError);
  });
});

describe('buildQrPatternPixels', () => {
  const modules = [
    [true, false],
    [false, true],
  ];
  const option = { code: 'K1', hex: '#000000' };

  it('puts each module into m × m cells inside a light quiet zone of 4 modules, with two codes', () => {
    const record = buildQrPatternPixels({ modules, option, magnification: 2 });
    // (2 modules + 2 × 4 quiet) × 2 = 20 cells a side.
    expect(record?.side).toBe(20);
    const at = (r: number, c: number): number | undefined => record?.pixels[r * 20 + c];
    // The quiet zone takes cells 0 to 7, so module (0, 0) covers cells 8 and 9 and module (1, 1)
    // covers 10 and 11. Cell (8, 10) belongs to the light module (0, 1).
    expect([at(8, 8), at(9, 9), at(8, 10), at(10, 10), at(11, 11), at(7, 7), at(0, 0)]).toEqual([0xff000000, 0xff000000, QR_LIGHT_ARGB, 0xff000000, 0xff000000, QR_LIGHT_ARGB, QR_LIGHT_ARGB]);
    expect([...(record?.colorCodeMap ?? [])]).toEqual([
      [0xff000000, 'K1'],
      [QR_LIGHT_ARGB, 'H2'],
    ]);
    // A fresh Uint32Array holds zeros, so this shows that each cell was written.
    expect(record?.pixels.every((value) => value !== 0)).toBe(true);
  });

  it('gives none without a matrix, without an option or past 104 cells', () => {
    expect(buildQrPatternPixels({ modules: undefined, option, magnification: 1 })).toBeUndefined();
    expect(buildQrPatternPixels({ modules, option: undefined, magnification: 1 })).toBeUndefined();
    // 97 + 8 = 105 cells, one past the limit.
    const big = Array.from({ length: 97 }, () => Array.from({ length: 97 }, () => false));
    expect(buildQrPatternPixels({ modules: big, option, magnification: 1 })).toBeUndefined();
  });

  it('paints only the dark modules, offset by the quiet zone', () => {
    const recording = new RecordingContext();
    paintQrPreview(recording.context, { width: 100, height: 120 }, { modules, darkCss: '#000' });
    // The shorter side sets the cell: 100 / (2 + 8) = 10. The quiet zone shifts the first module
    // to 4 × 10 = 40.
    expect(recording.filledRects().map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [40, 40, 10, 10],
      [50, 50, 10, 10],
    ]);
  });
});
