import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ApiClient, type BanCheck } from '../app/api/apiClient';
import { readAuthToken } from '../app/api/authToken';

export interface FakeApiRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  /** The query parameters, `_t` included. */
  readonly query: Record<string, unknown>;
  readonly token: string | undefined;
}

export type FakeApiAnswer = { status?: number; body: unknown };

/**
 * Answers by "METHOD /path" (a path that carries its own query also matches without it); a missing route
 * is a 404 envelope. A route may answer later (a promise) or throw (a failed transfer).
 */
export type FakeApiRoutes = Record<string, FakeApiAnswer | ((request: FakeApiRequest) => FakeApiAnswer | Promise<FakeApiAnswer>)>;

/**
 * An `ApiClient` over a fake main API in memory, with the real token store and an optional ban check:
 * tests register routes and read every request in `requests`.
 */
export function fakeApiClient(routes: FakeApiRoutes, banCheck?: BanCheck): { client: ApiClient; requests: FakeApiRequest[] } {
  const requests: FakeApiRequest[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    const auth = config.headers.get('Authorization');
    const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const request: FakeApiRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      body,
      query: { ...(config.params as Record<string, unknown> | undefined) },
      token: typeof auth === 'string' ? auth.replace(/^Bearer /, '') : undefined,
    };
    requests.push(request);
    const route = routes[`${request.method} ${request.path}`] ?? routes[`${request.method} ${request.path.split('?')[0] ?? ''}`];
    const reply = async (): Promise<FakeApiAnswer> => (typeof route === 'function' ? route(request) : (route ?? { status: 404, body: { code: 404, message: 'not found' } }));
    return reply().then((answer) => ({ data: answer.body, status: answer.status ?? 200, statusText: '', headers: {}, config }));
  };
  const client = new ApiClient(
    {
      apiBaseUrl: () => 'https://api.example.test/api',
      readAuthToken,
      loadClientIdentity: () => Promise.resolve({ installId: 'install', fingerprint: 'fingerprint', appVersion: '1.0.0+1', stableDeviceId: 'stable' }),
      dropStoredSession: () => Promise.resolve(),
      checkResponseForBan: banCheck ?? (() => undefined),
    },
    { adapter },
  );
  return { client, requests };
}
