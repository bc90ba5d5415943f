import { plainGetJson, type PlainJsonAnswer } from '../../api/plainHttp';
import { readInt, readObject } from '../../api/json';
import { getPreferences, type PreferencesStore } from '../../../platform/preferences';
import { currentBrandConfig } from '../../brandConfig';
import { regionNodeFromJson, regionNodeToJson, type RegionNode } from './regionNode';

/** Cached answers are used for 24 hours. */
export const REGION_CACHE_LIFETIME_MS = 86_400_000;

export const REGION_LIST_PATH = '/9095/xzqh/getList';

/** "region_data_" + the parent code ("root" for none) + "_" + the depth. */
export function regionCacheKey(parentCode: string, depth: number): string {
  return `region_data_${parentCode === '' ? 'root' : parentCode}_${String(depth)}`;
}

export interface RegionServiceDeps {
  readonly baseUrl: () => string;
  /** A GET of JSON through a client without the app's headers (statuses 200–299 only). */
  readonly getJson: (url: string, query: Readonly<Record<string, string | number>>) => Promise<PlainJsonAnswer>;
  readonly preferences: () => PreferencesStore;
  readonly now: () => number;
}

const defaultDeps: RegionServiceDeps = { baseUrl: () => currentBrandConfig().regionBaseUrl, getJson: plainGetJson, preferences: getPreferences, now: () => Date.now() };

/** One level of the region tree at a time, each answer cached in the preferences store. */
export class RegionService {
  readonly #deps: RegionServiceDeps;

  constructor(deps: Partial<RegionServiceDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  async readCache(key: string): Promise<RegionNode | undefined> {
    try {
      const text = await this.#deps.preferences().getString(key);
      if (text === undefined) return undefined;
      const entry = readObject(JSON.parse(text));
      const timestamp = entry?.timestamp;
      if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return undefined;
      if (this.#deps.now() - timestamp >= REGION_CACHE_LIFETIME_MS) return undefined;
      const node = readObject(entry?.node);
      return node === undefined ? undefined : regionNodeFromJson(node);
    } catch {
      // A broken entry is as good as none: the service is asked again.
      return undefined;
    }
  }

  async request(parentCode: string, depth: number): Promise<RegionNode | undefined> {
    const query: Record<string, string | number> = { maxLevel: depth };
    if (parentCode !== '') query.code = parentCode;
    const answer = await this.#deps.getJson(this.#deps.baseUrl().replace(/\/+$/, '') + REGION_LIST_PATH, query);
    // Some gateways send the JSON as a text inside the JSON.
    const body = readObject(typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data);
    if (answer.status !== 200 || body === undefined || readInt(body.status) !== 200) return undefined;
    return regionNodeFromJson(body.data ?? {});
  }

  store(key: string, node: RegionNode): void {
    const entry = JSON.stringify({ node: regionNodeToJson(node), timestamp: this.#deps.now() });
    this.#deps
      .preferences()
      .setString(key, entry)
      .catch(() => undefined);
  }
}

/** The node under a parent code with `depth` levels below it, from the cache or the service; none on any failure. */
export async function fetchRegionNode(service: RegionService, parentCode: string, depth: number): Promise<RegionNode | undefined> {
  const key = regionCacheKey(parentCode, depth);
  const cached = await service.readCache(key);
  if (cached !== undefined) return cached;
  try {
    const node = await service.request(parentCode, depth);
    if (node !== undefined) service.store(key, node);
    return node;
  } catch {
    return undefined;
  }
}

let shared: RegionService | undefined;

export function getRegionService(): RegionService {
  shared ??= new RegionService();
  return shared;
}
