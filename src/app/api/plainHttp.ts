import axios from 'axios';
import { isWebAddress } from '../imageUrls';
import { IdleTimeout } from './idleTimeout';
import { API_IDLE_TIMEOUT_MS } from './apiClient';

/**
 * The one HTTP client without the main API's hooks: no token, device headers or `_t`, statuses
 * 200–299 only. For pictures and files on other hosts, which must never receive the login token.
 */
const plain = axios.create();

export class PlainHttpError extends Error {
  override name = 'PlainHttpError';
}

export interface PlainGetOptions {
  /** Larger bodies are refused (announced or received). */
  maxBytes?: number;
  signal?: AbortSignal;
}

export const PLAIN_MAX_BYTES = 50 * 1024 * 1024;

/** The bytes at an http or https address. */
export async function plainGetBytes(url: string, options: PlainGetOptions = {}): Promise<Uint8Array> {
  if (!isWebAddress(url)) throw new PlainHttpError(`not a web address: ${url}`);
  const maxBytes = options.maxBytes ?? PLAIN_MAX_BYTES;
  const idle = new IdleTimeout(API_IDLE_TIMEOUT_MS);
  try {
    const answer = await plain.request<ArrayBuffer>(
      idle.wrap({ url, method: 'GET', responseType: 'arraybuffer', maxContentLength: maxBytes, ...(options.signal === undefined ? {} : { signal: options.signal }) }),
    );
    const bytes = new Uint8Array(answer.data);
    if (bytes.byteLength > maxBytes) throw new PlainHttpError('image too large');
    return bytes;
  } catch (error) {
    // Past the size limit is the body's fault, not the connection's.
    if (axios.isAxiosError(error) && /maxContentLength/.test(error.message)) throw new PlainHttpError('image too large');
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}

export interface PlainJsonAnswer {
  readonly status: number;
  /** The body decoded as JSON; a body that is no JSON stays its text. */
  readonly data: unknown;
}

/** JSON answers of public services are small; a larger body is refused before it is decoded. */
export const PLAIN_MAX_JSON_BYTES = 8 * 1024 * 1024;

/** A GET of JSON at an http or https address, the query in the given key order. */
export async function plainGetJson(url: string, query: Readonly<Record<string, string | number>> = {}): Promise<PlainJsonAnswer> {
  if (!isWebAddress(url)) throw new PlainHttpError(`not a web address: ${url}`);
  const idle = new IdleTimeout(API_IDLE_TIMEOUT_MS);
  try {
    const answer = await plain.request<string>(
      idle.wrap({ url, method: 'GET', params: query, responseType: 'text', transformResponse: (body: unknown) => body, maxContentLength: PLAIN_MAX_JSON_BYTES }),
    );
    const text = typeof answer.data === 'string' ? answer.data : '';
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // Not JSON: the caller decides what a text answer means.
    }
    return { status: answer.status, data };
  } catch (error) {
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}
