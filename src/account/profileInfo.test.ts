import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { unwrapDataField } from '../app/api/apiEnvelope';
import { currentBrandConfig } from '../app/brandConfig';
import {
  avatarUrlWithVersion,
  mergeProfileInfo,
  parseUnreadCount,
  PROFILE_COUNTS,
  profileCountValue,
  profileTags,
  readAvatarCacheVersion,
  resolveAvatarUrl,
  unreadBadgeText,
} from './profileInfo';

const ROOT = currentBrandConfig().apiBaseUrl.replace(/\/api\/?$/, '');

afterEach(() => {
  setPreferencesForTesting(undefined);
});

describe('counts', () => {
  it('reads the first present key of each count, "0" for none', () => {
    expect(PROFILE_COUNTS.map((count) => profileCountValue(count, { worksCount: 5, favorites: 2, fans: null }, true))).toEqual(['5', '2', '0', '0']);
  });

  it('shows "-" signed out and "0" without statistics', () => {
    expect(PROFILE_COUNTS.map((count) => profileCountValue(count, { designs: 1 }, false))).toEqual(['-', '-', '-', '-']);
    expect(profileCountValue(PROFILE_COUNTS[0]!, null, true)).toBe('0');
  });
});

describe('unread counts', () => {
  it.each<[unknown, number]>([
    ['2', 2],
    [null, 0],
    ['abc', 0],
    [-5, 0],
    [5000, 999],
    [3.5, 0],
  ])('%j counts %i', (value, expected) => {
    expect(parseUnreadCount(value)).toBe(expected);
  });

  it.each<[number, string | undefined]>([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('badge of %i: %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each<[unknown, unknown]>([
    [{ code: 200, data: { count: 3 } }, { count: 3 }],
    [{ data: 7 }, 7],
    [{ data: null }, null],
    [[1], [1]],
    ['x', 'x'],
  ])('unwrapDataField(%j) = %j', (body, value) => {
    expect(unwrapDataField(body)).toEqual(value);
  });
});

describe('tags', () => {
  it.each<[unknown, string[]]>([
    ['手作,, ,拼豆', ['手作', '拼豆']],
    [[1, '拼豆'], ['1', '拼豆']],
    [{ a: 1 }, []],
    [undefined, []],
  ])('%j gives %j', (value, tags) => {
    expect(profileTags(value)).toEqual(tags);
  });
});

describe('avatar', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ avatar: '/u/a.png' }, `${ROOT}/u/a.png`],
    [{ avatar: null, avatar_url: 'https://cdn.test/b.png' }, 'https://cdn.test/b.png'],
    [{ headimgurl: 'wx/c.png' }, `${ROOT}/wx/c.png`],
    [{}, ''],
  ])('%j resolves to %j', (record, url) => {
    expect(resolveAvatarUrl(record)).toBe(url);
  });

  it.each([
    ['https://h.test/u/a.png', 1700, 'https://h.test/u/a.png?avatar_v=1700'],
    ['https://h.test/u/a.png', 0, 'https://h.test/u/a.png'],
    ['https://h.test/u/a.png?x=1&avatar_v=5', 9, 'https://h.test/u/a.png?x=1&avatar_v=9'],
    ['not a url', 9, 'not a url'],
    ['', 9, ''],
  ])('%s with version %i gives %s', (url, version, expected) => {
    expect(avatarUrlWithVersion(url, version)).toBe(expected);
  });

  it('reads the avatar version, 0 when missing', async () => {
    const prefs = new MemoryPreferencesStore();
    setPreferencesForTesting(prefs);
    expect(await readAvatarCacheVersion()).toBe(0);
    prefs.values.set('avatarCacheVersion', '1700000000000');
    expect(await readAvatarCacheVersion()).toBe(1_700_000_000_000);
  });
});

describe('mergeProfileInfo', () => {
  it('overlays the fresh user and keeps stored personal fields the fresh one leaves empty', () => {
    const stored = { id: 1, nickname: '旧', province: '浙江', city: '杭州', token: 'x' };
    const profile = { user: { nickname: '新', province: '', city: null, district: '西湖' } };
    expect(mergeProfileInfo(stored, profile)).toEqual({ id: 1, nickname: '新', province: '浙江', city: '杭州', district: '西湖', token: 'x' });
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ profile: { a: 1 } }, { a: 1 }],
    [{ user: null, data: { b: 2 } }, { b: 2 }],
    [{ c: 3 }, { c: 3 }],
  ])('takes the source of %j', (profile, merged) => {
    expect(mergeProfileInfo(undefined, profile)).toEqual(merged);
  });

  it('is nothing when both are empty', () => {
    expect(mergeProfileInfo(undefined, null)).toBeUndefined();
    expect(mergeProfileInfo({}, {})).toBeUndefined();
  });
});
