import { describe, expect, it } from 'vitest';
import { resolveAuthorDisplayName, type AuthorSession } from './authorDisplayName';

function session(loggedIn: boolean, user: Record<string, unknown> | undefined): AuthorSession {
  return { isLoggedIn: () => Promise.resolve(loggedIn), loadStoredUserInfo: () => Promise.resolve(user) };
}

describe('resolveAuthorDisplayName', () => {
  it.each<[string, boolean, Record<string, unknown> | undefined, string]>([
    ['nickname first', true, { nickname: ' 小明 ', nickName: 'X', name: 'Y' }, '小明'],
    ['blank values are passed over', true, { nickname: '  ', nickName: null, name: '', username: ' u1 ' }, 'u1'],
    ['nickName before name', true, { nickName: 'Nick', name: 'Name' }, 'Nick'],
    ['a number as text', true, { name: 42 }, '42'],
    ['no usable value', true, { avatar: 'a.png' }, '未登录'],
    ['no stored record', true, undefined, '未登录'],
    ['signed out, whatever is stored', false, { nickname: '小明' }, '未登录'],
  ])('%s', async (_label, loggedIn, user, expected) => {
    expect(await resolveAuthorDisplayName(session(loggedIn, user))).toBe(expected);
  });
});
