/*
 * Checks how a share code becomes a pattern preview, and which image addresses of a share are
 * accepted. Each service test feeds a canned reply through a fake API client and looks at the
 * preview or the error that comes out. Where it matters what was sent, the test passes its own
 * list, which the client fills with requests.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { ShareCodeImportService, ShareImportError, resolveShareImageUrl } from './shareImport';

/**
 * Ends in "/api" on purpose: the resolver strips that suffix, so a server path lands at the root
 * of the host.
 */
const BASE = 'https://api.example.test/api';

function service(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[] = []): ShareCodeImportService {
  const api = fakeApiClient(answer, { requests: seen }).client;
  return new ShareCodeImportService({ api: () => api, apiBaseUrl: () => BASE });
}

/**
 * The extra fields are spread last and so override the defaults. Title, brand and nickname are
 * padded to show which of them get trimmed.
 */
const shared = (gridData: unknown, extra: Record<string, unknown> = {}): FakeApiReply => ({
  status: 200,
  body: { code: 200, data: { title: ' 小猫 ', brand: ' MARD ', cover_image: '/c.png', author: { nickname: ' 阿豆 ', avatar: 'https://cdn/a.png' }, grid_data: gridData, ...extra } },
});

describe('resolveShareImageUrl', () => {
  // A scheme is matched in any case and the text returned unchanged. Starting with "http" is not
  // enough without "://", and two leading slashes would name another host, so that is no server
  // path.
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
    const seen: FakeApiRequest[] = [];
    const grid = { grid: [['#FF0000', null], 'x'], completedColorMap: { '#FF0000': true } };
    const fromObject = await service(shared(grid), seen).fetchSharedPattern(' ab12cd ');
    const fromText = await service(shared(JSON.stringify(grid))).fetchSharedPattern('AB12CD');
    expect(fromText).toEqual(fromObject);
    // The nickname keeps its spaces, while title and brand lose theirs. The row 'x' is not a list
    // and becomes an empty row, so the later rows keep their index.
    expect(fromObject).toMatchObject({ code: 'AB12CD', title: '小猫', brand: 'MARD', coverUrl: 'https://api.example.test/c.png', authorNickname: ' 阿豆 ', authorAvatarUrl: 'https://cdn/a.png', grid: [['#FF0000', null], []] });
    expect([...fromObject.completedColorMap]).toEqual([['#FF0000', true]]);
    expect(seen[0]?.path).toBe('/pixel-history/share/AB12CD');
  });

  // Login expiry is recognised from the HTTP status or from the code in the body, and is tested
  // before the server's message is used. A list as grid_data fails as a format error; an object
  // without a grid counts as incomplete.
  it.each<[string, FakeApiReply, string, boolean]>([
    ['401', { status: 401, body: {} }, '登录状态已过期，请重新登录后再试', true],
    ['code 403', { status: 200, body: { code: 403 } }, '登录状态已过期，请重新登录后再试', true],
    ['a refusal with a message', { status: 200, body: { code: 404, message: '分享已过期' } }, '分享已过期', false],
    ['a refusal without one', { status: 200, body: { code: 404 } }, '分享码错误或已失效', false],
    ['grid_data as a list', shared([[1]]), '图纸数据格式错误，暂时无法导入', false],
    ['no grid', shared({ completedColorMap: {} }), '图纸数据不完整，暂时无法导入', false],
  ])('fails on %s', async (_label, answer, message, loginExpired) => {
    await expect(service(answer).fetchSharedPattern('AB12')).rejects.toMatchObject({ message, loginExpired });
  });

  it('an error is no login expiry unless it says so', () => {
    expect(new ShareImportError('x').loginExpired).toBe(false);
  });

  // Trimming strips only the ends, so 'A B' keeps its inner space and is refused, not repaired.
  it.each(['AB-12', '..', '../x', 'A B'])('refuses %j without a request', async (code) => {
    const seen: FakeApiRequest[] = [];
    // The canned reply would import successfully, so the rejection can come only from the check
    // made before sending.
    await expect(service(shared({ grid: [] }), seen).fetchSharedPattern(code)).rejects.toThrow('分享码错误或已失效');
    expect(seen).toEqual([]);
  });
});
