import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ApiClient } from '../app/api/apiClient';

export type StubAnswer = { status: number; data: unknown } | Error;

/**
 * An `ApiClient` whose requests never leave the process: each one is recorded in `seen` and answered
 * by `answer` (an Error makes the transfer fail). Signed out, no ban check.
 */
export function stubApiClient(
  answer: StubAnswer | ((config: InternalAxiosRequestConfig) => StubAnswer),
  seen: InternalAxiosRequestConfig[] = [],
): ApiClient {
  const adapter: AxiosAdapter = (config) => {
    seen.push(config);
    const reply = typeof answer === 'function' ? answer(config) : answer;
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ ...reply, statusText: '', headers: {}, config });
  };
  return new ApiClient(
    {
      apiBaseUrl: () => 'https://api.example.test/api',
      readAuthToken: () => Promise.resolve(undefined),
      loadClientIdentity: () => Promise.resolve({ installId: 'install', fingerprint: 'fingerprint', appVersion: '1.0.0+1', stableDeviceId: 'stable' }),
      dropStoredSession: () => Promise.resolve(),
      checkResponseForBan: () => undefined,
    },
    { adapter },
  );
}

/** A request as the server sees it: method, path, the query as "key=value" in order (without `_t`), and the body. */
export type SentRequest = [method: string, url: string, query: string[] | undefined, data: unknown];

export function sentRequest(config: InternalAxiosRequestConfig): SentRequest {
  const query = config.params === undefined ? undefined : Object.entries(config.params as Record<string, unknown>).filter(([key]) => key !== '_t').map(([key, value]) => `${key}=${String(value)}`);
  return [String(config.method), String(config.url), query, config.data];
}
