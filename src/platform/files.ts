import { Capacitor } from '@capacitor/core';
import { base64Of } from './base64';
import { systemCheckPlugin } from './systemCheckPlugin';
import { errorText } from './errorText';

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

/** A document another app shares with this one (a picked photo): Capacitor serves it to the WebView too. */
function isContentUri(path: string): boolean {
  return path.startsWith('content://');
}

/** The address an `<img>` shows the file through: Capacitor's local file URL for a native path, else the path. */
export function displayUrlOfPath(path: string): string {
  return Capacitor.isNativePlatform() && (isNativeFilePath(path) || isContentUri(path)) ? Capacitor.convertFileSrc(path) : path;
}

function tooLarge(what: string, maxBytes: number): FileReadError {
  return new FileReadError(`${what} is larger than ${String(maxBytes)} bytes`);
}

/** The body's bytes, refused once past `maxBytes` (by its stated length, or while it is read). */
export async function responseBytesWithin(response: Response, maxBytes: number, what: string): Promise<Uint8Array> {
  const stated = Number(response.headers.get('content-length') ?? Number.NaN);
  if (stated > maxBytes) throw tooLarge(what, maxBytes);
  if (response.body === null || maxBytes === Number.POSITIVE_INFINITY) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(what, maxBytes);
    }
    pieces.push(value);
  }
  if (pieces.length === 1 && pieces[0] !== undefined) return pieces[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** As `readFileBytes`, refusing a file of more than `maxBytes` before it is all in memory. */
export async function readFileBytesWithin(path: string, maxBytes: number): Promise<Uint8Array> {
  if (path.trim() === '') throw new FileReadError('no file path given');
  // The app's own temporary files on the web: a copy of the bytes kept with the Blob, about 10× faster
  // than reading the Blob back, which is 40× faster than fetching its URL.
  const own = webTempFiles.get(path);
  if (own !== undefined) {
    if (own.bytes.length > maxBytes) throw tooLarge(`file ${path}`, maxBytes);
    return own.bytes.slice();
  }
  const url = displayUrlOfPath(path);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new FileReadError(`file ${path} could not be read (${errorText(error)})`);
  }
  if (!response.ok) throw new FileReadError(`file ${path} could not be read (HTTP ${String(response.status)})`);
  return responseBytesWithin(response, maxBytes, `file ${path}`);
}

export const readFileBytes: FileBytesReader = (path) => readFileBytesWithin(path, Number.POSITIVE_INFINITY);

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

/** Object URL → the name it was written under (the web has no directories), its Blob and its bytes. */
const webTempFiles = new Map<string, { name: string; blob: Blob; bytes: Uint8Array }>();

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
    // A Blob holds a copy of its parts; so does the file, for reading it back.
    const kept = bytes.slice();
    const blob = new Blob([kept]);
    const url = URL.createObjectURL(blob);
    webTempFiles.set(url, { name, blob, bytes: kept });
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
  const known = webTempFiles.get(path);
  if (known !== undefined) return known.name;
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** Removes a file the app wrote; a missing file is no error. */
export async function deleteFile(path: string): Promise<void> {
  if (webTempFiles.has(path)) {
    URL.revokeObjectURL(path);
    webTempFiles.delete(path);
    return;
  }
  if (!Capacitor.isNativePlatform() || !isNativeFilePath(path)) return;
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.deleteFile({ path: path.startsWith('file:') ? path : `file://${path}` }).catch(() => undefined);
}

export async function fileExists(path: string): Promise<boolean> {
  if (webTempFiles.has(path)) return true;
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

/**
 * Every entry below the temporary directory, recursively, links not followed: the cache directory on
 * Android; on the web the files the app wrote there since it started.
 */
export async function listTempFiles(): Promise<TempFileEntry[]> {
  if (!Capacitor.isNativePlatform()) return [...webTempFiles].map(([path, { blob }]) => ({ path, kind: 'file', size: blob.size }));
  const { entries } = await systemCheckPlugin().listTempFiles();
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
  if (webTempFiles.has(trimmed)) return true;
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

// --- Scratch directories: short-lived work files in a directory of their own (the slice recheck). ---

/** Directories and files for one job's scratch work; paths are what `readFileBytes` reads. */
export interface ScratchStore {
  /** Directories to try, in order: external, external caches, the photo's folder, data, documents, cache. */
  candidates(photoPath: string): Promise<string[]>;
  temporaryDirectory(): Promise<string>;
  /** Makes the directory with its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the file and gives the path to read it by. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Deletes the directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
}

function parentOf(path: string): string {
  const cut = path.replace(/[/\\]+$/, '').search(/[/\\][^/\\]*$/);
  return cut <= 0 ? path : path.slice(0, cut);
}

function under(path: string, directory: string): boolean {
  return path === directory || path.startsWith(`${directory.replace(/\/+$/, '')}/`);
}

/**
 * Scratch files kept in memory: the web's store (it has no directories; files are object URLs that
 * `readFileBytes` fetches) and the tests' one (`objectUrls` false: the bytes stay in `files`).
 */
export function createMemoryScratchStore(options: { objectUrls?: boolean; candidates?: readonly string[]; root?: string } = {}): ScratchStore & { files: Map<string, Uint8Array>; directories: Set<string>; reader: FileBytesReader } {
  const root = options.root ?? '/temp';
  const files = new Map<string, Uint8Array>();
  const urls = new Map<string, string>();
  const directories = new Set<string>([root]);
  const reader = createMemoryFileReader(files);
  return {
    files,
    directories,
    reader,
    candidates: () => Promise.resolve([...(options.candidates ?? [root])]),
    temporaryDirectory: () => Promise.resolve(root),
    makeDirectory: (path) => {
      for (let at = path; at !== '' && !directories.has(at); at = parentOf(at)) {
        directories.add(at);
        if (parentOf(at) === at) break;
      }
      return Promise.resolve();
    },
    writeFile: (path, bytes) => {
      if (!directories.has(parentOf(path))) return Promise.reject(new FileReadError(`no directory for ${path}`));
      files.set(path, bytes.slice());
      if (options.objectUrls !== true) return Promise.resolve(path);
      const url = URL.createObjectURL(new Blob([bytes.slice()]));
      urls.set(path, url);
      return Promise.resolve(url);
    },
    exists: (path) => Promise.resolve(files.has(path) || directories.has(path)),
    deleteFile: (path) => {
      files.delete(path);
      const url = urls.get(path);
      if (url !== undefined) URL.revokeObjectURL(url);
      urls.delete(path);
      return Promise.resolve();
    },
    deleteDirectory: (path) => {
      for (const file of [...files.keys()].filter((name) => under(name, path))) {
        files.delete(file);
        const url = urls.get(file);
        if (url !== undefined) URL.revokeObjectURL(url);
        urls.delete(file);
      }
      for (const directory of [...directories].filter((name) => under(name, path))) directories.delete(directory);
      return Promise.resolve();
    },
  };
}

/** The app's directories through @capacitor/filesystem, in the order scratch work tries them. */
function nativeScratchStore(): ScratchStore {
  const filesystem = async () => import('@capacitor/filesystem');
  const plainPath = (uri: string): string => (uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri);
  const uriOf = (path: string): string => (path.startsWith('file:') ? path : `file://${path}`);
  const directoryPath = async (directory: import('@capacitor/filesystem').Directory): Promise<string | undefined> => {
    const { Filesystem } = await filesystem();
    return Filesystem.getUri({ path: '', directory }).then(
      ({ uri }) => plainPath(uri),
      () => undefined,
    );
  };
  return {
    async candidates(photoPath) {
      const { Directory } = await filesystem();
      const found = [await directoryPath(Directory.External), await directoryPath(Directory.ExternalCache)];
      if (isNativeFilePath(photoPath)) found.push(parentOf(plainPath(photoPath)));
      found.push(await directoryPath(Directory.Data), await directoryPath(Directory.Documents), await directoryPath(Directory.Cache));
      return found.filter((path): path is string => path !== undefined && path !== '');
    },
    async temporaryDirectory() {
      const { Directory } = await filesystem();
      return (await directoryPath(Directory.Cache)) ?? '';
    },
    async makeDirectory(path) {
      const { Filesystem } = await filesystem();
      const exists = await Filesystem.stat({ path: uriOf(path) }).then(
        () => true,
        () => false,
      );
      if (!exists) await Filesystem.mkdir({ path: uriOf(path), recursive: true });
    },
    async writeFile(path, bytes) {
      const { Filesystem } = await filesystem();
      await Filesystem.writeFile({ path: uriOf(path), data: base64Of(bytes) });
      return path;
    },
    async exists(path) {
      const { Filesystem } = await filesystem();
      return Filesystem.stat({ path: uriOf(path) }).then(
        () => true,
        () => false,
      );
    },
    async deleteFile(path) {
      const { Filesystem } = await filesystem();
      await Filesystem.deleteFile({ path: uriOf(path) });
    },
    async deleteDirectory(path) {
      const { Filesystem } = await filesystem();
      await Filesystem.rmdir({ path: uriOf(path), recursive: true });
    },
  };
}

let webScratchStore: ScratchStore | undefined;

/** The platform's scratch store: the app's directories on Android, object URLs in memory on the web. */
export function scratchStore(): ScratchStore {
  if (Capacitor.isNativePlatform()) return nativeScratchStore();
  return (webScratchStore ??= createMemoryScratchStore({ objectUrls: true, root: 'temp' }));
}
