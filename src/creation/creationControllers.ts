import { SessionService } from '../app/api/session';
import { deleteFile, writeTempFile } from '../platform/files';
import { getBrandColorPaletteService, type BrandColorPaletteService } from './brandColorPaletteService';
import { resolveAuthorDisplayName } from './authorDisplayName';
import { prestartConversionWorker, releaseConversionWorker, runConversionJob } from './conversionRunner';
import { buildPatternBitmap } from './patternBitmapFromResult';
import { ImageConversionController, type ConversionPicture, type ImageConversionDeps } from './conversionScreen/imageConversionController';
import { encodeQrModules } from './qr/encodeQrModules';
import { QrPatternGeneratorController, type QrGeneratorDeps } from './qr/qrPatternGeneratorController';
import { realTimers } from '../platform/timers';

/** The conversion page's background worker: started when the page opens, released when it leaves. */
export interface ConversionWorkerRunner {
  run: ImageConversionDeps['runConversion'];
  prestart(): void;
  release(): void;
}

/** What pattern creation's services are built over; tests hand in their own. */
export interface CreationDeps {
  readonly session: SessionService;
  readonly palettes: () => Pick<BrandColorPaletteService, 'loadBrandColorLib'>;
  readonly conversionWorker: ConversionWorkerRunner;
  readonly writeTempFile: (name: string, bytes: Uint8Array) => Promise<string>;
  readonly deleteFile: (path: string) => Promise<void>;
  readonly now: () => number;
}

/** What the QR page does itself: its dialogs, sheets, toasts and pages. */
export type QrGeneratorHost = Omit<QrGeneratorDeps, 'loadBrandColorLib' | 'encode' | 'resolveAuthorName'>;

/** What the conversion page does itself: its panel, toasts and pages. */
export type ImageConversionHost = Pick<ImageConversionDeps, 'toast' | 'showPanel' | 'openEditor' | 'openExport'>;

/** Builds pattern creation's screen controllers over one set of its services; a view hands in only its host. */
export interface CreationControllers {
  qrPatternGenerator(host: QrGeneratorHost): QrPatternGeneratorController;
  /** The page's route signal ends the worker started ahead for it. */
  imageConversion(host: ImageConversionHost, signal: AbortSignal, picture?: ConversionPicture): ImageConversionController;
}

const appConversionWorker: ConversionWorkerRunner = { run: runConversionJob, prestart: prestartConversionWorker, release: releaseConversionWorker };

/** A picked file's picture extension, lower case, or none. */
export function pictureExtension(name: string): string {
  const match = /\.(png|jpe?g|webp|gif|bmp)$/i.exec(name);
  return match === null ? '' : `.${(match[1] ?? '').toLowerCase()}`;
}

export function createCreationControllers(deps: Partial<CreationDeps> = {}): CreationControllers {
  const session = deps.session ?? new SessionService();
  const palettes = deps.palettes ?? getBrandColorPaletteService;
  const worker = deps.conversionWorker ?? appConversionWorker;
  const writeFile = deps.writeTempFile ?? writeTempFile;
  const now = deps.now ?? Date.now;
  return {
    qrPatternGenerator: (host) =>
      new QrPatternGeneratorController({
        ...host,
        loadBrandColorLib: (brand) => palettes().loadBrandColorLib(brand),
        encode: encodeQrModules,
        resolveAuthorName: () => resolveAuthorDisplayName(session),
      }),
    imageConversion: (host, signal, picture) => {
      // Started ahead, so the first run skips the worker's start-up; leaving frees the picture it holds.
      worker.prestart();
      signal.addEventListener('abort', () => { worker.release(); }, { once: true });
      return new ImageConversionController(
        {
          ...host,
          runConversion: (library, path, options) => worker.run(library, path, options),
          loadBrandColorLib: (brand) => palettes().loadBrandColorLib(brand),
          // A name of our own: the picked file's name may hold anything, and two picks must not collide.
          storePicture: async (picked): Promise<ConversionPicture> => ({ path: await writeFile(`conversion_${String(now())}${pictureExtension(picked.name)}`, picked.bytes), ownedByPage: true }),
          deleteFile: deps.deleteFile ?? deleteFile,
          buildBitmap: (result) => buildPatternBitmap(result, session),
          timers: realTimers,
        },
        picture,
      );
    },
  };
}
