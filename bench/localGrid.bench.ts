// The grid-line engines (decode apart) and sharpening on a generated 12 MP picture.
import { convolve3x3 } from '../src/imaging/resize.ts';
import type { RgbaImage } from '../src/imaging/rgbaImage.ts';
import { SHARPEN_KERNEL, sharpenImageBytes } from '../src/recognition/imageProcessing.ts';
import { runLargeEngine, runSmallEngine } from '../src/recognition/localGridEngine.ts';
import { encodeJpeg, nodePictureDecoder } from '../src/testing/nodePictures.ts';
import { medianMs, report } from './measure.ts';

function gridPicture(width: number, height: number, pitch: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // In JavaScript the remainder keeps the sign of its left side, so x - 3 from -3 to -1 also
      // passes `< 2`: at pitch 38 the dark columns are 0 to 4, then 41 and 42, then 79 and 80, and
      // rows follow the same pattern.
      const line = (x - 3) % pitch < 2 || (y - 3) % pitch < 2;
      const cell = Math.floor(x / pitch) * 7 + Math.floor(y / pitch) * 13;
      const p = (y * width + x) * 4;
      // Cell channels stay well above the line's 40: red in 120–239, green in 111–200, blue in
      // 100–229.
      data[p] = line ? 40 : 120 + (cell % 120);
      data[p + 1] = line ? 40 : 200 - (cell % 90);
      data[p + 2] = line ? 40 : 100 + ((cell * 3) % 130);
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

export default async function bench(): Promise<void> {
  const picture = gridPicture(4000, 3000, 38);
  report('small engine, 4000 × 3000 (Node, median of 3)', await medianMs(() => runSmallEngine(picture), 3));
  report('large engine, 4000 × 3000 (Node, median of 3)', await medianMs(() => runLargeEngine(picture, 'large'), 3));
  report('sharpening kernel, 4000 × 3000 (Node, median of 3)', await medianMs(() => convolve3x3(picture, SHARPEN_KERNEL), 3));
  // Encoded here, outside the timed call, so the last figure leaves out the making of its input.
  const photo = encodeJpeg(picture, 95);
  // Quality comes in as a fraction and goes to encodeJpeg as a percentage: 1 becomes 100.
  const encode = (image: RgbaImage, quality: number): Promise<Uint8Array> => Promise.resolve(encodeJpeg(image, Math.round(quality * 100)));
  report('sharpening with decode and JPEG 100, 4000 × 3000 (Node, jpeg-js, one run)', await medianMs(() => sharpenImageBytes(photo, nodePictureDecoder, encode), 1));
}
