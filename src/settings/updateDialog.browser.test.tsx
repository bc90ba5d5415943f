/*
 * Runs the update check in a real browser page, from the button tap through the dialog and
 * download to the installer. The server's answer, the installed version and the updater are fakes,
 * while the navigator, the update service and the dialog are the app's own. The fakes are
 * installed in module-level slots before rendering, and those slots are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import type { ReactNode } from 'react';
import '../app/ui/navigator.css';
import '../app/theme.css';
import { setApiClientForTesting } from '../app/api/apiClient';
import { AppNavigator } from '../app/ui/navigator';
import { answerBack, NavigatorHost, usePageContext } from '../app/ui/NavigatorHost';
import { FakeAppUpdater, setAppUpdaterForTesting } from '../platform/appUpdater';
import { FakePackageInfoSource } from '../platform/packageInfo';
import { fakeApiClient } from '../testing/fakeApiClient';
import { setAppVersionSourceForTesting } from './updateService';
import { checkForUpdate, setUpdateServiceForTesting } from './updateCheck';

// These overrides outlive a test unless cleared. Dropping the update service makes the next check
// build a new one, so nothing it remembers carries over.
afterEach(() => {
  cleanup();
  setApiClientForTesting(undefined);
  setAppUpdaterForTesting(undefined);
  setAppVersionSourceForTesting(undefined);
  setUpdateServiceForTesting(undefined);
});

/**
 * Takes its page context from the hook, so it has to be rendered inside `NavigatorHost`.
 */
function CheckPage(): ReactNode {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => void checkForUpdate(context, { manual: true })}>
      检查更新
    </button>
  );
}

/**
 * Installs the fakes first, then renders; the navigator is returned for tests that send a back
 * request themselves.
 */
function mount(answer: Record<string, unknown>, updater: FakeAppUpdater): AppNavigator {
  setApiClientForTesting(fakeApiClient({ status: 200, body: answer }).client);
  setAppVersionSourceForTesting(new FakePackageInfoSource({ appName: 'Velto拼豆', packageName: 'com.velto.tavrino', version: '1.0.0', buildNumber: '1' }));
  setAppUpdaterForTesting(updater);
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<CheckPage />} navigator={nav} />);
  return nav;
}

/**
 * Newer than the installed 1.0.0 on both counts: version 1.1.0, and code 11 against build 1.
 */
const OFFER = { code: 1, message: 'ok', title: '', version: '1.1.0', versionCode: 11, url: 'https://cdn.example.test/releases/velto-1.1.0.apk', contents: '1、新增云端备份\n2、修复已知问题' };

describe('the update dialog', () => {
  it('a manual check offers the update, streams the download, installs it and closes', async () => {
    const updater = new FakeAppUpdater({ size: 4000, announced: 4000, steps: 2 });
    const gates: (() => void)[] = [];
    // Each download step waits until the test calls its gate, which holds the progress still long
    // enough to be checked.
    updater.beforeStep = () => new Promise((resolve) => gates.push(resolve));
    mount(OFFER, updater);
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('发现新版本')).toBeTruthy();
    expect(within(dialog).getByText('V1.1.0')).toBeTruthy();
    // The text is matched without its "1、", so the number must not be part of the same text.
    expect(within(dialog).getByText('新增云端备份')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    const progress = await screen.findByTestId('update-progress');
    expect(within(progress).getByText('--')).toBeTruthy();
    expect(within(progress).getByText('下载中... 0%')).toBeTruthy();
    // Once the download runs, the dialog no longer offers to postpone it.
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();
    // Opens one gate, then waits a timer turn inside `act` so the step's promises and the React
    // updates settle before the checks. One step of two gives 50%.
    await act(async () => {
      gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(within(progress).getByText('50%')).toBeTruthy();
    expect(within(progress).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    // Done: the installer opens and the dialog closes itself.
    await act(async () => {
      gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(updater.opened).toEqual(['/cache/velto-1.1.0.apk']);
    expect(screen.getByText('安装包下载完成')).toBeTruthy();
  });

  it('a mandatory update ignores outside taps and back, and stays with "立即安装" after the installer opened', async () => {
    const updater = new FakeAppUpdater({ size: 10, announced: 10 });
    const nav = mount({ ...OFFER, is_mandatory: true }, updater);
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: '稍后再说' })).toBeNull();
    // Clicks near the corner because a click lands in the centre by default, where the dialog may
    // cover the barrier.
    await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 10, y: 10 } });
    await act(async () => {
      await answerBack(nav);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    // The installer opens asynchronously, so the test waits for it before looking for the button
    // that replaces the download one.
    await expect.poll(() => updater.opened.length).toBe(1);
    expect(await within(dialog).findByRole('button', { name: '立即安装' })).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('"稍后再说" and an outside tap close an update that is not mandatory', async () => {
    mount(OFFER, new FakeAppUpdater());
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await userEvent.click(await screen.findByRole('button', { name: '稍后再说' }));
    // Waits until the first dialog is gone, so the next click reaches the page and the dialog
    // found afterwards is a new one.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByTestId('dialog-barrier'), { position: { x: 10, y: 10 } });
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});
