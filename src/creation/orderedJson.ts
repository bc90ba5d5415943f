/**
 * A JSON reader that keeps every object's member order. `JSON.parse` moves integer-like keys
 * ("123456") to the front, which would reorder palette tables and colour libraries.
 * Objects become `Map`s; a repeated key keeps its first position and takes the last value.
 */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

export class OrderedJsonSyntaxError extends SyntaxError {
  override name = 'SyntaxError';
}

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER_PATTERN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

export function parseOrderedJson(text: string): OrderedJson {
  let pos = 0;

  const fail = (what: string): never => {
    throw new OrderedJsonSyntaxError(`${what} in JSON at position ${String(pos)}`);
  };
  const skipWhitespace = (): void => {
    while (pos < text.length && WHITESPACE.has(text.charCodeAt(pos))) pos++;
  };
  const readString = (): string => {
    // The text between the quotes is handed to JSON.parse, which knows every escape.
    const start = pos;
    pos++;
    for (;;) {
      if (pos >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c === 0x5c) pos++;
      else if (c < 0x20) fail('Bad control character in string');
      pos++;
    }
    pos++;
    return JSON.parse(text.slice(start, pos)) as string;
  };
  const readLiteral = (word: string, value: OrderedJson): OrderedJson => {
    if (!text.startsWith(word, pos)) fail('Unexpected token');
    pos += word.length;
    return value;
  };
  const readValue = (): OrderedJson => {
    skipWhitespace();
    const c = text[pos];
    switch (c) {
      case '{': {
        pos++;
        const map = new Map<string, OrderedJson>();
        skipWhitespace();
        if (text[pos] === '}') {
          pos++;
          return map;
        }
        for (;;) {
          skipWhitespace();
          if (text[pos] !== '"') fail('Expected a property name');
          const key = readString();
          skipWhitespace();
          if (text[pos] !== ':') fail("Expected ':'");
          pos++;
          map.set(key, readValue());
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === '}') {
            pos++;
            return map;
          }
          fail("Expected ',' or '}'");
        }
      }
      case '[': {
        pos++;
        const list: OrderedJson[] = [];
        skipWhitespace();
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        for (;;) {
          list.push(readValue());
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === ']') {
            pos++;
            return list;
          }
          fail("Expected ',' or ']'");
        }
      }
      case '"':
        return readString();
      case 't':
        return readLiteral('true', true);
      case 'f':
        return readLiteral('false', false);
      case 'n':
        return readLiteral('null', null);
      default: {
        NUMBER_PATTERN.lastIndex = pos;
        const match = NUMBER_PATTERN.exec(text);
        if (match === null) return fail(c === undefined ? 'Unexpected end' : 'Unexpected token');
        pos += match[0].length;
        return Number(match[0]);
      }
    }
  };

  const value = readValue();
  skipWhitespace();
  if (pos < text.length) fail('Unexpected non-whitespace character after JSON');
  return value;
}

/**
 * The writing half: JSON text of the value with every Map written as an object in its own order (a
 * plain JS object would list integer-like keys first); undefined values are null, undefined members left out.
 */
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

