import type { ApiClient } from '../../app/api/apiClient';
import { envelopeMessage, isHttp200WithCode200, readApiEnvelope } from '../../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../../app/api/json';
import { uploadFile } from '../../app/api/upload';
import type { PickedImage } from '../../platform/gallery';
import { AppError } from '../../app/appError';
import { AnswerError } from './pageState';
import { joinedAddress, type ShippingAddress } from './shippingAddress';

/** The requests the activity pages make; the shared ApiClient fits it. */
export type RewardsApi = Pick<ApiClient, 'apiGet' | 'apiPost'>;

/** A failed activity request with the text to show: the server's message, else the request's own fallback. */
export class GoodReviewError extends AppError {
  override name = 'GoodReviewError';
}

/** The activity's prizes, the user's chances and the platforms to pick. */
export interface ReviewActivity {
  readonly prizes: readonly JsonObject[];
  /** Undefined when the answer's chances are not an integer. */
  readonly chances: number | undefined;
  /** Undefined when the answer names none: the page keeps its own list. */
  readonly platforms: readonly string[] | undefined;
}

/** A draw the server accepted. */
export interface DrawnPrize {
  readonly recordId: number | null;
  readonly prize: JsonObject | null;
  /** Undefined when the answer does not say how many are left. */
  readonly chances: number | undefined;
}

export interface SentAddress {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** The toast of a failed activity request: its own text, else the network one. */
export function reviewFailureText(error: unknown): string {
  return error instanceof GoodReviewError ? error.message : '网络错误，请稍后重试';
}

/** Throws the server's refusal unless the answer is HTTP 200 with `code` 200. */
function checkReviewAnswer(answer: { status: number; data: unknown }, fallback: string): void {
  if (!isHttp200WithCode200(answer)) throw new GoodReviewError(envelopeMessage(readApiEnvelope(answer.data)) ?? fallback);
}

/** The base name of a picked file (a path may come from the Android picker). */
export function baseName(name: string): string {
  return name.split(/[\\/]/).pop() ?? name;
}

/** The good-review activity's requests: prizes, screenshots, the review, the draw, records and addresses. */
export class GoodReviewService {
  constructor(private readonly api: RewardsApi) {}

  /** The activity, or undefined when the server refused. A malformed answer throws AnswerError. */
  async fetchActivity(): Promise<ReviewActivity | undefined> {
    const answer = await this.api.apiGet('/good-review/prizes');
    if (!isHttp200WithCode200(answer)) return undefined;
    const data = readObject(readApiEnvelope(answer.data).data) ?? {};
    const prizes = data.prizes ?? [];
    if (!Array.isArray(prizes)) throw new AnswerError('prizes is not a list');
    const chances = data.chances ?? 0;
    const platforms = Array.isArray(data.platforms) && data.platforms.length > 0 ? data.platforms.map((item) => readText(item) ?? JSON.stringify(item)) : undefined;
    return {
      prizes: prizes.map((prize) => readObject(prize) ?? {}),
      chances: typeof chances === 'number' && Number.isInteger(chances) ? chances : undefined,
      platforms,
    };
  }

  /** Uploads one screenshot; its url, or undefined when the server refused or named none. */
  async uploadScreenshot(picture: PickedImage): Promise<string | undefined> {
    const answer = await uploadFile(this.api, picture.bytes, picture.mimeType, baseName(picture.name), 'good_review');
    if (!isHttp200WithCode200(answer)) return undefined;
    const url = readObject(readApiEnvelope(answer.data).data)?.url;
    if (url === undefined || url === null) return undefined;
    if (typeof url !== 'string') throw new AnswerError('url is not a text');
    return url;
  }

  /** A refusal throws `GoodReviewError`. */
  async submitReview(orderNo: string, platform: string, images: readonly string[]): Promise<void> {
    const answer = await this.api.apiPost('/good-review/submit', { order_no: orderNo, platform, images });
    checkReviewAnswer(answer, '提交失败');
  }

  /** One draw. A refusal throws `GoodReviewError`, a malformed answer AnswerError. */
  async drawPrize(): Promise<DrawnPrize> {
    const answer = await this.api.apiPost('/good-review/draw');
    checkReviewAnswer(answer, '抽奖失败');
    const data = readObject(readApiEnvelope(answer.data).data);
    if (data === undefined) throw new AnswerError('no data');
    const recordId = data.record_id ?? null;
    if (recordId !== null && (typeof recordId !== 'number' || !Number.isInteger(recordId))) throw new AnswerError('record_id is not an integer');
    return {
      recordId,
      prize: readObject(data.prize) ?? null,
      chances: typeof data.chances === 'number' && Number.isInteger(data.chances) ? data.chances : undefined,
    };
  }

  /** One page of the user's prize records. A refusal throws `GoodReviewError`, a malformed answer AnswerError. */
  async fetchRecords(page: number, limit: number): Promise<JsonObject[]> {
    const answer = await this.api.apiGet('/good-review/records', { page, limit });
    checkReviewAnswer(answer, '加载失败');
    const data = readApiEnvelope(answer.data).data ?? [];
    if (!Array.isArray(data)) throw new AnswerError('records are not a list');
    return data.map((entry) => readObject(entry) ?? {});
  }

  /** POST /good-review/address: what was sent. A refusal throws `GoodReviewError`. */
  async sendShippingAddress(recordId: number | null, address: ShippingAddress): Promise<SentAddress> {
    const sent: SentAddress = { name: address.receiverName.trim(), phone: address.receiverPhone.trim(), address: joinedAddress(address) };
    const answer = await this.api.apiPost('/good-review/address', { record_id: recordId, ...sent });
    checkReviewAnswer(answer, '提交失败');
    return sent;
  }
}
