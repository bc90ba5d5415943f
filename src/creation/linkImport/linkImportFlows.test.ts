/*
 * Runs the page's steps against a real LinkImportController and a host made of fakes. The setup
 * function records toasts, written files and opened paths in arrays, which the tests compare
 * whole, so an extra or missing toast fails them. Texts are checked as the user sees them in the
 * chosen language, together with their colour. The clock is fixed, which makes the name of the
 * written picture predictable.
 */
import { describe, expect, it } from 'vitest';
import type { SessionService } from '../../app/api/session';
import { AppLanguage } from '../../app/language';
import { UnregisteredPageError } from '../../app/pages/pageRegistry';
import { AppNavigator } from '../../app/ui/navigator';
import { MemoryClipboard } from '../../platform/clipboard';
import { LinkImportController } from './linkImportController';
import { confirmLinkImage, parseLinkField, pasteLinkFromClipboard, type LinkImportHost } from './linkImportFlows';
import type { LinkParseService } from './linkParseService';

/**
 * Only has to arrive unchanged in the written file; nothing here decodes it as a picture.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Builds a fresh host and controller for each test, so no toast or selection leaks between them.
 * Defaults are simplified Chinese, three pictures and a recognition page that closes at once.
 */
function setup(options: { language?: AppLanguage; clipboard?: string; images?: string[]; openRecognition?: (path: string) => Promise<unknown> } = {}) {
  const toasts: [string, string | undefined][] = [];
  const written: [string, Uint8Array][] = [];
  const opened: string[] = [];
  const service = {
    parseBlueprintLink: () => Promise.resolve(options.images ?? ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg']),
    // Only the second picture downloads; the others fail with a plain error. Selecting index 1 or
    // another index thus chooses between success and failure.
    downloadImageBytes: (url: string) => (url.endsWith('/2.jpg') ? Promise.resolve(PICTURE) : Promise.reject(new Error('empty image data'))),
  } as unknown as LinkParseService;
  const controller = new LinkImportController(service);
  const navigator = new AppNavigator();
  const host: LinkImportHost = {
    context: { mounted: true, signal: new AbortController().signal, navigator },
    language: () => options.language ?? AppLanguage.zhHans,
    session: { isLoggedIn: () => Promise.resolve(true) } as unknown as SessionService,
    clipboard: new MemoryClipboard(options.clipboard),
    writeTempFile: (name, bytes) => {
      written.push([name, bytes]);
      // The returned path carries the file name, so a test can see that recognition gets the path
      // from the writer and not the bare name.
      return Promise.resolve(`blob:${name}`);
    },
    openRecognition:
      options.openRecognition ??
      ((path) => {
        opened.push(path);
        return Promise.resolve();
      }),
    // Appears as 1700000000123 in the expected file name.
    now: () => 1_700_000_000_123,
    toast: (text, color) => {
      toasts.push([text, color]);
    },
  };
  return { host, controller, toasts, written, opened };
}

describe('link import steps', () => {
  it.each([
    [AppLanguage.zhHans, '已解析到 3 张图片'],
    [AppLanguage.zhHant, '已解析到 3 張圖片'],
    [AppLanguage.english, 'Parsed 3 images'],
  ])('toasts the count of a parse in green (%s)', async (language, text) => {
    const { host, controller, toasts } = setup({ language });
    // The link sits inside Chinese text and is followed by a full-width comma, as in a shared
    // message, so the step has to find it there.
    await parseLinkField(host, controller, '快来看 https://xhslink.com/a1，好看');
    expect(toasts).toEqual([[text, '#2E7D32']]);
  });

  it('toasts a failure in red: an empty field, no pictures', async () => {
    const { host, controller, toasts } = setup({ images: [] });
    // Stops at the blank field; the second call gets as far as the empty list, which gives the
    // toasts their order.
    await parseLinkField(host, controller, '   ');
    await parseLinkField(host, controller, 'https://x.cn/p');
    expect(toasts).toEqual([
      ['请先粘贴图纸链接', '#C62828'],
      ['暂时无法获取到图纸，请更换链接重试', '#C62828'],
    ]);
  });

  it('writes the selected picture as link_import_<ms>.jpg and opens recognition with it, busy until that page closes', async () => {
    // Does nothing until the recognition page opens and puts its own resolver here.
    let closeRecognition: () => void = () => undefined;
    const opened: string[] = [];
    const { host, controller, written, toasts } = setup({
      openRecognition: (path) => {
        opened.push(path);
        return new Promise<void>((resolve) => {
          closeRecognition = resolve;
        });
      },
    });
    await parseLinkField(host, controller, 'https://x.cn/p');
    controller.toggleLinkImageSelection(1);
    // Not awaited yet, because it ends only when the recognition page closes.
    const step = confirmLinkImage(host, controller);
    // A timer fires after the pending promise callbacks, so by then the download, the write and
    // the opening have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toEqual([['link_import_1700000000123.jpg', PICTURE]]);
    expect(opened).toEqual(['blob:link_import_1700000000123.jpg']);
    expect(controller.downloading).toBe(true);
    closeRecognition();
    await step;
    // The list and selection outlive the visit, so the user can come back and pick another
    // picture.
    expect([controller.downloading, controller.selectedIndex, controller.imageUrls.length]).toEqual([false, 1, 3]);
    // Skips the green count toast of the parse; a successful download adds none.
    expect(toasts.slice(1)).toEqual([]);
  });

  // Columns are the case name, the index to select, an optional recognition page, and the toast
  // text. Index 0 fails in the download itself, while index 1 gets past it and fails at the page.
  it.each<[string, number, ((path: string) => Promise<unknown>) | undefined, string]>([
    ['an empty download', 0, undefined, '图片处理失败: empty image data'],
    ['an unregistered recognition page', 1, () => Promise.reject(new UnregisteredPageError('page', 'recognition.autoRecognition')), '图片处理失败: No page is registered for "recognition.autoRecognition"'],
  ])('shows %s through the formatter in red', async (_, index, openRecognition, text) => {
    const { host, controller, toasts } = setup(openRecognition === undefined ? {} : { openRecognition });
    await parseLinkField(host, controller, 'https://x.cn/p');
    controller.toggleLinkImageSelection(index);
    await confirmLinkImage(host, controller);
    // Takes the last toast, as the parse has already shown its own.
    expect(toasts.at(-1)).toEqual([text, '#C62828']);
    expect(controller.downloading).toBe(false);
  });

  // Columns are the clipboard content, the text returned for the field, and the toast. Only the
  // outer blanks go; the words after the link stay, since the link is searched for later.
  it.each<[string | undefined, string | undefined, [string, string | undefined]]>([
    ['  https://x.cn/p 看看 \n', 'https://x.cn/p 看看', ['粘贴成功', '#2E7D32']],
    ['   ', undefined, ['剪贴板为空', undefined]],
    [undefined, undefined, ['剪贴板为空', undefined]],
  ])('pastes %j trimmed', async (clipboard, field, toast) => {
    const { host, toasts } = setup(clipboard === undefined ? {} : { clipboard });
    expect(await pasteLinkFromClipboard(host)).toBe(field);
    expect(toasts).toEqual([toast]);
  });
});
