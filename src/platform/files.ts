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

export const readFileBytes: FileBytesReader = async (path) => {
  if (path.trim() === '') throw new FileReadError('no file path given');
  const url = Capacitor.isNativePlatform() && isNativeFilePath(path) ? Capacitor.convertFileSrc(path) : path;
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

// --- Temporary files (Android): the app's cache directory through @capacitor/filesystem. ---

/** Base64 of bytes, built in chunks so a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export interface TempFile {
  /** Name inside the temporary directory. */
  readonly name: string;
  /** The file's URI, as native plugins take it. */
  readonly uri: string;
}

/** Writes the bytes as `name` in the app's temporary directory (flushed when the promise settles). */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<TempFile> {
  if (!/^[\w.-]+$/.test(name)) throw new FileReadError(`not a plain file name: ${name}`);
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const result = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
  return { name, uri: result.uri };
}

/** Deletes a temporary file when it still exists. */
export async function deleteTempFile(file: TempFile): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  try {
    await Filesystem.stat({ path: file.name, directory: Directory.Cache });
  } catch {
    return; // already gone (the gallery may have moved it)
  }
  await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
}
