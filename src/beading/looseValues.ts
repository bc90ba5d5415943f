import { readObject } from '../app/api/json';

/** Readers for values that arrive from JSON or from other subsystems as a Map or a plain object. */

/** The value under `key` of a Map or a plain object; undefined for anything else. */
export function readMapField(value: unknown, key: string): unknown {
  if (value instanceof Map) return (value as ReadonlyMap<unknown, unknown>).get(key);
  const object = readObject(value);
  return object !== undefined && Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Whether a Map or plain object has the key. */
export function hasMapKey(value: unknown, key: string): boolean {
  if (value instanceof Map) return (value as ReadonlyMap<unknown, unknown>).has(key);
  const object = readObject(value);
  return object !== undefined && Object.hasOwn(object, key);
}
