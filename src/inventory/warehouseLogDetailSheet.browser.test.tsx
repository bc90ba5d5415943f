/*
 * Runs the detail sheet in a real browser, because its drag behaviour depends on measured layout.
 * openSheet mounts a navigator and shows the sheet, swipe sends it a made-up one-finger drag, and
 * sheetHeight reads the outcome as a share of the window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import '../app/ui/navigator.css';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import type { WarehouseLogEntry } from './warehouseLog';
import { showWarehouseLogDetail } from './WarehouseLogDetailSheet';

// Removes the rendered tree, so the next test finds exactly one sheet by its test id.
afterEach(() => {
  cleanup();
});

/**
 * Thirty changes make the body long enough to scroll. The double cast is needed because 'manual'
 * is not one of the log categories.
 */
const entry: WarehouseLogEntry = {
  category: 'manual',
  typeLabel: '手动调整',
  summary: '调整了 30 个色号',
  timeText: '',
  changes: Array.from({ length: 30 }, (_, i) => ({ colorCode: `A${String(i + 1)}`, delta: 1, oldQuantity: i, newQuantity: i + 1 })),
  fields: [],
  imageUrl: undefined,
  recognizedCounts: [],
  time: undefined,
} as unknown as WarehouseLogEntry;

/** A one-finger drag from the middle of the element by `dy` pixels, in five moves. */
function swipe(element: Element, dy: number): void {
  // Measured once before the first event, so the finger's path stays fixed on the screen while the
  // sheet changes size under it.
  const box = element.getBoundingClientRect();
  const x = box.left + 40;
  const y = box.top + 60;
  // The same identifier in every event makes them one continuous finger.
  const touch = (at: number) => new Touch({ identifier: 3, target: element, clientX: x, clientY: at });
  element.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }));
  for (let i = 1; i <= 5; i++) element.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y + (dy * i) / 5)], changedTouches: [touch(y + (dy * i) / 5)], bubbles: true, cancelable: true }));
  // A lifted finger is no longer in touches, only in changedTouches.
  element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(y + dy)], bubbles: true, cancelable: true }));
}

function openSheet(): Promise<string | undefined> {
  const navigator = new AppNavigator();
  render(<NavigatorHost initialPage={<div />} navigator={navigator} />);
  const page = navigator.currentPage;
  if (page === undefined) throw new Error('no page');
  let closed: Promise<string | undefined> | undefined;
  // The braces keep the promise from being returned to act, which would otherwise wait for the
  // sheet to close.
  act(() => {
    closed = showWarehouseLogDetail(page, entry, new Map(), false);
  });
  if (closed === undefined) throw new Error('no sheet');
  return closed;
}

/** How much of the screen's height the sheet covers, in per cent. */
const sheetHeight = (): number => (screen.getByTestId('log-detail-sheet').getBoundingClientRect().height / window.innerHeight) * 100;

describe('log detail sheet', () => {
  // The sheet opens at 72 %: 10 % down leaves 62, while 300 px up would add about 35.5 and is held
  // at 92.
  it.each<[string, number, number]>([
    // 72 % of an 844 px screen; 84.4 px is 10 %.
    ['down by 10 % of the screen', 84.4, 62],
    ['up past the largest size', -300, 92],
  ])('a drag on its body scrolled to the top resizes it: %s', (_name, dy, expected) => {
    void openSheet();
    act(() => {
      swipe(screen.getByTestId('log-sheet-body'), dy);
    });
    // Zero decimals allows a difference of less than half a per cent.
    expect(sheetHeight()).toBeCloseTo(expected, 0);
  });

  it('a drag on its body below the smallest size closes it', async () => {
    const closed = openSheet();
    act(() => {
      // 300 of 844 px is about 35.5 %, which would leave roughly 36.5 % of the screen.
      swipe(screen.getByTestId('log-sheet-body'), 300);
    });
    // A close by dragging resolves the sheet's promise without a value.
    expect(await closed).toBeUndefined();
    expect(screen.queryByTestId('log-detail-sheet')).toBeNull();
  });

  it('a drag on a body scrolled down scrolls it and leaves the height', () => {
    void openSheet();
    const body = screen.getByTestId('log-sheet-body');
    // Set before the touch starts, so the body is not at its top when the drag begins. The same
    // 84.4 px shrinks the sheet to 62 % in the first test.
    body.scrollTop = 120;
    act(() => {
      swipe(body, 84.4);
    });
    expect(sheetHeight()).toBeCloseTo(72, 0);
  });
});
