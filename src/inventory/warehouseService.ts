/*
 * Reads and writes bead warehouses and their stock over a shared API client, and looks up brand
 * colours in bundled tables. Answers pass through checkWarehouseResponse before the parsers turn
 * loose JSON into typed records with defaults, and writes go the other way through a normaliser.
 * The colour tables are the only state an instance keeps: they load on first use and then serve
 * the name list, the colour lookups and the creation of a warehouse with initial colours. Log
 * reads are handed on to the request functions with the same client.
 */
import type { ApiClient, ApiResponse } from '../app/api/apiClient';
import { readObject, readText, type JsonObject } from '../app/api/json';
import { LOGIN_EXPIRED_TEXT } from '../app/appError';
import { parseOrderedJson, type OrderedJson } from '../creation';
import { readAssetText, type AssetTextLoader } from '../platform/assets';
import type { WarehouseLogEntry } from './warehouseLog';
import { fetchAiPointLogs, fetchRecognitionHistoryLogs, fetchWarehouseLogs } from './warehouseLogRequests';
import { WarehouseApiException, checkWarehouseResponse, textOf } from './warehouseAnswer';
import { MARD_BRANDS_LARGEST_FIRST, type MardBrand } from '../app/brands';
import { pathSegment } from '../app/api/pathSegment';

/**
 * Compared after trimming and upper-casing but before a hash is added, so '#eee' counts as blank
 * while 'eee' ends up as the colour '#EEE'.
 */
const SERVER_BLANK_HEX = '#EEE';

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

/**
 * The "Failed" texts are fallbacks for answers that bring no message of their own; the same text
 * also serves when an id cannot form a path.
 */
export const warehouseTexts = {
  loginExpired: LOGIN_EXPIRED_TEXT,
  warehousesFailed: '获取仓库列表失败，请稍后重试',
  stockFailed: '获取仓库库存失败，请稍后重试',
  unnamedWarehouse: '未命名仓库',
  defaultBrand: 'Mard',
  createFailed: '创建仓库失败，请稍后重试',
  initColorsFailed: '初始化仓库色号失败，请稍后重试',
  settingsFailed: '保存仓库设置失败，请稍后重试',
  deleteFailed: '删除仓库失败，请稍后重试',
  saveFailed: '保存库存失败，请稍后重试',
  defaultWarehouseName: '默认仓库',
  noBrandColors: '当前品牌暂无新版色卡数据，无法初始化色号',
  noStockCodes: '缺少有效的色号数据',
} as const;

/** One colour of a brand's table: its code for the brand and its hex. */
export interface BrandColorEntry {
  readonly code: string;
  readonly hex: string;
}

/** What the storage cards show of a warehouse's stock lines. */
export interface StockSummary {
  readonly stockedCodeCount: number;
  readonly beadCount: number;
  readonly previewHexes: readonly string[];
}

/** Each brand table is the first of its two assets that reads as a JSON object. */
export const MAIN_BRAND_TABLE_PATHS = ['assets/data/brands.json', 'assets/data/color_brands.json'] as const;
export const BACKUP_BRAND_TABLE_PATHS = ['assets/data/brands.full_backup.json', 'assets/data/color_brands.full_backup.json'] as const;

/** The fixed Mard sizes first, in their order; then the rest by lower-cased text (code units). */
export function compareBrandNames(a: string, b: string): number {
  const i = MARD_BRANDS_LARGEST_FIRST.indexOf(a as MardBrand);
  const j = MARD_BRANDS_LARGEST_FIRST.indexOf(b as MardBrand);
  // An index of -1 means the name is not a fixed size, so the other name goes first. When both are
  // fixed, the difference of their positions decides.
  if (i >= 0 || j >= 0) return i < 0 ? 1 : j < 0 ? -1 : i - j;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A server id as one path segment; empty, "." and ".." name no warehouse. */
export function warehousePath(id: string, fallback: string): string {
  const segment = pathSegment(id);
  // Throws before a request is made, with the same exception type and text as a refused answer, so
  // callers handle both alike.
  if (segment === undefined) throw new WarehouseApiException(fallback);
  return `/warehouse/warehouses/${segment}`;
}

/**
 * Leaves '#EEE' alone, unlike normalizeColorHex: an outgoing 'eee', once upper-cased, is sent as
 * '#EEE' and not as an empty colour.
 */
function withHash(text: string): string {
  return text === '' || text.startsWith('#') ? text : `#${text}`;
}

/** One stock update line as the server takes it; a missing or blank code gives undefined. */
function normalizeStockLine(item: Readonly<Record<string, unknown>>): { color_code: string; quantity: number; color_hex: string } | undefined {
  const code = textOf(item.color_code)?.trim().toUpperCase() ?? '';
  if (code === '') return undefined;
  // Quantities never go out below zero: -5 becomes 0, and so does a value that is no whole number,
  // such as 'abc' or 2.5.
  const quantity = Math.max(0, readWholeNumber(item.quantity) ?? 0);
  return { color_code: code, quantity, color_hex: withHash((textOf(item.color_hex) ?? '').trim().toUpperCase()) };
}

/**
 * Loading and parsing share one try, so a missing asset and broken JSON have the same effect. A
 * root that parses but is no Map, such as a list, also moves on to the next path. With no usable
 * path the result is an empty Map, so callers need no error handling here.
 */
async function readTable(load: AssetTextLoader, paths: readonly string[]): Promise<Map<string, OrderedJson>> {
  for (const path of paths) {
    try {
      const root = parseOrderedJson(await load(path));
      if (root instanceof Map) return root;
    } catch {
      // A missing or broken asset moves on to the next path.
    }
  }
  return new Map();
}

/**
 * Numeric codes are accepted as text, so 12 reads as '12'. Nested maps and lists give the empty
 * text, which the colour lookup skips.
 */
function orderedText(value: OrderedJson | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Shares each line's quantity among the summary fields (negative quantities count for nothing). */
export function summarizeStock(lines: readonly StockItem[]): StockSummary {
  const stocked = lines.filter((line) => line.quantity >= 1);
  // The copy keeps the sort from reordering the caller's array. If no line has at least 1 bead,
  // the preview falls back to the unstocked lines, so a new warehouse can still show its colours.
  // Equal quantities keep their incoming order because the sort is stable.
  const candidates = [...(stocked.length > 0 ? stocked : lines)].sort((a, b) => b.quantity - a.quantity);
  const previewHexes: string[] = [];
  for (const line of candidates) {
    // Three distinct, non-empty colours fill the preview. Blank or repeated ones take no place:
    // hexes '#A', '#A', '', '#B' give '#A' and '#B'.
    if (previewHexes.length === 3) break;
    if (line.colorHex !== '' && !previewHexes.includes(line.colorHex)) previewHexes.push(line.colorHex);
  }
  return {
    stockedCodeCount: stocked.length,
    beadCount: lines.reduce((sum, line) => sum + Math.max(0, line.quantity), 0),
    previewHexes,
  };
}

/** A warehouse with some fields replaced. */
export function copyWarehouseWith(warehouse: Warehouse, changes: Partial<Warehouse>): Warehouse {
  return { ...warehouse, ...changes };
}

/**
 * Anchored at both ends, so '12px', '30.5' and '1e3' do not match, while '+7' and '-3' do.
 */
const WHOLE_NUMBER = /^[-+]?\d+$/;

/** An integer as it is; any other value's text read as a decimal integer; else undefined (null, "", "abc", 30.5). */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = value === null || value === undefined || typeof value === 'object' ? undefined : readText(value)?.trim();
  if (text === undefined || !WHOLE_NUMBER.test(text)) return undefined;
  const parsed = Number(text);
  // A long run of digits can pass the pattern and still exceed what a number holds exactly; it
  // then counts as unreadable and the caller's default applies.
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** The first key's value unless it is missing or null, else the second's. */
function either(object: JsonObject, first: string, second: string): unknown {
  const value = object[first];
  return value === undefined || value === null ? object[second] : value;
}

/** Trimmed, upper-cased, "#" in front; "#EEE" (the server's blank colour) is the empty text. */
export function normalizeColorHex(value: string | null | undefined): string {
  const text = (value ?? '').trim().toUpperCase();
  if (text === '' || text === SERVER_BLANK_HEX) return '';
  return text.startsWith('#') ? text : `#${text}`;
}

/**
 * The three summary fields start out empty because this answer carries no stock;
 * fetchWarehousesWithStock fills them in later. Thresholds fall back to 50 and 10. A text
 * threshold such as '30' is accepted and becomes the number 30.
 */
export function parseWarehouse(object: JsonObject): Warehouse {
  const name = textOf(object.name)?.trim() ?? '';
  // Only a missing or null brand becomes the default. A blank one stays empty, unlike a blank
  // name, which is replaced by the unnamed text.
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

/**
 * A missing or unreadable quantity becomes 0, but a negative one is kept; summarizeStock is where
 * it stops counting towards the totals.
 */
export function parseStockItem(object: JsonObject): StockItem {
  return {
    id: textOf(object.id) ?? '',
    colorCode: (textOf(object.color_code) ?? '').trim().toUpperCase(),
    quantity: readWholeNumber(object.quantity) ?? 0,
    colorHex: normalizeColorHex(textOf(either(object, 'color_hex', 'colorHex'))),
  };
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
  /**
   * Both tables map a colour key to a map of brand name to code. They stay empty until
   * loadBrandColorTables has run, so anything that reads them awaits it first.
   */
  #mainTable = new Map<string, OrderedJson>();
  #backupTable = new Map<string, OrderedJson>();
  #tablesLoaded = false;

  constructor(
    private readonly client: ApiClient,
    private readonly loadAsset: AssetTextLoader = readAssetText,
  ) {}

  /**
   * A "data" value that is not a list yields no warehouses, but a list entry that is not an object
   * rejects the call.
   */
  async fetchWarehouses(): Promise<Warehouse[]> {
    const answer: ApiResponse = await this.client.apiGet('/warehouse/warehouses');
    return dataObjects(checkWarehouseResponse(answer, warehouseTexts.warehousesFailed)).map(parseWarehouse);
  }

  async fetchWarehouseStock(warehouseId: string): Promise<StockItem[]> {
    const answer = await this.client.apiGet('/warehouse/inventory', { warehouse_id: warehouseId });
    return dataObjects(checkWarehouseResponse(answer, warehouseTexts.stockFailed)).map(parseStockItem);
  }

  /** Every warehouse with its summary; a failed stock read counts as no lines. */
  async fetchWarehousesWithStock(): Promise<Warehouse[]> {
    const warehouses = await this.fetchWarehouses();
    // The stock reads run at the same time. Each has its own catch, since a single rejection would
    // otherwise fail Promise.all and lose the whole list. Results keep the order of the
    // warehouses, which lets the next line pair them by index.
    const stocks = await Promise.all(warehouses.map((warehouse) => this.fetchWarehouseStock(warehouse.id).catch((): StockItem[] => [])));
    return warehouses.map((warehouse, index) => copyWarehouseWith(warehouse, summarizeStock(stocks[index] ?? [])));
  }

  /** The new warehouse's id (null when the answer has none); with `initColors` its colours are written at 0. */
  async createWarehouse(brand: string, initColors: boolean, name: string): Promise<string | null> {
    const body: Record<string, unknown> = { name: name.trim() === '' ? warehouseTexts.defaultWarehouseName : name.trim(), brand, init_colors: initColors };
    let entries: BrandColorEntry[] = [];
    if (initColors) {
      // The colours are looked up before the create request, so a brand without any leaves no
      // empty warehouse behind on the server. The backup table is left out here.
      entries = await this.listBrandColorEntries(brand, false);
      if (entries.length === 0) throw new WarehouseApiException(warehouseTexts.noBrandColors);
      body.init_color_codes = entries.map((entry) => ({ code: entry.code, hex: entry.hex }));
    }
    const checked = checkWarehouseResponse(await this.client.apiPost('/warehouse/warehouses', body), warehouseTexts.createFailed);
    const data = readObject(checked.data);
    const id = data === undefined ? undefined : textOf(data.id);
    // This write needs the id from the create answer, so it can only come second. If it fails, the
    // call rejects even though the create request has already succeeded. An answer without a
    // usable id skips it.
    if (initColors && id !== undefined && id !== '') await this.initWarehouseColors(entries, id);
    return id ?? null;
  }

  /**
   * Sends the entries as they come, without normalizeStockLine, because the lookup has already
   * trimmed and upper-cased their codes and hexes.
   */
  async initWarehouseColors(entries: readonly BrandColorEntry[], warehouseId: string): Promise<void> {
    const items = entries.map((entry) => ({ color_code: entry.code, quantity: 0, color_hex: entry.hex }));
    const answer = await this.client.apiPost('/warehouse/inventory/update', { warehouse_id: warehouseId, items, reason: 'auto_init' });
    checkWarehouseResponse(answer, warehouseTexts.initColorsFailed);
  }

  async updateWarehouseSettings(warehouse: Warehouse): Promise<void> {
    // Built first, so an id that cannot form a path throws before anything is sent.
    const path = warehousePath(warehouse.id, warehouseTexts.settingsFailed);
    // Carries just these four settings; a changed brand or summary field on the passed warehouse
    // is not sent.
    const answer = await this.client.apiPost(path, {
      name: warehouse.name,
      warn_yellow_threshold: warehouse.warnYellowThreshold,
      warn_red_threshold: warehouse.warnRedThreshold,
      show_zero_stock: warehouse.showZeroStock,
    });
    checkWarehouseResponse(answer, warehouseTexts.settingsFailed);
  }

  async deleteWarehouse(warehouseId: string): Promise<void> {
    const answer = await this.client.apiDelete(warehousePath(warehouseId, warehouseTexts.deleteFailed));
    checkWarehouseResponse(answer, warehouseTexts.deleteFailed);
  }

  /** Sends new absolute quantities; lines without a code are dropped, and none left sends nothing. */
  async saveStockItems(items: readonly Readonly<Record<string, unknown>>[], reason: string, warehouseId: string): Promise<void> {
    const lines = items.map(normalizeStockLine).filter((line) => line !== undefined);
    // Throwing here tells the caller that nothing was saved, where an empty request could pass for
    // success.
    if (lines.length === 0) throw new WarehouseApiException(warehouseTexts.noStockCodes);
    const answer = await this.client.apiPost('/warehouse/inventory/update', { warehouse_id: warehouseId, items: lines, reason });
    checkWarehouseResponse(answer, warehouseTexts.saveFailed);
  }

  /**
   * Goes through the list version, so a single edit gets the same trimming, clamping at zero and
   * blank-code check.
   */
  saveSingleStockItem(warehouseId: string, code: string, quantity: number, hex: string, reason: string): Promise<void> {
    return this.saveStockItems([{ color_code: code, quantity, color_hex: hex }], reason, warehouseId);
  }

  /** The warehouse's merged operation log; only its own log's failure is thrown. */
  fetchWarehouseLogs(warehouseId: string): Promise<WarehouseLogEntry[]> {
    return fetchWarehouseLogs(this.client, warehouseId);
  }

  fetchAiPointLogs(): Promise<WarehouseLogEntry[]> {
    return fetchAiPointLogs(this.client);
  }

  fetchRecognitionHistoryLogs(): Promise<WarehouseLogEntry[]> {
    return fetchRecognitionHistoryLogs(this.client);
  }

  async loadBrandColorTables(): Promise<void> {
    if (this.#tablesLoaded) return;
    this.#mainTable = await readTable(this.loadAsset, MAIN_BRAND_TABLE_PATHS);
    this.#backupTable = await readTable(this.loadAsset, BACKUP_BRAND_TABLE_PATHS);
    // Set last, so a call that finds it true can rely on both tables. Because readTable turns
    // failures into an empty Map, missing assets also count as loaded and are not tried again by
    // this instance.
    this.#tablesLoaded = true;
  }

  async listBrandNames(): Promise<string[]> {
    await this.loadBrandColorTables();
    const names = new Set<string>();
    // Names come from the main table alone. The same brand appears under many colours, so the set
    // reduces it to one trimmed name.
    for (const brands of this.#mainTable.values()) {
      if (!(brands instanceof Map)) continue;
      for (const name of brands.keys()) if (name.trim() !== '') names.add(name.trim());
    }
    return [...names].sort(compareBrandNames);
  }

  /** The brand's colours in table order, by the exact brand name first, else by containment. */
  async listBrandColorEntries(brand: string, includeBackup: boolean): Promise<BrandColorEntry[]> {
    await this.loadBrandColorTables();
    const wanted = brand.trim().toUpperCase();
    // A blank name must stop here, because the containment test below would match it with any
    // brand.
    if (wanted === '') return [];
    const exact = this.#collect(includeBackup, (name) => name === wanted);
    // Containment works in both directions: 'MARD' finds 'MARD-221色', and a longer wanted name
    // finds a shorter one in the table. It is tried only if the exact name gave no colours, so
    // close variants do not mix into an exact result.
    return exact.length > 0 ? exact : this.#collect(includeBackup, (name) => name.includes(wanted) || wanted.includes(name));
  }

  listAllBrandColorEntries(brand: string): Promise<BrandColorEntry[]> {
    return this.listBrandColorEntries(brand, true);
  }

  /**
   * Works in two passes: first it merges the chosen tables by colour, then it picks one code for
   * each colour. Brand names are compared trimmed and upper-cased, so the matcher must expect that
   * form.
   */
  #collect(includeBackup: boolean, matches: (brandName: string) => boolean): BrandColorEntry[] {
    const merged = new Map<string, Map<string, OrderedJson>>();
    for (const table of includeBackup ? [this.#mainTable, this.#backupTable] : [this.#mainTable]) {
      for (const [key, brands] of table) {
        if (!(brands instanceof Map)) continue;
        // Upper-casing joins '#ff0000' and '#FF0000' into one colour.
        const colorKey = key.toUpperCase();
        let pairs = merged.get(colorKey);
        if (pairs === undefined) merged.set(colorKey, (pairs = new Map<string, OrderedJson>()));
        // The backup table comes second, so its code replaces the main one for the same colour and
        // brand name, while the name keeps its place in the order.
        for (const [name, code] of brands) pairs.set(name, code);
      }
    }
    const entries: BrandColorEntry[] = [];
    const seen = new Set<string>();
    for (const [key, pairs] of merged) {
      let code = '';
      for (const [name, value] of pairs) {
        const text = orderedText(value).trim().toUpperCase();
        // The first matching name with a non-empty code wins, which makes the order of names
        // within a colour matter when several match by containment.
        if (matches(name.trim().toUpperCase()) && text !== '') {
          code = text;
          break;
        }
      }
      // Codes are unique in the result: if two colours carry 'A01', the earlier one keeps it and
      // the later one is left out.
      if (code === '' || seen.has(code)) continue;
      seen.add(code);
      entries.push({ code, hex: withHash(key.trim().toUpperCase()) });
    }
    return entries;
  }
}
