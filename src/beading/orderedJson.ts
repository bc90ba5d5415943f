/**
 * JSON that keeps the order of object keys. A plain JS object lists integer-like keys first
 * ("310" before "A1"), which would reorder a colour library of numeric codes; here objects are read
 * as Maps and Maps are written as objects, both in their own order.
 */

/** JSON text of the value; a Map is written as an object in entry order (keys as text, undefined values as null). */
export function toOrderedJsonText(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value as ReadonlyMap<unknown, unknown>) parts.push(`${JSON.stringify(String(key))}:${toOrderedJsonText(item)}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${(value as unknown[]).map((item) => toOrderedJsonText(item)).join(',')}]`;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${toOrderedJsonText(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  // Functions and symbols have no JSON form.
  return typeof value === 'function' || typeof value === 'symbol' ? 'null' : JSON.stringify(value);
}

/**
 * Parses JSON text with every object as a Map<string, unknown> in the text's key order (a repeated
 * key keeps its first place and its last value, as JSON.parse does). Malformed text throws JSON.parse's SyntaxError.
 */
export function parseOrderedJson(text: string): unknown {
  JSON.parse(text); // validates; the reader below may then trust the text
  const reader = { text, at: 0 };
  return readValue(reader);
}

interface Reader {
  readonly text: string;
  at: number;
}

function skipBlanks(reader: Reader): void {
  while (reader.at < reader.text.length && ' \t\n\r'.includes(reader.text.charAt(reader.at))) reader.at += 1;
}

function readString(reader: Reader): string {
  const start = reader.at;
  reader.at += 1;
  while (reader.text.charAt(reader.at) !== '"') reader.at += reader.text.charAt(reader.at) === '\\' ? 2 : 1;
  reader.at += 1;
  return JSON.parse(reader.text.slice(start, reader.at)) as string;
}

const LITERAL = /true|false|null|-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/y;

function readValue(reader: Reader): unknown {
  skipBlanks(reader);
  const ch = reader.text.charAt(reader.at);
  if (ch === '{') {
    const map = new Map<string, unknown>();
    reader.at += 1;
    skipBlanks(reader);
    if (reader.text.charAt(reader.at) === '}') {
      reader.at += 1;
      return map;
    }
    for (;;) {
      skipBlanks(reader);
      const key = readString(reader);
      skipBlanks(reader);
      reader.at += 1; // ':'
      map.set(key, readValue(reader));
      skipBlanks(reader);
      const next = reader.text.charAt(reader.at);
      reader.at += 1;
      if (next === '}') return map;
    }
  }
  if (ch === '[') {
    const list: unknown[] = [];
    reader.at += 1;
    skipBlanks(reader);
    if (reader.text.charAt(reader.at) === ']') {
      reader.at += 1;
      return list;
    }
    for (;;) {
      list.push(readValue(reader));
      skipBlanks(reader);
      const next = reader.text.charAt(reader.at);
      reader.at += 1;
      if (next === ']') return list;
    }
  }
  if (ch === '"') return readString(reader);
  LITERAL.lastIndex = reader.at;
  const token = LITERAL.exec(reader.text)?.[0] ?? '';
  reader.at += token.length;
  if (token === 'true') return true;
  if (token === 'false') return false;
  if (token === 'null') return null;
  return Number(token);
}
