/*
 * Feeds hand-made status and body pairs to the exported checks and looks at what they return or
 * throw. The checks share one routine and differ in fallback text and error class, so the upload
 * check covers the shared rules and the others need just those two differences tested.
 */
import { describe, expect, it } from 'vitest';
import { CloudBackupError, ShareCodeError, checkBackupUploadResponse, checkCloudListResponse, checkShareCodeResponse } from './cloudErrors';

describe('cloud answer checks', () => {
  it.each<[string, number, unknown]>([
    ['code 200 with HTTP 200', 200, { code: 200 }],
    ['code 200 with HTTP 500', 500, { code: 200, message: 'ignored' }],
  ])('accept %s', (_label, status, data) => {
    expect(checkBackupUploadResponse({ status, data })).toEqual(data);
  });

  // HTTP 401 with code 200 is still refused, because the login test runs before the code is
  // accepted.
  it.each<[string, number, unknown, string, boolean]>([
    ['HTTP 401', 401, { code: 200 }, '登录状态已过期，请重新登录后再试', true],
    ['HTTP 403', 403, {}, '登录状态已过期，请重新登录后再试', true],
    ['code 403', 200, { code: 403, message: 'x' }, '登录状态已过期，请重新登录后再试', true],
    ['the text "200"', 200, { code: '200' }, '上传备份失败，请稍后再试', false],
    ['a server message', 200, { code: 500, message: '空间不足', msg: 'not read' }, '空间不足', false],
    ['only msg', 200, { code: 500, msg: 'not read' }, '上传备份失败，请稍后再试', false],
    ['a body that is no object', 200, '<html>', '上传备份失败，请稍后再试', false],
  ])('refuse %s', (_label, status, data, message, loginExpired) => {
    // Stays undefined if nothing is thrown, which then fails the instance check below instead of
    // passing silently.
    let thrown: unknown;
    try {
      checkBackupUploadResponse({ status, data });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CloudBackupError);
    expect(thrown).toMatchObject({ message, loginExpired });
  });

  it('use the caller’s fallback for lists and their own error type for share codes', () => {
    expect(() => checkCloudListResponse({ status: 200, data: {} }, '加载失败')).toThrow('加载失败');
    expect(() => checkShareCodeResponse({ status: 200, data: {} })).toThrow(ShareCodeError);
    expect(() => checkShareCodeResponse({ status: 200, data: {} })).toThrow('生成分享码失败，请稍后再试');
  });
});
