import { Capacitor } from '@capacitor/core';

/**
 * Reading picture files the app was handed (a picked or downloaded picture) by path. On Android a
 * native path is served to the WebView through Capacitor's local file URL; on the web a path is any
 * URL the page can fetch (an object URL of a picked file, a data URL, a relative path).
 * Workers get the bytes from the main thread: they cannot reach Capacitor.
 */
export type FileBytesReader = (path: string) => Promise<Uint8Array>;

export class FileReadError extends Error {
  override name = 'FileReadError';
}

function isNativeFilePath(path: string): boolean {
  return path.startsWith('/') || path.startsWith('file:');
}

/** The address an `<img>` shows the file through: Capacitor's local file URL for a native path, else the path. */
export function displayUrlOfPath(path: string): string {
  return Capacitor.isNativePlatform() && isNativeFilePath(path) ? Capacitor.convertFileSrc(path) : path;
}

export const readFileBytes: FileBytesReader = async (path) => {
  if (path.trim() === '') throw new FileReadError('no file path given');
  const url = displayUrlOfPath(path);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new FileReadError(`file ${path} could not be read (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new FileReadError(`file ${path} could not be read (HTTP ${String(response.status)})`);
  return new Uint8Array(await response.arrayBuffer());
};

/** An in-memory file store for tests; a missing path fails like a missing file. */
export function createMemoryFileReader(files: ReadonlyMap<string, Uint8Array>): FileBytesReader {
  return (path) => {
    const bytes = files.get(path);
    return bytes === undefined ? Promise.reject(new FileReadError(`file ${path} not found`)) : Promise.resolve(bytes.slice());
  };
}

// --- Temporary files: pictures the app writes for itself (crops, atlases, picked pictures). ---

/** Base64 pieces of at most 3 MB of bytes (a multiple of 3, so the pieces join into one stream). */
const NATIVE_WRITE_PIECE = 3 * 1024 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Object URL → the name it was written under (the web has no directories). */
const webTempNames = new Map<string, string>();
/** Object URL → its size in bytes. */
const webTempSizes = new Map<string, number>();

function checkFileName(name: string): void {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') throw new FileReadError(`not a plain file name: ${name}`);
}

/**
 * Writes the bytes as `name` in the temporary directory and gives its path: a native path in the app's
 * cache directory on Android, an object URL on the web. Either is what `readFileBytes` reads.
 */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  checkFileName(name);
  if (!Capacitor.isNativePlatform()) {
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    webTempNames.set(url, name);
    webTempSizes.set(url, bytes.byteLength);
    return url;
  }
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.writeFile({ path: name, data: base64Of(bytes.subarray(0, NATIVE_WRITE_PIECE)), directory: Directory.Cache });
  for (let at = NATIVE_WRITE_PIECE; at < bytes.length; at += NATIVE_WRITE_PIECE) {
    await Filesystem.appendFile({ path: name, data: base64Of(bytes.subarray(at, at + NATIVE_WRITE_PIECE)), directory: Directory.Cache });
  }
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** The file name a path was written or picked under: its last segment, or the name given to `writeTempFile`. */
export function fileNameOfPath(path: string): string {
  const known = webTempNames.get(path);
  if (known !== undefined) return known;
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** Removes a file the app wrote; a missing file is no error. */
export async function deleteFile(path: string): Promise<void> {
  if (webTempNames.has(path)) {
    URL.revokeObjectURL(path);
    webTempNames.delete(path);
    webTempSizes.delete(path);
    return;
  }
  if (!Capacitor.isNativePlatform() || !isNativeFilePath(path)) return;
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path: path.startsWith('file:') ? path : `file://${path}` }).catch(() => undefined);
}

export async function fileExists(path: string): Promise<boolean> {
  if (webTempNames.has(path)) return true;
  if (!Capacitor.isNativePlatform() || !isNativeFilePath(path)) return false;
  const { Filesystem } = await import('@capacitor/filesystem');
  return Filesystem.stat({ path: path.startsWith('file:') ? path : `file://${path}` }).then(
    () => true,
    () => false,
  );
}

export type TempEntryKind = 'file' | 'directory' | 'link';

export interface TempFileEntry {
  readonly path: string;
  readonly kind: TempEntryKind;
  /** Bytes; 0 for directories and links. */
  readonly size: number;
}

/** Our own Android plugin lists the cache directory without following links (Capacitor's readdir follows them). */
interface TempListingPlugin {
  listTempFiles(): Promise<{ entries: { path: string; kind: string; size: number }[] }>;
}

/**
 * Every entry below the temporary directory, recursively, links not followed: the cache directory on
 * Android; on the web the files the app wrote there since it started.
 */
export async function listTempFiles(): Promise<TempFileEntry[]> {
  if (!Capacitor.isNativePlatform()) return [...webTempSizes].map(([path, size]) => ({ path, kind: 'file', size }));
  const { registerPlugin } = await import('@capacitor/core');
  const plugin = registerPlugin<TempListingPlugin>('VeltoSystemCheck');
  const { entries } = await plugin.listTempFiles();
  return entries.map(({ path, kind, size }) => ({ path, kind: kind === 'directory' || kind === 'link' ? kind : 'file', size: kind === 'file' ? Math.max(0, size) : 0 }));
}

/** An in-memory temporary directory for tests, readable through `reader`. */
export function createMemoryTempFiles(): {
  files: Map<string, Uint8Array>;
  writeTempFile: (name: string, bytes: Uint8Array) => Promise<string>;
  reader: FileBytesReader;
} {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    writeTempFile: (name, bytes) => {
      checkFileName(name);
      const path = `/tmp/${name}`;
      files.set(path, bytes.slice());
      return Promise.resolve(path);
    },
    reader: createMemoryFileReader(files),
  };
}

/**
 * Whether a path names one of the app's own files: on Android a file inside the app's data or cache
 * directory (`/data/user/<n>/<applicationId>/…` or `/data/data/<applicationId>/…`, with no ".."
 * segment); on the web a temporary file the app wrote (`writeTempFile`) and has not deleted. Paths
 * come from other users' shares and designs, so anything else counts as no file: nothing is read or sent.
 */
export function isOwnFile(path: string, applicationId: string): boolean {
  const trimmed = path.trim();
  if (webTempNames.has(trimmed)) return true;
  if (!Capacitor.isNativePlatform() || applicationId === '') return false;
  let local = trimmed.startsWith('file://') ? trimmed.slice('file://'.length) : trimmed;
  try {
    local = decodeURI(local);
  } catch {
    return false;
  }
  const segments = local.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) return false;
  const inUserData = /^\/data\/user\/\d+\//.test(local) && segments[4] === applicationId && segments.length > 5;
  const inData = local.startsWith('/data/data/') && segments[3] === applicationId && segments.length > 4;
  return inUserData || inData;
}
