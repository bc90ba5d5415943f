import { afterEach, describe, expect, it } from 'vitest';
import { FakeGalleryWriter, saveImageToGallery, setAlbumWriterForTesting } from './gallery';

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
