import type { ApiClient } from '../../app/api/apiClient';
import { readObject, readText } from '../../app/api/json';
import { uploadFile } from '../../app/api/upload';
import { checkDraftCoverUploadResponse, checkThumbnailUploadResponse, type CloudAnswer } from './cloudErrors';

const LOCAL_PREFIXES = ['file://', '/data/user/', '/storage/', '/sdcard/', '/private/var/', '/var/mobile/'];
const LOCAL_PARTS = ['/android/data/', '/cache/cropped_', '/tmp/cropped_'];

/** A phone file path (or file URI) rather than a server address. */
export function isLocalImagePath(value: string): boolean {
  const text = value.trim().toLowerCase();
  if (text === '') return false;
  return LOCAL_PREFIXES.some((prefix) => text.startsWith(prefix)) || LOCAL_PARTS.some((part) => text.includes(part));
}

function fileUriToPath(value: string): string {
  if (!value.toLowerCase().startsWith('file://')) return value;
  try {
    return decodeURIComponent(new URL(value).pathname);
  } catch {
    return value.slice('file://'.length);
  }
}

/** The first candidate that names a picture to upload: a local path, else the first non-http text, else the local path of an http(s) address. */
export function resolveCoverSource(...candidates: readonly (string | undefined)[]): string {
  for (const candidate of candidates) {
    const text = candidate?.trim() ?? '';
    if (text === '') continue;
    if (isLocalImagePath(text)) return fileUriToPath(text);
    if (!text.startsWith('http://') && !text.startsWith('https://')) return text;
    let path: string;
    try {
      path = decodeURIComponent(new URL(text).pathname);
    } catch {
      continue;
    }
    if (isLocalImagePath(path)) return path;
  }
  return '';
}

/** The path's extension with its dot, case kept, when at most 6 characters; else ".png". */
export function coverFileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return '.png';
  const extension = path.slice(dot);
  return extension.length <= 6 ? extension : '.png';
}

/** data.url, else the answer's own url, trimmed; else "". */
export function uploadedFileUrl(body: unknown): string {
  const object = readObject(body);
  const fromData = readText(readObject(object?.data)?.url)?.trim() ?? '';
  if (fromData !== '') return fromData;
  return readText(object?.url)?.trim() ?? '';
}

export const COVER_BIZ_TYPE = 'pixel_history_cover';

/** What the cover uploads need from the outside. */
export interface CoverUploadDependencies {
  readonly api: ApiClient;
  /** The app's own file at that path, or undefined when the path is not one of the app's files or cannot be read. */
  readonly readOwnFile: (path: string) => Promise<Uint8Array | undefined>;
}

type AnswerCheck = (answer: CloudAnswer) => unknown;

async function postCover(api: ApiClient, bytes: Uint8Array, fileName: string, type: string, check: AnswerCheck): Promise<string> {
  try {
    const answer = await uploadFile(api, bytes, type, fileName, COVER_BIZ_TYPE, { bizTypeFirst: true });
    return uploadedFileUrl(check(answer));
  } catch {
    // A cover never fails a backup, an expired login included.
    return '';
  }
}

/** The thumbnail bytes as a PNG cover; "" on any failure. */
export function uploadCoverBytes(api: ApiClient, bytes: Uint8Array, fileName: string): Promise<string> {
  return postCover(api, bytes, fileName, 'image/png', checkThumbnailUploadResponse);
}

function contentTypeOf(fileName: string): string {
  const extension = coverFileExtension(fileName).toLowerCase();
  if (extension === '.jpg' || extension === '.jpeg') return 'image/jpeg';
  if (extension === '.webp') return 'image/webp';
  return 'image/png';
}

/** One of the app's own picture files as a cover; a path that is not one sends nothing and gives "". */
export async function uploadCoverFile(deps: CoverUploadDependencies, path: string, fileName: string): Promise<string> {
  const local = fileUriToPath(path.trim());
  let bytes: Uint8Array | undefined;
  try {
    bytes = await deps.readOwnFile(local);
  } catch {
    bytes = undefined;
  }
  if (bytes === undefined) return '';
  return postCover(deps.api, bytes, fileName, contentTypeOf(fileName), checkThumbnailUploadResponse);
}

/** A drawing's thumbnail as its cover ("<historyId>_drawing_cover.png"); "" for none or on any failure. */
export function uploadDrawingCover(api: ApiClient, historyId: string, thumbnail: Uint8Array | null): Promise<string> {
  if (thumbnail === null || thumbnail.length === 0) return Promise.resolve('');
  return postCover(api, thumbnail, `${historyId}_drawing_cover.png`, 'image/png', checkDraftCoverUploadResponse);
}
