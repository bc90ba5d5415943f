/*
 * Checks UserAccountService against a fake API client: which request each method sends, and how it
 * turns answers and failures into a result. Reads and the upload give null when the answer is not
 * usable, the profile update gives a boolean, and the commands hand back the whole answer so that
 * the caller can show its message. None of these methods may reject, which is why even an offline
 * error is expected to resolve.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../testing/apiAnswers';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { UserAccountService } from './userAccountService';

/**
 * A fresh service for each call, with one canned answer or a function of the request. A test that
 * cares about the request passes its own array as seen, which the fake client fills.
 */
function service(answer: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply), seen: FakeApiRequest[] = []): UserAccountService {
  return new UserAccountService(fakeApiClient(answer, { requests: seen }).client);
}


describe('UserAccountService reads', () => {
  it('fetchMyProfile asks GET /users/profile and gives data', async () => {
    const seen: FakeApiRequest[] = [];
    await expect(service(ok({ id: 7, nickname: '豆豆' }), seen).fetchMyProfile()).resolves.toEqual({ id: 7, nickname: '豆豆' });
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/users/profile' });
  });

  // Each row breaks one condition for a usable profile: the code must be the number 200, the HTTP
  // status must be good as well, and data must be an object and not a list. All of them end in
  // null, so callers have a single failure case to handle.
  it.each<[string, FakeApiReply]>([
    ['code as the text "200"', { status: 200, body: { code: '200', data: { id: 1 } } }],
    ['HTTP 500 with code 200', { status: 500, body: { code: 200, data: { id: 1 } } }],
    ['data a list', ok([{ id: 1 }])],
    ['no data', ok(undefined)],
    ['a failed request', new Error('offline')],
    ['an HTML body', { status: 200, body: '<html></html>' }],
  ])('fetchMyProfile gives null for %s', async (_, answer) => {
    await expect(service(answer).fetchMyProfile()).resolves.toBeNull();
  });

  // The numbers may sit under stats, under data or directly in the answer. A null stats counts as
  // absent, so the third row gives back the whole object, while a stats that is a list or a text
  // gives null without falling back.
  it.each([
    [{ stats: { designs: 3 } }, { designs: 3 }],
    [{ data: { fans: 2 } }, { fans: 2 }],
    [{ stats: null, designs: 3 }, { stats: null, designs: 3 }],
    [{ stats: [1] }, null],
    [{ stats: 'x' }, null],
    ['x', null],
  ])('fetchMyStats unwraps %j to %j', async (data, expected) => {
    const seen: FakeApiRequest[] = [];
    await expect(service(ok(data), seen).fetchMyStats()).resolves.toEqual(expected);
    // Holds for the null rows too, which shows that the null comes from judging the answer and not
    // from a skipped request.
    expect(seen[0]!.path).toBe('/users/stats');
  });
});

describe('UserAccountService updates', () => {
  // Only the code decides: the first row succeeds although its data is null, and the text "200" is
  // refused.
  it.each<[FakeApiReply, boolean]>([
    [ok(null), true],
    [{ status: 200, body: { code: '200' } }, false],
    [{ status: 200, body: { code: 400, message: '昵称过长' } }, false],
    [new Error('offline'), false],
  ])('updateMyProfile answers %j with %s', async (answer, expected) => {
    const seen: FakeApiRequest[] = [];
    await expect(service(answer, seen).updateMyProfile({ nickname: '新名' })).resolves.toBe(expected);
    // wireBody is compared as text, which pins the exact JSON: the changed field and nothing else.
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/users/profile', wireBody: '{"nickname":"新名"}' });
  });

  it('uploadAvatar sends the picture as the part "file" with biz_type "avatar", as an upload', async () => {
    const seen: FakeApiRequest[] = [];
    const url = await service(ok({ url: '/uploads/a.png' }), seen).uploadAvatar({ bytes: new Uint8Array([1, 2, 3]), name: 'a.png', mimeType: 'image/png' });
    expect(url).toBe('/uploads/a.png');
    // The fake client records the body as it was given, so the form can be read back part by part.
    const form = seen[0]!.body as FormData;
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/upload' });
    // Compares the order of the parts as well as their names.
    expect([...form.keys()]).toEqual(['file', 'biz_type']);
    expect(form.get('biz_type')).toBe('avatar');
    const file = form.get('file') as File;
    // The size of 3 matches the three bytes passed in, so the picture itself arrived and not just
    // its name and type.
    expect([file.name, file.type, file.size]).toEqual(['a.png', 'image/png', 3]);
  });

  // An empty url is treated like a missing one, and a url next to code 500 is not used.
  it.each<[FakeApiReply]>([[ok({})], [ok({ url: '' })], [{ status: 200, body: { code: 500, data: { url: '/x' } } }], [new Error('offline')]])(
    'uploadAvatar gives null for %j',
    async (answer) => {
      await expect(service(answer).uploadAvatar({ bytes: new Uint8Array(1), name: 'a.png', mimeType: 'image/png' })).resolves.toBeNull();
    },
  );
});

describe('UserAccountService commands', () => {
  // Each row holds a title, the call, then the expected method, path and body. Both an empty old
  // password and a missing deletion code leave their key out instead of sending it blank.
  it.each([
    ['sendAccountSmsCode', (s: UserAccountService) => s.sendAccountSmsCode('13800000000'), 'POST', '/users/send-sms', { phone: '13800000000' }],
    ['bindPhone', (s: UserAccountService) => s.bindPhone('13800000000', '123456'), 'POST', '/users/bind-phone', { phone: '13800000000', code: '123456' }],
    ['changePassword with an old password', (s: UserAccountService) => s.changePassword('old', 'new123'), 'POST', '/users/change-password', { newPassword: 'new123', oldPassword: 'old' }],
    ['changePassword without one', (s: UserAccountService) => s.changePassword('', 'new123'), 'POST', '/users/change-password', { newPassword: 'new123' }],
    ['deleteMyAccount with a code', (s: UserAccountService) => s.deleteMyAccount('654321'), 'DELETE', '/users/account', { code: '654321' }],
    ['deleteMyAccount without one', (s: UserAccountService) => s.deleteMyAccount(undefined), 'DELETE', '/users/account', {}],
  ] as const)('%s sends its body and hands back the answer whatever its code', async (_, run, method, url, body) => {
    const seen: FakeApiRequest[] = [];
    // A refusal is used on purpose: the commands do not judge the code, so the message reaches the
    // controllers, which pick the toast from it.
    const answer = { code: 400, message: '验证码错误' };
    await expect(run(service({ status: 200, body: answer }, seen))).resolves.toEqual(answer);
    expect(seen[0]).toMatchObject({ method, path: url });
    expect(seen[0]!.body).toEqual(body);
  });

  // Failures without a readable body take the same shape as a server answer, with code 500. The
  // message is the error's own text, or the HTTP status when the server sent plain text, so
  // callers need no separate catch.
  it.each<[string, FakeApiReply, string]>([
    ['a failed request', new Error('Network Error'), 'Network Error'],
    ['a text body', { status: 502, body: 'Bad Gateway' }, 'HTTP 502'],
  ])('gives the failure map for %s', async (_, answer, message) => {
    await expect(service(answer).sendAccountSmsCode('13800000000')).resolves.toEqual({ code: 500, message });
  });
});
