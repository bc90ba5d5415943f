// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useListenable } from '../app/changeNotifier';
import { patternOf } from '../testing/beadingPatterns';
import { PixelModeDraftPolicy, PixelModeSourceType } from './parsedPattern';
import { PixelModeController, PixelModePanel } from './pixelModeController';
import { PixelModeTopBar } from './PixelModeTopBar';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';

// Unmounts the tree after each test, so that a button or menu left by one test cannot be matched
// by the role queries of the next.
afterEach(() => {
  cleanup();
});

/**
 * Starts from a one-cell pattern and mounts the bar as a page, because the bar takes its page
 * context from the navigator host. `Bar` listens to the controller for it: the bar does not
 * subscribe itself, so without this wrapper a chip's highlight would not follow `openPanel`.
 */
function setup(): { controller: PixelModeController } {
  const controller = new PixelModeController(patternOf([['#FF0000']]), { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' }, { toast: vi.fn() });
  function Bar(): React.ReactNode {
    useListenable(controller);
    return <PixelModeTopBar controller={controller} onBack={vi.fn()} onOpenBoardPanel={vi.fn()} />;
  }
  render(<NavigatorHost initialPage={<Bar />} navigator={new AppNavigator()} />);
  return { controller };
}

/**
 * Texts come in document order, which is why index 1 below is the locator line switch.
 */
function menuTexts(): string[] {
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

describe('PixelModeTopBar', () => {
  it('opens "设置" with the texts of the switches, and a choice closes it and flips the switch', async () => {
    const { controller } = setup();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(controller.openPanel).toBe(PixelModePanel.settings);
    expect(menuTexts()).toEqual(['隐藏网格', '开启定位线', '开启辅助线', '隐藏色号']);
    // The menu's promise settles after the click, and closing the panel and flipping the switch
    // run in its continuations. The awaited microtask inside `act` lets them finish before the
    // checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '开启定位线' }));
      await Promise.resolve();
    });
    expect(controller.openPanel).toBe(PixelModePanel.none);
    expect(controller.showLocatorLines).toBe(true);
    // The texts are worked out when the menu opens, so it has to be opened a second time to show
    // the flipped one.
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(menuTexts()[1]).toBe('关闭定位线');
  });

  it('closes a menu without a choice on a tap beside it', async () => {
    const { controller } = setup();
    fireEvent.click(screen.getByRole('button', { name: '其他' }));
    expect(menuTexts()).toEqual(['保存进度', '计时器', '出库']);
    // A tap on the barrier ends the menu with undefined, so the panel closes but no menu action
    // runs.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await Promise.resolve();
    });
    expect(controller.openPanel).toBe(PixelModePanel.none);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers "出库" disabled until an outbound action is supplied', () => {
    setup();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '设备' }).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '其他' }));
    const disabled = screen.getAllByRole('menuitem').filter((item) => (item as HTMLButtonElement).disabled);
    expect(disabled.map((item) => item.textContent)).toEqual(['出库']);
  });

  it('lists the five canvas sizes under "尺寸" and resizes on a choice', async () => {
    const { controller } = setup();
    fireEvent.click(screen.getByRole('button', { name: '尺寸' }));
    expect(controller.openPanel).toBe(PixelModePanel.size);
    expect(menuTexts()).toEqual(['32x32', '52x52', '78x78', '104x104', '自定义']);
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '32x32' }));
      await Promise.resolve();
    });
    expect(controller.openPanel).toBe(PixelModePanel.none);
    // The pattern began as 1 by 1, so 32 by 32 can only come from the choice.
    expect([controller.pattern.columns, controller.pattern.rows]).toEqual([32, 32]);
  });
});
