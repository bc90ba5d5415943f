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
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}

export interface PlainStatusOptions {
  /** The connect and receive limit (an inactivity limit). */
  readonly timeoutMs: number;
  /** A larger body fails the request. */
  readonly maxBytes?: number;
}

/** The HTTP status of a GET at an http or https address; every status below 600 is an answer, the body is dropped. */
export async function plainGetStatus(url: string, options: PlainStatusOptions): Promise<number> {
  if (!isWebAddress(url)) throw new PlainHttpError(`not a web address: ${url}`);
  const idle = new IdleTimeout(options.timeoutMs);
  try {
    const answer = await plain.request<ArrayBuffer>(
      idle.wrap({ url, method: 'GET', responseType: 'arraybuffer', maxContentLength: options.maxBytes ?? PLAIN_MAX_BYTES, validateStatus: (status) => status < 600 }),
    );
    return answer.status;
  } catch (error) {
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}
