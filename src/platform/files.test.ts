/*
 * Exercises path ownership and size-limited reading against a mocked Capacitor whose platform can
 * be switched per test. Ownership on Android is decided from the path text alone, while on the web
 * it follows the module's record of temporary files. The reading tests build streamed responses,
 * then go through a temporary file, which has to be deleted because that record outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the flag is lifted too; being an object, it
 * can change after the mock is in place.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on, convertFileSrc: (path: string) => path } }));

const { deleteFile, isOwnFile, readFileBytesWithin, responseBytesWithin, writeTempFile } = await import('./files');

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
    // The leading slash yields an empty first segment, so '/data/user/0/com.velto.tavrino' has 5
    // segments and fails the check for more than 5: the directory itself is no file. '%2E%2E' is
    // decoded before '..' is looked for.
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

describe('responseBytesWithin', () => {
  /** A body in pieces of 3 bytes, with or without its stated length. */
  function response(length: number, stated?: number): Response {
    const bytes = Uint8Array.from({ length }, (_, i) => i & 0xff);
    let at = 0;
    // A length of 7 arrives as pieces of 3, 3 and 1, since slice stops at the end; 0 closes at the
    // first pull.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= length) controller.close();
        else controller.enqueue(bytes.slice(at, (at += 3)));
      },
    });
    return new Response(body, stated === undefined ? {} : { headers: { 'content-length': String(stated) } });
  }

  it.each([0, 1, 7, 10])('reads a body of %i bytes within 10 whole', async (length) => {
    expect(Array.from(await responseBytesWithin(response(length), 10, 'x'))).toEqual(Array.from({ length }, (_, i) => i));
  });

  it('refuses a body past the limit by its stated length, and one that runs past it unannounced', async () => {
    await expect(responseBytesWithin(response(5, 11), 10, 'the photo')).rejects.toThrow('the photo is larger than 10 bytes');
    // With no stated length the pieces 3, 3, 3 and 2 are counted, and the fourth takes the total
    // to 11, past 10.
    await expect(responseBytesWithin(response(11), 10, 'the photo')).rejects.toThrow('the photo is larger than 10 bytes');
  });

  it("reads the app's own temporary file on the web only within the limit", async () => {
    const url = await writeTempFile('b.png', new Uint8Array([1, 2, 3]));
    // A file exactly at the limit passes; only a larger one is refused.
    expect(Array.from(await readFileBytesWithin(url, 3))).toEqual([1, 2, 3]);
    await expect(readFileBytesWithin(url, 2)).rejects.toThrow('larger than 2 bytes');
    await deleteFile(url);
  });
});
