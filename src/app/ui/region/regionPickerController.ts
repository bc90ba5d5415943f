import { ChangeNotifier } from '../../changeNotifier';
import type { FrameScheduler } from '../frameScheduler';
import { childrenOfLevel, type RegionNode } from './regionNode';
import { errorText } from '../../appError';

export const REGION_NO_DATA_TEXT = '暂无地区数据';
export const REGION_LOAD_FAILED_PREFIX = '加载失败: ';

export interface RegionPickerState {
  readonly loading: boolean;
  readonly errorText: string;
  readonly provinces: readonly RegionNode[];
  readonly cities: readonly RegionNode[];
  readonly districts: readonly RegionNode[];
  readonly provinceIndex: number;
  readonly cityIndex: number;
  readonly districtIndex: number;
  /** The chosen province has no city level: its own children are the districts and the city wheel is hidden. */
  readonly singleLevel: boolean;
  /** Bumped when the wheels are to be moved to the indexes above. */
  readonly wheelMoves: number;
}

export interface RegionChoice {
  readonly names: readonly string[];
  readonly codes: readonly string[];
}

/** The node under a parent code with `depth` levels below it; none when it cannot be had. */
export type RegionFetcher = (parentCode: string, depth: number) => Promise<RegionNode | undefined>;

const INITIAL: RegionPickerState = Object.freeze({
  loading: true,
  errorText: '',
  provinces: [],
  cities: [],
  districts: [],
  provinceIndex: 0,
  cityIndex: 0,
  districtIndex: 0,
  singleLevel: false,
  wheelMoves: 0,
});

function indexOfName(nodes: readonly RegionNode[], name: string | undefined): number {
  if (name === undefined) return 0;
  const found = nodes.findIndex((node) => node.name === name);
  return found < 0 ? 0 : found;
}

/**
 * The province, city and district wheels. Every load takes a number; only the newest one sets the
 * lists, moves the wheels and ends loading, so a wheel turned again before the levels below it arrived
 * shows the levels of the entry chosen last.
 */
export class RegionPickerController extends ChangeNotifier {
  #state: RegionPickerState = INITIAL;
  #generation = 0;
  #closed = false;

  constructor(
    private readonly initialNames: readonly string[],
    private readonly fetch: RegionFetcher,
    private readonly frames: FrameScheduler,
  ) {
    super();
  }

  get state(): RegionPickerState {
    return this.#state;
  }

  #set(patch: Partial<RegionPickerState>): void {
    if (this.#closed) return;
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  #isCurrent(generation: number): boolean {
    return !this.#closed && generation === this.#generation;
  }

  #moveWheelsAfterFrame(generation: number): void {
    this.frames.requestFrame(() => {
      if (this.#isCurrent(generation)) this.#set({ wheelMoves: this.#state.wheelMoves + 1 });
    });
  }

  /** The sheet opened, or "点击重试". */
  async loadProvinces(): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ loading: true, errorText: '' });
    try {
      const root = await this.fetch('', 1);
      if (!this.#isCurrent(generation)) return;
      const provinces = childrenOfLevel(root, 1);
      if (provinces.length === 0) {
        this.#set({ errorText: REGION_NO_DATA_TEXT, loading: false });
        return;
      }
      const provinceIndex = indexOfName(provinces, this.initialNames[0]);
      this.#set({ provinces, provinceIndex });
      await this.#selectProvince(generation, provinceIndex, true);
    } catch (error) {
      if (this.#isCurrent(generation)) this.#set({ errorText: REGION_LOAD_FAILED_PREFIX + errorText(error), loading: false });
    }
  }

  /** The province wheel stopped on another row. */
  turnProvinceWheel(index: number): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ provinceIndex: index, loading: true });
    return this.#guard(generation, () => this.#selectProvince(generation, index, false));
  }

  /** The city wheel stopped on another row. */
  turnCityWheel(index: number): Promise<void> {
    const generation = ++this.#generation;
    this.#set({ cityIndex: index, loading: true });
    return this.#guard(generation, () => this.#selectCity(generation, index, false));
  }

  /** The district wheel only records its row. */
  turnDistrictWheel(index: number): void {
    this.#set({ districtIndex: index });
  }

  async #guard(generation: number, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if (this.#isCurrent(generation)) this.#set({ errorText: REGION_LOAD_FAILED_PREFIX + errorText(error), loading: false });
    }
  }

  async #selectProvince(generation: number, index: number, applyInitial: boolean): Promise<void> {
    const province = this.#state.provinces[index];
    if (province === undefined) return;
    const node = await this.fetch(province.code, 2);
    if (!this.#isCurrent(generation)) return;
    let cities: RegionNode[] = [];
    let districts: RegionNode[] = [];
    let singleLevel = false;
    if (node !== undefined && node.children.length > 0) {
      cities = childrenOfLevel(node, 2);
      singleLevel = cities.length === 0;
      if (singleLevel) districts = childrenOfLevel(node, 3);
    }
    let cityIndex = 0;
    let districtIndex = 0;
    const second = applyInitial ? this.initialNames[1] : undefined;
    if (second !== undefined) {
      if (singleLevel) districtIndex = indexOfName(districts, second);
      else cityIndex = indexOfName(cities, second);
    }
    this.#set({ cities, districts, singleLevel, cityIndex, districtIndex });
    if (singleLevel) {
      this.#set({ loading: false });
      this.#moveWheelsAfterFrame(generation);
      return;
    }
    await this.#selectCity(generation, cityIndex, applyInitial);
  }

  async #selectCity(generation: number, index: number, applyInitial: boolean): Promise<void> {
    const city = this.#state.cities[index];
    if (city === undefined) {
      this.#set({ districts: [], loading: false });
      return;
    }
    let districts = childrenOfLevel(city, 3);
    if (districts.length === 0) {
      const node = await this.fetch(city.code, 1);
      if (!this.#isCurrent(generation)) return;
      districts = childrenOfLevel(node, 3);
    }
    const districtIndex = applyInitial && this.initialNames.length >= 3 ? indexOfName(districts, this.initialNames[2]) : 0;
    this.#set({ districts, districtIndex, loading: false });
    this.#moveWheelsAfterFrame(generation);
  }

  /** "确定": the names and codes from the province down; none while loading. */
  confirmRegionSelection(): RegionChoice | undefined {
    const state = this.#state;
    if (state.loading) return undefined;
    const chosen: RegionNode[] = [];
    const pick = (nodes: readonly RegionNode[], index: number): void => {
      const node = nodes[index];
      if (node !== undefined) chosen.push(node);
    };
    pick(state.provinces, state.provinceIndex);
    if (!state.singleLevel) pick(state.cities, state.cityIndex);
    pick(state.districts, state.districtIndex);
    return Object.freeze({ names: chosen.map((node) => node.name), codes: chosen.map((node) => node.code) });
  }

  /** The sheet is shown: load the provinces (React may close and show it again at once). */
  start(): Promise<void> {
    this.#closed = false;
    return this.loadProvinces();
  }

  /** The sheet closed: later answers are dropped. */
  close(): void {
    this.#closed = true;
  }
}
