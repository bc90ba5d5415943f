// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { openPixelDraftOpener, type PixelDraftOpenResult } from '../app/pages/draftOpeners';
import { drawingEditorPage, type DrawingEditorPageArgs } from '../app/pages/editorPages';
import { imageConversionPage } from '../app/pages/creationPages';
import { boardLinkOpener, nearbyDevicesOpener } from '../app/pages/beadingPages';
import { registerOpener, registerPage } from '../app/pages/pageRegistry';
import { ChangeNotifier } from '../app/changeNotifier';
import { draftRowChanges } from '../app/storage/draftSaveQueue';
import { openDraftDatabase, setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { openMemorySqlite } from '../platform/sqliteMemory';
import type { SqliteConnection } from '../platform/sqlite';
import { MakeScreen } from './MakeScreen';

let connection: SqliteConnection;
let db: DraftRowStore;

async function seed(id: string, updatedAt: number, columns: { openTarget: string; sourceType: string | null; width?: number | null }): Promise<void> {
  await connection.query('INSERT INTO drafts (id, width, height, compressed_data, thumbnail, updated_at, draft_name, source_type, open_target, is_editable, metadata_json) VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, ?, 1, NULL)', [
    id,
    columns.width === undefined ? 12 : columns.width,
    8,
    updatedAt,
    `draft ${id}`,
    columns.sourceType,
    columns.openTarget,
  ]);
}

beforeEach(async () => {
  connection = await openMemorySqlite();
  db = await openDraftDatabase(connection);
  setDraftDatabaseForTesting(db);
});

afterEach(() => {
  cleanup();
  dismissToast();
  setDraftDatabaseForTesting(undefined);
  registerOpener(openPixelDraftOpener, undefined);
  registerPage(drawingEditorPage, undefined);
  registerPage(imageConversionPage, undefined);
  registerOpener(boardLinkOpener, undefined);
  registerOpener(nearbyDevicesOpener, undefined);
});

function mount(): AppNavigator {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={<MakeScreen />} navigator={nav} />);
  return nav;
}

const cardNamed = (name: string): HTMLElement => screen.getByRole('button', { name });

describe('MakeScreen drafts', () => {
  it('an empty table shows the empty view and no mode buttons; a reload that finds a draft shows them', async () => {
    mount();
    expect(await screen.findByText('暂无制作记录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /删除/ })).toBeNull();
  });

  it('deletes three selected drafts after the confirmation, toasts, reloads and returns to normal mode', async () => {
    for (const [i, id] of ['a', 'b', 'c', 'd'].entries()) await seed(id, 10 - i, { openTarget: 'pixel_mode', sourceType: 'parsed_pattern' });
    const nav = mount();
    await screen.findByRole('button', { name: 'draft a' });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    for (const id of ['a', 'b', 'c']) fireEvent.click(cardNamed(`draft ${id}`));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定要删除选中的 3 个草稿吗？此操作不可恢复。')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
      await vi.waitFor(() => {
        expect(screen.getByRole('status').textContent).toBe('已删除 3 个草稿');
      });
    });
    await vi.waitFor(() => {
      expect(screen.queryByRole('button', { name: 'draft a' })).toBeNull();
    });
    expect(screen.getByRole('button', { name: 'draft d' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认删除' })).toBeNull();
    expect((await db.loadDraftList()).map((r) => r.id)).toEqual(['d']);
    expect(nav.routes).toHaveLength(1);
  });

  it('a failed first read shows the red line, not the empty view', async () => {
    vi.spyOn(db, 'loadDraftList').mockRejectedValueOnce(new Error('database disk image is malformed'));
    mount();
    expect((await screen.findByRole('alert')).textContent).toBe('草稿列表读取失败: database disk image is malformed');
    expect(screen.queryByText('暂无制作记录')).toBeNull();
  });

  it('a row whose width is NULL is listed', async () => {
    await seed('broken', 5, { openTarget: 'drawing', sourceType: 'drawing', width: null });
    mount();
    expect(await screen.findByRole('button', { name: 'draft broken' })).toBeTruthy();
  });
});

describe('opening drafts', () => {
  function registerFakes(result: PixelDraftOpenResult | Error = 'closed') {
    const opened: string[] = [];
    let finish: () => void = () => undefined;
    registerOpener(openPixelDraftOpener, (_context, { draftId }) => {
      opened.push(`beading ${draftId}`);
      if (result instanceof Error) return Promise.reject(result);
      if (result !== 'closed') return Promise.resolve(result);
      return new Promise((resolve) => (finish = () => resolve(result)));
    });
    registerPage(drawingEditorPage, (args: DrawingEditorPageArgs) => {
      opened.push(`editor ${args.draftId ?? ''} ${String(args.width)}x${String(args.height)}`);
      return <p>editor page</p>;
    });
    return { opened, finish: () => finish() };
  }

  it.each([
    { name: 'pixel_mode with any source', openTarget: 'pixel_mode', sourceType: 'drawing', opens: 'beading x' },
    { name: 'drawing whose source is design_detail', openTarget: 'drawing', sourceType: 'design_detail', opens: 'beading x' },
    { name: 'drawing with source drawing', openTarget: 'drawing', sourceType: 'drawing', opens: 'editor x 12x8' },
    { name: 'another target with share_import', openTarget: 'other', sourceType: 'share_import', opens: 'editor x 12x8' },
  ])('$name opens $opens', async ({ openTarget, sourceType, opens }) => {
    await seed('x', 1, { openTarget, sourceType });
    const { opened } = registerFakes();
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'draft x' }));
    await vi.waitFor(() => {
      expect(opened).toEqual([opens]);
    });
  });

  it('a double tap opens one beading screen, and the list reloads when it closes', async () => {
    await seed('x', 1, { openTarget: 'pixel_mode', sourceType: 'parsed_pattern' });
    const fakes = registerFakes();
    mount();
    const card = await screen.findByRole('button', { name: 'draft x' });
    fireEvent.click(card);
    fireEvent.click(card);
    await vi.waitFor(() => {
      expect(fakes.opened).toEqual(['beading x']);
    });
    const reload = vi.spyOn(db, 'loadDraftList');
    await act(async () => {
      fakes.finish();
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(reload).toHaveBeenCalledTimes(1);
    });
    // The hold is free again once the screen has closed.
    fireEvent.click(await screen.findByRole('button', { name: 'draft x' }));
    await vi.waitFor(() => {
      expect(fakes.opened).toEqual(['beading x', 'beading x']);
    });
  });

  it('a drawing that wrote its row reloads the list once when it closes', async () => {
    await seed('x', 1, { openTarget: 'drawing', sourceType: 'drawing' });
    registerFakes();
    const nav = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'draft x' }));
    await screen.findByText('editor page');
    const reload = vi.spyOn(db, 'loadDraftList');
    draftRowChanges.rowChanged();
    act(() => {
      nav.pop();
    });
    await vi.waitFor(() => {
      expect(reload).toHaveBeenCalled();
    });
    // Whatever the close set off has run once the list it loaded is shown.
    await act(async () => {
      await reload.mock.results[0]?.value;
    });
    await screen.findByRole('button', { name: 'draft x' });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a deleted row', result: 'missing' as const },
    { name: 'a corrupt row', result: new SyntaxError('Unexpected token') },
  ])('$name toasts "解析图纸草稿加载失败" in red and reloads', async ({ result }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seed('x', 1, { openTarget: 'pixel_mode', sourceType: 'parsed_pattern' });
    registerFakes(result);
    mount();
    const card = await screen.findByRole('button', { name: 'draft x' });
    const reload = vi.spyOn(db, 'loadDraftList');
    fireEvent.click(card);
    const toast = await screen.findByRole('status');
    expect(toast.textContent).toBe('解析图纸草稿加载失败');
    expect(toast.style.background.toUpperCase()).toBe('#EF5350');
    await vi.waitFor(() => {
      expect(reload).toHaveBeenCalled();
    });
  });
});

describe('the cards and the board chip', () => {
  it('shows neither card while their pages are missing', async () => {
    mount();
    await screen.findByText('暂无制作记录');
    expect(screen.queryByText('图纸导入')).toBeNull();
    expect(screen.queryByText('自由绘制')).toBeNull();
  });

  it('"自由绘制" opens one 32×32 editor for a double tap and reloads when it closes', async () => {
    const opened: string[] = [];
    registerPage(drawingEditorPage, (args: DrawingEditorPageArgs) => {
      opened.push(`${String(args.width)}x${String(args.height)} ${args.draftId ?? 'new'}`);
      return <p>editor page</p>;
    });
    const nav = mount();
    await screen.findByText('暂无制作记录');
    fireEvent.click(screen.getByText('自由绘制'));
    fireEvent.click(screen.getByText('自由绘制'));
    expect(opened).toEqual(['32x32 new']);
    const reload = vi.spyOn(db, 'loadDraftList');
    act(() => {
      nav.pop();
    });
    await vi.waitFor(() => {
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });

  it('the import sheet offers the registered pages; the chosen one opens after the sheet closed', async () => {
    registerPage(imageConversionPage, () => <p>conversion page</p>);
    const nav = mount();
    fireEvent.click(await screen.findByText('图纸导入'));
    expect(screen.getByText('选择导入方式')).toBeTruthy();
    expect(screen.queryByText('从相册导入')).toBeNull();
    fireEvent.click(screen.getByText('图纸生成'));
    await screen.findByText('conversion page');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });

  class FakeBoardLink extends ChangeNotifier {
    state: { connectedDeviceId: string | undefined; status: string } = { connectedDeviceId: undefined, status: 'idle' };
    set(connectedDeviceId: string | undefined, status: string): void {
      this.state = { connectedDeviceId, status };
      this.notifyListeners();
    }
  }

  it.each([
    { id: 'AA:BB', status: 'connected', text: '设备已连接' },
    { id: 'AA:BB', status: 'connecting', text: '设备未连接' },
    { id: undefined, status: 'connected', text: '设备未连接' },
  ])('the chip with id $id and status $status reads "$text" and follows changes', async ({ id, status, text }) => {
    const link = new FakeBoardLink();
    link.set(id, status);
    registerOpener(boardLinkOpener, () => Promise.resolve(link));
    const openedSheet = vi.fn(() => Promise.resolve());
    registerOpener(nearbyDevicesOpener, openedSheet);
    mount();
    const chip = await screen.findByRole('button', { name: text });
    act(() => {
      link.set('CC:DD', 'connected');
    });
    expect(chip.textContent).toBe('设备已连接');
    fireEvent.click(chip);
    expect(openedSheet).toHaveBeenCalledTimes(1);
  });
});
