/*
 * Drives the Make tab in a browser through backing up and sharing drafts, from the buttons to the
 * toasts. Drafts live in a real SQLite database, while network calls go to a fake client that
 * records each path. The setup installs these replacements and registers the pages before a screen
 * is rendered. The database and the request list are shared by the tests, so request counts are
 * taken relative to a starting value and the drafts have distinct names.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { setApiClientForTesting } from '../app/api/apiClient';
import { writeAuthToken } from '../app/api/authToken';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { openSqliteDatabase } from '../platform/sqlite';
import { registerBeadingPages, savePatternAsDraft } from '../beading/index';
import { registerSharingPages } from '../sharing/index';
import { getShareCodeClipboardWatcher } from '../sharing/cloud/shareCodes';
import { patternOf } from '../testing/beadingPatterns';
import { fakeApiClient } from '../testing/fakeApiClient';
import { MakeScreen } from './MakeScreen';

const RED = '#E53935';
let db: SqliteDraftDatabase;
const requests: string[] = [];

beforeAll(async () => {
  // The time in the name gives each run its own database, so drafts of an earlier run cannot show
  // up in the list.
  db = await openDraftDatabase(await openSqliteDatabase(`makecloud-${String(Date.now())}.db`));
  setDraftDatabaseForTesting(db);
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    fakeApiClient((config) => {
      requests.push(config.path);
      // Only the share path answers with a code; other requests, uploads included, get an image
      // URL.
      if (config.path === '/pixel-history/share') return { status: 200, body: { code: 200, data: { share_code: 'AB12CD' } } };
      return { status: 200, body: { code: 200, data: { url: 'https://cdn.example/c.png' } } };
    }).client,
  );
  registerBeadingPages();
  // Supplies the openers that cloudActionsAvailable looks for; without them the tab would not
  // offer backup and share.
  registerSharingPages();
});

afterAll(async () => {
  cleanup();
  dismissToast();
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
  // The override is dropped before the connection closes, so later code is not handed a closed
  // database.
  setDraftDatabaseForTesting(undefined);
  await db.connection.close();
});

/**
 * Drafts are saved before the screen renders, so its first load finds them. Each id joins the name
 * and its position: 小花 given first becomes parsed_pattern_小花_0, which the backup test reads back.
 * Earlier drafts are not deleted, and a repeated name would make the lookup by button name
 * ambiguous.
 */
async function showDrafts(...names: string[]): Promise<void> {
  cleanup();
  for (const [i, name] of names.entries()) {
    await savePatternAsDraft(patternOf([[RED]], { library: { R1: RED }, brandName: 'Mard-221色', draftName: name }), `parsed_pattern_${name}_${String(i)}`);
  }
  render(<NavigatorHost initialPage={<MakeScreen />} navigator={new AppNavigator()} />);
  await screen.findByRole('button', { name: names[0] });
}

describe('backup and share from the Make tab', () => {
  it('backs two drafts up, each noted with its history id', async () => {
    await showDrafts('小花', '练习');
    // The list keeps growing across tests, so the check below expects this count plus one upload
    // for each of the two drafts.
    const uploads = requests.filter((url) => url === '/pixel-history/upload').length;
    await userEvent.click(screen.getByRole('button', { name: '备份' }));
    await userEvent.click(screen.getByRole('button', { name: '小花' }));
    await userEvent.click(screen.getByRole('button', { name: '练习' }));
    await userEvent.click(screen.getByRole('button', { name: '确认备份' }));
    expect(await screen.findByText('已备份 2 张图纸')).toBeTruthy();
    expect(requests.filter((url) => url === '/pixel-history/upload')).toHaveLength(uploads + 2);
    // Reads the row straight from the database, so the history id is shown to be stored, not just
    // displayed.
    const meta = JSON.parse((await db.loadDraftRow('parsed_pattern_小花_0'))!.metadata_json!) as Record<string, unknown>;
    expect(meta.historyId).toBe('parsed_pattern_小花_0');
  }, 20_000); // The first test here waits for the SQLite thread and the screens' chunks to load.

  it('shares a draft and copies its share text, which is not offered back as a code to import', async () => {
    await showDrafts('小鸟');
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => {
      written.push(text);
      return Promise.resolve();
    });
    // Returns whatever was last written, so the watcher further down reads the very text that the
    // app copied.
    vi.spyOn(navigator.clipboard, 'readText').mockImplementation(() => Promise.resolve(written.at(-1) ?? ''));
    await userEvent.click(await screen.findByRole('button', { name: '分享' }));
    await userEvent.click(screen.getByRole('button', { name: '小鸟' }));
    await userEvent.click(screen.getByRole('button', { name: '确认分享' }));
    const dialog = (await screen.findByText('图纸提取码')).closest<HTMLElement>('.confirm-dialog')!;
    expect(within(dialog).getByTestId('share-code').textContent).toBe('AB12CD');
    // The code box spans the dialog's content width (the card's 24 padding on each side).
    expect(within(dialog).getByTestId('share-code-box').getBoundingClientRect().width).toBeCloseTo(dialog.getBoundingClientRect().width - 48, 0);
    await userEvent.click(within(dialog).getByRole('button', { name: '一键复制' }));
    expect(await screen.findByText('分享文案已复制')).toBeTruthy();
    expect(written).toEqual(['我分享了一个拼豆图纸，提取码：AB12CD。€VLTQ_TRANSFER_AB12CD€ 复制打开Velto拼豆 App或手动输入分享码即可获取拼豆图纸。']);
    // The share text was marked as the app's own before it was copied, so the watcher reports
    // nothing although the clipboard holds a code.
    expect(await getShareCodeClipboardWatcher().checkClipboardForShareCode()).toBeUndefined();
    expect(await screen.findByRole('button', { name: '分享' })).toBeTruthy();
  });
});
