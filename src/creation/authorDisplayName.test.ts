/*
 * Checks which author name is picked from a session, first over a stub whose two answers are fixed
 * per case, then over a real `SessionService` reading in-memory stores. The stores are installed
 * through module-wide test hooks, so the second suite takes them out again after its test. There
 * the token and the user record change step by step against one session, and each expectation
 * depends on the writes before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeAuthToken } from '../app/api/authToken';
import { SessionService } from '../app/api/session';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStore, setSecureStoreForTesting } from '../platform/secureStore';
import { resolveAuthorDisplayName, type AuthorSession } from './authorDisplayName';

/**
 * Both answers are set independently, so a case can pair a signed-out state with a record that is
 * still stored.
 */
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

describe('resolveAuthorDisplayName over the stored session', () => {
  afterEach(() => {
    setPreferencesForTesting(undefined);
    setSecureStoreForTesting(undefined);
  });

  it('reads the token and the stored user record', async () => {
    const prefs = new MemoryPreferencesStore();
    setPreferencesForTesting(prefs);
    setSecureStoreForTesting(new MemorySecureStore());
    const session = new SessionService();
    // Stored before any token exists: the first expectation shows that a record alone does not
    // count as signed in.
    await prefs.setString('userInfo', JSON.stringify({ nickname: ' ', nickName: '拼豆人' }));
    expect(await resolveAuthorDisplayName(session)).toBe('未登录');
    await writeAuthToken('abc');
    expect(await resolveAuthorDisplayName(session)).toBe('拼豆人');
    // Valid JSON, but an array and not a record. The token is still there, so the fallback comes
    // from the record alone.
    await prefs.setString('userInfo', '[1, 2]');
    expect(await resolveAuthorDisplayName(session)).toBe('未登录');
  });
});
