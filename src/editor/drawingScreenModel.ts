/*
 * Holds the state of one drawing screen and runs its long steps: opening a draft, swapping
 * canvases, saving, handing the drawing on and leaving. Views read the public fields and are told
 * of changes through rebuild, while pixels and their saves belong to the current
 * DrawingCanvasController. The constructor builds the first controller without loading it; open()
 * must then run to load the canvas, the stored names and any initial pixels. Most steps wait on
 * storage, dialogs or the network, so they test #shown() again before touching the screen.
 * dispose() ends the lifecycle subscription and the current controller.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { ensureLoggedIn, SessionService } from '../app/api/session';
import { blueprintExportPage, publishToSquarePage, type DrawingEditorPageArgs } from '../app/pages/editorPages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { runWithFallback } from '../app/runWithFallback';
import { getDraftDatabase, type DraftDatabase } from '../app/storage/draftDatabase';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { animationFrameScheduler, type FrameScheduler } from '../app/ui/frameScheduler';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { createPatternBitmap, firstFilledColor, resolveAuthorDisplayName } from '../creation';
import type { PatternBitmap } from '../app/pages/patternBitmap';
import { decodeImageBytes } from '../platform/imageCodec';
import { pickImage as pickFromGallery, type ImagePicker } from '../platform/gallery';
import { getAppLifecycle, type AppLifecycleSource } from '../platform/lifecycle';
import { showCanvasSizeDialog } from './CanvasSizeDialog';
import { replaceColorOnCanvas } from './ColorReplacementSheet';
import { DrawingCanvasController } from './drawingCanvasController';
import { buildDrawingSaveOptions, defaultDrawingTitle, newDrawingDraftId, parseDrawingDraftMeta } from './drawingDraftMeta';
import { DrawingLoadResult, defaultDrawingDraftStorage, type DrawingDraftStorage } from './drawingDraftStore';
import { SAVE_FAILURE_COLOR, saveDrawingFromEditor, type ToastPresenter } from './drawingManualSave';
import { followCurrentColor, loadEditorPaletteForBrand, type EditorPaletteHost, type EditorPaletteSource, type PaletteFollowHost, type PaletteSwatch } from './editorPalette';
import { EditorMenu, parseCanvasPreset } from './editorMenus';
import { ElementStripScroller } from './paletteStripScroller';
import { CanvasBackgroundMode } from './patternCellPainter';
import { ReferenceImageController } from './referenceImageController';
import { DEFAULT_BRAND, MARD_BRANDS } from '../app/brands';
import { errorText } from '../app/appError';
import { themeColor } from '../app/theme';


/**
 * Only page is required. The constructor replaces an absent service with its app-wide default,
 * except paletteSource, which is handed on as undefined to the palette loader.
 */
export interface DrawingScreenDependencies {
  readonly page: PageContext;
  readonly database?: () => Promise<DraftDatabase>;
  readonly storage?: DrawingDraftStorage;
  readonly paletteSource?: EditorPaletteSource;
  readonly session?: SessionService;
  readonly lifecycle?: AppLifecycleSource;
  readonly frames?: FrameScheduler;
  readonly now?: () => number;
  readonly toast?: ToastPresenter;
  readonly pickImage?: ImagePicker;
}

/** The opening overlay stays at least this long; leaving shows its overlay this long. */
export const OPENING_MIN_MS = 900;
export const EXIT_DELAY_MS = 450;
/** Leaving waits this long at most for the last save's answer. */
export const EXIT_SAVE_LIMIT_MS = 10_000;

/**
 * The wait is usually a deadline minus the present time, which goes negative once the deadline has
 * passed; it is then raised to 0 and the caller still yields for one timer turn.
 */
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * The drawing editor's state and steps, kept apart from its views: opening a draft, the palette, the
 * menus, presets and new canvases, clear, save, export, publish and leaving. One controller at a time.
 */
export class DrawingScreenModel extends ChangeNotifier implements EditorPaletteHost, PaletteFollowHost {
  readonly page: PageContext;
  readonly reference: ReferenceImageController;
  readonly strip = new ElementStripScroller();
  readonly frames: FrameScheduler;
  readonly brandNames: readonly string[] = MARD_BRANDS;
  /**
   * Replaced by startNewCanvas, so code that runs later must read this field afresh or
   * deliberately hold on to the controller it began with. The one in this field carries the
   * #onColor listener.
   */
  controller: DrawingCanvasController;
  draftId: string;
  title: string;
  brandName: string = DEFAULT_BRAND;
  palette: readonly PaletteSwatch[] = [];
  colorCodeMap: ReadonlyMap<number, string> = new Map();
  /**
   * 0 stands for no colour yet. Opening stores a colour here before passing it to setCanvasColor,
   * so whatever that call sets off already reads the new value.
   */
  lastSeenColor = 0;
  pickerOpen = false;
  /**
   * Goes up at each opening and is not reset on closing, so two openings can be told apart
   * although pickerOpen is true in both.
   */
  pickerOpenCount = 0;
  /**
   * Turns true once the draft and the initial pixels are in, which can be earlier than the end of
   * opening, since the overlay has a minimum time.
   */
  ready = false;
  opening = true;
  exiting = false;
  activeMenu: EditorMenu = EditorMenu.canvas;
  showColorCodes = false;
  backgroundMode: CanvasBackgroundMode = CanvasBackgroundMode.checkerboard;
  sizeDialogOpen = false;
  readonly #args: DrawingEditorPageArgs;
  readonly #database: () => Promise<DraftDatabase>;
  readonly #storage: DrawingDraftStorage;
  readonly #paletteSource: EditorPaletteSource | undefined;
  readonly #session: SessionService;
  readonly #now: () => number;
  readonly #toast: ToastPresenter;
  /**
   * Taken at construction, so the time spent loading counts towards OPENING_MIN_MS.
   */
  readonly #openedAt: number;
  readonly #stopLifecycle: () => void;
  #disposed = false;

  /**
   * The order matters: the clock must be set before the opening time and the draft id are taken
   * from it, and storage and frames before #makeController reads them.
   */
  constructor(args: DrawingEditorPageArgs, dependencies: DrawingScreenDependencies) {
    super();
    this.#args = args;
    this.page = dependencies.page;
    this.frames = dependencies.frames ?? animationFrameScheduler;
    this.#database = dependencies.database ?? getDraftDatabase;
    this.#storage = dependencies.storage ?? defaultDrawingDraftStorage;
    this.#paletteSource = dependencies.paletteSource;
    this.#session = dependencies.session ?? new SessionService();
    this.#now = dependencies.now ?? Date.now;
    this.#toast = dependencies.toast ?? showToast;
    this.#openedAt = this.#now();
    const brand = args.brandName?.trim() ?? '';
    if (brand !== '') this.brandName = brand;
    // Copied, so later changes to the caller's map do not reach this screen. An empty map counts
    // as none given.
    if (args.colorCodeMap !== undefined && args.colorCodeMap.size > 0) this.colorCodeMap = new Map(args.colorCodeMap);
    this.draftId = args.draftId ?? newDrawingDraftId(this.#now());
    this.title = defaultDrawingTitle(args.width, args.height);
    this.controller = this.#makeController(this.draftId, args.width, args.height);
    this.controller.colorNotifier.addListener(this.#onColor);
    this.reference = new ReferenceImageController({
      pickImage: dependencies.pickImage ?? pickFromGallery,
      // The size is copied out before the frame is closed, so nothing reads the frame after its
      // release.
      readShownSize: async (bytes) => {
        const frame = await decodeImageBytes(bytes);
        const size = { width: frame.width, height: frame.height };
        frame.close();
        return size;
      },
      // Reads the controller at each call, so the reference image gets the new size after a canvas
      // swap.
      canvasSize: () => ({ width: this.controller.width, height: this.controller.height }),
      showToast: (text) => {
        this.#toast(this.page, text);
      },
      isShown: () => this.#shown(),
    });
    // Android may end a paused app: what waits for its auto-save is written at once.
    this.#stopLifecycle = (dependencies.lifecycle ?? getAppLifecycle()).subscribe((state) => {
      // Looks the controller up when the app pauses, so the flush reaches the canvas in use then
      // and not the first one.
      if (state === 'paused') this.controller.flushDraftAutoSave();
    });
  }

  get mounted(): boolean {
    return this.#shown();
  }

  /** Another leave may have begun during a wait. */
  #leaving(): boolean {
    return this.exiting;
  }

  /** Read afresh after every wait (a property read would be narrowed by the checks before it). */
  #shown(): boolean {
    return !this.#disposed && this.page.mounted;
  }

  /** Export and publish are offered only where their pages are there. */
  get canExport(): boolean {
    return hasPage(blueprintExportPage);
  }

  get canPublish(): boolean {
    return hasPage(publishToSquarePage);
  }

  /**
   * The change runs to its end before listeners are told, so fields set in one call are seen
   * together. If the change throws, nobody is notified.
   */
  rebuild(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * The save options are a function, so title, brand and codes are read when a save asks for them.
   * That function refers to `made`, which has no value until the constructor returns, so the
   * controller must not call it while being constructed.
   */
  #makeController(draftId: string, width: number, height: number): DrawingCanvasController {
    // Each controller's saves describe that controller (its size and colour), with the screen's names.
    const made: DrawingCanvasController = new DrawingCanvasController(
      draftId,
      () => buildDrawingSaveOptions({ title: this.title, brandName: this.brandName, colorCodeMap: this.colorCodeMap, controller: made }),
      width,
      height,
      {
        storage: this.#storage,
        frames: this.frames,
        // As beading mode does: a change that could not be written is said, not kept quiet.
        onAutoSaveFailed: (error) => {
          // A failure from a controller that has since been replaced is not shown, as the user is
          // by then working on another canvas.
          if (this.#shown() && made === this.controller) this.#toast(this.page, `保存失败: ${error.message}`, SAVE_FAILURE_COLOR);
        },
      },
    );
    return made;
  }

  /**
   * An arrow function kept in a field gives one stable reference; removeListener needs the same
   * one that was added.
   */
  readonly #onColor = (): void => {
    followCurrentColor(this);
  };

  // --- opening ---

  /** The opening steps after the first frame; a draft that cannot be read is left untouched. */
  async open(): Promise<void> {
    // Held for the whole run, so colour and pixels go to the canvas that was loaded here, whatever
    // this.controller holds after a wait.
    const controller = this.controller;
    const loaded = await controller.initialiseCanvas();
    if (!this.#shown()) return;
    if (loaded === DrawingLoadResult.unreadable) {
      this.#failOpening('画布数据无法读取');
      return;
    }
    let row;
    // Covers both getting the database and reading the row. A missing row is no error: it comes
    // back as undefined and the values from the arguments stay.
    try {
      row = await (await this.#database()).loadDraftRow(this.draftId);
    } catch (error) {
      if (this.#shown()) this.#failOpening(errorText(error));
      return;
    }
    if (!this.#shown()) return;
    const meta = row === undefined ? undefined : parseDrawingDraftMeta(row.metadata_json);
    // Stored values win over the page arguments, but blank ones do not: a stored brand of "  "
    // trims to "" and leaves the brand that the constructor chose.
    if (meta !== undefined) {
      const title = meta.draftName.trim();
      if (title !== '') this.title = title;
      const brand = meta.brandName.trim();
      if (brand !== '') this.brandName = brand;
      if (meta.colorCodeMap.size > 0) this.colorCodeMap = new Map(meta.colorCodeMap);
      if (meta.lastSelectedColor !== undefined && meta.lastSelectedColor !== 0) {
        this.lastSeenColor = meta.lastSelectedColor;
        controller.setCanvasColor(meta.lastSelectedColor);
      }
    }
    // Runs after the stored colour is applied, so a colour that comes with the initial pixels
    // replaces the draft's last selected one.
    await this.#importInitialPixels(controller);
    if (!this.#shown()) return;
    this.rebuild(() => {
      this.ready = true;
    });
    // Waits out the rest of the minimum. Opened at 10000 and loaded by 10300, it sleeps 10000 +
    // 900 - 10300 = 600 ms; loaded by 11200, the result is -300 and becomes 0.
    await sleep(this.#openedAt + OPENING_MIN_MS - this.#now());
    // A back during the opening leaves without asking, so exiting may be true by now; the opening
    // overlay is then left as it is.
    if (!this.#shown() || this.exiting) return;
    this.rebuild(() => {
      this.opening = false;
    });
    // Not awaited: open() finishes without the palette, which arrives later. No brand is named
    // here, unlike in selectBrand.
    void loadEditorPaletteForBrand(this, undefined, this.#paletteSource);
  }

  async #importInitialPixels(controller: DrawingCanvasController): Promise<void> {
    const pixels = this.#args.initialPixels;
    if (pixels === undefined) return;
    // A failed import is reported and ends this step, leaving the colour alone, but the opening
    // itself goes on with the canvas as loaded.
    try {
      await controller.importCanvasPixels(pixels);
    } catch (error) {
      this.#toast(this.page, errorText(error), SAVE_FAILURE_COLOR);
      return;
    }
    // The first filled cell is consulted only when no initial colour was given. A given 0 is kept
    // by `??` and then refused below, so it selects nothing.
    const color = this.#args.initialColor ?? firstFilledColor(pixels);
    if (color !== undefined && color !== 0) {
      this.lastSeenColor = color;
      controller.setCanvasColor(color);
    }
  }

  /** A draft that cannot be read: say so and leave as a back during the opening does, saving nothing. */
  #failOpening(reason: string): void {
    this.#toast(this.page, `草稿读取失败: ${reason}`, SAVE_FAILURE_COLOR);
    void this.#leave();
  }

  // --- leaving ---

  /** The back button and the system back: asks unless still opening; a second request while leaving does nothing. */
  async requestExit(): Promise<void> {
    // Tested before the question and again after it, because two requests can both be waiting on a
    // dialog and only the first confirmed one may start the leave.
    if (this.exiting) return;
    if (!this.opening) {
      const answer = await showConfirmDialog({
        context: this.page,
        title: '退出确认',
        message: '当前设计可能还没有完成，确定现在退出吗？',
        confirmText: '退出',
        cancelText: '继续编辑',
        confirmColor: themeColor.brand,
      });
      // Anything but true, such as a dismissed dialog, means stay.
      if (answer !== true || !this.#shown() || this.#leaving()) return;
    }
    await this.#leave();
  }

  /**
   * The leaving overlay, the last changes into the draft's queue at once, and the pop 450 ms later; the
   * pop waits for the last save, and when a change could not be written the user decides whether to
   * leave it behind.
   */
  async #leave(): Promise<void> {
    // Taken before the save, so saving time counts towards the delay: a save of 300 ms leaves 150
    // ms to wait, while one of 2000 ms leaves none and the pop follows at once.
    const started = this.#now();
    // Runs before the first await, so a second requestExit finds exiting already true and returns.
    this.rebuild(() => {
      this.exiting = true;
    });
    const saved = await this.controller.settleDraftSaves(EXIT_SAVE_LIMIT_MS);
    if (!this.#shown()) return;
    if (!saved) {
      const answer = await showConfirmDialog({
        context: this.page,
        title: '保存失败',
        message: '最近的修改没能保存，离开后将会丢失。确定离开吗？',
        confirmText: '仍然离开',
        cancelText: '留下',
        confirmColor: SAVE_FAILURE_COLOR,
      });
      if (!this.#shown()) return;
      // Staying needs no explicit choice; a dismissed dialog does the same. Clearing exiting takes
      // the overlay away and lets a later requestExit through again.
      if (answer !== true) {
        this.rebuild(() => {
          this.exiting = false;
        });
        return;
      }
    }
    await sleep(started + EXIT_DELAY_MS - this.#now());
    if (this.#shown()) this.page.navigator.pop();
  }

  // --- menus ---

  setActiveMenu(menu: EditorMenu): void {
    // Choosing the active menu again changes nothing, so listeners are spared a notification.
    if (this.activeMenu === menu) return;
    this.rebuild(() => {
      this.activeMenu = menu;
    });
  }

  applyCanvasPreset(id: string): void {
    if (id === 'custom') {
      // The dialog is asked for in a later frame, outside the handling of the menu pick that led
      // here.
      this.frames.requestFrame(() => void this.openCanvasSizeDialog());
      return;
    }
    // An id that is not a usable size, such as "0x5", gives undefined and is ignored.
    const size = parseCanvasPreset(id);
    if (size !== undefined) void this.startNewCanvas(size.width, size.height);
  }

  async openCanvasSizeDialog(): Promise<void> {
    if (this.sizeDialogOpen || !this.#shown()) return;
    // Set before the wait, so a second call while the dialog is up returns at the check above. It
    // is a plain assignment, so listeners are not told.
    this.sizeDialogOpen = true;
    blurFocus();
    const size = await showCanvasSizeDialog(this.page, { width: this.controller.width, height: this.controller.height });
    this.sizeDialogOpen = false;
    // A dialog closed without a size leaves the present canvas and draft as they are.
    if (size !== undefined && this.#shown()) await this.startNewCanvas(size.width, size.height);
  }

  selectBrand(brand: string): Promise<void> {
    return loadEditorPaletteForBrand(this, brand, this.#paletteSource);
  }

  toggleColorCodes(): void {
    this.rebuild(() => {
      this.showColorCodes = !this.showColorCodes;
    });
  }

  setBackgroundMode(mode: CanvasBackgroundMode): void {
    this.rebuild(() => {
      this.backgroundMode = mode;
    });
  }

  /**
   * The ids are those of the operations menu in editorMenus.ts; an id added there does nothing
   * until it is handled here.
   */
  runOperation(id: string): void {
    if (id === 'flip_h') this.controller.flipCanvasHorizontal();
    else if (id === 'flip_v') this.controller.flipCanvasVertical();
  }

  // --- canvases ---

  /**
   * A new empty canvas with a new draft id. The old controller is disposed first, so its last change
   * is saved with its own title, brand and codes; the old draft stays as it was then.
   */
  async startNewCanvas(width: number, height: number): Promise<void> {
    let id = newDrawingDraftId(this.#now());
    // The id is made from the time, so a canvas started in the same millisecond as the present one
    // could get the same id. Taking the time one millisecond later keeps the two drafts apart.
    if (id === this.draftId) id = newDrawingDraftId(this.#now() + 1);
    const next = this.#makeController(id, width, height);
    // The new canvas is prepared while the old one stays in use. If the screen goes away
    // meanwhile, `next` must be disposed here, because dispose() knows only this.controller.
    await next.initialiseCanvas();
    if (!this.#shown()) {
      next.dispose();
      return;
    }
    const old = this.controller;
    old.colorNotifier.removeListener(this.#onColor);
    old.dispose();
    next.colorNotifier.addListener(this.#onColor);
    // Id, title and controller change in one step, so no listener sees the new id beside the old
    // canvas. Brand and colour codes carry over to the new canvas.
    this.rebuild(() => {
      this.draftId = id;
      this.title = defaultDrawingTitle(width, height);
      this.controller = next;
    });
    // Must follow the swap, since the reference controller asks for the canvas size through
    // this.controller.
    this.reference.canvasReplaced();
  }

  async confirmClearCanvas(): Promise<void> {
    const answer = await showConfirmDialog({
      context: this.page,
      title: '清空画布',
      message: '确定要清空当前所有内容吗？此操作可以撤销。',
      confirmText: '清空',
      cancelText: '取消',
      confirmColor: themeColor.alert,
    });
    if (answer === true && this.#shown()) this.controller.clearCanvasCells();
  }

  replaceColor(): Promise<void> {
    return replaceColorOnCanvas({
      context: this.page,
      controller: this.controller,
      palette: this.palette,
      colorCodeMap: this.colorCodeMap,
      brandName: this.brandName,
      isShown: () => this.#shown(),
      showToast: (text) => {
        this.#toast(this.page, text);
      },
    });
  }

  openColorCardPicker(): void {
    this.rebuild(() => {
      this.pickerOpenCount += 1;
      this.pickerOpen = true;
    });
  }

  closeColorCardPicker(): void {
    // Focus is dropped even when the picker is already closed; only the notification depends on
    // its having been open.
    blurFocus();
    if (!this.pickerOpen) return;
    this.rebuild(() => {
      this.pickerOpen = false;
    });
  }

  save(): Promise<unknown> {
    return saveDrawingFromEditor({ title: this.title, brandName: this.brandName, colorCodeMap: this.colorCodeMap, controller: this.controller, page: this.page }, this.#toast);
  }

  // --- handing the drawing on ---

  async buildExportRequestFromEditor(): Promise<PatternBitmap> {
    // The name is fetched first and the controller read afterwards, so the bitmap shows the canvas
    // as it is after that wait, including strokes made during it.
    const authorName = await resolveAuthorDisplayName(this.#session);
    const { controller } = this;
    const draftId = this.draftId.trim();
    // Pixels and codes are copied, so further drawing or a brand change cannot alter a bitmap
    // already handed on. A blank draft id is passed as undefined.
    return createPatternBitmap({
      pixels: controller.pixels.slice(),
      width: controller.width,
      height: controller.height,
      brandName: this.brandName,
      colorCodeMap: new Map(this.colorCodeMap),
      draftId: draftId === '' ? undefined : draftId,
      authorName,
    });
  }

  async exportFromEditor(): Promise<void> {
    if (this.controller.paintedCount === 0) {
      this.#toast(this.page, '当前画布没有可导出的内容');
      return;
    }
    const bitmap = await this.buildExportRequestFromEditor();
    if (!this.#shown()) return;
    await this.#pushOrToast(() => pushPage(this.page, blueprintExportPage, { bitmap }));
  }

  async publishFromEditor(): Promise<void> {
    // Checked before the login, so nobody is asked to sign in for an empty canvas.
    if (this.controller.paintedCount === 0) {
      this.#toast(this.page, '当前画布没有可发布的内容');
      return;
    }
    const signedIn = await runWithFallback(() => ensureLoggedIn(this.page, '去登录', this.#session, '发布图纸需要先登录，登录后即可继续上传和发布', '需要登录'));
    if (!signedIn || !this.#shown()) return;
    const bitmap = await this.buildExportRequestFromEditor();
    if (!this.#shown()) return;
    // Uses the id carried by the bitmap rather than this.draftId, so picture and id agree even if
    // the canvas was swapped during a wait.
    await this.#pushOrToast(() => pushPage(this.page, publishToSquarePage, { bitmap, draftId: bitmap.draftId }));
  }

  /**
   * Takes a function instead of a promise, so an error thrown while the push is being started is
   * caught as well as a later rejection.
   */
  async #pushOrToast(push: () => Promise<unknown>): Promise<void> {
    try {
      await push();
    } catch (error) {
      if (this.#shown()) this.#toast(this.page, errorText(error), SAVE_FAILURE_COLOR);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set first, so #shown() is already false while the controller is disposed and a save that
    // fails from then on raises no toast. It also makes a second call harmless.
    this.#disposed = true;
    this.#stopLifecycle();
    this.controller.colorNotifier.removeListener(this.#onColor);
    this.controller.dispose();
  }
}

function blurFocus(): void {
  // Does nothing where there is no DOM. The instanceof test also rules out a null activeElement
  // and elements without HTMLElement's blur.
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
