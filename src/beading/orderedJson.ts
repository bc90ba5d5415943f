/**
 * The writing half of order-keeping JSON (pattern creation's `parseOrderedJson` reads it back). A
 * plain JS object lists integer-like keys first ("310" before "A1"), which would reorder a colour
 * library of numeric codes; Maps are written as objects in their own order.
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

