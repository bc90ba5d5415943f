/*
 * Browser tests for the colour chooser, run with real layout because the letter index works with
 * measured scroll positions. One test goes through index jump, choice, search and reopening on the
 * same mounted panel, so the reset has to come from the changed `version`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ColorCodePickerPanel } from './ColorCodePickerPanel';

afterEach(() => {
  cleanup();
});

/**
 * Four groups of 24 chips, at six a row, give four rows each: enough for the list to overflow and
 * have somewhere to scroll.
 */
const options = ['A', 'B', 'C', 'H'].flatMap((letter) => Array.from({ length: 24 }, (_, i) => ({ code: `${letter}${String(i + 1)}`, hex: '#88AACC' })));

describe('ColorCodePickerPanel', () => {
  it('a letter of the index glides the list to its group; a new version clears the search', async () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <ColorCodePickerPanel title="选择替换颜色" options={options} onSelected={onSelected} version={1} />
      </div>,
    );
    const list = screen.getByTestId('color-code-list');
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    const header = screen.getAllByText('B').find((element) => element.tagName === 'DIV');
    // The -1 fallback makes a missing header fail the next check.
    const groupTop = header?.parentElement?.offsetTop ?? -1;
    expect(groupTop).toBeGreaterThan(0);
    // Makes sure group B can reach the top, so the glide's end is not cut short by the end of the
    // list.
    expect(list.scrollHeight - list.clientHeight).toBeGreaterThan(groupTop);
    // The group's header ends at the top of the list.
    await expect.poll(() => Math.abs(list.scrollTop - groupTop), { timeout: 2000 }).toBeLessThan(2);
    fireEvent.click(screen.getByRole('button', { name: 'H7' }));
    expect(onSelected).toHaveBeenCalledWith({ code: 'H7', hex: '#88AACC' });

    fireEvent.change(screen.getByRole('searchbox', { name: '搜索色号' }), { target: { value: 'c2' } });
    await expect.poll(() => screen.queryByRole('button', { name: 'A1' })).toBeNull();
    rerender(
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <ColorCodePickerPanel title="选择替换颜色" options={options} onSelected={onSelected} version={2} />
      </div>,
    );
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索色号' }).value).toBe('');
    expect(screen.getByRole('button', { name: 'A1' })).toBeTruthy();
  });
});
