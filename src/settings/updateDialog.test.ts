/*
 * Runs the dialog's pure helpers against tables of inputs, then drives the controller end to end
 * over a fake updater and a recording host. The `dialog` helper wires these together, so a test
 * sets up the fake, awaits `downloadAndInstallUpdate` or taps the button, then reads state,
 * toasts, files and opened packages. The host's `shown` flag is shared: the controller asks for it
 * again after its long steps, and a test can switch it mid-run to play a closed dialog.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppUpdater, type FakePackage } from '../platform/appUpdater';
import type { AppLanguage } from '../app/language';
import { checkDownloadedSize, MAX_UPDATE_PACKAGE_BYTES, UpdateDialogController } from './updateDialogController';
import { cleanReleaseNotes, OFFERED, progressTexts, reduceUpdateDialog, updateApkFileName, updateButtonLabel, type UpdateDialogState } from './updateDialogState';
import type { UpdateInfo } from './updateService';

describe('cleanReleaseNotes', () => {
  // The stripped marks include digits, dots, dashes and whitespace, so "2-3" and "---" shrink to
  // nothing, and with no row left the default note steps in. For the same reason "12.5 "
  // disappears whole. Rows split on "\n" alone; the trim removes the "\r".
  it.each<[string, string[]]>([
    ['  \n\t ', ['修复已知问题，优化使用体验']],
    ['1.\n2-3\n---\n 4、', ['修复已知问题，优化使用体验']],
    ['1、修复登录\n2. 新增导出\n\n\n• 优化\n- 速度', ['修复登录', '新增导出', '优化', '速度']],
    ['第一行\r\n第二行\r\n', ['第一行', '第二行']],
    ['12.5 版本说明', ['版本说明']],
  ])('%j', (contents, rows) => {
    expect(cleanReleaseNotes(contents)).toEqual(rows);
  });
});

describe('updateApkFileName', () => {
  // The name comes from the path, so "?id=9" plays no part. "%2F" stays escaped in `pathname`, and
  // its "%" fails the plain-character test. With the four bytes of ".apk", 251 letters make
  // exactly 255 and pass; 252 make 256 and fall back to the version code.
  it.each<[string, number, string]>([
    ['https://cdn.example.test/a/APP.APK', 3, 'APP.APK'],
    ['https://cdn.example.test/', 0, 'velto-update-0.apk'],
    ['https://cdn.example.test/download?id=9', 12, 'velto-update-12.apk'],
    ['https://cdn.example.test/..%2F..%2Fx.apk', 5, 'velto-update-5.apk'],
    ['https://cdn.example.test/.hidden.apk', 5, 'velto-update-5.apk'],
    ['https://cdn.example.test/v1.2_release-b.apk', 5, 'v1.2_release-b.apk'],
    // File systems hold names of at most 255 bytes.
    [`https://cdn.example.test/${'a'.repeat(251)}.apk`, 5, `${'a'.repeat(251)}.apk`],
    [`https://cdn.example.test/${'a'.repeat(252)}.apk`, 5, 'velto-update-5.apk'],
    [`https://cdn.example.test/${'a'.repeat(296)}.apk`, 5, 'velto-update-5.apk'],
  ])('%s → %s', (url, versionCode, name) => {
    expect(updateApkFileName(new URL(url), versionCode)).toBe(name);
  });
});

describe('labels and progress', () => {
  const downloaded: UpdateDialogState = { ...OFFERED, downloadedFile: '/cache/a.apk' };
  it.each<[UpdateDialogState, AppLanguage, string]>([
    [OFFERED, 'zhHans', '立即更新'],
    [OFFERED, 'english', 'Update Now'],
    [{ ...OFFERED, downloading: true }, 'zhHant', '下載中...'],
    [downloaded, 'zhHant', '立即安裝'],
    [{ ...downloaded, preparing: true }, 'english', 'Preparing...'],
    [{ ...OFFERED, failureText: 'x' }, 'zhHans', '重新下载'],
    [{ ...OFFERED, failureText: 'x' }, 'english', 'Download Again'],
  ])('%j in %s reads %s', (state, language, label) => {
    expect(updateButtonLabel(state, language)).toBe(label);
  });

  // The right-hand text looks at the raw progress, not the rounded percent: 0.004 rounds to 0 but
  // is above zero, so it reads "0%" and the bar no longer counts as running. 1.7 is clamped to
  // 100.
  it.each<[number, number, string, boolean]>([
    [0, 0, '--', true],
    [0.004, 0, '0%', false],
    [0.555, 56, '56%', false],
    [1.7, 100, '100%', false],
  ])('progress %f → %d, %s', (progress, percent, right, running) => {
    expect(progressTexts(progress)).toEqual({ percent, right, running });
  });

  it('a progress report without a length keeps 0', () => {
    expect(reduceUpdateDialog({ ...OFFERED, downloading: true }, { type: 'progress', received: 500, total: 0 }).progress).toBe(0);
  });
});

describe('checkDownloadedSize', () => {
  // Emptiness is checked first, so 0 of 0 bytes fails although the sizes agree. The limit itself
  // passes, one byte more does not, and an undefined length skips the comparison.
  it.each<[number, number | undefined, boolean]>([
    [0, undefined, false],
    [0, 0, false],
    [10, 10, true],
    [10, undefined, true],
    [9, 10, false],
    [MAX_UPDATE_PACKAGE_BYTES + 1, undefined, false],
    [MAX_UPDATE_PACKAGE_BYTES, MAX_UPDATE_PACKAGE_BYTES, true],
  ])('%d of %j', (size, announced, ok) => {
    if (ok) expect(() => checkDownloadedSize(size, announced)).not.toThrow();
    else expect(() => checkDownloadedSize(size, announced)).toThrow();
  });
});

const INFO: UpdateInfo = { title: '', version: '2.0.0', versionCode: 20, url: 'https://cdn.example.test/velto.apk', contents: '', isMandatory: false };

function dialog(info: Partial<UpdateInfo> = {}, pkg?: FakePackage, canInstall = true) {
  const updater = new FakeAppUpdater(pkg, canInstall);
  // The callbacks below read this object at call time, so a test may change `shown` while a
  // download is running.
  const host = { shown: true, closed: 0, toasts: [] as string[], external: [] as string[], externalOk: true };
  const controller = new UpdateDialogController({ ...INFO, ...info }, updater, {
    isShown: () => host.shown,
    close: () => {
      host.closed += 1;
      host.shown = false;
    },
    toast: (text) => host.toasts.push(text),
    language: () => 'zhHans',
    openExternal: (url) => {
      host.external.push(url);
      return Promise.resolve(host.externalOk);
    },
  });
  const phases: string[] = [];
  controller.addListener(() => phases.push(updateButtonLabel(controller.state, 'zhHans')));
  return { controller, updater, host, phases };
}

describe('UpdateDialogController', () => {
  it('downloads with progress, checks, installs and closes', async () => {
    const { controller, updater, host, phases } = dialog();
    updater.files.set('/cache/velto.apk', 3);
    await controller.downloadAndInstallUpdate();
    expect(updater.downloads).toEqual([{ url: 'https://cdn.example.test/velto.apk', path: '/cache/velto.apk' }]);
    // One entry for `downloadStarted`, two for progress reports, then `downloaded` and
    // `installStarted`. No sixth follows: `close` has cleared `shown` by then, so `installEnded`
    // is not dispatched.
    expect(phases).toEqual(['下载中...', '下载中...', '下载中...', '立即安装', '处理中...']);
    expect(updater.opened).toEqual(['/cache/velto.apk']);
    expect(host.toasts).toEqual(['安装包下载完成']);
    expect(host.closed).toBe(1);
  });

  // Without a close the dialog is still shown when the opener returns, so `installEnded` clears
  // `preparing` and the stored file brings the install label back.
  it('a mandatory update stays after the installer opened, reading "立即安装"', async () => {
    const { controller, host } = dialog({ isMandatory: true });
    await controller.downloadAndInstallUpdate();
    expect(host.closed).toBe(0);
    expect(updateButtonLabel(controller.state, 'zhHans')).toBe('立即安装');
    expect(controller.canClose).toBe(false);
  });

  it.each(['noApp', 'permissionDenied', 'fileNotFound', 'error'] as const)('an installer answering %s keeps the file and "立即安装"', async (answer) => {
    const { controller, updater, host } = dialog();
    updater.openResult = answer;
    await controller.downloadAndInstallUpdate();
    expect(host.toasts).toEqual(['安装包下载完成', '无法打开安装包，请稍后重试']);
    expect(controller.state.downloadedFile).toBe('/cache/velto.apk');
    expect(updateButtonLabel(controller.state, 'zhHans')).toBe('立即安装');
    expect(host.closed).toBe(0);
  });

  // Signer and package are judged by inspection, the size by `checkDownloadedSize` or already
  // during the transfer, and the HTTP error comes from the download itself. They meet in the
  // controller's catch, which deletes the file before it reports.
  it.each<[string, FakePackage]>([
    ['another signer', { size: 100, announced: 100, check: { samePackage: true, sameSigner: false } }],
    ['another package', { size: 100, announced: 100, check: { samePackage: false, sameSigner: true } }],
    ['a short download', { size: 90, announced: 100 }],
    ['an empty download', { size: 0 }],
    ['an oversized download', { size: MAX_UPDATE_PACKAGE_BYTES + 1 }],
    ['an HTTP error', { size: 10, fail: new Error('HTTP 404') }],
  ])('%s fails, deletes the file and offers "重新下载"', async (_name, pkg) => {
    const { controller, updater, host } = dialog({}, pkg);
    await controller.downloadAndInstallUpdate();
    expect(controller.state).toMatchObject({ downloading: false, progress: 0, downloadedFile: undefined, failureText: '下载失败，请稍后重试' });
    expect(updater.files.size).toBe(0);
    expect(updater.opened).toEqual([]);
    expect(host.toasts).toEqual(['下载失败，请稍后重试']);
    expect(controller.canClose).toBe(true);
  });

  // Steps are equal shares of the size. In the first case 1000 bytes still match the announced
  // length and 2000 exceed it, so the count ends there. In the second a step is half the limit:
  // two reach it exactly, which is allowed, and a third would pass it.
  it.each<[string, FakePackage, number]>([
    ['more bytes than announced', { size: 4000, announced: 1000, steps: 4 }, 2000],
    ['past the size limit, no length announced', { size: MAX_UPDATE_PACKAGE_BYTES * 4, steps: 8 }, MAX_UPDATE_PACKAGE_BYTES],
  ])('a download with %s stops there, deletes the file and offers "重新下载"', async (_name, pkg, received) => {
    const { controller, updater, host } = dialog({}, pkg);
    await controller.downloadAndInstallUpdate();
    expect(updater.received).toBe(received);
    expect([updater.files.size, updater.opened, host.toasts]).toEqual([0, [], ['下载失败，请稍后重试']]);
    expect(controller.state.failureText).toBe('下载失败，请稍后重试');
  });

  it('a dialog closed mid-download stops it and deletes the file', async () => {
    const { controller, updater, host } = dialog({}, { size: 4000, announced: 4000, steps: 4 });
    // Two steps of 1000 bytes are in when the third is about to start, hence 2000. The catch
    // deletes the file before it asks whether the dialog is shown, so the cleanup happens although
    // the toast is skipped.
    updater.beforeStep = (step) => {
      if (step === 3) {
        host.shown = false;
        controller.dispose();
      }
      return Promise.resolve();
    };
    await controller.downloadAndInstallUpdate();
    expect([updater.received, updater.files.size, host.toasts, updater.opened]).toEqual([2000, 0, [], []]);
  });

  it.each(['file:///sdcard/evil.apk', '', 'not a url', 'content://x/y.apk'])('%j is refused with the toast and the state unchanged', async (url) => {
    const { controller, updater, host } = dialog({ url });
    await controller.downloadAndInstallUpdate();
    // Identity, not equality: the reducer builds a new object for each event, so finding the same
    // object proves that nothing was dispatched.
    expect(controller.state).toBe(OFFERED);
    expect(updater.downloads).toEqual([]);
    expect(host.toasts).toEqual(['下载失败，请稍后重试']);
  });

  it('taps while downloading are ignored; closing is refused while it runs', async () => {
    const { controller, updater } = dialog();
    let release: () => void = () => undefined;
    updater.beforeStep = (step) => (step === 1 ? new Promise((resolve) => (release = resolve)) : Promise.resolve());
    // The tap marks the state as downloading before its first await, so the second tap already
    // finds the flag set and returns.
    controller.onUpdateButtonTap();
    await Promise.resolve();
    expect(controller.canClose).toBe(false);
    controller.onUpdateButtonTap();
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(updater.downloads).toHaveLength(1);
  });

  it('a dialog closed mid-download shows nothing afterwards', async () => {
    const { controller, updater, host } = dialog();
    // `dispose` is not called here, so nothing aborts the transfer. The controller notices the
    // closed dialog when the download returns and takes the failure path without a toast.
    updater.beforeStep = () => {
      host.shown = false;
      return Promise.resolve();
    };
    await controller.downloadAndInstallUpdate();
    expect([host.toasts, updater.opened]).toEqual([[], []]);
  });

  it('"立即安装" with an opener that throws clears preparing and shows nothing', async () => {
    // A mandatory dialog outlives the first install and keeps its file, so the tap below goes
    // straight to the opener. The one expected toast is left from that first run.
    const { controller, updater, host } = dialog({ isMandatory: true });
    await controller.downloadAndInstallUpdate();
    updater.openPackage = () => Promise.reject(new Error('bridge gone'));
    controller.onUpdateButtonTap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.preparing).toBe(false);
    expect(controller.state.downloadedFile).toBe('/cache/velto.apk');
    expect(host.toasts).toEqual(['安装包下载完成']);
  });

  it('on the web the address opens in the browser and the dialog closes unless mandatory', async () => {
    // With `canInstall` false the controller hands over the address and returns before
    // `downloadStarted`, so `downloads` stays empty.
    const plain = dialog({}, undefined, false);
    await plain.controller.downloadAndInstallUpdate();
    expect([plain.host.external, plain.host.closed, plain.updater.downloads]).toEqual([['https://cdn.example.test/velto.apk'], 1, []]);
    const mandatory = dialog({ isMandatory: true }, undefined, false);
    await mandatory.controller.downloadAndInstallUpdate();
    expect(mandatory.host.closed).toBe(0);
  });
});
