import type { ApiClient, ApiResponse } from '../app/api/apiClient';
import { readObject, readText, type JsonObject } from '../app/api/json';

/** One bead warehouse of the signed-in user. */
export interface Warehouse {
  readonly id: string;
  readonly name: string;
  readonly brand: string;
  readonly isShared: boolean;
  readonly accessRole: string;
  readonly showZeroStock: boolean;
  readonly warnYellowThreshold: number;
  readonly warnRedThreshold: number;
  readonly stockedCodeCount: number;
  readonly beadCount: number;
  readonly previewHexes: readonly string[];
}

/** One stock line of a warehouse. */
export interface StockItem {
  readonly id: string;
  readonly colorCode: string;
  readonly quantity: number;
  readonly colorHex: string;
}

/** A failed inventory request; the pages show `message`. */
export class WarehouseApiException extends Error {
  override name = 'WarehouseApiException';
  constructor(
    message: string,
    readonly loginExpired = false,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

export const warehouseTexts = {
  loginExpired: '登录状态已过期，请重新登录后再试',
  warehousesFailed: '获取仓库列表失败，请稍后重试',
  stockFailed: '获取仓库库存失败，请稍后重试',
  unnamedWarehouse: '未命名仓库',
  defaultBrand: 'Mard',
} as const;

const WHOLE_NUMBER = /^[-+]?\d+$/;

/** An integer as it is; any other value's text read as a decimal integer; else undefined (null, "", "abc", 30.5). */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = value === null || value === undefined || typeof value === 'object' ? undefined : readText(value)?.trim();
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return readText(value) ?? JSON.stringify(value);
}

/** The first key's value unless it is missing or null, else the second's. */
function either(object: JsonObject, first: string, second: string): unknown {
  const value = object[first];
  return value === undefined || value === null ? object[second] : value;
}

/** Trimmed, upper-cased, "#" in front; "#EEE" (the server's blank colour) is the empty text. */
export function normalizeColorHex(value: string | null | undefined): string {
  const text = (value ?? '').trim().toUpperCase();
  if (text === '' || text === '#EEE') return '';
  return text.startsWith('#') ? text : `#${text}`;
}

export function parseWarehouse(object: JsonObject): Warehouse {
  const name = textOf(object.name)?.trim() ?? '';
  const brand = object.brand === undefined || object.brand === null ? warehouseTexts.defaultBrand : (textOf(object.brand)?.trim() ?? '');
  const accessRole = textOf(object.access_role) ?? '';
  return {
    id: textOf(object.id) ?? '',
    name: name === '' ? warehouseTexts.unnamedWarehouse : name,
    brand,
    isShared: object.is_shared === true || object.isShared === true || accessRole.toLowerCase() === 'collaborator',
    accessRole,
    showZeroStock: !(object.show_zero_stock === false || object.showZeroStock === false),
    warnYellowThreshold: readWholeNumber(either(object, 'warn_yellow_threshold', 'warnYellowThreshold')) ?? 50,
    warnRedThreshold: readWholeNumber(either(object, 'warn_red_threshold', 'warnRedThreshold')) ?? 10,
    stockedCodeCount: 0,
    beadCount: 0,
    previewHexes: [],
  };
}

export function parseStockItem(object: JsonObject): StockItem {
  return {
    id: textOf(object.id) ?? '',
    colorCode: (textOf(object.color_code) ?? '').trim().toUpperCase(),
    quantity: readWholeNumber(object.quantity) ?? 0,
    colorHex: normalizeColorHex(textOf(either(object, 'color_hex', 'colorHex'))),
  };
}

/**
 * The inventory's one answer check: HTTP 200 with `code` the number 200 or 0 succeeds (the text
 * "200" does not); HTTP or `code` 401 or 403 is an expired login; otherwise "message", else "msg",
 * else the fallback.
 */
export function checkWarehouseResponse(answer: { status: number; data: unknown }, fallback: string): JsonObject {
  const body = readObject(answer.data) ?? {};
  const { code } = body;
  if (answer.status === 200 && (code === 200 || code === 0)) return body;
  if (answer.status === 401 || answer.status === 403 || code === 401 || code === 403) throw new WarehouseApiException(warehouseTexts.loginExpired, true);
  const message = textOf(body.message) ?? textOf(body.msg) ?? fallback;
  throw new WarehouseApiException(message, false);
}

/** The elements of "data"; not a list gives none, and an element that is not an object fails the call. */
function dataObjects(body: JsonObject): JsonObject[] {
  const { data } = body;
  if (!Array.isArray(data)) return [];
  return (data as unknown[]).map((entry) => {
    const object = readObject(entry);
    if (object === undefined) throw new TypeError('an inventory list entry is not an object');
    return object;
  });
}

/** The client of "/warehouse/…" on the main API; each page makes its own over the shared `ApiClient`. */
export class WarehouseService {
  constructor(private readonly client: ApiClient) {}

  async fetchWarehouses(): Promise<Warehouse[]> {
    const answer: ApiResponse = await this.client.apiGet('/warehouse/warehouses');
    return dataObjects(checkWarehouseResponse(answer, warehouseTexts.warehousesFailed)).map(parseWarehouse);
  }

  async fetchWarehouseStock(warehouseId: string): Promise<StockItem[]> {
    const answer = await this.client.apiGet('/warehouse/inventory', { warehouse_id: warehouseId });
    return dataObjects(checkWarehouseResponse(answer, warehouseTexts.stockFailed)).map(parseStockItem);
  }
}
