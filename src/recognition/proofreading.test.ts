/*
 * Exercises the proofreading screen's logic with no page, photo or recognition engine: small
 * colour grids go in, and the resulting cells, picks, selections and toasts are compared. The pure
 * helpers are called directly, while the state tests build a ProofreadingState over stubbed
 * dependencies and drive it through the methods a page would call. Cells must be loaded through
 * startSmartRecognition before an edit can do anything, so the later groups share a loader that
 * hands them over ready-made. Each test builds its own state, so no edit or selection carries over
 * to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { chipColors, colorBucketLabel, orderedColorBuckets, ProofreadingState, sliceKeyAtPosition, stripScrollTarget, type ProofreadingDeps } from './proofreading';
import { createGridGeometry, createRecognizedCell, type RecognizedCell } from './recognitionModels';

/**
 * The default code "X" is in no palette used here, so a cell still showing "X" after an edit
 * proves that its code was not rewritten. No display colour is set either.
 */
const cell = (row: number, col: number, hex: string, code = 'X'): RecognizedCell => createRecognizedCell({ row, col, hex, code, left: col * 10, top: row * 10, width: 10, height: 10 });
/**
 * Row and column come from the position in the nested list, so the slice key "1_0" is the first
 * colour of the second row.
 */
const rowsOf = (hexes: string[][]): RecognizedCell[][] => hexes.map((row, r) => row.map((hex, c) => cell(r, c, hex)));
/**
 * Only the on-device recognition receives the grid. Tests that hand over their own cells may
 * therefore use other shapes than 2 by 2.
 */
const grid = createGridGeometry({ cellWidth: 10, cellHeight: 10, left: 0, top: 0, columns: 2, rows: 2, imageWidth: 20, imageHeight: 20 });
/**
 * Must equal the hex the code under test uses for "no bead", since buckets and labels compare it
 * as an exact string.
 */
const E = '#00000000';

/**
 * Overrides are spread last and so replace the defaults. The optional dependencies stay absent
 * unless a test passes them: without confirm a deletion counts as declined, and without recheck
 * the second reading returns at once.
 */
function setup(overrides: Partial<ProofreadingDeps> = {}) {
  const deps: ProofreadingDeps = {
    loadPalette: () => Promise.resolve(new Map([['A1', '#FF0000']])),
    // Red covers two of the four cells, which makes it the expected starting bucket after
    // recognition.
    recognize: () => Promise.resolve(rowsOf([['#FF0000', '#FF0000'], [E, '#00FF00']])),
    enterBeading: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    // Were this false, startSmartRecognition would return after loading the palette and never
    // store any cells.
    isShown: () => true,
    ...overrides,
  };
  return { state: new ProofreadingState('/p.jpg', grid, deps), deps };
}

describe('colour buckets', () => {
  it('puts the unrecognised bucket first, even empty, then by count', () => {
    // Sorting by count alone would put the empty bucket last with its 0; it is taken out after the
    // sort and placed in front.
    expect(orderedColorBuckets(rowsOf([['#A', '#B', '#B']]))).toEqual([
      { hex: E, count: 0 },
      { hex: '#B', count: 2 },
      { hex: '#A', count: 1 },
    ]);
    expect(orderedColorBuckets(rowsOf([[E, E, '#B']]))[0]).toEqual({ hex: E, count: 2 });
  });

  it.each([
    [E, '未识别'],
    ['#FF0000', 'A1'],
    ['#123456', ''],
  ])('%s is labelled %j; a shared hex takes the first code', (hex, label) => {
    // The palette is searched in insertion order, so #FF0000 gives A1 and not A2, and a hex
    // without an entry gives an empty label.
    expect(colorBucketLabel(hex, new Map([['A1', '#FF0000'], ['A2', '#FF0000']]))).toBe(label);
  });

  it.each([
    [E, '#EEEEEE', false],
    ['#000000', 'rgba(0, 0, 0, 1)', true],
    ['#FFFFFF', 'rgba(255, 255, 255, 1)', false],
  ])('chip of %s', (hex, fill, white) => {
    // The label is white when (luminance + 0.05) squared is at most 0.15: black gives 0.0025 and
    // passes, white gives 1.1025 and does not. The no-bead hex skips this sum and takes the fixed
    // grey fill.
    expect(chipColors(hex)).toEqual({ fill, whiteLabel: white });
  });
});

describe('ProofreadingState', () => {
  it('with the service cells: no recognition, no toast, the most frequent colour first', async () => {
    const { state, deps } = setup({ recognize: vi.fn() });
    // Both the cells and the palette must be non-empty to skip recognition. The empty colour wins
    // here with three of four cells, because the starting bucket is chosen purely by count.
    await state.startSmartRecognition(rowsOf([[E, E], [E, '#FF0000']]), new Map([['A1', '#FF0000']]));
    expect([state.isLoading, state.currentBucketHex]).toEqual([false, E]);
    expect(deps.recognize).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('without cells recognises on the device and says so', async () => {
    const { state, deps } = setup();
    await state.startSmartRecognition();
    expect(state.cells).toHaveLength(2);
    expect(state.currentBucketHex).toBe('#FF0000');
    expect(deps.toast).toHaveBeenCalledWith('智能识别完成！', '#4CAF50');
  });

  // Both cases end in the same catch block: an empty palette throws before recognition is called,
  // and an engine error rejects during it. The toast puts one prefix before either message.
  it.each([
    ['no Mard-221 colours', { loadPalette: () => Promise.resolve(new Map<string, string>()) }, '识别失败: 在色卡库中没有找到 Mard-221色 的颜色数据'],
    ['an engine failure', { recognize: () => Promise.reject(new Error('取色引擎: 无法解码图像')) }, '识别失败: 取色引擎: 无法解码图像'],
  ])('%s leaves no cells and a red toast', async (_, overrides, text) => {
    const { state, deps } = setup(overrides);
    await state.startSmartRecognition();
    expect([state.isLoading, state.cells.length]).toEqual([false, 0]);
    expect(deps.toast).toHaveBeenCalledWith(text, '#EF5350');
  });

  it('"下一步" hands off once at a time; a failed save keeps the cells and says so', async () => {
    // A placeholder until the mock runs. The hand-off calls enterBeading before its first await,
    // so the real resolver is already stored here when release is called.
    let release: () => void = () => undefined;
    const enterBeading = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const { state, deps } = setup({ enterBeading });
    await state.startSmartRecognition();
    const first = state.enterBeadingFromProofreading();
    // Not awaited, because the busy flag was set synchronously by the first call and this one
    // returns without reaching the mock.
    void state.enterBeadingFromProofreading();
    expect(enterBeading).toHaveBeenCalledTimes(1);
    release();
    await first;
    // This rejection can only be reached because the first hand-off cleared the busy flag when it
    // finished.
    enterBeading.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await state.enterBeadingFromProofreading();
    expect(deps.toast).toHaveBeenLastCalledWith('进入拼豆模式失败，请稍后重试', '#EF5350');
    expect(state.cells).toHaveLength(2);
  });
});

const R = '#FF0000';
const G = '#00FF00';
/**
 * The order matters: A1 comes before B1, so red is always labelled A1, and A2 stands before A1, so
 * palette order can be told from sorted order.
 */
const PALETTE = new Map([
  ['A2', G],
  ['A1', R],
  ['A10', '#0000FF'],
  ['B1', R],
]);

/** A state over the given colours, as the service would hand them over. */
async function loaded(hexes: string[][], overrides: Partial<ProofreadingDeps> = {}) {
  // Cells and palette are given directly, so neither loadPalette nor recognize runs and no toast
  // is shown. On equal counts the colour met first becomes the current bucket.
  const { state, deps } = setup(overrides);
  await state.startSmartRecognition(rowsOf(hexes), PALETTE);
  return { state, deps };
}

/**
 * Joins hex, code and display colour for each cell, with nothing after the last colon while no
 * display colour is set.
 */
const codesOf = (state: ProofreadingState): string[][] => state.cells.map((row) => row.map((c) => `${c.hex}:${c.code}:${c.displayHex ?? ''}`));

describe('proofreading edits', () => {
  it('replaces the picked colour everywhere; the pick follows the replacement', async () => {
    const { state } = await loaded([[R, G], [R, E]]);
    state.toggleSelectedColor(R);
    // False means the picked colour is replaced rather than the selected slices; without a pick
    // the chooser would not open.
    state.openReplaceColorChooser(false);
    expect(state.colorChooser.title).toBe('选择替换颜色');
    expect(state.colorChooser.options.map((o) => o.code)).toEqual(['A2', 'A1', 'A10', 'B1']);
    const before = state.cells;
    state.chooseColorOption({ code: 'A2', hex: G });
    expect(state.isColorPanelVisible).toBe(false);
    // The top right cell was green before the edit, so it did not match the picked red and keeps
    // its "X" and its missing display colour.
    expect(codesOf(state)).toEqual([[`${G}:A2:${G}`, `${G}:X:`], [`${G}:A2:${G}`, `${E}:X:`]]);
    expect([state.selectedColorHex, state.currentBucketHex]).toEqual([G, G]);
    // A new list for the painters, the same row lists inside.
    expect(state.cells).not.toBe(before);
    expect(state.cells[0]).toBe(before[0]);
  });

  it.each([
    ['the picked empty colour: every unrecognised cell gets the colour', E, R],
    // Two codes share #FF0000: the first one in palette order is written.
    ['the same colour still writes the code and display colour', R, R],
  ])('replacing %s', async (_name, picked, chosen) => {
    const { state } = await loaded([[picked, G]]);
    state.toggleSelectedColor(picked);
    state.replaceColor(chosen, false);
    expect(state.cells[0]?.[0]).toMatchObject({ hex: chosen, displayHex: chosen, code: 'A1' });
    expect(state.cells[0]?.[1]?.hex).toBe(G);
  });

  it('replaces the selected slices only, then empties the selection and keeps the bucket', async () => {
    const { state } = await loaded([[R, R], [G, R]]);
    state.chooseSliceBucket(R);
    state.toggleSliceSelection('0_1');
    state.toggleSliceSelection('1_1');
    // Slices are matched by key alone, whatever their colour. The red cell 0_0 is not selected and
    // stays, so the red bucket still exists afterwards.
    state.replaceColor(G, true);
    expect(state.cells.map((row) => row.map((c) => c.hex))).toEqual([[R, G], [G, G]]);
    expect(state.selectedSliceKeys.size).toBe(0);
    expect(state.currentBucketHex).toBe(R);
  });

  it('deletes after confirmation: the cells join the unrecognised bucket with their code and display colour', async () => {
    const confirm = vi.fn(() => Promise.resolve(true));
    const { state } = await loaded([[R, G]], { confirm });
    state.toggleSliceSelection('0_0');
    state.toggleSliceSelection('0_1');
    await state.confirmDeleteSelectedSlices();
    expect(confirm).toHaveBeenCalledWith({ title: '删除碎片', message: '确定要删除选中的 2 个碎片吗？', confirmText: '删除', cancelText: '取消', confirmColor: '#F44336' });
    // Deleting changes only the hex. The second cell goes too, although it is green and outside
    // the current red bucket.
    expect(codesOf(state)).toEqual([[`${E}:X:`, `${E}:X:`]]);
  });

  it('a cancelled delete changes nothing; deleting the picked colour unpicks it', async () => {
    let answer = false;
    // The closure reads the variable at each call, so one state can be declined first and
    // confirmed later.
    const { state } = await loaded([[R, G]], { confirm: () => Promise.resolve(answer) });
    state.toggleSelectedColor(R);
    await state.confirmDeleteColor();
    expect(state.cells[0]?.[0]?.hex).toBe(R);
    answer = true;
    await state.confirmDeleteColor();
    expect(state.cells[0]?.map((c) => c.hex)).toEqual([E, G]);
    expect([state.selectedColorHex, state.currentBucketHex]).toEqual(['', R]);
    // With the bucket gone the slice view falls back to the unrecognised one.
    expect(state.sliceBucketHex).toBe(E);
  });

  it('"全选" takes exactly the bucket\'s cells, dropping other keys; "取消全选" only at the full count', async () => {
    const { state } = await loaded([[R, R], [G, R]]);
    state.chooseSliceBucket(R);
    state.toggleSliceSelection('1_0');
    state.toggleSliceSelection('0_0');
    expect(state.allSlicesSelected).toBe(false);
    // Two keys against three red cells is not a full selection, so this call selects. It builds a
    // new set from the bucket instead of adding to the old one, which drops the green 1_0.
    state.toggleSelectAll();
    expect([...state.selectedSliceKeys].sort()).toEqual(['0_0', '0_1', '1_1']);
    expect(state.allSlicesSelected).toBe(true);
    state.toggleSelectAll();
    expect(state.selectedSliceKeys.size).toBe(0);
  });

  it('a drag that starts on a selected slice deselects, and changes each slice once per drag', async () => {
    const { state } = await loaded([[R, R, R]]);
    state.toggleSliceSelection('0_0');
    state.toggleSliceSelection('0_1');
    // The first slice fixes the mode for the whole drag. As 0_0 is selected, this drag deselects,
    // and passing over 0_0 and 0_1 again does not bring them back.
    state.startDragSelection('0_0');
    state.continueDragSelection('0_1');
    state.continueDragSelection('0_0');
    state.continueDragSelection('0_1');
    expect(state.selectedSliceKeys.size).toBe(0);
    state.endDragSelection();
    // A drag that begins between tiles has no key and starts nothing.
    state.startDragSelection(undefined);
    expect(state.isDragSelecting).toBe(false);
    state.startDragSelection('0_2');
    state.continueDragSelection('0_1');
    expect([...state.selectedSliceKeys].sort()).toEqual(['0_1', '0_2']);
  });

  it('"已识别颜色" lists labelled buckets grouped by letter, A10 before A2, and picks through the chooser', async () => {
    const { state } = await loaded([[G, G, G], ['#0000FF', R, '#123456']]);
    state.openRecognizedColorsChooser();
    // The empty bucket and #123456 have no palette code and are left out. Codes compare as plain
    // text, so "A10" sorts before "A2" despite its larger number.
    expect(state.colorChooser.options.map((o) => o.code)).toEqual(['A1', 'A10', 'A2']);
    const version = state.colorPanelVersion;
    state.chooseColorOption({ code: 'A1', hex: R });
    expect(state.selectedColorHex).toBe(R);
    state.openRecognizedColorsChooser();
    // Opening raises the version by one; choosing an option and closing the panel leave it alone.
    expect(state.colorPanelVersion).toBe(version + 1);
    expect(state.colorChooser.selectedHex).toBe(R);
  });

  it('writes accepted recheck changes and empties the selection', async () => {
    const { state } = await loaded([[R, G]]);
    state.toggleSliceSelection('0_0');
    const target = state.cells[0]?.[1];
    if (target === undefined) throw new Error('no cell');
    // The cell to write is found by the row and column of the change, not through the selection,
    // so 0_0 stays as it was although it was selected.
    state.applyRecheckChanges([{ cell: target, currentCode: 'A2', currentHex: G, newHex: R, newCode: 'A1', votes: new Map([['A1', 2]]) }]);
    expect(codesOf(state)).toEqual([[`${R}:X:`, `${R}:A1:${R}`]]);
    expect(state.selectedSliceKeys.size).toBe(0);
  });
});

describe('slice hit test and strip target', () => {
  // 7 tiles of (390 − 32 − 60) / 7 ≈ 42.57 pixels, pitch ≈ 52.57.
  const area = { width: 390, height: 600, scrollTop: 0 };
  // The photo has five columns but the slice area shows seven tiles a row, so list index 7 is cell
  // 1_2 and index 6 is cell 1_1.
  const cells = Array.from({ length: 10 }, (_, i) => cell(Math.floor(i / 5), i % 5, R));
  it.each([
    ['the first tile', { x: 20, y: 20 }, 0, '0_0'],
    ['a gap between tiles', { x: 16 + 45, y: 20 }, 0, undefined],
    ['the second row, first tile (index 7)', { x: 20, y: 16 + 53 + 5 }, 0, '1_2'],
    ['the same point scrolled down a row', { x: 20, y: 20 }, 53, '1_2'],
    ['past the last tile', { x: 16 + 3 * 52.57 + 5, y: 16 + 53 + 5 }, 0, undefined],
    ['the seventh column', { x: 16 + 6 * 52.57 + 5, y: 20 }, 0, '1_1'],
    ['outside the area', { x: -1, y: 20 }, 0, undefined],
  ])('%s', (_name, point, scrollTop, key) => {
    // For the gap case, x = 61 lies 45 pixels past the padding: beyond the 42.57 of the tile but
    // short of the 52.57 pitch, so no slice is hit. Past the last tile, row 1 and column 3 give
    // index 10 in a list of ten.
    expect(sliceKeyAtPosition(point, { ...area, scrollTop }, cells)).toBe(key);
  });

  it.each([
    [0, 0],
    [10, 10 * 60 - 155 + 30],
    [40, 500],
  ])('chip %i scrolls the strip to %d', (index, target) => {
    // Half of 390 − 80 is 155, so chip 0 comes to −125 and is raised to 0, chip 10 comes to 475,
    // and chip 40 comes to 2275 and is cut to the maximum of 500.
    expect(stripScrollTarget(index, 390, 500)).toBe(target);
  });
});

describe('slice recheck on the screen state', () => {
  const found = (state: ProofreadingState) => {
    const target = state.cells[0]?.[1];
    if (target === undefined) throw new Error('no cell');
    return { selectedCount: 2, hitCount: 1, changes: [{ cell: target, currentCode: 'A1', currentHex: R, newCode: 'A2', newHex: G, votes: new Map([['A2', 2]]) }] };
  };

  it('applies the chosen changes and says how many', async () => {
    const toast = vi.fn();
    // The recheck stub needs the state, which exists only after loading. The holder is filled
    // before applySliceRecheck runs, and the stub reads it only then.
    const holder: { state?: ProofreadingState } = {};
    // A failed expectation in here would be caught by applySliceRecheck and turned into a failure
    // toast, so it would show up at the toast check below.
    const chooseRecheckChanges = vi.fn((result: { changes: readonly unknown[] }, label: string) => {
      expect(label).toBe('A1');
      expect(holder.state?.isRechecking).toBe(true);
      return Promise.resolve(result.changes as never);
    });
    const { state } = await loaded([[R, R]], { toast, recheck: () => Promise.resolve(found(holder.state as ProofreadingState)), chooseRecheckChanges });
    holder.state = state;
    state.toggleSliceSelection('0_0');
    // Called without cells, it rereads the whole current bucket, not just the selected slice.
    await state.applySliceRecheck();
    expect(state.cells[0]?.map((c) => c.hex)).toEqual([R, G]);
    expect(state.selectedSliceKeys.size).toBe(0);
    expect(toast).toHaveBeenLastCalledWith('已应用 1 处局部识别变化', '#4CAF50');
    expect(state.isRechecking).toBe(false);
  });

  // The counts come from the stubs, not from the two loaded cells. With no changes proposed the
  // chooser is never asked, and the share of slices read decides between the green and the red
  // toast.
  it.each([
    ['no changes on slices that were read', () => Promise.resolve({ selectedCount: 2, hitCount: 2, changes: [] }), '局部二次识别完成：未发现可应用变化', '#4CAF50'],
    ['no slice read', () => Promise.resolve({ selectedCount: 2, hitCount: 0, changes: [] }), '局部二次识别未能读出碎片色号（识别命中 0/2 个碎片），请换一张更清晰的照片再试', '#EF5350'],
    ['too few slices read to judge', () => Promise.resolve({ selectedCount: 24, hitCount: 11, changes: [] }), '局部二次识别未能读出碎片色号（识别命中 11/24 个碎片），请换一张更清晰的照片再试', '#EF5350'],
    ['a failure', () => Promise.reject(new Error('engine down')), '局部二次识别失败: engine down', '#EF5350'],
  ])('%s is told in a toast and leaves the cells', async (_name, recheck, text, color) => {
    const toast = vi.fn();
    const { state } = await loaded([[R, R]], { toast, recheck });
    await state.applySliceRecheck();
    expect(toast).toHaveBeenLastCalledWith(text, color);
    expect(state.cells[0]?.map((c) => c.hex)).toEqual([R, R]);
    expect(state.isRechecking).toBe(false);
  });
});
