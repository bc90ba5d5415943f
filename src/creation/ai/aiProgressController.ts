import { ChangeNotifier } from '../../app/changeNotifier';
import type { AiGenerationStatus } from './aiGenerationService';
import { convertAiPictureToPattern, type AiHandOffHost } from './aiPictureHandOff';
import type { Timers } from '../../platform/timers';

export const AI_STATUS_CREATING = '正在创建生成任务...';
export const AI_STATUS_DRAWING = 'Pimo 正在为您绘制，请稍候...';
export const AI_STATUS_RETRYING = '网络连接不稳定，正在重试...';
export const AI_STATUS_DONE = '生成完成';
export const AI_STATUS_FAILED = '生成失败，请重新尝试';
export const AI_POLL_MS = 2000;
export const AI_RETRY_MS = 3000;

export interface AiProgressState {
  readonly statusText: string;
  readonly imageUrl: string | undefined;
  readonly failed: boolean;
  readonly converting: boolean;
}

export interface AiProgressDeps extends AiHandOffHost {
  readonly fetchStatus: (taskId: string) => Promise<AiGenerationStatus>;
  readonly timers: Timers;
}

/**
 * Follows one generation task. One timer and one chain: each poll takes a number, and only the
 * newest poll's answer changes the page or schedules the next; closing drops every later answer.
 */
export class AiProgressController extends ChangeNotifier {
  #state: AiProgressState = Object.freeze({ statusText: AI_STATUS_CREATING, imageUrl: undefined, failed: false, converting: false });
  #timer: unknown;
  #poll = 0;
  #inFlight = false;
  #started = false;
  #closed = false;

  constructor(
    readonly taskId: string,
    private readonly deps: AiProgressDeps,
  ) {
    super();
  }

  get state(): AiProgressState {
    return this.#state;
  }

  #set(patch: Partial<AiProgressState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  /** The page is shown: the first poll, once (React may show a page twice at once). */
  start(): void {
    this.#closed = false;
    if (this.#started) {
      // Shown again after a close: go on where the chain stopped.
      if (!this.#inFlight && this.#timer === undefined && this.#state.imageUrl === undefined && !this.#state.failed) void this.pollAiGenerationStatus();
      return;
    }
    this.#started = true;
    void this.pollAiGenerationStatus();
  }

  /** The page closed: no timer, and answers still on their way change nothing. */
  close(): void {
    this.#closed = true;
    this.#cancelTimer();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) this.deps.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(ms: number): void {
    this.#timer = this.deps.timers.setTimeout(() => {
      this.#timer = undefined;
      void this.pollAiGenerationStatus();
    }, ms);
  }

  async pollAiGenerationStatus(): Promise<void> {
    this.#cancelTimer();
    const poll = ++this.#poll;
    this.#inFlight = true;
    const current = (): boolean => !this.#closed && poll === this.#poll;
    try {
      const answer = await this.deps.fetchStatus(this.taskId);
      if (!current()) return;
      if (answer.status === 'SUCCEEDED' && answer.imageUrl !== undefined) {
        this.#set({ imageUrl: answer.imageUrl, statusText: AI_STATUS_DONE });
      } else if (answer.status === 'FAILED') {
        this.#set({ failed: true, statusText: answer.message ?? AI_STATUS_FAILED });
      } else {
        this.#set({ statusText: AI_STATUS_DRAWING });
        this.#schedule(AI_POLL_MS);
      }
    } catch {
      if (!current()) return;
      this.#set({ statusText: AI_STATUS_RETRYING });
      this.#schedule(AI_RETRY_MS);
    } finally {
      if (poll === this.#poll) this.#inFlight = false;
    }
  }

  /** "重新查询". */
  requery(): void {
    this.#set({ failed: false });
    void this.pollAiGenerationStatus();
  }

  /** "转为图纸": one conversion at a time. */
  async convertAiResultToPattern(): Promise<void> {
    const url = this.#state.imageUrl;
    if (url === undefined || this.#state.converting) return;
    this.#set({ converting: true });
    try {
      await convertAiPictureToPattern(this.deps, url, 'ai_generation_');
    } finally {
      if (this.deps.mounted()) this.#set({ converting: false });
    }
  }
}
