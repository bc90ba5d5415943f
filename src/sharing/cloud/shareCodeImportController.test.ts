/*
 * Runs the share code import through the real controller wiring, with a fake API client, an
 * in-memory clipboard and a host that records what it is asked to do. `harness` builds one such
 * set per test, and its options choose the server's answer, the two login answers, the clipboard
 * text and a save error. The tests then compare the recorded requests, toasts, prompts and opened
 * patterns with the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { SessionService } from '../../app/api/session';
import type { DesignInBeadingModeArgs } from '../../app/pages/catalogueOpeners';
import { MemoryClipboard } from '../../platform/clipboard';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { createSharingControllers } from '../sharingControllers';
import { SHARE_IMPORT_TEXTS, filterShareCodeField, type LoginPrompt, type ShareCodeImportHost, type ShareImportTextKey, type ShareImportToast } from './shareCodeImportController';

/**
 * Success needs both the HTTP status and the `code` inside the body; a refusal below comes with
 * status 200 and code 500.
 */
const shared = (grid: unknown[][] = [['#FF0000']]): FakeApiReply => ({ status: 200, body: { code: 200, data: { title: '小猫', brand: 'MARD', cover_image: '/c.png', grid_data: { grid } } } });
/**
 * Index 0 is the simplified Chinese text, the language this host always answers in.
 */
const text = (key: ShareImportTextKey): string => SHARE_IMPORT_TEXTS[key][0];

function harness(options: { answer?: FakeApiReply | ((config: FakeApiRequest) => FakeApiReply); loggedIn?: boolean; relogin?: boolean; clipboard?: string; save?: Error } = {}) {
  const seen: FakeApiRequest[] = [];
  const answer = options.answer ?? shared();
  // Holds the resolver of the latest held request, so a test can have one request waiting at a
  // time.
  let release: (() => void) | undefined;
  const gate = { held: false };
  // Holds an answer while `gate.held`, to see what runs meanwhile.
  const api = fakeApiClient(async (request) => {
    if (gate.held) await new Promise<void>((resolve) => (release = resolve));
    return typeof answer === 'function' ? answer(request) : answer;
  }, { requests: seen }).client;
  const toasts: [string, ShareImportToast][] = [];
  const prompts: LoginPrompt[] = [];
  const opened: DesignInBeadingModeArgs[] = [];
  // `closed` counts the calls and leaves `value` alone, so the page still counts as shown after a
  // close.
  const shown = { value: true, closed: 0 };
  const host: ShareCodeImportHost = {
    isShown: () => shown.value,
    text,
    toast: (message, tone) => toasts.push([message, tone]),
    // Both login paths record into the same `prompts` list, so a test can prove that no prompt of
    // either kind appeared.
    ensureLoggedIn: (_session, prompt) => {
      prompts.push(prompt);
      return Promise.resolve(options.loggedIn ?? true);
    },
    promptRelogin: (prompt) => {
      prompts.push(prompt);
      return Promise.resolve(options.relogin ?? true);
    },
    close: () => {
      shown.closed += 1;
    },
    openInBeadingMode: (args) => {
      opened.push(args);
      return Promise.resolve();
    },
  };
  const palettes = () => ({
    // Building the library is the first step of saving a copy, so a `save` error stops it before
    // anything is opened.
    buildImportedColorLibrary: () => (options.save === undefined ? Promise.resolve(new Map([['#FF0000', 'A1']])) : Promise.reject(options.save)),
    detectBrandForColors: () => Promise.resolve('Mard-221色'),
  });
  const controllers = createSharingControllers({ session: new SessionService(api), apiBaseUrl: () => 'https://api.example.test/api', palettes });
  const controller = controllers.shareCodeImport(new MemoryClipboard(options.clipboard), host);
  // Narrowed to the share path, so other requests through the same client do not disturb the
  // counts.
  const fetches = () => seen.filter((c) => c.path.startsWith('/pixel-history/share/')).map((c) => c.path);
  return { controller, toasts, prompts, opened, shown, gate, fetches, release: () => release?.() };
}

describe('the share code field', () => {
  // The three cases take a code out of a whole share text, drop a separator, and cut eleven
  // letters to eight.
  it.each([
    ['我分享了一个拼豆图纸，提取码：AB12CD。€VLTQ_TRANSFER_AB12CD€', 'AB12CD'],
    ['ab-12', 'AB12'],
    ['abcdefghijk', 'ABCDEFGH'],
  ])('filters %j into %j', (typed, field) => {
    expect(filterShareCodeField(typed)).toBe(field);
  });
});

describe('ShareCodeImportController', () => {
  it('fetches once at a time, keeps the preview, and saves it twice on request', async () => {
    const h = harness();
    h.gate.held = true;
    const first = h.controller.fetchSharePreview('提取码：ab12');
    // `fetching` is set after the login gate's promise settles, so the test gives up one timer
    // turn before it looks. By then the request is waiting at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.controller.state.fetching).toBe(true);
    // Returns at once because the first fetch is still busy; the single path below proves that no
    // second request went out.
    await h.controller.fetchSharePreview('AB12');
    h.release();
    await first;
    expect([h.fetches(), h.controller.state.preview?.code, h.controller.state.field, h.controller.busy]).toEqual([['/pixel-history/share/AB12'], 'AB12', 'AB12', false]);
    await h.controller.saveSharePreview();
    // The second save works on the same preview, since a save does not clear it.
    await h.controller.saveSharePreview();
    expect(h.opened.map((args) => [args.title, args.brandName, args.sourceTag, args.imagePath])).toEqual([
      ['小猫', 'Mard-221色', 'share_import', 'https://api.example.test/c.png'],
      ['小猫', 'Mard-221色', 'share_import', 'https://api.example.test/c.png'],
    ]);
    // Neither a good fetch nor a good save raises a toast.
    expect(h.toasts).toEqual([]);
  });

  it('a failed save says so and keeps the preview', async () => {
    const h = harness({ save: new Error('disk') });
    await h.controller.fetchSharePreview('AB12');
    await h.controller.saveSharePreview();
    expect([h.toasts, h.opened, h.controller.state.preview?.code, h.controller.state.saving]).toEqual([[[text('saveFailed'), 'failure']], [], 'AB12', false]);
  });

  // The columns are the label, the second answer, the reply to the new login prompt, and the
  // expected toasts. An expired login that ends signed in shows no toast, and the earlier preview
  // stays because the fetch is not repeated by itself.
  it.each<[string, FakeApiReply, boolean, [string, ShareImportToast][]]>([
    ['an expired login, refused again', { status: 401, body: {} }, false, [[text('loginCancelled'), 'plain']]],
    ['an expired login, logged in', { status: 401, body: {} }, true, []],
    ['a server refusal', { status: 200, body: { code: 500 } }, true, [['分享码错误或已失效', 'failure']]],
    ['no answer', new Error('offline'), true, [[text('fetchFailed'), 'failure']]],
  ])('reports %s and keeps an earlier preview', async (_label, answer, relogin, toasts) => {
    let calls = 0;
    // The first call succeeds and provides the earlier preview; later calls get the answer under
    // test.
    const h = harness({ answer: () => (calls++ === 0 ? shared([[]]) : answer), relogin });
    await h.controller.fetchSharePreview('AB12');
    await h.controller.fetchSharePreview('CD34');
    expect([h.toasts, h.controller.state.preview?.code, h.controller.busy]).toEqual([toasts, 'AB12', false]);
  });

  it('asks for a code before anything else and stops when the login gate says no', async () => {
    const empty = harness();
    await empty.controller.fetchSharePreview('  ');
    // The empty `prompts` list shows that a blank code is turned away before the login gate is
    // asked.
    expect([empty.toasts, empty.prompts]).toEqual([[[text('empty'), 'failure']], []]);
    const refused = harness({ loggedIn: false });
    await refused.controller.fetchSharePreview('AB12');
    // A refused gate is silent: no request and no toast, just the one prompt.
    expect([refused.fetches(), refused.toasts, refused.prompts.map((p) => p.message)]).toEqual([[], [], [text('loginMessage')]]);
  });

  it('a refused login on opening closes the page and fetches nothing', async () => {
    const h = harness({ loggedIn: false });
    await h.controller.start('QW34', true);
    expect([h.shown.closed, h.fetches()]).toEqual([1, []]);
  });

  it('fetches a preset code once, however often the page starts; without auto-fetch it waits', async () => {
    const h = harness();
    await h.controller.start('提取码：qw34', true);
    // This start passes the login gate again, then stops because the automatic fetch has already
    // begun once.
    await h.controller.start('提取码：qw34', true);
    expect([h.fetches(), h.controller.state.field]).toEqual([['/pixel-history/share/QW34'], 'QW34']);
    const waiting = harness();
    await waiting.controller.start('QW34', false);
    // Without auto-fetch the preset code is not written into the field either.
    expect([waiting.fetches(), waiting.controller.state.field]).toEqual([[], '']);
  });

  it.each<[string, string, [string, ShareImportToast][]]>([
    ['a share text gives its code', '提取码：AB12CD。€VLTQ_TRANSFER_AB12CD€', [[text('pasted'), 'success']]],
    ['plain text is upper-cased', ' ab12 ', [[text('pasted'), 'success']]],
    ['an empty clipboard says so', '   ', [[text('clipboardEmpty'), 'plain']]],
  ])('paste: %s', async (_label, clip, toasts) => {
    const h = harness({ clipboard: clip });
    await h.controller.paste();
    expect(h.toasts).toEqual(toasts);
    // The expected field is chosen by the tone of the toast: after a success it equals the
    // filtered clipboard text, otherwise it is still the initial empty text.
    expect(h.controller.state.field).toBe(toasts[0]![1] === 'success' ? filterShareCodeField(clip) : '');
  });

  it('cancelling the preview empties the field', async () => {
    const h = harness();
    await h.controller.fetchSharePreview('AB12');
    h.controller.cancelPreview();
    expect([h.controller.state.preview, h.controller.state.field]).toEqual([undefined, '']);
  });
});
