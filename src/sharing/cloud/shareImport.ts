import type { ApiClient } from '../../app/api/apiClient';
import { throwIfLoginExpired } from '../../app/api/apiEnvelope';
import { readList, readObject, readText } from '../../app/api/json';
import { pathSegment } from '../../app/api/pathSegment';
import { AppError } from '../../app/appError';

/** A shared pattern as the import page previews it. */
export interface SharedPatternPreview {
  readonly code: string;
  readonly title: string;
  readonly brand: string;
  readonly coverUrl: string;
  readonly grid: unknown[][];
  readonly completedColorMap: ReadonlyMap<string, unknown>;
  readonly authorNickname: string | undefined;
  readonly authorAvatarUrl: string;
}

export class ShareImportError extends AppError {
  override name = 'ShareImportError';
}

export const INVALID_SHARE_CODE_TEXT = '分享码错误或已失效';
const VALID_CODE = /^[A-Z0-9]+$/;

/**
 * An image address of a share: only a parsed "http://" or "https://" address, or a server path
 * starting with one "/" on the API host; "file:", "blob:", "//host" and other text give "". A
 * sharer's values are not trusted: a phone path must not become the copy's picture.
 */
export function resolveShareImageUrl(value: unknown, apiBaseUrl: string): string {
  const text = readText(value)?.trim() ?? '';
  if (text === '') return '';
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? text : '';
    } catch {
      return '';
    }
  }
  if (text.startsWith('/') && !text.startsWith('//')) return `${apiBaseUrl.replace(/\/api$/, '')}${text}`;
  return '';
}

/** A share's "grid_data": an object or the JSON text of one. */
export function parseSharedGridData(value: unknown): Record<string, unknown> {
  if (typeof value === 'string' && value.trim() !== '') {
    const object = readObject(JSON.parse(value) as unknown);
    if (object !== undefined) return object;
  } else {
    const object = readObject(value);
    if (object !== undefined) return object;
  }
  throw new ShareImportError('图纸数据格式错误，暂时无法导入');
}

export interface ShareCodeImportServiceDependencies {
  readonly api: () => ApiClient;
  readonly apiBaseUrl: () => string;
}

/** Fetches shared patterns by code. */
export class ShareCodeImportService {
  constructor(private readonly deps: ShareCodeImportServiceDependencies) {}

  async fetchSharedPattern(input: string): Promise<SharedPatternPreview> {
    const code = input.trim().toUpperCase();
    if (code === '') throw new ShareImportError('请输入分享码');
    // Codes come from pasted text and links: anything but letters and digits is refused unsent.
    const segment = VALID_CODE.test(code) ? pathSegment(code) : undefined;
    if (segment === undefined) throw new ShareImportError(INVALID_SHARE_CODE_TEXT);
    const answer = await this.deps.api().apiGet(`/pixel-history/share/${segment}`);
    throwIfLoginExpired(answer, ShareImportError);
    const body = readObject(answer.data) ?? {};
    const data = readObject(body.data);
    if (body.code !== 200 || data === undefined) throw new ShareImportError(readText(body.message) ?? INVALID_SHARE_CODE_TEXT);
    const gridData = parseSharedGridData(data.grid_data);
    const rows = readList(gridData.grid);
    if (rows === undefined) throw new ShareImportError('图纸数据不完整，暂时无法导入');
    const author = readObject(data.author) ?? {};
    const completion = readObject(gridData.completedColorMap);
    const title = readText(data.title)?.trim() ?? '';
    const base = this.deps.apiBaseUrl();
    return {
      code,
      title: title !== '' ? title : '未命名图纸',
      brand: readText(data.brand)?.trim() ?? '',
      coverUrl: resolveShareImageUrl(data.cover_image, base),
      grid: rows.map((row) => [...(readList(row) ?? [])]),
      completedColorMap: new Map(Object.entries(completion ?? {})),
      authorNickname: readText(author.nickname),
      authorAvatarUrl: resolveShareImageUrl(author.avatar, base),
    };
  }
}
