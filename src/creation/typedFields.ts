import { ConversionTypeError } from './conversionErrors';

// Readers of the conversion job's plain maps: a missing or null member takes the default, a member of
// another type is a `ConversionTypeError`. (The loose readers of app/api/json.ts serve server answers.)

export type PlainMap = Record<string, unknown>;

/** A plain object: not null, not a list, not a `Map`. */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function ownField(map: PlainMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function textField(map: PlainMap, key: string, fallback: string): string {
  const value = ownField(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ConversionTypeError(`${key} must be a text`);
  return value;
}

export function integerField(map: PlainMap, key: string, fallback: number): number {
  const value = ownField(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ConversionTypeError(`${key} must be an integer`);
  return value;
}

export function booleanField(map: PlainMap, key: string, fallback: boolean): boolean {
  const value = ownField(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ConversionTypeError(`${key} must be a boolean`);
  return value;
}

export function listField(map: PlainMap, key: string): readonly unknown[] {
  const value = ownField(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConversionTypeError(`${key} must be a list`);
  return value;
}
