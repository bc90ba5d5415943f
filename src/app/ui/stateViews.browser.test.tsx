/*
 * Exercises the loading, retry and empty views, then the progress and text input dialogs. The
 * views are rendered alone and checked by role, text and callback; the dialogs are opened over a
 * home page from the shared harness, so that back, barrier taps and the route list can be checked
 * too. The dialog helpers are called inside act, and what they return is kept outside it for the
 * later steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import './navigator.css';
import { EmptyState } from './EmptyState';
import { RetryStateView } from './RetryStateView';
import { LoadingState } from './LoadingState';
import { mountOverHome } from '../../testing/pageHarness';
import { showProgressDialog } from './ProgressDialog';
import { showTextInputDialog } from './TextInputDialog';

afterEach(() => {
  cleanup();
});

describe('LoadingState', () => {
  it('is a busy progress indicator with the screen line under it', () => {
    render(<LoadingState label={<span>正在识别...</span>} />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.getAttribute('aria-busy')).toBe('true');
    const line = screen.getByText('正在识别...');
    // Compares measured boxes, which needs an environment that really lays out the page: the
    // line's top edge may touch the spinner's bottom edge but not lie above it.
    expect(line.getBoundingClientRect().top).toBeGreaterThanOrEqual(spinner.getBoundingClientRect().bottom);
  });
});

describe('RetryStateView', () => {
  it('says what failed as an alert and calls the retry once per tap', () => {
    const retry = vi.fn();
    render(<RetryStateView message="网络异常" onRetry={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('网络异常');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no retry action', undefined, 0],
    ['a retry action', () => undefined, 1],
  ])('shows a button only with %s', (_, onRetry, buttons) => {
    render(<RetryStateView message="加载失败" retryLabel="点击重试" onRetry={onRetry} />);
    // Counts buttons by the custom label, so the second row also proves that retryLabel replaces
    // the default text used in the test before.
    expect(screen.queryAllByRole('button', { name: '点击重试' })).toHaveLength(buttons);
  });
});

describe('EmptyState', () => {
  it('is no alert, and offers the action the screen gives', () => {
    const add = vi.fn();
    render(<EmptyState title="空空如也" message="还没有作品哦" action={<button type="button" onClick={add}>立即添加</button>} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('空空如也')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '立即添加' }));
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressDialog', () => {
  it('stays through back and an outside tap, and its close removes only itself', async () => {
    const nav = mountOverHome('页面');
    // A do-nothing start value, so the variable is assigned before act runs the callback that sets
    // the real closer.
    let close = (): void => undefined;
    act(() => {
      close = showProgressDialog(nav.currentPage!, { title: '正在上传', message: '请稍候' });
    });
    expect(screen.getByText('正在上传').closest('[role="dialog"][aria-busy="true"]')).not.toBeNull();
    await act(async () => {
      // Asks for a back step first and taps the barrier afterwards; the dialog has to survive
      // both, as only its closer may end it.
      await nav.maybePop();
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('正在上传')).toBeTruthy();
    act(() => {
      // Puts a second dialog above the progress one. A closer that simply popped the top route
      // would remove this one and leave the progress dialog standing.
      void nav.showDialog(<div>封禁通知</div>);
    });
    act(() => {
      close();
    });
    expect(screen.queryByText('正在上传')).toBeNull();
    expect(screen.getByText('封禁通知')).toBeTruthy();
  });
});

describe('TextInputDialog', () => {
  it.each([
    ['confirmed', '保存', '新名字'],
    ['cancelled', '取消', undefined],
  ])('resolves with the text when %s', async (_, button, expected) => {
    const nav = mountOverHome('页面');
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showTextInputDialog(nav.currentPage!, { title: '重命名设备', hint: '请输入设备名称', initialValue: '旧名字', confirmText: '保存', cancelText: '取消', selectAll: true });
    });
    const input = screen.getByLabelText<HTMLInputElement>('重命名设备');
    // The initial text has three characters, so a selection from 0 to 3 covers all of it, as
    // selectAll asks.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    // The text is changed in both rows, so the cancelled one shows that typed text is discarded
    // and not returned.
    fireEvent.change(input, { target: { value: '新名字' } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    // Only the home page's route is left, so the dialog has closed itself whichever button was
    // pressed.
    expect(nav.routes).toHaveLength(1);
  });
});
