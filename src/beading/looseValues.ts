/** Readers for values that arrive from JSON or from other subsystems as loose maps. */

/** A text-keyed map: a Map, or a plain object that is not an array. */
export function isTextKeyedMap(value: unknown): value is ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> {
  if (value instanceof Map) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** The value under `key` of a Map or a plain object; undefined for anything else. */
export function readMapField(value: unknown, key: string): unknown {
  if (value instanceof Map) return (value as ReadonlyMap<unknown, unknown>).get(key);
  if (!isTextKeyedMap(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Readonly<Record<string, unknown>>)[key] : undefined;
}

/** Whether a Map or plain object has the key. */
export function hasMapKey(value: unknown, key: string): boolean {
  if (value instanceof Map) return (value as ReadonlyMap<unknown, unknown>).has(key);
  return isTextKeyedMap(value) && Object.hasOwn(value, key);
}

/** The entries of a Map or plain object, in their order. */
export function mapEntries(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...(value as ReadonlyMap<unknown, unknown>)];
  if (!isTextKeyedMap(value)) return [];
  return Object.entries(value);
}

