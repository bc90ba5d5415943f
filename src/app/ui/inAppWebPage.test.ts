import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, InAppWebPageController, isUsableDocumentTitle } from './inAppWebPage';

const URL_TEXT = 'https://example.com/notice';

describe('isUsableDocumentTitle', () => {
  it.each([
    ['系统维护通知', true],
    ['', false],
    [undefined, false],
    ['https://example.com/notice', false],
    ['http-something', false],
    ['mp.weixin.qq.com', false],
    ['文章 - mp.weixin.qq.com', false],
  ])('%j: %s', (title, expected) => {
    expect(isUsableDocumentTitle(title, URL_TEXT)).toBe(expected);
  });
});

describe('frameSandbox', () => {
  it.each([
    ['https://localhost/notice.html', false],
    ['https://localhost:443/x', false],
    ['https://example.com/a', true],
    ['http://localhost/x', true],
    ['https://localhost:8443/x', true],
  ])('%s keeps its origin: %s', (address, sameOrigin) => {
    const sandbox = frameSandbox(new URL(address), 'https://localhost').split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});

describe('InAppWebPageController', () => {
  let documentTitle: string | undefined;
  let mounted: boolean;
  let reads: number;
  const reader = (): string | undefined => {
    reads += 1;
    return documentTitle;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    documentTitle = undefined;
    mounted = true;
    reads = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function open(url = URL_TEXT, title?: string): InAppWebPageController {
    const controller = new InAppWebPageController(url, title, () => mounted);
    controller.start(reader);
    return controller;
  }

  it('starts with the given title, or "网页链接", and a spinner', () => {
    expect(open(URL_TEXT, '系统公告')).toMatchObject({ headerTitle: '系统公告', loading: true });
    expect(open().headerTitle).toBe('网页链接');
  });

  it('takes a usable document title at the first poll that finds it, over the given title', () => {
    const controller = open(URL_TEXT, '系统公告');
    vi.advanceTimersByTime(1000);
    expect(controller.headerTitle).toBe('系统公告');
    documentTitle = '维护通知';
    vi.advanceTimersByTime(499);
    expect(controller.headerTitle).toBe('系统公告');
    vi.advanceTimersByTime(1);
    expect(controller.headerTitle).toBe('维护通知');
    const readsAtHit = reads;
    documentTitle = 'another';
    vi.advanceTimersByTime(5000);
    expect([controller.headerTitle, reads]).toEqual(['维护通知', readsAtHit]);
  });

  it.each([
    ['its own address', URL_TEXT],
    ['the WeChat article site', 'mp.weixin.qq.com'],
    ['nothing readable (another origin)', undefined],
  ])('keeps the title when the document offers %s, and stops after 20 polls', (_, offered) => {
    documentTitle = offered;
    const controller = open(URL_TEXT, '横幅');
    vi.advanceTimersByTime(30_000);
    expect(controller.headerTitle).toBe('横幅');
    expect(reads).toBe(20);
  });

  it('ends the spinner when the document has loaded, and polls again after a later navigation', () => {
    const controller = open();
    controller.documentLoaded();
    expect(controller.loading).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(reads).toBe(20);
    controller.documentLoaded();
    documentTitle = '第二页';
    vi.advanceTimersByTime(500);
    expect(controller.headerTitle).toBe('第二页');
  });

  it('changes nothing once the page has left', () => {
    const controller = open(URL_TEXT, '系统公告');
    mounted = false;
    documentTitle = '维护通知';
    controller.documentLoaded();
    vi.advanceTimersByTime(1000);
    expect(controller).toMatchObject({ headerTitle: '系统公告', loading: true });
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/a.html', 'intent://x#Intent;end', 'www.example.com'])('does not load %j and shows no spinner', (url) => {
    const controller = open(url);
    expect(controller.address).toBeUndefined();
    expect(controller.loading).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(reads).toBe(0);
  });

  it('stops polling when disposed', () => {
    const controller = open();
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(reads).toBe(0);
  });
});
