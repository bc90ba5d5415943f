import { describe, expect, it, vi } from 'vitest';
import { chipColors, colorBucketLabel, orderedColorBuckets, ProofreadingState, type ProofreadingDeps } from './proofreading';
import { createGridGeometry, createRecognizedCell, type RecognizedCell } from './recognitionModels';

const cell = (row: number, col: number, hex: string, code = 'X'): RecognizedCell => createRecognizedCell({ row, col, hex, code, left: col * 10, top: row * 10, width: 10, height: 10 });
const rowsOf = (hexes: string[][]): RecognizedCell[][] => hexes.map((row, r) => row.map((hex, c) => cell(r, c, hex)));
const grid = createGridGeometry({ cellWidth: 10, cellHeight: 10, left: 0, top: 0, columns: 2, rows: 2, imageWidth: 20, imageHeight: 20 });
const E = '#00000000';

function setup(overrides: Partial<ProofreadingDeps> = {}) {
  const deps: ProofreadingDeps = {
    loadPalette: () => Promise.resolve(new Map([['A1', '#FF0000']])),
    recognize: () => Promise.resolve(rowsOf([['#FF0000', '#FF0000'], [E, '#00FF00']])),
    enterBeading: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    isShown: () => true,
    ...overrides,
  };
  return { state: new ProofreadingState('/p.jpg', grid, deps), deps };
}

describe('colour buckets', () => {
  it('puts the unrecognised bucket first, even empty, then by count', () => {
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
    expect(colorBucketLabel(hex, new Map([['A1', '#FF0000'], ['A2', '#FF0000']]))).toBe(label);
  });

  it.each([
    [E, '#EEEEEE', false],
    ['#000000', 'rgba(0, 0, 0, 1)', true],
    ['#FFFFFF', 'rgba(255, 255, 255, 1)', false],
  ])('chip of %s', (hex, fill, white) => {
    expect(chipColors(hex)).toEqual({ fill, whiteLabel: white });
  });
});

describe('ProofreadingState', () => {
  it('with the service cells: no recognition, no toast, the most frequent colour first', async () => {
    const { state, deps } = setup({ recognize: vi.fn() });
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
    void state.enterBeadingFromProofreading();
    expect(enterBeading).toHaveBeenCalledTimes(1);
    release();
    await first;
    enterBeading.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await state.enterBeadingFromProofreading();
    expect(deps.toast).toHaveBeenLastCalledWith('进入拼豆模式失败，请稍后重试', '#EF5350');
    expect(state.cells).toHaveLength(2);
  });
});
