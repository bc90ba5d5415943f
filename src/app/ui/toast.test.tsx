/*
 * Checks the toast's lifetime, replacement and default colour against the navigator's overlay
 * list, without rendering anything. The current toast is module state shared by the tests, and its
 * timer runs on fake time, so each test starts with a fresh navigator and ends by dismissing what
 * is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { AppNavigator } from './navigator';
import { dismissToast, showToast } from './toast';

/**
 * Reads the text from the props of each overlay's element; content that is no React element gives
 * undefined.
 */
function shownTexts(nav: AppNavigator): unknown[] {
  return nav.overlays.map((entry) => (isValidElement(entry.content) ? (entry.content as ReactElement<{ text: string; color: string }>).props.text : undefined));
}

describe('showToast', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new AppNavigator();
    nav.replaceAll('home');
  });
  afterEach(() => {
    // Dismissed while the fake timers are still installed, so that the pending timeout is cleared
    // by the same clock that created it.
    dismissToast();
    vi.useRealTimers();
  });

  it('shows one toast for 1.5 s', () => {
    showToast(nav.currentPage, '已保存', '#81C784');
    expect(shownTexts(nav)).toEqual(['已保存']);
    vi.advanceTimersByTime(1499);
    expect(nav.overlays).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(nav.overlays).toHaveLength(0);
  });

  it('replaces a toast shown 1 s earlier; the second stays its full 1.5 s', () => {
    showToast(nav.currentPage, 'first');
    vi.advanceTimersByTime(1000);
    showToast(nav.currentPage, 'second');
    expect(shownTexts(nav)).toEqual(['second']);
    // The first toast's timer would have fired here.
    vi.advanceTimersByTime(500);
    expect(shownTexts(nav)).toEqual(['second']);
    // The second toast began at 1000 ms and so ends at 2500: this step reaches 2499, the next one
    // 2500.
    vi.advanceTimersByTime(999);
    expect(shownTexts(nav)).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(nav.overlays).toHaveLength(0);
  });

  it('uses #1F2937 when no colour is given', () => {
    showToast(nav.currentPage, 'plain');
    const content = nav.overlays[0]?.content as ReactElement<{ color: string }>;
    expect(content.props.color).toBe('#1F2937');
  });
});
