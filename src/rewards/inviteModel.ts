import { readList, readObject, readText, type JsonObject } from '../app/api/json';
import { parseIsoDateTime } from '../app/dateTime';
import { padTwoDigits, parseIntOrZero } from '../app/imageUrls';
import { AppError } from '../app/appError';
import { bytesOfBase64 } from '../platform/base64';

export const DEFAULT_REWARD_PER_INVITE = 10;
/** The poster's width : height. */
export const POSTER_ASPECT = 375 / 667;
export const POSTER_MAX_WIDTH = 300;
export const POSTER_MAX_HEIGHT = 480;
export const POSTER_CORNER = 20;
/** Poster pictures are refused above this size before they are decoded. */
export const POSTER_PICTURE_MAX_BYTES = 20 * 1024 * 1024;

export type InviteQrImage = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 to bytes; undefined when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text) || text.length % 4 === 1) return undefined;
  try {
    return bytesOfBase64(text);
  } catch {
    return undefined;
  }
}

/** The QR picture: an http(s) address, or the Base64 after the last "," (a data URI or bare Base64). */
export function decodeInviteQrImage(qrText: string | undefined): InviteQrImage | undefined {
  const text = (qrText ?? '').trim();
  if (text === '') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return { kind: 'url', url: text };
  const bytes = decodeBase64(text.slice(text.lastIndexOf(',') + 1));
  return bytes === undefined || bytes.length === 0 ? undefined : { kind: 'bytes', bytes };
}

export interface InviteTotals {
  readonly rewardPerInvite: number;
  readonly invitedCount: number;
  readonly rewardTotal: number;
}

/** The records answer's totals; only the reward per invite has a fallback (10). */
export function readInviteTotals(data: unknown): InviteTotals {
  const values = readObject(data) ?? {};
  return {
    rewardPerInvite: parseIntOrZero(values.invite_reward_amount) || DEFAULT_REWARD_PER_INVITE,
    invitedCount: parseIntOrZero(values.total),
    rewardTotal: parseIntOrZero(values.total_reward),
  };
}

export class InviteRecordsAnswerError extends AppError {
  override name = 'InviteRecordsAnswerError';
}

/** One page of records: `list` (every element a map), and the totals. */
export function readInviteRecordsPage(data: unknown): { items: JsonObject[]; totals: InviteTotals } {
  const values = readObject(data) ?? {};
  const list = readList(values.list) ?? [];
  const items = list.map((element) => {
    const object = readObject(element);
    if (object === undefined) throw new InviteRecordsAnswerError('an invite record is not an object');
    return { ...object };
  });
  return { items, totals: readInviteTotals(values) };
}

/** "YYYY-MM-DD HH:mm" in local time; empty when the value is not a date-time. */
export function formatInviteRecordTime(value: unknown): string {
  const time = parseIsoDateTime(readText(value ?? undefined) ?? '');
  if (time === undefined) return '';
  return `${String(time.getFullYear())}-${padTwoDigits(time.getMonth() + 1)}-${padTwoDigits(time.getDate())} ${padTwoDigits(time.getHours())}:${padTwoDigits(time.getMinutes())}`;
}

/** `nickname`, "新用户" only when missing or null (an empty text stays empty). */
export function inviteRecordName(record: JsonObject): string {
  const value = record.nickname;
  if (value === undefined || value === null) return '新用户';
  return readText(value) ?? '';
}

export function inviteRecordTime(record: JsonObject): unknown {
  return record.createdAt ?? record.created_at;
}

/** The mini-program page a card opens; the id is one encoded parameter, so "&" or "#" add nothing. */
export function invitePagePath(inviterId: string): string {
  return `/pages/index/index?inviter_id=${encodeURIComponent(inviterId)}`;
}

export interface PosterSize {
  readonly width: number;
  readonly height: number;
}

/** The poster at 375 : 667 within 300 × 480 and the space given. */
export function invitePosterSize(availableWidth: number): PosterSize {
  const width = Math.max(0, Math.min(POSTER_MAX_WIDTH, POSTER_MAX_HEIGHT * POSTER_ASPECT, availableWidth));
  return { width, height: width / POSTER_ASPECT };
}

/** The QR box at the lower right, in proportions of the poster's width. */
export function inviteQrBox(width: number, height: number): { x: number; y: number; side: number; radius: number; padding: number } {
  const side = 0.307 * width;
  const margin = 0.053 * width;
  return { x: width - margin - side, y: height - margin - side, side, radius: 0.032 * width, padding: 0.016 * width };
}
