/*
 * Checks what the warehouse client sends and when it sends nothing, together with the stock
 * summary and the brand tables. A fake API client records the requests, and an in-memory loader
 * stands in for the bundled assets, so the tests can compare whole bodies and count reads. Several
 * cases assert an empty or unchanged request list, which shows that a failure came before any
 * traffic.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAssetLoader } from '../platform/assets';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { WarehouseService, compareBrandNames, summarizeStock, type StockItem } from './warehouseService';

/**
 * Serves creates and writes alike: the numeric code 0 passes the success check, and the id is what
 * createWarehouse returns.
 */
const ok: FakeApiReply = { status: 200, body: { code: 0, data: { id: 'w9' } } };
/**
 * Two colours share the code A01 under the same brand, so the lookup keeps '#ff0000' and drops
 * '#00ff00'. No brand is called plain "Mard", which forces the containment match.
 */
const tables = {
  'assets/data/brands.json': '{"#ff0000":{"Mard-221色":"A01","Other":"R1"},"#00ff00":{"Mard-221色":"A01"},"#0000ff":{"Mard-221色":"B02"}}',
};

/**
 * The answer may be a function of the request, which lets one test succeed on the first path and
 * fail on the second.
 */
function service(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[], files: Record<string, string> = tables): WarehouseService {
  return new WarehouseService(fakeApiClient(answer, { requests: seen }).client, createMemoryAssetLoader(files));
}


describe('saveStockItems', () => {
  it('normalises the lines and sends them with the reason', async () => {
    const seen: FakeApiRequest[] = [];
    // The three lines cover clamping -5 to 0, reading '7' as a number and dropping a blank code.
    // 'eee' must arrive as '#EEE', since the blank-colour rule applies to reading and not to
    // writing.
    await service(ok, seen).saveStockItems(
      [
        { color_code: ' a1 ', quantity: -5, color_hex: 'eee' },
        { color_code: 'b2', quantity: '7', color_hex: null },
        { color_code: '  ', quantity: 3, color_hex: '#fff' },
      ],
      'pattern_outbound',
      'w1',
    );
    expect(seen.map((c) => c.path)).toEqual(['/warehouse/inventory/update']);
    expect(seen[0]?.body).toEqual({
      warehouse_id: 'w1',
      items: [
        { color_code: 'A1', quantity: 0, color_hex: '#EEE' },
        { color_code: 'B2', quantity: 7, color_hex: '' },
      ],
      reason: 'pattern_outbound',
    });
  });

  it('sends nothing when no line has a code', async () => {
    const seen: FakeApiRequest[] = [];
    // One line has a blank code and the other has none at all; both count as missing.
    await expect(service(ok, seen).saveStockItems([{ color_code: ' ', quantity: 1 }, { quantity: 2 }], 'manual_edit', 'w1')).rejects.toThrow('缺少有效的色号数据');
    expect(seen).toEqual([]);
  });

  it('fails on a text code "200"', async () => {
    await expect(service({ status: 200, body: { code: '200', message: 'bad' } }, []).saveStockItems([{ color_code: 'A1', quantity: 1 }], 'r', 'w')).rejects.toThrow('bad');
  });
});

describe('createWarehouse', () => {
  it('a blank name sends "默认仓库"; initial colours by containment, then one auto_init write of 0s', async () => {
    const seen: FakeApiRequest[] = [];
    // The three spaces trim to nothing, which triggers the default name. The result 'w9' comes
    // from the create answer and is used again as the warehouse_id of the second request.
    await expect(service(ok, seen).createWarehouse('Mard', true, '   ')).resolves.toBe('w9');
    expect(seen.map((c) => c.path)).toEqual(['/warehouse/warehouses', '/warehouse/inventory/update']);
    expect(seen[0]?.body).toEqual({ name: '默认仓库', brand: 'Mard', init_colors: true, init_color_codes: [{ code: 'A01', hex: '#FF0000' }, { code: 'B02', hex: '#0000FF' }] });
    expect(seen[1]?.body).toEqual({ warehouse_id: 'w9', reason: 'auto_init', items: [{ color_code: 'A01', quantity: 0, color_hex: '#FF0000' }, { color_code: 'B02', quantity: 0, color_hex: '#0000FF' }] });
  });

  it('no entries fails before any request; a failed initial write fails the create', async () => {
    const seen: FakeApiRequest[] = [];
    // With no files both tables are empty, so the lookup finds no colours and the create request
    // is not reached.
    await expect(service(ok, seen, {}).createWarehouse('Mard', true, 'x')).rejects.toThrow('当前品牌暂无新版色卡数据，无法初始化色号');
    expect(seen).toEqual([]);
    // The create succeeds and the following colour write gets code 500 without a message, so the
    // error carries the fallback text of the colour step and not that of the create.
    const failing = (config: FakeApiRequest): FakeApiReply => (config.path === '/warehouse/warehouses' ? ok : { status: 200, body: { code: 500 } });
    await expect(service(failing, []).createWarehouse('Mard', true, 'x')).rejects.toThrow('初始化仓库色号失败，请稍后重试');
  });
});

describe('warehouse paths', () => {
  it('encodes the id as one segment and sends nothing for empty, "." or ".."', async () => {
    const seen: FakeApiRequest[] = [];
    await service(ok, seen).deleteWarehouse('a/b?c');
    expect(seen[0]?.path).toBe('/warehouse/warehouses/a%2Fb%3Fc');
    // These ids are refused while the path is being built, so the request count below stays at the
    // one from the first delete.
    for (const id of ['', '.', '..']) await expect(service(ok, seen).deleteWarehouse(id)).rejects.toThrow('删除仓库失败，请稍后重试');
    expect(seen).toHaveLength(1);
  });
});

describe('fetchWarehousesWithStock and summarizeStock', () => {
  // Uses the hex as id and code too, since the summary looks only at quantity and colour.
  const line = (quantity: number, colorHex: string): StockItem => ({ id: colorHex, colorCode: colorHex, quantity, colorHex });

  it('sums 5, 0, −3, 7 to 2 codes, 12 beads, the hexes of 7 then 5', () => {
    // Lines with 0 and −3 are not stocked, so they add neither a code nor a preview colour, and −3
    // is not subtracted from 5 + 7.
    expect(summarizeStock([line(5, '#5'), line(0, '#0'), line(-3, '#N'), line(7, '#7')])).toEqual({ stockedCodeCount: 2, beadCount: 12, previewHexes: ['#7', '#5'] });
  });

  it('a failing stock read counts as no lines', async () => {
    // The list read succeeds and any other path answers with status 500, so the warehouse must
    // survive with the zero summary.
    const answer = (config: FakeApiRequest): FakeApiReply =>
      config.path === '/warehouse/warehouses' ? { status: 200, body: { code: 0, data: [{ id: 'w1', name: 'A' }] } } : { status: 500, body: {} };
    const [warehouse] = await service(answer, []).fetchWarehousesWithStock();
    expect([warehouse?.stockedCodeCount, warehouse?.beadCount, warehouse?.previewHexes]).toEqual([0, 0, []]);
  });
});

describe('brand tables', () => {
  it('takes the second path when the first is missing, and reads each table once', async () => {
    let reads = 0;
    // The main table exists only at its second path. The backup asset is valid JSON but a list, so
    // it is rejected and the search goes on to a path that is missing.
    const files: Record<string, string> = { 'assets/data/color_brands.json': '{"#111111":{"Mard-24色":"C3"}}', 'assets/data/brands.full_backup.json': '[1]' };
    const loader = createMemoryAssetLoader(files);
    const counting = new WarehouseService(fakeApiClient(ok, { requests: [] }).client, (path) => {
      reads++;
      return loader(path);
    });
    await expect(counting.listBrandColorEntries('mard-24色', true)).resolves.toEqual([{ code: 'C3', hex: '#111111' }]);
    const first = reads;
    await counting.listBrandNames();
    // Two paths tried for each of two tables make 4 reads. The count stays at 4 after
    // listBrandNames, although the backup table was never found, because the tables count as
    // loaded.
    expect([first, reads]).toEqual([4, 4]);
  });

  it('both paths broken gives empty lists', async () => {
    // The first asset is not valid JSON and the second does not exist; neither failure reaches the
    // caller.
    await expect(service(ok, [], { 'assets/data/brands.json': 'nope' }).listBrandNames()).resolves.toEqual([]);
  });

  it('sorts the Mard sizes first, then the rest by lower-cased text', () => {
    // 'A' sorts before 'b' here as it would by code units; the fixed sizes follow their own list,
    // where 221 stands ahead of 24.
    expect(['b', 'Mard-24色', 'A', 'Mard-221色'].sort(compareBrandNames)).toEqual(['Mard-221色', 'Mard-24色', 'A', 'b']);
  });
});
