import axios, { AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { isWebAddress } from '../imageUrls';
import { IdleTimeout } from './idleTimeout';
import { TransferGuard, type TransferGuardLimits } from './transferGuard';
import { API_IDLE_TIMEOUT_MS } from './apiClient';
import { AppError } from '../appError';

/**
 * The one HTTP client without the main API's hooks: no token, device headers or `_t`, statuses
 * 200–299 only. For pictures and files on other hosts, which must never receive the login token.
 */
const plain = axios.create();

export class PlainHttpError extends AppError {
  override name = 'PlainHttpError';
}

export interface PlainGetOptions {
  /** Larger bodies are refused (announced or received). */
  maxBytes?: number;
  /** The whole download, however steadily its bytes come; past it the download is given up. */
  deadlineMs?: number;
  signal?: AbortSignal;
}

export const PLAIN_MAX_BYTES = 50 * 1024 * 1024;
/** Pictures and files here are a few MiB: a body still coming after a minute is not one of them. */
export const PLAIN_DOWNLOAD_DEADLINE_MS = 60_000;

/**
 * The bytes at an http or https address. The download stops as soon as the announced length or the
 * bytes received pass `maxBytes` (the browser's HTTP client reads a whole body before axios's own size
 * check), and at the deadline: progress keeps the inactivity timer alive, so an endless body would not.
 */
export async function plainGetBytes(url: string, options: PlainGetOptions = {}): Promise<Uint8Array> {
  const maxBytes = options.maxBytes ?? PLAIN_MAX_BYTES;
  const answer = await plainGet<ArrayBuffer>(
    url,
    API_IDLE_TIMEOUT_MS,
    { responseType: 'arraybuffer', ...(options.signal === undefined ? {} : { signal: options.signal }) },
    { maxBytes, deadlineMs: options.deadlineMs ?? PLAIN_DOWNLOAD_DEADLINE_MS },
  );
  const bytes = new Uint8Array(answer.data);
  if (bytes.byteLength > maxBytes) throw new PlainHttpError('image too large');
  return bytes;
}

export interface PlainJsonAnswer {
  readonly status: number;
  /** The body decoded as JSON; a body that is no JSON stays its text. */
  readonly data: unknown;
}

/** JSON answers of public services are small; a larger body is refused before it is decoded. */
export const PLAIN_MAX_JSON_BYTES = 8 * 1024 * 1024;

/** One GET through the plain client under an inactivity limit and its size limit; the address must be http or https. */
async function plainGet<T>(url: string, idleMs: number, config: AxiosRequestConfig, limits: TransferGuardLimits): Promise<AxiosResponse<T>> {
  if (!isWebAddress(url)) throw new PlainHttpError(`not a web address: ${url}`);
  const idle = new IdleTimeout(idleMs);
  const guard = new TransferGuard(limits);
  try {
    return await plain.request<T>(idle.wrap(guard.wrap({ ...config, url, method: 'GET' })));
  } catch (error) {
    const stop = guard.stopOf(error);
    // Past the size limit is the body's fault, not the connection's.
    if (stop === 'size') throw new PlainHttpError('image too large');
    if (stop === 'deadline') throw new AxiosError(`No whole answer in ${String((limits.deadlineMs ?? 0) / 1000)} s`, AxiosError.ETIMEDOUT);
    throw idle.translate(error);
  } finally {
    guard.dispose();
    idle.dispose();
  }
}

/** A GET of JSON at an http or https address, the query in the given key order. */
export async function plainGetJson(url: string, query: Readonly<Record<string, string | number>> = {}): Promise<PlainJsonAnswer> {
  const answer = await plainGet<string>(url, API_IDLE_TIMEOUT_MS, { params: query, responseType: 'text', transformResponse: (body: unknown) => body }, { maxBytes: PLAIN_MAX_JSON_BYTES });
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
  const answer = await plainGet<ArrayBuffer>(url, options.timeoutMs, { responseType: 'arraybuffer', validateStatus: (status) => status < 600 }, { maxBytes: options.maxBytes ?? PLAIN_MAX_BYTES });
  return answer.status;
}
