// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { CanvasSettingsPanel } from './CanvasSettingsPanel';
import { EditorMenu } from './editorMenus';
import { EditorLoadingOverlay, EditorTopBar } from './EditorTopBar';
import { CanvasBackgroundMode } from './patternCellPainter';

// Unmounts what a test rendered; otherwise the role queries of the next test would also match the
// buttons left behind.
afterEach(() => {
  cleanup();
});

describe('CanvasSettingsPanel', () => {
  // Plays the owner's part: it keeps the active menu and the codes switch in state, so the panel
  // gets them back as props, and turns the other callbacks into strings a test can compare.
  function Row({ onPick }: { onPick: (what: string) => void }): ReactNode {
    const [active, setActive] = useState<EditorMenu>(EditorMenu.canvas);
    const [codes, setCodes] = useState(false);
    return (
      <CanvasSettingsPanel
        activeMenu={active}
        showColorCodes={codes}
        backgroundMode={CanvasBackgroundMode.checkerboard}
        brandNames={['Mard-24色', 'Mard-221色']}
        onBack={() => onPick('back')}
        onMenuActivated={setActive}
        onCanvasPreset={(id) => onPick(`preset ${id}`)}
        onBrandSelected={(id) => onPick(`brand ${id}`)}
        onToggleCodes={() => {
          // Changes state without recording a pick, which is why this choice is absent from the
          // list of picks.
          setCodes((on) => !on);
        }}
        onBackgroundMode={(mode) => onPick(`bg ${mode}`)}
        onOperation={(id) => onPick(`op ${id}`)}
      />
    );
  }

  function mount(): string[] {
    // The returned array is the one the callbacks push to, so a test can read it after its clicks.
    const picks: string[] = [];
    render(<NavigatorHost initialPage={<Row onPick={(what) => picks.push(what)} />} navigator={new AppNavigator()} />);
    return picks;
  }

  // Gives the attribute's text, so the tests compare with 'true' and 'false' as strings; it is
  // null when the attribute is absent.
  const pressed = (label: string): string | null => screen.getByRole('button', { name: label }).getAttribute('aria-pressed');

  it('keeps "操作" highlighted after its menu is dismissed, "画布" plain', async () => {
    mount();
    expect(pressed('画布')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '操作' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['水平镜像', '垂直镜像']);
    // The awaited microtask inside act lets promise callbacks set off by the click run and their
    // state updates render before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await Promise.resolve();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // The highlight follows the menu opened last, not whether a menu is open, so dismissing it
    // does not move the highlight back.
    expect([pressed('画布'), pressed('操作')]).toEqual(['false', 'true']);
  });

  it('hands each pick to its callback, and the codes entry follows the setting', async () => {
    const picks = mount();
    // Opens the chip's menu and picks an entry by its visible text. The entry exists only while
    // that menu is open, so the two clicks cannot change places.
    const choose = async (chip: string, entry: string): Promise<void> => {
      fireEvent.click(screen.getByRole('button', { name: chip }));
      await act(async () => {
        fireEvent.click(screen.getByRole('menuitem', { name: entry }));
        await Promise.resolve();
      });
    };
    await choose('画布', '自定义');
    await choose('色卡', 'Mard-221色');
    await choose('设置', '灰色背景');
    await choose('设置', '显示色号');
    // The menu is opened again because the label is worked out from the current setting: with
    // codes now shown, the entry offers to hide them.
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(screen.getByRole('menuitem', { name: '隐藏色号' })).toBeTruthy();
    // Four choices give three records, as the codes switch is seen through its label instead. The
    // brand is reported by its full name, which is also its id.
    expect(picks).toEqual(['preset custom', 'brand Mard-221色', 'bg gray']);
  });
});

describe('EditorTopBar', () => {
  // Fresh mocks at each call keep the counts of one test out of another. There is no publish
  // handler, and the publish button is expected to be missing for that reason.
  const handlers = () => ({ onUndo: vi.fn(), onRedo: vi.fn(), onSave: vi.fn(), onReference: vi.fn(), onExport: vi.fn() });

  it('dims a disabled undo, deaf to taps; hides a button without its page; purple reference while set', () => {
    const h = handlers();
    const { rerender } = render(<EditorTopBar canUndo={false} canRedo referenceActive {...h} screen={{ width: 400, height: 800 }} />);
    const undo = screen.getByRole<HTMLButtonElement>('button', { name: '撤销' });
    expect([undo.disabled, undo.style.opacity]).toEqual([true, '0.3']);
    fireEvent.click(undo);
    expect(h.onUndo).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['撤销', '重做', '保存', '参照', '导出']);
    // Reads the colour of the button's last span. It is a function, so the button is looked up
    // again after the rerender.
    const referenceLabel = (): string => [...screen.getByRole('button', { name: '参照' }).querySelectorAll('span')].at(-1)!.style.color;
    const whileSet = referenceLabel();
    rerender(<EditorTopBar canUndo={false} canRedo referenceActive={false} {...h} screen={{ width: 400, height: 800 }} />);
    // Accepts both spellings of one colour, as a DOM may return the hex or the rgb form: 8b, 5c
    // and f6 are 139, 92 and 246.
    expect(whileSet).toMatch(/8b5cf6|139, 92, 246/i);
    expect(referenceLabel()).not.toBe(whileSet);
  });

  it('drags by a press that moves over 8 points, taps nothing, and snaps to the nearest edge', () => {
    const h = handlers();
    render(<EditorTopBar canUndo canRedo referenceActive={false} {...h} screen={{ width: 400, height: 800 }} />);
    const dock = screen.getByRole('toolbar');
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.pointerDown(save, { pointerId: 1, clientX: 40, clientY: 300 });
    // Moves 5 across and 3 down, about 5.8 points in all. That is under the limit of 8, so the
    // click that follows still saves.
    fireEvent.pointerMove(save, { pointerId: 1, clientX: 45, clientY: 303 });
    fireEvent.pointerUp(save, { pointerId: 1, clientX: 45, clientY: 303 });
    fireEvent.click(save);
    expect(h.onSave).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(save, { pointerId: 2, clientX: 40, clientY: 300 });
    // Moves 200 across and 460 down, far over the limit, so the click after the release must not
    // count and the total stays at 1.
    fireEvent.pointerMove(save, { pointerId: 2, clientX: 240, clientY: 760 });
    fireEvent.pointerUp(save, { pointerId: 2, clientX: 240, clientY: 760 });
    fireEvent.click(save);
    expect(h.onSave).toHaveBeenCalledTimes(1);
    // Released with its centre at (244, 756): horizontal along the bottom.
    expect(dock.getAttribute('data-orientation')).toBe('horizontal');
    // From its start at (16, 148) the dock is dragged to (216, 608). The right edge is 156 from
    // its centre and the bottom 44, so it turns horizontal; x is cut to 400 - 296 - 8 = 96, and y
    // is 800 - 56 - 160 = 584.
    expect(dock.style.transform).toBe('translate(96px, 584px)');
  });
});

it('lets touches through the loading overlay only once it is hidden', () => {
  const { rerender } = render(<EditorLoadingOverlay title="正在打开自由绘制" message="请稍候" visible />);
  const overlay = document.querySelector<HTMLElement>('[data-key="drawing-transition-overlay"]')!;
  // The hidden overlay stays in the document at opacity 0, so without pointer-events none it would
  // go on catching touches meant for the editor.
  expect(overlay.style.pointerEvents).toBe('auto');
  rerender(<EditorLoadingOverlay title="正在打开自由绘制" message="请稍候" visible={false} />);
  expect([overlay.style.pointerEvents, overlay.style.opacity]).toEqual(['none', '0']);
});
