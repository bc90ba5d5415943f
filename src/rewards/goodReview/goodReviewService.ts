import type { ApiClient } from '../../app/api/apiClient';
import { envelopeMessage, isHttp200WithCode200, readApiEnvelope } from '../../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../../app/api/json';
import { uploadFile } from '../../app/api/upload';
import type { PickedImage } from '../../platform/gallery';
import { AnswerError } from './pageState';
import { joinedAddress, type ShippingAddress } from './shippingAddress';

/** The requests the activity pages make; the shared ApiClient fits it. */
export type RewardsApi = Pick<ApiClient, 'apiGet' | 'apiPost'>;

/** A refused request: the server's message, if it gave one. */
export interface Refusal {
  readonly ok: false;
  readonly message: string | undefined;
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
  readonly ok: true;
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

export type AddressOutcome = { readonly ok: true; readonly sent: SentAddress } | { readonly ok: false; readonly toast: string };

const refusal = (answer: { data: unknown }): Refusal => ({ ok: false, message: envelopeMessage(readApiEnvelope(answer.data)) });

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

  async submitReview(orderNo: string, platform: string, images: readonly string[]): Promise<{ readonly ok: true } | Refusal> {
    const answer = await this.api.apiPost('/good-review/submit', { order_no: orderNo, platform, images });
    return isHttp200WithCode200(answer) ? { ok: true } : refusal(answer);
  }

  /** One draw. A malformed answer throws AnswerError. */
  async drawPrize(): Promise<DrawnPrize | Refusal> {
    const answer = await this.api.apiPost('/good-review/draw');
    if (!isHttp200WithCode200(answer)) return refusal(answer);
    const data = readObject(readApiEnvelope(answer.data).data);
    if (data === undefined) throw new AnswerError('no data');
    const recordId = data.record_id ?? null;
    if (recordId !== null && (typeof recordId !== 'number' || !Number.isInteger(recordId))) throw new AnswerError('record_id is not an integer');
    return {
      ok: true,
      recordId,
      prize: readObject(data.prize) ?? null,
      chances: typeof data.chances === 'number' && Number.isInteger(data.chances) ? data.chances : undefined,
    };
  }

  /** One page of the user's prize records. A malformed answer throws AnswerError. */
  async fetchRecords(page: number, limit: number): Promise<{ readonly ok: true; readonly records: JsonObject[] } | Refusal> {
    const answer = await this.api.apiGet('/good-review/records', { page, limit });
    if (!isHttp200WithCode200(answer)) return refusal(answer);
    const data = readApiEnvelope(answer.data).data ?? [];
    if (!Array.isArray(data)) throw new AnswerError('records are not a list');
    return { ok: true, records: data.map((entry) => readObject(entry) ?? {}) };
  }

  /** POST /good-review/address; a refusal or a failure comes back as the toast to show. */
  async sendShippingAddress(recordId: number | null, address: ShippingAddress): Promise<AddressOutcome> {
    const sent: SentAddress = { name: address.receiverName.trim(), phone: address.receiverPhone.trim(), address: joinedAddress(address) };
    try {
      const answer = await this.api.apiPost('/good-review/address', { record_id: recordId, ...sent });
      if (!isHttp200WithCode200(answer)) return { ok: false, toast: envelopeMessage(readApiEnvelope(answer.data)) ?? '提交失败' };
      return { ok: true, sent };
    } catch {
      return { ok: false, toast: '网络错误，请稍后重试' };
    }
  }
}
