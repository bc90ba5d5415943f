/*
 * Checks the cell painter by running it against a recording context and reading back the fills,
 * images, texts and strokes it issued. Two helpers fill in a default source and default paint
 * input, so each test states just what it varies. Coordinates are in cell units, with one cell
 * being 1 × 1. The last group tests the repaint decision alone, without painting.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../testing/recordingContext';
import type { CanvasSnapshot } from './canvasSnapshot';
import { relativeLuminance } from '../imaging/colorSpace';
import {
  CanvasBackgroundMode,
  canvasBackgroundModeText,
  cellShadowOpacity,
  codeTone,
  paintPatternCells,
  shouldRepaintPatternCells,
  type PatternCellPaintInput,
  type PatternCellSource,
} from './patternCellPainter';

/**
 * Colours are 0xAARRGGBB numbers; a pixel of 0 is an empty cell that the painter skips.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const RED = 0xffff0000;
const YELLOW = 0xffffff00;

/**
 * Without pixels the grid is wholly empty. The changes are spread last, so they override any
 * default.
 */
function source(width: number, height: number, pixels?: number[], changes: Partial<PatternCellSource> = {}): PatternCellSource {
  return {
    width,
    height,
    pixels: pixels === undefined ? new Uint32Array(width * height) : Uint32Array.from(pixels),
    snapshotImage: undefined,
    showDefaultGrid: false,
    showLocatorGrid: false,
    ...changes,
  };
}

/**
 * Codes are off and the background is gray unless a test says otherwise; with no clip the whole
 * grid is visible.
 */
function paint(input: Partial<PatternCellPaintInput> & { controller: PatternCellSource }): RecordingContext {
  const recording = new RecordingContext();
  const full: PatternCellPaintInput = {
    zoom: 20,
    showColorCodes: false,
    colorCodeMap: new Map(),
    backgroundMode: CanvasBackgroundMode.gray,
    ...input,
  };
  paintPatternCells(recording.context, { width: full.controller.width, height: full.controller.height }, full);
  return recording;
}

describe('visible range and background', () => {
  // The clip starts at column 5 of a 4-wide grid, so the range is empty and the painter returns
  // before touching the context.
  it('paints nothing when the canvas is scrolled fully out of view', () => {
    const recording = paint({ controller: source(4, 4, new Array<number>(16).fill(RED)), clip: { left: 5, top: 0, right: 9, bottom: 4 } });
    expect(recording.calls).toEqual([]);
  });

  // Partly shown cells are painted whole: 2.5 to 6.1 becomes columns 2 up to 7, a width of 5. The
  // bottom of 20 is cut to the grid's 10, so from row 3 the height is 7.
  it('gray fills only the visible cells', () => {
    const recording = paint({ controller: source(10, 10), clip: { left: 2.5, top: 3.2, right: 6.1, bottom: 20 } });
    expect(recording.filledRects()).toEqual([{ x: 2, y: 3, width: 5, height: 7, fillStyle: '#F3F4F6', globalAlpha: 1, source: 'fillRect' }]);
  });

  it('checkerboard alternates per cell starting with white at (0, 0)', () => {
    const recording = paint({ controller: source(3, 2), backgroundMode: CanvasBackgroundMode.checkerboard });
    const white = recording.filledRects().filter((r) => r.fillStyle === '#FFFFFF');
    expect(white.map((r) => [r.x, r.y, r.width, r.height])).toEqual([
      [0, 0, 1, 1],
      [2, 0, 1, 1],
      [1, 1, 1, 1],
    ]);
    // The grey lies under the whole area as a single fill, with the white squares on top.
    const grey = recording.filledRects().filter((r) => r.fillStyle === '#F3F4F6');
    expect(grey.map((r) => [r.x, r.y, r.width, r.height])).toEqual([[0, 0, 3, 2]]);
  });

  // White belongs where row plus column is even, counted from the grid's origin and not from the
  // clip. Starting at column 1, the first white cell is therefore 2.
  it('keeps the checkerboard phase when scrolled to an odd column', () => {
    const recording = paint({ controller: source(4, 1), backgroundMode: CanvasBackgroundMode.checkerboard, clip: { left: 1, top: 0, right: 4, bottom: 1 } });
    expect(recording.filledRects().filter((r) => r.fillStyle === '#FFFFFF').map((r) => r.x)).toEqual([2]);
  });

  it('names its modes in text form', () => {
    expect(canvasBackgroundModeText(CanvasBackgroundMode.gray)).toBe('CanvasBackgroundMode.gray');
  });
});

describe('cells', () => {
  // The clip covers one cell, yet the image still spans the full 3 × 2 grid. The red pixels must
  // add no fills, since the snapshot replaces cell-by-cell drawing.
  it('draws the snapshot once, scaled over the whole grid, without smoothing', () => {
    const image = { tag: 'snapshot' } as unknown as CanvasImageSource;
    const snapshot: CanvasSnapshot = { width: 3, height: 2, image, dispose: () => undefined };
    const recording = paint({ controller: source(3, 2, [RED, 0, 0, 0, 0, RED], { snapshotImage: snapshot }), clip: { left: 1, top: 0, right: 2, bottom: 1 } });
    const images = recording.images();
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ image, source: { x: 0, y: 0, width: 3, height: 2 }, destination: { x: 0, y: 0, width: 3, height: 2 } });
    expect(images[0]!.state.imageSmoothingEnabled).toBe(false);
    expect(recording.filledRects().filter((r) => r.fillStyle !== '#F3F4F6')).toEqual([]);
  });

  // The middle pixel is 0 and leaves no trace. The last is black at half alpha: 0x80 is 128 of
  // 255, hence 0.502, and its shadow is the minimum 0.08.
  it('without a snapshot draws each visible painted cell over its shadow', () => {
    const recording = paint({ controller: source(3, 1, [WHITE, 0, 0x80000000]), clip: { left: 0, top: 0, right: 3, bottom: 1 } });
    const cells = recording.filledRects().filter((r) => r.fillStyle !== '#F3F4F6');
    expect(cells.map((r) => [r.x, r.y, r.width, r.height, r.fillStyle])).toEqual([
      [0.08, 0.08, 0.96, 0.96, 'rgba(0, 0, 0, 0.22)'],
      [0, 0, 1, 1, 'rgba(255, 255, 255, 1)'],
      [2.08, 0.08, 0.96, 0.96, 'rgba(0, 0, 0, 0.08)'],
      [2, 0, 1, 1, 'rgba(0, 0, 0, 0.502)'],
    ]);
  });

  // White has luminance 1, so 0.08 + 0.18 = 0.26 is cut to 0.22; black has 0 and keeps 0.08.
  it.each([
    ['white (clamped from 0.26)', WHITE, 0.22],
    ['black', BLACK, 0.08],
  ])('shadow opacity of %s is %d', (_name, argb, opacity) => {
    expect(cellShadowOpacity(argb)).toBeCloseTo(opacity, 10);
  });
});

describe('colour codes', () => {
  const codes = new Map([
    [WHITE, 'A1'],
    [RED, 'B12'],
  ]);

  // The threshold of 16 is inclusive. Three cells are painted but yellow has no code in the map,
  // which leaves 2 texts.
  it.each([
    [15.9, 0],
    [16, 2],
  ])('at zoom %d draws %d codes', (zoom, count) => {
    const recording = paint({ controller: source(3, 1, [WHITE, RED, YELLOW]), zoom, showColorCodes: true, colorCodeMap: codes });
    expect(recording.texts()).toHaveLength(count);
  });

  // Zoom 40 is well above the threshold, so only the switch, off by default in the helper, holds
  // the text back.
  it('draws nothing while codes are switched off', () => {
    expect(paint({ controller: source(1, 1, [WHITE]), zoom: 40, colorCodeMap: codes }).texts()).toEqual([]);
  });

  // Dark text needs a luminance above 0.5. Pure red looks bright but reaches just 0.2126, so its
  // text is light.
  it.each([
    ['white', WHITE, 1, 'dark'],
    ['pure red', RED, 0.2126, 'light'],
    ['yellow', YELLOW, 0.9278, 'dark'],
  ])('%s cells (L = %d) get %s-tone text', (_name, argb, luminance, tone) => {
    expect(relativeLuminance(argb)).toBeCloseTo(luminance, 4);
    expect(codeTone(argb)).toBe(tone);
  });

  it('writes black or white at 60 % in bold 0.45 units, centred in the cell both ways', () => {
    const recording = paint({ controller: source(2, 2, [0, 0, WHITE, RED]), zoom: 20, showColorCodes: true, colorCodeMap: codes });
    // The fake measures 0.6 em per character: "A1" is 0.54 units wide at 0.45 units.
    const [a1, b12] = recording.texts();
    // The font is 0.45 of a cell at 20 points per cell, which makes 9px.
    expect(a1).toMatchObject({ text: 'A1', state: { fillStyle: 'rgba(0, 0, 0, 0.6)', font: '700 9px sans-serif', textBaseline: 'middle' } });
    expect(a1!.deviceX).toBeCloseTo(0 + (1 - 0.54) / 2, 10);
    expect(a1!.deviceY).toBeCloseTo(1.5, 10);
    expect(b12).toMatchObject({ text: 'B12', state: { fillStyle: 'rgba(255, 255, 255, 0.6)' } });
    // Three characters take 3 × 0.6 × 0.45 = 0.81 units, leaving 0.095 on each side of the cell at
    // column 1.
    expect(b12!.deviceX).toBeCloseTo(1 + (1 - 0.81) / 2, 10);
    expect(b12!.deviceY).toBeCloseTo(1.5, 10);
  });

  // Of the four cells, yellow has no code and the last red lies outside the clip, so two labels
  // remain. They share code and tone, hence a single measurement.
  it('lays out each code and tone once per paint, and skips visible-only and unmapped cells', () => {
    const recording = paint({
      controller: source(4, 1, [RED, RED, YELLOW, RED]),
      zoom: 30,
      showColorCodes: true,
      colorCodeMap: codes,
      clip: { left: 0, top: 0, right: 3, bottom: 1 },
    });
    expect(recording.texts().map((t) => t.text)).toEqual(['B12', 'B12']);
    expect(recording.callsNamed('measureText')).toHaveLength(1);
    // A second paint measures again, because layouts are kept for one paint only.
    const again = paint({ controller: source(1, 1, [RED]), zoom: 30, showColorCodes: true, colorCodeMap: codes });
    expect(again.callsNamed('measureText')).toHaveLength(1);
  });
});

describe('grids', () => {
  // Picks the segments of one stroke colour, in drawing order, as "x0,y0-x1,y1" so that lists
  // compare easily.
  function lines(recording: RecordingContext, color: string): string[] {
    return recording
      .strokedSegments()
      .filter((s) => s.state.strokeStyle === color)
      .map((s) => `${String(s.x0)},${String(s.y0)}-${String(s.x1)},${String(s.y1)}`);
  }

  // The grid's outer edges at 0 get no line, but the clip's top edge at y = 1 does, as it lies
  // between two rows of the grid.
  it('draws the thin lines between visible cells only, width min(0.05, 1/zoom)', () => {
    const recording = paint({ controller: source(5, 4, undefined, { showDefaultGrid: true }), zoom: 10, clip: { left: 0, top: 1, right: 3, bottom: 4 } });
    expect(lines(recording, 'rgba(107, 114, 128, 0.6)')).toEqual(['1,1-1,4', '2,1-2,4', '0,1-3,1', '0,2-3,2', '0,3-3,3']);
    expect(recording.strokedSegments()[0]!.state.lineWidth).toBe(0.05);
    // At zoom 40 the limit of 1/zoom, 0.025, is below 0.05 and wins, so a line is never wider than
    // one screen point.
    const zoomed = paint({ controller: source(2, 2, undefined, { showDefaultGrid: true }), zoom: 40 });
    expect(zoomed.strokedSegments()[0]!.state.lineWidth).toBe(1 / 40);
  });

  // Positions run over the whole grid and only the line ends follow the clip, so x = 20 and y = 10
  // are issued although the clip stops at 15 and 6.
  it('draws the locator lines every 10 cells over the thin ones, spanning the visible rows', () => {
    const recording = paint({
      controller: source(25, 12, undefined, { showDefaultGrid: true, showLocatorGrid: true }),
      zoom: 8,
      clip: { left: 0, top: 2, right: 15, bottom: 6 },
    });
    expect(lines(recording, 'rgba(229, 72, 77, 0.9)')).toEqual(['10,2-10,6', '20,2-20,6', '0,10-15,10']);
    const strokes = recording.paths().filter((p) => p.kind === 'stroke');
    // The order matters: the later red stroke covers the thin line at the same position.
    expect(strokes.map((p) => p.state.strokeStyle)).toEqual(['rgba(107, 114, 128, 0.6)', 'rgba(229, 72, 77, 0.9)']);
    expect(strokes[1]!.state.lineWidth).toBe(0.12);
  });

  // The first locator line would be at 10, beyond a side of 9, so the stroked path is empty.
  it('on a 9 × 9 canvas the locator grid draws nothing', () => {
    const recording = paint({ controller: source(9, 9, undefined, { showLocatorGrid: true }) });
    expect(recording.strokedSegments()).toEqual([]);
  });
});

describe('repaint test', () => {
  const base: PatternCellPaintInput = {
    controller: source(2, 2),
    zoom: 10,
    showColorCodes: false,
    colorCodeMap: new Map(),
    backgroundMode: CanvasBackgroundMode.gray,
  };

  // Controller and code map are compared by identity, so an equal but new object asks for a
  // repaint. A changed clip alone does not.
  it.each<[string, Partial<PatternCellPaintInput>, boolean]>([
    ['nothing', {}, false],
    ['another controller', { controller: source(2, 2) }, true],
    ['the zoom', { zoom: 11 }, true],
    ['the code switch', { showColorCodes: true }, true],
    ['another code map object', { colorCodeMap: new Map() }, true],
    ['the background', { backgroundMode: CanvasBackgroundMode.checkerboard }, true],
    ['only the clip', { clip: { left: 0, top: 0, right: 1, bottom: 1 } }, false],
  ])('changing %s → %s', (_name, changes, expected) => {
    expect(shouldRepaintPatternCells(base, { ...base, ...changes })).toBe(expected);
  });
});
