import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios';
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

/** One GET through the plain client under an inactivity limit; the address must be http or https. */
async function plainGet<T>(url: string, idleMs: number, config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
  if (!isWebAddress(url)) throw new PlainHttpError(`not a web address: ${url}`);
  const idle = new IdleTimeout(idleMs);
  try {
    return await plain.request<T>(idle.wrap({ ...config, url, method: 'GET' }));
  } catch (error) {
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}

/** A GET of JSON at an http or https address, the query in the given key order. */
export async function plainGetJson(url: string, query: Readonly<Record<string, string | number>> = {}): Promise<PlainJsonAnswer> {
  const answer = await plainGet<string>(url, API_IDLE_TIMEOUT_MS, { params: query, responseType: 'text', transformResponse: (body: unknown) => body, maxContentLength: PLAIN_MAX_JSON_BYTES });
  const text = typeof answer.data === 'string' ? answer.data : '';
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // Not JSON: the caller decides what a text answer means.
  }
  return { status: answer.status, data };
}

export interface PlainStatusOptions {
  /** The connect and receive limit (an inactivity limit). */
  readonly timeoutMs: number;
  /** A larger body fails the request. */
  readonly maxBytes?: number;
}

/** The HTTP status of a GET at an http or https address; every status below 600 is an answer, the body is dropped. */
export async function plainGetStatus(url: string, options: PlainStatusOptions): Promise<number> {
  const answer = await plainGet<ArrayBuffer>(url, options.timeoutMs, { responseType: 'arraybuffer', maxContentLength: options.maxBytes ?? PLAIN_MAX_BYTES, validateStatus: (status) => status < 600 });
  return answer.status;
}
