/*
 * Checks the conversion run from input map to parsed result, with pictures decoded by
 * `nodePictureDecoder`, and then the step that turns a result into a pattern bitmap. The first
 * group shares one `ConversionWorker` through `deps`, so a picture held after one run carries over
 * to the next. The held-picture group gives its workers counted readers and decoders, compares
 * them with a new worker for every run, and also drives `HeldPictureConverter` directly to see
 * when a picture is asked for, replaced and closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../imaging/png';
import { createMemoryFileReader } from '../platform/files';
import { nodePictureDecoder } from '../testing/nodePictures';
import { rgbaFromRows } from '../testing/pictures';
import type { AuthorSession } from './authorDisplayName';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions, type ConversionOptions } from './conversionOptions';
import type { ConversionResult } from './conversionResult';
import { ConversionWorker, buildConversionJobInput, runConversionJob } from './conversionRunner';
import { buildPatternBitmap } from './patternBitmapFromResult';
import { HeldPictureConverter, createConversionWorkerJob, type ConversionWorkerMessage, type ConversionWorkerReply } from './conversionWorkerJob';
import { HexFormatError } from './conversionErrors';
import { firstFilledColor } from './patternBitmap';

const LIBRARY = new Map([
  ['R', '#FF0000'],
  ['B', '#0000FF'],
  ['W', '#FFFFFF'],
]);
/**
 * Pixels are written as 0xRRGGBBAA, so 0xff0000ff is opaque red and 0x0000ffff opaque blue; the
 * bitmap tests below use ARGB, where opaque red is 0xffff0000.
 */
const picture = encodePng(
  rgbaFromRows([
    [0xffffffff, 0xffffffff, 0xffffffff],
    [0xffffffff, 0xff0000ff, 0x0000ffff],
    [0xffffffff, 0x0000ffff, 0xff0000ff],
  ]),
);
const deps = {
  readPictureBytes: createMemoryFileReader(new Map([['pictures/p.png', picture]])),
  worker: new ConversionWorker(createConversionWorkerJob(nodePictureDecoder)),
};
const signedIn: AuthorSession = { isLoggedIn: () => Promise.resolve(true), loadStoredUserInfo: () => Promise.resolve({ nickname: '豆豆' }) };
const signedOut: AuthorSession = { isLoggedIn: () => Promise.resolve(false), loadStoredUserInfo: () => Promise.resolve(undefined) };

describe('runConversionJob', () => {
  it('builds the input map from the options without showGrid', () => {
    // `showGrid` needs a real value here because `toEqual` skips undefined properties: a leaked
    // `false` fails the comparison. The excluded set becomes an array in insertion order.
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
    // A grid 3 wide on a 3 × 3 picture gives one pixel per cell. The white cells go as background
    // and the two blue ones as excluded, which leaves the two red.
    expect(result.grid).toEqual([
      [undefined, undefined, undefined],
      [undefined, { code: 'R', hex: '#FF0000' }, undefined],
      [undefined, undefined, { code: 'R', hex: '#FF0000' }],
    ]);
    // Excluded B stays in the statistics with its count of 2, while `totalBeads` counts only the 2
    // red of these 4 beads.
    expect(result.colorStats).toEqual([
      { code: 'R', hex: '#FF0000', count: 2, isExcluded: false },
      { code: 'B', hex: '#0000FF', count: 2, isExcluded: true },
    ]);
    expect(result.totalBeads).toBe(2);
    // The path is already held, so this run can send the settings alone; since `showGrid` never
    // enters the job's input, the result must not change.
    const withGrid = await runConversionJob(LIBRARY, 'pictures/p.png', copyConversionOptions(options, { showGrid: false }), deps);
    expect(withGrid).toEqual(result);
  });

  it('passes a failed read and a failed job on', async () => {
    await expect(runConversionJob(LIBRARY, 'missing.png', DEFAULT_CONVERSION_OPTIONS, deps)).rejects.toThrow('missing.png not found');
    // The failed read before this has cleared the held path, so this run reads `p.png` again and
    // fails in the job itself, on the empty library.
    await expect(runConversionJob(new Map(), 'pictures/p.png', DEFAULT_CONVERSION_OPTIONS, deps)).rejects.toThrow('色卡数据为空');
  });
});

describe('runConversionJob on the picture the worker holds', () => {
  const second = encodePng(rgbaFromRows([[0xff0000ff, 0x0000ffff], [0x0000ffff, 0xff0000ff]]));
  const files = new Map([['pictures/p.png', picture], ['pictures/q.png', second]]);
  const changes = [{ gridSize: 3 }, { gridSize: 2, excludedCodes: new Set(['B']) }, { gridSize: 3, mergeIsolated: false, autoDenoise: false }];

  /** A fresh worker per run: what each run gives when nothing is held. */
  const fresh = (path: string, options: ConversionOptions) =>
    runConversionJob(LIBRARY, path, options, { readPictureBytes: createMemoryFileReader(files), worker: new ConversionWorker(createConversionWorkerJob(nodePictureDecoder)) });

  it('decodes the picture once for every change of the settings, and again for a new picture', async () => {
    const decode = vi.fn(nodePictureDecoder);
    const read = vi.fn(createMemoryFileReader(files));
    const worker = new ConversionWorker(createConversionWorkerJob(decode));
    // Only the first pass reads and decodes; the other two send their settings to the picture
    // already held. `fresh` has a reader and decoder of its own, so its work is not in these
    // counts.
    for (const change of changes) {
      const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, change);
      expect(await runConversionJob(LIBRARY, 'pictures/p.png', options, { readPictureBytes: read, worker })).toEqual(await fresh('pictures/p.png', options));
    }
    expect([decode.mock.calls.length, read.mock.calls.length]).toEqual([1, 1]);
    const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize: 2 });
    expect(await runConversionJob(LIBRARY, 'pictures/q.png', options, { readPictureBytes: read, worker })).toEqual(await fresh('pictures/q.png', options));
    expect([decode.mock.calls.length, read.mock.calls.length]).toEqual([2, 2]);
  });

  it('runs changes given at once one after the other on the one decode', async () => {
    const decode = vi.fn(nodePictureDecoder);
    const worker = new ConversionWorker(createConversionWorkerJob(decode));
    const all = changes.map((change) => copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, change));
    // All three calls are made before any has finished. Without the queue in `ConversionWorker`
    // each would find no held path and read and decode the picture for itself, giving 3 decodes
    // instead of 1.
    const results = await Promise.all(all.map((options) => runConversionJob(LIBRARY, 'pictures/p.png', options, { readPictureBytes: createMemoryFileReader(files), worker })));
    expect(results).toEqual(await Promise.all(all.map((options) => fresh('pictures/p.png', options))));
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('sends the bytes again to a worker that lost the picture, and again after a failed run', async () => {
    let side = new HeldPictureConverter({ decodePicture: nodePictureDecoder });
    // `inline` looks up `side` at each call, so assigning a new converter below acts as a worker
    // that lost its picture, while `ConversionWorker` still believes the path is held. `create`
    // throws, which leaves `inline` as the way to run.
    const job = { create: () => { throw new Error('no workers here'); }, inline: (message: ConversionWorkerMessage): Promise<ConversionWorkerReply> => side.run(message) };
    const read = vi.fn(createMemoryFileReader(files));
    const worker = new ConversionWorker(job);
    const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize: 3 });
    await runConversionJob(LIBRARY, 'pictures/p.png', options, { readPictureBytes: read, worker });
    side = new HeldPictureConverter({ decodePicture: nodePictureDecoder }); // the worker was replaced
    // The new converter answers the message without bytes with `pictureNeeded`, so the picture is
    // read a second time and sent along.
    expect(await runConversionJob(LIBRARY, 'pictures/p.png', options, { readPictureBytes: read, worker })).toEqual(await fresh('pictures/p.png', options));
    expect(read).toHaveBeenCalledTimes(2);
    // The empty library makes the job fail, but the held path and picture stay, so the run after
    // it needs no read and the count remains 2.
    await expect(runConversionJob(new Map(), 'pictures/p.png', options, { readPictureBytes: read, worker })).rejects.toThrow('色卡数据为空');
    await runConversionJob(LIBRARY, 'pictures/p.png', options, { readPictureBytes: read, worker });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('frees the held picture when a new one replaces it and when released', async () => {
    const closed: string[] = [];
    const openPicture = vi.fn(async (bytes: Uint8Array) => {
      const image = await nodePictureDecoder(bytes);
      return { width: image.width, height: image.height, readRows: () => Promise.resolve(image), close: () => { closed.push(`${String(image.width)}×${String(image.height)}`); } };
    });
    const side = new HeldPictureConverter({ decodePicture: nodePictureDecoder, openPicture });
    const input = (imagePath: string) => buildConversionJobInput(LIBRARY, imagePath, copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, { gridSize: 2 }));
    expect(await side.run({ input: input('p'), picture })).toHaveProperty('output');
    expect(await side.run({ input: input('p') })).toHaveProperty('output');
    // Asking for another path only reports that its picture is needed; the held 3 × 3 one stays
    // open until the new bytes arrive.
    expect(await side.run({ input: input('q') })).toEqual({ pictureNeeded: true });
    expect(closed).toEqual([]);
    await side.run({ input: input('q'), picture: second });
    expect(closed).toEqual(['3×3']);
    side.release();
    expect(closed).toEqual(['3×3', '2×2']);
    expect(openPicture).toHaveBeenCalledTimes(2);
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
    // R and R2 have the same colour, written in different letter case, and the map holds one code
    // per colour: the later cell in row order wins.
    expect([...bitmap.colorCodeMap]).toEqual([[0xffff0000, 'R2']]);
    expect([bitmap.width, bitmap.height, bitmap.brandName, bitmap.draftId, bitmap.authorName]).toEqual([3, 2, 'Mard-221色', undefined, '豆豆']);
    expect(firstFilledColor(bitmap.pixels)).toBe(0xffff0000);
  });

  it('gives zeros and an empty map for a result without cells, by a signed-out author', async () => {
    // Only the grid is replaced, so the size stays 3 × 2 and six pixels are expected.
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
