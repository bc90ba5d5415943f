/**
 * Loose readers for JSON records: the server sends numbers as numbers or texts and booleans as
 * true/false, 1/0 or "true"/"1". Each reader gives undefined for a value it cannot read and never throws;
 * a record with a stricter rule of its own gets its own reader.
 */

export type JsonObject = Record<string, unknown>;

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const INTEGER = /^[-+]?\d+$/;

/** A finite number, or a text of one (blanks around it allowed). */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** An integer: a number (truncated toward zero) or a text of digits with an optional sign. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!INTEGER.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** true, 1, "true" and "1" are true; false, 0, "false" and "0" are false; anything else is unreadable. */
export function readBool(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  return undefined;
}

/** A text; a number or boolean gives its text form (ids arrive both ways). */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Server values nested deeper than this are shown as no text: JSON.stringify recurses once per level,
 * and 20 000 levels overflow the stack of older WebView engines in the middle of a render.
 */
export const MAX_JSON_TEXT_DEPTH = 64;

/** True when an object or list holds others more than `maxDepth` levels down (counted without recursion). */
function nestsPast(value: unknown, maxDepth: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= maxDepth) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * A value's JSON text as JSON.stringify writes it; the empty text for one nested past
 * `MAX_JSON_TEXT_DEPTH` or one JSON cannot write. The one JSON form of the text readers.
 */
export function jsonText(value: unknown): string {
  if (nestsPast(value, MAX_JSON_TEXT_DEPTH)) return '';
  try {
    // undefined, a function or a symbol has no JSON text.
    const text: unknown = JSON.stringify(value);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** A JSON object (not a list, not null). */
export function readObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** A JSON list. */
export function readList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? (value as unknown[]) : undefined;
}

/** The items of a list that the reader can read; a missing list gives an empty one. */
export function readListOf<T>(value: unknown, item: (entry: unknown) => T | undefined): T[] {
  const list = readList(value);
  if (list === undefined) return [];
  const out: T[] = [];
  for (const entry of list) {
    const read = item(entry);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/** JSON text decoded as an object; undefined for bad JSON or anything other than an object. */
export function parseJsonObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return readObject(JSON.parse(text));
  } catch {
    return undefined;
  }
}
