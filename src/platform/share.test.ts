/*
 * Checks how the web sharer turns the outcome of navigator.share into a result or an error. Each
 * case stubs the global navigator before it asks for a sharer, and the hook after each test drops
 * both the stub and the cached sharer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError, getTextSharer, setTextSharerForTesting } from './share';

afterEach(() => {
  vi.unstubAllGlobals();
  setTextSharerForTesting(undefined);
});

describe('the web share sheet', () => {
  it.each<[string, () => Promise<void>, 'shared' | 'dismissed']>([
    ['a resolved share', () => Promise.resolve(), 'shared'],
    ['an AbortError', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'dismissed'],
  ])('%s', async (_name, share, outcome) => {
    const calls: unknown[] = [];
    vi.stubGlobal('navigator', {
      share: (data: unknown) => {
        calls.push(data);
        return share();
      },
    });
    expect(await getTextSharer().shareText({ text: '看图', subject: '猫' })).toBe(outcome);
    expect(calls).toEqual([{ text: '看图', title: '猫' }]);
  });

  it('fails clearly where the browser has none, and passes other failures on', async () => {
    vi.stubGlobal('navigator', {});
    await expect(getTextSharer().shareText({ text: 'x' })).rejects.toBeInstanceOf(ShareUnavailableError);
    // The sharer cached by the call above still sees this new stub, because it reads navigator on
    // each call and not when it is chosen.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(getTextSharer().shareText({ text: 'x' })).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
