/*
 * Runs the beading screen in a real browser against a real SQLite drafts database and checks that
 * progress survives. A draft is saved, read back and opened; marks are made with user clicks, then
 * compared both in the stored row and on a reopened screen. The tests share one database, opened
 * before the first and closed after the last, and every test unmounts its own pages and toast at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import type { AppNavigator } from '../app/ui/navigator';
import { dismissToast } from '../app/ui/toast';
import { openSqliteDatabase } from '../platform/sqlite';
import { loadPixelDraftForBackup } from '../sharing/pixelDraftLaunch';
import { patternOf } from '../testing/beadingPatterns';
import { savedDraftId } from '../testing/memoryDraftDatabase';
import { enterPixelMode } from './enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType } from './parsedPattern';
import { savePatternAsDraft } from './patternDraft';
import { registerBeadingPages } from './registerBeadingPages';
import '../testing/beadingScreenChunk';
import { mountOverHome } from '../testing/pageHarness';

/**
 * The keys expected in completedColorMap and the data-hex values of the tiles, so the spelling
 * must agree everywhere.
 */
const RED = '#E53935';
const BLUE = '#1E88E5';

let db: SqliteDraftDatabase;

beforeAll(async () => {
  // A drafts database of its own in the browser's OPFS, through the SQLite worker.
  db = await openDraftDatabase(await openSqliteDatabase(`beadscreen-${String(Date.now())}.db`));
  // Installed before any draft is saved or loaded, so the app's own storage code and the direct
  // reads through db see the same rows.
  setDraftDatabaseForTesting(db);
  registerBeadingPages();
});

afterAll(async () => {
  // The override goes before the connection closes, so nothing can fetch a closed database through
  // it.
  setDraftDatabaseForTesting(undefined);
  await db.connection.close();
});

/** Reads the draft back from the database and opens it in beading mode; resolves when the screen closes. */
async function reopen(nav: AppNavigator, draftId: string): Promise<{ closed: Promise<void> }> {
  // Loading from the database, not reusing the pattern in memory, is what makes this a test of
  // what was stored.
  const loaded = await loadPixelDraftForBackup(draftId);
  if (loaded === undefined) throw new Error('draft missing');
  let closed!: Promise<void>;
  // enterPixelMode's promise settles when the screen closes, so it is kept and not awaited here;
  // awaiting it would block before any click could be made.
  act(() => {
    closed = enterPixelMode(nav.currentPage!, loaded.project, { ...loaded.launchOptions, draftId });
  });
  // The colour list's heading serves as the sign that the screen has been rendered.
  await screen.findByText('色号列表');
  // Wrapped: an async function would otherwise wait for the screen to close.
  return { closed };
}

/**
 * Limited to the strip; the non-null assertion makes a missing tile fail at the click.
 */
async function selectColor(hex: string): Promise<void> {
  await userEvent.click(document.querySelector(`.color-strip [data-hex="${hex}"]`)!);
}

/**
 * Reads the stored row directly, past the screen and its controller, so it shows what was written
 * and not what is displayed.
 */
async function savedMarks(draftId: string): Promise<unknown> {
  const row = await db.loadDraftRow(draftId);
  // A missing row or missing metadata gives undefined instead of a parse error, so a polling check
  // can go on until the save arrives.
  return (JSON.parse(row?.metadata_json ?? '{}') as { completedColorMap?: unknown }).completedColorMap;
}

/**
 * Three columns by two rows, which the screen shows as "3x2"; brand and draft name are set so that
 * their display and storage are covered too.
 */
async function savedDraft(): Promise<string> {
  const pattern = patternOf(
    [
      [RED, RED, BLUE],
      [BLUE, RED, '.'],
    ],
    { library: { R1: RED, B7: BLUE }, brandName: 'Mard-221色', draftName: '小花' },
  );
  // A random suffix keeps drafts from different tests apart in the shared database.
  return savedDraftId(savePatternAsDraft(pattern, `beadscreen_${String(Math.random()).slice(2)}`));
}

describe('beading a saved draft', () => {
  it('keeps a colour marked done through the automatic save and shows it on reopening', async () => {
    const id = await savedDraft();
    const nav = mountOverHome();
    let { closed } = await reopen(nav, id);
    expect(screen.getByText('3x2')).toBeTruthy();
    expect(screen.getByText('Mard-221色')).toBeTruthy();
    await selectColor(RED);
    // The button's text names the current state, not the action: clicking "未完成" marks the colour
    // done and the text becomes "已完成".
    await userEvent.click(screen.getByRole('button', { name: '未完成' }));
    expect(screen.getByRole('button', { name: '已完成' })).toBeTruthy();
    // Written by the automatic save, 800 ms after the toggle, while the screen is still open.
    await vi.waitFor(async () => expect(await savedMarks(id)).toEqual({ [RED]: true }), { timeout: 10_000, interval: 100 });

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Resolves once the screen has closed, so the next check cannot run while it is still leaving.
    await closed;
    expect(screen.queryByText('色号列表')).toBeNull();

    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing variable.
    ({ closed } = await reopen(nav, id));
    expect(document.querySelector(`.color-strip [data-hex="${RED}"]`)?.getAttribute('data-completed')).toBe('true');
    // The reopened screen is a new one, so a colour must be selected again before the completion
    // button appears.
    await selectColor(RED);
    expect(screen.getByRole('button', { name: '已完成' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    // Done at the end of the test so that the next one's text and role queries do not match
    // leftovers.
    cleanup();
    dismissToast();
  });

  it('keeps a mark made just before leaving by the back action', async () => {
    const id = await savedDraft();
    const nav = mountOverHome();
    let { closed } = await reopen(nav, id);
    await selectColor(BLUE);
    await userEvent.click(screen.getByRole('button', { name: '未完成' }));
    // Follows the toggle without a pause, so the mark depends on leaving to flush the save and not
    // on the automatic save's delay.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    // Leaving waited for the save: the row holds the mark as soon as the screen has closed.
    expect(await savedMarks(id)).toEqual({ [BLUE]: true });

    // Opening it again checks the loading side as well as the stored row.
    ({ closed } = await reopen(nav, id));
    expect(document.querySelector(`.color-strip [data-hex="${BLUE}"]`)?.getAttribute('data-completed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    cleanup();
    dismissToast();
  });

  it('saves by "保存进度" with the green toast and names a nameless pattern "解析图纸"', async () => {
    const nav = mountOverHome();
    let closed!: Promise<void>;
    // The export page's road: no draft yet, no name, no brand.
    act(() => {
      closed = enterPixelMode(nav.currentPage!, patternOf([[RED, BLUE]], { library: { R1: RED } }), {
        sourceType: PixelModeSourceType.drawing,
        draftPolicy: PixelModeDraftPolicy.none,
        draftId: undefined,
        title: '去拼豆',
      });
    });
    await screen.findByText('色号列表');
    expect(screen.getByText('未命名色卡')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '其他' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '保存进度' }));
    // The toast appears after the save, so waiting for it also orders the database read below.
    const toast = await screen.findByText('解析图纸 已保存');
    expect(getComputedStyle(toast).backgroundColor).toBe('rgb(46, 125, 50)');
    // Earlier tests left drafts in the same database; the id prefix picks out those saved from the
    // screen.
    const rows = (await db.loadDraftList()).filter((row) => row.id.startsWith('parsed_pattern_'));
    // One row of two cells gives "2x1". Comparing the whole list also shows that one save made one
    // draft and not several.
    expect(rows.map((row) => row.draft_name)).toEqual(['解析图纸 · 2x1']);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    cleanup();
    dismissToast();
  });
});
