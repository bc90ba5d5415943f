// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { AppNavigator } from './navigator';
import { mountOverHome } from '../../testing/pageHarness';
import { showTextInputDialog } from './TextInputDialog';

afterEach(() => {
  cleanup();
});

/**
 * Opens the dialog and returns the array that onConfirm pushes to, so a test reads it after its
 * clicks; it stays empty unless the dialog confirms. The dialog's own promise is not checked here.
 */
function open(initialValue: string): { confirmed: string[]; nav: AppNavigator } {
  const nav = mountOverHome('资料');
  const confirmed: string[] = [];
  act(() => {
    void showTextInputDialog(nav.currentPage!, { title: '修改昵称', hint: '请输入昵称', initialValue, confirmText: '确定', cancelText: '取消', onConfirm: (text) => confirmed.push(text) });
  });
  return { confirmed, nav };
}

describe('TextInputDialog', () => {
  it.each([
    ['unchanged', '豆豆', undefined, '豆豆'],
    ['cleared', '豆豆', '', ''],
    ['with blanks around', '豆豆', '  新名字 ', '  新名字 '],
  ])('passes the text %s as typed', (_, initial, typed, expected) => {
    const { confirmed, nav } = open(initial);
    const input = screen.getByLabelText<HTMLInputElement>('修改昵称');
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe(initial);
    // Undefined leaves the input untouched, whereas the empty string is a real edit that clears
    // it; a truthiness check would skip the cleared case.
    if (typed !== undefined) fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(confirmed).toEqual([expected]);
    // A single remaining route shows that confirming also took the dialog off the navigator.
    expect(nav.routes).toHaveLength(1);
  });

  // Each close action is a function because its button or barrier exists only once the test body
  // has opened the dialog.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it without confirming', (_, close) => {
    const { confirmed, nav } = open('豆豆');
    close();
    expect(confirmed).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });
});
