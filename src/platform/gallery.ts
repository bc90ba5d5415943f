import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { platformDeviceInfoSource, type DeviceInfoSource } from './deviceInfo';
import { deleteFile, fileExists, readFileBytesWithin, writeTempFile } from './files';
import { decodeImage, decodeImageBytes, encodeJpeg } from './imageCodec';
import { encodePng } from '../imaging/png';
import { ImageCodecError } from '../imaging/rgbaImage';
import { errorText } from './errorText';

/** One picture picked from the phone's gallery (the browser's file chooser on the web). */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface PickImageOptions {
  /** Encoder quality 0–100 where the picker re-encodes. */
  readonly quality: number;
  /** A picture with a longer shown side is scaled down to it and handed on as a PNG. */
  readonly maxSide?: number;
}

export class GalleryError extends Error {
  override name = 'GalleryError';
}

/** Larger files are refused before they are read into memory. */
export const MAX_PICKED_IMAGE_BYTES = 64 * 1024 * 1024;

/** Picks one picture; null when the user cancels; a picture that cannot be read throws. */
export type ImagePicker = (options: PickImageOptions) => Promise<PickedImage | null>;

function tooLarge(size: number): GalleryError {
  return new GalleryError(`the picture is too large (${String(Math.round(size / 1048576))} MB, at most ${String(MAX_PICKED_IMAGE_BYTES / 1048576)} MB)`);
}

/** What the Android picker says of one picked file: its document's address, not its bytes. */
export interface PickedFileEntry {
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly path?: string;
}

/**
 * The picked files' bytes, read by path (Capacitor serves the picked document to the WebView): the
 * plugin's own reading sends the photo as Base64 over the bridge, which then had to be decoded here.
 * A file past the size limit is refused by its stated size before any is read, and while it is read.
 */
export async function readPickedFiles(files: readonly PickedFileEntry[], limit: number, read: (path: string, maxBytes: number) => Promise<Uint8Array> = readFileBytesWithin): Promise<PickedImage[]> {
  const wanted = files.slice(0, limit);
  const large = wanted.find((file) => file.size > MAX_PICKED_IMAGE_BYTES);
  if (large !== undefined) throw tooLarge(large.size);
  return Promise.all(
    wanted.map(async (file) => {
      if (file.path === undefined || file.path === '') throw new GalleryError('the picker gave no picture path');
      let bytes: Uint8Array;
      try {
        bytes = await read(file.path, MAX_PICKED_IMAGE_BYTES);
      } catch (error) {
        throw new GalleryError(`the picture could not be read (${errorText(error)})`);
      }
      return { bytes, name: file.name, mimeType: file.mimeType };
    }),
  );
}

async function pickOnAndroid(limit = 1): Promise<PickedImage[]> {
  let result;
  try {
    result = await FilePicker.pickImages({ limit, readData: false });
  } catch (error) {
    // The plugin reports a closed picker as an error of its own.
    if (error instanceof Error && /cancel/i.test(error.message)) return [];
    throw error;
  }
  return readPickedFiles(result.files, limit);
}

async function pickOnWeb(): Promise<PickedImage | null> {
  return (await pickFilesOnWeb(1))[0] ?? null;
}

function pickFilesOnWeb(limit: number): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.style.display = 'none';
    const done = (): void => {
      input.remove();
    };
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    input.addEventListener('change', () => {
      done();
      // Files past the limit are dropped before any is read.
      const files = Array.from(input.files ?? []).slice(0, limit);
      const large = files.find((file) => file.size > MAX_PICKED_IMAGE_BYTES);
      if (large !== undefined) {
        reject(tooLarge(large.size));
        return;
      }
      Promise.all(files.map(async (file) => ({ bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, mimeType: file.type }))).then(resolve, (error: unknown) => {
        reject(new GalleryError(`the picture could not be read (${errorText(error)})`));
      });
    });
    document.body.append(input);
    input.click();
  });
}

/** The shown size (EXIF turn applied) from the picture's header: an `<img>` loads without rasterising. */
async function shownPictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  if (typeof Image === 'undefined') {
    const frame = await decodeImageBytes(bytes);
    const size = { width: frame.width, height: frame.height };
    frame.close();
    return size;
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => {
        resolve();
      };
      image.onerror = () => {
        reject(new ImageCodecError('not a decodable picture'));
      };
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A picture whose shown longer side exceeds `maxSide`, decoded straight at the capped size (never a
 * full-size raster) and re-encoded as PNG; a smaller one comes back as it is.
 */
export async function capPictureSide(picked: PickedImage, maxSide: number): Promise<PickedImage> {
  const { width, height } = await shownPictureSize(picked.bytes);
  if (Math.max(width, height) <= maxSide) return picked;
  const factor = maxSide / Math.max(width, height);
  const resizeWidth = Math.max(1, Math.round(width * factor));
  const resizeHeight = Math.max(1, Math.round(height * factor));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picked.bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image', resizeWidth, resizeHeight, resizeQuality: 'high' });
  } catch (error) {
    throw new ImageCodecError(`not a decodable picture (${errorText(error)})`);
  }
  try {
    const context = new OffscreenCanvas(resizeWidth, resizeHeight).getContext('2d');
    if (context === null) throw new ImageCodecError('no 2D canvas to scale the picture in');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, resizeWidth, resizeHeight).data;
    const name = picked.name.replace(/\.[^.]*$/, '') + '.png';
    return { bytes: encodePng({ width: resizeWidth, height: resizeHeight, data }), name, mimeType: 'image/png' };
  } finally {
    bitmap.close();
  }
}

/** The one gallery picker of the app. */
export const pickImage: ImagePicker = async (options) => {
  const picked = Capacitor.isNativePlatform() ? ((await pickOnAndroid())[0] ?? null) : await pickOnWeb();
  if (picked === null || options.maxSide === undefined) return picked;
  return capPictureSide(picked, options.maxSide);
};

export interface PickImagesOptions {
  /** At most this many pictures; more picked on the web are dropped. */
  readonly limit: number;
  /** JPEG quality 0–100 each picture is re-encoded at. */
  readonly quality: number;
}

/** Several pictures from the gallery, each re-encoded as JPEG (within the codec's pixel budget); none on cancel. */
export type MultiImagePicker = (options: PickImagesOptions) => Promise<PickedImage[]>;

let multiPicker: MultiImagePicker | undefined;

export const pickImages: MultiImagePicker = async ({ limit, quality }) => {
  if (multiPicker !== undefined) return multiPicker({ limit, quality });
  if (limit < 1) return [];
  const picked = Capacitor.isNativePlatform() ? await pickOnAndroid(limit) : await pickFilesOnWeb(limit);
  const encoded: PickedImage[] = [];
  for (const picture of picked) {
    const bytes = await encodeJpeg(await decodeImage(picture.bytes), quality);
    encoded.push({ bytes, name: picture.name.replace(/\.[^./\\]*$/, '') + '.jpg', mimeType: 'image/jpeg' });
  }
  return encoded;
};

/** The picture's type by its first bytes (PNG, JPEG, GIF, WebP), so the saved file gets its extension. */
function pictureType(bytes: Uint8Array): string {
  const starts = (...prefix: number[]): boolean => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'application/octet-stream';
}

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' };

/** The name without a picture extension of its own ("a.png" → "a"). */
function withoutPictureExtension(fileName: string): string {
  return fileName.replace(/\.(png|jpe?g|gif|webp)$/i, '');
}

// --- Saving into the photo gallery: the one writer of the app. ---

/** Saving pictures into the phone's photo gallery. */
export interface GalleryWriter {
  /** Whether the app may save pictures now (into the gallery as a whole). */
  checkAccess(): Promise<boolean>;

  /** Asks for access where the platform needs it; true when the app may save. */
  requestAccess(): Promise<boolean>;

  /**
   * Saves picture bytes (PNG, JPEG, GIF, WebP) as fileName into the album of that name (made when
   * missing) or, without an album, where the gallery keeps pictures of no album.
   */
  saveImage(bytes: Uint8Array, fileName: string, album?: string): Promise<void>;
}

export class GallerySaveError extends Error {
  override name = 'GallerySaveError';
}

/** From Android 10 on, adding to the app's own album needs no permission. */
const SCOPED_STORAGE_SDK = 29;

/** Android: the picture goes through a temporary file into the gallery (@capacitor-community/media). */
export class AndroidGalleryWriter implements GalleryWriter {
  constructor(private readonly device: DeviceInfoSource = platformDeviceInfoSource()) {}

  async #needsStoragePermission(): Promise<boolean> {
    const { sdkInt } = await this.device.read();
    return sdkInt !== undefined && sdkInt < SCOPED_STORAGE_SDK;
  }

  async checkAccess(): Promise<boolean> {
    if (!(await this.#needsStoragePermission())) return true;
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestAccess(): Promise<boolean> {
    if (!(await this.#needsStoragePermission())) return true;
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async saveImage(bytes: Uint8Array, fileName: string, album?: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    const name = withoutPictureExtension(fileName);
    // The temporary file carries the picture's own extension, which the saved file keeps.
    const path = await writeTempFile(name + (EXTENSION_OF_TYPE[pictureType(bytes)] ?? ''), bytes);
    try {
      let albumIdentifier: string | undefined;
      if (album !== undefined) {
        const findAlbum = async (): Promise<string | undefined> => (await Media.getAlbums()).albums.find((a) => a.name === album)?.identifier;
        albumIdentifier = await findAlbum();
        if (albumIdentifier === undefined) {
          await Media.createAlbum({ name: album });
          albumIdentifier = await findAlbum();
        }
        if (albumIdentifier === undefined) throw new GallerySaveError(`album ${album} could not be made`);
      }
      // The plugin adds the extension itself.
      await Media.savePhoto({ path, fileName: name, ...(albumIdentifier === undefined ? {} : { albumIdentifier }) });
    } finally {
      if (await fileExists(path)) await deleteFile(path);
    }
  }
}

/** The web: a download named fileName; there is no album and nothing to ask. */
export class WebGalleryWriter implements GalleryWriter {
  checkAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestAccess(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.reject(new GallerySaveError('no gallery to write to'));
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click's task has run.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 10_000);
    return Promise.resolve();
  }
}

/** Records what it was asked to save, for tests; with `failure` set every save fails with it. */
export class FakeGalleryWriter implements GalleryWriter {
  readonly saved: { png: Uint8Array; fileName: string; album: string | undefined }[] = [];
  requests = 0;
  failure: Error | undefined;

  constructor(
    public access = true,
    public grantOnRequest = false,
  ) {}

  checkAccess(): Promise<boolean> {
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    this.requests++;
    if (this.grantOnRequest) this.access = true;
    return Promise.resolve(this.access);
  }

  saveImage(png: Uint8Array, fileName: string, album?: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.saved.push({ png, fileName, album });
    return Promise.resolve();
  }
}

let albumWriter: GalleryWriter | undefined;

/** The gallery writer of the platform (tests install a fake with `setAlbumWriterForTesting`). */
export function getGalleryWriter(): GalleryWriter {
  albumWriter ??= Capacitor.isNativePlatform() ? new AndroidGalleryWriter() : new WebGalleryWriter();
  return albumWriter;
}

export function setAlbumWriterForTesting(next: GalleryWriter | undefined): void {
  albumWriter = next;
}

/**
 * Saves picture bytes through the gallery writer, into `album` or into no album: access is asked for
 * (and requested when missing) first, and the save goes on whatever the answer, so a refusal comes
 * back as the save's own error.
 */
export async function saveImageToGallery(bytes: Uint8Array, fileName: string, album?: string): Promise<void> {
  const writer = getGalleryWriter();
  if (!(await writer.checkAccess())) await writer.requestAccess();
  await writer.saveImage(bytes, fileName, album);
}
