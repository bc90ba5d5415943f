import axios, { type AxiosInstance } from 'axios';
import { IdleTimeout } from './idleTimeout';

/**
 * The one HTTP client without the main API's hooks: no token, device headers, timestamp or session
 * handling. Statuses 200–299 only; redirects are followed. Link import and AI generation download
 * pictures with it, the region picker reads its lists with it.
 */

export const PLAIN_IDLE_TIMEOUT_MS = 120_000;
/** Downloads stop here: a picture this size is far past what any screen shows. */
export const PLAIN_MAX_BYTES = 50 * 1024 * 1024;

export class PlainDownloadTooLargeError extends Error {
  override name = 'PlainDownloadTooLargeError';
  constructor() {
    super('image too large');
  }
}

let plain: AxiosInstance | undefined;

function plainClient(): AxiosInstance {
  plain ??= axios.create({ validateStatus: (status) => status >= 200 && status < 300, maxRedirects: 5 });
  return plain;
}

/** The answer's status and raw bytes (any 2xx); a larger body than 50 MiB, announced or received, fails. */
export async function plainGetBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const idle = new IdleTimeout(PLAIN_IDLE_TIMEOUT_MS);
  const aborter = new AbortController();
  // Set by the progress hook, which runs outside this function's flow.
  const over = { size: false };
  try {
    const response = await plainClient().get<ArrayBuffer>(
      url,
      idle.wrap({
        responseType: 'arraybuffer',
        maxContentLength: PLAIN_MAX_BYTES,
        signal: aborter.signal,
        onDownloadProgress: (event) => {
          if (event.loaded > PLAIN_MAX_BYTES || (event.total ?? 0) > PLAIN_MAX_BYTES) {
            over.size = true;
            aborter.abort();
          }
        },
      }),
    );
    const bytes = new Uint8Array(response.data);
    // A body that arrives whole (the native stack) is checked on arrival.
    if (bytes.length > PLAIN_MAX_BYTES) throw new PlainDownloadTooLargeError();
    return { status: response.status, bytes };
  } catch (error) {
    if (over.size || (axios.isAxiosError(error) && error.code === 'ERR_BAD_RESPONSE' && /maxContentLength/.test(error.message))) throw new PlainDownloadTooLargeError();
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}

/** A JSON answer's decoded body (a JSON text body is decoded too). */
export async function plainGetJson(url: string, query: Record<string, string> = {}): Promise<unknown> {
  const idle = new IdleTimeout(PLAIN_IDLE_TIMEOUT_MS);
  try {
    const response = await plainClient().get<unknown>(url, idle.wrap({ params: query, responseType: 'text', transformResponse: (body: unknown) => body }));
    const body = response.data;
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  } catch (error) {
    throw idle.translate(error);
  } finally {
    idle.dispose();
  }
}
