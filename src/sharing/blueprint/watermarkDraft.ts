import { ChangeNotifier } from '../../app/changeNotifier';
import { copyWatermark, type WatermarkSettings } from './watermarkSettings';
import { realTimers, type TimeoutTimers } from '../../platform/timers';

/** Typing reaches the preview after this pause. */
export const WATERMARK_TEXT_DELAY_MS = 120;

/** The watermark panel's working copy: every control change is sent at once, typed text after a pause. */
export class WatermarkDraft extends ChangeNotifier {
  #working: WatermarkSettings;
  #pending: unknown;
  #disposed = false;

  #onChanged: (settings: WatermarkSettings) => void;

  constructor(
    settings: WatermarkSettings,
    onChanged: (settings: WatermarkSettings) => void = () => undefined,
    private readonly timers: TimeoutTimers = realTimers,
  ) {
    super();
    this.#working = settings;
    this.#onChanged = onChanged;
  }

  /** Where working copies go from now on. */
  setListener(onChanged: (settings: WatermarkSettings) => void): void {
    this.#onChanged = onChanged;
  }

  get working(): WatermarkSettings {
    return this.#working;
  }

  get hasPendingText(): boolean {
    return this.#pending !== undefined;
  }

  /** Starts again from these settings (the panel is opened again), dropping a pending text. */
  reset(settings: WatermarkSettings): void {
    this.cancelPendingText();
    this.#working = settings;
    this.notifyListeners();
  }

  /** A switch, swatch, picker or slider change: sent at once. */
  change(changes: Partial<Omit<WatermarkSettings, 'text'>>): void {
    this.#working = copyWatermark(this.#working, changes);
    this.notifyListeners();
    this.#onChanged(this.#working);
  }

  typeText(text: string): void {
    this.#working = copyWatermark(this.#working, { text });
    this.notifyListeners();
    this.cancelPendingText();
    this.#pending = this.timers.setTimeout(() => {
      this.#pending = undefined;
      if (!this.#disposed) this.#onChanged(this.#working);
    }, WATERMARK_TEXT_DELAY_MS);
  }

  /** Sends a text still waiting for its pause, so "应用" applies what was typed. */
  flushPendingText(): void {
    if (this.#pending === undefined) return;
    this.cancelPendingText();
    this.#onChanged(this.#working);
  }

  cancelPendingText(): void {
    if (this.#pending === undefined) return;
    this.timers.clearTimeout(this.#pending);
    this.#pending = undefined;
  }

  dispose(): void {
    this.cancelPendingText();
    this.#disposed = true;
  }
}
