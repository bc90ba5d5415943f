import { ChangeNotifier } from '../../app/changeNotifier';
import { animationFrameScheduler, type FrameScheduler } from '../../app/ui/frameScheduler';
import { platformDeviceInfoSource, type DeviceInfoSource } from '../../platform/deviceInfo';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import type { BeadBoardCommandSender } from '../board/beadBoardCommandSender';
import { BOARD_SIDE_CELLS } from '../board/beadBoardCommandSender';
import type { BeadBoardManager } from '../board/beadBoardManager';
import { BleHardwareCommand, type BoardButtonEvent } from '../board/boardProtocol';
import { isSendableColor } from '../colorSelection';
import type { ParsedPattern } from '../parsedPattern';
import { BoardBrightnessController } from './boardBrightnessController';
import { BoardColorSendDebouncer } from './boardColorSendDebouncer';
import { boardPanelTexts } from './boardPanelTexts';
import { isHarmonyOsDevice } from './harmonyOs';
import { DEFAULT_MONOCHROME_COLOR, loadCustomMonochromeColorList, saveCustomMonochromeColorList, withCustomColor } from './monochromeColors';
import { themeColor } from '../../app/theme';
import { realTimers, type TimeoutTimers } from '../../platform/timers';

/** What the board part needs of the beading screen. */
export interface BoardPanelHost {
  readonly pattern: ParsedPattern;
  readonly selectedHex: string;
  /** The screen is still shown. */
  readonly shown: boolean;
  selectAdjacentColor(direction: -1 | 1): void;
  toast(text: string, color?: string): void;
  /** Rebuilds the screen. */
  rebuild(): void;
}

export interface BoardPanelDependencies {
  readonly manager: () => BeadBoardManager;
  readonly sender: () => BeadBoardCommandSender;
  readonly preferences?: () => PreferencesStore;
  readonly timers?: TimeoutTimers;
  readonly deviceInfo?: () => DeviceInfoSource;
  readonly frames?: FrameScheduler;
  readonly brightness?: BoardBrightnessController;
}

function fitsBoard(pattern: ParsedPattern): boolean {
  return pattern.columns <= BOARD_SIDE_CELLS && pattern.rows <= BOARD_SIDE_CELLS;
}

/**
 * The beading screen's side of the smart bead board: colour sends (debounced), brightness,
 * monochrome mode, clearing and whole-pattern sends behind one busy guard, the HarmonyOS switch and
 * the board's buttons. Every board write goes through the sender, which runs each operation whole.
 * Notifies the board sheet; screen-wide changes also rebuild the screen.
 */
export class BoardPanelController extends ChangeNotifier {
  readonly brightnessController: BoardBrightnessController;
  readonly colorSendDebouncer: BoardColorSendDebouncer;
  readonly #host: BoardPanelHost;
  readonly #deps: BoardPanelDependencies;
  readonly #frames: FrameScheduler;

  #boardBusy = false;
  #monochromeMode = false;
  #monochromeColor = DEFAULT_MONOCHROME_COLOR;
  #customMonochromeColors: readonly string[] = [];
  #harmonyOsDevice = false;
  #lastHandledButtonEvent: BoardButtonEvent | undefined;
  #started = false;
  #ended = false;
  readonly #onManagerChanged = (): void => {
    this.onBoardManagerChanged();
  };
  readonly #onBrightnessChanged = (): void => {
    this.#changed();
  };

  constructor(host: BoardPanelHost, deps: BoardPanelDependencies) {
    super();
    this.#host = host;
    this.#deps = deps;
    const timers = deps.timers ?? realTimers;
    this.brightnessController = deps.brightness ?? new BoardBrightnessController(timers);
    this.colorSendDebouncer = new BoardColorSendDebouncer(timers);
    this.#frames = deps.frames ?? animationFrameScheduler;
  }

  get boardBusy(): boolean {
    return this.#boardBusy;
  }
  get monochromeMode(): boolean {
    return this.#monochromeMode;
  }
  get monochromeColor(): string {
    return this.#monochromeColor;
  }
  get customMonochromeColors(): readonly string[] {
    return this.#customMonochromeColors;
  }
  get harmonyOsDevice(): boolean {
    return this.#harmonyOsDevice;
  }

  get manager(): BeadBoardManager {
    return this.#deps.manager();
  }

  get connected(): boolean {
    return this.manager.isBoardConnected;
  }

  /** "发送整图" can run: connected, colour mode, not a HarmonyOS phone. */
  get canSendWholePattern(): boolean {
    return this.connected && !this.#monochromeMode && !this.#harmonyOsDevice;
  }

  #preferences(): PreferencesStore {
    return (this.#deps.preferences ?? getPreferences)();
  }

  #sender(): BeadBoardCommandSender {
    return this.#deps.sender();
  }

  #alive(): boolean {
    return !this.#ended && this.#host.shown;
  }

  #changed(rebuildScreen = false): void {
    if (this.#ended) return;
    this.notifyListeners();
    if (rebuildScreen) this.#host.rebuild();
  }

  // --- Start and end ---

  start(): void {
    if (this.#started) return;
    this.#started = true;
    // A press made before the screen opened is history, not a command.
    this.#lastHandledButtonEvent = this.manager.state.lastButtonEvent;
    this.manager.addListener(this.#onManagerChanged);
    this.brightnessController.addListener(this.#onBrightnessChanged);
    void this.detectHarmonyOs();
    void this.loadAndSyncBrightness();
    void this.loadCustomMonochromeColors();
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    if (this.#started) {
      this.manager.removeListener(this.#onManagerChanged);
      this.brightnessController.removeListener(this.#onBrightnessChanged);
    }
    this.brightnessController.dispose();
    this.colorSendDebouncer.cancel();
  }

  // --- Colour sends ---

  /** The selected colour to the board: at once when immediate, else 180 ms after the last call. */
  sendSelectedColorToBoard(immediate = false): void {
    this.colorSendDebouncer.scheduleColorSend(immediate, () => {
      void this.sendSelectedColorNow();
    });
  }

  async sendSelectedColorNow(): Promise<void> {
    if (!this.#alive()) return;
    const pattern = this.#host.pattern;
    await this.colorSendDebouncer.sendColorIfAllowed({
      connected: this.connected,
      sizeAllowed: fitsBoard(pattern),
      monochromeMode: this.#monochromeMode,
      monochromeColor: this.#monochromeColor,
      selectedHex: this.#host.selectedHex,
      send: (hex, displayHex) => this.#sender().sendColorToBoard(pattern, hex, this.brightnessController.brightness, displayHex),
    });
  }

  /** After a pattern edit: once the next frame has painted, the moved colour is lit again. */
  resendAfterPatternEdit(): void {
    this.#frames.requestFrame(() => {
      if (!this.#alive() || !this.connected || !isSendableColor(this.#host.selectedHex)) return;
      this.sendSelectedColorToBoard(true);
    });
  }

  // --- Board operations ---

  /** Clearing and whole-pattern sends, one at a time, each with its progress and outcome toasts. */
  async runBoardOperation(operation: () => Promise<void>, progressText: string, successText: string): Promise<void> {
    if (this.#boardBusy) {
      this.#host.toast(boardPanelTexts.busy);
      return;
    }
    if (!this.connected) {
      this.#host.toast(boardPanelTexts.connectFirst);
      return;
    }
    this.#boardBusy = true;
    this.#host.toast(progressText);
    try {
      await operation();
      if (this.#alive()) this.#host.toast(successText, themeColor.successDeep);
    } catch {
      if (this.#alive()) this.#host.toast(boardPanelTexts.operationFailed);
    } finally {
      this.#boardBusy = false;
    }
  }

  clearBoardAction(): Promise<void> {
    return this.runBoardOperation(() => this.#sender().sendBoardBegin(), boardPanelTexts.clearing, boardPanelTexts.cleared);
  }

  async sendWholePatternAction(): Promise<void> {
    if (this.#harmonyOsDevice) {
      this.#host.toast(boardPanelTexts.harmonyOsRefusal);
      return;
    }
    if (this.#monochromeMode) {
      this.#host.toast(boardPanelTexts.monochromeRefusal);
      return;
    }
    const pattern = this.#host.pattern;
    if (!fitsBoard(pattern)) {
      this.#host.toast(boardPanelTexts.tooLarge);
      return;
    }
    await this.runBoardOperation(
      () => this.#sender().sendPatternToBoard(pattern, this.brightnessController.brightness),
      boardPanelTexts.sendingWhole,
      boardPanelTexts.sentWhole,
    );
  }

  // --- Brightness ---

  /** A slider move: shown at once, applied 250 ms after the last move, or now when the drag ends. */
  onBrightnessSlider(value: number, dragEnded: boolean): void {
    // Halves away from zero: the slider's values are never negative.
    this.brightnessController.setBrightnessValue(Math.round(value));
    this.brightnessController.scheduleBrightnessApply(dragEnded, () => {
      void this.changeBoardBrightness();
    });
  }

  async changeBoardBrightness(): Promise<void> {
    const sender = this.#sender();
    await this.brightnessController.applyBoardBrightness(
      (level) => this.resendAfterBrightness(level),
      this.manager.state.connectedDeviceId,
      this.connected,
      (level) => sender.sendBoardBrightness(level),
    );
  }

  /** The lit pegs follow the new brightness: the selected colour, or in colour mode the whole pattern. */
  async resendAfterBrightness(level: number): Promise<void> {
    if (isSendableColor(this.#host.selectedHex)) {
      await this.sendSelectedColorNow();
      return;
    }
    const pattern = this.#host.pattern;
    if (this.#monochromeMode || !fitsBoard(pattern)) return;
    await this.#sender().sendPatternToBoard(pattern, level);
  }

  async loadAndSyncBrightness(): Promise<void> {
    const sender = this.#sender();
    await this.brightnessController.loadBoardBrightness(this.manager.state.connectedDeviceId, this.connected, (level) =>
      sender.sendBoardBrightness(level),
    );
  }

  // --- The board's own changes ---

  onBoardManagerChanged(): void {
    if (this.#ended) return;
    const { connectedDeviceId, lastButtonEvent } = this.manager.state;
    if (this.connected) {
      const sender = this.#sender();
      void this.brightnessController.syncBrightnessToBoard(connectedDeviceId, false, true, (level) => sender.sendBoardBrightness(level));
    } else {
      this.brightnessController.forgetSyncedBoard();
    }
    this.#changed();
    if (lastButtonEvent === undefined || lastButtonEvent === this.#lastHandledButtonEvent || !this.#host.shown) return;
    this.#lastHandledButtonEvent = lastButtonEvent;
    if (lastButtonEvent.command === BleHardwareCommand.unknown) return;
    this.#host.selectAdjacentColor(lastButtonEvent.command === BleHardwareCommand.previousColor ? -1 : 1);
    this.sendSelectedColorToBoard(false);
  }

  // --- Monochrome mode ---

  setMonochromeMode(value: boolean): void {
    this.#changed();
    if (value === this.#monochromeMode) return;
    this.#monochromeMode = value;
    this.#changed(true);
    if (isSendableColor(this.#host.selectedHex)) this.sendSelectedColorToBoard(true);
  }

  chooseMonochromeColor(hex: string): void {
    this.#monochromeColor = hex;
    this.#changed(true);
    this.sendSelectedColorToBoard(true);
  }

  /** Adds the colour to the saved list (new colours only) and keeps it once the write is done. */
  async addCustomMonochromeColor(hex: string): Promise<void> {
    const list = withCustomColor(this.#customMonochromeColors, hex);
    try {
      await saveCustomMonochromeColorList(this.#preferences(), list);
    } catch {
      // Kept for this screen: the colour is still offered until the screen closes.
    }
    if (!this.#alive()) return;
    this.#customMonochromeColors = list;
    this.#changed(true);
  }

  async loadCustomMonochromeColors(): Promise<void> {
    let list: string[];
    try {
      list = await loadCustomMonochromeColorList(this.#preferences());
    } catch {
      list = [];
    }
    if (!this.#alive()) return;
    this.#customMonochromeColors = list;
    this.#changed(true);
  }

  async detectHarmonyOs(): Promise<void> {
    let harmony: boolean;
    try {
      harmony = isHarmonyOsDevice(await (this.#deps.deviceInfo ?? platformDeviceInfoSource)().read());
    } catch {
      return;
    }
    if (!harmony || !this.#alive()) return;
    this.#harmonyOsDevice = true;
    this.#changed(true);
  }
}
