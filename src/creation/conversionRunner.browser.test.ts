/*
 * Runs conversions through a real browser worker and holds them against the same job run directly
 * on decoded pixels. Each comparison builds one options object, sends a blob URL through
 * `runConversionJob`, and feeds the same settings to `PatternConversionJob.convertDecodedPicture`
 * on the test thread. The remaining cases check that a refused size, a failed read and unreadable
 * bytes come back as rejections. Calls without a `worker` share the default one, which stays alive
 * between them; a new blob URL per test keeps a picture held from an earlier test from matching.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage, encodeJpeg } from '../platform/imageCodec';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { FileReadError } from '../platform/files';
import { createConversionWorkerJob } from './conversionWorkerJob';
import { BrandColorPaletteService } from './brandColorPaletteService';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from './conversionOptions';
import { parseConversionResult } from './conversionResult';
import { ConversionWorker, buildConversionJobInput, runConversionJob } from './conversionRunner';
import { PatternConversionJob, readConversionInput } from './patternConversionJob';
import { blackBilevelPng } from '../testing/pictures';

/** 40 × 30: a transparent corner, stripes of off-palette colours and a disc, every pixel fully opaque or fully clear. */
function fixture(): RgbaImage {
  const width = 40;
  const height = 30;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (x < 6 && y < 5) continue; // (0, 0, 0, 0)
      const inDisc = (x - 24) ** 2 + (y - 15) ** 2 < 64;
      // Stripes are 3 pixels wide and repeat every 12: x = 10 gives floor(10 / 3) = 3, the fourth
      // colour, which equals the first, so the light runs span two stripes.
      const stripe = Math.floor(x / 3) % 4;
      const rgb = inDisc ? [200 + (x % 3), 40, 60 + (y % 5)] : [[250, 250, 245], [30, 90, 200], [120, 200, 80], [250, 250, 245]][stripe] ?? [0, 0, 0];
      data.set([...rgb, 255], o);
    }
  }
  return { width, height, data };
}

describe('runConversionJob in a browser worker', () => {
  it('gives the same result as the job run on decoded pixels', async () => {
    const palettes = new BrandColorPaletteService({ loadAsset: async (path) => (await fetch(`/${path}`)).text() });
    const library = await palettes.loadBrandColorLib('Mard-221色');
    expect(library.size).toBe(221);
    const picture = fixture();
    const url = URL.createObjectURL(new Blob([encodePng(picture) as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    try {
      // Both runs use one URL, so the second normally finds the picture held by the worker and
      // sends the settings alone: the first comparison covers the decode, the second the kept
      // pixels.
      for (const changes of [{ gridSize: 20 }, { gridSize: 13, autoDenoise: false, colorTolerance: 15, excludedCodes: new Set(['H2']) }]) {
        const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, changes);
        const inWorker = await runConversionJob(library, url, options);
        const settings = readConversionInput(buildConversionJobInput(library, url, options));
        // `convertDecodedPicture` is given its pixels, so neither dependency should be called; a
        // decode here would reject with 'unused' and fail the test.
        const direct = new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: () => Promise.reject(new Error('unused')) });
        expect(inWorker).toEqual(parseConversionResult(direct.convertDecodedPicture(settings, picture)));
        // Two empty patterns would also be equal, so the comparison means something only with
        // beads in it.
        expect(inWorker.totalBeads).toBeGreaterThan(0);
      }
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it("gives a large JPEG, scanned in bands by several workers in the frame's byte order, the pattern of its RGBA pixels scanned whole", async () => {
    const library = await new BrandColorPaletteService({ loadAsset: async (path) => (await fetch(`/${path}`)).text() }).loadBrandColorLib('Mard-221色');
    // Gradients and per-pixel noise, so cells hold many exact colours and bands cut through detail.
    const width = 2400;
    const height = 1801;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const x = i % width;
      const y = Math.floor(i / width);
      // The multiplication scatters neighbouring indexes and `>>> 28` keeps the top 4 of 32 bits,
      // 0 to 15, so the noise runs from -8 to 7: i = 1 gives 9 - 8 = 1. Sums outside 0 to 255 are
      // clamped by the array, as at i = 0, where red is 0 - 8 and is stored as 0.
      const noise = ((i * 2654435761) >>> 28) - 8;
      data.set([(x * 255) / width + noise, (y * 255) / height - noise, 128 + 100 * Math.sin(x / 97 + y / 131), 255], i * 4);
    }
    const jpeg = await encodeJpeg({ width, height, data }, 0.9);
    const url = URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    try {
      // The reference is decoded from the same JPEG bytes, not taken from `data`, because lossy
      // coding has changed the pixels.
      const rgba = await decodeImage(jpeg, { longerSide: 2048, withinLongerSide: true });
      expect(rgba.layout).toBeUndefined();
      for (const changes of [{ gridSize: 100 }, { gridSize: 77, autoDenoise: false }]) {
        const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, changes);
        const inWorker = await runConversionJob(library, url, options);
        const settings = readConversionInput(buildConversionJobInput(library, url, options));
        const direct = new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: () => Promise.reject(new Error('unused')) });
        expect(inWorker).toEqual(parseConversionResult(direct.convertDecodedPicture(settings, rgba)));
      }
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it('refuses a 20000 × 20000 PNG in the worker instead of reporting an empty pattern', async () => {
    const url = URL.createObjectURL(new Blob([blackBilevelPng(20000, 20000) as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    try {
      await expect(runConversionJob(new Map([['A', '#FFFFFF']]), url, DEFAULT_CONVERSION_OPTIONS)).rejects.toThrow('图片尺寸过大');
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it('hands a failed read to the caller, and ends the worker started meanwhile when released', async () => {
    const worker = createConversionWorkerJob(decodeImage);
    let started = 0;
    let ended = 0;
    const tracked = {
      ...worker,
      create: () => {
        started++;
        const created = worker.create();
        // `terminate` is bound before it is replaced: the wrapper calls it without a receiver, and
        // a native worker method needs its own `this`.
        const terminate = created.terminate.bind(created);
        created.terminate = () => {
          ended++;
          terminate();
        };
        return created;
      },
    };
    const readPictureBytes = (): Promise<Uint8Array> => Promise.reject(new FileReadError('file gone'));
    const conversion = new ConversionWorker(tracked);
    await expect(runConversionJob(new Map([['A', '#FFFFFF']]), 'gone.png', DEFAULT_CONVERSION_OPTIONS, { readPictureBytes, worker: conversion })).rejects.toThrow('file gone');
    // `ConversionWorker` starts the worker before it awaits the read, so a failed read still
    // leaves one running; here only `release()` ends it.
    expect([started, ended]).toEqual([1, 0]);
    conversion.release();
    expect([started, ended]).toEqual([1, 1]);
  });

  it('fails with 图片解析失败 for bytes that are no picture', async () => {
    const url = URL.createObjectURL(new Blob(['not a picture']));
    try {
      await expect(runConversionJob(new Map([['A', '#FFFFFF']]), url, DEFAULT_CONVERSION_OPTIONS)).rejects.toThrow('图片解析失败');
    } finally {
      URL.revokeObjectURL(url);
    }
  });
});
