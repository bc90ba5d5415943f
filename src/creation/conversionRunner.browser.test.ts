import { describe, expect, it } from 'vitest';
import { decodeImage } from '../platform/imageCodec';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { FileReadError } from '../platform/files';
import { createConversionWorkerJob } from './conversionWorkerJob';
import { BrandColorPaletteService } from './brandColorPaletteService';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions } from './conversionOptions';
import { parseConversionResult } from './conversionResult';
import { buildConversionJobInput, runConversionJob } from './conversionRunner';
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
      for (const changes of [{ gridSize: 20 }, { gridSize: 13, autoDenoise: false, colorTolerance: 15, excludedCodes: new Set(['H2']) }]) {
        const options = copyConversionOptions(DEFAULT_CONVERSION_OPTIONS, changes);
        const inWorker = await runConversionJob(library, url, options);
        const settings = readConversionInput(buildConversionJobInput(library, url, options));
        const direct = new PatternConversionJob({ readPictureBytes: () => new Uint8Array(0), decodePicture: () => Promise.reject(new Error('unused')) });
        expect(inWorker).toEqual(parseConversionResult(direct.convertDecodedPicture(settings, picture)));
        expect(inWorker.totalBeads).toBeGreaterThan(0);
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

  it('hands a failed read to the caller and ends the worker started meanwhile', async () => {
    const worker = createConversionWorkerJob(decodeImage);
    let started = 0;
    let ended = 0;
    const tracked = {
      ...worker,
      create: () => {
        started++;
        const created = worker.create();
        const terminate = created.terminate.bind(created);
        created.terminate = () => {
          ended++;
          terminate();
        };
        return created;
      },
    };
    const readPictureBytes = (): Promise<Uint8Array> => Promise.reject(new FileReadError('file gone'));
    await expect(runConversionJob(new Map([['A', '#FFFFFF']]), 'gone.png', DEFAULT_CONVERSION_OPTIONS, { readPictureBytes, worker: tracked })).rejects.toThrow('file gone');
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
