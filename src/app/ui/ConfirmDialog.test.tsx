// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { showConfirmDialog } from './ConfirmDialog';
import { AppNavigator } from './navigator';
import { mountOverHome } from '../../testing/pageHarness';

function mountNavigator(): AppNavigator {
  const nav = mountOverHome();
  return nav;
}

// Unmounts each test's tree, so the next test's screen queries cannot find an earlier dialog.
afterEach(cleanup);

describe('ConfirmDialog', () => {
  // Each row pairs a button's label with the value the dialog's promise must resolve to; that
  // value also decides which callback is expected to have run.
  it.each([
    ['确定', true],
    ['取消', false],
  ])('closes with the tapped button %s', async (label, expected) => {
    const nav = mountNavigator();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let result: Promise<boolean | undefined> | undefined;
    // act flushes the render the call causes, so the buttons are in the document before the click.
    // The promise is kept in an outer variable because it settles only after that click.
    act(() => {
      result = showConfirmDialog({ context: nav.currentPage, title: '删除草稿', message: '确定删除？', confirmText: '确定', cancelText: '取消', onConfirm, onCancel, confirmColor: '#EF4444' });
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(onConfirm).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(expected ? 0 : 1);
    expect(screen.queryByText('删除草稿')).toBeNull();
  });

  it('gives nothing for a tap outside, and stays when it is not dismissible', async () => {
    const nav = mountNavigator();
    let outside: Promise<boolean | undefined> | undefined;
    act(() => {
      outside = showConfirmDialog({ context: nav.currentPage, title: 'A', message: 'm', confirmText: 'OK' });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(outside).resolves.toBeUndefined();

    act(() => {
      // This promise is deliberately not awaited: with dismissible false the tap outside must
      // leave the dialog open, so nothing would settle it here.
      void showConfirmDialog({ context: nav.currentPage, title: 'B', message: 'm', confirmText: 'OK', dismissible: false });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('B')).not.toBeNull();
  });

  // An empty cancel text has to count the same as an absent one; comparing the whole list of
  // labels would also catch a blank second button.
  it.each([undefined, ''])('has only the confirm button when the cancel text is %j', (cancelText) => {
    const nav = mountNavigator();
    act(() => {
      void showConfirmDialog({ context: nav.currentPage, title: 'T', message: 'm', confirmText: '我知道了', cancelText });
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['我知道了']);
  });

  it('shows the extra view between the message and the buttons', () => {
    const nav = mountNavigator();
    act(() => {
      void showConfirmDialog({ context: nav.currentPage, title: 'T', message: 'the message', confirmText: 'OK', extra: <input aria-label="extra" /> });
    });
    const message = screen.getByText('the message');
    const extra = screen.getByLabelText('extra');
    const button = screen.getByRole('button', { name: 'OK' });
    // The FOLLOWING bit is set when the argument comes after the receiver in document order, so
    // the two checks together fix the order message, extra, button.
    expect(message.compareDocumentPosition(extra) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(extra.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('answers nothing when no navigator is shown', async () => {
    // No navigator is mounted and no context is passed, so the call must resolve at once rather
    // than wait for a dialog that cannot appear.
    await expect(showConfirmDialog({ title: 'T', message: 'm', confirmText: 'OK' })).resolves.toBeUndefined();
  });
});
