/*
 * Exercises the pattern tools mostly through a real `PixelModeController`, so that edits,
 * selection, history, toasts and board output are checked together. `make` builds that controller
 * around a toast list, a hand-driven clock and a fake set of sheets; tests then tap cells and
 * tools and compare the grid as rows of colours. Two groups go lower: the enable rules call the
 * pure functions directly, and the editable mark is checked on a hand-written host. The board test
 * also needs fake timers and manual frames, since lighting happens after the edit itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../app/ui/frameScheduler';
import { FakeDeviceInfoSource } from '../../platform/deviceInfo';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import { patternOf } from '../../testing/beadingPatterns';
import { connectedBoardHarness } from '../../testing/boardHarness';
import { PixelModeDraftPolicy, PixelModeSourceType, copyParsedPattern, type ParsedPattern, type PatternCell } from '../parsedPattern';
import { PixelModeController, type PixelModeControllerDependencies } from '../pixelModeController';
import { PixelModeSplitLayout } from '../splitPlan';
import { PatternTool, disabledToolToast, isToolEnabled } from './patternTools';
import { PatternToolsController, type PatternToolsHost, type PatternToolsUi } from './patternToolsController';

const R = '#E04040';
const G = '#40C040';
const B = '#4040E0';

beforeEach(() => {
  // Each test gets its own empty store, so nothing saved by one test can reach the next.
  setPreferencesForTesting(new MemoryPreferencesStore());
});
afterEach(() => {
  setPreferencesForTesting(undefined);
  // Restored here rather than in the board test, so that a failed expectation there cannot leave
  // fake timers on for later tests.
  vi.useRealTimers();
});

function hexes(pattern: ParsedPattern): string[][] {
  // Transparent cells become '.', the same sign the layouts given to `patternOf` use, so input and
  // expected grids read alike.
  return pattern.grid.map((row) => row.map((cell) => (cell.hex === '#00000000' ? '.' : cell.hex)));
}

interface Ui extends PatternToolsUi {
  shrinkAnswer: boolean;
  customAnswer: { width: string; height: string } | undefined;
  readonly opened: string[];
}

function fakeUi(): Ui {
  // The object is named so that its methods can read `ui.shrinkAnswer` and `ui.customAnswer` when
  // called; a test may therefore change an answer after `make` has returned.
  const ui: Ui = {
    shrinkAnswer: true,
    customAnswer: undefined,
    opened: [],
    showMirrorSheet: () => ui.opened.push('mirror'),
    showAdjustPositionSheet: () => ui.opened.push('adjust'),
    confirmShrink: () => {
      ui.opened.push('shrink');
      return Promise.resolve(ui.shrinkAnswer);
    },
    // Leaves no entry in `opened`, so in the custom size tests that list shows only whether the
    // shrink was asked about.
    askCustomCanvasSize: () => Promise.resolve(ui.customAnswer),
  };
  return ui;
}

/**
 * `deps` is spread last, so a test can replace the toast or the clock as well as add a board. The
 * returned `clock` is the very object the controller reads; raising `clock.now` moves time.
 */
function make(pattern: ParsedPattern, deps: Partial<PixelModeControllerDependencies> = {}): { controller: PixelModeController; toasts: string[]; ui: Ui; clock: { now: number } } {
  const toasts: string[] = [];
  const clock = { now: 10_000 };
  const controller = new PixelModeController(
    pattern,
    { sourceType: PixelModeSourceType.drawing, draftPolicy: PixelModeDraftPolicy.none, draftId: undefined, title: '去拼豆' },
    { toast: (text) => toasts.push(text), toolClock: { now: () => clock.now }, ...deps },
  );
  const ui = fakeUi();
  // Without a UI the sheets would not open and a shrink would count as not confirmed, because the
  // controller calls it through `?.` and requires `true`.
  controller.tools.setUi(ui);
  return { controller, toasts, ui, clock };
}

/**
 * A function rather than a constant, so each call builds a new pattern of 2 rows and 3 columns and
 * tests share no grid.
 */
const sample = (): ParsedPattern =>
  patternOf([
    [R, G, '.'],
    [B, R, R],
  ]);

describe('enable rules and refusals', () => {
  it.each([
    [PatternTool.adjust, '当前画布没有可调整内容'],
    [PatternTool.erase, '请先在画布中点选要擦除的区域'],
    [PatternTool.undo, '没有可撤销的操作'],
    [PatternTool.redo, '没有可重做的操作'],
    [PatternTool.rotate, undefined],
    [PatternTool.mirror, undefined],
  ])('tool %i disabled toasts %s', (tool, toast) => {
    expect(disabledToolToast(tool, false)).toBe(toast);
  });

  it.each([
    [PatternTool.rotate, '旋转在分割模式下不可用，请先关闭分割预览'],
    [PatternTool.mirror, '镜像在分割模式下不可用，请先关闭分割预览'],
    [PatternTool.adjust, '调整在分割模式下不可用，请先关闭分割预览'],
    [PatternTool.erase, '擦除在分割模式下不可用，请先关闭分割预览'],
    [PatternTool.undo, '撤销在分割模式下不可用，请先关闭分割预览'],
    [PatternTool.redo, '重做在分割模式下不可用，请先关闭分割预览'],
  ])('in split mode tool %i is off and says %s', async (tool, toast) => {
    const { controller, toasts } = make(sample());
    // A plan without pieces is enough, as the tools ask only whether split mode is on.
    controller.applySplitSession({ currentPattern: sample(), selectedHex: '', source: sample(), plan: { layout: PixelModeSplitLayout.quad, pieces: [] }, currentPieceId: undefined });
    expect(controller.tools.isEnabled(tool)).toBe(false);
    controller.tools.tapTool(tool);
    // The size menu is not one of the six tools and has its own split check, made before the
    // choice is looked up; hence the second toast.
    await controller.tools.chooseCanvasSize('52x52');
    expect(toasts).toEqual([toast, '尺寸调整在分割模式下不可用，请先关闭分割预览']);
  });

  it('enables 调整 only with columns and rows, and 擦除 only on a selected colour cell', () => {
    const inputs = { pattern: sample(), selectedCell: undefined, canUndo: false, canRedo: false, splitMode: false };
    expect(isToolEnabled(PatternTool.adjust, { ...inputs, pattern: patternOf([]) })).toBe(false);
    expect(isToolEnabled(PatternTool.adjust, inputs)).toBe(true);
    // Row 0, column 2 is the empty cell of the sample: a selection exists, but there is no colour
    // to erase.
    expect(isToolEnabled(PatternTool.erase, { ...inputs, selectedCell: { row: 0, col: 2, hex: '#00000000', code: '' } })).toBe(false);
    expect(isToolEnabled(PatternTool.erase, { ...inputs, selectedCell: { row: 0, col: 0, hex: R, code: '' } })).toBe(true);
  });
});

describe('too fast', () => {
  it('shows the toast at most once per 1.2 s', () => {
    const { controller, toasts, clock } = make(sample());
    controller.tools.showTooFastToast();
    clock.now += 1_199;
    controller.tools.showTooFastToast();
    expect(toasts).toEqual(['操作过快宝贝，请稍候再试']);
    // The first toast was at 10,000 and the second call at 11,199, which is 1,199 ms later and
    // silent. Now it is 11,200, exactly 1,200 ms after the first, and the limit is exclusive. The
    // silent call must not move the stored time, or this one would come only 1 ms after it.
    clock.now += 1;
    controller.tools.showTooFastToast();
    expect(toasts).toHaveLength(2);
  });
});

describe('edits and history', () => {
  it('rotates, and undo brings back the pattern, colour and cell; redo goes forward again', () => {
    const { controller } = make(sample());
    const cell = controller.pattern.grid[1]?.[0];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    controller.tools.tapTool(PatternTool.rotate);
    expect(hexes(controller.pattern)).toEqual([
      [B, R],
      [R, G],
      [R, '.'],
    ]);
    // A clockwise turn of 2 rows takes (row, col) to (col, 1 - row), so the tapped cell at (1, 0)
    // lands on (0, 0) and stays the selected one.
    expect(controller.selectedCell).toMatchObject({ row: 0, col: 0, hex: B });
    expect(controller.tools.activeTool).toBe(PatternTool.rotate);
    controller.tools.tapTool(PatternTool.undo);
    expect(hexes(controller.pattern)).toEqual(hexes(sample()));
    // The snapshot keeps a position, not a cell; the cell is looked up again in the restored grid.
    expect(controller.selectedCell).toMatchObject({ row: 1, col: 0 });
    expect(controller.selectedHex).toBe(B);
    expect(controller.tools.activeTool).toBe(PatternTool.undo);
    controller.tools.tapTool(PatternTool.redo);
    // Two columns mean the rotated 3 by 2 pattern is back.
    expect(controller.pattern.columns).toBe(2);
  });

  it('erases the connected region and leaves nothing selected', () => {
    const { controller } = make(sample());
    const cell = controller.pattern.grid[1]?.[1];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    controller.tools.tapTool(PatternTool.erase);
    // The tapped cell at (1, 1) takes its neighbour (1, 2) with it. The red cell at (0, 0) touches
    // the region only at a corner and stays, so regions join along edges.
    expect(hexes(controller.pattern)).toEqual([
      [R, G, '.'],
      [B, '.', '.'],
    ]);
    expect(controller.selectedHex).toBe('');
    expect(controller.tools.isEnabled(PatternTool.erase)).toBe(false);
  });

  it('clears the cell but keeps the colour when a move pushes it off the grid', () => {
    const { controller } = make(sample());
    const cell = controller.pattern.grid[0]?.[0];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    // Column 0 moves to -1, where `cellAtPosition` finds no cell. This is not a cleared selection,
    // so the colour is kept, and erase, which needs a cell, goes off.
    controller.tools.moveBy({ colDelta: -1, rowDelta: 0 });
    expect(controller.selectedCell).toBeUndefined();
    expect(controller.selectedHex).toBe(R);
    expect(controller.tools.isEnabled(PatternTool.erase)).toBe(false);
  });

  it('says so when the content is already centred', () => {
    const { controller, toasts } = make(patternOf([['.', R, '.']]));
    controller.tools.centerPatternContent();
    expect(toasts).toEqual(['当前内容已经居中']);
    // The zero offset returns before `moveBy`, so no snapshot of an unchanged pattern is recorded.
    expect(controller.tools.editHistory.canUndo).toBe(false);
  });

  it('opens the mirror and adjust sheets from the row, and mirrors from the sheet', () => {
    const { controller, ui } = make(sample());
    controller.tools.tapTool(PatternTool.mirror);
    controller.tools.tapTool(PatternTool.adjust);
    expect(ui.opened).toEqual(['mirror', 'adjust']);
    // The tap only opened the sheet; the edit comes from this separate call, as from a row of the
    // sheet.
    controller.tools.mirror(true);
    expect(hexes(controller.pattern)).toEqual([
      ['.', G, R],
      [R, R, B],
    ]);
  });
});

describe('every tool run', () => {
  /** A host over a read-only pattern with the red cell at 0,0 selected, and the sheets cancelled. */
  function readOnlyHost(): { host: PatternToolsHost; updates: ParsedPattern[] } {
    const updates: ParsedPattern[] = [];
    const host: PatternToolsHost = {
      pattern: copyParsedPattern(sample(), { isEditable: false }),
      selectedHex: R,
      selectedCell: undefined as PatternCell | undefined,
      shown: true,
      isSplitModeOn: () => false,
      setEditedState(pattern, hex, cell) {
        // Keeps the pattern exactly as the controller handed it over, before the host makes its
        // editable copy.
        updates.push(pattern);
        // The interface fields are readonly, so `Object.assign` writes them. Marking the copy
        // editable is the host's part; the controller merely has to send an update.
        Object.assign(host, { pattern: copyParsedPattern(pattern, { isEditable: true }), selectedHex: hex, selectedCell: cell });
      },
      toast: () => undefined,
      resendAfterPatternEdit: () => undefined,
    };
    // Set afterwards because the cell must come from the host's own copied grid.
    Object.assign(host, { selectedCell: host.pattern.grid[0]![0] });
    return { host, updates };
  }

  it.each([PatternTool.rotate, PatternTool.mirror, PatternTool.adjust, PatternTool.erase, PatternTool.undo, PatternTool.redo])('tool %i marks the pattern editable, a cancelled sheet too', (tool) => {
    const { host, updates } = readOnlyHost();
    const tools = new PatternToolsController(host);
    tools.setUi(fakeUi());
    // `onToolTap` skips the enabled check of `tapTool`, so undo and redo reach the run even with
    // an empty history. They then toast, but the update that marks the pattern and the active tool
    // have already been set.
    tools.onToolTap(tool);
    expect(host.pattern.isEditable).toBe(true);
    expect(tools.activeTool).toBe(tool);
    // The first update keeps the cells as they were: it only marks the pattern.
    expect(hexes(updates[0]!)).toEqual(hexes(sample()));
  });
});

describe('canvas size', () => {
  const square = (): ParsedPattern => patternOf(Array.from({ length: 52 }, () => Array.from({ length: 52 }, () => R)));

  it('does nothing at the current size and adds no undo step', async () => {
    const { controller, ui } = make(square());
    await controller.tools.chooseCanvasSize('52x52');
    expect(controller.tools.editHistory.canUndo).toBe(false);
    expect(ui.opened).toEqual([]);
  });

  // 300 is clamped to 200 on both sides, which is growth from 52, so nothing is asked. In the
  // second case 78 grows but 32 is below 52, and one smaller side is enough to ask. The spaces
  // around 78 are accepted.
  it.each([
    [{ width: '300', height: '300' }, [200, 200], false],
    [{ width: ' 78 ', height: '32' }, [78, 32], true],
  ])('custom %j gives %j (confirmation asked: %s)', async (answer, size, asked) => {
    const { controller, ui } = make(square());
    ui.customAnswer = answer;
    await controller.tools.chooseCanvasSize('custom');
    expect([controller.pattern.columns, controller.pattern.rows]).toEqual(size);
    expect(ui.opened.includes('shrink')).toBe(asked);
  });

  // The height is valid, so the width alone causes the refusal. `parseInt` would take '12abc' as
  // 12 and '1e2' as 1, and both would resize the canvas.
  it.each(['0', '12abc', '1e2', '1.5', '-3', ''])('refuses a width of %j', async (width) => {
    const { controller, toasts, ui } = make(square());
    ui.customAnswer = { width, height: '52' };
    await controller.tools.chooseCanvasSize('custom');
    expect(toasts).toEqual(['请输入有效的画布尺寸']);
    expect(controller.pattern.columns).toBe(52);
  });

  it('keeps the size when the shrink is not confirmed; undo after a resize restores size, colour and cell', async () => {
    const { controller, ui } = make(square());
    ui.shrinkAnswer = false;
    await controller.tools.chooseCanvasSize('32x32');
    expect(controller.pattern.columns).toBe(52);
    const cell = controller.pattern.grid[3]?.[4];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    // `shrinkAnswer` is still false, yet this resize goes through because growing on both sides
    // asks nothing.
    await controller.tools.chooseCanvasSize('104x104');
    expect(controller.pattern.columns).toBe(104);
    controller.tools.tapTool(PatternTool.undo);
    expect([controller.pattern.columns, controller.pattern.rows]).toEqual([52, 52]);
    expect(controller.selectedHex).toBe(R);
    expect(controller.selectedCell).toMatchObject({ row: 3, col: 4 });
  });
});

describe('the board follows the edits', () => {
  it('lights the rotated colour; an erase sends nothing; an undo of it lights the old layout', async () => {
    // Installed before the harness and controller exist, so the timers they create are fake as
    // well.
    vi.useFakeTimers();
    const harness = await connectedBoardHarness({ id: 'T1' });
    const frames = new ManualFrameScheduler();
    const { controller } = make(sample(), { boardManager: () => harness.manager, board: { deviceInfo: () => new FakeDeviceInfoSource({ brand: '', manufacturer: '', model: '', device: '', sdkInt: undefined, release: '', product: '', display: '', osVersionText: '' }), frames } });
    controller.start();
    // Advancing by 0 ms lets pending promises and timers already due finish, without moving time
    // on.
    await vi.advanceTimersByTimeAsync(0);
    controller.onColorTap(R);
    await vi.advanceTimersByTimeAsync(0);
    controller.tools.tapTool(PatternTool.rotate);
    // The re-send waits for the next frame, which comes only when the test runs it.
    frames.runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.board.picture(3, 2)).toEqual([
      ['', R],
      [R, ''],
      [R, ''],
    ]);
    const cell = controller.pattern.grid[0]?.[1];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    // Counted after the tap, so that only what the erase itself might send is measured.
    const writes = harness.board.frames.length;
    controller.tools.tapTool(PatternTool.erase);
    frames.runFrame();
    // 200 ms leaves room for a delayed write to show up; a check straight after the frame could
    // miss it.
    await vi.advanceTimersByTimeAsync(200);
    expect(harness.board.frames.length).toBe(writes);
    // Undo the erase (R selected again, lit again), then the rotation: the old layout lights.
    const pictures = harness.board.completedPictures;
    controller.tools.tapTool(PatternTool.undo);
    frames.runFrame();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one more picture: a restored snapshot is sent to the board once, though the erase
    // before it sent nothing.
    expect(harness.board.completedPictures).toBe(pictures + 1);
    controller.tools.tapTool(PatternTool.undo);
    frames.runFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.board.picture(2, 3)).toEqual([
      [R, '', ''],
      ['', R, R],
    ]);
    expect(controller.selectedHex).toBe(R);
  });
});

describe('split on the screen', () => {
  it('always clears the selected cell, keeps a colour the piece has, and shows the window again from the button', () => {
    // The left 30 columns are all red and the right 30 all blue, so each half lacks the other's
    // colour.
    const pattern = patternOf(Array.from({ length: 40 }, () => Array.from({ length: 60 }, (_, c) => (c < 30 ? R : B))));
    const { controller } = make(pattern);
    const cell = controller.pattern.grid[0]?.[0];
    if (cell === undefined) throw new Error('no cell');
    controller.handleCellTap(cell);
    expect(controller.needsSplit).toBe(true);
    controller.startSplit(PixelModeSplitLayout.vertical);
    expect([controller.selectedHex, controller.selectedCell]).toEqual([R, undefined]);
    expect(controller.infoChips).toEqual(['52x52', '未命名色卡', '左半区']);
    // The right half has no red, so the selected colour is dropped; the left half contained it and
    // kept it.
    controller.switchSplitPiece(controller.splitPlan!.pieces[1]!);
    expect(controller.selectedHex).toBe('');
    controller.hideSplitWindow();
    expect(controller.splitWindowHidden).toBe(true);
    controller.showSplitWindow();
    expect(controller.splitWindowHidden).toBe(false);
    controller.endSplitSession();
    // Ending the session brings back the whole 60 columns, not the piece last shown.
    expect(controller.pattern.columns).toBe(60);
    expect(controller.isSplitModeOn()).toBe(false);
  });
});
