/*
 * Checks the way from a recognition answer to stock rows in three layers: the text parser with its
 * palette matching, the readers that pull a URL and a task id out of differently shaped answers,
 * and the recognizer that chains upload, task creation, polling and row building. The parser and
 * reader cases are plain tables of input and result. The recognizer runs over in-memory assets and
 * files, a fake API client and a wait that resolves at once, so the order of requests and the
 * number of waits can be asserted without real delay.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAssetLoader } from '../platform/assets';
import { createMemoryFileReader } from '../platform/files';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { extractJsonBlock, fuzzyMatchPaletteCode, matchPaletteCode, parseColorListText } from './colorListParser';
import { AiColorListRecognizer, MAX_POLLS, POLL_INTERVAL_MS, extractTaskId, extractUploadedUrl } from './recognitionPalette';
import { WarehouseService, type StockItem } from './warehouseService';

/**
 * A01 and A1 are both listed on purpose of the exact cases: "a01" must give A01 and "A1" must give
 * A1, although the two would match each other if only one were present.
 */
const PALETTE = ['A01', 'B05', 'A1', 'A10', 'B2'];
/**
 * Flattens each entry to [code, quantity, score, source], the tuple order used by the expected
 * values below.
 */
const entries = (text: string, palette = PALETTE) => parseColorListText(text, palette).entries.map((e) => [e.code, e.quantity, e.score, e.source]);

describe('parseColorListText', () => {
  // The score tells the answer's shape: 0.96 for item objects, 0.94 for a code-to-count map. The
  // source is the item's own JSON text, and summed duplicates join theirs with " | ", so 2 + 3 of
  // B2 gives quantity 5 with both items quoted.
  it.each<[string, string, unknown[]]>([
    ['a fenced list, qty "12颗"', '```json\n[{"code":"a01","qty":"12颗","note":"x"}]\n```', [['A01', 12, 0.96, '{"code":"a01","qty":"12颗","note":"x"}']]],
    ['"data" holding one item', '{"data":{"code":"A01","count":5}}', [['A01', 5, 0.96, '{"code":"A01","count":5}']]],
    ['a code-to-count map, keys in the answer\'s order', '{"B2":"3","A01":12}', [['A01', 12, 0.94, 'A01:12'], ['B2', 3, 0.94, 'B2:3']]],
    ['duplicates summed', '[{"color_code":"B2","quantity":2},{"color_code":"b2","quantity":3}]', [['B2', 5, 0.96, '{"color_code":"B2","quantity":2} | {"color_code":"b2","quantity":3}']]],
    ['quantities: "-3" → 3, −3 dropped, 12.5 → 125, 0 and none dropped', '[{"code":"A1","quantity":"-3"},{"code":"A10","quantity":-3},{"code":"B2","quantity":12.5},{"code":"B05","quantity":0},{"code":"A01"}]', [['A1', 3, 0.96, '{"code":"A1","quantity":"-3"}'], ['B2', 125, 0.96, '{"code":"B2","quantity":12.5}']]],
    ['a code outside the palette kept', '[{"色号":"Z9","数量":4}]', [['Z9', 4, 0.96, '{"色号":"Z9","数量":4}']]],
    ['prose around a list', '识别如下：[{"code":"A10","quantity":2}] 以上。', [['A10', 2, 0.96, '{"code":"A10","quantity":2}']]],
    ['rows in code-unit order', '[{"code":"A2","quantity":1},{"code":"A10","quantity":1}]', [['A10', 1, 0.96, '{"code":"A10","quantity":1}'], ['A2', 1, 0.96, '{"code":"A2","quantity":1}']]],
  ])('%s', (_name, text, expected) => {
    expect(entries(text)).toEqual(expected);
  });

  it('plain lines are unparsed, without noise lines', () => {
    // The "JSON:" heading, the lone bracket and the empty last line are dropped as noise, and the
    // "\r" of a Windows line end must not stay on "A01 12".
    expect(parseColorListText('JSON:\nA01 12\r\nB2 3\n]\n', PALETTE)).toEqual({ entries: [], unparsedLines: ['A01 12', 'B2 3'] });
  });

  // An exact code wins over a near one, so A10 is not taken for A1. B6 lies one step from both B05
  // and B07, and the one listed first is expected.
  it.each([
    ['A1', ['A01', 'B05'], 'A01'],
    ['C12', ['A01', 'B05'], undefined],
    ['A10', ['A1', 'A10'], 'A10'],
    ['色号：a-10 ', ['A1', 'A10'], 'A10'],
    ['B6', ['B05', 'B07'], 'B05'],
  ])('the key %j on %j matches %j', (key, palette, expected) => {
    expect(matchPaletteCode(key, palette)).toBe(expected);
  });

  it('fuzzy costs: a letter 2.6 accepted, a letter and a digit 3.6 refused', () => {
    expect([fuzzyMatchPaletteCode('C01', ['A01']), fuzzyMatchPaletteCode('C1', ['A01'])]).toEqual(['A01', undefined]);
  });

  it('a JSON block counts only its own bracket kind', () => {
    expect(extractJsonBlock('x {"a":[1,{"b":2}]} y')).toBe('{"a":[1,{"b":2}]}');
    // Text without any bracket and a block that never closes both give undefined rather than a
    // partial block; "[1, [2" still has two brackets open at its end.
    expect(extractJsonBlock('no block')).toBeUndefined();
    expect(extractJsonBlock('[1, [2')).toBeUndefined();
  });
});

describe('answer readers', () => {
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ code: 0, data: { full_url: ' https://x/a.jpg ' } }, 'https://x/a.jpg'],
    [{ data: 'https://x/plain.jpg' }, undefined],
    [{ data: { url: ' ' }, result: { url: 'https://x/r.jpg' } }, 'https://x/r.jpg'],
    [{ url: 'https://x/top.jpg' }, 'https://x/top.jpg'],
  ])('upload %j → %j', (body, url) => {
    // The address is trimmed, a blank one falls through to the next place that may hold it, and
    // plain text under "data" does not count as an address.
    expect(extractUploadedUrl(body)).toBe(url);
  });

  it.each<[Record<string, unknown>, string | undefined]>([
    [{ data: ' t1 ' }, 't1'],
    [{ data: { task_id: 7 } }, '7'],
    [{ data: { taskId: '' }, result: { id: 'r' } }, 'r'],
    [{ data: {} }, undefined],
  ])('task %j → %j', (body, id) => {
    // Unlike the upload reader, this one accepts plain text under "data". A numeric id becomes
    // text, and an empty id falls through to "result".
    expect(extractTaskId(body)).toBe(id);
  });
});

describe('recognizeColorList', () => {
  // The brand table maps a hex colour to each brand's code, so for "Mard" the palette is A01 and
  // B2.
  const tables = { 'assets/data/brands.json': '{"#111111":{"Mard":"A01"},"#222222":{"Mard":"B2"}}' };
  // B2 is in the palette and in stock with different colours, while Z9 is in stock only; the row
  // assertions below depend on both.
  const stock: StockItem[] = [{ id: '1', colorCode: 'B2', quantity: 9, colorHex: '#999999' }, { id: '2', colorCode: 'Z9', quantity: 1, colorHex: '#ABABAB' }];

  // Answers are keyed by request path, either fixed or computed from the request; leaving out
  // `tables` uses the palette above.
  function recognizer(answers: Record<string, FakeApiReply | ((config: FakeApiRequest) => FakeApiReply)>, options: { tables?: Record<string, string> } = {}) {
    const seen: FakeApiRequest[] = [];
    const waits: number[] = [];
    const client = fakeApiClient((config) => {
      const url = config.path;
      // Poll paths end in the task id, so they all share the one key "task".
      const answer = answers[url.startsWith('/ai-recognition/task/') ? 'task' : url];
      // A path without a prepared answer gets a 404, so an unexpected request fails instead of
      // passing unnoticed.
      if (answer === undefined) return { status: 404, body: {} };
      return typeof answer === 'function' ? answer(config) : answer;
    }, { requests: seen }).client;
    const r = new AiColorListRecognizer(client, {
      warehouses: new WarehouseService(client, createMemoryAssetLoader(options.tables ?? tables)),
      readFile: createMemoryFileReader(new Map([['/tmp/storage_pattern_1.jpg', new Uint8Array([0xff, 0xd8, 0xff])]])),
      // Records the requested delay and resolves at once, which lets the polling loop run through
      // without timers.
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    return { r, seen, waits, run: () => r.recognizeColorList(stock, '/tmp/storage_pattern_1.jpg', 'Mard') };
  }
  const uploaded: FakeApiReply = { status: 200, body: { code: 0, data: { url: 'https://cdn/x.jpg' } } };
  // Here the success code is 200, while the upload answers 0; both must be accepted. The slash in
  // the id exercises path encoding.
  const task: FakeApiReply = { status: 200, body: { code: 200, data: { task_id: 'a/b' } } };
  const done = (content: unknown, status = 'SUCCESS'): FakeApiReply => ({ status: 200, body: { code: 0, data: { status, content } } });

  it('uploads, creates the task, polls until done and builds rows', async () => {
    let polls = 0;
    // The first two polls answer "processing" and the third carries the list, so three polls need
    // two waits.
    const { seen, waits, run } = recognizer({ '/upload': uploaded, '/ai-recognition/recognize': task, task: () => (++polls < 3 ? done(null, 'processing') : done('[{"code":"b2","qty":4},{"code":"a01","qty":2},{"code":"Z9","qty":1},{"code":"Q1","qty":1}]')) });
    const outcome = await run();
    // The palette's colour wins over the stock line's: B2 gets #222222, not #999999. Z9 takes its
    // colour from stock, and Q1, known to neither, gets an empty colour and stock 0.
    expect(outcome.rows.map((row) => [row.colorCode, row.quantity, row.colorHex, row.currentStock])).toEqual([
      ['A01', 2, '#111111', 0],
      ['B2', 4, '#222222', 9],
      ['Q1', 1, '', 0],
      ['Z9', 1, '#ABABAB', 1],
    ]);
    // The id "a/b" must travel as "a%2Fb", otherwise its slash would split the path into another
    // segment.
    expect(seen.map((c) => c.path)).toEqual(['/upload', '/ai-recognition/recognize', '/ai-recognition/task/a%2Fb', '/ai-recognition/task/a%2Fb', '/ai-recognition/task/a%2Fb']);
    expect(waits).toEqual([POLL_INTERVAL_MS, POLL_INTERVAL_MS]);
    const form = seen[0]?.wireBody as FormData;
    const file = form.get('file') as File;
    // The size of 3 is that of the three bytes in the memory file, so the picture itself reached
    // the form.
    expect([form.get('biz_type'), file.name, file.type, file.size]).toEqual(['ai_recognition_temp', 'storage_pattern_1.jpg', 'image/jpeg', 3]);
    expect(JSON.parse(seen[1]?.wireBody as string)).toEqual({ image: 'https://cdn/x.jpg' });
  });

  it.each<[string, Record<string, FakeApiReply>, string]>([
    ['an empty result', { task: done('  ') }, 'AI 返回结果为空，请重新尝试'],
    ['a failed task', { task: done(null, 'failed') }, 'AI 识别失败，请重新尝试'],
    ['a failed task with its error', { task: { status: 200, body: { code: 0, data: { status: 'error', error: '图片模糊' } } } }, '图片模糊'],
    ['plain lines', { task: done('A01 12\nB2 3') }, 'AI 未识别到可用的色号和数量，请重新裁切后再试'],
    ['a text URL', { '/upload': { status: 200, body: { code: 0, data: 'https://cdn/x.jpg' } } }, '上传识别图片失败，未返回图片地址'],
    ['HTTP 200 with code 401', { '/upload': { status: 200, body: { code: 401, message: '请登录' } } }, '请登录'],
    ['an upload refusal without message', { '/upload': { status: 500, body: 'oops' } }, '上传识别图片失败，请稍后重试'],
    ['the id ".."', { '/ai-recognition/recognize': { status: 200, body: { code: 0, data: '..' } } }, '创建 AI 识别任务失败，缺少任务编号'],
    ['a refused poll', { task: { status: 200, body: { code: 500 } } }, '查询 AI 识别结果失败，请稍后重试'],
  ])('%s fails with its text, not as an expired login', async (_name, overrides, message) => {
    // Overrides are spread last, so each case replaces one answer and the other steps succeed up
    // to it.
    const { run } = recognizer({ '/upload': uploaded, '/ai-recognition/recognize': task, task: done('[]'), ...overrides });
    // Even the answer with code 401 keeps `loginExpired` false; its message is passed on like any
    // other refusal.
    await expect(run()).rejects.toMatchObject({ message, loginExpired: false });
  });

  it('gives up after 60 polls', async () => {
    const { run, seen, waits } = recognizer({ '/upload': uploaded, '/ai-recognition/recognize': task, task: done(null, 'running') });
    await expect(run()).rejects.toThrow('AI 识别超时，请稍后重试');
    // No wait follows the last poll, so there is one wait fewer than polls.
    expect([seen.filter((c) => c.path.startsWith('/ai-recognition/task/')).length, waits.length]).toEqual([MAX_POLLS, MAX_POLLS - 1]);
  });

  it('uploads nothing without a palette', async () => {
    const { run, seen } = recognizer({ '/upload': uploaded }, { tables: {} });
    await expect(run()).rejects.toThrow('当前仓库品牌没有可用色卡，暂时无法识别');
    // The palette is checked before the first request, so a brand without one costs no upload.
    expect(seen).toEqual([]);
  });
});
