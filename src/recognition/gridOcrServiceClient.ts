/**
 * The client of the grid-recognition service: upload the photo, have the service refine the device's
 * first guess of the grid, create a job, follow it, and return its grid, cells and palette. Every failure
 * leaves as a `GridOcrException`. Its own axios instance: another base URL and headers than the main API,
 * and no ban check.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { currentBrandConfig } from '../app/brandConfig';
import { readAuthToken } from '../app/api/authToken';
import { IdleTimeout, type TransferLimits } from '../app/api/idleTimeout';
import { nativeUploadAdapter } from '../app/api/nativeUploadAdapter';
import { nativeHttpSender, type NativeHttpSender } from '../platform/nativeHttp';
import type { JsonObject } from '../app/api/json';
import { fileNameOfPath, readFileBytes, type FileBytesReader } from '../platform/files';
import { readPictureHeaderSize } from '../imaging/pictureHeader';
import { asJsonObject, decodeRleCellMap, gridGeometryFromCanvas, gridGeometryFromJson, gridGeometryToJson, gridHintToJson, mapGridOcrError, readServiceInt } from './serviceAnswers';
import { GridOcrException, VeltoOcrErrorCode, createGridJobResult, type GridGeometry, type GridHint, type GridJobFinalState, type GridJobResult, type RecognizedCell } from './recognitionModels';
import { pathSegment } from '../app/api/pathSegment';
import { jsonText } from '../app/api/json';

/**
 * Longest time the job's creation is held up for the device's hint, counted from the upload's
 * answer.
 */
export const HINT_WAIT_MS = 10_000;
export const POLL_INTERVAL_MS = 2000;
/**
 * Counted from the start of polling, so the upload and the hint wait do not use it up.
 */
export const JOB_DEADLINE_MS = 720_000;
/** Inactivity limits (restarted by upload and download progress), never totals. */
export const CONNECT_LIMIT_MS = 15_000;
export const REQUEST_LIMITS: TransferLimits = { connectMs: CONNECT_LIMIT_MS, sendMs: 120_000, receiveMs: 180_000 };
/**
 * Running into these limits costs only the refinement: `refineGridHint` returns undefined and the
 * job goes on with the seed.
 */
export const REFINE_LIMITS: TransferLimits = { connectMs: CONNECT_LIMIT_MS, sendMs: 15_000, receiveMs: 30_000 };
/**
 * The palette must have exactly this many distinct valid codes, or it is refused as a whole.
 */
export const PALETTE_SIZE = 221;

/**
 * Called at most twice in a job: for the refined hint, then for the first usable canvas.
 */
export type GridCallback = (grid: GridGeometry) => void;
/**
 * Gets `uploading` and `queued` from the client, then the service's own state text after each
 * poll, repeats included.
 */
export type StateCallback = (state: string) => void;

/**
 * Everything is optional and falls back to the brand configuration, the platform or the real
 * clock.
 */
export interface GridOcrClientDeps {
  baseUrl?: string;
  projectId?: string;
  readToken?: () => Promise<string | undefined>;
  readFile?: FileBytesReader;
  now?: () => number;
  /** Waits `ms`; rejects when the signal fires. */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Tests answer requests with a stub in place of the network. */
  adapter?: AxiosAdapter;
  /** The phone's HTTP stack (Android); none on the web. */
  nativeSend?: NativeHttpSender | undefined;
}

function defaultWait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already fired sends no further abort event, so without this check the full
    // time would pass.
    if (signal?.aborted === true) {
      reject(new GridOcrException(VeltoOcrErrorCode.recognitionCancelled));
      return;
    }
    const timer = setTimeout(() => {
      // One signal serves a whole job with up to 360 poll waits; without the removal each finished
      // wait would leave a listener on it.
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = (): void => {
      clearTimeout(timer);
      reject(new GridOcrException(VeltoOcrErrorCode.recognitionCancelled));
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Reads a loosely typed answer field: a missing or null one becomes empty, and a number 12 becomes
 * "12", so numeric ids work as well.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : jsonText(value);
}

/**
 * Matches upper case only, so callers must upper-case the text first.
 */
const HEX = /^#[0-9A-F]{6}$/;

/**
 * One instance can run many jobs. What it keeps between them is the palette; the progress of a job
 * lives in local variables of the polling call.
 */
export class GridOcrServiceClient {
  readonly http: AxiosInstance;
  /**
   * Set only after a palette has passed the size check, and kept for the life of the instance.
   */
  cachedPalette: ReadonlyMap<string, string> | undefined;
  readonly #readToken: () => Promise<string | undefined>;
  readonly #readFile: FileBytesReader;
  readonly #now: () => number;
  readonly #wait: (ms: number, signal?: AbortSignal) => Promise<void>;
  readonly #nativeSend: NativeHttpSender | undefined;

  constructor(deps: GridOcrClientDeps = {}) {
    // The brand configuration is read only when one of the two values is not given.
    const brand = deps.baseUrl === undefined || deps.projectId === undefined ? currentBrandConfig() : undefined;
    const baseURL = (deps.baseUrl ?? brand?.ocrBaseUrl ?? '').trim().replace(/\/+$/, '');
    const projectId = (deps.projectId ?? brand?.clientId ?? '').trim();
    this.#readToken = deps.readToken ?? readAuthToken;
    this.#readFile = deps.readFile ?? readFileBytes;
    this.#now = deps.now ?? Date.now;
    this.#wait = deps.wait ?? defaultWait;
    // Tests for the key rather than the value, so passing undefined explicitly turns the native
    // stack off.
    this.#nativeSend = 'nativeSend' in deps ? deps.nativeSend : nativeHttpSender();
    this.http = axios.create({ baseURL, headers: { 'X-Project-Id': projectId }, ...(deps.adapter === undefined ? {} : { adapter: deps.adapter }) });
    // Runs before each request and reads the token anew, so a token that changes during a long job
    // is used from the next poll on.
    this.http.interceptors.request.use(async (config) => {
      const token = await this.#token();
      const headers = AxiosHeaders.from(config.headers);
      if (token !== '') headers.set('Authorization', `Bearer ${token}`);
      // A multipart body needs a boundary in its content type that only the sender of the form
      // knows. With the header removed, the platform writes it itself.
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.delete('Content-Type');
      config.headers = headers;
      return config;
    });
  }

  /**
   * A missing, blank or unreadable token gives the empty string: the job then fails with
   * loginRequired, and other requests go out without the Authorization header.
   */
  async #token(): Promise<string> {
    try {
      return ((await this.#readToken()) ?? '').trim();
    } catch {
      return '';
    }
  }

  /**
   * One request under its connect, send and receive limits; its answer body as an object (a non-object
   * reads empty). On the phone the native stack keeps the connect and read limits itself, since no
   * upload progress would reach the inactivity timer there.
   */
  async #request(config: AxiosRequestConfig, limits: TransferLimits): Promise<JsonObject> {
    if (this.#nativeSend !== undefined) {
      // `sendMs` has no part on this path. The adapter comes after the spread, so it replaces any
      // set on the instance for this request.
      const adapter = nativeUploadAdapter(this.#nativeSend, { connectTimeoutMs: limits.connectMs, readTimeoutMs: limits.receiveMs });
      return asJsonObject((await this.http.request({ ...config, adapter })).data);
    }
    // A new timer for each request, disposed of in `finally` whether the request succeeds or
    // fails.
    const idle = new IdleTimeout(limits);
    try {
      const response = await this.http.request(idle.wrap(config));
      return asJsonObject(response.data);
    } catch (error) {
      throw idle.translate(error);
    } finally {
      idle.dispose();
    }
  }

  /**
   * The hint may still be in the making while the upload runs, so the two overlap. The steps
   * depend on each other: the image id from the upload is needed to refine and to create the job,
   * and the job id to poll.
   */
  async startGridRecognitionJob(
    photoPath: string,
    pendingHint: Promise<GridHint | undefined>,
    onGrid: GridCallback,
    onState: StateCallback,
    signal?: AbortSignal,
  ): Promise<GridJobResult> {
    try {
      // Comes before the first state callback and the file read, so a signed-out user sees no
      // `uploading` and nothing is sent.
      if ((await this.#token()) === '') throw new GridOcrException(VeltoOcrErrorCode.loginRequired);
      onState('uploading');
      const bytes = await this.#readFile(photoPath);
      const form = new FormData();
      form.append('image', new Blob([bytes.slice()]), fileNameOfPath(photoPath));
      const upload = await this.#request({ method: 'POST', url: '/v1/uploads', data: form, signal }, REQUEST_LIMITS);
      const imageId = text(upload.imageId);
      const reportedWidth = readServiceInt(upload.width);
      const reportedHeight = readServiceInt(upload.height);
      if (imageId === '' || reportedWidth <= 0 || reportedHeight <= 0) throw new GridOcrException(VeltoOcrErrorCode.resultInvalid);
      // Grids are bounded by the photo the app itself holds, not by a size the same service chose.
      const own = readPictureHeaderSize(bytes);
      // With a header of 100 by 100 and a claimed 20,000, the bound is 100. The reported size
      // serves only when the header cannot be read.
      const width = own !== undefined && own.width > 0 ? own.width : reportedWidth;
      const height = own !== undefined && own.height > 0 ? own.height : reportedHeight;
      // A failed hint counts as none. Firing the signal during the wait rejects the race and ends
      // the job. When the hint wins, a later rejection of the wait is absorbed by the settled
      // race.
      const hint = await Promise.race([pendingHint.catch(() => undefined), this.#wait(HINT_WAIT_MS, signal).then(() => undefined)]);
      const body: JsonObject = { sourceImageId: imageId };
      // At most one of the two keys is sent: `gridHint` for a refined grid, `gridSeed` for the
      // device's own, neither without a hint.
      if (hint !== undefined) {
        const refined = await this.refineGridHint(imageId, hint, width, height, signal);
        if (refined !== undefined) {
          onGrid(refined);
          body.gridHint = gridGeometryToJson(refined);
        } else body.gridSeed = gridHintToJson(hint);
      }
      body.options = { generatePreview: true, includeCellMap: true };
      onState('queued');
      const job = await this.#request({ method: 'POST', url: '/v1/jobs', data: body, signal }, REQUEST_LIMITS);
      const jobId = text(job.jobId);
      if (jobId === '') throw new GridOcrException(VeltoOcrErrorCode.recognitionFailed);
      // The `await` matters: without it a rejection while polling would bypass the catch below and
      // leave unmapped.
      return await this.pollGridRecognitionJob(jobId, width, height, onGrid, onState, signal);
    } catch (error) {
      throw mapGridOcrError(error);
    }
  }

  /** The service's refinement of the hint, or undefined on any other answer or failure. */
  async refineGridHint(imageId: string, hint: GridHint, width: number, height: number, signal?: AbortSignal): Promise<GridGeometry | undefined> {
    try {
      const answer = await this.#request({ method: 'POST', url: '/v1/grids/refine', data: { sourceImageId: imageId, gridSeed: gridHintToJson(hint) }, signal }, REFINE_LIMITS);
      return answer.state === 'refined' ? gridGeometryFromJson(answer.gridHint, width, height) : undefined;
    } catch {
      // This also swallows a cancel by the caller; the job request that follows carries the same
      // signal.
      return undefined;
    }
  }

  /**
   * Polls until the job ends, then fetches its result. Raw request errors pass through here and
   * are mapped in `startGridRecognitionJob`.
   */
  async pollGridRecognitionJob(jobId: string, width: number, height: number, onGrid: GridCallback, onState: StateCallback, signal?: AbortSignal): Promise<GridJobResult> {
    // The id is one path segment: an answer cannot steer the token-carrying request elsewhere.
    const segment = pathSegment(jobId);
    if (segment === undefined) throw new GridOcrException(VeltoOcrErrorCode.recognitionFailed);
    const path = `/v1/jobs/${segment}`;
    const deadline = this.#now() + JOB_DEADLINE_MS;
    let reported = false;
    // An unusable canvas does not use up the one report, so a later poll or the result can still
    // supply the grid.
    const report = (grid: GridGeometry | undefined): void => {
      if (grid === undefined || reported) return;
      reported = true;
      onGrid(grid);
    };
    let state = '';
    for (let first = true; ; first = false) {
      // Tested before the wait, so the last poll may start up to one interval after the test that
      // let it through.
      if (this.#now() >= deadline) throw new GridOcrException(VeltoOcrErrorCode.requestTimeout);
      if (!first) await this.#wait(POLL_INTERVAL_MS, signal);
      const status = await this.#request({ method: 'GET', url: path, signal }, REQUEST_LIMITS);
      state = text(status.state);
      onState(state);
      // Stands before the state checks so that a grid arriving with the final state is reported
      // too.
      report(gridGeometryFromCanvas(asJsonObject(status.progress).canvas, width, height));
      // These two states end the loop with a result. A state that is not handled here, an empty
      // one included, counts as still running until the deadline.
      if (state === 'succeeded' || state === 'needs_grid_review') break;
      if (state === 'failed') {
        const error = status.error;
        // An error that is missing or not an object reads as an empty code and falls through to
        // recognitionFailed.
        const code = typeof error === 'object' && error !== null && !Array.isArray(error) ? text((error as JsonObject).code) : '';
        if (code === 'legend_timeout') throw new GridOcrException(VeltoOcrErrorCode.requestTimeout);
        if (code === 'source_image_missing') throw new GridOcrException(VeltoOcrErrorCode.sourceImageUnavailable);
        throw new GridOcrException(VeltoOcrErrorCode.recognitionFailed);
      }
      if (state === 'cancelled') throw new GridOcrException(VeltoOcrErrorCode.recognitionCancelled);
    }
    const answer = await this.#request({ method: 'GET', url: `${path}/result`, signal }, REQUEST_LIMITS);
    // Reported before the palette is fetched, so the caller has the grid even if that request is
    // slow or fails.
    report(gridGeometryFromCanvas(answer.canvas, width, height));
    const result = await this.readGridJobResult(state, answer, width, height, signal);
    report(result.grid);
    return result;
  }

  /**
   * Cells need both a usable grid and a cell map object; otherwise they stay undefined while the
   * result is still returned. The palette is fetched in either case, and its failure fails the
   * call.
   */
  async readGridJobResult(state: GridJobFinalState, answer: JsonObject, width: number, height: number, signal?: AbortSignal): Promise<GridJobResult> {
    const grid = gridGeometryFromCanvas(answer.canvas, width, height);
    const palette = await this.fetchCurrentGridPalette(signal);
    const cellMap = answer.cellMap;
    let cells: RecognizedCell[][] | undefined;
    if (grid !== undefined && typeof cellMap === 'object' && cellMap !== null && !Array.isArray(cellMap)) cells = decodeRleCellMap(cellMap as JsonObject, grid, palette);
    return createGridJobResult({ state, grid, cells, palette });
  }

  /**
   * A failed fetch leaves the cache empty, so the next call asks again. Calls that overlap before
   * the first answer each send their own request.
   */
  async fetchCurrentGridPalette(signal?: AbortSignal): Promise<ReadonlyMap<string, string>> {
    if (this.cachedPalette !== undefined) return this.cachedPalette;
    const answer = await this.#request({ method: 'GET', url: '/v1/palettes/current', signal }, REQUEST_LIMITS);
    const entries = answer.entries;
    // A missing or null list passes as empty and is refused by the size check below; any other
    // value that is not a list throws here.
    if (entries !== undefined && entries !== null && !Array.isArray(entries)) throw new TypeError('palette entries are not a list');
    const palette = new Map<string, string>();
    for (const entry of (entries as unknown[] | undefined) ?? []) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      // Trimmed and upper-cased, so "a1 " and "A1" are one key and the later entry wins.
      const code = text((entry as JsonObject).code).trim().toUpperCase();
      const hex = text((entry as JsonObject).hex).trim().toUpperCase();
      if (code !== '' && HEX.test(hex)) palette.set(code, hex);
    }
    // Counts the map, not the list: 221 entries with one malformed hex or one repeated code leave
    // 220 and are refused.
    if (palette.size !== PALETTE_SIZE) throw new GridOcrException(VeltoOcrErrorCode.resultInvalid);
    this.cachedPalette = palette;
    return palette;
  }
}
