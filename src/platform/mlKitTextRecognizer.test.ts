/*
 * Checks the way from a plugin answer to code blocks: a fixed answer goes through blocksFromMlKit,
 * and that reading through ocrBlocksFromReading. The recogniser tests put a stub in the plugin's
 * place and look at what it is handed and how its answer comes back, also for pictures whose
 * header states a very large size. The last suite uses replay recognisers to see which engine is
 * chosen, when it starts and that it is closed. No real text recognition runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TextBase, TextDetectionResult } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { ocrBlocksFromReading } from '../recognition/smartRecognition';
import { encodePng } from '../imaging/png';
import { blocksFromMlKit, createMlKitRecognizer, type MlKitTextPlugin } from './mlKitTextRecognizer';
import { createTextRecognizerOn, createReplayTextRecognizer, singleElementBlock, type TextEngines } from './textRecognizer';

/** A piece of ML Kit's answer as the plugin hands it over: box, corners and language with the text. */
function part(text: string, left: number, top: number, right: number, bottom: number): TextBase {
  // The corner points repeat the corners of the box, so both describe the same upright rectangle;
  // a test that needs them missing or different overrides them after spreading the part.
  return {
    text,
    boundingBox: { left, top, right, bottom },
    recognizedLanguage: 'und',
    cornerPoints: { topLeft: { x: left, y: top }, topRight: { x: right, y: top }, bottomRight: { x: right, y: bottom }, bottomLeft: { x: left, y: bottom } },
  };
}

/**
 * ML Kit's answer for a photo of four tiles in a row at x 400–800, y 1200–1300: "A12" and "B3" apart,
 * "C1" read as "ci" with two neighbouring codes "A12B3" run into one element, and a word seen slightly
 * turned, for which ML Kit gave corner points only.
 */
const recorded: TextDetectionResult = {
  text: 'A12 B3\nci A12B3\nB3',
  blocks: [
    {
      ...part('A12 B3\nci A12B3', 400, 1200, 800, 1300),
      lines: [
        { ...part('A12 B3', 400, 1200, 600, 1240), elements: [part('A12', 400, 1200, 460, 1240), part('B3', 520, 1202, 560, 1240)] },
        { ...part('ci A12B3', 600, 1260, 800, 1300), elements: [part('ci', 600, 1260, 640, 1300), part('A12B3', 680, 1260, 800, 1300)] },
      ],
    },
    {
      ...part('B3', 0, 0, 0, 0),
      boundingBox: null as unknown as TextBase['boundingBox'],
      cornerPoints: null,
      lines: [
        {
          ...part('B3', 0, 0, 0, 0),
          boundingBox: null as unknown as TextBase['boundingBox'],
          cornerPoints: null,
          elements: [{ ...part('B3', 0, 0, 0, 0), boundingBox: null as unknown as TextBase['boundingBox'], cornerPoints: { topLeft: { x: 902, y: 1200 }, topRight: { x: 950, y: 1204 }, bottomRight: { x: 948, y: 1240 }, bottomLeft: { x: 900, y: 1236 } } }],
        },
      ],
    },
  ],
};

/**
 * Neither "ci" nor "A12B3" is in this set, so both have to be turned into known codes before they
 * can count: the first by correction, the second by splitting.
 */
const codes = new Set(['A12', 'B3', 'C1']);

describe('ML Kit’s answer as a reading', () => {
  it('keeps blocks, lines and elements with their own boxes in photo pixels', () => {
    const reading = blocksFromMlKit(recorded);
    expect(reading.map((block) => [block.text, block.box])).toEqual([
      ['A12 B3\nci A12B3', { left: 400, top: 1200, right: 800, bottom: 1300 }],
      // Without boxes of its own, the block and its line take the box around the turned word's corners.
      ['B3', { left: 900, top: 1200, right: 950, bottom: 1240 }],
    ]);
    // B3 keeps its top of 1202 although its line starts at 1200, so element boxes are not levelled
    // to their line.
    expect(reading[0]?.lines.map((line) => line.elements.map((element) => [element.text, element.box.left, element.box.top, element.box.right, element.box.bottom]))).toEqual([
      [
        ['A12', 400, 1200, 460, 1240],
        ['B3', 520, 1202, 560, 1240],
      ],
      [
        ['ci', 600, 1260, 640, 1300],
        ['A12B3', 680, 1260, 800, 1300],
      ],
    ]);
    // The box spans the smallest and largest corner coordinates: x is 902, 950, 948 and 900, y is
    // 1200, 1204, 1240 and 1236.
    expect(reading[1]?.lines[0]?.box).toEqual({ left: 900, top: 1200, right: 950, bottom: 1240 });
  });

  it('gives the same code blocks the tesseract path would: fixes, even splits and own boxes', () => {
    // "A12B3" spans 680 to 800 and is cut at 740, half for each code. A split by characters, three
    // to two, would cut at 752 instead.
    expect(ocrBlocksFromReading(blocksFromMlKit(recorded), codes)).toEqual([
      { text: 'A12', left: 400, top: 1200, right: 460, bottom: 1240 },
      { text: 'B3', left: 520, top: 1202, right: 560, bottom: 1240 },
      { text: 'C1', left: 600, top: 1260, right: 640, bottom: 1300 },
      { text: 'A12', left: 680, top: 1260, right: 740, bottom: 1300 },
      { text: 'B3', left: 740, top: 1260, right: 800, bottom: 1300 },
      { text: 'B3', left: 900, top: 1200, right: 950, bottom: 1240 },
    ]);
  });

  it('leaves out an element it cannot place, and a line and block left with nothing', () => {
    // The text is a valid code, so only the position can rule it out: the box has a NaN edge and
    // there are no corners to fall back on.
    const unplaced = { ...part('A12', 0, 0, 0, 0), boundingBox: { left: Number.NaN, top: 0, right: 1, bottom: 1 }, cornerPoints: null };
    // The first block keeps its line because B3 can be placed beside the unplaced element; in the
    // second nothing can be placed at any level, so the whole block goes.
    const answer: TextDetectionResult = {
      text: 'A12 B3',
      blocks: [
        { ...part('A12 B3', 0, 0, 100, 20), lines: [{ ...part('A12 B3', 0, 0, 100, 20), elements: [unplaced, part('B3', 60, 0, 100, 20)] }] },
        { ...unplaced, lines: [{ ...unplaced, elements: [unplaced] }] },
      ],
    };
    const reading = blocksFromMlKit(answer);
    expect(reading).toHaveLength(1);
    expect(reading[0]?.lines[0]?.elements.map((element) => element.text)).toEqual(['B3']);
  });
});

describe('the ML Kit recogniser', () => {
  // Two opaque white pixels of four bytes each make the 8 bytes. The tests below also cut their
  // oversized headers from this picture.
  const png = encodePng({ width: 2, height: 1, data: new Uint8ClampedArray(8).fill(255) });

  it('hands the picture over as Base64 and reads the answer', async () => {
    const detectText = vi.fn<MlKitTextPlugin['detectText']>(() => Promise.resolve(recorded));
    const recognizer = createMlKitRecognizer({ detectText });
    const reading = await recognizer.recognize(png);
    // The plugin gets bare Base64 without a data URL prefix, and a picture this small goes over
    // byte for byte.
    expect(detectText).toHaveBeenCalledWith({ base64Image: Buffer.from(png).toString('base64') });
    expect(reading).toEqual(blocksFromMlKit(recorded));
    await recognizer.close();
    // The refusal has to be a rejected promise; an error thrown directly by the call would escape
    // `rejects` and fail the test.
    await expect(recognizer.recognize(png)).rejects.toThrow('already closed');
  });

  it('refuses a picture past the pixel budget before handing it over', async () => {
    const detectText = vi.fn<MlKitTextPlugin['detectText']>(() => Promise.resolve(recorded));
    // A PNG header stating 10000 × 6000 pixels.
    const huge = png.slice(0, 33);
    // The width follows the 8-byte signature and the chunk's length and type, so it starts at byte
    // 16, the height at 20. PNG numbers are big-endian, which setUint32 writes by default.
    new DataView(huge.buffer).setUint32(16, 10_000);
    new DataView(huge.buffer).setUint32(20, 6_000);
    // 60 million pixels are refused outright, while the 48 million of the next test are accepted
    // and shrunk, so the budget lies between the two.
    await expect(createMlKitRecognizer({ detectText }).recognize(huge)).rejects.toThrow('pixel budget');
    expect(detectText).not.toHaveBeenCalled();
  });

  it('reads a photo past what a phone decodes at once smaller, and puts the boxes back into its pixels', async () => {
    // A PNG header stating 8000 × 6000 pixels: twice the native limit.
    const large = png.slice(0, 33);
    new DataView(large.buffer).setUint32(16, 8_000);
    new DataView(large.buffer).setUint32(20, 6_000);
    const smaller = new Uint8Array([9, 9, 9]);
    // The stub reports a width of 4000, not the 5656 it is asked for, so the test can tell which
    // of them the boxes are scaled by.
    const shrink = vi.fn(() => Promise.resolve({ bytes: smaller, width: 4_000 }));
    const detectText = vi.fn<MlKitTextPlugin['detectText']>(() => Promise.resolve({ text: 'B3', blocks: [{ ...part('B3', 10, 20, 30, 40), lines: [{ ...part('B3', 10, 20, 30, 40), elements: [part('B3', 10, 20, 30, 40)] }] }] }));
    const reading = await createMlKitRecognizer({ detectText }, shrink).recognize(large);
    // 8000 × √(24 M / 48 M) = 5656.85…
    expect(shrink).toHaveBeenCalledWith(large, 5656);
    // "CQkJ" is the Base64 of the bytes 9, 9, 9, so the plugin got the shrunk picture and not the
    // original.
    expect(detectText).toHaveBeenCalledWith({ base64Image: 'CQkJ' });
    // The factor is 8000 / 4000 = 2, which turns 10, 20, 30, 40 into 20, 40, 60, 80. Scaling by
    // the requested width would give about 1.41 and a left edge near 14.
    expect(reading[0]?.lines[0]?.elements[0]?.box).toEqual({ left: 20, top: 40, right: 60, bottom: 80 });
    expect(reading[0]?.box).toEqual({ left: 20, top: 40, right: 60, bottom: 80 });
  });

  it('passes the plugin’s failure on', async () => {
    const recognizer = createMlKitRecognizer({ detectText: () => Promise.reject(new Error('Unable process image!')) });
    await expect(recognizer.recognize(png)).rejects.toThrow('Unable process image!');
  });
});

describe('choosing the engine', () => {
  // Each engine replays a different text, so the text that comes back tells which one read the
  // picture.
  function engines(hasNative: boolean): TextEngines & { started: string[]; native: ReturnType<typeof createReplayTextRecognizer>; tesseract: ReturnType<typeof createReplayTextRecognizer> } {
    const started: string[] = [];
    const native = createReplayTextRecognizer([[singleElementBlock('A12', { left: 0, top: 0, right: 1, bottom: 1 })]]);
    const tesseract = createReplayTextRecognizer([[singleElementBlock('B3', { left: 0, top: 0, right: 1, bottom: 1 })]]);
    return {
      started,
      native,
      tesseract,
      hasNative: () => hasNative,
      // The comma expression notes the start before giving the promise, so `started` holds one
      // entry per call, and a second start would show.
      startNative: () => (started.push('native'), Promise.resolve(native)),
      startTesseract: () => (started.push('tesseract'), Promise.resolve(tesseract)),
    };
  }

  it.each([
    [true, 'native', 'A12'],
    [false, 'tesseract', 'B3'],
  ])('with the native plugin %s: %s reads, started once, and is closed with the recogniser', async (hasNative, engine, text) => {
    const choice = engines(hasNative);
    const recognizer = createTextRecognizerOn(choice);
    // Creating the recogniser starts nothing; the engine waits for the first picture or an
    // explicit start.
    expect(choice.started).toEqual([]);
    expect((await recognizer.recognize(new Uint8Array([1])))[0]?.text).toBe(text);
    // The second reading itself is not checked; the call is there to show that the running engine
    // is used again.
    await recognizer.recognize(new Uint8Array([1]));
    expect(choice.started).toEqual([engine]);
    await recognizer.close();
    expect(choice[engine as 'native' | 'tesseract'].closed).toBe(true);
  });

  it('start loads the engine ahead of the first picture, once; a closed recogniser refuses it', async () => {
    const choice = engines(false);
    const recognizer = createTextRecognizerOn(choice);
    // `start` is optional on a recogniser, hence the `?.`; if it were absent, nothing would have
    // started and the next check would fail.
    await recognizer.start?.();
    expect(choice.started).toEqual(['tesseract']);
    await recognizer.recognize(new Uint8Array([1]));
    expect(choice.started).toEqual(['tesseract']);
    await recognizer.close();
    await expect(recognizer.start?.()).rejects.toThrow('already closed');
  });
});
