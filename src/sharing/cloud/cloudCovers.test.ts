/*
 * Runs the pure path and URL helpers through tables of inputs, then sends covers through
 * uploadDrawingCover to a fake API client that records each request and plays back a chosen reply.
 * The tables settle when a text counts as a phone path rather than a server address. The upload
 * tests settle the form that goes out and that a failure resolves to an empty string.
 */
import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiReply, type FakeApiRequest } from '../../testing/fakeApiClient';
import { coverFileExtension, isLocalImagePath, resolveCoverSource, uploadDrawingCover, uploadedFileUrl } from './cloudCovers';

describe('cover paths', () => {
  // Text is trimmed and lowercased before matching. '/android/data/' and '/cache/cropped_' count
  // anywhere in it, so even an https address can be local, while prefixes such as '/storage/' must
  // open it.
  it.each<[string, boolean]>([
    ['file:///data/x.png', true],
    [' /DATA/USER/0/app/a.png', true],
    ['/storage/emulated/0/a.jpg', true],
    ['https://x/Android/data/pkg/a.png', true],
    ['/cache/cropped_1.png', true],
    ['/uploads/a.png', false],
    ['https://cdn.example/a.png', false],
    ['', false],
  ])('%j is local: %s', (path, local) => {
    expect(isLocalImagePath(path)).toBe(local);
  });

  // An https candidate is judged again by its decoded pathname, which is why
  // '/storage/emulated/0/a.jpg' comes out of a web address.
  it.each<[string, (string | undefined)[], string]>([
    ['a file URI as a path', ['file:///data/user/0/p/a%20b.png'], '/data/user/0/p/a b.png'],
    ['blank candidates skipped', [' ', undefined, '/sdcard/a.png'], '/sdcard/a.png'],
    ['the first non-http text ends the search', ['/uploads/a.png', '/sdcard/b.png'], '/uploads/a.png'],
    ['an https address with a phone path', ['https://x/storage/emulated/0/a.jpg'], '/storage/emulated/0/a.jpg'],
    ['a server address skipped', ['https://cdn.example/a.png', '/sdcard/b.png'], '/sdcard/b.png'],
    ['nothing', ['https://cdn.example/a.png'], ''],
  ])('resolves %s', (_label, candidates, source) => {
    expect(resolveCoverSource(...candidates)).toBe(source);
  });

  // In '/a.folder/longname' the last dot belongs to the folder; '.folder/longname' exceeds six
  // characters, so the default applies.
  it.each([
    ['/a/x.JPG', '.JPG'],
    ['/a/x.jpeg', '.jpeg'],
    ['/a/x', '.png'],
    ['/a/x.', '.png'],
    ['/a.folder/longname', '.png'],
  ])('extension of %s is %s', (path, extension) => {
    expect(coverFileExtension(path)).toBe(extension);
  });

  it.each<[unknown, string]>([
    [{ data: { url: ' https://u/a.png ' }, url: 'https://u/b.png' }, 'https://u/a.png'],
    [{ data: { url: ' ' }, url: 'https://u/b.png' }, 'https://u/b.png'],
    [{ data: 'x' }, ''],
    ['text', ''],
  ])('reads the uploaded URL of %j', (body, url) => {
    expect(uploadedFileUrl(body)).toBe(url);
  });
});

describe('uploadDrawingCover', () => {
  it('sends biz_type before the file, a PNG named after the backup, and reads the url', async () => {
    const seen: FakeApiRequest[] = [];
    const url = await uploadDrawingCover(fakeApiClient({ status: 200, body: { code: 200, data: { url: 'https://u/c.png' } } }, { requests: seen }).client, 'h7', new Uint8Array([1, 2]));
    const form = seen[0]?.wireBody as FormData;
    const file = form.get('file') as File;
    // FormData keys keep insertion order, so this list also proves that biz_type precedes the
    // file.
    expect([seen[0]?.path, [...form.keys()], form.get('biz_type'), file.name, file.type]).toEqual(['/upload', ['biz_type', 'file'], 'pixel_history_cover', 'h7_drawing_cover.png', 'image/png']);
    expect(url).toBe('https://u/c.png');
  });

  it.each<[string, FakeApiReply]>([
    ['a refusal', { status: 200, body: { code: 500, message: 'no' } }],
    ['an expired login', { status: 401, body: {} }],
    ['a failed transfer', new Error('offline')],
  ])('gives "" on %s, never failing the backup', async (_name, answer) => {
    await expect(uploadDrawingCover(fakeApiClient(answer).client, 'h7', new Uint8Array([1]))).resolves.toBe('');
  });
});
