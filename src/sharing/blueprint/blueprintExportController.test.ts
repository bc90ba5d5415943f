/*
 * These tests drive `BlueprintExportController` and `WatermarkDraft` without a page, using a fake
 * gallery, a fixed clock and renderers made for the purpose. `setup` builds a controller and
 * collects its toasts and beading launches in arrays for the assertions. Tests about timing and
 * overlap use the manual renderer and settle its calls in a chosen order; the others can use the
 * instant one. The brand configuration is global, so it is set before each test and cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../../app/appLocalizations';
import { setBrandConfigForTesting } from '../../app/brandConfig';
import { PixelModeDraftPolicy, PixelModeSourceType, type ParsedPattern, type PixelModeLaunchOptions } from '../../beading/index';
import { createPatternBitmap } from '../../creation/index';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import { FakeGalleryWriter } from '../../platform/gallery';
import { testBrandConfig } from '../../testing/testBrandConfig';
import { BlueprintExportError, BlueprintRenderSkipped, type BlueprintRenderOptions, type RenderedBlueprint } from './blueprintRenderer';
import { BlueprintExportController, BlueprintMirrorMode } from './blueprintExportController';
import type { BlueprintRenderer } from './blueprintRenderer';
import { WatermarkDraft } from './watermarkDraft';
import { copyWatermark, type WatermarkSettings } from './watermarkSettings';

/**
 * One recorded call: the arguments the tests check, plus the two functions that settle its
 * promise.
 */
interface RenderCall {
  mirrored: boolean;
  helperGrid: boolean;
  locatorGrid: boolean;
  watermark: WatermarkSettings;
  options: BlueprintRenderOptions | undefined;
  resolve: (result: RenderedBlueprint) => void;
  reject: (error: unknown) => void;
}

/** A renderer whose calls wait until the test settles them. */
function manualRenderer() {
  const calls: RenderCall[] = [];
  // Takes `helperGrid` before `locatorGrid`, the reverse of `applyGridChoice`, so arguments must
  // not be copied across by position.
  const render: BlueprintRenderer = (_table, mirrored, _bitmap, helperGrid, locatorGrid, watermark, options) =>
    new Promise((resolve, reject) => {
      // A promise executor runs at once, so the call is listed as soon as the controller renders
      // and can be counted without waiting.
      calls.push({ mirrored, helperGrid, locatorGrid, watermark, options, resolve, reject });
    });
  return { calls, render };
}

/** A renderer that answers at once with a PNG of the given first byte. */
const instantRenderer: BlueprintRenderer = (_t, mirrored) => Promise.resolve({ png: new Uint8Array([mirrored ? 2 : 1]), size: { width: 10, height: 20 } });

/**
 * A solid opaque red pattern. The code ' A1 ' carries spaces so that the beading test can see them
 * trimmed.
 */
function bitmap(width: number, height: number, draftId?: string): PatternBitmap {
  const pixels = new Uint32Array(width * height).fill(0xffff0000);
  return createPatternBitmap({ pixels, width, height, brandName: 'Mard-221色', colorCodeMap: new Map([[0xffff0000, ' A1 ']]), draftId, authorName: 'Ann' });
}

/**
 * Each option replaces one collaborator; without any, the controller gets a 52 × 52 pattern,
 * Chinese texts, an open gallery and the instant renderer.
 */
function setup(options: { render?: BlueprintRenderer; gallery?: FakeGalleryWriter; bitmap?: PatternBitmap; table?: AppLocalizations } = {}) {
  const toasts: string[] = [];
  const beading: { pattern: ParsedPattern; options: PixelModeLaunchOptions }[] = [];
  // Held in an object so that a test can flip `mounted` after the controller has been built.
  const state = { mounted: true };
  const gallery = options.gallery ?? new FakeGalleryWriter();
  const controller = new BlueprintExportController(options.bitmap ?? bitmap(52, 52), {
    table: () => options.table ?? new AppLocalizationsZh(),
    mounted: () => state.mounted,
    toast: (text) => toasts.push(text),
    gallery,
    openBeading: (pattern, launch) => {
      beading.push({ pattern, options: launch });
      return Promise.resolve();
    },
    render: options.render ?? instantRenderer,
    // The fixed time makes file names predictable: it appears in
    // `blueprint_1700000000123_normal.png`.
    now: () => 1700000000123,
  });
  return { controller, toasts, beading, state, gallery };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has handled a
 * settled render by then. It needs real timers and would hang under fake ones.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The default watermark text and the album name are both built from these display names.
  setBrandConfigForTesting(testBrandConfig({ displayNames: { zhHans: 'Velto拼豆', zhHant: 'Velto拼豆', english: 'Velto Beads' } }));
});
afterEach(() => {
  setBrandConfigForTesting(undefined);
});

describe('preview', () => {
  it('starts with the spinner and the defaults, then shows the picture rendered plain and unmirrored', async () => {
    const { calls, render } = manualRenderer();
    const { controller } = setup({ render });
    controller.applyDefaultWatermarkOnce();
    // The second call must do nothing, which the single recorded render below confirms.
    controller.applyDefaultWatermarkOnce();
    expect(controller.state).toMatchObject({ generating: true, previewPng: undefined, locatorGrid: true, helperGrid: false, mirrorMode: 'none' });
    expect(controller.state.watermark).toMatchObject({ enabled: false, text: 'Velto拼豆', color: 0xff6b7280, opacity: 0.12, angle: -30, fontSize: 22, spacing: 160 });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ mirrored: false, helperGrid: false, locatorGrid: true, watermark: { enabled: false } });
    calls[0]?.resolve({ png: new Uint8Array([7]), size: { width: 5, height: 6 } });
    await flush();
    expect(controller.state).toMatchObject({ generating: false, previewPng: new Uint8Array([7]), previewSize: { width: 5, height: 6 } });
  });

  it('a grid change renders again without the spinner; an unchanged sheet renders nothing', async () => {
    const { calls, render } = manualRenderer();
    const { controller } = setup({ render });
    controller.applyDefaultWatermarkOnce();
    calls[0]?.resolve({ png: new Uint8Array([1]), size: { width: 5, height: 6 } });
    await flush();
    // Repeats the defaults, locator on and helper off, so no render is expected.
    controller.applyGridChoice(true, false);
    expect(calls).toHaveLength(1);
    controller.applyGridChoice(false, true);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ helperGrid: true, locatorGrid: false });
    // The earlier picture stays on show while the new one is drawn, so no spinner is wanted.
    expect(controller.state.generating).toBe(false);
    expect(controller.state.previewPng).toEqual(new Uint8Array([1]));
  });

  it('drops a stale render and keeps an older picture after a failure', async () => {
    const { calls, render } = manualRenderer();
    const { controller } = setup({ render });
    controller.applyDefaultWatermarkOnce();
    calls[0]?.resolve({ png: new Uint8Array([1]), size: { width: 5, height: 6 } });
    await flush();
    controller.applyGridChoice(false, false);
    controller.applyGridChoice(true, true);
    // The second grid change overtakes the first, and the first render can learn this through
    // `isStale` while it is still running.
    expect(calls[1]?.options?.isStale?.()).toBe(true);
    // The newer render finishes first and the older one arrives late; picture 3 must not be
    // replaced by picture 2.
    calls[2]?.resolve({ png: new Uint8Array([3]), size: { width: 5, height: 6 } });
    await flush();
    calls[1]?.resolve({ png: new Uint8Array([2]), size: { width: 5, height: 6 } });
    await flush();
    expect(controller.state.previewPng).toEqual(new Uint8Array([3]));
    controller.applyGridChoice(false, false);
    calls[3]?.reject(new BlueprintExportError('无法导出图纸图片数据'));
    await flush();
    // A failure is reported beside the last good picture, not in place of it.
    expect(controller.state).toMatchObject({ previewPng: new Uint8Array([3]), previewError: '无法导出图纸图片数据', generating: false });
  });

  it('a failed first render shows its text; a skipped render changes nothing', async () => {
    const { calls, render } = manualRenderer();
    const { controller } = setup({ render });
    controller.applyDefaultWatermarkOnce();
    calls[0]?.reject(new BlueprintExportError('无法导出图纸图片数据'));
    await flush();
    expect(controller.state).toMatchObject({ previewPng: undefined, previewError: '无法导出图纸图片数据', generating: false });
    // Passing `true` brings back the spinner and clears the old error before the new render
    // settles.
    void controller.regenerateExportPreview(true);
    expect(controller.state).toMatchObject({ generating: true, previewError: undefined });
    const before = controller.state;
    calls[1]?.reject(new BlueprintRenderSkipped('superseded'));
    await flush();
    // Checks identity, not equal content: a skipped render must not even publish a new state
    // object.
    expect(controller.state).toBe(before);
  });
});

describe('watermark', () => {
  it('previews working copies only while open; cancel goes back; apply fills a blank text with the app name', () => {
    const { controller } = setup();
    controller.applyDefaultWatermarkOnce();
    const applied = controller.state.watermark;
    // The panel is still closed here, so this working copy has to be ignored.
    controller.previewWatermarkDraft(copyWatermark(applied, { enabled: true }));
    expect(controller.watermarkPreview.value).toBe(applied);
    controller.openWatermarkPanel();
    controller.previewWatermarkDraft(copyWatermark(applied, { enabled: true, opacity: 0.3 }));
    expect(controller.watermarkPreview.value.opacity).toBe(0.3);
    controller.closeWatermarkPanel();
    expect(controller.watermarkPreview.value).toBe(applied);
    controller.openWatermarkPanel();
    // Three spaces count as blank, so applying puts the app name in their place.
    controller.previewWatermarkDraft(copyWatermark(applied, { enabled: true, text: '   ' }));
    controller.applyWatermarkDraft();
    expect(controller.state.watermark).toMatchObject({ enabled: true, text: 'Velto拼豆' });
    expect(controller.state.watermarkPanelOpen).toBe(false);
    expect(controller.watermarkPreview.value).toBe(controller.state.watermark);
  });

  it('"应用" within 120 ms of typing applies the typed text', () => {
    vi.useFakeTimers();
    try {
      const { controller } = setup();
      controller.applyDefaultWatermarkOnce();
      controller.openWatermarkPanel();
      const changes: WatermarkSettings[] = [];
      const draft = new WatermarkDraft(controller.watermarkPreview.value, (s) => {
        changes.push(s);
        controller.previewWatermarkDraft(s);
      });
      // The letters come 50 ms apart, each restarting the 120 ms wait. After the loop the clock is
      // at 150 ms and the last letter, typed at 100 ms, is not due until 220 ms.
      for (const text of ['a', 'ab', 'abc']) {
        draft.typeText(text);
        vi.advanceTimersByTime(50);
      }
      expect(changes).toHaveLength(0);
      // The flush hands 'abc' to the controller before the apply, the same order the dialog's
      // button uses.
      draft.flushPendingText();
      controller.applyWatermarkDraft();
      expect(controller.state.watermark.text).toBe('abc');
      vi.advanceTimersByTime(500);
      // Still one change after another 500 ms: the flush also ended the timer, so the text is not
      // sent twice.
      expect(changes).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timeouts through
      // `flush`.
      vi.useRealTimers();
    }
  });
});

describe('WatermarkDraft', () => {
  it('sends three fast letters once, 120 ms after the last; controls at once; nothing after a cancel', () => {
    vi.useFakeTimers();
    try {
      const changes: WatermarkSettings[] = [];
      const start = copyWatermark(setup().controller.state.watermark, { text: '' });
      const draft = new WatermarkDraft(start, (s) => changes.push(s));
      draft.typeText('x');
      vi.advanceTimersByTime(100);
      draft.typeText('xy');
      vi.advanceTimersByTime(100);
      draft.typeText('xyz');
      // The last letter came at 200 ms, so nothing may be sent at 319 ms and the text goes out at
      // 320 ms.
      vi.advanceTimersByTime(119);
      expect(changes).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(changes.map((s) => s.text)).toEqual(['xyz']);
      // A control change skips the wait and is seen without moving the clock.
      draft.change({ opacity: 0.02 });
      expect(changes.at(-1)?.opacity).toBe(0.02);
      draft.typeText('late');
      draft.cancelPendingText();
      vi.advanceTimersByTime(500);
      // The two are 'xyz' and the opacity; the cancelled 'late' never arrives.
      expect(changes).toHaveLength(2);
      draft.reset(start);
      expect(draft.working).toBe(start);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('saving', () => {
  // Each row gives the mode, the files expected in order, and the toast. With both pictures the
  // normal one is written first, and the toast names the number saved.
  it.each([
    [BlueprintMirrorMode.none, ['blueprint_1700000000123_normal.png'], '已成功保存到相册'],
    [BlueprintMirrorMode.mirrorOnly, ['blueprint_1700000000123_mirror.png'], '已成功保存到相册'],
    [BlueprintMirrorMode.includeMirror, ['blueprint_1700000000123_normal.png', 'blueprint_1700000000123_mirror.png'], '已成功保存 2 张图纸到相册'],
  ])('%s writes %j', async (mode, names, toast) => {
    const { controller, gallery, toasts } = setup();
    controller.applyDefaultWatermarkOnce();
    controller.applyMirrorChoice(mode);
    await controller.saveBlueprintImages();
    expect(gallery.saved.map((s) => s.fileName)).toEqual(names);
    // The instant renderer marks mirrored pictures with 2 and plain ones with 1, so this proves
    // that each name holds the right picture.
    expect(gallery.saved.map((s) => s.png[0])).toEqual(names.map((n) => (n.endsWith('_mirror.png') ? 2 : 1)));
    // The set folds equal names together, so one entry means both files went to the same album.
    expect(new Set(gallery.saved.map((s) => s.album))).toEqual(new Set(['Velto拼豆图纸']));
    expect(toasts).toEqual([toast]);
    expect(controller.state.saving).toBe(false);
  });

  it('saves with the applied watermark, not a working copy', async () => {
    const seen: WatermarkSettings[] = [];
    // Passes everything on to the instant renderer and notes the watermark of each call, previews
    // included; the last entry belongs to the save.
    const render: BlueprintRenderer = (t, m, b, h, l, watermark) => {
      seen.push(watermark);
      return instantRenderer(t, m, b, h, l, watermark);
    };
    const { controller } = setup({ render });
    controller.applyDefaultWatermarkOnce();
    controller.openWatermarkPanel();
    controller.previewWatermarkDraft(copyWatermark(controller.state.watermark, { enabled: true }));
    // Closed without applying, so the enabled copy must not reach the saved file.
    controller.closeWatermarkPanel();
    await controller.saveBlueprintImages();
    expect(seen.at(-1)).toBe(controller.state.watermark);
    expect(seen.at(-1)?.enabled).toBe(false);
  });

  it('denied access toasts the permission text, writes nothing and enables the button again', async () => {
    // The first flag is the access held at the start, the second the answer to a request, so here
    // access is refused both times.
    const { controller, gallery, toasts } = setup({ gallery: new FakeGalleryWriter(false, false) });
    await controller.saveBlueprintImages();
    expect(toasts).toEqual(['保存失败：需要相册权限']);
    expect(gallery.saved).toHaveLength(0);
    expect(controller.state.saving).toBe(false);
  });

  it('access granted on request saves', async () => {
    const { controller, gallery } = setup({ gallery: new FakeGalleryWriter(false, true) });
    await controller.saveBlueprintImages();
    expect(gallery.saved).toHaveLength(1);
  });

  it('a failure toasts its text after the prefix and stops before the second file', async () => {
    // Only the mirrored render fails, so the normal file is already saved when the error comes. It
    // stays in the gallery, and the mirrored file is not written.
    const render: BlueprintRenderer = (_t, mirrored) => (mirrored ? Promise.reject(new BlueprintExportError('无法导出图纸图片数据')) : Promise.resolve({ png: new Uint8Array([1]), size: { width: 1, height: 1 } }));
    const { controller, gallery, toasts } = setup({ render, table: new AppLocalizationsEn() });
    controller.applyMirrorChoice(BlueprintMirrorMode.includeMirror);
    await controller.saveBlueprintImages();
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['blueprint_1700000000123_normal.png']);
    expect(gallery.saved[0]?.album).toBe('Velto Beads Blueprints');
    // The prefix comes from the English table, while the error's own text is passed on unchanged.
    expect(toasts).toEqual(['Save failed: 无法导出图纸图片数据']);
  });

  it('a second tap while saving does nothing; after the page has gone no toast shows', async () => {
    const { calls, render } = manualRenderer();
    const { controller, toasts, state } = setup({ render });
    // Not awaited, since the manual renderer holds the save open until the test settles it; the
    // second tap lands in that gap.
    const first = controller.saveBlueprintImages();
    void controller.saveBlueprintImages();
    await flush();
    expect(calls).toHaveLength(1);
    // The page goes away while the render is pending. Awaiting `first` afterwards makes sure the
    // point where a toast would show has passed.
    state.mounted = false;
    calls[0]?.resolve({ png: new Uint8Array([1]), size: { width: 1, height: 1 } });
    await first;
    expect(toasts).toEqual([]);
  });
});

describe('openBeadingFromExport', () => {
  it('refuses 104 × 105 with the size toast', async () => {
    // One row over the limit of 104 per side. Together with the 104 × 104 case below, this pins
    // the boundary: 104 is accepted, 105 is refused.
    const { controller, toasts, beading } = setup({ bitmap: bitmap(104, 105) });
    await controller.openBeadingFromExport();
    expect(toasts).toEqual(['当前图纸尺寸为 104x105，超过拼豆模式最大支持尺寸 104x104']);
    expect(beading).toHaveLength(0);
  });

  it('beads 104 × 104 with the drawing source, no draft and the trimmed codes', async () => {
    // The padded id ' d1 ' shows up trimmed in the pattern's name, yet the launch options carry no
    // `draftId`.
    const { controller, beading } = setup({ bitmap: bitmap(104, 104, ' d1 ') });
    await controller.openBeadingFromExport();
    expect(beading).toHaveLength(1);
    const [{ pattern, options }] = beading as [{ pattern: ParsedPattern; options: PixelModeLaunchOptions }];
    expect(options).toEqual({ sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' });
    expect(pattern.draftName).toBe('图纸 d1');
    // The ARGB pixel 0xffff0000 loses its alpha and becomes '#FF0000', and ' A1 ' becomes 'A1'.
    expect(pattern.grid[0]?.[0]).toMatchObject({ hex: '#FF0000', code: 'A1' });
    expect([...pattern.brandColorLib]).toEqual([['A1', '#FF0000']]);
  });
});
