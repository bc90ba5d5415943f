/**
 * The auto-recognition run: a local first guess of the grid, the service job with live states and
 * grids, a progress bar that creeps between reports, and the end in success or a failure sentence.
 * Timers and the clock are injected; every report first checks that the page is shown and not left.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import type { GridCallback, StateCallback } from './gridOcrServiceClient';
import { gridOcrFailureMessage, type GridGeometry, type GridHint, type GridJobResult } from './recognitionModels';
import { clamp } from '../app/numbers';

/**
 * Time between two small steps of the bar while the job state is "running".
 */
export const PROGRESS_TICK_MS = 700;
/**
 * Shortest time a grid stays on show before the run moves on towards success.
 */
export const GRID_HOLD_MS = 800;
export const SUCCESS_PAUSE_MS = 350;
/**
 * Shown when the job returned a result that lacks a usable grid, cells or palette.
 */
export const REVIEW_NEEDED_MESSAGE = '暂时无法自动确认图纸网格，请使用手动识别进行调整。';
export const FALLBACK_FAILURE_MESSAGE = '自动识别暂时未完成，请稍后重试。';
export const AUTO_STEPS: readonly string[] = ['对齐网格', '识别色卡', '识别色号'];

export interface AutoRecognitionTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * Cannot be cancelled, so a run must check again after each wait whether its page is still
   * there.
   */
  wait(ms: number): Promise<void>;
}

export interface AutoRecognitionDeps {
  /**
   * The hint is handed over as a promise, so the job is started without waiting for the device's
   * guess.
   */
  startJob(photoPath: string, pendingHint: Promise<GridHint | undefined>, onGrid: GridCallback, onState: StateCallback): Promise<GridJobResult>;
  /** The device's first guess; reports its grid through the callback; never fails. */
  detectHint(photoPath: string, onGrid: GridCallback): Promise<GridHint | undefined>;
  openProofreading(photoPath: string, result: GridJobResult & { grid: GridGeometry }): void;
  openManual(photoPath: string): void;
  isShown(): boolean;
  now?: () => number;
  timers?: AutoRecognitionTimers;
}

/**
 * Least progress for each reported state. A state not listed here leaves the bar where it is.
 */
const FLOORS: Readonly<Record<string, number>> = { uploading: 0.12, queued: 0.2, running: 0.24 };

/**
 * Holds the state of one photo's page. A run can be started again after a failure, but once
 * `leftPage` is set nothing here clears it, and further runs and reports are ignored.
 */
export class AutoRecognitionState extends ChangeNotifier {
  readonly photoPath: string;
  jobState = 'uploading';
  progress = 0.03;
  runActive = false;
  runFailed = false;
  leftPage = false;
  failureMessage = '';
  detectedGrid: GridGeometry | undefined;
  /**
   * Time of the run's first grid; later grids replace the drawing but do not restart the hold.
   */
  gridShownAt: number | undefined;
  /**
   * Set only when a run succeeds; opening the proofreading page depends on it.
   */
  jobResult: GridJobResult | undefined;
  readonly #deps: AutoRecognitionDeps;
  readonly #timers: AutoRecognitionTimers;
  readonly #now: () => number;
  #progressTimer: unknown;

  constructor(photoPath: string, deps: AutoRecognitionDeps) {
    super();
    this.photoPath = photoPath;
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#timers = deps.timers ?? {
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => {
        globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
      },
      wait: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
    };
  }

  #live(): boolean {
    return this.#deps.isShown() && !this.leftPage;
  }

  #cancelTimer(): void {
    if (this.#progressTimer !== undefined) this.#timers.clearInterval(this.#progressTimer);
    this.#progressTimer = undefined;
  }

  /**
   * Stops the creeping bar only. A job or wait still pending runs on and meets the check in
   * `#live`.
   */
  dispose(): void {
    this.#cancelTimer();
  }

  /**
   * Reads both fields through a method because, inside `detectGridOnAutoScreen`, TypeScript still
   * takes them as undefined after the reset there; it does not see that callbacks change them.
   */
  #gridSeen(): { grid: GridGeometry | undefined; shownAt: number | undefined } {
    return { grid: this.detectedGrid, shownAt: this.gridShownAt };
  }

  /** 0 below 0.36, 1 below 0.68, else 2. */
  get stage(): number {
    // The bar's caps and jumps fit these bounds: without a grid it stops at 0.34, in stage 0; a
    // grid lifts it to 0.4, stage 1; an accepted result lifts it to 0.7, stage 2.
    return this.progress < 0.36 ? 0 : this.progress < 0.68 ? 1 : 2;
  }

  /**
   * An arrow field, so that it keeps its `this` when handed to the job as a bare callback.
   */
  setAutoRecognitionState = (state: string): void => {
    if (!this.#live()) return;
    // Cancelling first keeps a repeated "running" report from leaving two intervals that would
    // both push the bar.
    this.#cancelTimer();
    // Success is not shown on the job's word: `detectGridOnAutoScreen` sets it after checking the
    // result and holding the grid.
    if (state === 'succeeded') return;
    this.jobState = state;
    const floor = FLOORS[state];
    if (floor !== undefined) this.progress = Math.max(this.progress, floor);
    if (state === 'running') {
      this.#progressTimer = this.#timers.setInterval(() => {
        // While the page is hidden the ticks pass without effect, and the bar creeps on once it is
        // shown again.
        if (!this.#deps.isShown() || this.jobState !== 'running') return;
        // The caps keep the bar from promising too much: 0.34 until a grid is known, then 0.92,
        // with smaller steps from 0.68 on.
        if (this.detectedGrid === undefined) this.progress = clamp(this.progress + 0.012, 0, 0.34);
        else this.progress = clamp(this.progress + (this.progress < 0.68 ? 0.015 : 0.006), 0, 0.92);
        this.notifyListeners();
      }, PROGRESS_TICK_MS);
    }
    this.notifyListeners();
  };

  /**
   * Serves both the device's guess and the job, so it may be called several times in a run; the
   * latest grid wins. It does not start the creeping itself.
   */
  showDetectedGrid = (grid: GridGeometry): void => {
    if (!this.#live()) return;
    this.detectedGrid = grid;
    this.gridShownAt ??= this.#now();
    this.jobState = 'running';
    this.progress = Math.max(this.progress, 0.4);
    this.notifyListeners();
  };

  failAutoRecognition(message: string): void {
    this.#cancelTimer();
    this.runActive = false;
    this.runFailed = true;
    // A blank message would leave the failure without a sentence, so the general one takes its
    // place.
    this.failureMessage = message.trim() === '' ? FALLBACK_FAILURE_MESSAGE : message;
    this.notifyListeners();
  }

  async detectGridOnAutoScreen(): Promise<void> {
    // The flag is set before the first await, so a second call during a run returns here.
    if (this.runActive || this.leftPage) return;
    this.#cancelTimer();
    this.runActive = true;
    this.runFailed = false;
    this.jobState = 'uploading';
    this.progress = 0.03;
    this.failureMessage = '';
    this.detectedGrid = undefined;
    this.gridShownAt = undefined;
    this.jobResult = undefined;
    this.notifyListeners();
    // Not awaited here. A rejected guess becomes undefined, so it cannot fail the run.
    const hint = this.#deps.detectHint(this.photoPath, this.showDetectedGrid).catch(() => undefined);
    let result: GridJobResult;
    try {
      result = await this.#deps.startJob(this.photoPath, hint, this.showDetectedGrid, this.setAutoRecognitionState);
    } catch (error) {
      // A failure that arrives after the page was left changes nothing.
      if (this.#live()) this.failAutoRecognition(gridOcrFailureMessage(error));
      return;
    }
    if (!this.#live()) return;
    const grid = result.grid;
    // A finished job can still lack what proofreading needs; such a result ends as a failure that
    // points to manual recognition.
    if (result.state === 'needs_grid_review' || grid === undefined || result.cells === undefined || result.cells.length === 0 || result.palette.size === 0) {
      this.failAutoRecognition(REVIEW_NEEDED_MESSAGE);
      return;
    }
    // The callbacks of the job may have set both meanwhile; read them afresh.
    const seen = this.#gridSeen();
    // If no callback brought a grid, the result's own is shown now and its hold starts here.
    if (seen.grid === undefined) this.showDetectedGrid(grid);
    const shownAt = this.#gridSeen().shownAt;
    if (shownAt !== undefined) {
      const shownFor = this.#now() - shownAt;
      // Waits only for the rest of the hold: a grid shown for 300 ms leaves 500 ms, one shown for
      // 800 ms or more leaves none.
      if (shownFor < GRID_HOLD_MS) await this.#timers.wait(GRID_HOLD_MS - shownFor);
    }
    if (!this.#live()) return;
    this.jobState = 'running';
    // A bar that has already crept past 0.7 keeps its place.
    this.progress = Math.max(this.progress, 0.7);
    this.notifyListeners();
    await this.#timers.wait(SUCCESS_PAUSE_MS);
    // The user may have left during the pause, so the check is repeated before success is set.
    if (!this.#live()) return;
    this.#cancelTimer();
    this.jobState = 'succeeded';
    this.progress = 1;
    this.runActive = false;
    this.jobResult = result;
    this.notifyListeners();
  }

  autoRecognitionStatusText(): string {
    // Tested first because a failure leaves `jobState` at its last value.
    if (this.runFailed) return '自动识别未完成';
    switch (this.jobState) {
      case 'uploading':
        return '正在处理图纸';
      case 'queued':
        return '任务正在排队';
      case 'running':
        return ['正在对齐图纸网格', '正在识别图纸色卡', '正在匹配 Mard-221 色号'][this.stage] ?? '正在处理图纸';
      case 'succeeded':
        return '识别完成';
      default:
        return '正在处理图纸';
    }
  }

  openProofreadingFromAutoScreen(): void {
    const result = this.jobResult;
    if (this.leftPage || result?.grid === undefined || result.cells === undefined) return;
    // Set before the page opens, so a second tap does nothing.
    this.leftPage = true;
    // Naming the checked grid again gives the copy the type that requires one.
    this.#deps.openProofreading(this.photoPath, { ...result, grid: result.grid });
  }

  openManualRecognition(): void {
    if (this.leftPage) return;
    // The job is not cancelled; from here on its reports and its result are ignored.
    this.leftPage = true;
    this.#cancelTimer();
    this.#deps.openManual(this.photoPath);
  }
}
