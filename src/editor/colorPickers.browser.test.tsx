/*
 * Drives the editor's colour card, replacement sheet, tool bar and canvas size dialog with real
 * browser input. Most tests build a drawing controller without storage, mount the widget inside a
 * navigator so that it can open pages and menus, then click or type and compare what is on screen
 * with the controller's state. Controllers are collected in one shared list that is emptied after
 * each test. Changes made directly on the controller while a widget is mounted go through `act`,
 * so React has rendered them before the next expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { AppNavigator, type PageContext } from '../app/ui/navigator';
import { NavigatorHost, usePageContext } from '../app/ui/NavigatorHost';
import { showToast } from '../app/ui/toast';
import { ToolType } from './canvasTools';
import { showCanvasSizeDialog } from './CanvasSizeDialog';
import { ColorCardPickerOverlay } from './ColorCardPickerOverlay';
import { replaceColorOnCanvas } from './ColorReplacementSheet';
import { DrawingCanvasController } from './drawingCanvasController';
import { NO_DRAWING_STORAGE } from '../testing/noDrawingStorage';
import { DrawingToolBar } from './DrawingToolBar';
import type { PaletteSwatch } from './editorPalette';
import { ElementStripScroller } from './paletteStripScroller';

const controllers: DrawingCanvasController[] = [];

// The components are unmounted before their controllers are disposed, so nothing on screen still
// uses a disposed one. `splice(0)` empties the shared list while handing its entries to the loop,
// which keeps the next test from disposing them again.
afterEach(() => {
  cleanup();
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * Each call registers its controller for disposal after the test, so tests needn't clean up even
 * when an expectation throws halfway.
 */
function controllerOf(width: number, height: number): DrawingCanvasController {
  const c = new DrawingCanvasController('pickers', () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), width, height, { storage: NO_DRAWING_STORAGE });
  controllers.push(c);
  return c;
}

// 26 letters × 4 codes, so the list scrolls and letters far down can be jumped to.
const PALETTE: PaletteSwatch[] = Array.from({ length: 26 * 4 }, (_, i) => ({
  code: `${String.fromCharCode(65 + Math.floor(i / 4))}${String((i % 4) + 1)}${i % 4 === 0 ? '' : '0'}`,
  color: (0xff000000 | ((i * 2399) & 0xffffff)) >>> 0,
}));

/**
 * The page context can only be read by a hook below the host, so the inner component reads it and
 * passes it to the callback.
 */
function mountInNavigator(page: (context: PageContext) => ReactNode): void {
  function Page(): ReactNode {
    return page(usePageContext());
  }
  render(<NavigatorHost initialPage={<Page />} navigator={new AppNavigator()} />);
}

describe('colour card picker', () => {
  it('searches, jumps by letter and picks a colour with the pencil', async () => {
    const controller = controllerOf(4, 4);
    // Starting from the eraser gives the later pencil check something to prove, as the pick itself
    // has to change the tool.
    controller.setCanvasTool(ToolType.eraser);
    const picked = vi.fn();
    mountInNavigator(() => (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ColorCardPickerOverlay title="MARD" entries={PALETTE} controller={controller} openCount={1} onPicked={picked} />
      </div>
    ));
    const list = screen.getByTestId('color-group-list');
    // Codes such as A1 contain a digit, so the single-letter pattern counts the group headers and
    // not the tiles.
    expect(within(list).getAllByText(/^[A-Z]$/)).toHaveLength(26);

    // The letter index: a press at its bottom shows the last group in the list.
    const index = screen.getByRole('navigation', { name: '字母索引' });
    // Two pixels above the bottom falls in the last letter's share of the column. Centring that
    // group's header would scroll past the end, so the list is expected to stop at its greatest
    // offset.
    await userEvent.click(index, { position: { x: 12, y: index.clientHeight - 2 } });
    expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight);
    await userEvent.click(index, { position: { x: 12, y: 1 } });
    expect(list.scrollTop).toBe(0);

    // Entry i has the letter i / 4 rounded down, and the codes of one letter run A1, A20, A30,
    // A40. "A1" therefore matches a single tile. The query follows the field only after the
    // debounce, hence the waiting.
    await userEvent.fill(screen.getByRole('searchbox'), 'A1');
    await vi.waitFor(() => {
      expect(within(list).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['A1']);
    });
    await userEvent.fill(screen.getByRole('searchbox'), 'zz');
    await vi.waitFor(() => {
      expect(screen.getByText('没有找到对应颜色')).toBeTruthy();
    });
    // A lower-case part of a code is enough: "b2" finds B20, which is entry 5 (5 / 4 gives B,
    // remainder 1 gives "20").
    await userEvent.fill(screen.getByRole('searchbox'), 'b2');
    await vi.waitFor(() => {
      expect(screen.queryByRole('button', { name: 'B20' })).not.toBeNull();
    });
    expect(screen.getByRole('button', { name: 'B20' }).getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(screen.getByRole('button', { name: 'B20' }));
    expect(controller.currentColor).toBe(PALETTE[5]?.color);
    expect(controller.currentTool).toBe(ToolType.pencil);
    expect(picked).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'B20' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('colour replacement', () => {
  it('replaces a colour, toasts the count, and one undo restores every cell', async () => {
    const controller = controllerOf(6, 6);
    const red = PALETTE[0]!.color;
    const pixels = new Uint32Array(36);
    // Paints cells 0, 5, 10 and so on up to 30, seven of the 36, which is the count the sheet and
    // the toast must show.
    for (let i = 0; i < 7; i++) pixels[i * 5] = red;
    controller.replaceLoadedPixels(pixels);
    let context: PageContext | undefined;
    mountInNavigator((c) => {
      context = c;
      return <div />;
    });
    // The promise is kept and awaited only after the confirming click. Awaiting it here would
    // block the test, because it settles once the sheet has been answered.
    const run = replaceColorOnCanvas({
      context: context!,
      controller,
      palette: PALETTE,
      colorCodeMap: new Map([[red, 'A1']]),
      brandName: 'MARD',
      isShown: () => true,
      showToast: (text) => {
        showToast(context, text);
      },
    });
    await vi.waitFor(() => {
      expect(screen.getByText('一键替换颜色')).toBeTruthy();
    });
    expect(screen.getByText('A1 · 7 格')).toBeTruthy();
    // The target starts at the second swatch, since the first is the source; pick another one.
    await userEvent.click(screen.getByRole('button', { name: '目标颜色' }));
    await vi.waitFor(() => {
      expect(screen.getByText('选择目标颜色')).toBeTruthy();
    });
    await userEvent.click(screen.getByRole('button', { name: 'C1' }));
    await vi.waitFor(() => {
      expect(screen.queryByText('选择目标颜色')).toBeNull();
    });
    // The sheet shows the colour with its alpha digits. Entry 8 is C1, and 8 × 2399 = 19192 is
    // 0x4AF8, so the text is #FF004AF8.
    expect(screen.getByText('#' + (PALETTE[8]!.color >>> 0).toString(16).toUpperCase())).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '确认替换' }));
    await run;
    await vi.waitFor(() => {
      expect(screen.getByText('已替换 7 格颜色')).toBeTruthy();
    });
    // All seven cells moved to the target colour, which also becomes the current drawing colour.
    // The single undo below must bring the seven back together, so the replacement has to be
    // recorded as one step.
    expect(controller.countCellsOfColor(PALETTE[8]!.color)).toBe(7);
    expect(controller.currentColor).toBe(PALETTE[8]!.color);
    act(() => {
      controller.undoCanvasChange();
    });
    expect(controller.countCellsOfColor(red)).toBe(7);
  });

  // Nothing is mounted here, so both calls have to settle on their own, without a sheet to answer.
  // The first has a full palette but no painted cell; the second has one painted cell but no
  // palette, so each refusal has a single cause.
  it('refuses an empty canvas and an unloaded palette with their toasts', async () => {
    const toasts: string[] = [];
    const controller = controllerOf(2, 2);
    const host = { context: new AppNavigator().routes[0] as never, controller, palette: PALETTE, colorCodeMap: new Map(), brandName: '', isShown: () => true, showToast: (t: string) => toasts.push(t) };
    await replaceColorOnCanvas(host);
    controller.replaceLoadedPixels(Uint32Array.of(0xff0000ff, 0, 0, 0));
    await replaceColorOnCanvas({ ...host, palette: [] });
    expect(toasts).toEqual(['画布中还没有可替换的颜色', '色卡加载中，请稍后再试']);
  });
});

describe('drawing tool bar', () => {
  function mountBar(controller: DrawingCanvasController, palette: PaletteSwatch[] = PALETTE): void {
    const strip = new ElementStripScroller();
    mountInNavigator(() => (
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
        <DrawingToolBar controller={controller} palette={palette} strip={strip} onOpenColorCard={() => undefined} onReplaceColor={() => undefined} onClearCanvas={() => undefined} />
      </div>
    ));
  }

  it('selects tools, does not notify for the selected one, and follows an eyedropper pick to the pencil', async () => {
    const controller = controllerOf(4, 4);
    // Every cell is painted, so the eyedropper stroke at (1, 1) has a colour to pick.
    controller.replaceLoadedPixels(new Uint32Array(16).fill(0xff00ff00));
    mountBar(controller);
    const notified = vi.fn();
    controller.toolNotifier.addListener(notified);
    // The pencil is already the selected tool, so this click must leave the listener uncalled.
    await userEvent.click(screen.getByRole('button', { name: '画笔' }));
    expect(notified).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '吸管' }));
    expect(screen.getByRole('button', { name: '吸管' }).getAttribute('aria-pressed')).toBe('true');
    // The stroke is made on the controller rather than by pointer; the bar has to learn of the
    // return to the pencil through its subscription.
    act(() => {
      controller.beginCanvasStroke(1, 1);
      controller.endCanvasStroke();
    });
    expect(screen.getByRole('button', { name: '画笔' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '替换' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('switches each grid from its menu, the one that is on standing out', async () => {
    const controller = controllerOf(4, 4);
    mountBar(controller);
    expect(screen.getByRole('button', { name: '网格' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '网格' }));
    // Returns the computed colour and weight of one menu entry. The test compares two entries with
    // each other instead of with fixed values, so a change of theme doesn't break it.
    const look = async (text: string): Promise<string[]> => {
      const style = getComputedStyle(within(await screen.findByRole('menu', { name: '网格' })).getByText(text));
      return [style.color, style.fontWeight];
    };
    // Only the default grid is on.
    expect(await look('默认网格')).not.toEqual(await look('定位网格'));
    const menu = screen.getByRole('menu', { name: '网格' });
    await userEvent.click(within(menu).getByText('默认网格'));
    // The old menu has to be gone before the button is pressed again, or the later lookup could
    // find the closing one.
    await vi.waitFor(() => {
      expect(screen.queryByRole('menu')).toBeNull();
    });
    expect([controller.showDefaultGrid, controller.showLocatorGrid]).toEqual([false, false]);
    expect(screen.getByRole('button', { name: '网格' }).getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(screen.getByRole('button', { name: '网格' }));
    // With both grids off neither entry stands out, so the two must look alike.
    expect(await look('默认网格')).toEqual(await look('定位网格'));
  });

  it('shows only a spinner while the palette loads', () => {
    mountBar(controllerOf(2, 2), []);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部' })).toBeNull();
  });
});

describe('canvas size dialog', () => {
  it('takes digits only, shows and hides its errors, moves on by next and closes by done', async () => {
    // Held outside the component so that the test can await the dialog's answer after the last key
    // press.
    let result: Promise<unknown> | undefined;
    function Opener(): ReactNode {
      const context = usePageContext();
      const [, force] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            result = showCanvasSizeDialog(context, { width: 52, height: 52 });
            force(1);
          }}
        >
          open
        </button>
      );
    }
    render(<NavigatorHost initialPage={<Opener />} navigator={new AppNavigator()} />);
    await userEvent.click(screen.getByText('open'));
    const width = screen.getByRole('textbox', { name: '宽' });
    expect((width as HTMLInputElement).value).toBe('52');
    expect(width.getAttribute('inputmode')).toBe('numeric');
    await userEvent.clear(width);
    // The letter is dropped and "0" remains, which the confirm button must refuse with the error.
    await userEvent.type(width, '0a');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alert').textContent).toBe('宽高必须大于 0');
    // Typing hides the error, and the field stops at three characters: "0" followed by "9999"
    // leaves "099", which is read as 99 in the result.
    await userEvent.type(width, '9999');
    expect(screen.queryByRole('alert')).toBeNull();
    expect((width as HTMLInputElement).value).toBe('099');
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '高' }));
    // Two backspaces remove the initial 52 from the height field. Enter in this last field submits
    // the dialog, whereas in the width field it only moved the focus.
    await userEvent.keyboard('{Backspace}{Backspace}7{Enter}');
    expect(await result).toEqual({ width: 99, height: 7 });
  });
});
