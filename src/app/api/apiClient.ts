// Types only: axios itself is loaded with the first request (apiHttpClient.ts), after the first paint.
import type { AxiosAdapter, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse, ResponseType } from 'axios';
import { currentBrandConfig } from '../brandConfig';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../storage/preferenceKeys';
import { readAuthToken, removeAuthToken } from './authToken';
import { loadDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { readObject, type JsonObject } from './json';
import type { NativeHttpSender } from '../../platform/nativeHttp';
import type { ApiHttpClient } from './apiHttpClient';
import { AppError } from '../appError';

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
export class ApiAnswerTooLargeError extends AppError {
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

export class ApiPathError extends AppError {
  constructor(path: string) {
    super(`Not an API path: ${JSON.stringify(path)}`);
    this.name = 'ApiPathError';
  }
}

/** The query of a GET: the caller's parameters in their order, then `_t`, the time in milliseconds. */
export function queryWithTimestamp(query: QueryParameters | undefined, now: number): QueryParameters {
  const out: QueryParameters = { ...query };
  delete out._t;
  out._t = Math.trunc(now);
  return out;
}

let httpClientModule: typeof import('./apiHttpClient') | undefined;

/** The axios-based half of the client, fetched once; every later client is built from it at once. */
export async function loadApiHttpClientModule(): Promise<typeof import('./apiHttpClient')> {
  httpClientModule ??= await import('./apiHttpClient');
  return httpClientModule;
}

/** The one client of the main API. Paths are relative to the API base URL. */
export class ApiClient {
  readonly #hooks: ApiHttpClientHooks;
  readonly #options: ApiHttpClientOptions;
  readonly #now: () => number;
  #httpClient: Promise<ApiHttpClient> | undefined;

  constructor(hooks: ApiHttpClientHooks = defaultHooks(), options: ApiHttpClientOptions & { now?: () => number } = {}) {
    this.#hooks = hooks;
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  /** The HTTP client, built with the first request; a failed load is not kept, so the next request tries again. */
  #http(): Promise<ApiHttpClient> {
    this.#httpClient ??= loadApiHttpClientModule().then(
      ({ ApiHttpClient }) => new ApiHttpClient(this.#hooks, this.#options),
      (error: unknown) => {
        this.#httpClient = undefined;
        throw error;
      },
    );
    return this.#httpClient;
  }

  async #request(config: AxiosRequestConfig & { idleTimeoutMs?: number; upload?: boolean }): Promise<ApiResponse> {
    return (await this.#http()).request(config);
  }

  apiGet(path: string, query?: QueryParameters, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    // The time is taken when the call is made, not once the client is loaded.
    return this.#request({ ...options, method: 'GET', url: path, params: queryWithTimestamp(query, this.#now()) });
  }

  apiPost(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.#request({ ...options, method: 'POST', url: path, data });
  }

  apiPut(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.#request({ ...options, method: 'PUT', url: path, data });
  }

  apiDelete(path: string, data?: unknown, options: ApiRequestOptions = {}): Promise<ApiResponse> {
    return this.#request({ ...options, method: 'DELETE', url: path, data });
  }
}

/**
 * True for an HTTP client error (of any client) whose answer has status 401 or 403, or a body `code`
 * of the number 401 or 403. Read by axios's own mark on its errors, so this check loads no axios.
 */
export function isSessionExpiredError(error: unknown): boolean {
  if (!(error instanceof Error) || (error as { isAxiosError?: unknown }).isAxiosError !== true) return false;
  const response = (error as { response?: AxiosResponse<unknown> }).response;
  if (response === undefined) return false;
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
