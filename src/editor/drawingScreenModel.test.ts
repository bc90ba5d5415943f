/*
 * Drives a `DrawingScreenModel` with an `AppNavigator` over a memory drafts database, through
 * opening, leaving, starting a new canvas, export and publish. `beforeEach` renews the shared
 * database, navigator, toast list and clock; `openEditor` then pushes a route and opens a model on
 * it. From there a test moves faked time, answers dialogs through `topDialog` and compares toasts,
 * routes and stored rows. Saves run in a queue, so a row is read only after `awaitDraftSaves`,
 * which `rowPixels` also goes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionService } from '../app/api/session';
import { blueprintExportPage, publishToSquarePage } from '../app/pages/editorPages';
import { registerPage } from '../app/pages/pageRegistry';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { ManualFrameScheduler } from '../app/ui/frameScheduler';
import { AppNavigator, type Route } from '../app/ui/navigator';
import { FakeAppLifecycleSource } from '../platform/lifecycle';
import { createMemoryDraftDatabase } from '../testing/memoryDraftDatabase';
import type { PatternBitmap } from '../app/pages/patternBitmap';
import { parseDrawingDraftMeta } from './drawingDraftMeta';
import { defaultDrawingDraftStorage, loadDrawingPixels } from './drawingDraftStore';
import { clearEditorPaletteCacheForTests, type EditorPaletteSource } from './editorPalette';
import { DrawingScreenModel, EXIT_DELAY_MS, OPENING_MIN_MS } from './drawingScreenModel';
import type { DrawingEditorPageArgs } from '../app/pages/editorPages';
import { ToolType } from './canvasTools';
import { loginPage } from '../app/pages/accountPages';

/**
 * Cells are words with alpha in the top byte, then red, green and blue: `#FF0000` in the palette
 * below is 0xffff0000. A cell of 0 is empty.
 */
const RED = 0xffff0000;
const GREEN = 0xff00ff00;
/**
 * Green is listed before red, while the tests expect A1 before B2 and red as the first swatch.
 * They would fail if the palette kept the order of its source.
 */
const PALETTE_SOURCE: EditorPaletteSource = {
  getCurrentPalettes: () =>
    Promise.resolve(
      new Map([
        ['#00FF00', new Map([['Mard-221色', 'B2']])],
        ['#FF0000', new Map([['Mard-221色', 'A1']])],
      ]) as never,
    ),
};

let db: DraftRowStore;
let navigator: AppNavigator;
let toasts: { text: string; color: string | undefined }[];
let lifecycle: FakeAppLifecycleSource;
/**
 * The session reads this on each call, so a test can sign the user in halfway through a flow.
 */
let signedIn: boolean;
/**
 * Feeds only the storage's `now`; the model's own `now` follows the faked `Date`. A test that
 * needs both to advance must move both.
 */
let clock: number;
const session = {
  isLoggedIn: () => Promise.resolve(signedIn),
  loadStoredUserInfo: () => Promise.resolve(signedIn ? { nickname: ' 小明 ' } : undefined),
} as unknown as SessionService;

beforeEach(async () => {
  vi.useFakeTimers();
  db = await createMemoryDraftDatabase();
  setDraftDatabaseForTesting(db);
  clearEditorPaletteCacheForTests();
  navigator = new AppNavigator();
  // One route lies under the editor, so the tests count two routes while it is open and one after
  // it has left.
  navigator.replaceAll('home');
  toasts = [];
  lifecycle = new FakeAppLifecycleSource();
  signedIn = false;
  clock = 1_800_000_000_000;
});

afterEach(() => {
  // The database override and the page registrations are module state that outlives a test, so
  // they are cleared for the next one.
  setDraftDatabaseForTesting(undefined);
  registerPage(blueprintExportPage, undefined);
  registerPage(publishToSquarePage, undefined);
  registerPage(loginPage, undefined);
  vi.useRealTimers();
});

/** Pushes the editor's page and opens a model on it, as the screen does. */
async function openEditor(args: DrawingEditorPageArgs, options: { settle?: boolean } = {}): Promise<{ model: DrawingScreenModel; route: Route; closed: Promise<unknown> }> {
  // Settles when the editor's route leaves the navigator, which is how tests wait for the page to
  // be gone.
  const closed = navigator.push('editor');
  const route = navigator.top!;
  const model = new DrawingScreenModel(args, {
    page: route,
    storage: { ...defaultDrawingDraftStorage, now: () => clock },
    paletteSource: PALETTE_SOURCE,
    session,
    lifecycle,
    frames: new ManualFrameScheduler(),
    now: () => Date.now(),
    toast: (_context, text, color) => toasts.push({ text, color }),
    pickImage: () => Promise.resolve(null),
  });
  // Not awaited yet, because the opening lasts at least `OPENING_MIN_MS` of faked time and needs
  // the clock moved to finish.
  const opened = model.open();
  // With `settle: false` the model is returned while still opening, for tests that leave early or
  // whose opening fails.
  if (options.settle ?? true) {
    await vi.advanceTimersByTimeAsync(OPENING_MIN_MS);
    await opened;
    // Lets promise callbacks and zero-delay timers left over from the opening run before the test
    // looks at the model.
    await vi.advanceTimersByTimeAsync(0);
  }
  return { model, route, closed };
}

/** The top dialog's route once it shows. */
function topDialog(): Route {
  const top = navigator.top;
  if (top?.kind !== 'dialog') throw new Error('no dialog is shown');
  return top;
}

/**
 * Writes the row through a real controller, so its pixels and metadata have the form an editor's
 * own save gives them.
 */
async function saveRow(id: string, width: number, height: number, pixels: Uint32Array, title = '小猫'): Promise<void> {
  const { DrawingCanvasController } = await import('./drawingCanvasController');
  const c = new DrawingCanvasController(id, () => ({ draftName: title, brandName: 'Mard-221色', colorCodeMap: new Map([[RED, 'A1']]), lastSelectedColor: RED }), width, height, {
    storage: defaultDrawingDraftStorage,
    frames: new ManualFrameScheduler(),
  });
  c.replaceLoadedPixels(pixels);
  const outcome = await c.saveDrawingDraft();
  // A save reports failure in its outcome instead of throwing, so without this line a failed setup
  // would go unnoticed.
  if (!outcome.saved) throw outcome.error;
  c.dispose();
}

/**
 * Loads through `loadDrawingPixels` with a minimal canvas that just keeps the words it receives.
 * The result is undefined when the row is missing, has another size or does not decode, since the
 * load then never calls `replaceLoadedPixels`.
 */
async function rowPixels(id: string, width: number, height: number): Promise<Uint32Array | undefined> {
  let words: Uint32Array | undefined;
  await loadDrawingPixels({ draftId: id, width, height, pixels: new Uint32Array(0), paintedCount: 0, saveOptionsProvider: () => ({ draftName: '', brandName: '', colorCodeMap: new Map(), lastSelectedColor: 0 }), replaceLoadedPixels: (w) => (words = w) });
  return words;
}

describe('opening', () => {
  it('leaves a row of another size untouched: the read toast, back to the list, nothing saved', async () => {
    await saveRow('draft_1', 32, 32, new Uint32Array(32 * 32).fill(RED));
    const before = await db.loadDraftRow('draft_1');
    // The row is 32x32 and the editor asks for 52x52, so the load answers `unreadable` before it
    // decompresses anything.
    const { model, closed } = await openEditor({ width: 52, height: 52, draftId: 'draft_1' }, { settle: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([{ text: '草稿读取失败: 画布数据无法读取', color: '#E57373' }]);
    expect(model.exiting).toBe(true);
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
    await closed;
    // Goes well past the 3 s auto-save delay, so a late save over the unreadable row would show up
    // in the comparison below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await db.loadDraftRow('draft_1')).toEqual(before);
  });

  it('leaves when the drafts row cannot be read', async () => {
    // Only the read is replaced. `loadDrawingPixels` catches the rejection and returns
    // `unreadable`, which is why the toast has the same text as for a wrong size and not the
    // database's message.
    setDraftDatabaseForTesting({ ...db, loadDraftRow: () => Promise.reject(new Error('disk I/O error')) });
    const { closed } = await openEditor({ width: 8, height: 8, draftId: 'draft_2' }, { settle: false });
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS + 10);
    await closed;
    expect(toasts.map((t) => t.text)).toEqual(['草稿读取失败: 画布数据无法读取']);
  });

  it('takes title, brand and colour of a stored draft', async () => {
    await saveRow('draft_3', 4, 4, new Uint32Array(16).fill(RED), '小猫');
    const { model } = await openEditor({ width: 4, height: 4, draftId: 'draft_3' });
    // The arguments give only size and id, so title, brand and colour must come from the row's
    // metadata; 16 is the full 4x4 canvas.
    expect([model.title, model.brandName, model.controller.currentColor, model.controller.paintedCount]).toEqual(['小猫', 'Mard-221色', RED, 16]);
  });

  // In the first case cell 0 is empty and cell 1 is green, so green wins although red is the first
  // swatch. In the second case no cell is painted, so the palette decides and gives red.
  it.each([
    ['the first painted cell', Uint32Array.of(0, GREEN, RED, 0), GREEN],
    ['the first swatch once the palette loads', new Uint32Array(4), RED],
  ])('takes the colour of %s when none is given', async (_label, pixels, colour) => {
    const { model } = await openEditor({ width: 2, height: 2, initialPixels: pixels });
    expect(model.controller.currentColor).toBe(colour);
  });

  it('replaces the given code map by the palette’s once it loads', async () => {
    // The given entry Z9 must be gone afterwards: the palette's map replaces it and is not merged
    // into it.
    const { model } = await openEditor({ width: 2, height: 2, colorCodeMap: new Map([[0xff123456, 'Z9']]) });
    expect([...model.colorCodeMap]).toEqual([
      [RED, 'A1'],
      [GREEN, 'B2'],
    ]);
    expect(model.palette.map((s) => s.code)).toEqual(['A1', 'B2']);
  });

  it('toasts initial pixels of the wrong length and opens the canvas as it was', async () => {
    // A 2x2 canvas needs 4 words and gets 3. The mismatch is only toasted, and the editor still
    // becomes ready.
    const { model } = await openEditor({ width: 2, height: 2, initialPixels: new Uint32Array(3) });
    expect(toasts[0]).toEqual({ text: 'Imported pixel length 3 does not match canvas size 4', color: '#E57373' });
    expect(model.ready).toBe(true);
  });
});

describe('leaving', () => {
  it('pops 450 ms after a back during the opening, without a dialog; a second back does nothing', async () => {
    const { model, closed } = await openEditor({ width: 4, height: 4 }, { settle: false });
    await vi.advanceTimersByTimeAsync(0);
    // Neither call is awaited, since the exit finishes only once faked time has passed the delay.
    void model.requestExit();
    void model.requestExit();
    expect(model.exiting).toBe(true);
    expect(navigator.top?.kind).toBe('page');
    // One millisecond short of the delay both routes are still there; the next millisecond pops
    // the editor.
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS - 1);
    expect(navigator.routes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await closed;
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the page when "退出确认" is dismissed', async () => {
    const { model } = await openEditor({ width: 4, height: 4 });
    const exit = model.requestExit();
    // Closing with undefined is a dismissal; only `true` confirms the exit.
    topDialog().close(undefined);
    await exit;
    expect(model.exiting).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it('writes a stroke made 1 s before "退出" into the row that a queued read gets after the pop', async () => {
    const { model, closed } = await openEditor({ width: 4, height: 4, draftId: 'draft_exit' });
    model.controller.setCanvasColor(RED);
    model.controller.beginCanvasStroke(1, 1);
    model.controller.endCanvasStroke();
    // One second is short of the 3 s auto-save, so the stroke is still unsaved and the exit itself
    // has to write it.
    await vi.advanceTimersByTimeAsync(1000);
    const exit = model.requestExit();
    topDialog().close(true);
    await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
    await exit;
    await closed;
    model.dispose();
    await awaitDraftSaves('draft_exit');
    // Cell (1, 1) of a canvas 4 wide is word 1 * 4 + 1 = 5.
    expect((await rowPixels('draft_exit', 4, 4))?.[5]).toBe(RED);
  });

  describe('over a store that refuses writes', () => {
    const quotaExceeded = (): Promise<never> => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));

    /** A stroke on a new draft whose writes are all refused, its 3 s auto-save run. */
    async function strokeThatCannotBeSaved(): Promise<{ model: DrawingScreenModel; closed: Promise<unknown> }> {
      // Reads still reach the memory database, so the editor opens normally as a new drawing and
      // only the writes fail.
      setDraftDatabaseForTesting({ ...db, saveDraftRow: quotaExceeded });
      const opened = await openEditor({ width: 4, height: 4, draftId: 'draft_full' });
      opened.model.controller.setCanvasColor(RED);
      opened.model.controller.beginCanvasStroke(1, 1);
      opened.model.controller.endCanvasStroke();
      await vi.advanceTimersByTimeAsync(3000);
      return opened;
    }

    it('a failed auto-save is said, as beading mode says it', async () => {
      await strokeThatCannotBeSaved();
      expect(toasts.map((toast) => toast.text)).toEqual(['保存失败: The quota has been exceeded.']);
      expect(toasts[0]?.color).toBe('#E57373');
    });

    it('leaving asks before the unsaved cells go; "留下" keeps the page and its cells', async () => {
      const { model } = await strokeThatCannotBeSaved();
      const exit = model.requestExit();
      topDialog().close(true);
      // Gives the refused save time to settle, after which the second dialog, about the unsaved
      // cells, is on top.
      await vi.advanceTimersByTimeAsync(0);
      const asked = topDialog();
      asked.close(false);
      await exit;
      // The database never took the stroke, so the canvas in memory holds its only copy and must
      // survive the answer "留下".
      expect([navigator.routes.length, model.exiting, model.controller.pixels[5]]).toEqual([2, false, RED]);
    });

    it('leaving after "仍然离开" pops the page', async () => {
      const { model, closed } = await strokeThatCannotBeSaved();
      const exit = model.requestExit();
      topDialog().close(true);
      await vi.advanceTimersByTimeAsync(0);
      topDialog().close(true);
      await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
      await exit;
      await closed;
      expect(navigator.routes).toHaveLength(1);
    });

    it('a write that recovers before leaving leaves without asking', async () => {
      const { model, closed } = await strokeThatCannotBeSaved();
      // Writes work again from here. A save carries the whole canvas, so the next one also covers
      // the cells that were refused before.
      setDraftDatabaseForTesting(db);
      model.controller.beginCanvasStroke(2, 2);
      model.controller.endCanvasStroke();
      const exit = model.requestExit();
      topDialog().close(true);
      await vi.advanceTimersByTimeAsync(EXIT_DELAY_MS);
      // Only one dialog has been answered. If a second one were shown, this promise would stay
      // pending and the test would time out.
      await exit;
      await closed;
      expect(navigator.routes).toHaveLength(1);
      await awaitDraftSaves('draft_full');
      expect((await rowPixels('draft_full', 4, 4))?.[10]).toBe(RED);
    });
  });

  it('saves nothing for an unchanged import, and import plus stroke after one stroke', async () => {
    const pixels = new Uint32Array(16).fill(GREEN);
    const first = await openEditor({ width: 4, height: 4, draftId: 'draft_import', initialPixels: pixels });
    // The imported pixels alone do not count as a change, so neither disposing nor the 5 s that
    // follow may create a row.
    first.model.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await db.loadDraftRow('draft_import')).toBeUndefined();

    const second = await openEditor({ width: 4, height: 4, draftId: 'draft_import2', initialPixels: pixels });
    second.model.controller.setCanvasColor(RED);
    second.model.controller.beginCanvasStroke(0, 0);
    second.model.controller.endCanvasStroke();
    // No time has passed since the stroke, so the auto-save has not fired; disposing must queue
    // the waiting change itself.
    second.model.dispose();
    await awaitDraftSaves('draft_import2');
    const stored = await rowPixels('draft_import2', 4, 4);
    // Word 0 is the stroke, and words 1 and 15 are still the import: the row holds both together.
    expect([stored?.[0], stored?.[1], stored?.[15]]).toEqual([RED, GREEN, GREEN]);
  });

  it('writes a waiting change when the app is paused', async () => {
    const { model } = await openEditor({ width: 2, height: 2, draftId: 'draft_pause' });
    model.controller.beginCanvasStroke(0, 0);
    model.controller.endCanvasStroke();
    expect(model.controller.autoSavePending).toBe(true);
    lifecycle.emit('paused');
    // Checked with no await in between: the pause must start the save at once and not leave it to
    // the timer.
    expect(model.controller.autoSavePending).toBe(false);
    await awaitDraftSaves('draft_pause');
    expect(await db.loadDraftRow('draft_pause')).toBeDefined();
  });
});

describe('new canvases', () => {
  it('starts the current size again as a new empty draft, the old row keeping its last stroke and title', async () => {
    const { model } = await openEditor({ width: 4, height: 4, draftId: 'draft_old' });
    model.controller.setCanvasColor(RED);
    model.controller.setCanvasTool(ToolType.eraser);
    model.controller.setCanvasTool(ToolType.pencil);
    model.controller.beginCanvasStroke(2, 2);
    model.controller.endCanvasStroke();
    // Set after the stroke, so the old row shows this title only if the save on the way out reads
    // it afresh.
    model.title = '旧画';
    clock += 1;
    // The storage's clock and the faked `Date` are separate, so both are moved on before the new
    // draft is made.
    vi.setSystemTime(Date.now() + 10);
    await model.startNewCanvas(4, 4);
    expect(model.draftId).toMatch(/^draft_\d+$/);
    expect(model.draftId).not.toBe('draft_old');
    // The new draft starts with no painted cells, the pencil, black, and a title built from its
    // size; red and '旧画' stay with the old draft.
    expect([model.controller.paintedCount, model.controller.currentTool, model.controller.currentColor, model.title]).toEqual([0, ToolType.pencil, 0xff000000, '手绘草稿 · 4x4']);
    await awaitDraftSaves('draft_old');
    expect((await rowPixels('draft_old', 4, 4))?.[10]).toBe(RED);
    expect(parseDrawingDraftMeta((await db.loadDraftRow('draft_old'))?.metadata_json)?.draftName).toBe('旧画');
  });
});

describe('export and publish', () => {
  it('only toasts for an empty canvas', async () => {
    const pushed = vi.fn(() => 'export page');
    // The export page is registered, so an untouched mock shows that the empty canvas stopped the
    // export before any page was pushed.
    registerPage(blueprintExportPage, pushed);
    const { model } = await openEditor({ width: 2, height: 2 });
    await model.exportFromEditor();
    await model.publishFromEditor();
    expect(toasts.map((t) => t.text)).toEqual(['当前画布没有可导出的内容', '当前画布没有可发布的内容']);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('hands the export page a copy of the canvas with the author and the draft id', async () => {
    signedIn = true;
    let given: PatternBitmap | undefined;
    registerPage(blueprintExportPage, ({ bitmap }) => {
      given = bitmap;
      return 'export page';
    });
    // The id has spaces around it, as does the session's nickname; the bitmap is expected to carry
    // both trimmed.
    const { model } = await openEditor({ width: 2, height: 2, draftId: ' draft_x ', initialPixels: Uint32Array.of(RED, 0, 0, GREEN) });
    // Stays pending while the export page is open, hence the `pop` before it is awaited at the
    // end.
    const exported = model.exportFromEditor();
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toMatchObject({ width: 2, height: 2, brandName: 'Mard-221色', draftId: 'draft_x', authorName: '小明' });
    expect([...given!.pixels]).toEqual([RED, 0, 0, GREEN]);
    // Equal words in another array: strokes made later cannot change the bitmap already handed
    // over.
    expect(given!.pixels).not.toBe(model.controller.pixels);
    navigator.pop();
    await exported;
  });

  it('asks a signed-out user to log in and publishes only after a login', async () => {
    const published = vi.fn(() => 'publish page');
    registerPage(publishToSquarePage, published);
    registerPage(loginPage, () => 'login');
    const { model } = await openEditor({ width: 2, height: 2, initialPixels: Uint32Array.of(RED, 0, 0, 0) });
    // A refused prompt: nothing is published.
    let run = model.publishFromEditor();
    await vi.advanceTimersByTimeAsync(0);
    topDialog().close(false);
    await run;
    expect(published).not.toHaveBeenCalled();
    // Confirmed, and the login page comes back signed in.
    run = model.publishFromEditor();
    await vi.advanceTimersByTimeAsync(0);
    expect(topDialog()).toBeDefined();
    topDialog().close(true);
    await vi.advanceTimersByTimeAsync(0);
    // Switched before the login page pops, so a session check made on return already finds the
    // user signed in.
    signedIn = true;
    navigator.pop(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toHaveBeenCalledTimes(1);
    // A mock's call is recorded as its list of arguments, so the expected page arguments sit in an
    // array.
    expect(published.mock.calls[0]).toMatchObject([{ draftId: model.draftId }]);
    navigator.pop();
    await run;
  });

  it('offers no export or publish without their pages, and a push that finds none toasts', async () => {
    const { model } = await openEditor({ width: 2, height: 2, initialPixels: Uint32Array.of(RED, 0, 0, 0) });
    // This test registers no pages and `afterEach` removes those of earlier tests, so both offers
    // are off.
    expect([model.canExport, model.canPublish]).toEqual([false, false]);
    // Called although `canExport` is false: the failed push must end as a toast and not reject
    // this promise.
    await model.exportFromEditor();
    expect(toasts.at(-1)).toEqual({ text: 'No page is registered for "sharing.blueprintExport"', color: '#E57373' });
  });
});
