/*
 * Exercises the update check over a fake API client, with the installed version, the language and
 * the UI host replaced by values held in the test. `service` builds that set and records requests,
 * dialogs and messages; `held` adds a version read that waits for a release, which keeps a check
 * open while others join it. The tables settle how loosely typed server values are read, the later
 * tests what becomes visible. That depends on the `silent` and `manual` options and on the page
 * still being mounted.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type PageContext } from '../app/ui/navigator';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../testing/fakeApiClient';
import { parseIntLoose, parseUpdateInfo, updateLanguageCode, UpdateService, type AppVersionInfo, type CheckOptions, type UpdateInfo, type UpdateUiHost } from './updateService';

/**
 * The controller behind `signal` is not kept, so the signal can never fire; leaving a page is
 * played through `mounted` alone.
 */
function pageContext(mounted = true): PageContext {
  return { mounted, signal: new AbortController().signal, navigator: new AppNavigator() };
}

/**
 * A function as `answer` runs when the reply is produced, so a test can change something at that
 * moment. The default `showUpdate` resolves at once, like a dialog closed immediately; tests
 * replace it through the returned `host`.
 */
function service(answer: FakeApiReply | (() => FakeApiReply), version: AppVersionInfo = { packageName: 'com.velto.tavrino', version: '1.2.0', buildNumber: '15' }) {
  const seen: FakeApiRequest[] = [];
  const shown: { dialogs: UpdateInfo[]; messages: string[] } = { dialogs: [], messages: [] };
  const host: UpdateUiHost = {
    showUpdate: (_context, info) => {
      shown.dialogs.push(info);
      return Promise.resolve();
    },
    showMessage: (_context, text) => {
      shown.messages.push(text);
    },
  };
  const s = new UpdateService(host, () => fakeApiClient(typeof answer === 'function' ? () => answer() : answer, { requests: seen }).client);
  s.loadVersion = () => Promise.resolve(version);
  s.languageCode = () => 'zh-Hans';
  return { s, seen, shown, host };
}

describe('parseIntLoose', () => {
  // Whole numbers pass as numbers or as text with spaces around them. Nothing is truncated: 1.5
  // and "1.0" both give undefined, and `true` does not count as 1.
  it.each<[unknown, number | undefined]>([
    ['1', 1],
    [2, 2],
    [1.5, undefined],
    ['x', undefined],
    [null, undefined],
    [undefined, undefined],
    [' 12 ', 12],
    ['1.0', undefined],
    [true, undefined],
  ])('%j → %j', (value, expected) => {
    expect(parseIntLoose(value)).toBe(expected);
  });
});

describe('parseUpdateInfo', () => {
  // A mandatory flag needs the boolean true; 1 and "true" leave the update optional. An unreadable
  // `versionCode` gives way to `buildNumber`, so "x" with "9" yields 9, and 0 stands when neither
  // is there. `toMatchObject` compares just the fields a row names.
  it.each<[Record<string, unknown>, Partial<UpdateInfo>]>([
    [{ is_mandatory: 1 }, { isMandatory: false }],
    [{ is_mandatory: 'true' }, { isMandatory: false }],
    [{ is_mandatory: true }, { isMandatory: true }],
    [{ versionCode: '12' }, { versionCode: 12 }],
    [{ buildNumber: 7 }, { versionCode: 7 }],
    [{ versionCode: 'x', buildNumber: '9' }, { versionCode: 9 }],
    [{}, { versionCode: 0, title: '', version: '', url: '', contents: '' }],
    [{ version: 2, title: null }, { version: '2', title: '' }],
  ])('%j', (map, expected) => {
    expect(parseUpdateInfo(map)).toMatchObject(expected);
  });
});

describe('updateLanguageCode', () => {
  it.each([
    ['zhHans', 'zh-Hans'],
    ['zhHant', 'zh-Hant'],
    ['english', 'en'],
  ] as const)('%s → %s', (language, code) => {
    expect(updateLanguageCode(language)).toBe(code);
  });
});

describe('requestUpdateInfo', () => {
  it('sends the query in order, with "0.0.0" for an empty version and _t last', async () => {
    const { s, seen } = service({ status: 200, body: { code: 0, message: '已是最新版本' } }, { packageName: 'com.velto.tavrino', version: '', buildNumber: '3' });
    await expect(s.requestUpdateInfo()).resolves.toEqual({ message: '已是最新版本', info: undefined });
    expect(seen[0]?.path).toBe('/app-version/check_update');
    const params = seen[0]?.query as Record<string, unknown>;
    // Comparing the key list checks the order, which `toMatchObject` would ignore.
    expect(Object.keys(params)).toEqual(['client_key', 'platform', 'version', 'build_number', 'lang', 'supports_rich_text', '_t']);
    expect(params).toMatchObject({ client_key: 'com.velto.tavrino', platform: 'android', version: '0.0.0', build_number: '3', lang: 'zh-Hans', supports_rich_text: '1' });
  });

  it('reads the update from the top level of the body', async () => {
    // The code arrives as text here and still counts as an offer; the title inside `data` must
    // lose to the top-level one.
    const { s } = service({ status: 200, body: { code: '1', message: 'ok', title: 'T', version: '1.3.0', versionCode: 16, url: 'https://cdn.example.test/v.apk', contents: 'a', data: { title: 'nested' } } });
    expect((await s.requestUpdateInfo()).info).toEqual({ title: 'T', version: '1.3.0', versionCode: 16, url: 'https://cdn.example.test/v.apk', contents: 'a', isMandatory: false });
  });
});

type Case = [name: string, answer: FakeApiReply, options: CheckOptions, dialogs: number, messages: string[]];

describe('checkForUpdate', () => {
  const offered: FakeApiReply = { status: 200, body: { code: 1, version: '2.0.0', url: 'https://cdn.example.test/a.apk' } };
  // A "no update" message needs `manual`, while a network error is shown unless `silent` is set,
  // so with no options the first stays quiet and the second speaks. A 500 whose body carries a
  // message is shown in the server's words. The shorter fallback text covers an answer without a
  // usable message, the one asking to retry covers a request that failed.
  it.each<Case>([
    ['an update, silent', offered, { silent: true }, 1, []],
    ['an update, manual', offered, { manual: true }, 1, []],
    ['no update, silent', { status: 200, body: { code: 0, message: '已是最新' } }, { silent: true }, 0, []],
    ['no update, manual', { status: 200, body: { code: 0, message: '已是最新' } }, { manual: true }, 0, ['已是最新']],
    ['code 0 without message, manual', { status: 200, body: { code: 0 } }, { manual: true }, 0, ['检查更新失败']],
    ['no update, no options', { status: 200, body: { code: 0, message: '已是最新' } }, {}, 0, []],
    ['HTTP 500 with code 500, manual', { status: 500, body: { code: 500, message: '服务维护中' } }, { manual: true }, 0, ['服务维护中']],
    ['HTTP 500 with code 500, silent', { status: 500, body: { code: 500, message: '服务维护中' } }, { silent: true }, 0, []],
    ['a body that is not an object, manual', { status: 200, body: '<html>' }, { manual: true }, 0, ['检查更新失败']],
    ['a network error, manual', new Error('offline'), { manual: true }, 0, ['检查更新失败，请稍后重试']],
    ['a network error, no options', new Error('offline'), {}, 0, ['检查更新失败，请稍后重试']],
    ['a network error, silent', new Error('offline'), { silent: true }, 0, []],
  ])('%s', async (_name, answer, options, dialogs, messages) => {
    const { s, shown } = service(answer);
    await s.checkForUpdate(pageContext(), options);
    expect(shown.dialogs).toHaveLength(dialogs);
    expect(shown.messages).toEqual(messages);
    expect(s.isChecking).toBe(false);
  });

  /** The service with its version read held until `release` is called: the check hangs until then. */
  function held(answer: FakeApiReply) {
    const made = service(answer);
    let release: () => void = () => undefined;
    // A promise executor runs at once, so `release` already holds the resolving function before
    // `held` returns.
    const version = new Promise<AppVersionInfo>((resolve) => (release = () => { resolve({ packageName: 'com.velto.tavrino', version: '1.2.0', buildNumber: '15' }); }));
    made.s.loadVersion = () => version;
    return { ...made, release: () => { release(); } };
  }

  it('a manual check while the start-up check hangs waits for its answer and shows it once', async () => {
    const { s, seen, shown, release } = held({ status: 200, body: { code: 0, message: '已是最新' } });
    const startUp = s.checkForUpdate(pageContext(), { silent: true });
    // Joins the running check instead of starting a second, hence the single request expected at
    // the end.
    const manual = s.checkForUpdate(pageContext(), { manual: true });
    // A further tap, and another silent check, add nothing.
    await expect(s.checkForUpdate(pageContext(), { manual: true })).resolves.toBeUndefined();
    await expect(s.checkForUpdate(pageContext(), { silent: true })).resolves.toBeUndefined();
    expect(shown.messages).toEqual([]);
    release();
    await expect(manual).resolves.toMatchObject({ message: '已是最新' });
    await startUp;
    expect([seen.length, shown.messages, s.isChecking]).toEqual([1, ['已是最新'], false]);
  });

  it.each<[string, FakeApiReply, string[]]>([
    ['a failed start-up check', new Error('offline'), ['检查更新失败，请稍后重试']],
    ['an offered update', { status: 200, body: { code: 1, version: '2.0.0' } }, []],
  ])('a manual check joining %s shows what a manual check would, one dialog at most', async (_, answer, messages) => {
    const { s, shown, host, release } = held(answer);
    let closeDialog: () => void = () => undefined;
    host.showUpdate = (_context, info) => {
      shown.dialogs.push(info);
      // The dialog stays open until `closeDialog` runs, so the joined manual check overlaps with
      // it.
      return new Promise((resolve) => (closeDialog = resolve));
    };
    const startUp = s.checkForUpdate(pageContext(), { silent: true });
    const manual = s.checkForUpdate(pageContext(), { manual: true });
    release();
    // Lets the check get as far as `showUpdate`, which sets `closeDialog`; called earlier, that
    // would still be the empty function and the offered case would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    closeDialog();
    await Promise.all([startUp, manual]);
    // An empty message list marks the offered case, where one dialog is due; the failed case
    // expects none.
    expect([shown.dialogs.length, shown.messages]).toEqual([messages.length === 0 ? 1 : 0, messages]);
    expect([s.isChecking, s.isDialogShowing]).toEqual([false, false]);
  });

  it('a page gone before the answer gets no dialog and no toast', async () => {
    const context = { mounted: true, signal: new AbortController().signal, navigator: new AppNavigator() };
    const { s, shown } = service(() => {
      // The page goes away while the request is under way, after the check began on a mounted
      // page.
      context.mounted = false;
      return new Error('offline');
    });
    await s.checkForUpdate(context, { manual: true });
    const { s: s2, shown: shown2 } = service({ status: 200, body: { code: 1 } });
    // An unmounted page still gets its answer returned, with 0 for the absent `versionCode`; what
    // it loses is the dialog.
    await expect(s2.checkForUpdate(pageContext(false), { manual: true })).resolves.toMatchObject({ info: { versionCode: 0 } });
    expect([shown.messages, shown2.dialogs, shown2.messages]).toEqual([[], [], []]);
  });

  it('a failing dialog clears both flags and shows the retry text unless silent', async () => {
    const { s, shown, host } = service({ status: 200, body: { code: 1 } });
    // The check itself still resolves: the dialog's rejection turns into the same retry text as a
    // network error.
    host.showUpdate = () => Promise.reject(new Error('no navigator'));
    await s.checkForUpdate(pageContext(), { manual: true });
    expect([s.isChecking, s.isDialogShowing, shown.messages]).toEqual([false, false, ['检查更新失败，请稍后重试']]);
  });
});
