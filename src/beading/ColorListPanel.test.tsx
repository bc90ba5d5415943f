// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost, usePageContext } from '../app/ui/NavigatorHost';
import { patternOf } from '../testing/beadingPatterns';
import { ColorListPanel } from './ColorListPanel';
import { isDarkTileColor } from './ColorTile';
import { PixelModeController } from './pixelModeController';
import { PixelModeDraftPolicy, PixelModeSourceType } from './parsedPattern';
import { _PixelModeColorSortMode } from './colorBuckets';

// Unmounts the tree after each test, because the queries search the whole document and would
// otherwise find the previous test's tiles too.
afterEach(() => {
  cleanup();
});

/**
 * Builds one row of four cells: #222222 twice, #FFFFFF and #ABCDEF once each. The library has no
 * code for #ABCDEF, which gives the "?" case. Page does not subscribe to the controller, so tests
 * check the controller's fields after a click instead of redrawn tiles.
 */
function setup(draftName?: string): { controller: PixelModeController; nav: AppNavigator } {
  const pattern = patternOf([['#FFFFFF', '#222222', '#222222', '#ABCDEF']], { library: { W2: '#FFFFFF', K9: '#222222' }, completed: { '#FFFFFF': true }, ...(draftName === undefined ? {} : { draftName }) });
  const controller = new PixelModeController(pattern, { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' }, { toast: vi.fn() });
  const nav = new AppNavigator();
  function Page(): React.ReactNode {
    return <ColorListPanel inputs={controller.colorListInputs()} context={usePageContext()} />;
  }
  render(<NavigatorHost initialPage={<Page />} navigator={nav} />);
  return { controller, nav };
}

/**
 * Limited to the strip, so tiles in an open sheet are not counted; the result is in document
 * order.
 */
function stripLabels(): string[] {
  return [...document.querySelectorAll('.color-strip .color-tile')].map((tile) => tile.textContent);
}

describe('ColorListPanel', () => {
  it('lists the empty colour first, then by count, with counts, "?" for a colour without code and the done badge', () => {
    setup();
    expect(stripLabels()).toEqual(['未识别', 'K9', 'W2', '?']);
    // getByText fails on several matches, so the test looks for counts that occur once: 2 for
    // #222222 and 0 for the empty colour. A count of 1 belongs to two tiles.
    expect(screen.getByText('2个')).toBeTruthy();
    expect(screen.getByText('0个')).toBeTruthy();
    expect(document.querySelector('[data-hex="#FFFFFF"]')?.getAttribute('data-completed')).toBe('true');
  });

  it('reports a tapped tile and ignores the empty colour', () => {
    const { controller } = setup();
    // The empty tile has no click handler, so this click must leave the selection as it was.
    fireEvent.click(document.querySelector('.color-strip [data-hex="#00000000"]')!);
    expect(controller.selectedHex).toBe('');
    fireEvent.click(document.querySelector('.color-strip [data-hex="#222222"]')!);
    expect(controller.selectedHex).toBe('#222222');
  });

  it('switches the order with the chips', () => {
    const { controller } = setup();
    fireEvent.click(screen.getByRole('button', { name: '按色号' }));
    expect(controller.sortMode).toBe(_PixelModeColorSortMode.code);
  });

  it.each([
    [undefined, '未保存草稿'],
    ['小猫', '小猫'],
  ])('opens the sheet of all colours with the order and the draft name %s', async (name, shown) => {
    const { controller } = setup(name);
    // A string name is matched in full, so this finds the "全部" button and not the arrow button
    // labelled "全部颜色".
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(await screen.findByText('全部颜色')).toBeTruthy();
    expect(screen.getByText('当前：按数量排序')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The same colour also has a tile in the strip, hence the sheet's class in the selector.
    const sheetTile = document.querySelector('.all-colors-sheet [data-hex="#ABCDEF"]')!;
    // The tap closes the route, and the colour is passed on in a promise callback. The awaited
    // microtask lets that callback run inside act before the checks.
    await act(async () => {
      fireEvent.click(sheetTile);
      await Promise.resolve();
    });
    expect(screen.queryByText('全部颜色')).toBeNull();
    expect(controller.selectedHex).toBe('#ABCDEF');
  });
});

// The two greys lie on either side of the limit, which is a luminance of about 0.337: #999999 has
// about 0.319 and counts as dark, #AAAAAA about 0.402 and does not.
it.each([
  ['#000000', true],
  ['#FFFFFF', false],
  ['#999999', true],
  ['#AAAAAA', false],
])('tile colour %s is dark: %s', (hex, dark) => {
  expect(isDarkTileColor(hex)).toBe(dark);
});
