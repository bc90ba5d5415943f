/*
 * Turns loosely typed server items into the uniform WarehouseLogEntry records a log page shows.
 * Three parsers, one per kind of item, read raw values through shared coercion helpers (text,
 * integer, JSON object or list), so numbers sent as text and JSON nested in strings come out the
 * same as native values. Each parser ends in entry(), which fills the defaults and derives the
 * shown time. mergeLogEntries then joins the finished lists into one, sorted by time. Nothing is
 * kept between calls. Most bad input degrades to 0, empty text or absent, but a list holding
 * something other than objects throws a TypeError through the parser that met it.
 */
import { parseIsoDateTime } from '../app/dateTime';
import { jsonText } from '../app/api/json';

// The operation log's records and how each server item becomes one. Reading rules of their own: keys are
// exact, the integer of a value is an optional sign and digits only (12.5 and "12.0" read 0), and "a,
// else b" takes a when the key is present and not null, even when empty.

export const StorageWarehouseLogCategory = { inbound: 'inbound', outbound: 'outbound', ai: 'ai', recognition: 'recognition', warehouse: 'warehouse', other: 'other' } as const;
/**
 * Union of the object's values, so a category added above widens it too, and every Record keyed by
 * it must gain a row before it compiles.
 */
export type StorageWarehouseLogCategory = (typeof StorageWarehouseLogCategory)[keyof typeof StorageWarehouseLogCategory];

export interface WarehouseLogField {
  readonly label: string;
  readonly value: string;
}

export interface RecognizedColorCount {
  readonly colorCode: string;
  readonly quantity: number;
}

/**
 * The three numbers are read separately from the item and never computed from each other, so
 * newQuantity need not equal oldQuantity + delta.
 */
export interface StockChange {
  readonly colorCode: string;
  readonly delta: number;
  readonly oldQuantity: number;
  readonly newQuantity: number;
}

export interface WarehouseLogEntry {
  readonly category: StorageWarehouseLogCategory;
  readonly typeLabel: string;
  readonly summary: string;
  readonly timeText: string;
  readonly changes: readonly StockChange[];
  readonly fields: readonly WarehouseLogField[];
  /**
   * Absent rather than empty when there is no picture, because readers test it against undefined.
   */
  readonly imageUrl: string | undefined;
  readonly recognizedCounts: readonly RecognizedColorCount[];
  /**
   * The sort key for merging; timeText is the same moment already formatted.
   */
  readonly time: Date | undefined;
}

type Item = Readonly<Record<string, unknown>>;

/** A value's text: numbers as their digits, booleans as true/false; absent or null has none. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // What is left, mainly objects and lists, is rendered as JSON text, which lets callers trim and
  // show a nested value like any other.
  return jsonText(value);
}

/**
 * Anchored at both ends, so " 5", "5 " and "1e+21" do not match. Without a g flag, test() keeps no
 * position between calls.
 */
const INTEGER = /^[-+]?\d+$/;

/** An optional sign and digits, else 0 (12.5 → 0, "12.0" → 0; a parsed JSON 12.0 is the number 12). */
export function integerOf(value: unknown): number {
  const text = textOf(value);
  if (text === undefined || !INTEGER.test(text)) return 0;
  const parsed = Number(text);
  // Digits past 2^53 - 1 would be silently rounded by Number, so they read 0 instead:
  // "9007199254740993" becomes 9007199254740992, which is not a safe integer.
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** The first key's value when present and not null, else the second's. */
function either(item: Item, first: string, second: string): unknown {
  const value = item[first];
  return value === undefined || value === null ? item[second] : value;
}

/**
 * Absent and blank both come out as '', so callers need a single comparison to skip a value.
 */
function trimmedText(value: unknown): string {
  return textOf(value)?.trim() ?? '';
}

/**
 * typeof gives 'object' for null and arrays as well, hence the two extra tests.
 */
function isPlainObject(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Unreadable JSON becomes undefined instead of an exception. Callers still check the shape, since
 * valid JSON may be a bare number or null.
 */
function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** An object as it is, a text holding a JSON object read; else absent. */
export function asJsonObject(value: unknown): Item | undefined {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) return Object.fromEntries(value) as Item;
  // Only a JSON object counts: '{"name":"A"}' is read, while '[1]' and '5' parse but give absent.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = readJson(value);
    return isPlainObject(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * A list of objects: a list whose element is not an object fails with a TypeError; a text holding a JSON
 * list is read the same way, except that unreadable JSON or a non-object element gives absent.
 */
export function asJsonObjectList(value: unknown): Item[] | undefined {
  if (Array.isArray(value)) {
    return (value as unknown[]).map((element) => {
      if (!isPlainObject(element)) throw new TypeError('a log list element is not an object');
      return element;
    });
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = readJson(value);
    if (!Array.isArray(parsed)) return undefined;
    const list = parsed as unknown[];
    // An empty list passes every() and is returned as [], which callers treat differently from
    // absent. The type guard also narrows the list for the compiler.
    return list.every(isPlainObject) ? list : undefined;
  }
  return undefined;
}

/** Trimmed text read as an ISO date-time; "Z" or an offset is UTC, no zone local time. */
export function parseLogTime(value: unknown): Date | undefined {
  const text = trimmedText(value);
  return text === '' ? undefined : parseIsoDateTime(text);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "MM-dd HH:mm" in local time; absent gives the empty text. */
export function formatLogTime(time: Date | undefined): string {
  if (time === undefined) return '';
  // getMonth counts from 0, hence the + 1: 9 March, 07:05 gives "03-09 07:05".
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Fixed types only. "out" has no row because its result also depends on the reason, which
 * categoryAndLabel tests first.
 */
const CATEGORY_AND_LABEL: Readonly<Record<string, readonly [StorageWarehouseLogCategory, string]>> = {
  in: ['inbound', '入库'],
  ai_deduct: ['ai', 'AI出库'],
  ai_generation_cost: ['ai', 'AI识别'],
  create: ['warehouse', '新建仓库'],
  delete: ['warehouse', '删除仓库'],
  update_settings: ['warehouse', '仓库设置'],
  settings: ['warehouse', '仓库设置'],
  ai_recognition_history: ['other', '识别记录'],
};

/**
 * The single source for both category and label, so the two wrappers below cannot disagree about
 * an item.
 */
function categoryAndLabel(type: string, reason: string): readonly [StorageWarehouseLogCategory, string] {
  // The letters match in either case and anywhere in the reason: "ai match" gives the AI pair, an
  // empty reason the plain outbound pair.
  if (type === 'out') return reason.toUpperCase().includes('AI') ? ['ai', 'AI出库'] : ['outbound', '出库'];
  // hasOwn keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype. A type without a row goes under 'other' and is its own label.
  return Object.hasOwn(CATEGORY_AND_LABEL, type) ? (CATEGORY_AND_LABEL[type] ?? ['other', type]) : ['other', type];
}

export function logCategoryOf(type: string, reason: string): StorageWarehouseLogCategory {
  return categoryAndLabel(type, reason)[0];
}

export function logTypeLabel(type: string, reason: string): string {
  return categoryAndLabel(type, reason)[1];
}

/** The nickname of "User", else "用户" when there is a user id, else empty. */
export function logOperatorName(item: Item): string {
  const user = item.User;
  if (isPlainObject(user)) {
    const nickname = trimmedText(user.nickname);
    if (nickname !== '') return nickname;
  }
  // Only presence matters here: a user id of 0 or '' still gives the generic name. A blank
  // nickname also ends up on this line.
  return item.user_id !== undefined && item.user_id !== null ? '用户' : '';
}

/**
 * Without an operator the text stands alone, so no line starts with a bare colon.
 */
function byOperator(item: Item, text: string): string {
  const operator = logOperatorName(item);
  return operator === '' ? text : `${operator}：${text}`;
}

const SETTING_LABELS: Readonly<Record<string, string>> = {
  name: '名称',
  brand: '品牌',
  warn_yellow_threshold: '黄色预警',
  warn_red_threshold: '红色预警',
  show_zero_stock: '显示零库存',
};

/**
 * The match is exact, so a key in other casing, like an unlisted one, is shown as it came.
 */
export function settingKeyLabel(key: string): string {
  return Object.hasOwn(SETTING_LABELS, key) ? (SETTING_LABELS[key] ?? key) : key;
}

/**
 * The sign is dropped because the wording already says consumption: '' and -3 give "AI识别消耗 3 积分".
 */
function pointsText(description: string, points: number): string {
  return `${description === '' ? 'AI识别消耗' : description} ${String(Math.abs(points))} 积分`;
}

/**
 * Builds the one-line summary by trying cases in order. Delete, create and settings come before
 * the null check because they can be worded without any detail. After that a list is read as stock
 * movements, then an AI cost, and free text or an unlisted object comes last.
 */
export function describeLogEntry(type: string, detail: unknown, item: Item): string {
  if (type === 'delete') return byOperator(item, `删除了仓库 "${textOf(asJsonObject(detail)?.name) ?? '仓库'}"`);
  if (type === 'create') return byOperator(item, `创建了仓库 "${textOf(asJsonObject(detail)?.name) ?? ''}"`);
  if (type === 'update_settings' || type === 'settings') return byOperator(item, '更新了仓库设置');
  if (detail === undefined || detail === null) return '';
  // A native list with a non-object element throws here, and nothing in this function catches it.
  const list = asJsonObjectList(detail);
  if (list !== undefined) {
    // Outbound deltas may be negative, so sizes are summed: -5 and 3 count as 8 pieces.
    const total = list.reduce((sum, change) => sum + Math.abs(integerOf(change.delta)), 0);
    const codes = list.map((change) => textOf(change.code) ?? '').filter((code) => code !== '');
    const more = list.length > 3 ? '...' : '';
    // Every list type except "in" is worded as outbound. Four "out" changes A1 to A4 of -5 each
    // give "出库 4 种 (20颗) [A1,A2,A3...]"; the count and the dots go by the list's length, while
    // blank codes are left out of the brackets.
    return byOperator(item, `${type === 'in' ? '入库' : '出库'} ${String(list.length)} 种 (${String(total)}颗) [${codes.slice(0, 3).join(',')}${more}]`);
  }
  const object = asJsonObject(detail);
  // The cost line carries no operator prefix, unlike the other worded summaries.
  if (type === 'ai_generation_cost' && object !== undefined) return pointsText(trimmedText(object.description), integerOf(object.points));
  let text = trimmedText(detail);
  if (text.toLowerCase().startsWith('settings:')) return byOperator(item, '更新了仓库设置');
  // Re-serialising evens out the spacing of a JSON text: '{ "a": 1 }' is shown as '{"a":1}'.
  if (object !== undefined) text = JSON.stringify(object);
  return byOperator(item, text);
}

/**
 * Only real booleans are worded; the text "true" and the number 1 are shown unchanged.
 */
function settingValueText(value: unknown): string {
  if (value === true) return '开启';
  if (value === false) return '关闭';
  return trimmedText(value);
}

export function buildLogDetailFields(type: string, detail: unknown, item: Item): WarehouseLogField[] {
  const fields: WarehouseLogField[] = [];
  // Empty values are dropped here, so the branches below can push without checking first.
  const push = (label: string, value: string): void => {
    if (value !== '') fields.push({ label, value });
  };
  push('操作人', logOperatorName(item));
  const d = asJsonObject(detail);
  // A list or plain text has no named values, so only the operator row remains; stock movements
  // reach the entry through parseStockChanges.
  if (d === undefined) return fields;
  if (type === 'update_settings' || type === 'settings') {
    push('名称', trimmedText(d.name));
    // settings may be an object or JSON text. Its own "name" and "settings" keys are skipped, so
    // the name row comes only from d.name above.
    for (const [key, value] of Object.entries(asJsonObject(d.settings) ?? {})) {
      const plain = key.trim().toLowerCase();
      if (plain !== 'name' && plain !== 'settings') push(settingKeyLabel(key.trim()), settingValueText(value));
    }
  } else if (type === 'create' || type === 'delete') {
    for (const [key, value] of Object.entries(d)) {
      // The comparison ignores case, but the label lookup only trims the key. A nested settings
      // block would otherwise appear as one raw JSON row.
      if (key.trim().toLowerCase() !== 'settings') push(settingKeyLabel(key.trim()), settingValueText(value));
    }
  } else if (type === 'ai_generation_cost') {
    const points = Math.abs(integerOf(d.points));
    // Zero points add no row. The minus is written by hand because abs has already removed any
    // sign.
    if (points > 0) push('积分变化', `-${String(points)}`);
    push('说明', trimmedText(d.description));
  }
  return fields;
}

/**
 * A detail that is not a list gives no changes. Codes are trimmed and upper-cased, so " a1 "
 * becomes "A1", the form that lookups by code use.
 */
export function parseStockChanges(detail: unknown): StockChange[] {
  return (asJsonObjectList(detail) ?? []).map((change) => ({
    colorCode: trimmedText(change.code).toUpperCase(),
    delta: integerOf(change.delta),
    oldQuantity: integerOf(change.old),
    newQuantity: integerOf(change.new),
  }));
}

/**
 * Needs the quantity right after the code, as unquoted digits. matchAll requires the g flag and
 * works on a copy of the expression, so no position carries over between calls.
 */
const COUNT_PAIR = /"color_code"\s*:\s*"([^"]+)"\s*,\s*"quantity"\s*:\s*(-?\d+)/g;

/** The colour counts of a recognition record: a (fenced) JSON list, else every code/quantity pair in the text. */
export function parseRecognitionContent(content: unknown): RecognizedColorCount[] {
  const text = trimmedText(content);
  if (text === '') return [];
  const cleaned = text.replaceAll('```json', '').replaceAll('```', '').trim();
  const parsed = readJson(cleaned);
  // A readable list is final, even an empty one; the pair search runs only when the text is not a
  // JSON list. Repeated codes stay separate counts either way.
  if (Array.isArray(parsed)) {
    return (parsed as unknown[])
      .map((element) => {
        if (!isPlainObject(element)) throw new TypeError('a recognition count is not an object');
        return { colorCode: trimmedText(element.color_code).toUpperCase(), quantity: integerOf(element.quantity) };
      })
      .filter((count) => count.colorCode !== '');
  }
  const counts: RecognizedColorCount[] = [];
  // Rescues what a cut-off answer still holds: '[{"color_code":"A1","quantity":40},{"color_c'
  // gives A1 with 40. A single JSON object instead of a list is also read this way.
  for (const match of cleaned.matchAll(COUNT_PAIR)) {
    const code = (match[1] ?? '').trim().toUpperCase();
    if (code !== '') counts.push({ colorCode: code, quantity: integerOf(match[2]) });
  }
  return counts;
}

export function summarizeRecognitionCounts(counts: readonly RecognizedColorCount[]): string {
  // No counts is worded as a failed reading, whether the content was missing, unreadable or an
  // empty list.
  if (counts.length === 0) return '识别结果解析失败';
  const total = counts.reduce((sum, count) => sum + count.quantity, 0);
  return `识别结果：共 ${String(counts.length)} 种颜色，合计 ${String(total)} 颗`;
}

/**
 * Known states match in any casing, so "COMPLETED" gives "已完成". Any other status is shown trimmed
 * in its own casing, and a blank one as unknown.
 */
export function recognitionStatusLabel(status: string | undefined): string {
  const text = (status ?? '').trim();
  const known: Readonly<Record<string, string>> = { completed: '已完成', processing: '处理中', failed: '失败' };
  const lower = text.toLowerCase();
  if (Object.hasOwn(known, lower)) return known[lower] ?? text;
  return text === '' ? '未知' : text;
}

function entry(parts: Partial<WarehouseLogEntry> & Pick<WarehouseLogEntry, 'category' | 'typeLabel' | 'summary' | 'time'>): WarehouseLogEntry {
  // The order of the spread matters: parts override the defaults, and timeText comes last so that
  // it always agrees with time.
  return { changes: [], fields: [], imageUrl: undefined, recognizedCounts: [], ...parts, timeText: formatLogTime(parts.time) };
}

/**
 * An item without a type becomes "unknown", which lands in 'other' with that word as its label.
 * Errors from the list reading are not caught, so one malformed list fails the whole item.
 */
export function parseWarehouseLog(item: Item): WarehouseLogEntry {
  const type = textOf(item.type) ?? 'unknown';
  const reason = textOf(item.reason) ?? '';
  const detail = item.detail;
  return entry({
    category: logCategoryOf(type, reason),
    typeLabel: logTypeLabel(type, reason),
    summary: describeLogEntry(type, detail, item),
    time: parseLogTime(either(item, 'createdAt', 'created_at')),
    changes: parseStockChanges(detail),
    fields: buildLogDetailFields(type, detail, item),
  });
}

/** Only AI recognition costs ("source_type" "ai_recognition", "type" 2) are kept. */
export function parseAiPointLog(item: Item): WarehouseLogEntry | undefined {
  // integerOf accepts both 2 and "2". The undefined result tells the caller to leave the item out.
  if (textOf(item.source_type) !== 'ai_recognition' || integerOf(item.type) !== 2) return undefined;
  // The server's sign is ignored: 3 and -3 both show as "-3" in the field and as 3 points in the
  // summary.
  const amount = Math.abs(integerOf(item.amount));
  const description = trimmedText(item.description);
  const fields: WarehouseLogField[] = [
    { label: '来源', value: 'AI识别' },
    { label: '积分变化', value: `-${String(amount)}` },
  ];
  if (description !== '') fields.push({ label: '说明', value: description });
  return entry({ category: 'ai', typeLabel: 'AI识别', summary: pointsText(description, amount), time: parseLogTime(either(item, 'createdAt', 'created_at')), fields });
}

/**
 * The same counts feed the summary and recognizedCounts, from which the outbound rows are later
 * built. Content that is a JSON list with a non-object element makes this throw.
 */
export function parseRecognitionHistoryLog(item: Item): WarehouseLogEntry {
  const counts = parseRecognitionContent(item.content);
  const imageUrl = trimmedText(item.image_url);
  const fields: WarehouseLogField[] = [{ label: '状态', value: recognitionStatusLabel(textOf(item.status)) }];
  const error = trimmedText(item.error_message);
  if (error !== '') fields.push({ label: '异常', value: error });
  // Here created_at is tried before createdAt, the reverse of the two parsers above, which matters
  // only when an item carries both.
  return entry({
    category: 'recognition',
    typeLabel: '识别记录',
    summary: summarizeRecognitionCounts(counts),
    time: parseLogTime(either(item, 'created_at', 'createdAt')),
    imageUrl: imageUrl === '' ? undefined : imageUrl,
    recognizedCounts: counts,
    fields,
  });
}

/** Newest first; entries without a time count as 0 and sink; equal times keep their merge order. */
export function mergeLogEntries(...parts: readonly (readonly WarehouseLogEntry[])[]): WarehouseLogEntry[] {
  // flat() makes a new array, so sorting leaves the callers' lists untouched.
  return parts.flat().sort((a, b) => (b.time?.getTime() ?? 0) - (a.time?.getTime() ?? 0));
}
