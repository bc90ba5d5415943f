import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { blueprintExportPage, drawingEditorPage } from '../app/pages/editorPages';
import { pushPage, registerPage } from '../app/pages/pageRegistry';
import { openDraftDatabase, setDraftDatabaseForTesting, type SqliteDraftDatabase } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import type { PatternBitmap } from '../app/pages/patternBitmap';
import { openSqliteDatabase } from '../platform/sqlite';
import { touchDrag } from '../testing/touchInput';
import { parseDrawingDraftMeta } from './drawingDraftMeta';
import { registerEditorPages } from './registerEditorPages';

let db: SqliteDraftDatabase;

beforeAll(async () => {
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
  const scale = (region.width - 40) / 8;
  const top = region.top + (region.height - 8 * scale) / 2;
  return { x: region.left + 20 + (column + 0.5) * scale, y: top + (row + 0.5) * scale };
}

describe('the drawing editor', () => {
  it('opens, draws by touch, saves, leaves, reopens the same drawing and hands the export page the bitmap', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost initialPage={<div>home</div>} navigator={nav} />);
    const draftId = `draft_${String(Date.now())}`;
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = pushPage(nav.currentPage!, drawingEditorPage, { width: 8, height: 8, draftId });
    });
    expect(await screen.findByText('正在打开自由绘制')).toBeTruthy();
    expect(screen.getByText('正在准备画布和色卡，请稍候...')).toBeTruthy();
    await vi.waitFor(
      () => {
        expect(document.querySelector('[data-key="drawing-transition-overlay"]')?.getAttribute('aria-hidden')).toBe('true');
      },
      { timeout: 10_000 },
    );
    expect(screen.getByText('8x8')).toBeTruthy();
    await vi.waitFor(() => {
      expect(screen.getByTestId('palette-strip')).toBeTruthy();
    });

    await touchDrag(cellCentre(1, 1), cellCentre(4, 1));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存成功！', undefined, { timeout: 10_000 })).toBeTruthy();
    const saved = await db.loadDraftRow(draftId);
    expect(parseDrawingDraftMeta(saved?.metadata_json)?.draftName).toBe('手绘草稿 · 8x8');

    // The system back asks first; "退出" leaves.
    act(() => {
      void nav.maybePop();
    });
    expect(await screen.findByText('退出确认')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await closed;
    expect(screen.getByText('home')).toBeTruthy();
    await awaitDraftSaves(draftId);

    // Reopened: the same cells and title.
    let bitmap: PatternBitmap | undefined;
    registerPage(blueprintExportPage, ({ bitmap: given }) => {
      bitmap = given;
      return <div>export page</div>;
    });
    act(() => {
      closed = pushPage(nav.currentPage!, drawingEditorPage, { width: 8, height: 8, draftId });
    });
    await vi.waitFor(
      () => {
        expect(screen.queryByRole('button', { name: '导出' })).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    await vi.waitFor(
      () => {
        expect(document.querySelector('[data-key="drawing-transition-overlay"]')?.getAttribute('aria-hidden')).toBe('true');
      },
      { timeout: 10_000 },
    );
    await userEvent.click(screen.getByRole('button', { name: '导出' }));
    expect(await screen.findByText('export page')).toBeTruthy();
    const painted = [...(bitmap?.pixels ?? [])].map((value, i) => (value === 0 ? -1 : i)).filter((i) => i >= 0);
    expect(painted).toEqual([9, 10, 11, 12]);
    expect(bitmap?.draftId).toBe(draftId);
    expect(bitmap?.authorName).toBe('未登录');
  });
});
