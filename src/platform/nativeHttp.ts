import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64Of } from './base64';

/**
 * One request through the phone's own HTTP stack with its own connect and read time-outs. The patched
 * XMLHttpRequest that CapacitorHttp installs reports no upload progress and takes no time-outs, so long
 * uploads call the plugin directly.
 */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A multipart form, or a text body (JSON already encoded). */
  body?: FormData | string | undefined;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  responseType: 'json' | 'text' | 'arraybuffer' | 'blob';
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

export type NativeHttpSender = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };

/** The form entries as the plugin reads them: texts as they are, files as base64 with their type and name. */
export interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

export async function nativeFormEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({ key, value: base64Of(bytes), type: 'base64File', contentType: value.type, fileName: value.name });
    }
  }
  return entries;
}

export function createNativeHttpSender(plugin: HttpPlugin): NativeHttpSender {
  return async (request) => {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.readTimeoutMs,
      responseType: request.responseType,
    };
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
      options.data = await nativeFormEntries(request.body);
      options.dataType = 'formData';
      // The plugin writes the parts with the boundary it reads from this header.
      if (!Object.keys(request.headers).some((name) => name.toLowerCase() === 'content-type')) {
        options.headers = { ...request.headers, 'Content-Type': `multipart/form-data; boundary=----VeltoFormBoundary${crypto.randomUUID().replaceAll('-', '')}` };
      }
    } else if (request.body !== undefined) {
      // The bridge hands a text body to the plugin this way too.
      options.data = request.body;
    }
    const response = await plugin.request(options);
    return { status: response.status, headers: response.headers, data: response.data as unknown, url: response.url };
  };
}

/** The phone's stack on Android; on the web there is none and callers keep the browser's. */
export function nativeHttpSender(): NativeHttpSender | undefined {
  return Capacitor.isNativePlatform() ? createNativeHttpSender(CapacitorHttp) : undefined;
}
