/*
 * Checks the message centre from two sides: the pure readers that turn loosely shaped answers into
 * rows, counts and labels, and the controller, driven through a fake API client and a recording
 * host. The setup lays a test's routes over a common set, so a test replaces just the answers it
 * cares about. Assertions then look at controller state, at the requests sent and at what the host
 * was told. The paging race is made repeatable by holding one answer back until a reload has
 * finished.
 */
import { communityServices } from './communityServices';
import { describe, expect, it, vi } from 'vitest';
import { fakeApiClient, type FakeApiRequest, type FakeApiRoutes } from '../testing/fakeApiClient';
import { MessagesController, type MessageDetail, type MessagesHost } from './messagesController';
import {
  formatMessageTime,
  isMessageUnread,
  likeContent,
  likeDesignTarget,
  readLikeData,
  readLikeSender,
  readMessageCounts,
  siteMessageTypeLabel,
  toMessageMapList,
  unreadBadgeText,
  unwrapSiteMessagePage,
} from './messagesModel';
import { withMemoryStores } from '../testing/memoryStores';
import { withTimeZone } from '../testing/timeZone';

describe('answers', () => {
  // The same two rows sit in all four body shapes, so a case differs only in where the list and
  // the total are found.
  const rows = [{ id: 1 }, { id: 2 }];
  it.each([
    ['{data: {data, total}}', { code: 200, data: { data: rows, total: 45 } }, 45],
    ['{data: [...], total}', { code: 200, data: rows, total: '45' }, 45],
    ['{data: [...]}', { code: 200, data: rows }, undefined],
    ['a bare list', rows, undefined],
  ])('unwrapSiteMessagePage of %s', (_name, body, total) => {
    // A total sent as the text "45" must come out as a number, and a missing one as undefined
    // rather than 0, because the controller treats an unknown total as "no further page".
    expect(unwrapSiteMessagePage(body)).toEqual({ rows, total });
  });

  it('keeps only the maps of a list, as copies', () => {
    const row = { id: 1 };
    // An array counts as no map, so [1] is dropped along with the number, the null and the text.
    const list = toMessageMapList([row, 3, null, [1], 'x']);
    expect(list).toEqual([row]);
    // Equal content but a different object: the reader must hand out a copy, not the answer's own
    // row.
    expect(list[0]).not.toBe(row);
    expect(toMessageMapList({ data: [] })).toEqual([]);
  });

  // A null under notices gives 0 even though system holds 9; system is used when notices is
  // missing, as in the second case. The site count may be a map with count or a bare number, and
  // unreadable bodies give zeros.
  it.each([
    [{ data: { likes: '2', notices: null, system: 9 } }, { data: { count: 3 } }, { likes: 2, system: 0, site: 3 }],
    [{ data: { likes: 1, system: 4 } }, { data: 7 }, { likes: 1, system: 4, site: 7 }],
    ['oops', 'oops', { likes: 0, system: 0, site: 0 }],
  ])('counts %j + %j', (counts, site, expected) => {
    expect(readMessageCounts(counts, site)).toEqual(expected);
  });

  // Just the number 0 and false mean unread. The text "0" and a record without a flag count as
  // read, and a null is_read falls through to isRead.
  it.each([
    [{}, false],
    [{ is_read: 0 }, true],
    [{ is_read: false }, true],
    [{ is_read: '0' }, false],
    [{ is_read: 1 }, false],
    [{ is_read: true }, false],
    [{ is_read: null, isRead: false }, true],
    [{ isRead: 0 }, true],
  ])('isMessageUnread(%j) = %s', (record, unread) => {
    expect(isMessageUnread(record)).toBe(unread);
  });

  it.each([
    ['design_audit', '作品通知'],
    ['withdrawal_audit', '收益通知'],
    ['system', '系统通知'],
    ['other', '通知'],
    [undefined, '通知'],
  ])('type label of %s', (type, label) => {
    expect(siteMessageTypeLabel(type)).toBe(label);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('like rows', () => {
  // The data may be a map or JSON text, and the id a number or whole-number text. A fraction,
  // another target type, broken JSON or blank text all give undefined instead of throwing.
  it.each([
    [{ data: { target_type: 'design', target_id: 12 } }, 12],
    [{ data: '{"target_type":"design","target_id":"34"}' }, 34],
    [{ data: { target_type: 'design', target_id: '12.5' } }, undefined],
    [{ data: { target_type: 'comment', target_id: 12 } }, undefined],
    [{ data: '{not json' }, undefined],
    [{ data: '  ' }, undefined],
  ])('the design a like opens: %j', (record, target) => {
    expect(likeDesignTarget(record)).toBe(target);
  });

  // A sender that is not a map falls back to the default name, a numeric nickname becomes text,
  // and content of spaces alone counts as empty.
  it('reads thumb, sender and content with their defaults', () => {
    expect(readLikeData({ data: '{"thumb":"/t.png"}' }).thumb).toBe('/t.png');
    expect(readLikeSender({ sender: 'x' })).toEqual({ avatar: '', nickname: '用户' });
    expect(readLikeSender({ sender: { avatar: '/a.png', nickname: 7 } })).toEqual({ avatar: '/a.png', nickname: '7' });
    expect(likeContent({ content: '   ' })).toBe('赞了你的作品');
    expect(likeContent({ content: '好看' })).toBe('好看');
  });
});

describe('formatMessageTime (local time)', () => {
  // The labels depend on the local day and hour, so the zone is fixed; otherwise the case ending
  // in Z would give another result on a machine elsewhere.
  withTimeZone('Asia/Shanghai');
  // Local 2026-03-07 10:00 in Shanghai.
  const now = new Date(Date.UTC(2026, 2, 7, 2, 0, 0));
  // The "just now" window ends at exactly five minutes: 09:55:01 is 4 min 59 s before 10:00 and is
  // inside, 09:55:00 is outside and shows the clock time. A time in the future also reads as just
  // now, and the day before shows as month-day with no zero before the month.
  it.each([
    ['2026-03-07T09:55:01', '刚刚'],
    ['2026-03-07T09:55:00', '09:55'],
    ['2026-03-07T01:05:00Z', '09:05'],
    ['2026-03-06T23:59:00', '3-06'],
    ['2025-12-25T08:00:00', '12-25'],
    ['2026-03-08T08:00:00', '刚刚'],
    ['not a time', ''],
    [undefined, ''],
  ])('%s → %s', (value, label) => {
    expect(formatMessageTime(value, now)).toBe(label);
  });
});

/**
 * Gives a promise that the test settles by hand. The Promise executor runs at once, so resolve is
 * already the real one when the pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Ids run on across pages: page 2 starts at 21, even when it holds fewer than 20 rows. That makes
 * a skipped or repeated page visible in the ids.
 */
function sitePage(page: number, size: number, total: number) {
  return { code: 200, data: { data: Array.from({ length: size }, (_, i) => ({ id: (page - 1) * 20 + i + 1, is_read: 0 })), total } };
}

/**
 * The default answers hold one unread like, one unread system notice and 30 site messages in all,
 * while the unread site count is 150.
 */
const baseRoutes: FakeApiRoutes = {
  'GET /notifications/counts': { body: { code: 200, data: { likes: 2, notices: 1 } } },
  'GET /site-messages/unread-count': { body: { code: 200, data: { count: 150 } } },
  'GET /notifications': { body: { code: 200, data: [{ id: 1, is_read: 0, sender: { nickname: 'A' }, data: { target_type: 'design', target_id: 5 } }] } },
  'GET /notifications/system': { body: { code: 200, data: [{ id: 2, title: 'T', content: 'C', is_read: 0 }] } },
  'GET /site-messages': (request) => ({ body: sitePage(Number(request.query.page), 20, 30) }),
  'POST /notifications/read': { body: { code: 200 } },
  'POST /site-messages/mark-all-read': { body: { code: 200 } },
};

/**
 * Overrides replace a whole route by its "METHOD /path" key. The controller's clock is built from
 * local parts, as are row times without a zone, so the labels do not depend on the machine's zone.
 */
function setup(over: FakeApiRoutes = {}) {
  const { client, requests } = fakeApiClient({ ...baseRoutes, ...over });
  let shown = true;
  const details: MessageDetail[] = [];
  const host: MessagesHost & { toasts: string[]; designs: number[]; closed: number } = {
    toasts: [],
    designs: [],
    closed: 0,
    // Reads the variable at call time, so once close has run the controller sees the page as gone.
    isShown: () => shown,
    handleSessionExpiredError: vi.fn(() => Promise.resolve(false)),
    showToast: (text) => host.toasts.push(text),
    showDetail: (detail) => details.push(detail),
    openDesign: (id) => host.designs.push(id),
    close: () => {
      host.closed += 1;
      shown = false;
    },
  };
  const controller = new MessagesController(communityServices(client), host, () => new Date(2026, 2, 7, 10, 0, 0));
  const sent = (method: string, path: string): FakeApiRequest[] => requests.filter((r) => r.method === method && r.path === path);
  return { controller, host, details, requests, sent };
}

describe('MessagesController', () => {
  withMemoryStores();
  it('starts with counts, then the likes tab', async () => {
    const { controller, sent } = setup();
    await controller.start();
    const { state } = controller;
    // The system count comes from the notices field of the counts answer, and the site count from
    // the second request.
    expect(state.unreadCounts).toEqual({ likes: 2, system: 1, site: 150 });
    expect(state.lists.likes).toHaveLength(1);
    expect(state.isLoading).toBe(false);
    expect(sent('GET', '/notifications')[0]?.query).toMatchObject({ type: 'like' });
  });

  it('a tab holding rows sends nothing again; an empty one asks each time', async () => {
    const { controller, sent } = setup({ 'GET /notifications/system': { body: { code: 200, data: [] } } });
    await controller.start();
    await controller.selectMessageTab('system');
    await controller.selectMessageTab('likes');
    await controller.selectMessageTab('system');
    // Likes already holds a row from the start, so returning to it sends nothing. System came back
    // empty, so its second visit asks again.
    expect(sent('GET', '/notifications')).toHaveLength(1);
    expect(sent('GET', '/notifications/system')).toHaveLength(2);
  });

  it('a failed list load shows the error; retry clears it', async () => {
    let fail = true;
    const { controller } = setup({
      'GET /notifications': () => {
        if (fail) throw new Error('offline');
        return { body: { data: [] } };
      },
    });
    await controller.start();
    expect(controller.state.errorText).toBe('消息加载失败，请稍后重试');
    // The route reads this flag on every request, so the same controller fails first and succeeds
    // on the retry.
    fail = false;
    await controller.refreshMessages();
    expect(controller.state.errorText).toBe('');
  });

  it('pages site messages against the total; a failed page keeps the page number and toasts', async () => {
    let failPage2 = true;
    const { controller, host, sent } = setup({
      'GET /site-messages': (request) => {
        const page = Number(request.query.page);
        if (page === 2 && failPage2) throw new Error('offline');
        return { body: sitePage(page, page === 1 ? 20 : 10, 30) };
      },
    });
    await controller.start();
    await controller.selectMessageTab('site');
    // 20 rows are held against a total of 30.
    expect(controller.state.hasMore).toBe(true);
    // The threshold is exclusive: 239 px below the visible part asks for more, 240 does not.
    expect(controller.shouldLoadMore(239)).toBe(true);
    expect(controller.shouldLoadMore(240)).toBe(false);
    await controller.loadMoreSiteMessages();
    expect(host.toasts).toEqual(['加载更多消息失败']);
    // The failed try had moved the number to 2 and must put it back; otherwise the next try would
    // ask for page 3 and lose rows 21 to 30.
    expect(controller.state.sitePage).toBe(1);
    failPage2 = false;
    await controller.loadMoreSiteMessages();
    expect(controller.state.lists.site).toHaveLength(30);
    expect(controller.state.hasMore).toBe(false);
    // Page 2 appears twice: the failed request and its repeat.
    expect(sent('GET', '/site-messages').map((r) => r.query.page)).toEqual([1, 2, 2]);
  });

  it('a forced reload drops a further page started before it; none starts during it', async () => {
    const gate = deferred();
    let holdPage2 = true;
    const { controller } = setup({
      'GET /site-messages': async (request) => {
        if (request.query.page === 2 && holdPage2) {
          // Cleared before waiting, so just the first request for page 2 is held and the later one
          // at the end of the test answers directly.
          holdPage2 = false;
          await gate.promise;
        }
        return { body: sitePage(Number(request.query.page), 20, 60) };
      },
    });
    await controller.start();
    await controller.selectMessageTab('site');
    // Not awaited: the page 2 request goes out under the old generation and stays open while the
    // reload runs.
    const more = controller.loadMoreSiteMessages();
    const reload = controller.refreshMessages();
    await reload;
    // The old page 2 answer arrives after the reload has finished, which is the order that would
    // append stale rows if the generation were not compared.
    gate.resolve();
    await more;
    const ids = controller.state.lists.site.map((r) => r.id);
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(controller.state.sitePage).toBe(1);
    expect(controller.state.isLoadingMore).toBe(false);
    // Paging must work again after the drop: 20 reloaded rows plus 20 from page 2.
    await controller.loadMoreSiteMessages();
    expect(controller.state.lists.site).toHaveLength(40);
  });

  it('opening a site message marks it (id encoded) and shows the sheet', async () => {
    const { controller, details, sent } = setup({
      'GET /site-messages': { body: { data: [{ id: 'a/b', title: 'Hi', is_read: 0, created_at: '2026-03-07T09:00:00' }, { is_read: 0 }], total: 2 } },
      'PUT /site-messages/a%2Fb/read': { body: { code: 200 } },
    });
    await controller.start();
    await controller.selectMessageTab('site');
    // The rows must be taken from the state itself, because the controller finds the row to mark
    // by object identity.
    const [first, second] = controller.state.lists.site;
    await controller.openSiteMessage(first!);
    expect(sent('PUT', '/site-messages/a%2Fb/read')).toHaveLength(1);
    // One message lowers the count by one, from 150 to 149; the other rows stay unread.
    expect(controller.state.unreadCounts.site).toBe(149);
    expect(isMessageUnread(controller.state.lists.site[0]!)).toBe(false);
    // This row has no id, yet the sheet still opens, with the default title and empty content and
    // time.
    await controller.openSiteMessage(second!);
    expect(details).toEqual([
      { title: 'Hi', content: '', time: '09:00' },
      { title: '站内信', content: '', time: '' },
    ]);
    expect(sent('PUT', '/site-messages/a%2Fb/read')).toHaveLength(1);
  });

  it('an unread like marks the likes tab, then opens the design', async () => {
    const { controller, host, sent } = setup();
    await controller.start();
    await controller.openLikeNotification(controller.state.lists.likes[0]!);
    // The request names the type and no id: opening one like marks the whole tab, so the count
    // drops from 2 to 0.
    expect(sent('POST', '/notifications/read').map((r) => r.body)).toEqual([{ type: 'like' }]);
    expect(controller.state.unreadCounts.likes).toBe(0);
    expect(host.designs).toEqual([5]);
  });

  // Likes is marked even when no tab was tapped, since it is the tab open at the start. The site
  // tab has its own request and is therefore counted apart.
  it.each([
    [[], [{ type: 'like' }], 0],
    [['system', 'site'], [{ type: 'like' }, { type: 'system' }], 1],
  ])('leaving after tapping %j marks the visited tabs, waits, pops once', async (tabs, bodies, siteMarks) => {
    const { controller, host, sent } = setup();
    await controller.start();
    for (const tab of tabs as ('system' | 'site')[]) await controller.selectMessageTab(tab);
    // The first call refuses the pop and begins closing. The requests are still open, so the page
    // is not closed yet, and a second call is let through.
    expect(controller.allowPop()).toBe(false);
    expect(host.closed).toBe(0);
    expect(controller.allowPop()).toBe(true);
    await controller.markAllReadAndClose();
    // The guard returns no promise to await, and the direct call above returns at once because
    // closing is under way, so the test polls until the page has closed.
    await vi.waitFor(() => {
      expect(host.closed).toBe(1);
    });
    expect(sent('POST', '/notifications/read').map((r) => r.body)).toEqual(bodies);
    expect(sent('POST', '/site-messages/mark-all-read')).toHaveLength(siteMarks);
  });
});
