/*
 * Checks the reading half of the warehouse client against a fake API client that gives one fixed
 * answer. The cases follow an answer from the success check, through the list reading, down to the
 * field parsers, and pin which defaults apply when a field is missing or unreadable. Requests are
 * collected in an array where a test needs to look at the path or query.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { WarehouseService, normalizeColorHex, parseWarehouse, readWholeNumber } from './warehouseService';
import { WarehouseApiException } from './warehouseAnswer';

function service(answer: FakeApiReply, seen: FakeApiRequest[] = []): WarehouseService {
  return new WarehouseService(fakeApiClient(answer, { requests: seen }).client);
}

/**
 * Hands back the rejection so that a test can compare several of its fields. Another kind of error
 * is rethrown with its own message, and the throw after the try block turns an unexpected success
 * into a test failure.
 */
async function failure(promise: Promise<unknown>): Promise<WarehouseApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof WarehouseApiException) return error;
    throw error;
  }
  throw new Error('no failure');
}

describe('checkWarehouseResponse through fetchWarehouses', () => {
  it.each([
    [{ status: 200, body: { code: 0, data: [] } }],
    [{ status: 200, body: { code: 200, data: [] } }],
  ])('takes %j as success', async (answer) => {
    await expect(service(answer).fetchWarehouses()).resolves.toEqual([]);
  });

  // The code must be numeric, so the text "200" fails. An empty message is kept as it stands, and
  // the fallback appears only when there is no message at all. An expired login, by body code 401
  // or HTTP status 403, replaces the server's message with the login text.
  it.each<[FakeApiReply, string, boolean]>([
    [{ status: 200, body: { code: '200', data: [], message: 'nope' } }, 'nope', false],
    [{ status: 200, body: { msg: 'by msg' } }, 'by msg', false],
    [{ status: 200, body: { code: 500, message: '' } }, '', false],
    [{ status: 200, body: { code: 500 } }, '获取仓库列表失败，请稍后重试', false],
    [{ status: 500, body: '<html>oops</html>' }, '获取仓库列表失败，请稍后重试', false],
    [{ status: 200, body: { code: 401, message: 'ignored' } }, '登录状态已过期，请重新登录后再试', true],
    [{ status: 403, body: 'x' }, '登录状态已过期，请重新登录后再试', true],
  ])('fails %j with %j (login expired: %s)', async (answer, message, expired) => {
    const error = await failure(service(answer).fetchWarehouses());
    expect([error.message, error.loginExpired]).toEqual([message, expired]);
  });

  // A transport error keeps its own message and does not become the fallback text.
  it('lets a failed transfer through unchanged', async () => {
    await expect(service(new Error('offline')).fetchWarehouses()).rejects.toThrow('offline');
  });
});

describe('warehouse lists', () => {
  it('asks GET /warehouse/warehouses and reads each warehouse with its defaults', async () => {
    const seen: FakeApiRequest[] = [];
    const list = await service({ status: 200, body: { code: 0, data: [{ id: 12 }] } }, seen).fetchWarehouses();
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/warehouse/warehouses' });
    expect(list).toEqual([
      { id: '12', name: '未命名仓库', brand: 'Mard', isShared: false, accessRole: '', showZeroStock: true, warnYellowThreshold: 50, warnRedThreshold: 10, stockedCodeCount: 0, beadCount: 0, previewHexes: [] },
    ]);
  });

  it.each([null, { a: 1 }, 'text'])('reads "data" %j as no warehouses', async (data) => {
    await expect(service({ status: 200, body: { code: 200, data } }).fetchWarehouses()).resolves.toEqual([]);
  });

  it('fails on a list entry that is not an object', async () => {
    await expect(service({ status: 200, body: { code: 200, data: [1] } }).fetchWarehouses()).rejects.toThrow(TypeError);
  });

  // Sharing needs a real boolean true or the collaborator role, so 1 and 'true' do not count by
  // themselves. A snake_case key that is present but unreadable, such as 30.5, goes to the default
  // 50, whereas null lets the camelCase '7' through. Only a literal false hides zero stock, which
  // is why 0 leaves it shown.
  it.each([
    [{ name: '  盒子 ', brand: ' COCO ', is_shared: 1, access_role: 'Collaborator', show_zero_stock: false, warn_yellow_threshold: '30', warnRedThreshold: 5 }, { name: '盒子', brand: 'COCO', isShared: true, accessRole: 'Collaborator', showZeroStock: false, warnYellowThreshold: 30, warnRedThreshold: 5 }],
    [{ brand: '', is_shared: 'true', isShared: true, warn_yellow_threshold: 30.5, warn_red_threshold: 'abc' }, { name: '未命名仓库', brand: '', isShared: true, warnYellowThreshold: 50, warnRedThreshold: 10 }],
    [{ is_shared: 'true', showZeroStock: 0, warn_yellow_threshold: null, warnYellowThreshold: '7' }, { isShared: false, showZeroStock: true, warnYellowThreshold: 7 }],
  ])('parses %j', (json, fields) => {
    expect(parseWarehouse(json)).toMatchObject(fields);
  });

  // The two greys differ on purpose of the reader: '#eee' is the blank colour and becomes empty,
  // while 'eee' gains its hash after that check and stays '#EEE'. A negative quantity is kept on
  // reading.
  it('reads stock lines of a warehouse', async () => {
    const seen: FakeApiRequest[] = [];
    const stock = await service({ status: 200, body: { code: 0, data: [{ id: 3, color_code: ' a01 ', quantity: '12', color_hex: 'eee' }, { color_code: 'B2', quantity: -4, colorHex: '#eee' }] } }, seen).fetchWarehouseStock('w 1');
    expect(seen[0]).toMatchObject({ path: '/warehouse/inventory' });
    expect(seen[0]?.query).toMatchObject({ warehouse_id: 'w 1' });
    expect(stock).toEqual([
      { id: '3', colorCode: 'A01', quantity: 12, colorHex: '#EEE' },
      { id: '', colorCode: 'B2', quantity: -4, colorHex: '' },
    ]);
  });

  it('fails a stock read with its own fallback', async () => {
    expect((await failure(service({ status: 200, body: { code: 1 } }).fetchWarehouseStock('1'))).message).toBe('获取仓库库存失败，请稍后重试');
  });
});

describe('small readers', () => {
  // '1e3' is refused although Number would read it as 1000, because the text must be plain digits
  // with an optional sign.
  it.each([
    [7, 7],
    ['-3', -3],
    [' 12 ', 12],
    [30.5, undefined],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    [true, undefined],
  ])('readWholeNumber(%j) is %j', (value, number) => {
    expect(readWholeNumber(value)).toBe(number);
  });

  it.each([
    [' ff0000 ', '#FF0000'],
    ['#eee', ''],
    ['eee', '#EEE'],
    ['', ''],
    [null, ''],
  ])('normalizeColorHex(%j) is %j', (value, hex) => {
    expect(normalizeColorHex(value)).toBe(hex);
  });
});
