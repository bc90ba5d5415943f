import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type ResponseType,
} from 'axios';
import { currentBrandConfig } from '../brandConfig';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { readAuthToken, removeAuthToken } from './authToken';
import { loadDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { readObject, type JsonObject } from './json';
import { IdleTimeout } from './idleTimeout';
import { TransferGuard } from './transferGuard';
import { nativeUploadAdapter } from './nativeUploadAdapter';
import { nativeHttpSender, type NativeHttpSender } from '../../platform/nativeHttp';

/** The device headers' values, copied from the device identity. */
export interface ClientIdentity {
  readonly installId: string;
  readonly fingerprint: string;
  readonly appVersion: string;
  readonly stableDeviceId: string;
}

export function clientIdentityFrom(identity: DeviceIdentity): ClientIdentity {
  return {
    installId: identity.installId,
    fingerprint: identity.fingerprint,
    appVersion: identity.appVersion,
    stableDeviceId: identity.stableDeviceId,
  };
}

/** Looks for a banned account in an answer; it must return at once (it shows its notice by itself). */
export type BanCheck = (body: JsonObject, status: number) => void;

export interface ApiHttpClientHooks {
  apiBaseUrl: () => string;
  readAuthToken: () => Promise<string | undefined>;
  loadClientIdentity: () => Promise<ClientIdentity>;
  dropStoredSession: () => Promise<void>;
  checkResponseForBan: BanCheck;
}

/** An answer of the main API: status, headers and the decoded body (JSON as objects and lists, else text). */
export type ApiResponse = AxiosResponse<unknown>;

/** Per-request extras: upload and download progress, cancellation, and the inactivity limit. */
export interface ApiRequestOptions {
  signal?: AbortSignal;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  onDownloadProgress?: (event: AxiosProgressEvent) => void;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  /** Milliseconds without progress before the request fails; 120 s unless given. */
  idleTimeoutMs?: number;
  /**
   * A long upload (a multipart form, a large JSON body). On Android it goes through the native stack
   * with its own connect and read time-outs, since no upload progress reaches the inactivity timer there;
   * on the web the inactivity limit stays.
   */
  upload?: boolean;
}

export type QueryParameters = Record<string, unknown>;

/** 120 s to connect and 120 s waiting for data, built as one limit on silence. */
export const API_IDLE_TIMEOUT_MS = 120_000;

/**
 * The largest answer of a JSON call: a page of records or a cloud draft is at most a few hundred KiB,
 * and a larger body would be held and parsed whole. Answers read as bytes (downloads) are not bounded here.
 */
export const API_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** An answer of a JSON call past `API_MAX_ANSWER_BYTES`: refused unread. */
export class ApiAnswerTooLargeError extends Error {
  override name = 'ApiAnswerTooLargeError';
}

export interface ApiHttpClientOptions {
  /** Tests answer requests with a stub instead of the network. */
  adapter?: AxiosAdapter;
  idleTimeoutMs?: number;
  /** The phone's HTTP stack for uploads; none on the web. */
  nativeUpload?: NativeHttpSender | undefined;
}

/** A request path: one "/" and then no second one, so the base URL and its host always apply. */
export function isApiPath(path: string): boolean {
  return /^\/(?![/\\])/.test(path);
}

export class ApiPathError extends Error {
  constructor(path: string) {
    super(`Not an API path: ${JSON.stringify(path)}`);
    this.name = 'ApiPathError';
  }
}

/** The HTTP client of the main API with its request, response and error hooks. */
export class ApiHttpClient {
  readonly http: AxiosInstance;
  readonly #idleTimeoutMs: number;
  readonly #uploadAdapter: AxiosAdapter | undefined;

  constructor(
    private readonly hooks: ApiHttpClientHooks,
    options: ApiHttpClientOptions = {},
  ) {
    this.#idleTimeoutMs = options.idleTimeoutMs ?? API_IDLE_TIMEOUT_MS;
    const nativeUpload = 'nativeUpload' in options ? options.nativeUpload : nativeHttpSender();
    this.#uploadAdapter = nativeUpload === undefined ? undefined : nativeUploadAdapter(nativeUpload);
    this.http = axios.create({
      baseURL: hooks.apiBaseUrl(),
      // The token goes to the API's host only, never to an address a caller spells out in full.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // Every answer with a status is an answer; only a missing one is an error.
      validateStatus: (status) => status < 600,
      ...(options.adapter === undefined ? {} : { adapter: options.adapter }),
    });
    this.http.interceptors.request.use((config) => this.onApiRequest(config));
    this.http.interceptors.response.use(
      (response) => this.onApiResponse(response),
      (error: unknown) => this.onApiError(error),
    );
  }

  async onApiRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.baseURL = this.hooks.apiBaseUrl();
    if (typeof config.url !== 'string' || !isApiPath(config.url)) throw new ApiPathError(String(config.url));
    const headers = AxiosHeaders.from(config.headers);
    const token = await this.#tokenOrNone();
    if (token !== undefined && token !== '') headers.set('Authorization', `Bearer ${token}`);
    headers.set('X-Platform', 'app-android');
    const identity = await this.hooks.loadClientIdentity();
    headers.set('X-Device-Install-Id', identity.installId);
    headers.set('X-Device-Fingerprint', identity.fingerprint);
    headers.set('X-App-Version', identity.appVersion);
    headers.set('X-Stable-Device-Id', identity.stableDeviceId);
    // A multipart body needs the boundary the platform writes into its own content type.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.delete('Content-Type');
    config.headers = headers;
    return config;
  }

  /** A store that cannot be read leaves the request without a token rather than failing it (public requests need none). */
  async #tokenOrNone(): Promise<string | undefined> {
    try {
      return await this.hooks.readAuthToken();
    } catch (error) {
      console.error('Login token could not be read', error);
      return undefined;
    }
  }

  async onApiResponse(response: ApiResponse): Promise<ApiResponse> {
    if (response.status === 401) {
      try {
        await this.hooks.dropStoredSession();
      } catch (error) {
        // The caller still needs the 401 to sign the user out.
        console.error('Stored session could not be dropped', error);
      }
      return response;
    }
    const body = readObject(response.data);
    if (body !== undefined) {
      try {
        this.hooks.checkResponseForBan(body, response.status);
      } catch (error) {
        // The answer itself is fine; a fault in the screening must not fail the request.
        console.error('Ban check failed', error);
      }
    }
    return response;
  }

  onApiError(error: unknown): Promise<never> {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }

  /** Sends one request under the inactivity limit (an upload on Android: under the native time-outs). */
  async request(config: AxiosRequestConfig & { idleTimeoutMs?: number; upload?: boolean }): Promise<ApiResponse> {
    const { idleTimeoutMs, upload, ...rest } = config;
    if (upload === true && this.#uploadAdapter !== undefined) {
      return this.http.request<unknown>({ ...rest, adapter: this.#uploadAdapter });
    }
    const idle = new IdleTimeout(idleTimeoutMs ?? this.#idleTimeoutMs);
    const download = rest.responseType === 'arraybuffer' || rest.responseType === 'blob' || rest.responseType === 'stream';
    const guard = download ? undefined : new TransferGuard({ maxBytes: API_MAX_ANSWER_BYTES });
    try {
      return await this.http.request<unknown>(idle.wrap(guard === undefined ? rest : guard.wrap(rest)));
    } catch (error) {
      if (guard?.stopOf(error) === 'size') throw new ApiAnswerTooLargeError(`Answer past ${String(API_MAX_ANSWER_BYTES)} bytes`);
      throw idle.translate(error);
    } finally {
      guard?.dispose();
      idle.dispose();
    }
  }
}

/** The query of a GET: the caller's parameters in their order, then `_t`, the time in milliseconds. */
export function queryWithTimestamp(query: QueryParameters | undefined, now: number): QueryParameters {
  const out: QueryParameters = { ...query };
  delete out._t;
  out._t = Math.trunc(now);
  return out;
}

/** The one client of the main API. Paths are relative to the API base URL. */
export class ApiClient {
  readonly httpClient: ApiHttpClient;

  constructor(
    hooks: ApiHttpClientHooks = defaultHooks(),
    options: ApiHttpClientOptions & { now?: () => number } = {},
  ) {
    this.httpClient = new ApiHttpClient(hooks, options);
    this.#now = options.now ?? Date.now;
  }

  readonly #now: () => number;

  apiGet(path: string, query?: QueryParameters, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.httpClient.request({ ...options, method: 'GET', url: path, params: queryWithTimestamp(query, this.#now()) });
  }

  apiPost(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.httpClient.request({ ...options, method: 'POST', url: path, data });
  }

  apiPut(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.httpClient.request({ ...options, method: 'PUT', url: path, data });
  }

  apiDelete(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.httpClient.request({ ...options, method: 'DELETE', url: path, data });
  }
}

/** True for an HTTP client error (of any client) whose answer has status 401 or 403, or a body `code` of the number 401 or 403. */
export function isSessionExpiredError(error: unknown): boolean {
  if (!axios.isAxiosError(error) || error.response === undefined) return false;
  const response: AxiosResponse<unknown> = error.response;
  if (response.status === 401 || response.status === 403) return true;
  const code = readObject(response.data)?.code;
  return code === 401 || code === 403;
}

let banCheck: BanCheck | undefined;

/** The account subsystem installs its ban check here; until then answers are not screened. */
export function setBanCheck(check: BanCheck | undefined): void {
  banCheck = check;
}

/** Removes the stored login: the token and the user record. No event is fired. */
export async function dropStoredSession(): Promise<void> {
  await removeAuthToken();
  await getPreferences().remove(PreferenceKeys.userInfo);
}

export function defaultHooks(): ApiHttpClientHooks {
  return {
    apiBaseUrl: () => currentBrandConfig().apiBaseUrl,
    readAuthToken,
    loadClientIdentity: async () => clientIdentityFrom(await loadDeviceIdentity()),
    dropStoredSession,
    checkResponseForBan: (body, status) => banCheck?.(body, status),
  };
}

let client: ApiClient | undefined;

export function getApiClient(): ApiClient {
  client ??= new ApiClient();
  return client;
}

/** Tests install a client over a stub adapter; undefined makes the next use build the real one. */
export function setApiClientForTesting(next: ApiClient | undefined): void {
  client = next;
}
