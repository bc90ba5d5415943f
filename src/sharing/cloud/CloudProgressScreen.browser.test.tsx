/*
 * Drives the cloud backup sheet in a browser with the real service, navigator and dialogs, while a
 * fake API client supplies the answers. The tests cover listing and deleting, a double mount, a
 * failed first load and the way in through the page opener. Most of them hand the sheet a service
 * of their own; the opener test uses the registered page instead.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { openCloudProgressOpener } from '../../app/pages/cloudOpeners';
import { runOpener } from '../../app/pages/pageRegistry';
import { AppNavigator } from '../../app/ui/navigator';
import { NavigatorHost } from '../../app/ui/NavigatorHost';
import { dismissToast } from '../../app/ui/toast';
import { fakeApiClient } from '../../testing/fakeApiClient';
import { registerSharingPages } from '../registerSharingPages';
import { CloudBackupService } from './cloudBackupService';
import { CloudProgressScreen } from './CloudProgressScreen';
import { mountOverHome, showOverHome } from '../../testing/pageHarness';

// The toast is dismissed apart from the rendered tree, so that a message from one test is not
// found by the next.
afterEach(() => {
  dismissToast();
  cleanup();
});

/**
 * Answers the list path with the same `list` every time, even after a delete, and pushes the ids
 * of each delete request into the caller's array. A card that disappears was therefore dropped by
 * the sheet's own state, not by a shorter answer.
 */
function serviceAnswering(list: unknown[], deleted: string[]): CloudBackupService {
  const api = fakeApiClient((config) => {
    if (config.path === '/pixel-history/delete') deleted.push(...(JSON.parse(config.wireBody as string) as { historyIds: string[] }).historyIds);
    return { status: 200, body: { code: 200, data: config.path === '/pixel-history/list' ? list : null } };
  }).client;
  return new CloudBackupService({ api: () => api, apiBaseUrl: () => 'https://api.example.test/api', now: Date.now, readOwnFile: () => Promise.resolve(undefined), detectBrand: () => Promise.resolve('') });
}

describe('cloud progress sheet', () => {
  it('lists the backups, and deletes one after the confirmation', async () => {
    const deleted: string[] = [];
    const service = serviceAnswering(
      [
        { id: 'h1', title: '小猫', brand: 'MARD', updateTime: 0 },
        { id: 'h2', title: '小鱼', updateTime: new Date(2026, 4, 7, 9, 5).getTime() },
      ],
      deleted,
    );
    showOverHome(<CloudProgressScreen onRestored={() => Promise.resolve()} onLoginRequired={() => Promise.resolve(false)} service={service} />, { sheet: true });
    await vi.waitFor(() => {
      expect(screen.getAllByTestId('cloud-item')).toHaveLength(2);
    });
    // h1 carries 0, which is below 1 and gives "--". h2 is built with month 4, which is May in a
    // `Date`, hence "05".
    expect(screen.getByText('更新时间 --')).toBeTruthy();
    expect(screen.getByText('更新时间 05-07 09:05')).toBeTruthy();
    const sheet = screen.getByTestId('cloud-progress-sheet');
    // 76vh of a viewport 844 pixels high is about 641; precision -1 accepts a difference of less
    // than 5.
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(844 * 0.76, -1);
    await userEvent.click(screen.getAllByRole('button', { name: '删除' })[0]!);
    // Cancelling first shows that pressing a card's button sends nothing without the confirmation.
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(deleted).toEqual([]);
    await userEvent.click(screen.getAllByRole('button', { name: '删除' })[0]!);
    // The cards' buttons have the same name as the dialog's confirm button, so all are collected
    // and the last one is pressed.
    const dialogButtons = await screen.findAllByRole('button', { name: '删除' });
    await userEvent.click(dialogButtons.at(-1)!);
    await vi.waitFor(() => {
      expect(screen.getAllByTestId('cloud-item')).toHaveLength(1);
    });
    // Newest first: the first card is h2.
    expect(deleted).toEqual(['h2']);
    expect(await screen.findByText('云端备份已删除')).toBeTruthy();
  });

  // StrictMode runs the effect, its cleanup and the effect again while the state is kept, so the
  // list has to arrive on a controller that was already disposed once.
  it('lists the backups when mounted twice, as StrictMode does in development', async () => {
    const service = serviceAnswering([{ id: 'h1', title: '小猫', updateTime: 0 }], []);
    const nav = new AppNavigator();
    render(
      <StrictMode>
        <NavigatorHost initialPage={<div>home</div>} navigator={nav} />
      </StrictMode>,
    );
    act(() => {
      void nav.showBottomSheet(<CloudProgressScreen onRestored={() => Promise.resolve()} onLoginRequired={() => Promise.resolve(false)} service={service} />);
    });
    await vi.waitFor(() => {
      expect(screen.getAllByTestId('cloud-item')).toHaveLength(1);
    });
  });

  // The HTTP status is 200 and only the body's code tells of the failure; its message has to reach
  // the alert.
  it('shows a failed first load as the failure, not as an empty cloud', async () => {
    const api = fakeApiClient({ status: 200, body: { code: 500, message: '服务器维护中' } }).client;
    const service = new CloudBackupService({ api: () => api, apiBaseUrl: () => '', now: Date.now, readOwnFile: () => Promise.resolve(undefined), detectBrand: () => Promise.resolve('') });
    showOverHome(<CloudProgressScreen onRestored={() => Promise.resolve()} onLoginRequired={() => Promise.resolve(false)} service={service} />, { sheet: true });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', '服务器维护中');
    expect(screen.queryByText('云端暂无备份')).toBeNull();
  });

  it('is reached through its opener', async () => {
    registerSharingPages();
    const nav = mountOverHome();
    // Turns true only when the opener's promise resolves, which ties closing the sheet to the end
    // of the caller's wait.
    let closed = false;
    act(() => {
      void runOpener(openCloudProgressOpener, nav.currentPage!, { onRestored: () => Promise.resolve(), onLoginRequired: () => Promise.resolve(false) }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('已备份到云端的拼豆图纸')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => {
      expect(closed).toBe(true);
    });
  });
});
