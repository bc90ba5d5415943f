/*
 * Runs the save against a fake writer for the three ways access can turn out, comparing both the
 * returned flag and what the writer recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeGalleryWriter } from '../platform/gallery';
import { savePictureToGallery } from './gallerySave';

describe('savePictureToGallery', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['access granted', true, false, true],
    ['access given when asked', false, true, true],
    ['access refused', false, false, false],
  ])('%s', async (_name, access, grantOnRequest, saved) => {
    const writer = new FakeGalleryWriter(access, grantOnRequest);
    expect(await savePictureToGallery(writer, new Uint8Array([1]), 'design_7.jpg')).toBe(saved);
    // The album is undefined because `savePictureToGallery` passes none.
    expect(writer.saved.map((s) => [s.fileName, s.album])).toEqual(saved ? [['design_7.jpg', undefined]] : []);
  });
});
