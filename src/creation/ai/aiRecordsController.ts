import { ChangeNotifier } from '../../app/changeNotifier';
import { padTwoDigits } from '../../app/imageUrls';
import { shownDateTimeFields, type IsoDateTimeFields } from '../../app/dateTime';
import { AiGenerationException, type AiGenerationRecord } from './aiGenerationService';
import { convertAiPictureToPattern, type AiHandOffHost } from './aiPictureHandOff';
import type { Timers } from '../../platform/timers';

export const AI_RECORDS_FAILED_TEXT = '获取生成记录失败，请稍后重试';
export const AI_RECORDS_EXPIRED_TEXT = '登录状态已失效，请重新登录后查看生成记录';
export const AI_RECORDS_REFRESH_MS = 3000;

/** "MM-dd HH:mm": a time with a zone in the device's zone, one without as written; none gives "". */
export function formatRecordTime(time: IsoDateTimeFields | undefined): string {
  if (time === undefined) return '';
  const t = shownDateTimeFields(time);
  return `${padTwoDigits(t.month)}-${padTwoDigits(t.day)} ${padTwoDigits(t.hour)}:${padTwoDigits(t.minute)}`;
}

export function isRecordInProgress(record: AiGenerationRecord): boolean {
  return record.status === 'PENDING' || record.status === 'RUNNING';
}

export interface AiRecordsState {
  readonly records: readonly AiGenerationRecord[];
  readonly loading: boolean;
  readonly errorText: string | undefined;
  readonly convertingId: string | undefined;
}

export interface AiRecordsDeps extends AiHandOffHost {
  readonly fetchRecords: () => Promise<AiGenerationRecord[]>;
  /** The login gate; true when signed in (already, or through the prompt). */
  readonly ensureLogin: () => Promise<boolean>;
  /** The shared expired-login handling of a thrown error; true when it dealt with it. */
  readonly handleSessionExpired: (error: unknown) => Promise<boolean>;
  readonly closePage: () => void;
  readonly timers: Timers;
}

/** The past generations, reloaded every 3 s while one of them is still being drawn. */
export class AiRecordsController extends ChangeNotifier {
  #state: AiRecordsState = Object.freeze({ records: [], loading: true, errorText: undefined, convertingId: undefined });
  #refresh: unknown;
  #gateStarted = false;

  constructor(private readonly deps: AiRecordsDeps) {
    super();
  }

  get state(): AiRecordsState {
    return this.#state;
  }

  #set(patch: Partial<AiRecordsState>): void {
    if (!this.deps.mounted()) return;
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  /** After the first frame, once: the login gate, then the list; declining closes the page. */
  async checkAiRecordsLogin(): Promise<void> {
    if (this.#gateStarted) {
      // Shown again (React re-runs effects): the reloads go on where they were.
      this.scheduleRecordsRefresh(this.#state.records);
      return;
    }
    this.#gateStarted = true;
    if (await this.deps.ensureLogin()) await this.loadAiGenerationRecords();
    else if (this.deps.mounted()) this.deps.closePage();
  }

  async loadAiGenerationRecords(): Promise<void> {
    try {
      const records = await this.deps.fetchRecords();
      if (!this.deps.mounted()) return;
      this.#set({ records, errorText: undefined });
      this.scheduleRecordsRefresh(records);
    } catch (error) {
      if (!this.deps.mounted()) return;
      if (error instanceof AiGenerationException) this.#set({ errorText: error.message });
      else if (!(await this.deps.handleSessionExpired(error)) && this.deps.mounted()) this.#set({ errorText: AI_RECORDS_FAILED_TEXT });
    } finally {
      if (this.deps.mounted()) this.#set({ loading: false });
    }
  }

  /** "重新加载": with the spinner. */
  retry(): Promise<void> {
    this.#set({ loading: true });
    return this.loadAiGenerationRecords();
  }

  scheduleRecordsRefresh(records: readonly AiGenerationRecord[]): void {
    this.#stopRefresh();
    if (!records.some(isRecordInProgress)) return;
    this.#refresh = this.deps.timers.setInterval(() => {
      void this.loadAiGenerationRecords();
    }, AI_RECORDS_REFRESH_MS);
  }

  #stopRefresh(): void {
    if (this.#refresh !== undefined) this.deps.timers.clearInterval(this.#refresh);
    this.#refresh = undefined;
  }

  /** A tile's "转为图纸": one conversion for the whole page. */
  async convertAiRecordToPattern(record: AiGenerationRecord): Promise<void> {
    const url = record.firstImageUrl;
    if (url === undefined || this.#state.convertingId !== undefined) return;
    this.#set({ convertingId: record.id });
    try {
      await convertAiPictureToPattern(this.deps, url, 'ai_record_');
    } finally {
      this.#set({ convertingId: undefined });
    }
  }

  /** The page closed. */
  dispose(): void {
    this.#stopRefresh();
  }
}
