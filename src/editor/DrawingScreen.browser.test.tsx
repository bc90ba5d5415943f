/*
 * Runs the whole drawing editor, opened through the page registry, against a real SQLite database.
 * The database must be installed and the editor's pages registered before a test opens one. The
 * first test goes from touch to the save button to the exit question and then reads the stored row
 * back; the second starts from a stored drawing and follows it through opening to the export page.
 * Both use an 8 × 8 drawing whose cells 9 to 12 are painted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { blueprintExportPage, drawingEditorPage } from '../app/pages/editorPages';
import { pushPage, registerPage } from '../app/pages/pageRegistry';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import type { AppNavigator } from '../app/ui/navigator';
import { mountOverHome } from '../testing/pageHarness';
import type { PatternBitmap } from '../app/pages/patternBitmap';
import { openSqliteDatabase } from '../platform/sqlite';
import { touchDrag } from '../testing/touchInput';
import { parseDrawingDraftMeta } from './drawingDraftMeta';
import { loadDrawingPixels, saveDrawingDraft } from './drawingDraftStore';
import { registerEditorPages } from './registerEditorPages';

let db: SqliteDraftDatabase;

beforeAll(async () => {
  // The time in the name gives each run a new database, free of rows from an earlier one.
  db = await openDraftDatabase(await openSqliteDatabase(`drawscreen-${String(Date.now())}.db`));
  setDraftDatabaseForTesting(db);
  registerEditorPages();
});

afterAll(async () => {
  cleanup();
  registerPage(blueprintExportPage, undefined);
  setDraftDatabaseForTesting(undefined);
  await db.connection.close();
});

function cellCentre(column: number, row: number): { x: number; y: number } {
  // The view fits 8 cells into the canvas region's width less 20 px a side, centred vertically.
  const region = document.querySelector<HTMLElement>('[data-testid="drawing-canvas"]')!.getBoundingClientRect();
  // A region 390 wide gives (390 − 40) / 8 = 43.75 px a cell. This must match how the view fits
  // the drawing, or touches land on other cells.
  const scale = (region.width - 40) / 8;
  const top = region.top + (region.height - 8 * scale) / 2;
  return { x: region.left + 20 + (column + 0.5) * scale, y: top + (row + 0.5) * scale };
}

const savedOptions = { draftName: '手绘草稿 · 8x8', brandName: 'Mard-221色', colorCodeMap: new Map([[0xffe53935, 'F5']]), lastSelectedColor: 0xffe53935 };

/** The editor over a stand-in home page; resolves once its opening overlay has gone. */
async function openEditor(draftId: string): Promise<{ nav: AppNavigator; closed: Promise<unknown> }> {
  cleanup();
  const nav = mountOverHome();
  // Replaced inside act by the promise pushPage returns, which the caller awaits to learn that the
  // page has closed.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = pushPage(nav.currentPage!, drawingEditorPage, { width: 8, height: 8, draftId });
  });
  expect(await screen.findByText('正在打开自由绘制')).toBeTruthy();
  expect(screen.getByText('正在准备画布和色卡，请稍候...')).toBeTruthy();
  // The first open loads the editor's chunk and its workers.
  await vi.waitFor(
    () => {
      // The overlay stays in the document after opening, so its aria-hidden is watched rather than
      // its removal.
      expect(document.querySelector('[data-key="drawing-transition-overlay"]')?.getAttribute('aria-hidden')).toBe('true');
    },
    { timeout: 10_000 },
  );
  return { nav, closed };
}

describe('the drawing editor', () => {
  it('opens, draws by touch and saves under the default name; the system back asks first and "退出" leaves', async () => {
    const draftId = `draft_${String(Date.now())}`;
    const { nav, closed } = await openEditor(draftId);
    expect(screen.getByText('8x8')).toBeTruthy();
    await vi.waitFor(() => {
      expect(screen.getByTestId('palette-strip')).toBeTruthy();
    });

    // Columns 1 to 4 of row 1 are indexes 9 to 12.
    await touchDrag(cellCentre(1, 1), cellCentre(4, 1));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存成功！')).toBeTruthy();
    const saved = await db.loadDraftRow(draftId);
    expect(parseDrawingDraftMeta(saved?.metadata_json)?.draftName).toBe('手绘草稿 · 8x8');

    act(() => {
      // The pop is not awaited, since the editor's guard refuses it and asks first; the page
      // closes later, after the exit button is pressed.
      void nav.maybePop();
    });
    expect(await screen.findByText('退出确认')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await closed;
    expect(screen.getByText('home')).toBeTruthy();

    // The row holds the cells drawn, as the next open reads them.
    let loaded: number[] = [];
    // A bare canvas for the loader, which delivers the stored cells by calling replaceLoadedPixels
    // with them.
    const canvas = { draftId, width: 8, height: 8, pixels: new Uint32Array(64), paintedCount: 0, saveOptionsProvider: () => savedOptions, replaceLoadedPixels: (words: Uint32Array) => (loaded = [...words]) };
    expect(await loadDrawingPixels(canvas)).toBe('loaded');
    expect(loaded.map((value, i) => (value === 0 ? -1 : i)).filter((i) => i >= 0)).toEqual([9, 10, 11, 12]);
  }, 20_000); // The first open of the editor loads its chunk and workers.

  it('reopens a saved drawing with its cells and hands the export page the bitmap', async () => {
    const draftId = `draft_saved_${String(Date.now())}`;
    const pixels = new Uint32Array(64);
    // The end index is left out, so this paints 9, 10, 11 and 12.
    pixels.fill(0xffe53935, 9, 13);
    const stored = await saveDrawingDraft({
      draftId,
      width: 8,
      height: 8,
      pixels,
      paintedCount: 4,
      saveOptionsProvider: () => savedOptions,
      replaceLoadedPixels: () => undefined,
    });
    expect(stored.saved).toBe(true);
    let bitmap: PatternBitmap | undefined;
    // Registered before the editor opens, this page keeps the bitmap it is given for the checks
    // below.
    registerPage(blueprintExportPage, ({ bitmap: given }) => {
      bitmap = given;
      return <div>export page</div>;
    });
    await openEditor(draftId);
    await userEvent.click(await screen.findByRole('button', { name: '导出' }));
    expect(await screen.findByText('export page')).toBeTruthy();
    const painted = [...(bitmap?.pixels ?? [])].map((value, i) => (value === 0 ? -1 : i)).filter((i) => i >= 0);
    expect(painted).toEqual([9, 10, 11, 12]);
    expect(bitmap?.draftId).toBe(draftId);
    expect(bitmap?.authorName).toBe('未登录');
  }, 20_000); // As above, when this test runs alone.
});
