import { unwrapDataField } from '../app/api/apiEnvelope';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { parseIsoDateTime } from '../app/dateTime';
import { padTwoDigits, parseIntOrZero } from '../app/imageUrls';

/** The tabs in the order of their buttons. */
export const MessageTab = { likes: 'likes', system: 'system', site: 'site' } as const;
export type MessageTab = (typeof MessageTab)[keyof typeof MessageTab];
export const MESSAGE_TABS: readonly MessageTab[] = [MessageTab.likes, MessageTab.system, MessageTab.site];

export const MESSAGE_TAB_LABELS: Record<MessageTab, string> = { likes: '点赞通知', system: '系统通知', site: '站内信' };

export type MessageRecord = JsonObject;

/** A key whose value is null counts as missing. */
function present(record: JsonObject, key: string): unknown {
  const value = record[key];
  return value === null ? undefined : value;
}

/** The text form of a key (a number gives its digits), else the default. */
export function messageText(record: JsonObject, key: string, fallback = ''): string {
  return readText(present(record, key)) ?? fallback;
}

/** `is_read`, else `isRead`; unread only for false or the number 0 (missing counts as read). */
export function isMessageUnread(record: JsonObject): boolean {
  const value = present(record, 'is_read') ?? present(record, 'isRead');
  return value === false || value === 0;
}

/** The elements of a list that are maps, each copied; anything else gives an empty list. */
export function toMessageMapList(value: unknown): MessageRecord[] {
  if (!Array.isArray(value)) return [];
  const rows: MessageRecord[] = [];
  for (const element of value) {
    const object = readObject(element);
    if (object !== undefined) rows.push({ ...object });
  }
  return rows;
}

export interface SiteMessagePage {
  readonly rows: MessageRecord[];
  /** undefined when the answer held no map with a total: no further page is expected. */
  readonly total: number | undefined;
}

/** The site messages' answer: {data: {data, total}}, {data: [...], total}, {data: [...]} or a bare list. */
export function unwrapSiteMessagePage(body: unknown): SiteMessagePage {
  const object = readObject(body);
  let result: unknown = body;
  if (object !== undefined) {
    const data = object.data;
    if (readObject(data) !== undefined && 'data' in (data as JsonObject)) result = data;
    else if (Array.isArray(data) && 'total' in object) result = object;
    else result = data ?? body;
  }
  const map = readObject(result);
  if (map !== undefined) return { rows: toMessageMapList(map.data), total: parseIntOrZero(map.total) };
  return { rows: toMessageMapList(result), total: undefined };
}

export function siteMessageTypeLabel(type: unknown): string {
  switch (readText(type)) {
    case 'design_audit':
      return '作品通知';
    case 'withdrawal_audit':
      return '收益通知';
    case 'system':
      return '系统通知';
    default:
      return '通知';
  }
}

export interface MessageCounts {
  readonly likes: number;
  readonly system: number;
  readonly site: number;
}

/** The two count answers: the notification counts and the site messages' unread count. */
export function readMessageCounts(countsBody: unknown, siteBody: unknown): MessageCounts {
  const counts = readObject(unwrapDataField(countsBody)) ?? {};
  const siteValue = unwrapDataField(siteBody);
  const siteMap = readObject(siteValue);
  return {
    likes: parseIntOrZero(counts.likes),
    system: parseIntOrZero('notices' in counts ? counts.notices : counts.system),
    site: parseIntOrZero(siteMap === undefined ? siteValue : siteMap.count),
  };
}

/** 0 shows nothing, 1 to 99 the number, 100 and more "99+". */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** "刚刚" under 5 minutes (and in the future), "HH:mm" today, else "M-dd"; local time. */
export function formatMessageTime(value: unknown, now: Date): string {
  const time = parseIsoDateTime(readText(value ?? undefined) ?? '');
  if (time === undefined) return '';
  if (Math.trunc((now.getTime() - time.getTime()) / 60_000) < 5) return '刚刚';
  if (time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) {
    return `${padTwoDigits(time.getHours())}:${padTwoDigits(time.getMinutes())}`;
  }
  return `${String(time.getMonth() + 1)}-${padTwoDigits(time.getDate())}`;
}

export interface LikeData {
  readonly targetId: string;
  readonly targetType: string;
  readonly thumb: string;
}

/** A like's `data`: a map, or a text holding the JSON of one; anything else is an empty map. */
export function readLikeData(record: JsonObject): LikeData {
  let value = present(record, 'data');
  if (typeof value === 'string') {
    try {
      value = value.trim() === '' ? undefined : JSON.parse(value);
    } catch {
      value = undefined;
    }
  }
  const data = readObject(value) ?? {};
  return { targetId: messageText(data, 'target_id'), targetType: messageText(data, 'target_type'), thumb: messageText(data, 'thumb') };
}

/** The design a like row opens: only a "design" target whose id is an integer. */
export function likeDesignTarget(record: JsonObject): number | undefined {
  const { targetId, targetType } = readLikeData(record);
  if (targetType !== 'design' || !/^[-+]?\d+$/.test(targetId.trim())) return undefined;
  const id = Number(targetId.trim());
  return Number.isSafeInteger(id) ? id : undefined;
}

export interface LikeSender {
  readonly avatar: string;
  readonly nickname: string;
}

export function readLikeSender(record: JsonObject): LikeSender {
  const sender = readObject(present(record, 'sender')) ?? {};
  return { avatar: messageText(sender, 'avatar'), nickname: messageText(sender, 'nickname', '用户') };
}

/** A like's row text: its content when it holds more than blanks. */
export function likeContent(record: JsonObject): string {
  const content = messageText(record, 'content');
  return content.trim() === '' ? '赞了你的作品' : content;
}

/** A site message's time value: `createdAt`, else `created_at`. */
export function siteMessageTime(record: JsonObject): unknown {
  return present(record, 'createdAt') ?? present(record, 'created_at');
}
