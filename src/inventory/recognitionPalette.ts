import type { ApiClient, ApiResponse } from '../app/api/apiClient';
import { fileNameOfPath, readFileBytes, type FileBytesReader } from '../platform/files';
import { parseColorListText } from './colorListParser';
import { compareCodeUnits } from './inventoryDisplay';
import type { RecognitionRow } from './recognitionRow';
import type { StockItem } from './warehouseService';
import { WarehouseService } from './warehouseService';
import { WarehouseApiException } from './warehouseAnswer';
import { pathSegment } from '../app/api/pathSegment';
import { uploadFile } from '../app/api/upload';
import { jsonText } from '../app/api/json';

/** One brand's codes to hexes, in table order; the first hex of a code wins. */
export type BrandCodeHexMap = ReadonlyMap<string, string>;

/** What a colour-list recognition hands the stock page: rows ordered by code, and the lines it could not read. */
export interface RecognitionOutcome {
  readonly rows: readonly RecognitionRow[];
  readonly unparsedLines: readonly string[];
}

export const recognitionTexts = {
  noPalette: '当前仓库品牌没有可用色卡，暂时无法识别',
  uploadFailed: '上传识别图片失败，请稍后重试',
  noUploadUrl: '上传识别图片失败，未返回图片地址',
  taskFailed: '创建 AI 识别任务失败，请稍后重试',
  noTaskId: '创建 AI 识别任务失败，缺少任务编号',
  pollFailed: '查询 AI 识别结果失败，请稍后重试',
  emptyResult: 'AI 返回结果为空，请重新尝试',
  recognitionFailed: 'AI 识别失败，请重新尝试',
  timedOut: 'AI 识别超时，请稍后重试',
  nothingRecognised: 'AI 未识别到可用的色号和数量，请重新裁切后再试',
} as const;

/** At most this many polls, the first at once, then one every `POLL_INTERVAL_MS`. */
export const MAX_POLLS = 60;
export const POLL_INTERVAL_MS = 2000;
const DONE = new Set(['completed', 'complete', 'success', 'succeeded', 'done', 'finished']);
const FAILED = new Set(['failed', 'fail', 'error', 'cancelled', 'canceled']);
const RESULT_KEYS = ['content', 'result', 'results', 'text', 'answer', 'message'] as const;

type Body = Readonly<Record<string, unknown>>;

function objectOf(value: unknown): Body | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : undefined;
}

function plainText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return jsonText(value);
}

/** The first of the keys present and not null, as trimmed text; a present blank stops the search. */
function firstKeyText(object: Body, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return plainText(value)?.trim() ?? '';
  }
  return undefined;
}

/**
 * The recognition requests' check: HTTP 200 and `code` the number 200 or 0. There is no expired-login
 * case here: every refusal is the server's message, else the step's text, with the flag false.
 */
export function checkRecognitionResponse(answer: ApiResponse, fallback: string): Body {
  const body = objectOf(answer.data) ?? {};
  if (answer.status === 200 && (body.code === 200 || body.code === 0)) return body;
  const message = body.message !== undefined && body.message !== null ? body.message : body.msg;
  throw new WarehouseApiException(plainText(message) ?? fallback);
}

export function extractUploadedUrl(body: Body): string | undefined {
  for (const place of [body.data, body.result, body]) {
    const object = objectOf(place);
    if (object === undefined) continue;
    const url = firstKeyText(object, ['url', 'full_url', 'file_url']);
    if (url !== undefined && url !== '') return url;
  }
  return undefined;
}

export function extractTaskId(body: Body): string | undefined {
  for (const place of [body.data, body.result, body]) {
    if (typeof place === 'string') {
      if (place.trim() !== '') return place.trim();
      continue;
    }
    const object = objectOf(place);
    if (object === undefined) continue;
    const id = firstKeyText(object, ['taskId', 'task_id', 'id']);
    if (id !== undefined && id !== '') return id;
  }
  return undefined;
}

/** The task's path: the id as one encoded segment, so no id can change which path the token goes to. */
export function recognitionTaskPath(id: string): string {
  const segment = pathSegment(id);
  if (segment === undefined) throw new WarehouseApiException(recognitionTexts.noTaskId);
  return `/ai-recognition/task/${segment}`;
}

/** A JSON value as text: text unchanged, objects and lists as compact JSON, nothing as empty. */
export function jsonValueAsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return jsonText(value);
    } catch {
      // A cycle or a BigInt has no JSON form; its plain text form stands in.
      return Object.prototype.toString.call(value);
    }
  }
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}

export interface RecognizerDeps {
  readonly warehouses?: WarehouseService;
  readonly readFile?: FileBytesReader;
  /** The wait between polls (tests use fake timers or an instant wait). */
  readonly wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The hex of a code (trimmed, upper-cased) in the palette, or undefined. */
export function paletteHexOf(palette: BrandCodeHexMap, code: string): string | undefined {
  return palette.get(code.trim().toUpperCase());
}

/** Reads colour lists of the warehouse brand; one per stock page. */
export class AiColorListRecognizer {
  readonly warehouses: WarehouseService;
  readonly #readFile: FileBytesReader;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    readonly client: ApiClient,
    deps: WarehouseService | RecognizerDeps = {},
  ) {
    const options = deps instanceof WarehouseService ? { warehouses: deps } : deps;
    this.warehouses = options.warehouses ?? new WarehouseService(client);
    this.#readFile = options.readFile ?? readFileBytes;
    this.#wait = options.wait ?? realWait;
  }

  /** The brand's palette, backup table included; no colours fails. */
  async loadRecognitionPalette(brand: string): Promise<BrandCodeHexMap> {
    const entries = await this.warehouses.listAllBrandColorEntries(brand);
    const palette = new Map<string, string>();
    for (const entry of entries) {
      const code = entry.code.trim().toUpperCase();
      if (code !== '' && !palette.has(code)) palette.set(code, entry.hex.trim().toUpperCase());
    }
    if (palette.size === 0) throw new WarehouseApiException(recognitionTexts.noPalette);
    return palette;
  }

  /** The picture's colour list as rows in code-unit order, with the lines that could not be read. */
  async recognizeColorList(stock: readonly StockItem[], picturePath: string, brand: string): Promise<RecognitionOutcome> {
    const palette = await this.loadRecognitionPalette(brand);
    const lookup = new Map(stock.map((line) => [line.colorCode.toUpperCase(), line]));
    const url = await this.uploadRecognitionImage(picturePath);
    const taskId = await this.createRecognitionTask(url);
    const text = await this.pollRecognitionTask(taskId);
    const parsed = parseColorListText(text, [...palette.keys()]);
    const rows: RecognitionRow[] = parsed.entries.map((entry) => {
      const line = lookup.get(entry.code);
      return { colorCode: entry.code, quantity: entry.quantity, colorHex: paletteHexOf(palette, entry.code) ?? line?.colorHex ?? '', currentStock: line?.quantity ?? 0, source: entry.source, score: entry.score };
    });
    rows.sort((a, b) => compareCodeUnits(a.colorCode, b.colorCode));
    if (rows.length === 0) throw new WarehouseApiException(recognitionTexts.nothingRecognised);
    return { rows, unparsedLines: parsed.unparsedLines };
  }

  async uploadRecognitionImage(picturePath: string): Promise<string> {
    const bytes = await this.#readFile(picturePath);
    const body = checkRecognitionResponse(await uploadFile(this.client, bytes, 'image/jpeg', fileNameOfPath(picturePath), 'ai_recognition_temp'), recognitionTexts.uploadFailed);
    const url = extractUploadedUrl(body);
    if (url === undefined) throw new WarehouseApiException(recognitionTexts.noUploadUrl);
    return url;
  }

  async createRecognitionTask(url: string): Promise<string> {
    const body = checkRecognitionResponse(await this.client.apiPost('/ai-recognition/recognize', { image: url }), recognitionTexts.taskFailed);
    const id = extractTaskId(body);
    if (id === undefined || pathSegment(id) === undefined) throw new WarehouseApiException(recognitionTexts.noTaskId);
    return id;
  }

  async pollRecognitionTask(taskId: string): Promise<string> {
    for (let attempt = 0; attempt < MAX_POLLS; attempt++) {
      if (attempt > 0) await this.#wait(POLL_INTERVAL_MS);
      const body = checkRecognitionResponse(await this.client.apiGet(recognitionTaskPath(taskId)), recognitionTexts.pollFailed);
      const data = objectOf(body.data);
      if (data === undefined) continue;
      const status = (plainText(data.status) ?? '').toLowerCase();
      if (DONE.has(status)) {
        const key = RESULT_KEYS.find((k) => data[k] !== undefined && data[k] !== null);
        const text = jsonValueAsText(key === undefined ? undefined : data[key]).trim();
        if (text === '') throw new WarehouseApiException(recognitionTexts.emptyResult);
        return text;
      }
      if (FAILED.has(status)) throw new WarehouseApiException(plainText(data.error) ?? plainText(data.message) ?? recognitionTexts.recognitionFailed);
    }
    throw new WarehouseApiException(recognitionTexts.timedOut);
  }
}
