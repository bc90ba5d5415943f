import type { ApiClient, ApiResponse } from './apiClient';

export interface UploadFileOptions {
  /**
   * The server reads the parts in the order sent; most features send `file` first, a few their
   * `biz_type` first, and each keeps its own.
   */
  bizTypeFirst?: boolean;
}

/**
 * POST "/upload" as a multipart form: `file` (the bytes as a Blob of `mime`, named `name`) and
 * `biz_type`, sent as an upload. The answer is the caller's to check: each feature reads its own url.
 */
export function uploadFile(
  client: Pick<ApiClient, 'apiPost'>,
  bytes: Uint8Array,
  mime: string,
  name: string,
  bizType: string,
  options: UploadFileOptions = {},
): Promise<ApiResponse> {
  const form = new FormData();
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
  if (options.bizTypeFirst === true) form.append('biz_type', bizType);
  form.append('file', file, name);
  if (options.bizTypeFirst !== true) form.append('biz_type', bizType);
  return client.apiPost('/upload', form, { upload: true });
}
