/*
 * Drives the share code page in a browser against a fake API, from entering a code to the preview
 * and the saved copy. The sign-in token, API client, page and opener are shared app state, so they
 * are set up once before both tests and partly put back afterwards. Requests and opener calls land
 * in two module arrays, which the tests compare with what the page should have asked for and
 * handed on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { setApiClientForTesting } from '../../app/api/apiClient';
import { writeAuthToken } from '../../app/api/authToken';
import { shareCodeImportPage } from '../../app/pages/cloudOpeners';
import { openDesignInBeadingModeOpener, type DesignInBeadingModeArgs } from '../../app/pages/catalogueOpeners';
import { pushPage, registerOpener } from '../../app/pages/pageRegistry';
import { dismissToast } from '../../app/ui/toast';
import { MemoryClipboard } from '../../platform/clipboard';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { fakeApiClient } from '../../testing/fakeApiClient';
import { registerSharingPages } from '../registerSharingPages';
import { mountOverHome } from '../../testing/pageHarness';

const fetched: string[] = [];
const opened: DesignInBeadingModeArgs[] = [];

beforeAll(async () => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    fakeApiClient((config) => {
      fetched.push(config.path);
      // Success is given twice, as HTTP 200 and as code 200 in the body. One finished red cell and
      // one empty cell are enough to check the grid.
      return { status: 200, body: { code: 200, data: { title: '小猫', brand: 'MARD', author: { nickname: '阿豆' }, grid_data: { grid: [['#FF0000', null]], completedColorMap: { '#FF0000': true } } } } };
    }).client,
  );
  registerSharingPages();
  registerOpener(openDesignInBeadingModeOpener, (_context, args) => {
    opened.push(args);
    return Promise.resolve();
  });
});

afterAll(() => {
  cleanup();
  dismissToast();
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('share code import', () => {
  it('fetches a typed code, previews it and saves a copy through the beading entry', async () => {
    const nav = mountOverHome();
    void pushPage(nav.currentPage!, shareCodeImportPage, { autoFetch: false });
    const field = await screen.findByRole('textbox', { name: '分享码导入' });
    await userEvent.type(field, 'ab12cd');
    await userEvent.click(screen.getByRole('button', { name: '立即提取' }));
    expect(await screen.findByTestId('share-preview')).toBeTruthy();
    expect(screen.getByText('来自: 阿豆')).toBeTruthy();
    expect(screen.getByText('品牌: MARD')).toBeTruthy();
    // The typed ab12cd is requested as AB12CD, so the code is upper-cased on its way into the
    // path.
    expect(fetched).toEqual(['/pixel-history/share/AB12CD']);
    await userEvent.click(screen.getByRole('button', { name: '保存到本地并打开' }));
    // Saving goes on after the click returns, so the opener's call is polled for; a direct check
    // could run too early.
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]).toMatchObject({ title: '小猫', sourceTag: 'share_import', grid: [['#FF0000', null]] });
  });

  it('fetches a preset code once by itself', async () => {
    // The array still holds the path from the first test; without this reset the exact comparison
    // below would see two entries.
    fetched.length = 0;
    const nav = mountOverHome();
    void pushPage(nav.currentPage!, shareCodeImportPage, { presetCode: 'QW34', autoFetch: true, clipboard: new MemoryClipboard() });
    expect(await screen.findAllByTestId('share-preview')).toHaveLength(1);
    expect(fetched).toEqual(['/pixel-history/share/QW34']);
  });
});
