/*
 * Drives PixelModeController through its public calls and checks the resulting state, toasts and
 * saved drafts. `make` builds a new controller for a test, with toasts recorded in order and a
 * fixed clock that makes new draft ids predictable. The saving tests fake the timeout functions
 * and install an in-memory database: they advance time to the 800 ms delay, then wait for the
 * queued saves before reading rows. Where the pattern handed over matters more than the row, an
 * injected `save` stands in for the database path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDraftDatabaseForTesting, type DraftRowStore } from '../app/storage/draftDatabase';
import { awaitDraftSaves } from '../app/storage/draftSaveQueue';
import { patternOf } from '../testing/beadingPatterns';
import { createMemoryDraftDatabase } from '../testing/memoryDraftDatabase';
import { _PixelModeColorSortMode } from './colorBuckets';
import { PixelModeDraftPolicy, PixelModeSourceType, type ParsedPattern, type PixelModeLaunchOptions } from './parsedPattern';
import { DisplayOverlay, PixelModeController, PixelModeMenuAction, type PixelModeControllerDependencies } from './pixelModeController';
import { PixelModeSplitLayout } from './splitPlan';

const RED = '#AA0000';
const GREEN = '#00BB00';
const BLUE = '#0000CC';

/** 3 × 2: red ×3 (A10), green ×2 (B3), blue ×1 (A2), nothing empty. */
function sample(extra: Parameters<typeof patternOf>[1] = {}): ParsedPattern {
  return patternOf(
    [
      [RED, GREEN, RED],
      [BLUE, GREEN, RED],
    ],
    { library: { A10: RED, B3: GREEN, A2: BLUE }, ...extra },
  );
}

/**
 * By default there is no draft id and the policy is `none`, so a first save has to choose a new
 * id.
 */
function launch(draftPolicy: PixelModeDraftPolicy = PixelModeDraftPolicy.none, draftId?: string): PixelModeLaunchOptions {
  return { sourceType: PixelModeSourceType.drawing, draftPolicy, draftId, title: '去拼豆' };
}

interface Harness {
  controller: PixelModeController;
  /**
   * Pairs of text and colour in the order shown; the colour is undefined for a neutral toast.
   */
  toasts: [string, string | undefined][];
}

/**
 * `deps` is spread last, so a test can replace the clock or add its own `save` or `startOutbound`.
 */
function make(pattern: ParsedPattern = sample(), options = launch(), deps: Partial<PixelModeControllerDependencies> = {}): Harness {
  const toasts: [string, string | undefined][] = [];
  const controller = new PixelModeController(pattern, options, {
    toast: (text, color) => toasts.push([text, color]),
    now: () => 1700000000123,
    ...deps,
  });
  return { controller, toasts };
}

describe('state record', () => {
  it('is a new frozen record after each change, the one read before left as it was', () => {
    const { controller } = make();
    // Held across the changes below to show that they replace the record and do not write into it.
    const before = controller.state;
    let notified = 0;
    controller.addListener(() => notified++);
    controller.toggleDisplayOverlay(DisplayOverlay.codes);
    controller.onColorTap(GREEN);
    expect(Object.isFrozen(controller.state)).toBe(true);
    expect([before.showCodes, before.selectedHex]).toEqual([true, '']);
    expect([controller.state.showCodes, controller.state.selectedHex]).toEqual([false, GREEN]);
    // Neither call edits the pattern, so the new record must carry the same object, not a copy.
    expect(controller.state.pattern).toBe(before.pattern);
    expect(notified).toBe(2);
  });
});

describe('selection', () => {
  // The sample separates the two orders: by count it is red 3, green 2, blue 1; by code it is A2,
  // A10, B3, with the number compared as a number, since plain text order would put A10 before A2.
  it.each([
    [_PixelModeColorSortMode.count, [RED, GREEN, BLUE]],
    [_PixelModeColorSortMode.code, [BLUE, RED, GREEN]],
  ])('steps through the list in its %s order and wraps both ways', (mode, order) => {
    const { controller } = make();
    controller.setSortMode(mode);
    // With nothing selected, +1 starts at the first colour; −1 from there wraps to the last, and
    // +1 wraps back.
    controller.selectAdjacentColor(1);
    expect(controller.selectedHex).toBe(order[0]);
    controller.selectAdjacentColor(-1);
    expect(controller.selectedHex).toBe(order[2]);
    controller.selectAdjacentColor(1);
    expect(controller.selectedHex).toBe(order[0]);
    controller.selectAdjacentColor(1);
    expect(controller.selectedHex).toBe(order[1]);
  });

  it('starts from the last colour for −1 with nothing selected, and clears a selected cell', () => {
    const { controller } = make();
    controller.handleCellTap(controller.pattern.grid[0]![1]!);
    // The cell tap has already selected green, so this second tap on the same colour deselects it
    // and the step below starts with no colour. Blue is then last in the count order; in code
    // order it would have been green.
    controller.onColorTap(GREEN);
    controller.selectAdjacentColor(-1);
    expect(controller.selectedHex).toBe(BLUE);
    expect(controller.selectedCell).toBeUndefined();
  });

  it('selects a tapped cell, deselects it on a second tap and ignores empty cells', () => {
    // The "." makes an empty cell, which a tap must pass over.
    const { controller } = make(patternOf([[RED, '.']]));
    const [red, empty] = controller.pattern.grid[0]!;
    controller.handleCellTap(empty!);
    expect(controller.selectedHex).toBe('');
    controller.handleCellTap(red!);
    expect([controller.selectedHex, controller.selectedCell?.col]).toEqual([RED, 0]);
    controller.handleCellTap(red!);
    expect([controller.selectedHex, controller.selectedCell]).toEqual(['', undefined]);
  });

  it('toggles a colour from the list and never selects the empty colour', () => {
    const { controller } = make();
    controller.onColorTap('#00000000');
    expect(controller.selectedHex).toBe('');
    controller.onColorTap(RED);
    controller.onColorTap(RED);
    expect(controller.selectedHex).toBe('');
  });

  it('offers the completion button only for a selected colour present in the grid', () => {
    const { controller } = make();
    expect(controller.canToggleSelectedColor()).toBe(false);
    controller.handleCellTap(controller.pattern.grid[1]![0]!);
    expect(controller.canToggleSelectedColor()).toBe(true);
    expect(controller.isColorCompleted(BLUE)).toBe(false);
    // No cell has #123456, so the button goes away even though the colour before it allowed it.
    controller.onColorTap('#123456');
    expect(controller.canToggleSelectedColor()).toBe(false);
  });
});

describe('display switches and menus', () => {
  it('starts with grid and codes on and flips each switch', () => {
    const { controller } = make();
    expect([controller.showGrid, controller.showLocatorLines, controller.showHelperLines, controller.showCodes]).toEqual([true, false, false, true]);
    // One flip of each switch must give the exact inverse of the starting values.
    for (const value of Object.values(DisplayOverlay)) controller.toggleDisplayOverlay(value);
    expect([controller.showGrid, controller.showLocatorLines, controller.showHelperLines, controller.showCodes]).toEqual([false, true, true, false]);
  });

  it('opens the timer once and says so the second time', async () => {
    const { controller, toasts } = make();
    await controller.handlePixelModeMenuAction(PixelModeMenuAction.timer);
    await controller.handlePixelModeMenuAction(PixelModeMenuAction.timer);
    expect(controller.timerVisible).toBe(true);
    // Two calls leave a single toast, so only one of them speaks while the timer stays visible.
    expect(toasts).toEqual([['计时器已打开', undefined]]);
  });

  it('shows the size, the colour card or "未命名色卡", and the split piece', () => {
    // A brand of blanks counts as missing, and a real one is trimmed before it is shown.
    expect(make(sample({ brandName: '  ' })).controller.infoChips).toEqual(['3x2', '未命名色卡']);
    const { controller } = make(sample({ brandName: ' Mard-221色 ' }));
    expect(controller.infoChips).toEqual(['3x2', 'Mard-221色']);
    const piece = sample();
    controller.applySplitSession({
      currentPattern: piece,
      selectedHex: '',
      source: controller.pattern,
      plan: { layout: PixelModeSplitLayout.vertical, pieces: [{ id: 'vertical_00', label: '左半区', pattern: piece }] },
      currentPieceId: 'vertical_00',
    });
    // The third chip is the label of the plan's piece whose id equals `currentPieceId`.
    expect(controller.infoChips[2]).toBe('左半区');
  });
});

describe('saving', () => {
  let db: DraftRowStore;

  beforeEach(async () => {
    // Only these two functions are faked, so the 800 ms delay is under the test's control while
    // promises and the other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    db = await createMemoryDraftDatabase();
    setDraftDatabaseForTesting(db);
  });

  // The database is set for the whole module, so it has to be taken out again or it would reach
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    setDraftDatabaseForTesting(undefined);
  });

  // Absent metadata is parsed as the text "null" and gives undefined, so a missing row fails the
  // comparison and does not throw here.
  function completedOf(metadataJson: string | null | undefined): unknown {
    const meta = JSON.parse(metadataJson ?? 'null') as { completedColorMap?: unknown } | null;
    return meta?.completedColorMap;
  }

  it('writes one save for a double toggle within 800 ms, holding the colour with false', async () => {
    // Echoes the id it is given, so the controller sees a successful save without a database.
    const save = vi.fn((_p: ParsedPattern, id: string | undefined) => Promise.resolve({ saved: true as const, draftId: id ?? 'x' }));
    const { controller } = make(sample(), launch(), { save });
    controller.onColorTap(RED);
    controller.toggleSelectedColorCompleted();
    await vi.advanceTimersByTimeAsync(400);
    // The second toggle restarts the delay: it comes at 400 ms, so the save is due at 1200 ms.
    // Nothing may have run at 1199 ms, and the last millisecond starts it.
    controller.toggleSelectedColorCompleted();
    await vi.advanceTimersByTimeAsync(799);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await controller.settleSaves();
    expect(save).toHaveBeenCalledTimes(1);
    // Toggling back stores false for the colour; the entry is not removed from the map.
    expect(save.mock.calls[0]![0].completedColorMap).toEqual(new Map([[RED, false]]));
  });

  it('creates "parsed_pattern_" + ms on the first automatic save and replaces that row on "保存进度"', async () => {
    const { controller, toasts } = make();
    controller.onColorTap(GREEN);
    controller.toggleSelectedColorCompleted();
    await vi.advanceTimersByTimeAsync(800);
    // The id is read from the pattern only after the save has settled.
    await controller.settleSaves();
    // An automatic save that succeeds shows no toast.
    expect(toasts).toEqual([]);
    expect(controller.pattern.draftId).toBe('parsed_pattern_1700000000123');
    await controller.handlePixelModeMenuAction(PixelModeMenuAction.save);
    const rows = await db.loadDraftList();
    // One row after two saves shows that the manual one reused the id chosen by the automatic one.
    expect(rows.map((r) => r.id)).toEqual(['parsed_pattern_1700000000123']);
    // Without a name the toast says "解析图纸", while the row keeps the default name with the size.
    expect(toasts).toEqual([
      ['正在保存解析图纸草稿...', undefined],
      ['解析图纸 已保存', '#2E7D32'],
    ]);
    expect(rows[0]!.draft_name).toBe('解析图纸 · 3x2');
    expect(completedOf(rows[0]!.metadata_json)).toEqual({ [GREEN]: true });
  });

  it('names the pattern in the manual toast when it has a name', async () => {
    const { controller, toasts } = make(sample({ draftName: '小猫' }));
    await controller.savePixelModeProgress(true);
    // Only the last toast is checked, because a manual save first announces that it is running.
    expect(toasts.at(-1)).toEqual(['小猫 已保存', '#2E7D32']);
  });

  it('serialises a manual save that starts while the first automatic one runs: one row, later state last', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything calls it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: DraftRowStore = {
      ...db,
      saveDraftRow: async (record) => {
        // Holds the first write open until `release`, so the manual save has to start while the
        // automatic one is still running.
        await gate;
        await db.saveDraftRow(record);
      },
    };
    setDraftDatabaseForTesting(slow);
    // A clock that moves: two saves that each chose a new id would write two rows.
    let clock = 1700000000000;
    const { controller } = make(sample(), launch(), { now: () => clock++ });
    controller.onColorTap(RED);
    controller.toggleSelectedColorCompleted();
    await vi.advanceTimersByTimeAsync(800);
    controller.onColorTap(BLUE);
    controller.toggleSelectedColorCompleted();
    // Drops the automatic save armed by the blue toggle, which leaves the manual save as the only
    // one to carry blue.
    controller.progressTracker.cancelPendingSave();
    // Not awaited yet: the gate is still closed, and waiting here before `release` would never
    // finish.
    const manual = controller.handlePixelModeMenuAction(PixelModeMenuAction.save);
    release();
    await manual;
    await controller.settleSaves();
    const rows = await db.loadDraftList();
    expect(rows).toHaveLength(1);
    // The automatic save held red alone, so finding both colours shows that the manual state was
    // written last.
    expect(completedOf(rows[0]!.metadata_json)).toEqual({ [RED]: true, [BLUE]: true });
  });

  it('runs an armed save at once when the screen ends, queued before end returns', async () => {
    const { controller } = make(sample({ draftId: 'draft_7' }), launch(PixelModeDraftPolicy.reuseExisting, 'draft_7'));
    controller.onColorTap(BLUE);
    controller.toggleSelectedColorCompleted();
    await vi.advanceTimersByTimeAsync(300);
    // Only 300 of the 800 ms have passed, so the save cannot come from the timer; ending the
    // screen has to start it.
    controller.end();
    // Waits only for what is already queued for this draft, so the save must be in the queue by
    // the time `end` returns.
    await awaitDraftSaves('draft_7');
    const row = await db.loadDraftRow('draft_7');
    expect(completedOf(row?.metadata_json)).toEqual({ [BLUE]: true });
  });

  it('writes the whole pattern when an automatic save falls due in split mode, and keeps the id in it', async () => {
    const save = vi.fn((_p: ParsedPattern, id: string | undefined) => Promise.resolve({ saved: true as const, draftId: id ?? 'x' }));
    const { controller } = make(sample(), launch(), { save });
    controller.onColorTap(RED);
    controller.toggleSelectedColorCompleted();
    // Taken after the toggle, so the split source already holds red as completed.
    const whole = controller.pattern;
    const piece = patternOf([[RED, GREEN]]);
    controller.applySplitSession({
      currentPattern: piece,
      selectedHex: '',
      source: whole,
      plan: { layout: PixelModeSplitLayout.vertical, pieces: [{ id: 'vertical_00', label: '左半区', pattern: piece }] },
      currentPieceId: 'vertical_00',
    });
    await vi.advanceTimersByTimeAsync(800);
    await controller.settleSaves();
    expect(save).toHaveBeenCalledTimes(1);
    // The piece on screen is 2 × 1; a size of 3 × 2 shows that the source was saved in its place.
    expect(save.mock.calls[0]![0]).toMatchObject({ columns: 3, rows: 2, completedColorMap: new Map([[RED, true]]) });
    // In split mode the new id goes to the source, so a later save of the whole pattern can find
    // its row.
    expect(controller.splitSource?.draftId).toBe('parsed_pattern_1700000000123');
  });

  it('refuses "保存进度" and "出库" in split mode', async () => {
    const startOutbound = vi.fn(() => Promise.resolve());
    const { controller, toasts } = make(sample(), launch(), { startOutbound });
    // Red is selected and present in the grid, yet completion stays off because a split is open.
    // Without a current piece the chip names the whole-pattern preview.
    controller.applySplitSession({ currentPattern: sample(), selectedHex: RED, source: sample(), plan: { layout: PixelModeSplitLayout.quad, pieces: [] }, currentPieceId: undefined });
    expect(controller.canToggleSelectedColor()).toBe(false);
    expect(controller.infoChips[2]).toBe('整图预览');
    await controller.handlePixelModeMenuAction(PixelModeMenuAction.save);
    await controller.handlePixelModeMenuAction(PixelModeMenuAction.stock);
    expect(toasts.map(([text]) => text)).toEqual(['保存进度在分割模式下不可用，请先关闭分割预览', '出库在分割模式下不可用，请先关闭分割预览']);
    expect(startOutbound).not.toHaveBeenCalled();
  });

  // Both kinds report the failure, but only the manual save announces its start.
  it.each([
    ['a manual', true, ['正在保存解析图纸草稿...', '保存失败: 磁盘已满']],
    ['an automatic', false, ['保存失败: 磁盘已满']],
  ])('shows %s save failure in red and keeps the pattern', async (_label, manual, texts) => {
    // The failure arrives as a resolved result with `saved: false`, not as a rejected promise.
    const { controller, toasts } = make(sample(), launch(), { save: () => Promise.resolve({ saved: false as const, error: new Error('磁盘已满') }) });
    const before = controller.pattern;
    await controller.savePixelModeProgress(manual);
    expect(toasts.map(([text]) => text)).toEqual(texts);
    expect(toasts.at(-1)![1]).toBe('#C62828');
    // Identity, not equality: a failed save must not put a new draft id into the pattern.
    expect(controller.pattern).toBe(before);
  });
});
