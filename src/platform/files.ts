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
