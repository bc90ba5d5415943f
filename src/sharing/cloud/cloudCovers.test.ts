import { describe, expect, it } from 'vitest';
import { coverFileExtension, isLocalImagePath, resolveCoverSource, uploadedFileUrl } from './cloudCovers';

describe('cover paths', () => {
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
