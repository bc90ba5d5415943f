/*
 * Drives the settings controller through the real factory with fake services and a recording host,
 * so no dialog, file system or network is involved. Each test builds its own harness, calls
 * controller methods as the page would, then compares the recorded toasts, deletions, prompts and
 * pushes with the resulting state. The fake listing and the fake delete share one mutable file
 * list, which is what lets a second measurement see the effect of clearing.
 */
import { describe, expect, it } from 'vitest';
import { SessionService } from '../app/api/session';
import { AppLanguage, localizedText } from '../app/language';
import { definePage } from '../app/pages/pageRegistry';
import type { TempFileEntry } from '../platform/files';
import type { SettingsHost } from './settingsController';
import { createSettingsControllers } from './settingsControllers';

/**
 * The two files add up to 1536 + 512 = 2048 bytes, shown as "2.00 KB"; the directory is there to
 * prove it is neither counted nor deleted.
 */
const FILES: TempFileEntry[] = [
  { path: '/tmp/a.png', kind: 'file', size: 1536 },
  { path: '/tmp/dir', kind: 'directory', size: 0 },
  { path: '/tmp/b.jpg', kind: 'file', size: 512 },
];

/**
 * With no options everything succeeds: the dialog is confirmed, the version is 1.2.3 and the
 * listing works. Only the login gate refuses by default.
 */
function harness(options: { version?: string | Error; listing?: Error; deleteFails?: boolean; confirm?: () => Promise<boolean>; loggedIn?: boolean } = {}) {
  let files = [...FILES];
  const toasts: [string, string | undefined][] = [];
  const deleted: string[] = [];
  const seen = { confirms: 0, pushed: [] as string[], prompts: [] as string[], updateChecks: 0 };
  const mounted = { value: true };
  const host: SettingsHost = {
    isMounted: () => mounted.value,
    toast: (text, color) => toasts.push([text, color]),
    confirm: () => {
      seen.confirms += 1;
      return options.confirm?.() ?? Promise.resolve(true);
    },
    ensureLoggedIn: (_session, prompt) => {
      seen.prompts.push(prompt.message);
      return Promise.resolve(options.loggedIn ?? false);
    },
    push: (page) => {
      seen.pushed.push(page.name);
      return Promise.resolve();
    },
    openSelfCheck: () => undefined,
    checkForUpdate: () => {
      seen.updateChecks += 1;
      return Promise.resolve();
    },
  };
  const controller = createSettingsControllers({
    session: new SessionService(),
    // Reads the list at call time, so a listing after deletions returns the shortened one.
    listTempFiles: () => (options.listing === undefined ? Promise.resolve(files) : Promise.reject(options.listing)),
    deleteFile: (path) => {
      // Rejects before recording anything, so a failed delete leaves both the record and the list
      // as they were.
      if (options.deleteFails === true) return Promise.reject(new Error('EACCES'));
      deleted.push(path);
      files = files.filter((f) => f.path !== path);
      return Promise.resolve();
    },
    loadVersion: () => {
      // `??` replaces only a missing version; an empty string goes through to the controller,
      // which turns it into "0.0.0".
      const version = options.version ?? '1.2.3';
      return version instanceof Error ? Promise.reject(version) : Promise.resolve({ packageName: 'p', version, buildNumber: '1' });
    },
    now: () => 0,
  }).settings(host);
  return { controller, toasts, deleted, seen, mounted };
}

describe('SettingsController', () => {
  it.each([
    ['a version', '1.2.3', undefined, '1.2.3', '2.00 KB'],
    ['an empty version', '', undefined, '0.0.0', '2.00 KB'],
    ['a failed read and a failed listing', new Error('no plugin'), new Error('denied'), '', '0 B'],
  ] as const)('on opening, %s', async (_label, version, listing, versionText, cacheSizeText) => {
    const h = harness({ version, ...(listing === undefined ? {} : { listing }) });
    await h.controller.start();
    // Compares the whole state: a failed version read gives an empty text, while a failed listing
    // gives "0 B", the same as an empty directory.
    expect(h.controller.state).toEqual({ versionText, cacheSizeText, clearing: false });
  });

  it('clearing asks once for a double tap, deletes the files only, measures again and says so', async () => {
    const h = harness();
    await h.controller.start();
    // The second call starts while the first still waits for its dialog. The first has set
    // `clearing` before its first await, so the second returns at once without asking.
    await Promise.all([h.controller.clearCache(), h.controller.clearCache()]);
    expect(h.seen.confirms).toBe(1);
    expect(h.deleted).toEqual(['/tmp/a.png', '/tmp/b.jpg']);
    expect(h.toasts).toEqual([
      ['正在清理缓存...', undefined],
      ['缓存清理成功', '#43A047'],
    ]);
    // Only the directory is left in the list, and it measures as 0.
    expect(h.controller.state).toMatchObject({ cacheSizeText: '0 B', clearing: false });
  });

  it('a failed delete says so in red, keeps the size, and a later tap asks again', async () => {
    const h = harness({ deleteFails: true });
    await h.controller.start();
    await h.controller.clearCache();
    expect(h.toasts.at(-1)).toEqual(['清理缓存失败', '#E53935']);
    // The failure returns before the second measurement, so the size from `start()` stands.
    expect(h.controller.state).toMatchObject({ cacheSizeText: '2.00 KB', clearing: false });
    await h.controller.clearCache();
    expect(h.seen.confirms).toBe(2);
  });

  it('a cancelled dialog deletes nothing and frees the row', async () => {
    const h = harness({ confirm: () => Promise.resolve(false) });
    await h.controller.clearCache();
    // Cancelling leaves through the same `finally` as the other outcomes, which is what resets
    // `clearing`.
    expect([h.deleted, h.toasts, h.controller.state.clearing]).toEqual([[], [], false]);
  });

  it('a gated row asks for a login in the page language and opens nothing when refused', async () => {
    const h = harness();
    // Has to come before the row is opened, because the title is turned into text at the moment of
    // the call.
    h.controller.setLanguage(AppLanguage.english);
    const page = definePage('test.profile');
    await h.controller.openLoginGatedPage(localizedText('个人资料', '個人資料', 'Profile'), page);
    expect([h.seen.prompts, h.seen.pushed]).toEqual([['Profile需要先登录，登录后即可访问'], []]);
  });

  it('a signed-in user gets the page', async () => {
    const h = harness({ loggedIn: true });
    await h.controller.openLoginGatedPage(localizedText('消息通知', '消息通知', 'Notifications'), definePage('test.messages'));
    expect(h.seen.pushed).toEqual(['test.messages']);
  });

  it('the update check says it is checking, then runs the manual check', async () => {
    const h = harness();
    await h.controller.checkForUpdate();
    expect([h.toasts, h.seen.updateChecks]).toEqual([[['正在检查更新...', undefined]], 1]);
  });
});
