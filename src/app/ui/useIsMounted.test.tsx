// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { useIsMounted } from './NavigatorHost';

afterEach(cleanup);

describe('useIsMounted', () => {
  it('keeps one function across renders and turns false once unmounted', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    // Kept from the first render, like the copy a pending async callback would hold: it must stay
    // the same function across renders, yet report the unmount that happens later.
    const first = result.current;
    rerender();
    rerender();
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    unmount();
    expect(first()).toBe(false);
  });
});
