/*
 * Saving and picking are tested without a device: saves go to a fake album writer installed
 * through a module hook, and picked files are read by a function passed in. The save cases pin how
 * often access is requested and that a refusal does not stop the save. The picking cases pin what
 * is read, in which order, and which failures surface.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGalleryWriter, GalleryError, MAX_PICKED_IMAGE_BYTES, readPickedFiles, saveImageToGallery, setAlbumWriterForTesting } from './gallery';

afterEach(() => {
  setAlbumWriterForTesting(undefined);
});

describe('saveImageToGallery', () => {
  it.each([
    // access at first, granted on request, requests over two saves
    [true, false, 0],
    [false, true, 1],
    [false, false, 2],
  ])('with access %s (granted on request: %s): %i request(s) over two saves, and both go on', async (access, grant, requests) => {
    const gallery = new FakeGalleryWriter(access, grant);
    setAlbumWriterForTesting(gallery);
    await saveImageToGallery(new Uint8Array([1, 2]), 'image');
    await saveImageToGallery(new Uint8Array([3]), 'blueprint_1_normal.png', 'Velto拼豆图纸');
    // Access held from the start needs no request, a grant on the first save also covers the
    // second, and a refusal leads to another request on the second.
    expect(gallery.requests).toBe(requests);
    expect(gallery.saved.map(({ fileName, album }) => [fileName, album])).toEqual([
      ['image', undefined],
      ['blueprint_1_normal.png', 'Velto拼豆图纸'],
    ]);
  });

  it('hands a failed save back to the caller', async () => {
    const gallery = new FakeGalleryWriter(false, false);
    gallery.failure = new Error('refused');
    setAlbumWriterForTesting(gallery);
    await expect(saveImageToGallery(new Uint8Array([1]), 'image')).rejects.toThrow('refused');
  });
});

describe('readPickedFiles', () => {
  const photo = { name: 'cat.jpg', mimeType: 'image/jpeg', size: 3, path: 'content://media/picker/0/1' };

  it('reads each picked file by its path as bytes, within the limit of files and of bytes', async () => {
    // Answers with the last character of the path as its one byte, so '1' gives 0x31 and the
    // result shows which path it came from.
    const read = vi.fn((path: string) => Promise.resolve(new TextEncoder().encode(path.slice(-1))));
    const picked = await readPickedFiles([photo, { ...photo, name: 'dog.png', path: 'content://media/picker/0/2' }, { ...photo, path: 'content://x/3' }], 2, read);
    expect(picked.map(({ name, mimeType, bytes }) => [name, mimeType, Array.from(bytes)])).toEqual([
      ['cat.jpg', 'image/jpeg', [0x31]],
      ['dog.png', 'image/jpeg', [0x32]],
    ]);
    // Comparing the whole call list also proves that the third file, beyond the limit of 2, was
    // never read.
    expect(read.mock.calls).toEqual([
      ['content://media/picker/0/1', MAX_PICKED_IMAGE_BYTES],
      ['content://media/picker/0/2', MAX_PICKED_IMAGE_BYTES],
    ]);
  });

  // A valid photo comes first in both cases, so the read count shows when the refusal happens:
  // sizes are checked ahead of all reading, a missing path only when its turn comes, after one
  // read.
  it.each([
    ['a file stated past the limit, before any is read', { ...photo, size: MAX_PICKED_IMAGE_BYTES + 1 }, /too large/, 0],
    ['a file without a path', { ...photo, path: undefined }, /no picture path/, 1],
  ])('refuses %s', async (_case, file, message, reads) => {
    const read = vi.fn(() => Promise.resolve(new Uint8Array(1)));
    await expect(readPickedFiles([photo, file], 2, read)).rejects.toThrow(message);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  it('turns a failed read into a gallery error', async () => {
    // The reader rejects with a plain Error, so matching the class proves that the failure was
    // wrapped.
    await expect(readPickedFiles([photo], 1, () => Promise.reject(new Error('gone')))).rejects.toThrow(GalleryError);
  });
});
