/*
 * Checks the region picker's logic without rendering: reading and writing nodes, fetching through
 * the cache, and the controller behind the wheels. The fetch tests run a real service on an
 * in-memory store, a fixed clock and a prepared answer, and look at what was asked and stored. The
 * controller tests replace the service with a small tree and run animation frames by hand, so they
 * decide when answers arrive and when the wheels move.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import type { PlainJsonAnswer } from '../../api/plainHttp';
import { ManualFrameScheduler } from '../frameScheduler';
import { regionNodeFromJson, regionNodeToJson, type RegionNode } from './regionNode';
import { RegionPickerController, type RegionFetcher } from './regionPickerController';
import { RegionService, fetchRegionNode, regionCacheKey } from './regionService';

const HOUR = 3_600_000;
/**
 * A fixed clock makes the age of a cache entry exact, which the 24 hour boundary case depends on.
 */
const NOW = 1_700_000_000_000;

function node(code: string, name: string, level: number, children: RegionNode[] = []): RegionNode {
  return { code, name, level, children };
}

describe('RegionNode', () => {
  // Text counts only if all of it is a whole number once trimmed. 2.5 is therefore not rounded to
  // 2 but falls back to 1, like a missing level.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['x', 1],
    [2.5, 1],
    [undefined, 1],
    [null, 1],
  ])('reads the level %j as %d', (level, expected) => {
    expect(regionNodeFromJson({ name: 'a', level }).level).toBe(expected);
  });

  // The filter runs on children, not on the node being read. Of the four, 710000 goes because it
  // has no children and 1 because it has no name; 810000 has the same name as 710000 but stays, as
  // it has a child.
  it('reads codes and names in text form, drops nameless children and a childless 台湾省', () => {
    const read = regionNodeFromJson({
      code: 0,
      name: '中国',
      children: [
        { code: 110000, name: '北京市', level: 1 },
        { code: 710000, name: '台湾省', level: 1 },
        { code: 1, name: '', level: 1 },
        { code: 810000, name: '台湾省', level: 1, children: [{ name: '台北市', level: 2 }] },
      ],
    });
    // A numeric 0 is a real code and becomes "0"; only a code that cannot be read becomes the
    // empty string.
    expect(read.code).toBe('0');
    expect(read.children.map((child) => [child.code, child.name])).toEqual([
      ['110000', '北京市'],
      ['810000', '台湾省'],
    ]);
  });

  // The unreadable child is not skipped: it fails the whole node, even though its sibling is fine.
  it('refuses an answer with a child that is no object', () => {
    expect(() => regionNodeFromJson({ name: 'a', children: [{ name: 'b' }, 'c'] })).toThrow();
  });

  it('writes the keys in the order code, name, level, children', () => {
    // The input has its keys in another order, so the expected order can only come from the
    // writer. The missing code and level show up as "" and 1.
    const json = JSON.stringify(regionNodeToJson(regionNodeFromJson({ children: [{ level: 1, name: 'b', code: 'c' }], name: 'a' })));
    expect(json).toBe('{"code":"","name":"a","level":1,"children":[{"code":"c","name":"b","level":1,"children":[]}]}');
  });
});

describe('fetchRegionNode', () => {
  // The outer status is the HTTP one and the inner status belongs to the body; both must be 200.
  // Passing an Error makes the request itself fail.
  function setup(answer: PlainJsonAnswer | Error = { status: 200, data: { status: 200, data: { code: '', name: 'root', level: 0, children: [{ code: '110000', name: '北京市', level: 1 }] } } }) {
    const store = new MemoryPreferencesStore();
    const asked: { url: string; query: Readonly<Record<string, string | number>> }[] = [];
    // All four dependencies are given, so none of the defaults is used. The base URL ends in a
    // slash on purpose: the service strips it before adding the path.
    const service = new RegionService({
      baseUrl: () => 'https://region.example.test/',
      getJson: (url, query) => {
        asked.push({ url, query });
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      preferences: () => store,
      now: () => NOW,
    });
    return { store, asked, service };
  }

  // An entry is stale once its age reaches the lifetime: 24 × 3,600,000 = 86,400,000 ms is already
  // too old, while 23 hours, 82,800,000 ms, is still used.
  it.each([
    [23, false],
    [24, true],
    [25, true],
  ])('a cache entry %d hours old asks the service: %s', async (hours, asks) => {
    const { store, asked, service } = setup();
    // Key and entry are written out by hand, which pins the stored format: a change to either
    // would leave entries already on a device unread.
    store.values.set('region_data_root_1', JSON.stringify({ node: { code: '', name: 'cached', level: 0, children: [] }, timestamp: NOW - hours * HOUR }));
    const got = await fetchRegionNode(service, '', 1);
    expect(asked.length).toBe(asks ? 1 : 0);
    expect(got?.name).toBe(asks ? 'root' : 'cached');
  });

  it('asks with maxLevel then code, and stores the answer with the time', async () => {
    const { store, asked, service } = setup();
    await fetchRegionNode(service, '440000', 2);
    expect(asked).toEqual([{ url: 'https://region.example.test/9095/xzqh/getList', query: { maxLevel: 2, code: '440000' } }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(asked[0]!.query)).toEqual(['maxLevel', 'code']);
    // fetchRegionNode does not wait for the write, so this relies on the memory store holding the
    // entry by the time the fetch resolves.
    const entry = JSON.parse(store.values.get(regionCacheKey('440000', 2))!) as { timestamp: number; node: { name: string } };
    expect(entry.timestamp).toBe(NOW);
    expect(entry.node.name).toBe('root');
    // For the root the code is left out of the query, not sent empty. Its cache key differs from
    // the one just stored, so the service is asked again.
    await fetchRegionNode(service, '', 1);
    expect(asked[1]!.query).toEqual({ maxLevel: 1 });
  });

  it('accepts the answer as JSON text', async () => {
    const { service } = setup({ status: 200, data: JSON.stringify({ status: 200, data: { name: 'root', children: [] } }) });
    expect((await fetchRegionNode(service, '', 1))?.name).toBe('root');
  });

  // The first two rows are turned down by the status check. The other three throw on the way, and
  // fetchRegionNode turns that into undefined before anything is stored.
  it.each([
    ['status 500', { status: 200, data: { status: 500, data: { name: 'x' } } }],
    ['HTTP 201', { status: 201, data: { status: 200, data: { name: 'x' } } }],
    ['a child that is no object', { status: 200, data: { status: 200, data: { name: 'x', children: [1] } } }],
    ['no JSON', { status: 200, data: '<html>' }],
    ['a failed request', new Error('Network Error')],
  ])('%s gives nothing and stores nothing', async (_, answer) => {
    const { store, service } = setup(answer);
    expect(await fetchRegionNode(service, '', 1)).toBeUndefined();
    expect(store.values.size).toBe(0);
  });

  it('ignores a broken cache entry', async () => {
    const { store, asked, service } = setup();
    // The closing brace is missing, so parsing throws inside readCache, which counts as no entry.
    store.values.set('region_data_root_1', '{"node": 5, "timestamp": "x"');
    expect((await fetchRegionNode(service, '', 1))?.name).toBe('root');
    expect(asked.length).toBe(1);
  });
});

// A small register: 广东省 (cities with districts), 北京市 (districts only), 香港 (nothing below).
const TREE: Record<string, RegionNode> = {
  root_1: node('', '', 0, [node('440000', '广东省', 1), node('110000', '北京市', 1), node('810000', '香港', 1)]),
  '440000_2': node('440000', '广东省', 1, [
    node('440100', '广州市', 2, [node('440103', '荔湾区', 3), node('440104', '越秀区', 3)]),
    node('440300', '深圳市', 2),
  ]),
  '440300_1': node('440300', '深圳市', 2, [node('440303', '罗湖区', 3), node('440304', '福田区', 3)]),
  '110000_2': node('110000', '北京市', 1, [node('110101', '东城区', 3), node('110102', '西城区', 3)]),
  '810000_2': node('810000', '香港', 1),
};

/**
 * The constructor loads nothing; each test starts the load itself. A key that is not in the tree
 * resolves to undefined, the fetcher's sign for no node.
 */
function picker(initialNames: string[], fetch: RegionFetcher = (code, depth) => Promise.resolve(TREE[`${code === '' ? 'root' : code}_${String(depth)}`])) {
  const frames = new ManualFrameScheduler();
  const controller = new RegionPickerController(initialNames, fetch, frames);
  return { controller, frames };
}

function shown(controller: RegionPickerController): string[][] {
  const { provinces, cities, districts } = controller.state;
  return [provinces, cities, districts].map((nodes) => nodes.map((n) => n.name));
}

describe('RegionPickerController', () => {
  // 深圳市 is found at row 1 but comes without districts, so opening takes a third fetch before 福田区
  // can be matched, also at row 1.
  it('opens on the initial names and gives names and codes from the province down', async () => {
    const { controller, frames } = picker(['广东省', '深圳市', '福田区']);
    await controller.loadProvinces();
    expect(controller.state).toMatchObject({ loading: false, provinceIndex: 0, cityIndex: 1, districtIndex: 1, singleLevel: false });
    expect(shown(controller)[2]).toEqual(['罗湖区', '福田区']);
    // The move waits for a frame, so the counter is still 0 until this runs.
    frames.runFrame();
    expect(controller.state.wheelMoves).toBe(1);
    expect(controller.confirmRegionSelection()).toEqual({ names: ['广东省', '深圳市', '福田区'], codes: ['440000', '440300', '440304'] });
  });

  // With no city level the second initial name is looked up among the districts: 西城区 is row 1.
  it('makes a province with only districts single level: two names and two codes', async () => {
    const { controller } = picker(['北京市', '西城区']);
    await controller.loadProvinces();
    expect(controller.state).toMatchObject({ singleLevel: true, provinceIndex: 1, districtIndex: 1 });
    expect(controller.confirmRegionSelection()).toEqual({ names: ['北京市', '西城区'], codes: ['110000', '110102'] });
  });

  it('selects the first entries for names that do not exist', async () => {
    const { controller } = picker(['火星', '某市', '某区']);
    await controller.loadProvinces();
    expect(controller.confirmRegionSelection()?.names).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it('leaves the lower wheels empty for a province with nothing below it', async () => {
    const { controller } = picker([]);
    await controller.loadProvinces();
    await controller.turnProvinceWheel(2);
    // singleLevel stays false here, since the node has no children at all. The city row then finds
    // nothing, and the districts are emptied too.
    expect(shown(controller).slice(1)).toEqual([[], []]);
    // Rows without a node are skipped, so the choice may hold just one name.
    expect(controller.confirmRegionSelection()?.names).toEqual(['香港']);
  });

  it.each([
    ['no provinces', () => Promise.resolve(undefined), '暂无地区数据'],
    ['a thrown error', () => Promise.reject(new Error('boom')), '加载失败: boom'],
  ])('%s shows its text and ends loading', async (_, fetch, text) => {
    const { controller } = picker([], fetch);
    await controller.loadProvinces();
    expect(controller.state).toMatchObject({ loading: false, errorText: text });
  });

  it('does nothing on "确定" while loading', async () => {
    const { controller } = picker([]);
    // The state starts out as loading, so confirming is refused even before the first load.
    expect(controller.confirmRegionSelection()).toBeUndefined();
    await controller.loadProvinces();
    // Loading is set before the turn waits for anything, so the very next line already sees it.
    void controller.turnProvinceWheel(1);
    expect(controller.confirmRegionSelection()).toBeUndefined();
  });

  it('shows the levels of the province turned to last when two answers arrive in reverse order', async () => {
    const pending = new Map<string, (node: RegionNode | undefined) => void>();
    const base: RegionFetcher = (code, depth) => Promise.resolve(TREE[`${code === '' ? 'root' : code}_${String(depth)}`]);
    let holding = false;
    const { controller, frames } = picker([], (code, depth) => {
      // The opening load is answered at once; after that each request is parked under its code
      // until the test resolves it.
      if (!holding) return base(code, depth);
      return new Promise((resolve) => pending.set(code, resolve));
    });
    await controller.loadProvinces();
    holding = true;
    // The two turns take load numbers 2 and 3, after 1 for the opening, so only the turn to 广东省 is
    // current.
    const toBeijing = controller.turnProvinceWheel(1);
    const toGuangdong = controller.turnProvinceWheel(0);
    // 广州市 brings its districts along, so this one answer completes the newer load.
    pending.get('440000')!(TREE['440000_2']);
    await toGuangdong;
    expect(controller.state.loading).toBe(false);
    // The older answer fails the number check and changes nothing, neither the lists nor the
    // loading flag.
    pending.get('110000')!(TREE['110000_2']);
    await toBeijing;
    expect(controller.state).toMatchObject({ provinceIndex: 0, singleLevel: false, loading: false });
    expect(shown(controller).slice(1)).toEqual([
      ['广州市', '深圳市'],
      ['荔湾区', '越秀区'],
    ]);
    // Only the newest load moves the wheels; the earlier loads' frames are dropped.
    frames.runFrame();
    expect(controller.state.wheelMoves).toBe(1);
  });

  // 深圳市 has no children in the province's answer, so turning to it makes the controller ask for
  // "440300" with depth 1.
  it('fetches the districts of a city that came without them', async () => {
    const { controller } = picker(['广东省']);
    await controller.loadProvinces();
    await controller.turnCityWheel(1);
    expect(shown(controller)[2]).toEqual(['罗湖区', '福田区']);
    controller.turnDistrictWheel(1);
    expect(controller.confirmRegionSelection()?.codes).toEqual(['440000', '440300', '440304']);
  });
});
