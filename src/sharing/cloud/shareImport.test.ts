import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { stubApiClient, type StubAnswer } from '../../testing/stubApiClient';
import { ShareCodeImportController, ShareCodeImportService, ShareImportError, resolveShareImageUrl } from './shareImport';

const BASE = 'https://api.example.test/api';

function service(answer: StubAnswer | ((config: InternalAxiosRequestConfig) => StubAnswer), seen: InternalAxiosRequestConfig[] = []): ShareCodeImportService {
  const api = stubApiClient(answer, seen);
  return new ShareCodeImportService({ api: () => api, apiBaseUrl: () => BASE });
}

const shared = (gridData: unknown, extra: Record<string, unknown> = {}): StubAnswer => ({
  status: 200,
  data: { code: 200, data: { title: ' 小猫 ', brand: ' MARD ', cover_image: '/c.png', author: { nickname: ' 阿豆 ', avatar: 'https://cdn/a.png' }, grid_data: gridData, ...extra } },
});

describe('resolveShareImageUrl', () => {
  it.each<[unknown, string]>([
    ['/uploads/c.png', 'https://api.example.test/uploads/c.png'],
    ['https://cdn.example/c.png', 'https://cdn.example/c.png'],
    ['HTTP://cdn.example/c.png', 'HTTP://cdn.example/c.png'],
    ['file:///data/user/0/x/a.png', ''],
    ['blob:https://x/1', ''],
    ['//evil.example/c.png', ''],
    ['httpfoo.png', ''],
    ['c.png', ''],
    [undefined, ''],
  ])('%j → %j', (value, url) => {
    expect(resolveShareImageUrl(value, BASE)).toBe(url);
  });
});

describe('fetchSharedPattern', () => {
  it('reads grid_data as an object and as text alike, one encoded path segment', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const grid = { grid: [['#FF0000', null], 'x'], completedColorMap: { '#FF0000': true } };
    const fromObject = await service(shared(grid), seen).fetchSharedPattern(' ab12cd ');
    const fromText = await service(shared(JSON.stringify(grid))).fetchSharedPattern('AB12CD');
    expect(fromText).toEqual(fromObject);
    expect(fromObject).toMatchObject({ code: 'AB12CD', title: '小猫', brand: 'MARD', coverUrl: 'https://api.example.test/c.png', authorNickname: ' 阿豆 ', authorAvatarUrl: 'https://cdn/a.png', grid: [['#FF0000', null], []] });
    expect([...fromObject.completedColorMap]).toEqual([['#FF0000', true]]);
    expect(seen[0]?.url).toBe('/pixel-history/share/AB12CD');
  });

  it.each<[string, StubAnswer, string, boolean]>([
    ['401', { status: 401, data: {} }, '登录状态已过期，请重新登录后再试', true],
    ['code 403', { status: 200, data: { code: 403 } }, '登录状态已过期，请重新登录后再试', true],
    ['a refusal with a message', { status: 200, data: { code: 404, message: '分享已过期' } }, '分享已过期', false],
    ['a refusal without one', { status: 200, data: { code: 404 } }, '分享码错误或已失效', false],
    ['grid_data as a list', shared([[1]]), '图纸数据格式错误，暂时无法导入', false],
    ['no grid', shared({ completedColorMap: {} }), '图纸数据不完整，暂时无法导入', false],
  ])('fails on %s', async (_label, answer, message, loginExpired) => {
    await expect(service(answer).fetchSharedPattern('AB12')).rejects.toMatchObject({ message, loginExpired });
  });

  it.each(['AB-12', '..', '../x', 'A B'])('refuses %j without a request', async (code) => {
    const seen: InternalAxiosRequestConfig[] = [];
    await expect(service(shared({ grid: [] }), seen).fetchSharedPattern(code)).rejects.toThrow('分享码错误或已失效');
    expect(seen).toEqual([]);
  });
});

describe('ShareCodeImportController', () => {
  const yes = (): Promise<boolean> => Promise.resolve(true);

  it('fetches once at a time, keeps the preview, and saves it twice on request', async () => {
    const real = service(() => shared({ grid: [['#FF0000']] }));
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = { fetchSharedPattern: async (code: string) => { await gate; return real.fetchSharedPattern(code); } } as unknown as ShareCodeImportService;
    const controller = new ShareCodeImportController(slow);
    const first = controller.fetchSharePreview('提取码：ab12', '空', '失败', yes, yes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.fetching).toBe(true);
    expect(await controller.fetchSharePreview('AB12', '空', '失败', yes, yes)).toEqual({ success: false });
    release();
    expect(await first).toEqual({ success: true, code: 'AB12' });
    expect(controller.preview?.code).toBe('AB12');
    const saved: string[] = [];
    const save = (preview: { code: string }): Promise<void> => { saved.push(preview.code); return Promise.resolve(); };
    expect(await controller.saveSharePreview(save, '保存失败')).toEqual({ success: true });
    expect(await controller.saveSharePreview(save, '保存失败')).toEqual({ success: true });
    expect(saved).toEqual(['AB12', 'AB12']);
    expect(await controller.saveSharePreview(() => Promise.reject(new Error('disk')), '保存失败')).toEqual({ success: false, message: '保存失败' });
    expect(controller.preview).toBeDefined();
  });

  it.each<[string, StubAnswer | Error, (message: string) => Promise<boolean>, object]>([
    ['an expired login, refused again', { status: 401, data: {} }, () => Promise.resolve(false), { success: false, loginCancelled: true }],
    ['an expired login, logged in', { status: 401, data: {} }, () => Promise.resolve(true), { success: false, loginCancelled: false }],
    ['a server refusal', { status: 200, data: { code: 500 } }, yes, { success: false, message: '分享码错误或已失效' }],
    ['no answer', new Error('offline'), yes, { success: false, message: '失败' }],
  ])('reports %s and keeps an earlier preview', async (_label, answer, relogin, outcome) => {
    let calls = 0;
    const controller = new ShareCodeImportController(service(() => (calls++ === 0 ? shared({ grid: [[]] }) : answer)));
    await controller.fetchSharePreview('AB12', '空', '失败', yes, yes);
    expect(await controller.fetchSharePreview('CD34', '空', '失败', yes, relogin)).toEqual(outcome);
    expect(controller.preview?.code).toBe('AB12');
    expect(controller.busy).toBe(false);
  });

  it('asks for a code before anything else and stops when the login gate says no', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const controller = new ShareCodeImportController(service(shared({ grid: [] }), seen));
    expect(await controller.fetchSharePreview('  ', '请输入分享码', '失败', yes, yes)).toEqual({ success: false, message: '请输入分享码' });
    expect(await controller.fetchSharePreview('AB12', '空', '失败', () => Promise.resolve(false), yes)).toEqual({ success: false });
    expect(seen).toEqual([]);
    expect(new ShareImportError('x').loginExpired).toBe(false);
  });
});
