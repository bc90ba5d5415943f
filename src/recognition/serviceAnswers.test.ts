/*
 * Pins how loosely typed service answers become the app's own values: numbers, grids in their JSON
 * forms, colour codes, run-length cell maps and error codes. The tests call the readers directly
 * with literal JSON, so no request is made. Unusable grids come back as undefined, whereas a bad
 * cell map throws; the last group shows how such throws and axios failures end up as one exception
 * type with a code.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { GridOcrException, VeltoOcrErrorCode, createGridGeometry, createGridHint, type GridGeometry } from './recognitionModels';
import {
  asJsonObject,
  decodeRleCellMap,
  gridGeometryFromCanvas,
  gridGeometryFromJson,
  gridGeometryToJson,
  gridHintToJson,
  mapGridOcrError,
  normalizeServiceColorCode,
  readServiceDouble,
  readServiceInt,
} from './serviceAnswers';

/**
 * Cells are 10 × 12 and start at (5, 7), so a swap of axes or a forgotten offset shows in the
 * rectangles. The photo is large enough for the small grids used here.
 */
const grid = (rows: number, columns: number): GridGeometry =>
  createGridGeometry({ cellWidth: 10, cellHeight: 12, left: 5, top: 7, columns, rows, imageWidth: 1000, imageHeight: 1000 });
const palette = new Map([
  ['A1', '#FF0000'],
  ['B5', '#00FF00'],
  ['H7', '#FFFFFF'],
]);
const codesOf = (rows: { code: string }[][]): string[][] => rows.map((row) => row.map((cell) => cell.code));

describe('loose number readers', () => {
  // Columns are the input, its int reading and its real reading. The two readers differ on
  // fractions: the number 2.9 truncates to 2, but the text "17.5" is not wholly an integer and
  // reads as int 0.
  it.each([
    [12, 12, 12],
    [2.9, 2, 2.9],
    [-2.9, -2, -2.9],
    ['3', 3, 3],
    ['12', 12, 12],
    ['17.5', 0, 17.5],
    ['12abc', 0, 0],
    [' 7 ', 7, 7],
    ['', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [true, 0, 0],
    [Number.NaN, 0, 0],
  ])('%j reads as int %d and real %d', (value, asInt, asReal) => {
    expect(readServiceInt(value)).toBe(asInt);
    expect(readServiceDouble(value)).toBe(asReal);
  });

  it('asJsonObject keeps objects, copies maps and empties anything else', () => {
    const object = { a: 1 };
    // Identity, not equality: a plain object is passed through without a copy, so a caller that
    // changes the result changes the input too.
    expect(asJsonObject(object)).toBe(object);
    expect(asJsonObject(new Map([['b', 2]]))).toEqual({ b: 2 });
    // An array is also an object to typeof, so it has to be excluded explicitly.
    expect(asJsonObject([1])).toEqual({});
    expect(asJsonObject('x')).toEqual({});
  });
});

describe('grid forms', () => {
  // The photo is 1000 × 800. The last two cases have valid cell sizes and fail on their counts
  // alone: 1001 columns exceed 1000 pixels across, 2000 rows exceed 800 down.
  it.each([
    ['rows 0', { rows: 0, columns: 5, cellWidth: 10, cellHeight: 10 }],
    ['cellWidth 0', { rows: 5, columns: 5, cellWidth: 0, cellHeight: 10 }],
    ['not an object', 'grid'],
    ['more columns than the photo is wide', { rows: 5, columns: 1001, cellWidth: 1, cellHeight: 1 }],
    ['more rows than the photo is high', { rows: 2000, columns: 5, cellWidth: 1, cellHeight: 1 }],
  ])('a stored grid with %s is no grid', (_, json) => {
    expect(gridGeometryFromJson(json, 1000, 800)).toBeUndefined();
  });

  it('reads texts as numbers and a missing left or top as 0', () => {
    // The photo size in the result comes from the arguments, since the stored form does not carry
    // it.
    expect(gridGeometryFromJson({ rows: '12', columns: 3, cellWidth: '17.5', cellHeight: 4 }, 1000, 800)).toEqual({
      cellWidth: 17.5,
      cellHeight: 4,
      left: 0,
      top: 0,
      columns: 3,
      rows: 12,
      imageWidth: 1000,
      imageHeight: 800,
    });
  });

  // Bounds that are a list read as an empty object, so they fail just like missing ones. The last
  // case has a non-empty bounds object and is refused for 2001 columns on a 2000-pixel photo.
  it.each([
    ['rows 0', { rows: 0, columns: 52, bounds: { cellWidth: 1, cellHeight: 1, left: 0, top: 0 } }],
    ['empty bounds', { rows: 52, columns: 52, bounds: {} }],
    ['missing bounds', { rows: 52, columns: 52 }],
    ['bounds not an object', { rows: 52, columns: 52, bounds: [1, 2] }],
    ['more columns than pixels', { rows: 5, columns: 2001, bounds: { cellWidth: 1 } }],
  ])('a canvas with %s is no grid', (_, canvas) => {
    expect(gridGeometryFromCanvas(canvas, 2000, 1500)).toBeUndefined();
  });

  it('a canvas without left reads left 0', () => {
    expect(gridGeometryFromCanvas({ rows: 2, columns: 3, bounds: { cellWidth: 20, cellHeight: '21', top: 4 } }, 640, 480)).toMatchObject({
      rows: 2,
      columns: 3,
      cellWidth: 20,
      cellHeight: 21,
      left: 0,
      top: 4,
      imageWidth: 640,
      imageHeight: 480,
    });
  });

  it('writes the stored form in its key order without the photo size', () => {
    const json = gridGeometryToJson(createGridGeometry({ rows: 52, columns: 52, cellWidth: 20.5, cellHeight: 20.5, left: 10, top: 12, imageWidth: 4000, imageHeight: 3000 }));
    // Entries are compared as a list because toEqual on two objects ignores key order. The list
    // also shows that imageWidth and imageHeight are left out.
    expect(Object.entries(json)).toEqual([
      ['rows', 52],
      ['columns', 52],
      ['left', 10],
      ['top', 12],
      ['cellWidth', 20.5],
      ['cellHeight', 20.5],
    ]);
  });

  it('writes a hint in its key order', () => {
    const hint = createGridHint({ method: 'folding_dsp', anchorX: 10, anchorY: 11, cellSize: 20, regionLeft: -2, regionTop: -1, regionRight: 27, regionBottom: 30, confidence: 0.9 });
    // Again a list, so that a reordered key fails.
    expect(Object.keys(gridHintToJson(hint))).toEqual(['method', 'anchorX', 'anchorY', 'cellSize', 'regionLeft', 'regionTop', 'regionRight', 'regionBottom', 'confidence']);
  });
});

describe('normalizeServiceColorCode', () => {
  const codes = new Set(['A1', 'B5', 'H7', 'A10']);
  // A palette match after trimming and upper-casing is taken at once; otherwise leading zeros are
  // dropped, as in "h_007" to H7. "Z001" stays because Z1 is not in the set. "A 10" has no leading
  // zero, and "A0" has no digit after its zero, so neither fits the pattern and both keep their
  // text.
  it.each([
    ['a1', 'A1'],
    [' A01 ', 'A1'],
    ['B005', 'B5'],
    ['h_007', 'H7'],
    ['A-010', 'A10'],
    ['Z001', 'Z001'],
    ['A 10', 'A 10'],
    ['A0', 'A0'],
  ])('%j → %j', (code, expected) => {
    expect(normalizeServiceColorCode(code, codes)).toBe(expected);
  });
});

describe('decodeRleCellMap', () => {
  // A run is a pair of code index and length: three cells of A1, then one EMPTY, four in all for a
  // 2 × 2 grid.
  const map = { encoding: 'rle-v1', codes: ['A1', 'EMPTY'], data: [[0, 3], [1, 1]] };

  it('expands the runs row-major into cells with their rectangles', () => {
    const rows = decodeRleCellMap(map, grid(2, 2), palette);
    expect(codesOf(rows)).toEqual([
      ['A1', 'A1'],
      ['A1', '透明'],
    ]);
    // The rectangle is left 5 + 1 × 10 = 15 and top 7 + 1 × 12 = 19. EMPTY becomes the no-bead
    // code with the transparent hex.
    expect(rows[1]?.[1]).toEqual({ row: 1, col: 1, hex: '#00000000', displayHex: undefined, code: '透明', left: 15, top: 19, width: 10, height: 12, isLightBackground: false });
    expect(rows[0]?.[0]?.hex).toBe('#FF0000');
  });

  // Runs must fill the grid exactly: the shared map holds 4 cells, too few for 3 × 2. The run of
  // 10¹² is refused by comparing it with the cells still open, before anything is filled.
  it.each([
    ['too few cells for the grid', map, grid(3, 2)],
    ['a run length 0', { ...map, data: [[0, 0]] }, grid(1, 1)],
    ['a code index past the table', { ...map, data: [[2, 1]] }, grid(1, 1)],
    ['a negative code index', { ...map, data: [[-1, 1]] }, grid(1, 1)],
    ['a run of one element', { ...map, data: [[0]] }, grid(1, 1)],
    ['a run that is no list', { ...map, data: [5] }, grid(1, 1)],
    ['another encoding', { ...map, encoding: 'rle-v2' }, grid(2, 2)],
    ['a run past rows × columns', { ...map, data: [[0, 5]] }, grid(2, 2)],
    ['a run of 10¹²', { ...map, data: [[0, 1e12]] }, grid(2, 2)],
  ])('%s is resultInvalid', (_, cellMap, geometry) => {
    // Matches on the code, so the wording of the message may change freely.
    expect(() => decodeRleCellMap(cellMap, geometry, palette)).toThrow(expect.objectContaining({ code: VeltoOcrErrorCode.resultInvalid }) as Error);
  });

  it('ignores a third element and reads run lengths loosely', () => {
    // The lengths read as 2, 2 and 3, which together fill the 7 columns.
    const rows = decodeRleCellMap({ encoding: 'rle-v1', codes: ['A1', 'EMPTY'], data: [[1, 2, 99], [0, 2.9], [1, '3']] }, grid(1, 7), palette);
    expect(codesOf(rows)).toEqual([['透明', '透明', 'A1', 'A1', '透明', '透明', '透明']]);
  });

  it('normalises service codes; a code outside the palette keeps its text and gets no hex', () => {
    const rows = decodeRleCellMap({ encoding: 'rle-v1', codes: ['B005', 'Z001'], data: [[0, 1], [1, 1]] }, grid(1, 2), palette);
    expect(rows[0]?.map((cell) => [cell.code, cell.hex])).toEqual([
      ['B5', '#00FF00'],
      ['Z001', '#00000000'],
    ]);
  });

  it('a codes value that is present but no list is a type error', () => {
    // With no runs and a 0 × 0 grid the totals agree, so the codes value is the one thing that can
    // fail. It raises a TypeError, not resultInvalid, and mapGridOcrError later turns that into
    // recognitionFailed.
    expect(() => decodeRleCellMap({ encoding: 'rle-v1', codes: 'A1', data: [] }, grid(0, 0), palette)).toThrow(TypeError);
  });
});

describe('mapGridOcrError', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // The axios code is the same for all statuses and is not one the mapping looks for, so the
  // status and body alone decide the result.
  const answer = (status: number, data: unknown = {}): AxiosError => {
    const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
    return new AxiosError(`status ${String(status)}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };

  // The order of the checks matters: a known detail code beats the status, which is why the first
  // 413 is not imageTooLarge, while an unknown one falls back to it. Statuses without a case of
  // their own split at 500: 404 is recognitionFailed, 502 is serviceUnavailable. Without a
  // response, a time-out is told apart from a lost network by the axios code.
  it.each([
    ['413 with the detail code source_image_not_found', answer(413, { detail: { code: 'source_image_not_found' } }), VeltoOcrErrorCode.sourceImageUnavailable],
    ['a detail code project_auth_required', answer(400, { detail: { code: 'project_auth_required' } }), VeltoOcrErrorCode.sessionExpired],
    ['a detail code app_auth_unavailable', answer(503, { detail: { code: 'app_auth_unavailable' } }), VeltoOcrErrorCode.authenticationUnavailable],
    ['a detail code image_pixel_limit_exceeded', answer(400, { detail: { code: 'image_pixel_limit_exceeded' } }), VeltoOcrErrorCode.imageTooLarge],
    ['an unknown detail code', answer(429, { detail: { code: 'other' } }), VeltoOcrErrorCode.tooManyRequests],
    ['401', answer(401), VeltoOcrErrorCode.sessionExpired],
    ['403', answer(403), VeltoOcrErrorCode.sessionExpired],
    ['413', answer(413), VeltoOcrErrorCode.imageTooLarge],
    ['408', answer(408), VeltoOcrErrorCode.requestTimeout],
    ['504', answer(504), VeltoOcrErrorCode.requestTimeout],
    ['502', answer(502), VeltoOcrErrorCode.serviceUnavailable],
    ['404', answer(404), VeltoOcrErrorCode.recognitionFailed],
    ['a time-out', new AxiosError('slow', AxiosError.ETIMEDOUT, config), VeltoOcrErrorCode.requestTimeout],
    ['an aborted connection', new AxiosError('slow', AxiosError.ECONNABORTED, config), VeltoOcrErrorCode.requestTimeout],
    ['a cancellation', new CanceledError(), VeltoOcrErrorCode.recognitionCancelled],
    ['no response', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}), VeltoOcrErrorCode.networkUnavailable],
    ['a plain error', new Error('boom'), VeltoOcrErrorCode.recognitionFailed],
    ['a type error of the decoder', new TypeError('not a list'), VeltoOcrErrorCode.recognitionFailed],
    ['a thrown text', 'boom', VeltoOcrErrorCode.recognitionFailed],
  ])('%s → %s', (_, error, code) => {
    expect(mapGridOcrError(error).code).toBe(code);
  });

  it('keeps an exception that was already mapped, so mapping twice changes nothing', () => {
    const once = mapGridOcrError(answer(429));
    // The same instance must come back, so layers that each map their errors do not wrap one
    // another's.
    expect(mapGridOcrError(once)).toBe(once);
    expect(once).toBeInstanceOf(GridOcrException);
    // The sentence belongs to the error code; the axios text "status 429" does not come through.
    expect(once.message).toBe('操作过于频繁，请稍后再试。');
  });
});
