/*
 * Checks title filtering, the frame's sandbox tokens and the in-app web page controller, with fake
 * timers in place of real waiting. The controller cases share a document title, a mounted flag and
 * a read counter. Callbacks passed to the controller look at these variables when called, so a
 * case can change the situation by assigning one after the controller has started. Time moves
 * through the async timer call because a title passes through a promise before it reaches the
 * header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, InAppWebPageController, isUsableDocumentTitle, PAGE_LOAD_TIMEOUT_MS } from './inAppWebPage';

const URL_TEXT = 'https://example.com/notice';

describe('isUsableDocumentTitle', () => {
  // The filter matches the bare prefix `http`, not a parsed address, so `http-something` is
  // refused too. The article host is refused anywhere in the title, not only when it stands alone.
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
  ])('%s keeps its origin and lets popups leave the sandbox: %s', (address, sameOrigin) => {
    // Splitting into tokens makes `includes` compare whole permissions; on the raw string,
    // `allow-popups` would also match inside `allow-popups-to-escape-sandbox`.
    const sandbox = frameSandbox(new URL(address), 'https://localhost').split(' ');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    // A popup out of the sandbox would have the app's origin again.
    expect(sandbox.includes('allow-popups-to-escape-sandbox')).toBe(sameOrigin);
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
    // Must come before `open`, since `start` sets the poll interval and the load timeout at once.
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

  it('takes a usable document title at the first poll that finds it, over the given title', async () => {
    const controller = open(URL_TEXT, '系统公告');
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.headerTitle).toBe('系统公告');
    documentTitle = '维护通知';
    // Polls at 500 and 1000 ms found nothing, so the title set now is first read at 1500 ms: 499
    // ms more changes nothing, the next one does.
    await vi.advanceTimersByTimeAsync(499);
    expect(controller.headerTitle).toBe('系统公告');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.headerTitle).toBe('维护通知');
    // A hit ends the poll, so neither the later title nor another read may show up in the next 5
    // seconds.
    const readsAtHit = reads;
    documentTitle = 'another';
    await vi.advanceTimersByTimeAsync(5000);
    expect([controller.headerTitle, reads]).toEqual(['维护通知', readsAtHit]);
  });

  it.each([
    ['its own address', URL_TEXT],
    ['the WeChat article site', 'mp.weixin.qq.com'],
    ['nothing readable (another origin)', undefined],
  ])('keeps the title when the document offers %s, and stops after 20 polls', async (_, offered) => {
    documentTitle = offered;
    const controller = open(URL_TEXT, '横幅');
    // Ticks come every 500 ms, so the twentieth read falls at 10 s; tick 21 clears the interval
    // without reading. 30 s leaves ample time for a surplus read to appear.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.headerTitle).toBe('横幅');
    expect(reads).toBe(20);
  });

  it('ends the spinner when the document has loaded, and polls again after a later navigation', async () => {
    const controller = open();
    controller.documentLoaded();
    expect(controller.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads).toBe(20);
    // The first load left the poll from `start` running; this second one, with no start ever
    // reported, begins a fresh poll.
    controller.documentLoaded();
    documentTitle = '第二页';
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.headerTitle).toBe('第二页');
  });

  it('changes nothing once the page has left', async () => {
    const controller = open(URL_TEXT, '系统公告');
    mounted = false;
    documentTitle = '维护通知';
    controller.documentLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller).toMatchObject({ headerTitle: '系统公告', loading: true });
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/a.html', 'intent://x#Intent;end', 'www.example.com'])('does not load %j and shows no spinner', async (url) => {
    const controller = open(url);
    expect(controller.address).toBeUndefined();
    expect(controller.loading).toBe(false);
    // Without an address `start` returns before setting any timer, so the reader is never called.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads).toBe(0);
  });

  it('stops polling when disposed', async () => {
    const controller = open();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads).toBe(0);
  });

  it('offers the browser when no document loads in time, and shows a document that loads later', async () => {
    const controller = open();
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS - 1);
    expect([controller.unavailable, controller.loading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.unavailable, controller.loading]).toEqual([true, false]);
    // The spinner is already off here, so `documentLoaded` clears `unavailable` through its
    // separate branch.
    controller.documentLoaded();
    expect([controller.unavailable, controller.loading]).toEqual([false, false]);
  });

  it('a document loaded in time is never taken as unavailable', async () => {
    const controller = open();
    controller.documentLoaded();
    // Loading doesn't clear the timeout; it still fires at 8 s, sees a counted load and returns.
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(controller.unavailable).toBe(false);
  });

  it('with a web view that reports starts and answers the title later: each start polls anew, a late answer of an old poll is dropped', async () => {
    let answer: ((title: string) => void) | undefined;
    const controller = new InAppWebPageController(URL_TEXT, '横幅', () => mounted);
    controller.start(() => new Promise<string>((resolve) => (answer = resolve)));
    // The first reported start keeps the poll that `start` began, so the first read still comes at
    // 500 ms.
    controller.documentStarted();
    await vi.advanceTimersByTimeAsync(500);
    const first = answer!;
    controller.documentLoaded();
    expect(controller.loading).toBe(false);
    // A navigation inside the page: loading again, and the old poll's answer no longer counts.
    controller.documentStarted();
    expect(controller.loading).toBe(true);
    // The second start replaced the poll's handle, so this answer no longer matches the current
    // poll.
    first('第一页');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.headerTitle).toBe('横幅');
    await vi.advanceTimersByTimeAsync(500);
    answer!('第二页');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.headerTitle).toBe('第二页');
  });
});
