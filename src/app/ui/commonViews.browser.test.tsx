/*
 * Renders the confirm dialog, the page headers and the toast inside a navigator host and measures
 * the boxes and computed styles that result. It needs an environment that does real layout, with
 * the navigator's style sheet loaded. The expected numbers assume a viewport 390 pixels wide.
 * Dialogs and toasts are opened on the navigator's current page, so a host is mounted first in
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import './navigator.css';
import { showConfirmDialog } from './ConfirmDialog';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { PageHeader, TabPageHeader } from './PageHeader';
import { dismissToast, showToast } from './toast';

/**
 * Must be wider than the header at font size 18 as well as 24, or the overflow check below fails.
 */
const LONG_TITLE = '一个非常非常长的页面标题，长到一行根本放不下，必须在末尾用省略号截断才行';

function mount(page: React.ReactNode = <div>home</div>): AppNavigator {
  const nav = new AppNavigator();
  render(<NavigatorHost initialPage={page} navigator={nav} />);
  return nav;
}

afterEach(() => {
  dismissToast();
  cleanup();
});

describe('ConfirmDialog layout', () => {
  it('spreads a lone confirm button over the full width', () => {
    const nav = mount();
    act(() => {
      // The result is dropped because the test never answers the dialog; it only measures it while
      // open.
      void showConfirmDialog({ context: nav.currentPage, title: '账号封禁', message: '当前账号已被封禁', confirmText: '我知道了', cancelText: '' });
    });
    const box = document.querySelector<HTMLElement>('.confirm-dialog')!;
    const button = screen.getByRole('button', { name: '我知道了' }).getBoundingClientRect();
    const inner = box.getBoundingClientRect();
    expect(inner.width).toBe(390 - 80);
    // The dialog is 390 - 80 = 310 wide, and 48 less leaves 262 for the button. Precision 0
    // accepts a difference below half a pixel.
    expect(button.width).toBeCloseTo(inner.width - 48, 0);
    expect(getComputedStyle(box).borderRadius).toBe('20px');
    expect(getComputedStyle(box).boxShadow).toBe('rgba(0, 0, 0, 0.1) 0px 4px 10px 0px');
  });

  it('gives cancel and confirm half the row each, 16 apart', () => {
    const nav = mount();
    act(() => {
      void showConfirmDialog({ context: nav.currentPage, title: '需要登录', message: 'm', confirmText: '去登录', cancelText: '取消' });
    });
    const cancel = screen.getByRole('button', { name: '取消' }).getBoundingClientRect();
    const confirm = screen.getByRole('button', { name: '去登录' }).getBoundingClientRect();
    expect(cancel.width).toBeCloseTo(confirm.width, 1);
    expect(confirm.left - cancel.right).toBeCloseTo(16, 1);
    expect(getComputedStyle(screen.getByRole('button', { name: '去登录' })).backgroundColor).toBe('rgb(139, 92, 246)');
  });
});

describe('headers', () => {
  it.each([
    ['PageHeader', <PageHeader key="p" title={LONG_TITLE} />, '.page-header-title', 18],
    ['TabPageHeader', <TabPageHeader key="t" title={LONG_TITLE} />, '.tab-page-header-title', 24],
  ])('%s cuts a long title to one line with an ellipsis', (_, header, selector, fontSize) => {
    mount(header);
    const title = document.querySelector<HTMLElement>(selector)!;
    // Shows that the text really overflows; the `text-overflow` style alone would read the same
    // for a short title.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    // One line is 18 × 1.2 = 21.6 or 24 × 1.2 = 28.8 high, so a title that wrapped to a second
    // line would fail here.
    expect(title.getBoundingClientRect().height).toBeCloseTo(fontSize * 1.2, 0);
    expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(390 - 20);
  });

  it('asks for 80 below the status bar', () => {
    mount(<PageHeader title="设置" subtitle="副标题" />);
    expect(document.querySelector('.page-header')!.getBoundingClientRect().height).toBe(80);
  });

  it('shows the title view instead of the text, and the subtitle view instead of its text', () => {
    mount(<PageHeader title="text title" titleView={<span>view title</span>} subtitle="text sub" subtitleView={<span>view sub</span>} />);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('text title')).toBeNull();
    expect(screen.queryByText('text sub')).toBeNull();
    expect(screen.getByText('view title')).toBeTruthy();
    expect(screen.getByText('view sub')).toBeTruthy();
  });
});

describe('toast look', () => {
  it('sits 55 below the top, 16 from the sides, and lets touches through', () => {
    const nav = mount();
    act(() => {
      showToast(nav.currentPage, '保存成功', '#81C784');
    });
    const toast = screen.getByRole('status');
    // The offsets are measured on the toast's parent, while the colour and the hit test concern
    // the toast itself.
    const area = toast.parentElement!.getBoundingClientRect();
    expect(area.top).toBe(55);
    expect([area.left, 390 - area.right]).toEqual([16, 16]);
    expect(getComputedStyle(toast).backgroundColor).toBe('rgb(129, 199, 132)');
    // `elementFromPoint` passes over elements that take no pointer events, so a different element
    // at a point 5 pixels inside the toast's box means a touch there goes through.
    expect(document.elementFromPoint(toast.getBoundingClientRect().left + 5, toast.getBoundingClientRect().top + 5)).not.toBe(toast);
  });
});
