/*
 * Drags a hosted bottom sheet by its body and checks when it closes. One sheet goes through both
 * pulls in order: 30 px leaves it open, then 140 px removes it and settles the promise that
 * showBottomSheet returned, here with undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';

afterEach(() => {
  cleanup();
});

/**
 * Sends down, five even moves and up from a point 20 px right of and 10 px below the element's top
 * left corner, measured once before the drag starts.
 */
function pull(element: Element, distance: number): void {
  const box = element.getBoundingClientRect();
  const at = (type: string, dy: number): void => {
    element.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: box.left + 20, clientY: box.top + 10 + dy, bubbles: true }));
  };
  at('pointerdown', 0);
  for (let i = 1; i <= 5; i++) at('pointermove', (distance * i) / 5);
  at('pointerup', distance);
}

describe('bottom sheets', () => {
  it('close on a pull downwards and stay for a short one; a barrier colour is taken', async () => {
    const navigator = new AppNavigator();
    render(<NavigatorHost initialPage={<div />} navigator={navigator} />);
    let closed: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept in an outer variable because it settles only after the second pull,
      // long after this act has ended.
      closed = navigator.showBottomSheet(<div style={{ height: 200 }}>sheet body</div>, { barrierColor: 'rgba(0, 0, 0, 0.18)' });
    });
    expect(screen.getByTestId('sheet-barrier').style.background).toBe('rgba(0, 0, 0, 0.18)');
    // Slowly, so that speed alone does not close it.
    act(() => {
      pull(screen.getByText('sheet body'), 30);
    });
    expect(screen.queryByText('sheet body')).not.toBeNull();
    await act(async () => {
      pull(screen.getByText('sheet body'), 140);
      await Promise.resolve();
    });
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(await closed).toBeUndefined();
  });
});
