import axios from 'axios';
import { getApiClient, type ApiClient } from '../../app/api/apiClient';
import { isLoginExpiredAnswer } from '../../app/api/apiEnvelope';
import { AppError, LOGIN_EXPIRED_TEXT } from '../../app/appError';
import { readObject } from '../../app/api/json';
import { currentBrandConfig } from '../../app/brandConfig';
import { PlainHttpError, plainGetBytes } from '../../app/api/plainHttp';

export const LINK_PARSE_FAILED_TEXT = '解析链接失败，请稍后重试';

/** Keys of an object item that may hold a picture address, tried in this order. */
export const linkImageUrlKeys = ['url', 'src', 'image', 'image_url', 'origin', 'origin_url', 'download_url', 'cover', 'cover_image'] as const;

/** The parse request's refusal: the server's message, or the expired-login text with `loginExpired`. */
export class LinkParseException extends AppError {
  override name = 'LinkParseException';
}

const FIRST_URL = /(https?:\/\/[^\s\u4e00-\u9fa5【】。，！？]+)/;

/** The first web address in a text (lower-case "http://" or "https://", up to a blank, a CJK ideograph or 【】。，！？). */
export function extractFirstUrl(text: string): string | undefined {
  return FIRST_URL.exec(text)?.[1];
}

/**
 * An absolute picture address, or none. "//host/x" gets "https:"; "/x" is resolved against the API
 * base URL; an address with a scheme is kept only for http and https, so a "javascript:", "file:",
 * "content:" or "data:" value never reaches the picture view or the download.
 */
export function normalizeLinkImageUrl(value: unknown, apiBaseUrl: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const v = value.trim();
  if (v === '') return undefined;
  if (v.startsWith('//')) return `https:${v}`;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(v)?.[1];
  if (scheme !== undefined) return /^https?$/i.test(scheme) ? v : undefined;
  if (v.startsWith('/')) {
    try {
      return new URL(v, apiBaseUrl).toString();
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The answer's picture addresses in its order, each once. */
export function extractLinkImages(answer: unknown, apiBaseUrl: string): string[] {
  const images = readObject(readObject(answer)?.data)?.images;
  if (!Array.isArray(images)) return [];
  const out: string[] = [];
  for (const item of images as unknown[]) {
    let address: string | undefined;
    if (typeof item === 'string') address = normalizeLinkImageUrl(item, apiBaseUrl);
    else {
      const object = readObject(item);
      if (object !== undefined) {
        for (const key of linkImageUrlKeys) {
          address = normalizeLinkImageUrl(object[key], apiBaseUrl);
          if (address !== undefined) break;
        }
      }
    }
    if (address !== undefined && !out.includes(address)) out.push(address);
  }
  return out;
}

/** Asks the main API for the pictures of a post, and downloads one of them. */
export class LinkParseService {
  constructor(
    private readonly apiClient: () => ApiClient = getApiClient,
    private readonly apiBaseUrl: () => string = () => currentBrandConfig().apiBaseUrl,
  ) {}

  async parseBlueprintLink(url: string): Promise<string[]> {
    const answer = await this.apiClient().apiGet('/system/parse_link', { url });
    const body = readObject(answer.data) ?? {};
    // This family's `code` may come as text.
    if (isLoginExpiredAnswer({ status: answer.status, data: body }, { textCode: true })) throw new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true });
    const code = body.code;
    if (code !== undefined && code !== 200 && code !== 0) {
      throw new LinkParseException(typeof body.message === 'string' ? body.message : LINK_PARSE_FAILED_TEXT);
    }
    return extractLinkImages(answer.data, this.apiBaseUrl());
  }

  /** The picture's bytes through the plain client; only http and https addresses are fetched. */
  async downloadImageBytes(url: string): Promise<Uint8Array> {
    if (!/^https?:\/\//i.test(url)) throw new Error('not a web address');
    let bytes: Uint8Array;
    try {
      bytes = await plainGetBytes(url);
    } catch (error) {
      // Past the size limit is no network failure: the user sees "图片处理失败: image too large".
      if (error instanceof PlainHttpError || (axios.isAxiosError(error) && /maxContentLength/.test(error.message))) throw new Error('image too large');
      throw error;
    }
    if (bytes.length === 0) throw new Error('empty image data');
    return bytes;
  }
}

/** Transfer failures, time-outs and refused statuses of either HTTP client. */
export function isHttpClientError(error: unknown): boolean {
  return axios.isAxiosError(error);
}
