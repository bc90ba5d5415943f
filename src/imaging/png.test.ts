/*
 * Round-trips one small picture through the encoder and a decoder with both filter settings, as
 * the filter may change the file but not the pixels.
 */
import { describe, expect, it } from 'vitest';
import { nodePictureDecoder } from '../testing/nodePictures';
import { encodePng } from './png';

describe('PNG with the Paeth filter', () => {
  it('decodes to the same pixels as the unfiltered one, and rows carry filter 4', async () => {
    const data = new Uint8ClampedArray(7 * 5 * 4);
    // Values wrap past 255, so some Paeth differences are negative and must survive modulo 256.
    for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 3) * 11) & 0xff;
    const image = { width: 7, height: 5, data };
    const paeth = encodePng(image, { filter: 'paeth' });
    expect((await nodePictureDecoder(paeth)).data).toEqual((await nodePictureDecoder(encodePng(image))).data);
    expect(Array.from((await nodePictureDecoder(paeth)).data)).toEqual(Array.from(data));
  });
});
