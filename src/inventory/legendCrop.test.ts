/*
 * Drives the legend crop page's state without any view: pick a picture, cut the framed part to a
 * JPEG, write it to a temporary file and open the stock page with its path. The helper below
 * replaces each outside step with a recording stub and keeps the stock page open until a test
 * finishes it. The tests then check the busy flag, the toasts and what the page closes with.
 */
import { describe, expect, it } from 'vitest';
import type { RecognitionStockPageArgs } from './pages';
import type { CropViewHandle } from '../app/ui/CropView';
import type { CropRect } from '../platform/imageEditor';
import { LegendCropState, clipOfFrame } from './legendCrop';
import { parseWarehouse } from './warehouseService';

/**
 * Four bytes per pixel, all zero; the tests use only the size and never look at the content.
 */
const image = { width: 40, height: 30, data: new Uint8ClampedArray(40 * 30 * 4) };

function crop(options: { booked?: boolean; jpeg?: Uint8Array | undefined; picked?: Uint8Array[] } = {}) {
  const cuts: CropRect[] = [];
  const opened: RecognitionStockPageArgs[] = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  // Copied because each pick shifts one picture off the list; once it is empty, a pick returns
  // null like a cancelled dialog.
  const picks = [...(options.picked ?? [new Uint8Array([1]), new Uint8Array([2])])];
  let resets = 0;
  // Does nothing until the stock page opens and puts its own resolver here, so calling `finish`
  // earlier would leave that page pending.
  let release: (value: boolean) => void = () => undefined;
  const state = new LegendCropState(parseWarehouse({ id: 'w1' }), [], {
    pickImage: () => Promise.resolve(picks.length === 0 ? null : { bytes: picks.shift()!, name: 'p.png', mimeType: 'image/png' }),
    cropToJpeg: (_image, _bytes, rect) => {
      cuts.push(rect);
      // The `in` check tells an explicit undefined, meaning a failed crop, from an option left
      // out, which gives a tiny JPEG.
      return Promise.resolve('jpeg' in options ? options.jpeg : new Uint8Array([0xff, 0xd8]));
    },
    writeTempFile: (name) => Promise.resolve(`/tmp/${name}`),
    openStockPage: (args) => {
      opened.push(args);
      return new Promise((resolve) => {
        release = resolve;
      });
    },
    mounted: () => true,
    toast: (text) => toasts.push(text),
    close: (booked) => closed.push(booked),
    // The fixed clock makes the file name predictable: storage_pattern_1234.jpg.
    now: () => 1234,
  });
  const handle: CropViewHandle = { cropRect: () => ({ left: 2.7, top: 3.2, width: 10.9, height: 5.5 }), hasImage: () => true, image: () => image, reset: () => { resets += 1; } };
  state.setEditor(handle);
  // `resets` is a function because the counter is a plain number; a property would freeze it at 0.
  return { state, cuts, opened, toasts, closed, finish: (booked: boolean) => { release(booked); }, resets: () => resets };
}

describe('the legend crop page', () => {
  // Each value is cut down to a whole pixel on its own: left 2.7 becomes 2 and width 10.9 becomes
  // 10.
  it.each([
    [{ left: 2.7, top: 3.2, width: 10.9, height: 5.5 }, { left: 2, top: 3, width: 10, height: 5 }],
    [{ left: 0, top: 0, width: 40, height: 30 }, { left: 0, top: 0, width: 40, height: 30 }],
  ])('the frame %j cuts %j', (frame, clip) => {
    expect(clipOfFrame(frame)).toEqual(clip);
  });

  it('"裁切完成" without a picture does nothing', async () => {
    const c = crop();
    await c.state.cropLegendAndContinue();
    expect([c.cuts, c.opened, c.toasts]).toEqual([[], [], []]);
  });

  it('a double tap crops and pushes once; back without booking clears busy and keeps the picture', async () => {
    const c = crop();
    await c.state.pickPatternImage();
    const first = c.state.cropLegendAndContinue();
    // Started before the first run has finished, so it must return early on the busy flag; the
    // single cut below proves it did.
    const second = c.state.cropLegendAndContinue();
    expect(c.state.busy).toBe(true);
    await second;
    await Promise.resolve();
    // A timer turn lets the pending crop and file write settle, so the stock page is open before
    // it is inspected and finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.opened.map((a) => [a.picturePath, a.presetRows, a.initialDirection, a.directionLocked])).toEqual([['/tmp/storage_pattern_1234.jpg', [], 'outbound', false]]);
    c.finish(false);
    await first;
    // Returning without a booking leaves `closed` empty: the crop page stays open with its
    // picture, ready for another try.
    expect([c.cuts.length, c.state.busy, c.closed, c.state.pictureBytes]).toEqual([1, false, [], new Uint8Array([1])]);
  });

  it('closes with true once the stock page booked', async () => {
    const c = crop();
    await c.state.pickPatternImage();
    const run = c.state.cropLegendAndContinue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // True stands for a completed booking and is what the crop page passes on when it closes.
    c.finish(true);
    await run;
    expect(c.closed).toEqual([true]);
  });

  it('a failed crop toasts "裁切失败，请重新尝试" and clears busy', async () => {
    const c = crop({ jpeg: undefined });
    await c.state.pickPatternImage();
    await c.state.cropLegendAndContinue();
    expect([c.toasts, c.state.busy, c.opened]).toEqual([['裁切失败，请重新尝试'], false, []]);
  });

  it('a new pick replaces the picture and resets the frame; a cancelled pick keeps it', async () => {
    const c = crop();
    await c.state.pickPatternImage();
    await c.state.pickPatternImage();
    expect([c.state.pictureBytes, c.state.pictureVersion, c.resets()]).toEqual([new Uint8Array([2]), 2, 2]);
    // Both prepared pictures are used up by now, so this third pick is the cancelled one.
    await c.state.pickPatternImage();
    expect(c.state.pictureBytes).toEqual(new Uint8Array([2]));
  });
});
