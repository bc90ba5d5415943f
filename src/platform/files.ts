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

// Object URLs this app made for its own pictures and has not revoked (the web's "own files").
const ownObjectUrls = new Set<string>();

/** An object URL for the app's own bytes, which `isOwnFile` then accepts until it is revoked here. */
export function createOwnObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  ownObjectUrls.add(url);
  return url;
}

export function revokeOwnObjectUrl(url: string): void {
  ownObjectUrls.delete(url);
  URL.revokeObjectURL(url);
}

/**
 * Whether a path names one of the app's own files: on Android a file inside the app's data or cache
 * directory (`/data/user/<n>/<applicationId>/…` or `/data/data/<applicationId>/…`, with no ".."
 * segment); on the web an object URL the app made and has not revoked. Paths come from other users'
 * shares and designs, so anything else counts as no file: nothing is read or sent.
 */
export function isOwnFile(path: string, applicationId: string): boolean {
  const trimmed = path.trim();
  if (ownObjectUrls.has(trimmed)) return true;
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
