/*
 * Exercises LinkImportController without network or user interface. A fake service supplies the
 * parse answer, and plain functions play the login check, the login prompt and the screen opened
 * by a download. The cases check the order of the early exits, what happens to the list and
 * selection, how each kind of error becomes a result, and that the busy flags are cleared again.
 * Promises the test settles itself allow a look at the controller in the middle of a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGIN_EXPIRED_TEXT } from '../../app/appError';
import { AxiosError } from 'axios';
import { LinkImportController, type DownloadTexts, type ParseTexts } from './linkImportController';
import { LinkParseException, type LinkParseService } from './linkParseService';

/**
 * Each entry is different, so the message in a result tells which branch produced it; the "failed:
 * " prefix shows that the formatter was used.
 */
const parseTexts: ParseTexts = { emptyField: 'empty', noLink: 'no link', noImages: 'no images', network: 'network', format: (text) => `failed: ${text}` };
const downloadTexts: DownloadTexts = { noSelection: 'pick one', network: 'network', format: (text) => `failed: ${text}` };

/**
 * The fake has only the parse method, hence the cast through unknown. That suffices here because
 * downloads go through the function handed to the controller, not through the service.
 */
function controllerWith(parse: (url: string) => Promise<string[]>): LinkImportController {
  return new LinkImportController({ parseBlueprintLink: parse } as unknown as LinkParseService);
}

/**
 * Serves both as the login check of a signed-in user and as a login prompt that succeeds.
 */
const yes = (): Promise<boolean> => Promise.resolve(true);

describe('LinkImportController', () => {
  it('checks the field, then the login, then the address', async () => {
    // Wrapped in a spy so the test can tell whether the login was asked for at all.
    const isLoggedIn = vi.fn(yes);
    const controller = controllerWith(() => Promise.resolve([]));
    expect((await controller.parseLinkAndListImages('  ', isLoggedIn, yes, parseTexts)).message).toBe('empty');
    expect(isLoggedIn).not.toHaveBeenCalled();
    // The text "x" holds no link either, yet no message comes back, which proves that a refused
    // login ends the step before the address is looked at.
    expect(await controller.parseLinkAndListImages('x', () => Promise.resolve(false), yes, parseTexts)).toMatchObject({ success: false, message: undefined });
    expect((await controller.parseLinkAndListImages('没有链接', isLoggedIn, yes, parseTexts)).message).toBe('no link');
    // Once, because the blank field never reached the check and the refused login used a function
    // of its own.
    expect(isLoggedIn).toHaveBeenCalledOnce();
  });

  it('lists the pictures of a parse, clears the selection, and keeps the list on an empty answer', async () => {
    // Read anew at each parse, so assigning another list later changes what the same controller
    // receives.
    let answer = ['https://a/1.jpg', 'https://a/2.jpg'];
    const controller = controllerWith(() => Promise.resolve(answer));
    expect(await controller.parseLinkAndListImages('see https://x.cn/p', yes, yes, parseTexts)).toMatchObject({ success: true, imageCount: 2 });
    controller.toggleLinkImageSelection(1);
    answer = [];
    expect((await controller.parseLinkAndListImages('https://x.cn/p', yes, yes, parseTexts)).message).toBe('no images');
    // The empty answer replaced nothing: both pictures and the selection at index 1 survive.
    expect([controller.imageUrls.length, controller.selectedIndex, controller.parsing]).toEqual([2, 1, false]);
  });

  // Columns are the case name, the error thrown by the parse, the expected part of the result, and
  // whether the user logs in again when prompted.
  it.each<[string, unknown, { message?: string; needsLogin: boolean }, boolean]>([
    ['an expired login the user does not renew', new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true }), { message: undefined, needsLogin: true }, false],
    ['an expired login the user renews', new LinkParseException(LOGIN_EXPIRED_TEXT, { loginExpired: true }), { message: undefined, needsLogin: false }, true],
    ['a refusal', new LinkParseException('链接无效'), { message: '链接无效', needsLogin: false }, true],
    ['a network failure', new AxiosError('Network Error', AxiosError.ERR_NETWORK), { message: 'network', needsLogin: false }, true],
    ['any other error', new Error('boom'), { message: 'failed: boom', needsLogin: false }, true],
  ])('ends %s with the right result and parsing cleared', async (_, error, expected, renews) => {
    const controller = controllerWith(() => Promise.reject(error as Error));
    let parsingDuringPrompt = false;
    const prompt = (message: string): Promise<boolean> => {
      // Recorded inside the prompt, the only moment to see that parsing is still set while the
      // dialog waits; the message check confirms the error's text is passed on.
      parsingDuringPrompt = controller.parsing && message === LOGIN_EXPIRED_TEXT;
      return Promise.resolve(renews);
    };
    const outcome = await controller.parseLinkAndListImages('https://x.cn', yes, prompt, parseTexts);
    expect(outcome).toMatchObject({ success: false, ...expected });
    expect(controller.parsing).toBe(false);
    // Only the expired-login rows open the prompt; for the others the flag stays false and says
    // nothing.
    if (error instanceof LinkParseException && error.loginExpired) expect(parsingDuringPrompt).toBe(true);
  });

  it('downloads the selected picture, stays busy while it is open and ignores taps meanwhile', async () => {
    const controller = controllerWith(() => Promise.resolve(['https://a/1.jpg', 'https://a/2.jpg']));
    await controller.parseLinkAndListImages('https://x.cn', yes, yes, parseTexts);
    expect((await controller.downloadSelectedLinkImage(() => Promise.resolve(), downloadTexts)).message).toBe('pick one');
    controller.toggleLinkImageSelection(0);
    // The second tap on the same tile removes the selection, so the next tap starts from none and
    // selects index 1.
    controller.toggleLinkImageSelection(0);
    controller.toggleLinkImageSelection(1);
    let close!: () => void;
    const opened: string[] = [];
    const running = controller.downloadSelectedLinkImage((url) => {
      opened.push(url);
      // Keeps the opened screen pending until close is called. The function runs before the
      // download first waits, so close is already assigned when the test uses it.
      return new Promise<void>((resolve) => (close = resolve));
    }, downloadTexts);
    // No await is needed, as the flag is set in the synchronous part of the call.
    expect(controller.downloading).toBe(true);
    // Must have no effect: the final check still finds index 1 selected.
    controller.toggleLinkImageSelection(0);
    // A second download during the first ends quietly, without a message and without calling its
    // open function.
    expect(await controller.downloadSelectedLinkImage(() => Promise.resolve(), downloadTexts)).toMatchObject({ success: false, message: undefined });
    close();
    expect(await running).toMatchObject({ success: true });
    expect([opened, controller.selectedIndex, controller.downloading]).toEqual([['https://a/2.jpg'], 1, false]);
  });

  it.each<[string, Error, string]>([
    ['a network failure', new AxiosError('timeout', AxiosError.ETIMEDOUT), 'network'],
    ['empty image data', new Error('empty image data'), 'failed: empty image data'],
  ])('ends a download with %s', async (_, error, message) => {
    const controller = controllerWith(() => Promise.resolve(['https://a/1.jpg']));
    await controller.parseLinkAndListImages('https://x.cn', yes, yes, parseTexts);
    controller.toggleLinkImageSelection(0);
    expect((await controller.downloadSelectedLinkImage(() => Promise.reject(error), downloadTexts)).message).toBe(message);
    expect(controller.downloading).toBe(false);
  });

  it('lets the page leave only without pictures, clearing them first', async () => {
    const controller = controllerWith(() => Promise.resolve(['https://a/1.jpg']));
    expect(await controller.mayLeaveLinkImport()).toBe(true);
    await controller.parseLinkAndListImages('https://x.cn', yes, yes, parseTexts);
    expect(await controller.mayLeaveLinkImport()).toBe(false);
    // The refused leave emptied the list, so the same question asked again is answered with true.
    expect([controller.hasLinkImages, await controller.mayLeaveLinkImport()]).toEqual([false, true]);
  });
});
