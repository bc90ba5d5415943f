/*
 * Runs the processing page's state under Node, with test picture codecs, a hand-driven clock and
 * an in-memory map in place of the temp folder. setup() wires these into a ProcessingState; a test
 * typically starts an action, lets act() move the clock past its pause and then looks at the
 * bytes, toasts and busy flag. start() has to finish first, because the actions work on the loaded
 * bytes. The closing tests check the sharpening kernel and undecodable input directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { cropToJpeg } from '../platform/imageEditor';
import { convolve3x3 } from '../imaging/resize';
import { encodePng } from '../imaging/png';
import type { RgbaImage } from '../imaging/rgbaImage';
import { encodeJpeg, nodePictureDecoder } from '../testing/nodePictures';
import { PROCESSING_TIPS, ProcessingState, sharpenImageBytes, type CropEditorHandle, type ProcessingDeps } from './imageProcessing';

/**
 * The injected encoder takes quality from 0 to 1, while encodeJpeg is given 0 to 100: the 1 passed
 * by sharpenImageBytes becomes 100.
 */
const nodeJpeg = (image: RgbaImage, quality: number): Promise<Uint8Array> => Promise.resolve(encodeJpeg(image, Math.round(quality * 100)));

function picture(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // Red rises by 8 per column and green by 8 per row, so a shifted or mirrored picture shows up.
  // At 40 columns red wraps once, from 248 at x = 31 to 0 at x = 32, which is a hard edge for
  // JPEG.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([(x * 8) % 256, (y * 8) % 256, 128, 255], (y * width + x) * 4);
  return { width, height, data };
}

/** Timers run by hand: `run(ms)` fires what is due. */
function manualTimers() {
  let now = 0;
  let tasks: { at: number; every?: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        tasks.push({ at: now + ms, callback, id: nextId });
        return nextId++;
      },
      setInterval: (callback: () => void, ms: number) => {
        tasks.push({ at: now + ms, every: ms, callback, id: nextId });
        return nextId++;
      },
      clearInterval: (handle: unknown) => {
        // Timeouts and intervals draw ids from one counter, so clearing an interval cannot remove
        // a timeout by accident.
        tasks = tasks.filter((task) => task.id !== handle);
      },
    },
    async run(ms: number) {
      const end = now + ms;
      for (;;) {
        // Picks the earliest due task anew on each pass, because a callback may add or clear
        // tasks. The sort is stable, so tasks due at the same moment fire in the order they were
        // added.
        const due = tasks.filter((task) => task.at <= end).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        // The clock stands at the task's own time during its callback, so a timeout set there
        // counts from that moment and not from the end of the run.
        now = due.at;
        if (due.every === undefined) tasks = tasks.filter((task) => task !== due);
        else due.at += due.every;
        due.callback();
        await Promise.resolve();
      }
      now = end;
      // Gives promise chains woken by the last callback some turns to move on before the test
      // looks at the state.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

function setup(options: { file?: Uint8Array | Error; random?: () => number } = {}) {
  const clock = manualTimers();
  const photo = encodePng(picture(40, 30));
  const written = new Map<string, Uint8Array>();
  const deps: ProcessingDeps = {
    // An Error makes the read fail, bytes are served as they are, and without the option the PNG
    // photo is served as the same array that setup returns.
    readFile: () => (options.file instanceof Error ? Promise.reject(options.file) : Promise.resolve(options.file ?? photo)),
    cropToJpeg: (bytes, rect, quality) => cropToJpeg(bytes, rect, quality, { decode: nodePictureDecoder, encode: nodeJpeg }),
    sharpen: (bytes) => sharpenImageBytes(bytes, nodePictureDecoder, nodeJpeg),
    writeTempFile: (name, bytes) => {
      written.set(name, bytes);
      return Promise.resolve(`/tmp/${name}`);
    },
    openAlignment: vi.fn(),
    toast: vi.fn(),
    isShown: () => true,
    now: () => 1_700_000_000_123,
    random: options.random ?? Math.random,
    timers: clock.timers,
  };
  const state = new ProcessingState('/photo.png', deps);
  const editor: CropEditorHandle & { rect: { left: number; top: number; width: number; height: number } } = {
    rect: { left: 0, top: 0, width: 40, height: 30 },
    cropRect() {
      // Reads the rectangle at call time, so a test can replace editor.rect after handing the
      // editor over.
      return this.rect;
    },
    hasImage: () => true,
    reset: vi.fn(),
  };
  return { state, deps, clock, photo, written, editor };
}

/** Runs an action while letting its 50 ms pause pass. */
async function act(clock: ReturnType<typeof manualTimers>, action: Promise<void>): Promise<void> {
  // The action is already running when it arrives here and has set its 50 ms timer before its
  // first await, so 60 ms is enough to release it. Awaiting the action before moving the clock
  // would hang.
  await clock.run(60);
  await action;
}

describe('ProcessingState', () => {
  it('before the photo is read, sharpen and finish do nothing', async () => {
    const { state, deps, clock } = setup({ file: new Error('gone') });
    // The failed read is swallowed by loadProcessingImage, so start() still resolves and leaves
    // the bytes undefined.
    await state.start();
    await act(clock, state.sharpenPatternImage());
    await act(clock, state.finishPatternImage());
    expect(state.currentBytes).toBeUndefined();
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.openAlignment).not.toHaveBeenCalled();
  });

  it('a crop at the whole picture re-encodes it as JPEG 95 with the same pixels, near enough', async () => {
    const { state, deps, clock, editor } = setup();
    await state.start();
    state.editor = editor;
    await act(clock, state.cropPatternImage());
    const bytes = state.currentBytes ?? new Uint8Array();
    // FF D8 is the JPEG start marker. The loaded photo is a PNG, so these bytes show that a new
    // encoding took place.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const decoded = await nodePictureDecoder(bytes);
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
    const original = picture(40, 30);
    let worst = 0;
    for (let i = 0; i < original.data.length; i++) worst = Math.max(worst, Math.abs((original.data[i] ?? 0) - (decoded.data[i] ?? 0)));
    expect(worst).toBeLessThan(40);
    expect(deps.toast).toHaveBeenCalledWith('裁切成功', '#4CAF50');
    expect(editor.reset).toHaveBeenCalled();
  });

  it('a fractional rectangle crops whole pixels', async () => {
    const { state, clock, editor } = setup();
    await state.start();
    state.editor = editor;
    // Width and height are cut down on their own: 10.9 gives 10 and 5.5 gives 5. Rounding down the
    // two edges instead would give 13 − 2 = 11 columns, from 2.7 + 10.9 = 13.6.
    editor.rect = { left: 2.7, top: 1.2, width: 10.9, height: 5.5 };
    await act(clock, state.cropPatternImage());
    const decoded = await nodePictureDecoder(state.currentBytes ?? new Uint8Array());
    expect([decoded.width, decoded.height]).toEqual([10, 5]);
  });

  it('sharpens twice, and "还原" brings back the loaded bytes and the full rectangle', async () => {
    const { state, deps, clock, photo, editor } = setup();
    await state.start();
    state.editor = editor;
    await act(clock, state.sharpenPatternImage());
    const once = state.currentBytes;
    await act(clock, state.sharpenPatternImage());
    // The second pass starts from the first one's output, so the effect adds up and the bytes
    // differ again.
    expect(state.currentBytes).not.toEqual(once);
    expect(deps.toast).toHaveBeenCalledWith('锐化成功', '#4CAF50');
    state.restorePatternImage();
    // toBe asks for the very same array, so restoring may not copy or re-encode the photo.
    expect(state.currentBytes).toBe(photo);
    expect(editor.reset).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenLastCalledWith('已还原到初始状态');
  });

  it('finishing writes cropped_<ms>.jpg and opens the alignment page', async () => {
    const { state, deps, clock, written, editor } = setup();
    await state.start();
    state.editor = editor;
    await act(clock, state.finishPatternImage());
    expect([...written.keys()]).toEqual(['cropped_1700000000123.jpg']);
    expect(deps.openAlignment).toHaveBeenCalledWith('/tmp/cropped_1700000000123.jpg');
    expect(state.isProcessing).toBe(false);
  });

  it.each([
    ['crop', '裁切失败: broken'],
    ['sharpen', '锐化失败: broken'],
    ['finish', '保存失败: broken'],
  ])('a failed %s shows its red toast and keeps the picture', async (action, text) => {
    const { state, deps, clock, editor, photo } = setup();
    // Replacing the functions after construction works because the state keeps the deps object and
    // looks them up at each call. The editor set below matters for the finish case, which calls
    // cropToJpeg only when there is a rectangle.
    deps.cropToJpeg = () => Promise.reject(new Error('broken'));
    deps.sharpen = () => Promise.reject(new Error('broken'));
    await state.start();
    state.editor = editor;
    const run = action === 'crop' ? state.cropPatternImage() : action === 'sharpen' ? state.sharpenPatternImage() : state.finishPatternImage();
    await act(clock, run);
    expect(deps.toast).toHaveBeenCalledWith(text, '#EF5350');
    expect(state.currentBytes).toBe(photo);
    expect(state.isProcessing).toBe(false);
  });

  it('the tip changes every 5 s after a 500 ms fade and never repeats', async () => {
    let seed = 0;
    // With three tips, 0 picks the first, 0.5 the second and 0.9 the third. The start shows the
    // first; the next change draws 0, 0 and 0.5, so two repeats are rejected before the second tip
    // appears. The five tips shown are first, second, third, first, second.
    const sequence = [0, 0, 0, 0.5, 0.5, 0.9, 0.9, 0.1];
    const { state, clock } = setup({ random: () => sequence[seed++ % sequence.length] ?? 0 });
    await state.start();
    const shown = [state.currentTip];
    for (let i = 0; i < 4; i++) {
      // The interval keeps its own beat at 5000, 10000 and so on. After the first fade the clock
      // is at 5500, so later rounds wait only 4500.
      await clock.run(i === 0 ? 5000 : 4500);
      expect(state.isTipVisible).toBe(false);
      await clock.run(500);
      expect(state.isTipVisible).toBe(true);
      shown.push(state.currentTip);
    }
    for (let i = 1; i < shown.length; i++) expect(shown[i]).not.toBe(shown[i - 1]);
    expect(shown.every((tip) => PROCESSING_TIPS.includes(tip))).toBe(true);
    state.dispose();
  });
});

describe('sharpening', () => {
  it('the kernel sharpens an edge and keeps a flat area', () => {
    // The middle pixel gives 5 × 100 − 4 × 100 = 100. The picture is one row high, so this holds
    // only if neighbours outside it repeat the edge pixel; counted as zero they would give 300,
    // clamped to 255.
    const flat = convolve3x3({ width: 3, height: 1, data: new Uint8ClampedArray([100, 100, 100, 255, 100, 100, 100, 255, 100, 100, 100, 255]) }, [0, -1, 0, -1, 5, -1, 0, -1, 0]);
    expect([...flat.data.subarray(4, 8)]).toEqual([100, 100, 100, 255]);
    const edge = convolve3x3({ width: 3, height: 1, data: new Uint8ClampedArray([50, 50, 50, 255, 100, 100, 100, 255, 150, 150, 150, 255]) }, [0, -1, 0, -1, 5, -1, 0, -1, 0]);
    // The first pixel has 100 to its right and its own 50 on the other three sides: 250 − 100 −
    // 150 = 0.
    expect([...edge.data.subarray(0, 3)]).toEqual([0, 0, 0]);
  });

  it('undecodable bytes give nothing', async () => {
    expect(await sharpenImageBytes(new Uint8Array([1, 2]), nodePictureDecoder, nodeJpeg)).toBeUndefined();
  });
});
