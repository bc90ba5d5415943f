import { describe, expect, it } from 'vitest';
import { encodePng } from '../imaging/png';
import { createMemoryFileReader } from '../platform/files';
import { nodePictureDecoder } from '../testing/nodePictures';
import { rgbaFromRows } from '../testing/pictures';
import type { AuthorSession } from './authorDisplayName';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from './conversionOptions';
import type { ConversionResult } from './conversionResult';
import { buildConversionJobInput, runConversionJob } from './conversionRunner';
import { buildPatternBitmap } from './patternBitmapFromResult';
import { createConversionWorkerJob } from './conversionWorkerJob';
import { HexFormatError } from './conversionErrors';
import { firstFilledColor } from './patternBitmap';

const LIBRARY = new Map([
  ['R', '#FF0000'],
  ['B', '#0000FF'],
  ['W', '#FFFFFF'],
]);
const picture = encodePng(
  rgbaFromRows([
    [0xffffffff, 0xffffffff, 0xffffffff],
    [0xffffffff, 0xff0000ff, 0x0000ffff],
    [0xffffffff, 0x0000ffff, 0xff0000ff],
  ]),
);
const deps = {
  readPictureBytes: createMemoryFileReader(new Map([['pictures/p.png', picture]])),
  worker: createConversionWorkerJob(nodePictureDecoder),
};
const signedIn: AuthorSession = { isLoggedIn: () => Promise.resolve(true), loadStoredUserInfo: () => Promise.resolve({ nickname: '豆豆' }) };
const signedOut: AuthorSession = { isLoggedIn: () => Promise.resolve(false), loadStoredUserInfo: () => Promise.resolve(undefined) };

describe('runConversionJob', () => {
  it('builds the input map from the options without showGrid', () => {
    const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { excludedCodes: new Set(['A1', 'B2']), showGrid: false });
    expect(buildConversionJobInput(LIBRARY, 'p.png', options)).toEqual({
      imagePath: 'p.png',
      brandColorLib: LIBRARY,
      brandName: 'Mard-221色',
      gridSize: 100,
      colorTolerance: 0,
      autoDenoise: true,
      removeBackground: true,
      mergeIsolated: true,
      excludedCodes: ['A1', 'B2'],
    });
  });

  it('reads the picture, runs the job and parses its output', async () => {
    const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize: 3, mergeIsolated: false, excludedCodes: new Set(['B']) });
    const result = await runConversionJob(LIBRARY, 'pictures/p.png', options, deps);
    expect(result.grid).toEqual([
      [undefined, undefined, undefined],
      [undefined, { code: 'R', hex: '#FF0000' }, undefined],
      [undefined, undefined, { code: 'R', hex: '#FF0000' }],
    ]);
    expect(result.colorStats).toEqual([
      { code: 'R', hex: '#FF0000', count: 2, isExcluded: false },
      { code: 'B', hex: '#0000FF', count: 2, isExcluded: true },
    ]);
    expect(result.totalBeads).toBe(2);
    const withGrid = await runConversionJob(LIBRARY, 'pictures/p.png', copyConversionOptions(options, { showGrid: false }), deps);
    expect(withGrid).toEqual(result);
  });

  it('passes a failed read and a failed job on', async () => {
    await expect(runConversionJob(LIBRARY, 'missing.png', DEFAULT_CONVERSION_OPTIONS, deps)).rejects.toThrow('missing.png not found');
    await expect(runConversionJob(new Map(), 'pictures/p.png', DEFAULT_CONVERSION_OPTIONS, deps)).rejects.toThrow('色卡数据为空');
  });
});

describe('buildPatternBitmap', () => {
  const result: ConversionResult = {
    cols: 3,
    rows: 2,
    brandName: 'Mard-221色',
    grid: [
      [undefined, { code: 'R', hex: '#ff0000' }, { code: '', hex: '#0000FF' }],
      [{ code: 'R2', hex: '#FF0000' }, { code: 'X', hex: '#00000000' }, undefined],
    ],
    colorStats: [],
    totalBeads: 0,
  };

  it('writes ARGB pixels row by row and the codes by colour', async () => {
    const bitmap = await buildPatternBitmap(result, signedIn);
    expect(Array.from(bitmap.pixels)).toEqual([0, 0xffff0000, 0xff0000ff, 0xffff0000, 0, 0]);
    expect([...bitmap.colorCodeMap]).toEqual([[0xffff0000, 'R2']]);
    expect([bitmap.width, bitmap.height, bitmap.brandName, bitmap.draftId, bitmap.authorName]).toEqual([3, 2, 'Mard-221色', undefined, '豆豆']);
    expect(firstFilledColor(bitmap.pixels)).toBe(0xffff0000);
  });

  it('gives zeros and an empty map for a result without cells, by a signed-out author', async () => {
    const empty: ConversionResult = { ...result, grid: [[undefined, undefined, undefined], [undefined, undefined, undefined]] };
    const bitmap = await buildPatternBitmap(empty, signedOut);
    expect(Array.from(bitmap.pixels)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(bitmap.colorCodeMap.size).toBe(0);
    expect(bitmap.authorName).toBe('未登录');
    expect(firstFilledColor(bitmap.pixels)).toBeUndefined();
  });

  it('fails on a malformed colour value', async () => {
    const bad: ConversionResult = { ...result, grid: [[{ code: 'Z', hex: '#GG0000' }]] };
    await expect(buildPatternBitmap(bad, signedIn)).rejects.toThrow(HexFormatError);
  });
});
