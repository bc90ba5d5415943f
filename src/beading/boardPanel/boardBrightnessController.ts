/*
 * Holds a brightness level, stores it, and passes it to a connected board through a sender
 * function that the caller supplies. Loading comes first: it reads the stored level, notifies
 * listeners and forces one sync, and until then the sync method does nothing. Later changes alter
 * the level in memory, the caller's action runs through a one-shot timer, and applying stores the
 * level before sending it. The remembered board id links these paths, so repeated unforced syncs
 * for one board send nothing more.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import { getIntPreference, setIntPreference } from '../../platform/preferences';
import { OneShotTimer } from './boardTimers';
import { clamp } from '../../app/numbers';
import { realTimers, type TimeoutTimers } from '../../platform/timers';

export const PixelModeBrightnessApplyStatus = {
  synced: 'synced',
  savedLocally: 'savedLocally',
  failed: 'failed',
} as const;
export type PixelModeBrightnessApplyStatus = (typeof PixelModeBrightnessApplyStatus)[keyof typeof PixelModeBrightnessApplyStatus];

export function brightnessApplyStatusText(status: PixelModeBrightnessApplyStatus): string {
  return `PixelModeBrightnessApplyStatus.${status}`;
}

export interface BrightnessApplyResult {
  readonly status: PixelModeBrightnessApplyStatus;
}

export type BrightnessSender = (level: number) => Promise<void>;

export interface BrightnessStore {
  read(key: string): Promise<number | undefined>;
  write(key: string, value: number): Promise<void>;
}

const preferenceStore: BrightnessStore = { read: getIntPreference, write: setIntPreference };

export const BRIGHTNESS_DELAY_MS = 250;

function clampBrightness(value: number): number {
  // Truncates first, then limits: 70.5 becomes 70, 150 becomes 100 and -3 becomes 0.
  return clamp(Math.trunc(value), 0, 100);
}

/**
 * The board's brightness in per cent: kept in "pixel_mode_ble_brightness", applied 250 ms after
 * the last slider change (or at once on release), and sent once to each newly connected board.
 */
export class BoardBrightnessController extends ChangeNotifier {
  readonly preferenceKey = 'pixel_mode_ble_brightness';
  readonly defaultBrightness = 100;
  #brightness = 100;
  #loaded = false;
  /**
   * The board that last took a level; undefined lets the next unforced sync send.
   */
  #lastSyncedDeviceId: string | undefined;
  readonly #timer: OneShotTimer;
  readonly #store: BrightnessStore;
  #disposed = false;

  constructor(timers: TimeoutTimers = realTimers, store: BrightnessStore = preferenceStore) {
    super();
    this.#timer = new OneShotTimer(BRIGHTNESS_DELAY_MS, timers);
    this.#store = store;
  }

  get brightness(): number {
    return this.#brightness;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get lastSyncedDeviceId(): string | undefined {
    return this.#lastSyncedDeviceId;
  }

  async loadBoardBrightness(deviceId: string | undefined, connected: boolean, sender: BrightnessSender): Promise<void> {
    let stored: number | undefined;
    try {
      stored = await this.#store.read(this.preferenceKey);
    } catch {
      stored = undefined;
    }
    // Disposal may have happened during the read; then no listener is called and nothing is sent.
    if (this.#disposed) return;
    this.#brightness = clampBrightness(stored ?? this.defaultBrightness);
    // Must be set before the sync below, which returns at once while this is false.
    this.#loaded = true;
    this.notifyListeners();
    await this.syncBrightnessToBoard(deviceId, true, connected, sender);
  }

  setBrightnessValue(value: number): void {
    const next = clampBrightness(value);
    // Compared after truncation, so moving from 70 to 70.5 notifies nobody.
    if (next === this.#brightness) return;
    this.#brightness = next;
    if (!this.#disposed) this.notifyListeners();
  }

  scheduleBrightnessApply(immediate: boolean, action: () => void): void {
    if (this.#disposed) return;
    this.#timer.schedule(immediate, action);
  }

  async applyBoardBrightness(
    afterApply: (level: number) => Promise<void>,
    deviceId: string | undefined,
    connected: boolean,
    sender: BrightnessSender,
  ): Promise<BrightnessApplyResult> {
    const level = clampBrightness(this.#brightness);
    await this.saveBoardBrightness(level);
    // Cleared before the send, so that after a failure, or without a connection, the next sync to
    // a connected board sends the level.
    this.#lastSyncedDeviceId = undefined;
    if (!connected) return { status: PixelModeBrightnessApplyStatus.savedLocally };
    try {
      await sender(level);
      await afterApply(level);
      // Reached only if the follow-up work succeeded too. If that throws, the result is "failed"
      // and a later sync sends the level again.
      this.#lastSyncedDeviceId = deviceId;
      return { status: PixelModeBrightnessApplyStatus.synced };
    } catch {
      return { status: PixelModeBrightnessApplyStatus.failed };
    }
  }

  /** Written before any board write, so a failed write still keeps the new brightness. */
  async saveBoardBrightness(value: number): Promise<void> {
    try {
      await this.#store.write(this.preferenceKey, clampBrightness(value));
    } catch {
      // Kept for this screen; the next change writes again.
    }
  }

  async syncBrightnessToBoard(deviceId: string | undefined, force: boolean, connected: boolean, sender: BrightnessSender): Promise<void> {
    if (!this.#loaded || !connected || deviceId === undefined) return;
    // Lets callers sync on every notification without repeating the write to the same board.
    if (!force && deviceId === this.#lastSyncedDeviceId) return;
    try {
      await sender(this.#brightness);
      this.#lastSyncedDeviceId = deviceId;
    } catch {
      // Swallowed: the next notification of a connected board tries again.
    }
  }

  /**
   * Afterwards the same board counts as new, so its next unforced sync sends the level again.
   */
  forgetSyncedBoard(): void {
    this.#lastSyncedDeviceId = undefined;
  }

  /** The pending change is dropped first. */
  dispose(): void {
    this.#timer.cancel();
    // Covers what cancelling the timer cannot: a load still waiting for storage, and later
    // attempts to schedule a change.
    this.#disposed = true;
  }
}
