import { ChangeNotifier } from '../app/changeNotifier';
import { getBeadBoardManager, type BeadBoardManager } from './board/beadBoardManager';
import { BeadBoardCommandSender } from './board/beadBoardCommandSender';
import { _PixelModeColorSortMode, buildColorBuckets, codeForHex, type ColorBucket, type ColorListInputs } from './colorBuckets';
import { ColorProgressTracker, isColorCompleted, toggleColorCompleted, type PatternSaveFunction } from './colorProgress';
import { adjacentColor, isSendableColor, nextSelectedColor } from './colorSelection';
import { BoardPanelController, type BoardPanelDependencies } from './boardPanel/boardPanelController';
import { copyParsedPattern, EMPTY_CELL_HEX, type ParsedPattern, type PatternCell, type PixelModeLaunchOptions } from './parsedPattern';
import { newParsedPatternDraftId, savePatternAsDraft } from './patternDraft';
import type { SplitPiece, SplitPlan, SplitSession } from './splitPlan';
import type { PixelModeSplitLayout } from './splitPlan';
import { endSplitSession, hideSplitWindow, patternNeedsSplit, startSplitSession, switchSplitPiece, type SplitState, type SplitStep } from './splitPlanner';
import { PatternToolsController, type ToolClock } from './tools/patternToolsController';
import { errorText } from '../app/appError';
import { themeColor } from '../app/theme';

/** The top-bar chip whose menu or sheet is open. */
export const PixelModePanel = { none: -1, size: 0, settings: 1, device: 2, other: 3 } as const;
export type PixelModePanel = (typeof PixelModePanel)[keyof typeof PixelModePanel];

/** Values of the "设置" menu. */
export const DisplayOverlay = { grid: 'grid', locatorGrid: 'locator_grid', helperGrid: 'helper_grid', codes: 'codes' } as const;
export type DisplayOverlay = (typeof DisplayOverlay)[keyof typeof DisplayOverlay];

/** Values of the "其他" menu. */
export const PixelModeMenuAction = { save: 'save', timer: 'timer', stock: 'stock' } as const;
export type PixelModeMenuAction = (typeof PixelModeMenuAction)[keyof typeof PixelModeMenuAction];

export const pixelModeTexts = {
  saving: '正在保存解析图纸草稿...',
  savedSuffix: ' 已保存',
  unnamedPattern: '解析图纸',
  saveFailedPrefix: '保存失败: ',
  refusedInSplit: '在分割模式下不可用，请先关闭分割预览',
  saveLabel: '保存进度',
  timerLabel: '计时器',
  stockLabel: '出库',
  timerAlreadyOpen: '计时器已打开',
  unnamedCard: '未命名色卡',
  wholePatternPreview: '整图预览',
} as const;

export const TOAST_FAILURE = '#C62828';

export interface PixelModeControllerDependencies {
  /** Shows a toast on the screen's page (default colour when none is given). */
  readonly toast: (text: string, color?: string) => void;
  readonly save?: PatternSaveFunction;
  readonly tracker?: ColorProgressTracker;
  readonly now?: () => number;
  readonly boardManager?: () => BeadBoardManager;
  /** The outbound of the pattern's beads; the "出库" entry is offered only with one. */
  readonly startOutbound?: () => Promise<void>;
  /** The tools' monotonic clock (the too-fast toast); `performance.now` by default. */
  readonly toolClock?: ToolClock;
  /** Timers, preferences, device information and frames of the board part (tests hand in their own). */
  readonly board?: Omit<BoardPanelDependencies, 'manager' | 'sender'>;
}

/**
 * What the beading screen shows. Every change makes a new frozen record, so a view can compare two
 * records (or fields of them) by identity.
 */
export interface PixelModeState extends SplitState {
  readonly showGrid: boolean;
  readonly showLocatorLines: boolean;
  readonly showHelperLines: boolean;
  readonly showCodes: boolean;
  readonly selectedCell: PatternCell | undefined;
  readonly openPanel: PixelModePanel;
  readonly sortMode: _PixelModeColorSortMode;
  readonly timerVisible: boolean;
  /** An outbound is being prepared, or its stock page is shown. */
  readonly outboundPreparing: boolean;
}

type PixelModeChange = Partial<{ -readonly [K in keyof PixelModeState]: PixelModeState[K] }>;

/**
 * The state and operations of the beading screen, outside React: the working pattern, display
 * switches, selection, completion, menus and every save of the progress. The view rebuilds on notify.
 */
export class PixelModeController extends ChangeNotifier {
  readonly options: PixelModeLaunchOptions;
  readonly progressTracker: ColorProgressTracker;
  /** The smart bead board's side of the screen (sends, brightness, monochrome mode, buttons). */
  readonly board: BoardPanelController;
  /** The tool row, its sheets and the canvas size, with the edit history. */
  readonly tools: PatternToolsController;
  readonly #deps: PixelModeControllerDependencies;
  readonly #save: PatternSaveFunction;
  #boardManager: BeadBoardManager | undefined;
  #commandSender: BeadBoardCommandSender | undefined;

  #state: PixelModeState;

  /** The row every save of this screen writes once it is known (or chosen, for a pattern without one). */
  #draftId: string | undefined;
  readonly #running = new Set<Promise<void>>();
  #ended = false;
  #buckets: { pattern: ParsedPattern; sortMode: _PixelModeColorSortMode; buckets: ColorBucket[] } | undefined;
  #codes: { pattern: ParsedPattern; codes: Map<string, string> } | undefined;

  constructor(pattern: ParsedPattern, options: PixelModeLaunchOptions, deps: PixelModeControllerDependencies) {
    super();
    this.options = options;
    this.#deps = deps;
    this.#save = deps.save ?? savePatternAsDraft;
    this.progressTracker = deps.tracker ?? new ColorProgressTracker();
    this.#state = Object.freeze({
      pattern: copyParsedPattern(pattern, { isEditable: true }),
      showGrid: true,
      showLocatorLines: false,
      showHelperLines: false,
      showCodes: true,
      selectedHex: '',
      selectedCell: undefined,
      openPanel: PixelModePanel.none,
      sortMode: _PixelModeColorSortMode.count,
      timerVisible: false,
      splitSource: undefined,
      splitPlan: undefined,
      currentPieceId: undefined,
      splitWindowHidden: false,
      outboundPreparing: false,
    });
    this.#draftId = options.draftId;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the board part reads the screen's live state
    const screen = this;
    this.board = new BoardPanelController(
      {
        get pattern() {
          return screen.#state.pattern;
        },
        get selectedHex() {
          return screen.#state.selectedHex;
        },
        get shown() {
          return !screen.#ended;
        },
        selectAdjacentColor: (direction) => {
          this.selectAdjacentColor(direction);
        },
        toast: (text, color) => {
          deps.toast(text, color);
        },
        rebuild: () => {
          this.#rebuild();
        },
      },
      { ...deps.board, manager: () => this.boardManager, sender: () => this.commandSender },
    );
    this.tools = new PatternToolsController(
      {
        get pattern() {
          return screen.#state.pattern;
        },
        get selectedHex() {
          return screen.#state.selectedHex;
        },
        get selectedCell() {
          return screen.#state.selectedCell;
        },
        get shown() {
          return !screen.#ended;
        },
        isSplitModeOn: () => this.isSplitModeOn(),
        setEditedState: (next, hex, cell) => {
          this.#set({ pattern: copyParsedPattern(next, { isEditable: true }), selectedHex: hex, selectedCell: cell });
        },
        toast: (text) => {
          deps.toast(text);
        },
        resendAfterPatternEdit: () => {
          this.board.resendAfterPatternEdit();
        },
      },
      deps.toolClock,
    );
  }

  // --- State read by the view ---

  /** The current state; a new frozen record after every change. */
  get state(): PixelModeState {
    return this.#state;
  }

  get pattern(): ParsedPattern {
    return this.#state.pattern;
  }
  get showGrid(): boolean {
    return this.#state.showGrid;
  }
  get showLocatorLines(): boolean {
    return this.#state.showLocatorLines;
  }
  get showHelperLines(): boolean {
    return this.#state.showHelperLines;
  }
  get showCodes(): boolean {
    return this.#state.showCodes;
  }
  get selectedHex(): string {
    return this.#state.selectedHex;
  }
  get selectedCell(): PatternCell | undefined {
    return this.#state.selectedCell;
  }
  get openPanel(): PixelModePanel {
    return this.#state.openPanel;
  }
  get sortMode(): _PixelModeColorSortMode {
    return this.#state.sortMode;
  }
  get timerVisible(): boolean {
    return this.#state.timerVisible;
  }
  get splitSource(): ParsedPattern | undefined {
    return this.#state.splitSource;
  }
  get splitPlan(): SplitPlan | undefined {
    return this.#state.splitPlan;
  }
  get currentPieceId(): string | undefined {
    return this.#state.currentPieceId;
  }
  get splitWindowHidden(): boolean {
    return this.#state.splitWindowHidden;
  }
  /** An outbound is being prepared, or its stock page is shown. */
  get outboundPreparing(): boolean {
    return this.#state.outboundPreparing;
  }

  setOutboundPreparing(value: boolean): void {
    if (value === this.#state.outboundPreparing) return;
    this.#set({ outboundPreparing: value });
  }

  get canStartOutbound(): boolean {
    return this.#deps.startOutbound !== undefined;
  }

  /** The app-wide board manager, taken at first use. */
  get boardManager(): BeadBoardManager {
    this.#boardManager ??= (this.#deps.boardManager ?? getBeadBoardManager)();
    return this.#boardManager;
  }

  get commandSender(): BeadBoardCommandSender {
    this.#commandSender ??= new BeadBoardCommandSender(this.boardManager);
    return this.#commandSender;
  }

  /** The information line: the size, the colour card, and in split mode the piece shown. */
  get infoChips(): string[] {
    const { columns, rows, brandName } = this.#state.pattern;
    const chips = [`${String(columns)}x${String(rows)}`, brandName?.trim() || pixelModeTexts.unnamedCard];
    const piece = this.#state.splitPlan?.pieces.find((p) => p.id === this.#state.currentPieceId);
    const third = piece?.label ?? (this.isSplitModeOn() ? pixelModeTexts.wholePatternPreview : '');
    if (third !== '') chips.push(third);
    return chips;
  }

  isSplitModeOn(): boolean {
    return this.#state.splitSource !== undefined && this.#state.splitPlan !== undefined;
  }

  /** The colour list of the working pattern in the current order (kept until either changes). */
  get buckets(): ColorBucket[] {
    const cached = this.#buckets;
    if (cached?.pattern === this.#state.pattern && cached.sortMode === this.#state.sortMode) return cached.buckets;
    const buckets = buildColorBuckets(this.#state.pattern, this.#state.sortMode, (hex) => this.codeForHex(hex));
    this.#buckets = { pattern: this.#state.pattern, sortMode: this.#state.sortMode, buckets };
    return buckets;
  }

  codeForHex(hex: string): string {
    if (this.#codes?.pattern !== this.#state.pattern) this.#codes = { pattern: this.#state.pattern, codes: new Map() };
    const codes = this.#codes.codes;
    let code = codes.get(hex);
    if (code === undefined) {
      code = codeForHex(this.#state.pattern, hex);
      codes.set(hex, code);
    }
    return code;
  }

  isColorCompleted(hex: string): boolean {
    return isColorCompleted(this.#state.pattern, hex);
  }

  /** The colour list's inputs of this build. */
  colorListInputs(): ColorListInputs {
    return {
      pattern: this.#state.pattern,
      buckets: this.buckets,
      selectedHex: this.#state.selectedHex,
      sortMode: this.#state.sortMode,
      isColorCompleted: (hex) => this.isColorCompleted(hex),
      codeForHex: (hex) => this.codeForHex(hex),
      onColorTap: (hex) => {
        this.onColorTap(hex);
      },
      setSortMode: (mode) => {
        this.setSortMode(mode);
      },
    };
  }

  // --- Start and end ---

  /** The screen is shown: the board part starts listening and loads its settings. */
  start(): void {
    if (!this.#ended) this.board.start();
  }

  /**
   * The screen is gone. An armed automatic save is not dropped but run at once (a last toggle must
   * not be lost); it is queued before this returns, so a reader awaiting the draft's saves sees it.
   */
  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    void this.progressTracker.flushPendingSave();
    this.board.end();
  }

  /** Runs an armed save at once and resolves when every save of the screen has finished. */
  async settleSaves(): Promise<void> {
    await this.progressTracker.flushPendingSave();
    while (this.#running.size > 0) await Promise.all([...this.#running]);
  }

  // --- Selection ---

  handleCellTap(cell: PatternCell): void {
    if (cell.hex === EMPTY_CELL_HEX) return;
    const selected = this.#state.selectedCell;
    const same = selected?.row === cell.row && selected.col === cell.col;
    this.#set({ selectedCell: same ? undefined : cell, selectedHex: same ? '' : cell.hex });
  }

  onColorTap(hex: string): void {
    if (hex === EMPTY_CELL_HEX) return;
    this.#set({ selectedCell: undefined, selectedHex: nextSelectedColor(this.#state.selectedHex, hex) });
    if (isSendableColor(this.#state.selectedHex)) this.board.sendSelectedColorToBoard(true);
  }

  /** One colour back (−1) or forward (+1) in the list's current order, wrapping at both ends. */
  selectAdjacentColor(direction: -1 | 1): void {
    const colors = this.buckets
      .filter((bucket) => bucket.count > 0 && bucket.hex !== EMPTY_CELL_HEX)
      .map((bucket) => bucket.hex);
    const next = adjacentColor(colors, this.#state.selectedHex, direction);
    if (next === undefined) return;
    this.#set({ selectedCell: undefined, selectedHex: next });
  }

  setSortMode(mode: _PixelModeColorSortMode): void {
    if (mode === this.#state.sortMode) return;
    this.#set({ sortMode: mode });
  }

  // --- Completion and saving ---

  canToggleSelectedColor(): boolean {
    if (this.isSplitModeOn()) return false;
    const hex = this.#state.selectedHex;
    if (hex === '' || hex === EMPTY_CELL_HEX) return false;
    return this.#state.pattern.grid.some((row) => row.some((cell) => cell.hex === hex));
  }

  toggleSelectedColorCompleted(): void {
    if (!this.canToggleSelectedColor()) return;
    const result = toggleColorCompleted(this.#state.pattern, this.#state.selectedHex);
    if (result === undefined) return;
    this.#set({ pattern: result.pattern });
    this.progressTracker.scheduleProgressSave(() => this.savePixelModeProgress(false));
  }

  /**
   * Writes the progress into the draft; manual saves tell the user. In split mode the whole pattern
   * is written, never the piece on screen. Never throws: a failure is a red toast with its reason.
   */
  savePixelModeProgress(manual: boolean): Promise<void> {
    const run = this.#runSave(manual);
    this.#running.add(run);
    void run.finally(() => this.#running.delete(run));
    return run;
  }

  async #runSave(manual: boolean): Promise<void> {
    const { toast } = this.#deps;
    if (manual) toast(pixelModeTexts.saving);
    const { splitSource } = this.#state;
    const target = this.isSplitModeOn() && splitSource !== undefined ? splitSource : this.#state.pattern;
    // Chosen once, so a manual save that overlaps the first automatic one writes the same new row.
    this.#draftId = target.draftId ?? this.#draftId ?? newParsedPatternDraftId((this.#deps.now ?? Date.now)());
    let savedId: string | undefined;
    try {
      const result = await this.progressTracker.saveProgress(target, this.#draftId, this.#save);
      savedId = result.pattern.draftId;
    } catch (error) {
      toast(`${pixelModeTexts.saveFailedPrefix}${errorText(error)}`, TOAST_FAILURE);
      return;
    }
    if (savedId === undefined) return;
    this.#draftId = savedId;
    if (this.#ended) return;
    const now = this.#state;
    this.#set({
      pattern: copyParsedPattern(now.pattern, { draftId: savedId }),
      splitSource: now.splitSource === undefined ? undefined : copyParsedPattern(now.splitSource, { draftId: savedId }),
    });
    if (manual) toast(`${this.#state.pattern.draftName ?? pixelModeTexts.unnamedPattern}${pixelModeTexts.savedSuffix}`, themeColor.successDeep);
  }

  // --- Menus ---

  setOpenPanel(panel: PixelModePanel): void {
    if (panel === this.#state.openPanel) return;
    this.#set({ openPanel: panel });
  }

  toggleDisplayOverlay(value: DisplayOverlay): void {
    const field = ({
      [DisplayOverlay.grid]: 'showGrid',
      [DisplayOverlay.locatorGrid]: 'showLocatorLines',
      [DisplayOverlay.helperGrid]: 'showHelperLines',
      [DisplayOverlay.codes]: 'showCodes',
    } as const)[value];
    this.#set({ [field]: !this.#state[field] });
  }

  async handlePixelModeMenuAction(value: PixelModeMenuAction): Promise<void> {
    const { toast } = this.#deps;
    switch (value) {
      case PixelModeMenuAction.save:
        if (this.isSplitModeOn()) toast(`${pixelModeTexts.saveLabel}${pixelModeTexts.refusedInSplit}`);
        else await this.savePixelModeProgress(true);
        break;
      case PixelModeMenuAction.timer:
        if (this.#state.timerVisible) toast(pixelModeTexts.timerAlreadyOpen);
        else this.#set({ timerVisible: true });
        break;
      case PixelModeMenuAction.stock:
        if (this.isSplitModeOn()) toast(`${pixelModeTexts.stockLabel}${pixelModeTexts.refusedInSplit}`);
        else await this.#deps.startOutbound?.();
        break;
    }
  }

  closeTimer(): void {
    if (!this.#state.timerVisible) return;
    this.#set({ timerVisible: false });
  }

  // --- Split state ---

  /** The split button is offered: the whole pattern has a side over 52. */
  get needsSplit(): boolean {
    return patternNeedsSplit(this.#state.pattern, this.#state.splitSource);
  }

  /** Applies a split session: the piece (or the whole pattern) becomes the working pattern, the window shown. */
  applySplitSession(session: SplitSession): void {
    this.#applySplit({
      pattern: session.currentPattern,
      selectedHex: session.selectedHex,
      splitSource: session.source,
      splitPlan: session.plan,
      currentPieceId: session.currentPieceId,
      splitWindowHidden: false,
    });
  }

  #applySplit(next: SplitStep): void {
    if (next === undefined) return;
    const { pattern, selectedHex, splitSource, splitPlan, currentPieceId, splitWindowHidden } = next;
    this.#set({ pattern, selectedHex, selectedCell: undefined, splitSource, splitPlan, currentPieceId, splitWindowHidden });
  }

  startSplit(layout: PixelModeSplitLayout): void {
    this.#applySplit(startSplitSession(this.#state, layout));
  }

  switchSplitPiece(piece: SplitPiece): void {
    this.#applySplit(switchSplitPiece(this.#state, piece));
  }

  endSplitSession(): void {
    this.#applySplit(endSplitSession(this.#state));
  }

  hideSplitWindow(): void {
    this.#applySplit(hideSplitWindow(this.#state));
  }

  /** The split button while the window is hidden: it comes back. */
  showSplitWindow(): void {
    if (!this.#state.splitWindowHidden) return;
    this.#set({ splitWindowHidden: false });
  }

  #set(change: PixelModeChange): void {
    this.#state = Object.freeze({ ...this.#state, ...change });
    this.#rebuild();
  }

  #rebuild(): void {
    if (!this.#ended) this.notifyListeners();
  }
}
