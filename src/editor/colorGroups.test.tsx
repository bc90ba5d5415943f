// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { SEARCH_DEBOUNCE_MS, useDebouncedSearch } from './colorGroups';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useDebouncedSearch', () => {
  it('applies the text of the last change 100 ms after it, and a reset clears both at once', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useDebouncedSearch());
    act(() => {
      result.current.setText('A');
    });
    // The second change comes 99 ms after the first and restarts the timer, so "A" is dropped
    // before it can become the query.
    act(() => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
      result.current.setText('A1');
    });
    expect([result.current.text, result.current.query]).toEqual(['A1', '']);
    // This makes 198 ms since the first change but only 99 since the last, so the query must still
    // be empty.
    act(() => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    expect(result.current.query).toBe('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current.query).toBe('A1');
    // The reset comes while the timer for "B" is pending; running the full delay shows it was
    // cancelled rather than left to fill the query.
    act(() => {
      result.current.setText('B');
      result.current.reset();
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    expect([result.current.text, result.current.query]).toEqual(['', '']);
  });
});
