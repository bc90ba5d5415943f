/*
 * Tests how the AI service turns requests into wire data and answers into typed values or errors.
 * Service calls go through a fake API client that gives a prepared reply and collects the
 * requests, so a test can check what was sent and that nothing was. The picture download bypasses
 * that client and is tested against an msw server, and record times are formatted in a fixed time
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ok } from '../../testing/apiAnswers';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { readIsoDateTimeFields } from '../../app/dateTime';
import { withTimeZone } from '../../testing/timeZone';
import { AiGenerationException, AiGenerationService, downloadAiPicture, parseAiGenerationRecord, parseAiRecordImages } from './aiGenerationService';
import { formatRecordTime } from './aiRecordsController';

const PICTURE = { bytes: new Uint8Array([1, 2, 3]), name: 'cat.jpg', mimeType: 'image/jpeg' };

/**
 * The answer is one fixed reply or a function that chooses by request. Pass an array as seen to
 * inspect the requests afterwards.
 */
function service(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[] = []): AiGenerationService {
  return new AiGenerationService(fakeApiClient(answer, { requests: seen }).client);
}

/**
 * Turns a rejection into its name and message, so one comparison covers both. A run that succeeds
 * gives 'none' and fails the comparison instead of passing unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<[string, string]> {
  try {
    await run;
  } catch (error) {
    return [(error as Error).name, (error as Error).message];
  }
  return ['none', ''];
}

describe('answers', () => {
  // A missing cost falls back to 10, digits in text are read, and fractions are cut off, 12.9 to
  // 12. The last row shows that the code in the body decides, even under HTTP status 500.
  it.each<[string, FakeApiReply, number]>([
    ['an empty data object', ok({}), 10],
    ['no data', ok(null), 10],
    ['a cost of digits', ok({ cost: '15' }), 15],
    ['a cost of 12.9', ok({ cost: 12.9 }), 12],
    ['code as the text "200"', { status: 500, body: { code: '200', data: { cost: 8 } } }, 8],
  ])('the config with %s costs %d', async (_, answer, cost) => {
    await expect(service(answer).fetchAiConfig()).resolves.toEqual({ cost });
  });

  // The default text replaces an absent message, while an empty one is kept as sent. Data of the
  // wrong shape gives a plain Error, which the form does not show to the user word for word.
  it.each<[string, FakeApiReply, [string, string]]>([
    ['a body that is no object', { status: 200, body: '<html>' }, ['AiGenerationException', '服务响应异常']],
    ['code 0 with a message', { status: 200, body: { code: 0, message: '额度不足' } }, ['AiGenerationException', '额度不足']],
    ['code 500 without message (msg is not read)', { status: 200, body: { code: 500, msg: 'm' } }, ['AiGenerationException', '请求失败，请稍后重试']],
    ['an empty message', { status: 200, body: { code: 401, message: '' } }, ['AiGenerationException', '']],
    ['a list as data', ok([1]), ['Error', 'unexpected data in AI answer']],
  ])('%s fails', async (_, answer, expected) => {
    expect(await failure(service(answer).fetchAiConfig())).toEqual(expected);
  });

  it('reads the balance from the profile, none when it is missing', async () => {
    await expect(service(ok({ points: '42' })).fetchPointsBalanceForAi()).resolves.toBe(42);
    // Undefined and 0 differ for the form: an unknown balance skips its check, while 0 would stop
    // a pass with a price above it.
    await expect(service(ok({ nickname: 'x' })).fetchPointsBalanceForAi()).resolves.toBeUndefined();
  });

  it('lets a transfer error through unchanged', async () => {
    const offline = new Error('Network Error');
    // Comparing with toBe demands the same error object, so wrapping it would fail.
    await expect(service(offline).fetchAiConfig()).rejects.toBe(offline);
  });
});

describe('submitAiGeneration', () => {
  // Answers by path, so in image mode seen[0] is the upload and seen[1] the generation request.
  function recording(uploadAnswer: FakeApiReply = ok({ url: 'https://cdn.test/in.jpg' })) {
    const seen: FakeApiRequest[] = [];
    const s = service((config) => (config.path === '/upload' ? uploadAnswer : ok({ taskId: 't-1' })), seen);
    return { s, seen };
  }

  it('uploads the picture as file then biz_type, and sends the image-mode body in key order', async () => {
    const { s, seen } = recording();
    await expect(s.submitAiGeneration('qVersion', 'image', '  一只猫 ', PICTURE)).resolves.toEqual({ taskId: 't-1' });
    const form = seen[0]!.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'biz_type']);
    expect((form.get('file') as File).name).toBe('cat.jpg');
    expect(new Uint8Array(await (form.get('file') as File).arrayBuffer())).toEqual(PICTURE.bytes);
    expect(form.get('biz_type')).toBe('ai_input_temp');
    // Comparing the raw text fixes the key order, which an object comparison would ignore. The
    // prompt arrives trimmed, and the style qVersion is sent in lower case.
    expect(seen[1]!.wireBody).toBe('{"prompt":"一只猫","size":"2048x2048","image":"https://cdn.test/in.jpg","mode":"image","generation_type":"qversion","n":1}');
  });

  it('sends image null and no generation_type in text mode, without an upload', async () => {
    const { s, seen } = recording();
    await s.submitAiGeneration('standard', 'text', '草莓', undefined);
    expect(seen.map((c) => c.path)).toEqual(['/ai/generate']);
    // The image key is present with null, whereas generation_type is left out entirely.
    expect(seen[0]!.wireBody).toBe('{"prompt":"草莓","size":"2048x2048","image":null,"mode":"text","n":1}');
  });

  // Without a url the upload has failed even under code 200, and its message, if there is one,
  // becomes the error text. The single request shows that no task is created afterwards.
  it.each<[string, FakeApiReply, string]>([
    ['an upload answered with only a message', { status: 200, body: { code: 200, message: '上传成功' } }, '上传成功'],
    ['an upload without url or message', ok({}), '参考图片上传失败'],
  ])('fails for %s', async (_, uploadAnswer, message) => {
    const { s, seen } = recording(uploadAnswer);
    expect(await failure(s.submitAiGeneration('standard', 'image', '', PICTURE))).toEqual(['AiGenerationException', message]);
    expect(seen.length).toBe(1);
  });

  it('sends nothing in image mode without a picture, and fails without a task id', async () => {
    const { s, seen } = recording();
    expect(await failure(s.submitAiGeneration('standard', 'image', 'x', undefined))).toEqual(['AiGenerationException', '请选择参考图片']);
    expect(seen).toEqual([]);
    expect(await failure(service(ok({ taskId: '' })).submitAiGeneration('standard', 'text', 'x', undefined))).toEqual(['AiGenerationException', '创建生成任务失败']);
  });
});

describe('status and records', () => {
  // A status takes its picture from url objects, not from plain texts as records do. A missing
  // status reads as PENDING, and the case is kept, which matters because the progress controller
  // compares it exactly.
  it.each<[string, unknown, { status: string; imageUrl: string | undefined }]>([
    ['a url object', { status: 'SUCCEEDED', images: [{ url: 'https://cdn.test/a.png' }] }, { status: 'SUCCEEDED', imageUrl: 'https://cdn.test/a.png' }],
    ['plain url texts', { status: 'SUCCEEDED', images: ['https://cdn.test/a.png'] }, { status: 'SUCCEEDED', imageUrl: undefined }],
    ['lower case, kept as sent', { status: 'succeeded', images: [] }, { status: 'succeeded', imageUrl: undefined }],
    ['no status', {}, { status: 'PENDING', imageUrl: undefined }],
  ])('reads a status with %s', async (_, data, expected) => {
    const seen: FakeApiRequest[] = [];
    await expect(service(ok(data), seen).fetchAiGenerationStatus('a/b?c')).resolves.toMatchObject(expected);
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(seen[0]!.path).toBe('/ai/status/a%2Fb%3Fc');
  });

  // Percent-encoding leaves dots as they are, so these ids would act as relative path segments and
  // change the address.
  it.each(['.', '..'])('a task id %j is refused unsent', async (id) => {
    const seen: FakeApiRequest[] = [];
    await expect(service(ok({}), seen).fetchAiGenerationStatus(id)).rejects.toBeInstanceOf(AiGenerationException);
    expect(seen).toEqual([]);
  });

  // Images may come as a list, as JSON text of a list or as one bare address. Null entries and
  // empty or null urls are dropped, the number 5 becomes text, and a lone object gives nothing.
  it.each<[unknown, string[]]>([
    ['[{"url":"https://a/1.png"},{"url":""}]', ['https://a/1.png']],
    ['https://a/bare.png', ['https://a/bare.png']],
    ['', []],
    ['{"url":"x"}', []],
    [['https://a/1.png', null, { url: null }, 5], ['https://a/1.png', '5']],
    [{ url: 'x' }, []],
  ])('reads record images %j as %j', (images, expected) => {
    expect(parseAiRecordImages(images)).toEqual(expected);
  });

  it('reads a record: id from taskId, status upper-cased, failure reason, time as written', () => {
    const record = parseAiGenerationRecord({ taskId: 77, status: 'succeeded', images: ['https://a/1.png'], message: 'm', createdAt: '2024-03-07T09:05:00+08:00' });
    expect(record).toMatchObject({ id: '77', prompt: '', status: 'SUCCEEDED', firstImageUrl: 'https://a/1.png', failReason: 'm' });
    // The fields keep the clock time as written, with its offset of 8 * 60 = 480 minutes;
    // conversion to local time happens when it is shown.
    expect(record.createdAt).toMatchObject({ hour: 9, minute: 5, offsetMinutes: 480 });
  });

  it('lists object records in order and refuses a failed answer', async () => {
    // The text entry is skipped without failing the list, and the record without a status counts
    // as PENDING.
    const list = await service(ok([{ id: 'a', status: 'RUNNING' }, 'junk', { id: 'b' }])).fetchAiGenerationRecords();
    expect(list.map((r) => [r.id, r.status])).toEqual([
      ['a', 'RUNNING'],
      ['b', 'PENDING'],
    ]);
    await expect(service(ok({ x: 1 })).fetchAiGenerationRecords()).resolves.toEqual([]);
    expect(await failure(service({ status: 200, body: { code: 500 } }).fetchAiGenerationRecords())).toEqual(['AiGenerationException', '获取生成记录失败，请稍后重试']);
  });
});

describe('times on a phone in UTC+8', () => {
  withTimeZone('Asia/Shanghai');
  // Times with an offset are converted to the phone's zone: 02:00 at +05:30 is 20:30 UTC the day
  // before, shown as 04:30. A time without an offset counts as local, and an unreadable one shows
  // as empty.
  it.each<[string | undefined, string]>([
    ['2024-03-07T09:05:00+08:00', '03-07 09:05'],
    ['2024-03-07T09:05:00Z', '03-07 17:05'],
    ['2024-03-07 09:05:30.123', '03-07 09:05'],
    ['2024-01-01T02:00:00+05:30', '01-01 04:30'],
    ['2024-3-5', ''],
    [undefined, ''],
  ])('%s shows as %j', (text, shown) => {
    expect(formatRecordTime(text === undefined ? undefined : readIsoDateTimeFields(text))).toBe(shown);
  });
});

describe('downloadAiPicture', () => {
  const server = setupServer(
    http.get('https://cdn.test/ok.png', () => new HttpResponse(new Uint8Array([9, 8, 7]))),
    http.get('https://cdn.test/empty.png', () => new HttpResponse(new Uint8Array(0))),
    http.get('https://cdn.test/none.png', () => new HttpResponse(null, { status: 204 })),
    http.get('https://cdn.test/big.png', () => new HttpResponse(new Uint8Array(2048))),
  );
  beforeAll(() => {
    // A request without a handler raises an error, so a mistyped address cannot reach the real
    // network.
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterAll(() => {
    server.close();
  });

  it('gives the bytes of a picture', async () => {
    expect([...(await downloadAiPicture('https://cdn.test/ok.png'))]).toEqual([9, 8, 7]);
  });

  // An empty body counts as a failure even with a successful status, and addresses other than web
  // ones end in the same message.
  it.each(['https://cdn.test/empty.png', 'https://cdn.test/none.png', 'file:///sdcard/a.png', 'content://x'])('fails with 图片下载失败 for %s', async (url) => {
    await expect(downloadAiPicture(url)).rejects.toThrow(new AiGenerationException('图片下载失败'));
  });

  it('fails with 图片下载失败 past the size limit', async () => {
    const { plainGetBytes } = await import('../../app/api/plainHttp');
    // The second argument replaces the fetch function, here with a cap of 1024 bytes, so a body of
    // 2048 is enough to pass the limit.
    await expect(downloadAiPicture('https://cdn.test/big.png', (url) => plainGetBytes(url, { maxBytes: 1024 }))).rejects.toThrow(new AiGenerationException('图片下载失败'));
  });
});
