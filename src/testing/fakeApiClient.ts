import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { ApiClient, type BanCheck } from '../app/api/apiClient';
import { AUTH_TOKEN_KEY } from '../app/api/authToken';
import { MemorySecureStore, type SecureStore } from '../platform/secureStore';
import type { FakeApiAnswer } from './apiAnswers';

export type { FakeApiAnswer } from './apiAnswers';

/** A request as the server sees it. */
export interface FakeApiRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  /** A JSON body decoded; any other body (a form, bytes) as it was sent; undefined when none. */
  readonly body: unknown;
  /** The body as it went out: JSON as its text. */
  readonly wireBody: unknown;
  /** The query parameters, `_t` included. */
  readonly query: Record<string, unknown>;
  /** The bearer token, undefined when the request went signed out. */
  readonly token: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/** An answer, or an Error for a transfer that fails (no answer at all). A handler may also answer later or throw. */
export type FakeApiReply = FakeApiAnswer | Error;
export type FakeApiHandler = (request: FakeApiRequest) => FakeApiReply | Promise<FakeApiReply>;

/**
 * Answers by "METHOD /path" (a path that carries its own query also matches without it); a missing route
 * is a 404 envelope.
 */
export type FakeApiRoutes = Record<string, FakeApiReply | FakeApiHandler>;

export interface FakeApiOptions {
  /** Signed in with this token (kept in `tokens`); signed out when absent. */
  token?: string;
  /**
   * Where the client reads the login token: an in-memory store of its own unless given. A test whose
   * code under test signs in or out passes the store it installed with `setSecureStoreForTesting`.
   */
  tokens?: SecureStore;
  banCheck?: BanCheck;
  /** Every request is also pushed here, for callers that hold the list before the client. */
  requests?: FakeApiRequest[];
}

export interface FakeApi {
  readonly client: ApiClient;
  readonly requests: FakeApiRequest[];
  readonly tokens: SecureStore;
}

function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function requestOf(config: InternalAxiosRequestConfig): FakeApiRequest {
  const auth = config.headers.get('Authorization');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) if (typeof value === 'string') headers[name] = value;
  let body: { value: unknown } | undefined;
  return {
    method: (config.method ?? 'get').toUpperCase() as FakeApiRequest['method'],
    path: config.url ?? '',
    // Decoded when first read: a benchmark's large uploads are not parsed for nothing.
    get body() {
      body ??= { value: decodedBody(config.data) };
      return body.value;
    },
    wireBody: config.data,
    query: { ...(config.params as Record<string, unknown> | undefined) },
    token: typeof auth === 'string' ? auth.replace(/^Bearer /, '') : undefined,
    headers,
  };
}

const NOT_FOUND: FakeApiAnswer = { status: 404, body: { code: 404, message: 'not found' } };

/** One answer (or failure) for every request. */
function isReply(routes: FakeApiRoutes | FakeApiReply): routes is FakeApiReply {
  return routes instanceof Error || ('body' in routes && Object.keys(routes).every((key) => key === 'body' || key === 'status'));
}

/**
 * The one fake of the main API for Node and browser tests: an `ApiClient` whose requests never leave the
 * process, answered by `routes` (a table, one handler or one answer for every request) and kept in `requests`.
 * The login token comes from an in-memory store; a 401 drops it, as the app's own session does.
 */
export function fakeApiClient(routes: FakeApiRoutes | FakeApiHandler | FakeApiReply, options: FakeApiOptions = {}): FakeApi {
  const requests = options.requests ?? [];
  const tokens = options.tokens ?? new MemorySecureStore();
  if (options.token !== undefined) void tokens.setString(AUTH_TOKEN_KEY, options.token);
  const route = (request: FakeApiRequest): FakeApiReply | FakeApiHandler => {
    if (typeof routes === 'function' || isReply(routes)) return routes;
    return routes[`${request.method} ${request.path}`] ?? routes[`${request.method} ${request.path.split('?')[0] ?? ''}`] ?? NOT_FOUND;
  };
  const adapter: AxiosAdapter = async (config) => {
    const request = requestOf(config);
    requests.push(request);
    const answer = route(request);
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    if (reply instanceof Error) throw reply;
    return { data: reply.body, status: reply.status ?? 200, statusText: '', headers: {}, config };
  };
  const client = new ApiClient(
    {
      apiBaseUrl: () => 'https://api.example.test/api',
      readAuthToken: () => tokens.getString(AUTH_TOKEN_KEY),
      loadClientIdentity: () => Promise.resolve({ installId: 'install', fingerprint: 'fingerprint', appVersion: '1.0.0+1', stableDeviceId: 'stable' }),
      dropStoredSession: () => tokens.remove(AUTH_TOKEN_KEY),
      checkResponseForBan: options.banCheck ?? (() => undefined),
    },
    { adapter },
  );
  return { client, requests, tokens };
}

/** A request in short: method, path, the query as "key=value" in order (without `_t`), and the body as sent. */
export type SentRequest = [method: string, path: string, query: string[] | undefined, body: unknown];

export function sentRequest(request: FakeApiRequest): SentRequest {
  const entries = Object.entries(request.query).filter(([key]) => key !== '_t');
  const query = request.method === 'GET' || entries.length > 0 ? entries.map(([key, value]) => `${key}=${String(value)}`) : undefined;
  return [request.method, request.path, query, request.wireBody];
}
