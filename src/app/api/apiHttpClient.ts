import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { nativeHttpSender } from '../../platform/nativeHttp';
import { API_IDLE_TIMEOUT_MS, API_MAX_ANSWER_BYTES, ApiAnswerTooLargeError, ApiPathError, isApiPath, type ApiHttpClientHooks, type ApiHttpClientOptions, type ApiResponse } from './apiClient';
import { readObject } from './json';
import { IdleTimeout } from './idleTimeout';
import { TransferGuard } from './transferGuard';
import { nativeUploadAdapter } from './nativeUploadAdapter';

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
