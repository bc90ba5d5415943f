import { Capacitor } from '@capacitor/core';
import { platformDeviceInfoSource, type DeviceInfoSource } from './deviceInfo';
import { deleteTempFile, writeTempFile } from './files';

/** Saving pictures into the phone's photo gallery. */
export interface GalleryWriter {
  /** Whether the app may save pictures now. */
  checkAccess(): Promise<boolean>;
  /** Asks for access where the platform needs it; true when the app may save. */
  requestAccess(): Promise<boolean>;
  /** Saves PNG bytes as fileName into the album of that name (made when missing). */
  saveImage(png: Uint8Array, fileName: string, album: string): Promise<void>;
}

export class GallerySaveError extends Error {
  override name = 'GallerySaveError';
}

/** From Android 10 on, adding to the app's own album needs no permission. */
const SCOPED_STORAGE_SDK = 29;

/** Android: the PNG goes through a temporary file into a named album (@capacitor-community/media). */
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

  async saveImage(png: Uint8Array, fileName: string, album: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    const file = await writeTempFile(fileName, png);
    const findAlbum = async (): Promise<string | undefined> => (await Media.getAlbums()).albums.find((a) => a.name === album)?.identifier;
    let albumIdentifier = await findAlbum();
    if (albumIdentifier === undefined) {
      await Media.createAlbum({ name: album });
      albumIdentifier = await findAlbum();
    }
    if (albumIdentifier === undefined) throw new GallerySaveError(`album ${album} could not be made`);
    // The plugin adds the extension itself.
    await Media.savePhoto({ path: file.uri, albumIdentifier, fileName: fileName.replace(/\.png$/i, '') });
    await deleteTempFile(file);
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

  saveImage(png: Uint8Array, fileName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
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

/** Records what it was asked to save, for tests. */
export class FakeGalleryWriter implements GalleryWriter {
  readonly saved: { png: Uint8Array; fileName: string; album: string }[] = [];
  constructor(
    public access = true,
    public grantOnRequest = false,
  ) {}

  checkAccess(): Promise<boolean> {
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    if (this.grantOnRequest) this.access = true;
    return Promise.resolve(this.access);
  }

  saveImage(png: Uint8Array, fileName: string, album: string): Promise<void> {
    this.saved.push({ png, fileName, album });
    return Promise.resolve();
  }
}

let writer: GalleryWriter | undefined;

export function getGalleryWriter(): GalleryWriter {
  writer ??= Capacitor.isNativePlatform() ? new AndroidGalleryWriter() : new WebGalleryWriter();
  return writer;
}

export function setGalleryWriterForTesting(next: GalleryWriter | undefined): void {
  writer = next;
}
