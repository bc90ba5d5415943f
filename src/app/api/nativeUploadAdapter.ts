/*
 * Turns an axios request into one call of the native sender, and the native answer back into an
 * axios response or an AxiosError. The helpers prepare the body, headers and response type; the
 * body comes first because the headers depend on whether it is a form. The adapter then races the
 * call against the abort signal and sorts the outcome by the request's own status rule.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { NativeHttpRequest, NativeHttpSender } from '../../platform/nativeHttp';
import { errorText } from '../appError';

/** Uploads on the phone: 120 s to connect and 120 s between received data, kept by the native stack. */
export const NATIVE_UPLOAD_CONNECT_TIMEOUT_MS = 120_000;
export const NATIVE_UPLOAD_READ_TIMEOUT_MS = 120_000;

function headerRecord(config: InternalAxiosRequestConfig, body: NativeHttpRequest['body']): Record<string, string> {
  // AxiosHeaders.from returns the same object when it is given an AxiosHeaders, so the delete
  // below also changes config.headers in that case.
  const headers = AxiosHeaders.from(config.headers);
  // A form's content type carries the boundary the native side writes.
  if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('Content-Type');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
  }
  return out;
}

function bodyOf(data: unknown): NativeHttpRequest['body'] {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof data === 'string') return data;
  // axios has already encoded plain objects; anything else is sent as its JSON text.
  return JSON.stringify(data);
}

function responseTypeOf(config: InternalAxiosRequestConfig): NativeHttpRequest['responseType'] {
  const type = config.responseType;
  return type === 'text' || type === 'arraybuffer' || type === 'blob' ? type : 'json';
}

function abortError(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
}

/**
 * An axios adapter over the native sender. The native call cannot be cancelled, so an aborted signal
 * ends the wait and its late answer is dropped.
 */
export function nativeUploadAdapter(
  send: NativeHttpSender,
  timeouts: { connectTimeoutMs: number; readTimeoutMs: number } = { connectTimeoutMs: NATIVE_UPLOAD_CONNECT_TIMEOUT_MS, readTimeoutMs: NATIVE_UPLOAD_READ_TIMEOUT_MS },
): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    // A listener added to an already aborted signal never fires, so without this check the upload
    // would start and be waited for.
    if (signal?.aborted === true) throw abortError(config);
    const body = bodyOf(config.data);
    const request: NativeHttpRequest = {
      url: axios.getUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: headerRecord(config, body),
      body,
      connectTimeoutMs: timeouts.connectTimeoutMs,
      readTimeoutMs: timeouts.readTimeoutMs,
      responseType: responseTypeOf(config),
    };
    let onAbort: (() => void) | undefined;
    // Without a signal this promise stays pending and the race is settled by the sender alone.
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        reject(abortError(config));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const answer = await Promise.race([send(request), aborted]);
      const response: AxiosResponse<unknown> = {
        data: answer.data,
        status: answer.status,
        statusText: '',
        headers: AxiosHeaders.from(answer.headers),
        config,
      };
      // A config without validateStatus gives undefined here, so every status counts as success.
      // The error carries the response so callers can still read its status and body.
      if (config.validateStatus?.(answer.status) === false) {
        throw new AxiosError(`Request failed with status code ${String(answer.status)}`, AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
      }
      return response;
    } catch (error) {
      // The abort error and the status error above pass unchanged; wrapping them again would lose
      // their code and response.
      if (error instanceof AxiosError) throw error;
      const message = errorText(error);
      const code = /time ?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config);
    } finally {
      // A signal may outlive the request, so its listener is taken off once the wait ends.
      if (onAbort !== undefined) signal?.removeEventListener('abort', onAbort);
    }
  };
}
