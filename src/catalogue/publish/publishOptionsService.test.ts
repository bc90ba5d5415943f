/*
 * Drives the requests of PublishOptionsService against a fake API client that gives a scripted
 * reply and records what was sent. A test builds a service through `service`, calls one method,
 * then checks the parsed result, the rejection text or the recorded request. The tables of replies
 * pin how tolerant the parsing is: which odd values are converted, which are skipped, and which
 * make the call fail.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../testing/apiAnswers';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { PublishOptionsService, type PublishDesignRequest } from './publishOptionsService';

/**
 * `seen` is filled by the fake client as requests arrive, so a test that wants to inspect them
 * passes its own array and reads it after awaiting the call. The default is a new array per call,
 * so nothing carries over between tests.
 */
function service(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[] = []): PublishOptionsService {
  return new PublishOptionsService(fakeApiClient(answer, { requests: seen }).client);
}


describe('uploadPublishImage', () => {
  it('posts "/upload" as multipart: biz_type and the PNG file with its name', async () => {
    const seen: FakeApiRequest[] = [];
    const url = await service(ok({ url: '  https://cdn.example/c.png ' }), seen).uploadPublishImage('design_cover', new Uint8Array([1, 2, 3]), 'design_cover_7.png');
    expect(url).toBe('https://cdn.example/c.png');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/upload' });
    const form = seen[0]!.body as FormData;
    // FormData lists its keys in the order they were appended, so this pins the biz_type field
    // before the file, which the service asks for with `bizTypeFirst`.
    expect([...form.keys()]).toEqual(['biz_type', 'file']);
    expect(form.get('biz_type')).toBe('design_cover');
    const file = form.get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['design_cover_7.png', 'image/png', [1, 2, 3]]);
  });

  // The rows follow the fallback order: data.url first, then the body's own url. A url of two
  // spaces trims to nothing and counts as missing, so the third row moves on to 'c'.
  it.each<[string, FakeApiReply, string]>([
    ['data.url', ok({ url: 'a' }), 'a'],
    ['the body\'s own url when data has none', ok({}, { url: ' b ' }), 'b'],
    ['the body\'s url when data.url is blank', ok({ url: '  ' }, { url: 'c' }), 'c'],
  ])('takes %s', async (_, answer, url) => {
    await expect(service(answer).uploadPublishImage('x', new Uint8Array([1]), 'f.png')).resolves.toBe(url);
  });

  // Two stages can fail. The first three replies pass the response check and fail for want of a
  // usable address; 42 and ['x'] are refused rather than turned into text. The last two are
  // rejected by the check itself and, carrying no message, give the fallback text.
  it.each<[string, FakeApiReply, string]>([
    ['no address', ok({}), '上传接口未返回图片地址'],
    ['an object as the address', ok({ url: {} }), '上传接口未返回图片地址'],
    ['a number as the address', ok({ url: 42 }, { url: ['x'] }), '上传接口未返回图片地址'],
    ['code 0', { status: 200, body: { code: 0 } }, '上传图片失败，请稍后再试'],
    ['a text body', { status: 502, body: 'bad gateway' }, '上传图片失败，请稍后再试'],
  ])('fails on %s', async (_, answer, message) => {
    await expect(service(answer).uploadPublishImage('x', new Uint8Array([1]), 'f.png')).rejects.toThrow(message);
  });
});

describe('the form\'s lists', () => {
  it('albums: integer ids and trimmed non-blank names, in the server\'s order', async () => {
    const seen: FakeApiRequest[] = [];
    // Of six entries two survive. '3' parses to 3 and 7 becomes the text '7', while 2.5 is not
    // whole, the third name is blank, 'junk' is no object and the last entry has no id.
    const albums = await service(ok({ albums: [{ id: '3', name: ' 春 ' }, { id: 2.5, name: 'x' }, { id: 4, name: '  ' }, { id: 9, name: 7 }, 'junk', { name: 'no id' }] }), seen).fetchPublishAlbums();
    expect(albums).toEqual([{ id: 3, name: '春' }, { id: 9, name: '7' }]);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/albums/my' });
  });

  // In the first row the number 3 is read as the text '3', while the empty name and null are
  // dropped. In the second, null data makes the service look at the whole body, which is an object
  // and not a list, so the result is empty instead of an error.
  it.each<[string, FakeApiReply, string[]]>([
    ['data as a list of objects and texts', ok([{ name: ' 动漫 ' }, '风景', { name: '' }, 3, null]), ['动漫', '风景', '3']],
    ['code 0 accepted, the whole body when data is null', { status: 200, body: { code: 0, data: null } }, []],
    ['data that is not a list', ok({ a: 1 }), []],
  ])('categories: %s', async (_, answer, names) => {
    const categories = await service(answer).fetchPublishCategories();
    expect(categories.map((c) => c.name)).toEqual(names);
  });

  // The same code 0 that categories accept is a refusal here, and the server's own message wins
  // over the fallback text.
  it('albums refuse code 0 with the server\'s message', async () => {
    await expect(service({ status: 200, body: { code: 0, message: '不行' } }).fetchPublishAlbums()).rejects.toThrow('不行');
  });
});

describe('publishDesign', () => {
  // One row of two cells, the second without a colour. `albumId` is left undefined on purpose, to
  // show that the key is still sent, as null.
  const request: PublishDesignRequest = {
    title: '小猫',
    description: '',
    category: '动物',
    difficulty: '简单',
    pricePoints: 0,
    colors: 2,
    size: '2x1',
    coverImage: 'https://cdn/c.png',
    blueprintUrl: 'https://cdn/b.png',
    gridRows: [['#00FF00', null]],
    gridSize: 2,
    brandName: 'Mard-221色',
    canCommercial: true,
    canEdit: true,
    canAuthorize: true,
    needAttribute: true,
    albumId: undefined,
  };

  it('sends the 17 keys in order, images and materials as JSON texts', async () => {
    const seen: FakeApiRequest[] = [];
    await service(ok({ id: 5 }), seen).publishDesign(request);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/designs' });
    const body = seen[0]!.body as Record<string, unknown>;
    // Comparing the key array checks the order as well; the toMatchObject below would accept the
    // keys in any order.
    expect(Object.keys(body)).toEqual([
      'title', 'description', 'category', 'difficulty', 'price_points', 'price_money', 'status', 'colors', 'size', 'cover_image', 'images', 'materials',
      'can_commercial', 'can_edit', 'can_authorize', 'need_attribute', 'album_id',
    ]);
    expect(body).toMatchObject({ difficulty: '简单', price_points: 0, price_money: 0, status: 1, album_id: null, images: '["https://cdn/b.png"]' });
    // `materials` travels as a string, so it has to be parsed before its keys and the null cell
    // can be compared.
    const materials = JSON.parse(body.materials as string) as Record<string, unknown>;
    expect(Object.keys(materials)).toEqual(['grid', 'gridSize', 'brandName', 'blueprint_url']);
    expect(materials).toEqual({ grid: [['#00FF00', null]], gridSize: 2, brandName: 'Mard-221色', blueprint_url: 'https://cdn/b.png' });
  });

  // An unusable id does not turn a successful publish into a failure: 3.5 gives an undefined
  // designId. An empty message is kept as '', because the default text replaces just a missing or
  // null one.
  it.each<[string, FakeApiReply, number | undefined, string]>([
    ['an id as a number', ok({ id: 5, display_id: 'V5' }, { message: '已发布' }), 5, '已发布'],
    ['an id as text, no message', ok({ id: '12' }), 12, '发布成功'],
    ['a fractional id', ok({ id: 3.5 }), undefined, '发布成功'],
    ['no data', { status: 200, body: { code: 200, message: '' } }, undefined, ''],
  ])('reads %s', async (_, answer, designId, message) => {
    await expect(service(answer).publishDesign(request)).resolves.toEqual({ designId, message });
  });

  it('fails with "发布失败，请稍后再试" without a message, and with the expiry on code 401', async () => {
    await expect(service({ status: 200, body: { code: 500 } }).publishDesign(request)).rejects.toThrow('发布失败，请稍后再试');
    await expect(service({ status: 200, body: { code: 401 } }).publishDesign(request)).rejects.toMatchObject({ loginExpired: true });
  });
});
