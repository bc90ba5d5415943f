/*
 * Covers profile editing from the reading of loosely shaped user records up to a controller that
 * loads, saves and uploads. The controller runs against a fake API client, a fake page and an
 * in-memory preferences store that also holds the stored user record. Closing after a save goes
 * through an injected timer, which the tests fire by hand. Many expectations look at that stored
 * record as well as at the controller's state, since both have to agree after a load or a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { loadStoredUserInfo } from '../app/api/session';
import { fakeApiClient, type FakeApiRoutes } from '../testing/fakeApiClient';
import { mergeStoredUserInfo } from './authRequests';
import { birthdayText, parseBirthday, profileRegionText, readProfileFields, regionFromPath, resolveProfileAvatarUrl } from './profileEdit';
import { ProfileEditController, type ProfileEditPage } from './profileEditController';
import { UserAccountService } from './userAccountService';

/**
 * Avatars on this host are kept as a bare path and shown again through the host without the /api
 * part.
 */
const API = 'https://api.velto.test/api';

describe('readProfileFields', () => {
  // Each row lists just the fields it is about, and toMatchObject ignores the others. Null lets
  // the older key take over while an empty string does not, and gender values outside the known
  // ones, such as 5 or "other", become 0.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readProfileFields>>]>([
    ['nickname null takes nickName', { nickname: null, nickName: '小豆' }, { nickname: '小豆' }],
    ['an empty nickname wins', { nickname: '', nickName: '小豆' }, { nickname: '' }],
    ['gender 2', { gender: 2 }, { gender: 2 }],
    ['sex "MALE"', { sex: 'MALE' }, { gender: 1 }],
    ['gender 5', { gender: 5 }, { gender: 0 }],
    ['an unknown word', { gender: 'other' }, { gender: 0 }],
    ['a birthday with a time', { birthday: '1999-05-06 08:00:00' }, { birthday: '1999-05-06' }],
    ['an avatar on the API host', { avatar: 'https://api.velto.test/u/a.png' }, { avatar: '/u/a.png' }],
    ['an avatar elsewhere', { avatar_url: 'https://cdn.test/a.png' }, { avatar: 'https://cdn.test/a.png' }],
    ['ids and keys of older records', { uid: 42, area: '西湖', town: '转塘', intro: '你好' }, { userId: '42', district: '西湖', street: '转塘', bio: '你好' }],
  ])('%s', (_, record, fields) => {
    expect(readProfileFields(record, undefined, API)).toMatchObject(fields);
  });

  it('keeps the current gender when the record has none', () => {
    // The inner call on an empty record supplies a complete set of fields, of which only the
    // gender is changed to 2.
    expect(readProfileFields({}, { ...readProfileFields({}), gender: 2 }, API).gender).toBe(2);
  });

  it('shows a stored path through the API host', () => {
    expect(resolveProfileAvatarUrl('/u/a.png', API)).toBe('https://api.velto.test/u/a.png');
    // An address that is already absolute passes through unchanged.
    expect(resolveProfileAvatarUrl('https://cdn.test/a.png', API)).toBe('https://cdn.test/a.png');
  });
});

describe('region and birthday', () => {
  it('joins the region and empties district and street for a two-name path', () => {
    expect(profileRegionText({ province: '', city: '', district: '', street: '' })).toBe('请选择');
    // The empty district is skipped in the join, so no double space appears between city and
    // street.
    expect(profileRegionText({ province: '浙江省', city: '杭州市', district: '', street: '转塘' })).toBe('浙江省 杭州市 转塘');
    // District and street come back as empty strings rather than being left out, so merging the
    // result over an earlier choice clears the old values.
    expect(regionFromPath(['浙江省', '杭州市'])).toEqual({ province: '浙江省', city: '杭州市', district: '', street: '' });
  });

  // The text must be a real, zero-padded date within the bounds. 30 February is refused although a
  // JavaScript Date would roll it over to 2 March, and 1899-12-31 and 2100-01-01 fall outside the
  // range.
  it.each([
    ['1999-05-06', true],
    ['1999-02-30', false],
    ['1899-12-31', false],
    ['2100-01-01', false],
    ['', false],
    ['1999-5-6', false],
  ])('birthday %j opens the picker on it: %s', (text, valid) => {
    // Months count from 0, so the bounds are 1 January 1900 and 26 December 2026.
    const date = parseBirthday(text, new Date(1900, 0, 1), new Date(2026, 11, 26));
    expect(date !== undefined).toBe(valid);
    // An accepted date has to format back to the same text, which would expose a shifted month or
    // day.
    if (date !== undefined) expect(birthdayText(date)).toBe(text);
  });
});

describe('ProfileEditController', () => {
  let prefs: MemoryPreferencesStore;

  // A new store for each test keeps the user record written by one test from reaching the next.
  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    setPreferencesForTesting(prefs);
  });
  afterEach(() => {
    setPreferencesForTesting(undefined);
  });

  // Builds a controller whose page calls are recorded. Entries in over replace the default page
  // functions because they are spread last, and timer handlers are collected without running, so
  // nothing closes until a test calls one.
  function make(routes: FakeApiRoutes, over: Partial<ProfileEditPage> = {}): { edit: ProfileEditController; toasts: string[]; closed: number[]; requests: ReturnType<typeof fakeApiClient>['requests']; timers: (() => void)[] } {
    const { client, requests } = fakeApiClient(routes);
    const toasts: string[] = [];
    const closed: number[] = [];
    const timers: (() => void)[] = [];
    // The avatar cache version starts at 7 and a bump moves it to 99, so the number in the state
    // tells whether a bump took place.
    let version = 7;
    const edit = new ProfileEditController(
      {
        requireLogin: () => Promise.resolve(true),
        toast: (text) => toasts.push(text),
        isMounted: () => true,
        close: () => closed.push(1),
        pickPicture: () => Promise.resolve({ bytes: new Uint8Array([1]), name: 'a.png', mimeType: 'image/png' }),
        ...over,
      },
      { account: new UserAccountService(client), bumpAvatarCacheVersion: () => Promise.resolve((version = 99)), readAvatarCacheVersion: () => Promise.resolve(version), setTimeout: (handler) => timers.push(handler) },
    );
    return { edit, toasts, closed, requests, timers };
  }

  it('loads the fresh profile over the stored record and stores the merge', async () => {
    prefs.values.set('userInfo', JSON.stringify({ id: 1, province: '浙江省' }));
    const { edit } = make({ 'GET /users/profile': { body: { code: 200, data: { id: 1, nickname: '豆', province: '' } } } });
    await edit.loadProfileForEdit(true);
    // The empty province in the fresh profile does not wipe the stored 浙江省, and the numeric id 1
    // reads as the text "1".
    expect(edit.state).toMatchObject({ loading: false, avatarVersion: 7, fields: { nickname: '豆', province: '浙江省', userId: '1' } });
    expect(await loadStoredUserInfo()).toEqual({ id: 1, nickname: '豆', province: '浙江省' });
  });

  it('a refused login leaves the page', async () => {
    const { edit, closed } = make({}, { requireLogin: () => Promise.resolve(false) });
    await edit.loadProfileForEdit(true);
    expect(closed).toEqual([1]);
    // Loading stays true because the refusal ends the load before any fields are filled in.
    expect(edit.state.loading).toBe(true);
  });

  it('saves the nine fields in order; the stored record keeps them though the reload fails, and the page closes 1.5 s later', async () => {
    prefs.values.set('userInfo', JSON.stringify({ id: 1, nickname: '旧', token: 'keep' }));
    let profileAnswers = 0;
    const { edit, toasts, closed, requests, timers } = make({
      'GET /users/profile': () => (++profileAnswers === 1 ? { body: { code: 200, data: { id: 1, nickname: '旧' } } } : { status: 500, body: { code: 500 } }),
      'PUT /users/profile': { body: { code: 200 } },
    });
    await edit.loadProfileForEdit(true);
    // Three spaces pass as a nickname, while an empty one is refused in the table further down;
    // both texts are sent and stored untrimmed.
    edit.edit({ nickname: '   ', bio: ' 爱拼豆 ' });
    await edit.saveProfile();
    const put = requests.find((r) => r.method === 'PUT');
    expect(Object.keys(put!.body as object)).toEqual(['nickname', 'avatar', 'gender', 'birthday', 'province', 'city', 'district', 'street', 'bio']);
    expect(put!.body).toMatchObject({ nickname: '   ', bio: ' 爱拼豆 ', gender: 0 });
    // The token is not among the nine fields sent, so its survival shows that the save merges into
    // the stored record instead of replacing it.
    expect(await loadStoredUserInfo()).toMatchObject({ nickname: '   ', bio: ' 爱拼豆 ', token: 'keep' });
    expect(edit.state.avatarVersion).toBe(99);
    expect(toasts).toEqual(['保存成功']);
    // The success toast is out but the page is still open; it closes when the collected handler
    // runs. The fake timer drops the delay, so its length is not checked here.
    expect(closed).toEqual([]);
    timers[0]!();
    expect(closed).toEqual([1]);
  });

  // In both cases the typed nickname stays in the form, so the user can correct it or try again.
  it.each<[string, string, FakeApiRoutes, string]>([
    ['an empty nickname', '', {}, '请输入昵称'],
    ['a refused save', '豆', { 'PUT /users/profile': { body: { code: 400 } } }, '保存失败'],
  ])('%s is not saved', async (_, nickname, routes, toast) => {
    const { edit, toasts } = make(routes);
    edit.edit({ nickname });
    await edit.saveProfile();
    expect(toasts).toEqual([toast]);
    expect(edit.state.fields.nickname).toBe(nickname);
  });

  // The progress toast comes after a picture has been chosen, so a failing picker shows only the
  // failure and a cancelled pick shows nothing. The avatar changes on a successful upload alone.
  it.each<[string, Partial<ProfileEditPage>, FakeApiRoutes, string[], string]>([
    ['an upload', {}, { 'POST /upload': { body: { code: 200, data: { url: '/u/new.png' } } } }, ['上传检测中...', '上传成功'], '/u/new.png'],
    ['a failed upload', {}, { 'POST /upload': { body: { code: 500 } } }, ['上传检测中...', '上传失败'], ''],
    ['a failing picker', { pickPicture: () => Promise.reject(new Error('denied')) }, {}, ['上传失败'], ''],
    ['no pick', { pickPicture: () => Promise.resolve(null) }, {}, [], ''],
  ])('%s of the avatar', async (_, page, routes, toasts, avatar) => {
    const made = make(routes, page);
    await made.edit.pickAndUploadAvatar();
    expect(made.toasts).toEqual(toasts);
    expect(made.edit.state.fields.avatar).toBe(avatar);
  });
});

describe('mergeStoredUserInfo', () => {
  it('writes the record', async () => {
    const prefs = new MemoryPreferencesStore();
    setPreferencesForTesting(prefs);
    // Nothing is stored beforehand, so the merge has to cope with a missing record and write
    // exactly what it was given.
    await mergeStoredUserInfo({ id: 3 });
    expect(prefs.values.get('userInfo')).toBe('{"id":3}');
    setPreferencesForTesting(undefined);
    vi.restoreAllMocks();
  });
});
