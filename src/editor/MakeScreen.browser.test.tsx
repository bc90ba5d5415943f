import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { openSqliteDatabase } from '../platform/sqlite';
import { registerBeadingPages, savePatternAsDraft } from '../beading/index';
import '../testing/beadingScreenChunk';
import { registerSharingPages } from '../sharing/index';
import { patternOf } from '../testing/beadingPatterns';
import { MakeScreen } from './MakeScreen';

const RED = '#E53935';
const BLUE = '#1E88E5';

let db: SqliteDraftDatabase;

beforeAll(async () => {
  // A drafts database of its own in the browser's OPFS, through the SQLite worker.
  db = await openDraftDatabase(await openSqliteDatabase(`makehub-${String(Date.now())}.db`));
  setDraftDatabaseForTesting(db);
  registerBeadingPages();
  registerSharingPages();
});

afterAll(async () => {
  cleanup();
  dismissToast();
  setDraftDatabaseForTesting(undefined);
  await db.connection.close();
});

const twoColours = (draftName: string) =>
  patternOf(
    [
      [RED, RED, BLUE],
      [BLUE, RED, '.'],
    ],
    { library: { R1: RED, B7: BLUE }, brandName: 'Mard-221色', draftName },
  );

function showMakeTab(): void {
  cleanup();
  render(<NavigatorHost initialPage={<MakeScreen />} navigator={new AppNavigator()} />);
}

describe('the Make tab over the real drafts database', () => {
  it('lists two drafts with their progress and deletes one', async () => {
    await savePatternAsDraft(twoColours('小花'), 'parsed_pattern_1');
    await savePatternAsDraft(patternOf([[RED, BLUE]], { library: { R1: RED, B7: BLUE }, brandName: 'Mard-221色', draftName: '练习' }), 'parsed_pattern_2');

    showMakeTab();
    const flower = await screen.findByRole('button', { name: '小花' });
    expect(screen.getAllByRole('button', { name: /小花|练习/ })).toHaveLength(2);
    expect(within(flower).getByTestId('draft-progress').textContent).toContain('拼豆进度 0 / 2');
    // Thumbnails are drawn unsmoothed.
    expect(getComputedStyle(flower.querySelector('img')!).imageRendering).toBe('pixelated');

    // The section's icon buttons stand 12 apart, its text buttons 16, and "云端" 12 after them.
    const gaps = (...labels: string[]): number[] =>
      labels.slice(1).map((label, i) => Math.round(screen.getByRole('button', { name: label }).getBoundingClientRect().left - screen.getByRole('button', { name: labels[i] }).getBoundingClientRect().right));
    expect(gaps('分享', '备份', '删除', '云端')).toEqual([12, 12, 12]);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(gaps('全选', '取消', '云端')).toEqual([16, 12]);
    await userEvent.click(screen.getByRole('button', { name: '练习' }));
    expect(gaps('全选', '确认删除', '云端')).toEqual([16, 12]);
    await userEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '删除' }));
    await expect.poll(() => screen.queryByRole('button', { name: '练习' })).toBeNull();
    expect((await db.loadDraftList()).map((row) => row.id)).not.toContain('parsed_pattern_2');
    expect(screen.getByRole('button', { name: '小花' })).toBeTruthy();
  }, 20_000); // The first test here waits for the SQLite thread and the screens' chunks to load.

  it('shows the new progress of a draft beaded from it on coming back', async () => {
    await savePatternAsDraft(twoColours('小鸟'), 'parsed_pattern_3');
    showMakeTab();
    await userEvent.click(await screen.findByRole('button', { name: '小鸟' }));
    await screen.findByText('色号列表');
    await userEvent.click(document.querySelector<HTMLElement>(`.color-strip [data-hex="${RED}"]`)!);
    await userEvent.click(screen.getByRole('button', { name: '未完成' }));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));

    await expect.poll(() => screen.queryByRole('button', { name: '小鸟' })?.querySelector('[data-testid="draft-progress"]')?.textContent).toContain('拼豆进度 1 / 2');
  });
});
