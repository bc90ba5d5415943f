/*
 * Tests the conversion controller without React, a worker or a real clock. `setUp` replaces its
 * dependencies with recorders and leaves each conversion pending, so a test decides when and in
 * what order the runs end. Fake timers carry it over the delay between a setting change and its
 * run, and `settle` lets the promises in between proceed. The checks then read the result, the
 * busy flag, the toasts and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversionResult } from '../conversionResult';
import { buildPatternBitmap } from '../patternBitmapFromResult';
import { CONVERSION_TEXTS, ImageConversionController, type ConversionEditorArgs, type ImageConversionDeps } from './imageConversionController';

/**
 * A 2 × 1 result whose left cell is empty. With 0 beads the right cell is empty too, but its
 * colour row stays and is marked excluded, as after excluding every colour. Any larger number
 * changes only the total, so `result(5)` still has one filled cell; the number and the code serve
 * to tell results apart.
 */
function result(totalBeads: number, code = 'A1'): ConversionResult {
  return {
    cols: 2,
    rows: 1,
    brandName: 'Mard-221色',
    grid: [[undefined, totalBeads > 0 ? { code, hex: '#FF0000' } : undefined]],
    colorStats: [{ code, hex: '#FF0000', count: 1, isExcluded: totalBeads === 0 }],
    totalBeads,
  };
}

/**
 * One started conversion: the options it was given and the two ways a test can end it.
 */
interface Run {
  options: { gridSize: number; brandName: string; excludedCodes: ReadonlySet<string> };
  resolve: (value: ConversionResult) => void;
  reject: (error: Error) => void;
}

/**
 * `overrides` are spread last and so replace the defaults. The starting picture is not owned by
 * the page; tests of picking pass `false` to begin without one.
 */
function setUp(overrides: Partial<ImageConversionDeps> = {}, withPicture = true) {
  const runs: Run[] = [];
  const toasts: string[] = [];
  const removePanel = vi.fn();
  const editor: ConversionEditorArgs[] = [];
  const deps: ImageConversionDeps = {
    // The promise stays open until the test settles it. Runs are stored in starting order, so
    // `runs[0]` is the oldest.
    runConversion: (_library, _path, options) => new Promise((resolve, reject) => runs.push({ options, resolve, reject })),
    loadBrandColorLib: () => Promise.resolve(new Map([['A1', '#FF0000']])),
    storePicture: () => Promise.resolve({ path: 'blob:picked', ownedByPage: true }),
    deleteFile: vi.fn(() => Promise.resolve()),
    // The real bitmap builder is used, as a logged-out user, so the editor and export checks see
    // pixels made from the result.
    buildBitmap: (value) => buildPatternBitmap(value, { isLoggedIn: () => Promise.resolve(false), loadStoredUserInfo: () => Promise.resolve(undefined) }),
    toast: (text) => toasts.push(text),
    showPanel: vi.fn(() => removePanel),
    openEditor: (args) => {
      editor.push(args);
      return Promise.resolve();
    },
    openExport: vi.fn(() => Promise.resolve()),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    ...overrides,
  };
  const controller = new ImageConversionController(deps, withPicture ? { path: 'p.png', ownedByPage: false } : undefined);
  return { controller, deps, runs, toasts, removePanel, editor };
}

/** Lets awaited promises settle under fake timers. */
async function settle(): Promise<void> {
  // Promise callbacks are not held back by the fake timers. Five turns are enough for the short
  // chains here; a longer chain of awaits in the controller may need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ImageConversionController', () => {
  it('starts one run 160 ms after the last of several slider moves', async () => {
    const { controller, runs } = setUp();
    // The moves come 50 ms apart, less than the 160 ms delay, so each one starts the wait again.
    // The last value, 52.2, is rounded to 52.
    for (const value of [100, 88, 76.4, 64, 52.2]) {
      controller.setGridSize(value);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(runs).toHaveLength(0);
    expect(controller.options.gridSize).toBe(52);
    // 50 ms have already passed since the last move, so this reaches 159 ms, one short of the run.
    await vi.advanceTimersByTimeAsync(109);
    expect(runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(runs.map((run) => run.options.gridSize)).toEqual([52]);
  });

  it('runs nothing for the grid switch, the same brand, or without a picture', async () => {
    const { controller, runs } = setUp();
    controller.setShowGrid(false);
    controller.selectBrand('Mard-221色');
    controller.selectBrand(undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(runs).toHaveLength(0);
    expect(controller.options.showGrid).toBe(false);
    const empty = setUp({}, false);
    empty.controller.setGridSize(52);
    empty.controller.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(empty.runs).toHaveLength(0);
  });

  it('clears the exclusions and runs when another brand is chosen', async () => {
    const { controller, runs } = setUp();
    controller.toggleExcludedCode('A1');
    controller.selectBrand('Mard-72色');
    // The exclusions go at once, before the delayed run starts.
    expect(controller.options.excludedCodes.size).toBe(0);
    await vi.advanceTimersByTimeAsync(160);
    await settle();
    expect(runs.map((run) => run.options.brandName)).toEqual(['Mard-72色']);
  });

  it('keeps the newer result when two runs end in reverse order, busy until the newer ends', async () => {
    const { controller, runs, toasts } = setUp();
    controller.start();
    await settle();
    controller.setGridSize(52);
    await vi.advanceTimersByTimeAsync(160);
    await settle();
    // The second run starts while the first is still open; it neither waits for it nor takes its
    // place in the list.
    expect(runs).toHaveLength(2);
    const newer = result(5, 'NEW');
    runs[1]?.resolve(newer);
    await settle();
    expect(controller.result).toBe(newer);
    expect(controller.busy).toBe(false);
    // A failure of an overtaken run is dropped: it changes no result and shows no toast.
    runs[0]?.reject(new Error('late failure'));
    await settle();
    expect(controller.result).toBe(newer);
    expect(toasts).toEqual([]);

    // The older run ending first leaves busy on until the newer one ends.
    controller.setGridSize(60);
    await vi.advanceTimersByTimeAsync(160);
    controller.setGridSize(61);
    await vi.advanceTimersByTimeAsync(160);
    await settle();
    // An overtaken success is dropped as well, and `busy` stays on because it belongs to the
    // newest run.
    runs[2]?.resolve(result(9, 'OLD'));
    await settle();
    expect(controller.busy).toBe(true);
    expect(controller.result).toBe(newer);
    runs[3]?.resolve(result(7, 'LAST'));
    await settle();
    expect([controller.busy, controller.result?.totalBeads]).toEqual([false, 7]);
  });

  it('keeps the old result on a failure and says so once', async () => {
    const { controller, runs, toasts } = setUp();
    controller.start();
    await settle();
    const first = result(3);
    runs[0]?.resolve(first);
    await settle();
    controller.setGridSize(40);
    await vi.advanceTimersByTimeAsync(160);
    await settle();
    runs[1]?.reject(new Error('图片解析失败'));
    await settle();
    expect(controller.result).toBe(first);
    expect(controller.busy).toBe(false);
    expect(toasts).toEqual([CONVERSION_TEXTS.failed]);
  });

  it('touches nothing after the page closed mid-run: no toast, no panel, its own file deleted', async () => {
    const { controller, runs, toasts, removePanel, deps } = setUp({}, false);
    // Picking goes straight on into the first conversion, without the 160 ms delay. Its promise is
    // therefore kept and awaited only after that run has been resolved.
    const picking = controller.pickConversionImage(() => Promise.resolve({ bytes: new Uint8Array([1]), name: 'p.png' }));
    await settle();
    runs[0]?.resolve(result(2));
    await picking;
    controller.toggleComparePreview();
    expect(controller.panelOpen).toBe(true);
    controller.setGridSize(44);
    await vi.advanceTimersByTimeAsync(160);
    await settle();
    // Closed while the second run is still open. The panel and the picked file go now, without
    // waiting for that run to end.
    controller.close();
    expect(removePanel).toHaveBeenCalledOnce();
    expect(deps.deleteFile).toHaveBeenCalledWith('blob:picked');
    runs[1]?.reject(new Error('failed'));
    await settle();
    expect(toasts).toEqual([]);
    // A setter called after closing starts nothing, so the count stays at two runs.
    controller.setGridSize(50);
    await vi.advanceTimersByTimeAsync(500);
    expect(runs).toHaveLength(2);
  });

  it('does nothing when the picker is cancelled and toasts when it fails', async () => {
    const cancelled = setUp({}, false);
    // A picker result of `null` means cancelled, which is not a failure and so gives no toast.
    await cancelled.controller.pickConversionImage(() => Promise.resolve(null));
    expect([cancelled.controller.picture, cancelled.toasts]).toEqual([undefined, []]);
    const failing = setUp({}, false);
    await failing.controller.pickConversionImage(() => Promise.reject(new Error('denied')));
    expect(failing.toasts).toEqual([CONVERSION_TEXTS.pickFailed]);
    // Here the picking succeeds and the storing fails: the same toast appears, and no picture is
    // left set.
    const unstored = setUp({ storePicture: () => Promise.reject(new Error('disk full')) }, false);
    await unstored.controller.pickConversionImage(() => Promise.resolve({ bytes: new Uint8Array([1]), name: 'p.png' }));
    expect([unstored.controller.picture, unstored.toasts]).toEqual([undefined, [CONVERSION_TEXTS.pickFailed]]);
  });

  it('opens the panel only with colour rows and closes it from the card or its own button', async () => {
    const { controller, runs, deps, removePanel } = setUp();
    // There is no result yet, so there are no colour rows and the toggle does nothing.
    controller.toggleComparePreview();
    expect(deps.showPanel).not.toHaveBeenCalled();
    controller.start();
    await settle();
    runs[0]?.resolve(result(1));
    await settle();
    controller.toggleComparePreview();
    expect(controller.panelOpen).toBe(true);
    controller.toggleComparePreview();
    expect([controller.panelOpen, removePanel.mock.calls.length]).toEqual([false, 1]);
    controller.toggleComparePreview();
    // The way the panel's own close button takes; it clears `panelOpen` and calls the remover just
    // as the toggle does.
    controller.removeOverlayEntry();
    expect([controller.panelOpen, removePanel.mock.calls.length]).toEqual([false, 2]);
  });

  it('with no beads left only toasts and pushes nothing', async () => {
    const { controller, runs, toasts, editor, deps } = setUp();
    await controller.openConversionInEditor();
    controller.start();
    await settle();
    runs[0]?.resolve(result(0));
    await settle();
    await controller.openConversionInEditor();
    await controller.openConversionExport();
    // The first toast comes from the call before any result existed, the other two from the result
    // with 0 beads.
    expect(toasts).toEqual([CONVERSION_TEXTS.nothingToEdit, CONVERSION_TEXTS.nothingToEdit, CONVERSION_TEXTS.nothingToSave]);
    expect(editor).toEqual([]);
    expect(deps.openExport).not.toHaveBeenCalled();
  });

  it('hands the pattern to the editor as a copy with its first colour, and the bitmap to the export page', async () => {
    const { controller, runs, editor, deps } = setUp();
    controller.start();
    await settle();
    runs[0]?.resolve(result(1));
    await settle();
    await controller.openConversionInEditor();
    // The empty left cell becomes pixel 0 and the red one 0xffff0000, alpha first. That colour is
    // also the key of the code map and the editor's starting colour.
    expect(editor).toEqual([
      { width: 2, height: 1, initialPixels: Uint32Array.from([0, 0xffff0000]), brandName: 'Mard-221色', colorCodeMap: new Map([[0xffff0000, 'A1']]), initialColor: 0xffff0000 },
    ]);
    await controller.openConversionExport();
    const bitmap = vi.mocked(deps.openExport)?.mock.calls[0]?.[0];
    expect(bitmap?.pixels).toEqual(Uint32Array.from([0, 0xffff0000]));
    // Equal content but a different array, so drawing in the editor cannot change the exported
    // bitmap.
    expect(bitmap?.pixels).not.toBe(editor[0]?.initialPixels);
    expect(bitmap?.authorName).toBeTypeOf('string');
  });
});
