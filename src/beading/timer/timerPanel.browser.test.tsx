/*
 * Drives the timer panel in a real browser, first inside the beading screen and then alone under
 * StrictMode. The screen tests open the panel through the menu, act on it with clicks and
 * synthetic touch drags, and compare its measured box with the screen's body. Fake time is
 * switched on in one test, after the panel is open, and is undone after each test of that group.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../../app/ui/navigator.css';
import { mountOverHome } from '../../testing/pageHarness';
import { dismissToast } from '../../app/ui/toast';
import { patternOf } from '../../testing/beadingPatterns';
import { enterPixelMode } from '../enterPixelMode';
import { PixelModeDraftPolicy, PixelModeSourceType } from '../parsedPattern';
import { hostBeadingScreen } from '../../testing/beadingScreenChunk';
import { TimerPanel } from './TimerPanel';

hostBeadingScreen();

/** A touch drag from the element's centre by (dx, dy) in a few steps. */
function touchDrag(element: Element, dx: number, dy: number): void {
  // The centre is measured once, before the first event, so the path stays fixed while the panel
  // moves under it.
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // No real pointer has this id, so the browser refuses to capture it and the panel's catch branch
  // is what lets the drag go on. Bubbling is needed for the events to reach React's root listener.
  const init = { bubbles: true, pointerId: 7, pointerType: 'touch', isPrimary: true };
  element.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }));
  for (let step = 1; step <= 4; step++) {
    element.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x + (dx * step) / 4, clientY: y + (dy * step) / 4 }));
  }
  element.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y + dy }));
}

/**
 * Does not wait for a panel, because with one already open the same clicks bring up a message
 * instead.
 */
async function openTimerFromMenu(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: '其他' }));
  await userEvent.click(screen.getByRole('menuitem', { name: '计时器' }));
}

/** The beading screen with the timer opened from its menu. */
async function openTimerOnBeadingScreen(): Promise<HTMLElement> {
  cleanup();
  const nav = mountOverHome();
  act(() => {
    // The promise is left alone; the wait for the list heading below tells when the screen is
    // there.
    void enterPixelMode(nav.currentPage!, patternOf([['#E53935', '#1E88E5']]), { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
  });
  await screen.findByText('色号列表');
  await openTimerFromMenu();
  return screen.findByTestId('timer-panel');
}

const elapsed = (): string => screen.getByTestId('timer-elapsed').textContent;
const beadingBody = (): DOMRect => document.querySelector('.pixel-mode-body')!.getBoundingClientRect();

describe('the timer panel on the beading screen', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens from "其他" at zero, runs, and stands still while paused', async () => {
    await openTimerOnBeadingScreen();
    expect(elapsed()).toBe('00:00:00');
    // Only the interval and the performance clock are faked; setTimeout stays real for the waits
    // of the testing tools.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    await userEvent.click(screen.getByRole('button', { name: '开始' }));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(elapsed()).toBe('00:00:02');
    await userEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(screen.getByRole('button', { name: '继续' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(elapsed()).toBe('00:00:02');
  });

  it('moves by touch, stays inside the beading area, and resizes from its handle', async () => {
    const panel = await openTimerOnBeadingScreen();
    const body = beadingBody();
    // Far more than the area allows, so the panel must end flush in the top right corner.
    touchDrag(panel, 2_000, -2_000);
    // The synthetic events are sent outside act, so the new layout may come a little later and is
    // polled for.
    await expect.poll(() => panel.getBoundingClientRect().right).toBeCloseTo(body.right, 0);
    expect(panel.getBoundingClientRect().top).toBeCloseTo(body.top, 0);
    // Four steps of (-50, 25): the width goes 272, 222, then stops at 220, and the height goes 64,
    // 89, then stops at 96.
    touchDrag(screen.getByTestId('timer-resize-handle'), -200, 100);
    await expect.poll(() => [panel.getBoundingClientRect().width, panel.getBoundingClientRect().height]).toEqual([220, 96]);
    expect(panel.getBoundingClientRect().right).toBeLessThanOrEqual(body.right + 0.5);
  });

  it('a second "计时器" only tells that it is open; closed and opened again it starts afresh where it began', async () => {
    const panel = await openTimerOnBeadingScreen();
    // Moved away, clear of the menu at the top.
    touchDrag(panel, -2_000, 2_000);
    await expect.poll(() => panel.getBoundingClientRect().left).toBeCloseTo(beadingBody().left, 0);
    await userEvent.click(screen.getByRole('button', { name: '开始' }));
    await openTimerFromMenu();
    await screen.findByText('计时器已打开');
    dismissToast();
    expect(screen.getAllByTestId('timer-panel')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '关闭计时器' }));
    expect(screen.queryByTestId('timer-panel')).toBeNull();
    await openTimerFromMenu();
    const fresh = await screen.findByTestId('timer-panel');
    const body = beadingBody();
    expect(elapsed()).toBe('00:00:00');
    expect(screen.getByRole('button', { name: '开始' })).toBeTruthy();
    // Measured from the body's corner, since the panel is positioned inside it; 20 and 92 are the
    // initial position, so the earlier drag has left no trace.
    expect(fresh.getBoundingClientRect().left - body.left).toBeCloseTo(20, 0);
    expect(fresh.getBoundingClientRect().top - body.top).toBeCloseTo(92, 0);
    expect([fresh.getBoundingClientRect().width, fresh.getBoundingClientRect().height]).toEqual([272, 64]);
  });
});

describe('the timer panel mounted twice, as StrictMode does in development', () => {
  // Clicks after the doubled mount show that the first cleanup has not left the model dead.
  it('still starts and pauses', async () => {
    cleanup();
    const { unmount } = render(
      <StrictMode>
        <TimerPanel areaSize={{ width: 390, height: 700 }} onClose={() => undefined} />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: '开始' }));
    expect(await screen.findByRole('button', { name: '暂停' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(await screen.findByRole('button', { name: '继续' })).toBeTruthy();
    unmount();
  });
});
