/*
 * Drives AutoRecognitionState with a fake job and a hand-run clock, so its waits and progress
 * ticks take no real time. Each test gets a fresh state from `setup`, with a `startJob` that
 * hangs, resolves or rejects as the case needs. States and grids are then reported by calling the
 * state directly or through the job's callback, and the tests compare progress, texts and flags. A
 * run that is to succeed needs `advance` before its promise is awaited, because its waits resolve
 * only there.
 */
import { describe, expect, it, vi } from 'vitest';
import { AutoRecognitionState, type AutoRecognitionDeps } from './autoRecognition';
import { GridOcrException, VeltoOcrErrorCode, createGridGeometry, createGridJobResult, createRecognizedCell, type GridGeometry, type GridJobResult } from './recognitionModels';

const grid = (imageWidth = 800): GridGeometry => createGridGeometry({ cellWidth: 10, cellHeight: 10, left: 0, top: 0, columns: 2, rows: 2, imageWidth, imageHeight: 600 });
const cell = createRecognizedCell({ row: 0, col: 0, hex: '#FF0000', code: 'A1', left: 0, top: 0, width: 10, height: 10 });
/**
 * Holds what a run needs to succeed: a grid, one row of cells and one palette entry. The failing
 * cases further down each spoil one part of it.
 */
const good: GridJobResult = createGridJobResult({ state: 'succeeded', grid: grid(), cells: [[cell]], palette: new Map([['A1', '#FF0000']]) });

/** A hand-run clock: intervals and waits fire when `advance` passes them. */
function clock() {
  let now = 0;
  let intervals: { every: number; next: number; callback: () => void; id: number }[] = [];
  let waits: { at: number; resolve: () => void }[] = [];
  let id = 1;
  return {
    now: () => now,
    timers: {
      setInterval: (callback: () => void, every: number) => {
        intervals.push({ every, next: now + every, callback, id });
        return id++;
      },
      clearInterval: (handle: unknown) => {
        intervals = intervals.filter((entry) => entry.id !== handle);
      },
      wait: (ms: number) =>
        new Promise<void>((resolve) => {
          // The deadline is fixed at the moment of the call: a wait of 500 asked for at 300 is due
          // at 800.
          waits.push({ at: now + ms, resolve });
        }),
    },
    // Steps from one due moment to the next instead of jumping to the end, so callbacks read the
    // time they were due at, and timers they add within the span still fire.
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Promise continuations run as microtasks. A few turns let a promise that has just settled
        // register its next wait before the next due moment is picked.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        const nextInterval = intervals.reduce((min, entry) => Math.min(min, entry.next), Infinity);
        const nextWait = waits.reduce((min, entry) => Math.min(min, entry.at), Infinity);
        const next = Math.min(nextInterval, nextWait);
        // An event due exactly at the end still fires. With nothing pending, `next` is Infinity
        // and the loop stops.
        if (next > end) break;
        now = next;
        for (const entry of intervals.filter((e) => e.next === next)) {
          entry.next += entry.every;
          entry.callback();
        }
        const due = waits.filter((w) => w.at === next);
        // Waits that are due must leave the list, or the loop would pick the same moment again and
        // never end.
        waits = waits.filter((w) => w.at !== next);
        for (const w of due) w.resolve();
        for (let i = 0; i < 5; i++) await Promise.resolve();
      }
      now = end;
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

/**
 * The device's hint resolves to undefined, so a grid can come only from the job or from the test
 * itself.
 */
function setup(startJob: AutoRecognitionDeps['startJob'], shown = () => true) {
  const time = clock();
  const deps: AutoRecognitionDeps = {
    startJob,
    detectHint: () => Promise.resolve(undefined),
    openProofreading: vi.fn(),
    openManual: vi.fn(),
    isShown: shown,
    now: time.now,
    timers: time.timers,
  };
  return { state: new AutoRecognitionState('/photo.jpg', deps), deps, time };
}

describe('AutoRecognitionState', () => {
  it('applies state floors and never lowers the bar', () => {
    const { state } = setup(() => new Promise(() => undefined));
    state.setAutoRecognitionState('queued');
    expect(state.progress).toBeCloseTo(0.2, 9);
    state.setAutoRecognitionState('uploading');
    // The floor for "uploading" is 0.12, below the 0.2 already reached, so the bar stays.
    expect(state.progress).toBeCloseTo(0.2, 9);
  });

  it('without a grid the bar stops at 0.34; a grid lifts it to 0.4 and it creeps to at most 0.92', async () => {
    const { state, time } = setup(() => new Promise(() => undefined));
    state.setAutoRecognitionState('running');
    // 40 steps of 0.012 from 0.24 would give 0.72; the cap of 0.34 is met on the ninth.
    await time.advance(700 * 40);
    expect(state.progress).toBeCloseTo(0.34, 9);
    state.showDetectedGrid(grid());
    expect(state.progress).toBeCloseTo(0.4, 9);
    state.setAutoRecognitionState('running');
    // From 0.4, 19 steps of 0.015 give 0.685, then 40 steps of 0.006 meet the cap, well within 400
    // ticks.
    await time.advance(700 * 400);
    expect(state.progress).toBeCloseTo(0.92, 9);
  });

  it.each([
    [0.5, 'running', '正在识别图纸色卡', 1],
    [0.2, 'running', '正在对齐图纸网格', 0],
    [0.7, 'running', '正在匹配 Mard-221 色号', 2],
    [0.2, 'queued', '任务正在排队', 0],
    [0.2, 'needs_grid_review', '正在处理图纸', 0],
  ])('at %d with %s the status reads %s', (progress, jobState, text, stage) => {
    const { state } = setup(() => new Promise(() => undefined));
    // Both fields are set directly, so only the mapping to text and stage is tested. The last
    // row's state has no case of its own and takes the default text.
    state.jobState = jobState;
    state.progress = progress;
    expect(state.autoRecognitionStatusText()).toBe(text);
    expect(state.stage).toBe(stage);
  });

  it('holds a freshly drawn grid 0.8 s, then "running" at 0.7, and 0.35 s later success', async () => {
    let finish: (result: GridJobResult) => void = () => undefined;
    const { state, time } = setup((_, __, onGrid) => {
      // The grid is reported at time 0, so its hold ends at 800.
      onGrid(grid());
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    const run = state.detectGridOnAutoScreen();
    await time.advance(300);
    finish(good);
    // The result came at 300, which leaves 500 to wait; this stops at 799, one millisecond short.
    await time.advance(499);
    expect(state.progress).toBeLessThan(0.7);
    await time.advance(1);
    expect([state.jobState, state.progress]).toEqual(['running', 0.7]);
    await time.advance(350);
    await run;
    expect([state.jobState, state.progress, state.runActive]).toEqual(['succeeded', 1, false]);
    expect(state.jobResult).toBe(good);
  });

  it.each([
    ['no cell map', { ...good, cells: undefined }],
    ['a grid to review', { ...good, state: 'needs_grid_review' as const }],
    ['an empty palette', { ...good, palette: new Map<string, string>() }],
  ])('a result with %s fails with the review sentence', async (_, result) => {
    // An unusable result fails before the run's first timed wait, so the clock need not move.
    const { state } = setup(() => Promise.resolve(result));
    await state.detectGridOnAutoScreen();
    expect(state.failureMessage).toBe('暂时无法自动确认图纸网格，请使用手动识别进行调整。');
    expect(state.runFailed).toBe(true);
  });

  it('no login shows its sentence; "重新识别" resets the bar to 0.03 and does nothing while running', async () => {
    const job = vi.fn<AutoRecognitionDeps['startJob']>(() => Promise.reject(new GridOcrException(VeltoOcrErrorCode.loginRequired)));
    const { state } = setup(job);
    await state.detectGridOnAutoScreen();
    expect(state.failureMessage).toBe('请先登录后再使用自动识别。');
    job.mockImplementation(() => new Promise(() => undefined));
    void state.detectGridOnAutoScreen();
    // The reset happens before the run's first await, so it can be read straight after the call.
    expect([state.progress, state.runFailed]).toEqual([0.03, false]);
    void state.detectGridOnAutoScreen();
    // One call was rejected and one still hangs; the third run returned before it reached the job.
    expect(job).toHaveBeenCalledTimes(2);
  });

  it('"手动识别" twice opens the manual page once; later reports and failures change nothing', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { state, deps } = setup(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const run = state.detectGridOnAutoScreen();
    state.openManualRecognition();
    state.openManualRecognition();
    expect(deps.openManual).toHaveBeenCalledTimes(1);
    state.showDetectedGrid(grid());
    state.setAutoRecognitionState('queued');
    fail(new Error('late'));
    await run;
    // "uploading" is the value the run set at its start; the late "queued" report was dropped.
    expect([state.detectedGrid, state.jobState, state.runFailed]).toEqual([undefined, 'uploading', false]);
  });

  it('"进入校对" needs a result with grid and cells, and acts once', async () => {
    const { state, deps, time } = setup(() => Promise.resolve(good));
    state.openProofreadingFromAutoScreen();
    expect(deps.openProofreading).not.toHaveBeenCalled();
    const run = state.detectGridOnAutoScreen();
    // The grid is first shown when the result arrives, so the run takes 800 + 350 = 1150 ms.
    await time.advance(2000);
    await run;
    state.openProofreadingFromAutoScreen();
    state.openProofreadingFromAutoScreen();
    expect(deps.openProofreading).toHaveBeenCalledTimes(1);
  });
});
