import { getApiClient, type ApiClient } from '../../app/api/apiClient';
import { readInt, readObject, readText, jsonText } from '../../app/api/json';
import { PlainHttpError, plainGetBytes } from '../../app/api/plainHttp';
import { readIsoDateTimeFields, type IsoDateTimeFields } from '../../app/dateTime';
import type { PickedImage } from '../../platform/gallery';
import { pathSegment } from '../../app/api/pathSegment';
import { uploadFile } from '../../app/api/upload';
import { AppError } from '../../app/appError';

export const AiGenerationMode = { image: 'image', text: 'text' } as const;
export type AiGenerationMode = (typeof AiGenerationMode)[keyof typeof AiGenerationMode];

export const AiGenerationImageStyle = { standard: 'standard', qVersion: 'qVersion' } as const;
export type AiGenerationImageStyle = (typeof AiGenerationImageStyle)[keyof typeof AiGenerationImageStyle];

/** `generation_type` of each style. */
const GENERATION_TYPES: Readonly<Record<AiGenerationImageStyle, string>> = { standard: 'normal', qVersion: 'qversion' };

export const DEFAULT_AI_COST = 10;
export const AI_PICTURE_SIZE = '2048x2048';
export const AI_UPLOAD_BIZ_TYPE = 'ai_input_temp';

export interface AiGenerationConfig {
  readonly cost: number;
}

export interface AiGenerationTask {
  readonly taskId: string;
}

export interface AiGenerationStatus {
  /** As the server sent it, not case-folded. */
  readonly status: string;
  readonly imageUrl: string | undefined;
  readonly message: string | undefined;
}

export interface AiGenerationRecord {
  readonly id: string;
  readonly prompt: string;
  /** Upper-cased. */
  readonly status: string;
  readonly imageUrls: readonly string[];
  /** As written: fields and offset, never turned into local time. */
  readonly createdAt: IsoDateTimeFields | undefined;
  readonly failReason: string | undefined;
  readonly firstImageUrl: string | undefined;
}

/** The AI family's refusals, with the text the user sees. */
export class AiGenerationException extends AppError {
  override name = 'AiGenerationException';
}

/** Any value but null and undefined in text form (objects as JSON). */
function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return readText(value) ?? jsonText(value);
}

/** `message` of the body (only that key), in text form; an empty text stays. */
export function readEnvelopeMessage(body: unknown): string | undefined {
  return textOf(readObject(body)?.message);
}

/** The `data` object of a `code` 200 answer; the HTTP status is not read. */
export function unwrapAiEnvelope(body: unknown): Record<string, unknown> {
  const object = readObject(body);
  if (object === undefined) throw new AiGenerationException('服务响应异常');
  if (readInt(object.code) !== 200) throw new AiGenerationException(readEnvelopeMessage(body) ?? '请求失败，请稍后重试');
  const data = object.data;
  if (data === undefined || data === null) return {};
  const dataObject = readObject(data);
  // Not the family's refusal: the screens show their generic failure text.
  if (dataObject === undefined) throw new Error('unexpected data in AI answer');
  return dataObject;
}

/** A record's `images`: a list (or JSON text of one) of addresses or `{url}` objects; empty texts dropped. */
export function parseAiRecordImages(value: unknown): string[] {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return value === '' ? [] : [value];
    }
  }
  if (!Array.isArray(decoded)) return [];
  const urls: string[] = [];
  for (const item of decoded as unknown[]) {
    const object = readObject(item);
    const text = object !== undefined ? (textOf(object.url) ?? '') : (textOf(item) ?? '');
    if (text !== '') urls.push(text);
  }
  return urls;
}

export function parseAiGenerationRecord(json: Record<string, unknown>): AiGenerationRecord {
  const imageUrls = Object.freeze(parseAiRecordImages(json.images));
  const createdAtText = textOf(json.createdAt);
  return Object.freeze({
    id: textOf(json.id) ?? textOf(json.taskId) ?? '',
    prompt: textOf(json.prompt) ?? '',
    status: (textOf(json.status) ?? 'PENDING').toUpperCase(),
    imageUrls,
    createdAt: createdAtText === undefined ? undefined : readIsoDateTimeFields(createdAtText),
    failReason: textOf(json.fail_reason) ?? textOf(json.failReason) ?? textOf(json.message),
    firstImageUrl: imageUrls[0],
  });
}

/** The AI picture endpoints of the main API; no state of its own. */
export class AiGenerationService {
  constructor(private readonly client: ApiClient = getApiClient()) {}

  async fetchAiConfig(): Promise<AiGenerationConfig> {
    const data = unwrapAiEnvelope((await this.client.apiGet('/ai/config')).data);
    return Object.freeze({ cost: readInt(data.cost) ?? DEFAULT_AI_COST });
  }

  async fetchPointsBalanceForAi(): Promise<number | undefined> {
    const data = unwrapAiEnvelope((await this.client.apiGet('/users/profile')).data);
    return readInt(data.points);
  }

  async uploadReferenceImage(picture: PickedImage): Promise<string> {
    const answer = await uploadFile(this.client, picture.bytes, picture.mimeType, picture.name, AI_UPLOAD_BIZ_TYPE);
    const url = readText(unwrapAiEnvelope(answer.data).url);
    if (url === undefined || url === '') throw new AiGenerationException(readEnvelopeMessage(answer.data) ?? '参考图片上传失败');
    return url;
  }

  async submitAiGeneration(style: AiGenerationImageStyle, mode: AiGenerationMode, prompt: string, picture: PickedImage | undefined): Promise<AiGenerationTask> {
    let image: string | null = null;
    if (mode === AiGenerationMode.image) {
      if (picture === undefined) throw new AiGenerationException('请选择参考图片');
      image = await this.uploadReferenceImage(picture);
    }
    const body: Record<string, unknown> = { prompt: prompt.trim(), size: AI_PICTURE_SIZE, image, mode };
    if (mode === AiGenerationMode.image) body.generation_type = GENERATION_TYPES[style];
    body.n = 1;
    const answer = await this.client.apiPost('/ai/generate', body);
    const taskId = readText(unwrapAiEnvelope(answer.data).taskId);
    if (taskId === undefined || taskId === '') throw new AiGenerationException(readEnvelopeMessage(answer.data) ?? '创建生成任务失败');
    return Object.freeze({ taskId });
  }

  async fetchAiGenerationStatus(taskId: string): Promise<AiGenerationStatus> {
    const segment = pathSegment(taskId);
    if (segment === undefined) throw new AiGenerationException('请求失败，请稍后重试');
    const data = unwrapAiEnvelope((await this.client.apiGet(`/ai/status/${segment}`)).data);
    const first = Array.isArray(data.images) ? readObject((data.images as unknown[])[0]) : undefined;
    return Object.freeze({ status: textOf(data.status) ?? 'PENDING', imageUrl: textOf(first?.url), message: textOf(data.message) });
  }

  async fetchAiGenerationRecords(): Promise<AiGenerationRecord[]> {
    const answer = await this.client.apiGet('/ai/records');
    const body = readObject(answer.data);
    if (body === undefined || readInt(body.code) !== 200) throw new AiGenerationException(readEnvelopeMessage(answer.data) ?? '获取生成记录失败，请稍后重试');
    if (!Array.isArray(body.data)) return [];
    const records: AiGenerationRecord[] = [];
    for (const item of body.data as unknown[]) {
      const object = readObject(item);
      if (object !== undefined) records.push(parseAiGenerationRecord(object));
    }
    return records;
  }
}

/**
 * A finished picture's bytes through the plain client (no token or device headers). Only http(s)
 * addresses are fetched and the body is bounded (50 MiB); every failure of the picture itself is
 * "图片下载失败", while transfer errors of the client pass through.
 */
export async function downloadAiPicture(url: string, get: (url: string) => Promise<Uint8Array> = plainGetBytes): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(url)) throw new AiGenerationException('图片下载失败');
  let bytes: Uint8Array;
  try {
    bytes = await get(url);
  } catch (error) {
    if (error instanceof PlainHttpError) throw new AiGenerationException('图片下载失败');
    throw error;
  }
  if (bytes.length === 0) throw new AiGenerationException('图片下载失败');
  return bytes;
}
