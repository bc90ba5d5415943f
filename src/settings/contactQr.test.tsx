// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setApiClientForTesting } from '../app/api/apiClient';
import { plainGetBytes } from '../app/api/plainHttp';
import { FakeGalleryWriter, setAlbumWriterForTesting } from '../platform/gallery';
import { fakeApiClient, type FakeApiReply } from '../testing/fakeApiClient';
import { ContactQrPage } from './ContactQrScreen';
import type { ContactQrKind } from './contactQr';
import { showOverHome } from '../testing/pageHarness';

// The client, the gallery writer and the clock outlive a rendered page, so each test hands them
// back. A fake clock left in place would freeze `setTimeout` for the next test.
afterEach(() => {
  cleanup();
  setApiClientForTesting(undefined);
  setAlbumWriterForTesting(undefined);
  vi.useRealTimers();
});

const record = { qr_code: 'https://cdn.example.test/contact.png', wxmp_qr_code: 'https://cdn.example.test/mp.png', group_qr_code: 'https://cdn.example.test/group.png' };

/**
 * The client is set before the page is rendered, so that the page's first request already meets
 * the canned answer. `fetchBytes` is left out altogether when a test gives none.
 */
function show(kind: ContactQrKind, answer: FakeApiReply, fetchBytes?: typeof plainGetBytes): void {
  setApiClientForTesting(fakeApiClient(answer).client);
  showOverHome(<ContactQrPage kind={kind} {...(fetchBytes === undefined ? {} : { fetchBytes })} />, { home: '我的' });
}

describe('contact QR pages', () => {
  // `joinGroup` tries `group_qr_code` first and falls back to `qr_code`, so the first row has a
  // picture; `officialAccount` has no fallback and shows none for the same record. The last two
  // rows show that the body's `code` decides and the HTTP status does not.
  it.each<[ContactQrKind, FakeApiReply, string | undefined]>([
    ['joinGroup', { status: 200, body: { code: 200, data: { qr_code: record.qr_code } } }, record.qr_code],
    ['officialAccount', { status: 200, body: { code: 200, data: { qr_code: record.qr_code } } }, undefined],
    ['contact', { status: 500, body: { code: 200, data: record } }, record.qr_code],
    ['contact', { status: 200, body: { code: 404, data: record } }, undefined],
  ])('%s with %j shows %s', async (kind, answer, src) => {
    show(kind, answer);
    if (src === undefined) expect(await screen.findByText('暂无二维码数据')).toBeTruthy();
    else expect((await screen.findByRole('img')).getAttribute('src')).toBe(src);
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // Here the request itself rejects, and `loadContactQrUrl` passes that on instead of giving
  // undefined. That separates this case from the table above, where a refusal or a missing address
  // raises no toast.
  it('a failed load toasts "加载失败" in red and shows no data', async () => {
    show('contact', new Error('offline'));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('暂无二维码数据')).toBeTruthy();
  });

  it('a long press saves the picture as "image"; a long press without a picture does nothing', async () => {
    const gallery = new FakeGalleryWriter();
    setAlbumWriterForTesting(gallery);
    // Reduces each saved picture to its byte count: the stub delivers 3 bytes, hence the expected
    // `[3, 'image', undefined]`, with no album named.
    const saved = (): [number, string, string | undefined][] => gallery.saved.map(({ png, fileName, album }) => [png.length, fileName, album]);
    show('contact', { status: 200, body: { code: 200, data: record } }, () => Promise.resolve(new Uint8Array([1, 2, 3])));
    await screen.findByRole('img');
    const box = document.querySelector('.contact-qr-box')!;
    // The clock is faked only after the picture was found, because `findByRole` waits in real
    // time. Just the two timeout functions are replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(box);
    // The async advance also lets promises settle between timers, and `act` flushes the renders,
    // so the saved picture and the toast can be read straight afterwards.
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(saved()).toEqual([[3, 'image', undefined]]);
    expect(screen.getByText('二维码已保存到相册')).toBeTruthy();
    // A short press saves nothing.
    fireEvent.pointerDown(box);
    // No fake time passes between press and release. Advancing the full 550 ms afterwards shows
    // that the release cancelled the wait, so the count stays at the 1 from the first press.
    fireEvent.pointerUp(box);
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(saved()).toHaveLength(1);
  });

  it('refused gallery access is asked for again, and a save that still fails says so', async () => {
    const gallery = new FakeGalleryWriter(false, false);
    gallery.failure = new Error('denied');
    setAlbumWriterForTesting(gallery);
    show('contact', { status: 200, body: { code: 200, data: record } }, () => Promise.resolve(new Uint8Array([1])));
    await screen.findByRole('img');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(document.querySelector('.contact-qr-box')!);
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(screen.getByText('保存失败，请检查相册权限')).toBeTruthy();
    // One long press asks for access exactly once; the failed save does not lead to a second
    // request.
    expect(gallery.requests).toBe(1);
  });

  it('without a picture a long press does nothing', async () => {
    const gallery = new FakeGalleryWriter();
    setAlbumWriterForTesting(gallery);
    // The answer is a success with an empty record, so there is no address to show. The box is
    // present even then, which gives the press below something to land on.
    show('officialAccount', { status: 200, body: { code: 200, data: {} } });
    await screen.findByText('暂无二维码数据');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(document.querySelector('.contact-qr-box')!);
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(gallery.saved).toEqual([]);
  });
});
