import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the system answers when asked to install a package file. */
export type OpenPackageResult = 'done' | 'noApp' | 'fileNotFound' | 'permissionDenied' | 'error';

/** The downloaded package held against the installed app. */
export interface PackageCheck {
  /** The archive's package name is the installed app's. */
  readonly samePackage: boolean;
  /** The archive is signed by the installed app's signing certificates. */
  readonly sameSigner: boolean;
}

export interface DownloadedPackage {
  /** Bytes written to the file. */
  readonly size: number;
  /** The length the server announced, when it did. */
  readonly announced: number | undefined;
}

export type DownloadProgress = (received: number, total: number) => void;

export interface PackageDownloadLimits {
  /** The download stops once it has received more bytes, or its server announces more. */
  readonly maxBytes: number;
  /** Stops the download; it then fails at once. */
  readonly signal?: AbortSignal;
}

/** Downloading an installation package into the temporary directory and handing it to the system installer. */
export interface AppUpdater {
  /** False where nothing can be installed (the web): the package's address is opened in the browser instead. */
  readonly canInstall: boolean;
  /** The path of a file of this plain name in the temporary directory. */
  packagePath(name: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** A missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /**
   * The bytes at an http(s) address into the file, without the app's headers; fails on an HTTP error,
   * past the size limit or the announced length, and when the signal fires.
   */
  downloadPackage(url: string, path: string, onProgress: DownloadProgress, limits: PackageDownloadLimits): Promise<DownloadedPackage>;
  inspectPackage(path: string): Promise<PackageCheck>;
  openPackage(path: string): Promise<OpenPackageResult>;
}

export class AppUpdaterError extends Error {
  override name = 'AppUpdaterError';
}

export const PACKAGE_CONNECT_TIMEOUT_MS = 30_000;
/** Restarted by every piece of data received. */
export const PACKAGE_READ_TIMEOUT_MS = 60_000;

/** Our own small Android plugin (android/…/AppUpdaterPlugin.java). */
interface AppUpdaterPlugin {
  download(options: { id: string; url: string; path: string; maxBytes: number; connectTimeout: number; readTimeout: number }): Promise<{ size: number; announced?: number }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'downloadProgress', listener: (status: { id: string; bytes: number; contentLength: number }) => void): Promise<PluginListenerHandle>;
  inspect(options: { path: string }): Promise<PackageCheck>;
  open(options: { path: string }): Promise<{ result: OpenPackageResult }>;
}

const NativeUpdater = registerPlugin<AppUpdaterPlugin>('VeltoAppUpdater');

function localPath(path: string): string {
  return path.startsWith('file://') ? decodeURIComponent(path.slice('file://'.length)) : path;
}

const OPEN_RESULTS: readonly OpenPackageResult[] = ['done', 'noApp', 'fileNotFound', 'permissionDenied', 'error'];

function cancelledError(): AppUpdaterError {
  return new AppUpdaterError('the download was stopped');
}

let downloadCount = 0;

/** Android: our plugin downloads into the cache directory (stopping at the size limit), checks and installs. */
export class AndroidAppUpdater implements AppUpdater {
  readonly canInstall = true;

  async packagePath(name: string): Promise<string> {
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) throw new AppUpdaterError(`not a plain file name: ${name}`);
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  }

  async fileExists(path: string): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    return Filesystem.stat({ path }).then(
      () => true,
      () => false,
    );
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  }

  async downloadPackage(url: string, path: string, onProgress: DownloadProgress, limits: PackageDownloadLimits): Promise<DownloadedPackage> {
    const { signal, maxBytes } = limits;
    if (signal?.aborted === true) throw cancelledError();
    downloadCount += 1;
    const id = `update-${String(downloadCount)}`;
    const listener = await NativeUpdater.addListener('downloadProgress', (status) => {
      if (status.id === id) onProgress(status.bytes, status.contentLength);
    });
    let stop: (() => void) | undefined;
    const stopped = new Promise<never>((_, reject) => {
      stop = () => {
        void NativeUpdater.cancel({ id });
        reject(cancelledError());
      };
      signal?.addEventListener('abort', stop, { once: true });
    });
    try {
      // No headers of the app: the package host never sees the login token or device ids.
      const download = NativeUpdater.download({ id, url, path: localPath(path), maxBytes, connectTimeout: PACKAGE_CONNECT_TIMEOUT_MS, readTimeout: PACKAGE_READ_TIMEOUT_MS });
      const { size, announced } = await Promise.race([download, stopped]);
      return { size, announced };
    } finally {
      if (stop !== undefined) signal?.removeEventListener('abort', stop);
      await listener.remove();
    }
  }

  inspectPackage(path: string): Promise<PackageCheck> {
    return NativeUpdater.inspect({ path: localPath(path) });
  }

  async openPackage(path: string): Promise<OpenPackageResult> {
    const { result } = await NativeUpdater.open({ path: localPath(path) });
    return OPEN_RESULTS.includes(result) ? result : 'error';
  }
}

/** The web installs nothing. */
export class WebAppUpdater implements AppUpdater {
  readonly canInstall = false;
  packagePath(): Promise<string> {
    return Promise.reject(new AppUpdaterError('nothing can be installed here'));
  }
  fileExists(): Promise<boolean> {
    return Promise.resolve(false);
  }
  deleteFile(): Promise<void> {
    return Promise.resolve();
  }
  downloadPackage(): Promise<DownloadedPackage> {
    return Promise.reject(new AppUpdaterError('nothing can be installed here'));
  }
  inspectPackage(): Promise<PackageCheck> {
    return Promise.reject(new AppUpdaterError('nothing can be installed here'));
  }
  openPackage(): Promise<OpenPackageResult> {
    return Promise.resolve('error');
  }
}

export interface FakePackage {
  /** Bytes the download writes; the progress is reported in `steps` pieces. */
  readonly size: number;
  /** What the server announces; undefined for no length. */
  readonly announced?: number | undefined;
  readonly steps?: number;
  readonly check?: PackageCheck;
  /** Fails the download with this error. */
  readonly fail?: Error;
}

/**
 * An installer held in memory, for tests: downloads write `pkg` into `files`; `beforeStep` can hold a
 * step until the test lets it go, so a test sees the progress as it streams.
 */
export class FakeAppUpdater implements AppUpdater {
  readonly files = new Map<string, number>();
  readonly downloads: { url: string; path: string }[] = [];
  readonly opened: string[] = [];
  /** Bytes the last download had written when it ended or stopped. */
  received = 0;
  openResult: OpenPackageResult = 'done';
  beforeStep: (step: number) => Promise<void> = () => Promise.resolve();

  constructor(
    public pkg: FakePackage = { size: 1000, announced: 1000 },
    readonly canInstall = true,
  ) {}

  packagePath(name: string): Promise<string> {
    return Promise.resolve(`/cache/${name}`);
  }
  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }
  async downloadPackage(url: string, path: string, onProgress: DownloadProgress, limits: PackageDownloadLimits): Promise<DownloadedPackage> {
    this.downloads.push({ url, path });
    const { size, announced, steps = 2 } = this.pkg;
    const stopped = (): AppUpdaterError | undefined => (limits.signal?.aborted === true ? cancelledError() : undefined);
    if ((announced ?? 0) > limits.maxBytes) throw new AppUpdaterError('the package is too large');
    for (let step = 1; step <= steps; step++) {
      await this.beforeStep(step);
      const early = stopped();
      if (early !== undefined) throw early;
      const received = Math.round((size * step) / steps);
      if (received > limits.maxBytes) throw new AppUpdaterError('the package is too large');
      // The file grows as the bytes come: a download that stops leaves what it wrote.
      this.files.set(path, received);
      this.received = received;
      onProgress(received, announced ?? 0);
    }
    const late = stopped();
    if (late !== undefined) throw late;
    if (this.pkg.fail !== undefined) throw this.pkg.fail;
    return { size, announced };
  }
  inspectPackage(path: string): Promise<PackageCheck> {
    if (!this.files.has(path)) return Promise.reject(new AppUpdaterError('file not found'));
    return Promise.resolve(this.pkg.check ?? { samePackage: true, sameSigner: true });
  }
  openPackage(path: string): Promise<OpenPackageResult> {
    this.opened.push(path);
    return Promise.resolve(this.files.has(path) ? this.openResult : 'fileNotFound');
  }
}

let updater: AppUpdater | undefined;

export function getAppUpdater(): AppUpdater {
  updater ??= Capacitor.isNativePlatform() ? new AndroidAppUpdater() : new WebAppUpdater();
  return updater;
}

export function setAppUpdaterForTesting(next: AppUpdater | undefined): void {
  updater = next;
}
