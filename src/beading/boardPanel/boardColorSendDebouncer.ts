import { EMPTY_CELL_HEX } from '../parsedPattern';
import { isSendableColor } from '../colorSelection';
import { OneShotTimer } from './boardTimers';
import { realTimers, type TimeoutTimers } from '../../platform/timers';

export const COLOR_SEND_DELAY_MS = 180;

export interface ColorSendRequest {
  readonly connected: boolean;
  readonly sizeAllowed: boolean;
  readonly monochromeMode: boolean;
  readonly monochromeColor: string;
  readonly selectedHex: string;
  /** Lights the selected colour's cells, in `displayHex` when given. */
  readonly send: (selectedHex: string, displayHex: string | undefined) => Promise<void>;
}

/**
 * The colour send behind colour taps, board buttons and mode switches: the latest request wins,
 * 180 ms after the last call unless it is immediate.
 */
export class BoardColorSendDebouncer {
  readonly emptyColor = EMPTY_CELL_HEX;
  readonly #timer: OneShotTimer;

  constructor(timers: TimeoutTimers = realTimers) {
    this.#timer = new OneShotTimer(COLOR_SEND_DELAY_MS, timers);
  }

  get hasPendingSend(): boolean {
    return this.#timer.hasPending;
  }

  scheduleColorSend(immediate: boolean, action: () => void): void {
    this.#timer.schedule(immediate, action);
  }

  cancel(): void {
    this.#timer.cancel();
  }

  /** Sends only when connected, the selection can be lit and the pattern fits the board; a failure is swallowed. */
  async sendColorIfAllowed(request: ColorSendRequest): Promise<void> {
    if (!request.connected || !isSendableColor(request.selectedHex) || !request.sizeAllowed) return;
    const override = request.monochromeMode ? request.monochromeColor : undefined;
    try {
      await request.send(request.selectedHex, override);
    } catch {
      // Colour sends fail silently: the next tap sends again.
    }
  }
}
