import type { ApiClient } from '../app/api/apiClient';
import { isHttp200WithCode200 } from '../app/api/apiEnvelope';
import { readObject, readText } from '../app/api/json';

/** The portal's address: `data` trimmed, from HTTP 200 with `code` 200; none otherwise or when empty. */
export async function fetchWebLoginUrl(client: ApiClient): Promise<string | undefined> {
  try {
    const answer = await client.apiGet('/system/web_login_url');
    if (!isHttp200WithCode200(answer)) return undefined;
    const address = readText(readObject(answer.data)?.data)?.trim() ?? '';
    return address === '' ? undefined : address;
  } catch {
    return undefined;
  }
}
