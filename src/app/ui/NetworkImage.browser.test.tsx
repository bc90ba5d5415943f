/*
 * Checks the picture box against real image loads: the loading, loaded and failed states, the
 * refused addresses and a change of address. The state is read from the data-load-state attribute,
 * and the slots from their text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { NetworkImage } from './NetworkImage';

afterEach(() => {
  cleanup();
});

const served = `${location.origin}/favicon.png`;
/**
 * The time in the name makes the address new for each run, so no cached answer can stand in for
 * the failure.
 */
const missing = `${location.origin}/no-such-picture-${String(Date.now())}.png`;

/**
 * Takes the first box in the document, so a test should mount one picture at a time.
 */
function box(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-load-state]')!;
}

describe('NetworkImage', () => {
  it('shows the loading slot, then the picture filling the box in the chosen fit', async () => {
    render(<NetworkImage src={served} alt="cover" fit="contain" loading={<span>loading…</span>} style={{ width: 120, height: 80 }} />);
    await waitFor(() => {
      expect(box().dataset.loadState).toBe('loaded');
    });
    // A role query skips elements with hidden visibility, so the picture is found by role only
    // once it has loaded.
    const img = screen.getByRole('img', { name: 'cover' });
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(getComputedStyle(img).visibility).toBe('visible');
    // The picture is stretched to its box, so the width is the box's 120 px whatever the file's
    // own size.
    expect(img.getBoundingClientRect().width).toBe(120);
    expect(screen.queryByText('loading…')).toBeNull();
  });

  it('shows the error slot for a picture that fails to load', async () => {
    render(<NetworkImage src={missing} error={<span>加载失败</span>} style={{ width: 100, height: 100 }} />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(box().dataset.loadState).toBe('failed');
    expect(document.querySelector('img')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/a.jpg', 'content://media/1', 'data:image/png;base64,AAAA', '/static/a.png', '', null, undefined])(
    'never loads %s: the error slot at once',
    (src) => {
      render(<NetworkImage src={src} error={<span>bad</span>} />);
      // Queried without waiting: a refused address counts as failed in the very first render.
      expect(screen.getByText('bad')).toBeTruthy();
      expect(document.querySelector('img')).toBeNull();
    },
  );

  it('starts loading again when the address changes', async () => {
    const { rerender } = render(<NetworkImage src={missing} error={<span>bad</span>} loading={<span>wait</span>} />);
    await screen.findByText('bad');
    rerender(<NetworkImage src={served} error={<span>bad</span>} loading={<span>wait</span>} />);
    // The stored failure belongs to the old address, so it stops counting in the same render that
    // brings the new one. Testing for "not failed" also accepts a picture that has loaded already.
    expect(box().dataset.loadState).not.toBe('failed');
    await waitFor(() => {
      expect(box().dataset.loadState).toBe('loaded');
    });
    expect(screen.queryByText('bad')).toBeNull();
  });
});
