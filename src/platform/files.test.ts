import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on, convertFileSrc: (path: string) => path } }));

const { deleteFile, isOwnFile, writeTempFile } = await import('./files');

afterEach(() => {
  native.on = false;
});

describe('isOwnFile', () => {
  it.each<[string, boolean]>([
    ['/data/user/0/com.velto.tavrino/cache/cropped_1.png', true],
    ['file:///data/data/com.velto.tavrino/files/a.jpg', true],
    ['/data/user/10/com.velto.tavrino/files/a.jpg', true],
    ['/data/user/0/com.velto.tavrino/cache/../../com.other/a.png', false],
    ['/data/user/0/com.velto.tavrino/cache/%2E%2E/x', false],
    ['/data/user/0/com.other/cache/a.png', false],
    ['/data/user/0/com.velto.tavrino', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    ['https://x/storage/emulated/0/a.jpg', false],
  ])('on Android, %s is own: %s', (path, own) => {
    native.on = true;
    expect(isOwnFile(path, 'com.velto.tavrino')).toBe(own);
  });

  it('on the web, only a temporary file the app wrote and has not deleted', async () => {
    expect(isOwnFile('/data/user/0/com.velto.tavrino/cache/a.png', 'com.velto.tavrino')).toBe(false);
    const url = await writeTempFile('a.png', new Uint8Array([1]));
    expect(isOwnFile(url, 'com.velto.tavrino')).toBe(true);
    await deleteFile(url);
    expect(isOwnFile(url, 'com.velto.tavrino')).toBe(false);
  });
});
