/*
 * Pins how raw announcement data ends as a popup, a stored dismissal or an opened link. Records go
 * through parseAnnouncement first, so the gate and link tests work on the objects the parser
 * yields. The gate tests swap in a new in-memory preference store before each test and drive a
 * fake host whose frames and popup closing are run by hand. Order matters there: a popup appears
 * only after maybeShowAnnouncement has resolved and the queued frame has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import {
  AnnouncementGate,
  CommunityPreferenceKeys,
  announcementDisplayKey,
  dismissAnnouncementForever,
  hasAnnouncementLink,
  maybeShowAnnouncement,
  openAnnouncementLink,
  parseAnnouncement,
  type Announcement,
  type AnnouncementHost,
} from './announcement';

/**
 * A record that parses as it stands. `extra` is spread last, so a case can override a field, even
 * with undefined, which the parser treats as missing.
 */
const text = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ id: 1, type: 'text', content: '公告', is_active: 1, ...extra });

describe('parseAnnouncement', () => {
  // Booleans count as they are; other values are compared as lower-cased text with "1" and "true",
  // so 'TRUE' shows and 'yes' does not.
  it.each([
    [1, true],
    ['1', true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['yes', false],
    [undefined, false],
    [false, false],
  ])('is_active %j shown: %s', (isActive, shown) => {
    expect(parseAnnouncement(text({ is_active: isActive })) !== undefined).toBe(shown);
  });

  // The type decides which field must be non-blank: an image with content but no image_url is
  // dropped, and so is an unknown type. An undefined type falls back to 'text'.
  it.each([
    [{ type: 'image', image_url: '', content: '有内容' }, false],
    [{ type: 'image', image_url: ' /a.png ' }, true],
    [{ type: 'text', content: '   ' }, false],
    [{ type: 'video', content: '视频' }, false],
    [{ type: undefined }, true],
  ])('%j shown: %s', (extra, shown) => {
    expect(parseAnnouncement(text(extra)) !== undefined).toBe(shown);
  });

  it.each([null, 'x', [text()]])('%j is none', (data) => {
    expect(parseAnnouncement(data)).toBeUndefined();
  });

  it('reads defaults and text forms', () => {
    expect(parseAnnouncement({ content: 7, is_active: 'true', id: '12', updated_at: 'u' })).toEqual({
      id: 12,
      type: 'text',
      content: '7',
      imageUrl: '',
      link: '',
      jumpType: 'none',
      isActive: true,
      updatedAt: 'u',
    });
  });
});

describe('announcementDisplayKey', () => {
  // An id that is not a whole number becomes 'no-id'. `updatedAt` wins over `updated_at`,
  // image_url keeps its spaces, and an empty one leaves the trailing "|".
  it.each([
    [{ id: 'abc' }, 'no-id|text||公告|'],
    [{ id: undefined }, 'no-id|text||公告|'],
    [{ id: 5, updated_at: '2024-01-01', image_url: ' x ' }, '5|text|2024-01-01|公告| x '],
    [{ id: 5, updatedAt: 'A', updated_at: 'B' }, '5|text|A|公告|'],
  ])('%j → %s', (extra, key) => {
    const announcement = parseAnnouncement(text(extra));
    expect(announcement && announcementDisplayKey(announcement)).toBe(key);
  });
});

describe('the gate', () => {
  let store: MemoryPreferencesStore;
  beforeEach(() => {
    store = new MemoryPreferencesStore();
    // The announcement code reaches its store through getPreferences(), not a parameter, so the
    // store has to be swapped here and reset after each test.
    setPreferencesForTesting(store);
  });
  afterEach(() => {
    setPreferencesForTesting(undefined);
  });

  function host(): { host: AnnouncementHost; shown: Announcement[]; runFrames: () => void; close: () => void } {
    const frames: (() => void)[] = [];
    const shown: Announcement[] = [];
    let close = (): void => undefined;
    return {
      shown,
      runFrames: () => {
        // splice(0) empties the queue first, so a second runFrames does not repeat a step.
        for (const frame of frames.splice(0)) frame();
      },
      close: () => {
        // Looks the variable up when called: showing the dialog replaces it with that popup's
        // resolver, and handing out `close` directly would freeze the initial no-op.
        close();
      },
      host: {
        isShown: () => true,
        afterNextFrame: (step) => frames.push(step),
        showAnnouncementDialog: (announcement) => {
          shown.push(announcement);
          return new Promise((resolve) => {
            close = resolve;
          });
        },
      },
    };
  }

  // The gate is released in a `finally` some microtasks after the popup closes; a zero timer fires
  // after those.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('A dismissed, B shown, B dismissed, A shown again', async () => {
    const a = parseAnnouncement(text({ id: 1, content: 'A' }));
    const b = parseAnnouncement(text({ id: 2, content: 'B' }));
    if (a === undefined || b === undefined) throw new Error('fixture');
    const show = async (announcement: Announcement): Promise<boolean> => {
      // A fresh feed each time, as after a restart.
      const h = host();
      // A new gate has no last shown key, so only the stored dismissal can hide the announcement.
      await maybeShowAnnouncement(h.host, new AnnouncementGate(), announcement);
      h.runFrames();
      return h.shown.length === 1;
    };
    await dismissAnnouncementForever(a, () => undefined);
    expect(await show(a)).toBe(false);
    expect(await show(b)).toBe(true);
    await dismissAnnouncementForever(b, () => undefined);
    expect(await store.getString(CommunityPreferenceKeys.dismissedAnnouncementDisplayKey)).toBe(announcementDisplayKey(b));
    expect(await show(b)).toBe(false);
    expect(await show(a)).toBe(true);
  });

  it('shows a changed announcement after the first one closed, and never two at once', async () => {
    const h = host();
    const gate = new AnnouncementGate();
    const first = parseAnnouncement(text({ updated_at: '1' }));
    const edited = parseAnnouncement(text({ updated_at: '2' }));
    await maybeShowAnnouncement(h.host, gate, first);
    h.runFrames();
    // The first popup is still open, so this returns early without recording the edited key, which
    // can therefore still be shown below.
    await maybeShowAnnouncement(h.host, gate, edited);
    h.runFrames();
    expect(h.shown).toHaveLength(1);
    h.close();
    await settle();
    expect(gate.isAnnouncementShowing).toBe(false);
    await maybeShowAnnouncement(h.host, gate, edited);
    h.runFrames();
    expect(h.shown.map((a) => a.updatedAt)).toEqual(['1', '2']);
  });

  it('turns the gate off when the feed left before the frame', async () => {
    let shown = true;
    const frames: (() => void)[] = [];
    const gate = new AnnouncementGate();
    await maybeShowAnnouncement({ isShown: () => shown, afterNextFrame: (s) => frames.push(s), showAnnouncementDialog: () => Promise.resolve() }, gate, parseAnnouncement(text()));
    // The feed was visible at both checks and leaves before the step runs. The step must clear the
    // flag itself, or this gate would block later announcements.
    shown = false;
    frames[0]?.();
    expect(gate.isAnnouncementShowing).toBe(false);
  });
});

describe('links', () => {
  function run(extra: Record<string, unknown>): { events: string[] } {
    const events: string[] = [];
    const announcement = parseAnnouncement(text({ type: 'image', image_url: '/a.png', ...extra }));
    if (announcement === undefined) throw new Error('fixture');
    openAnnouncementLink(announcement, {
      isShown: () => true,
      closePopup: () => events.push('close'),
      openWebPage: (url, title) => events.push(`web ${url} ${title}`),
      showToast: (toast) => events.push(`toast ${toast}`),
    });
    return { events };
  }

  // The link is trimmed but the jump type is not, so ' external' matches no case. Toasts leave the
  // popup open, hence no 'close' before them.
  it.each([
    [{ jump_type: 'external', link: '  https://x.example/a  ' }, ['close', 'web https://x.example/a 系统公告']],
    [{ jump_type: ' external', link: 'https://x.example/a' }, []],
    [{ jump_type: 'internal', link: 'http://x.example' }, ['close', 'web http://x.example 系统公告']],
    [{ jump_type: 'internal', link: '/pages/a' }, ['toast 当前公告跳转暂未适配']],
    [{ jump_type: 'miniprogram', link: 'pages/a' }, ['toast 当前版本暂不支持该跳转']],
    [{ jump_type: 'external', link: '   ' }, []],
    [{ jump_type: 'none', link: 'https://x.example' }, []],
  ])('%j', (extra, events) => {
    expect(run(extra).events).toEqual(events);
  });

  // The last row has no jump_type, which parses to 'none' and so counts as no link.
  it.each([
    [{ link: ' x ', jump_type: 'external' }, true],
    [{ link: ' ', jump_type: 'external' }, false],
    [{ link: 'x' }, false],
  ])('hasAnnouncementLink %j = %s', (extra, expected) => {
    const announcement = parseAnnouncement(text(extra));
    expect(announcement && hasAnnouncementLink(announcement)).toBe(expected);
  });
});
