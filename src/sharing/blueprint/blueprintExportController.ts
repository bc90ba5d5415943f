/*
 * Holds the state behind the blueprint export page and turns choices into previews, gallery saves
 * and a beading session. The state is a snapshot replaced as a whole, and each replacement
 * notifies listeners; the watermark being edited travels separately through a value notifier.
 * Previews are drawn unmirrored and without watermark, and a generation counter drops results that
 * a newer render has overtaken. Saving renders again with the applied watermark and the mirror
 * choice. applyDefaultWatermarkOnce comes first, because it replaces the placeholder watermark and
 * starts the first preview.
 */
import type { AppLocalizations } from '../../app/appLocalizations';
import { ChangeNotifier, ValueNotifier } from '../../app/changeNotifier';
import {
  BOARD_SIDE_CELLS,
  PixelModeDraftPolicy,
  PixelModeSourceType,
  drawingColorCodeMap,
  patternFromPixels,
  type ParsedPattern,
  type PixelModeLaunchOptions,
} from '../../beading/index';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import type { GalleryWriter } from '../../platform/gallery';
import { BlueprintRenderSkipped, renderBlueprintImage, type BlueprintRenderer, type RenderedBlueprint } from './blueprintRenderer';
import { pickText } from './blueprintTexts';
import { exportTexts } from './exportTexts';
import { DISABLED_WATERMARK, PLACEHOLDER_WATERMARK, appNameForTable, copyWatermark, defaultWatermarkSettings, type WatermarkSettings } from './watermarkSettings';

/**
 * Decides what a save writes: the normal picture, the mirrored one, or both. The type of the same
 * name is the union of the three strings.
 */
export const BlueprintMirrorMode = { none: 'none', mirrorOnly: 'mirrorOnly', includeMirror: 'includeMirror' } as const;
export type BlueprintMirrorMode = (typeof BlueprintMirrorMode)[keyof typeof BlueprintMirrorMode];

/** Beading mode takes patterns up to this many cells a side. */
export const MAX_BEADING_SIDE = BOARD_SIDE_CELLS;

/**
 * Opaque 0xAARRGGBB values. Painting takes the low 24 bits and gets its alpha from the opacity
 * setting, so the ff here doesn't affect the strength.
 */
export const PRESET_WATERMARK_COLORS: readonly number[] = [0xff876c7b, 0xff7a6a97, 0xff6c7f95, 0xff837563, 0xff7e8b67, 0xff906e7a];

export interface BlueprintExportState {
  /**
   * Kept while a new preview renders and also when that render fails, as neither path clears it.
   */
  readonly previewPng: Uint8Array | undefined;
  readonly previewSize: RenderedBlueprint['size'] | undefined;
  /**
   * Starts as true, so the page counts as loading before the first render has begun.
   */
  readonly generating: boolean;
  readonly saving: boolean;
  readonly locatorGrid: boolean;
  readonly helperGrid: boolean;
  readonly mirrorMode: BlueprintMirrorMode;
  /**
   * Cleared when a preview render starts. Failed saves don't come here; they are reported by
   * toast.
   */
  readonly previewError: string | undefined;
  /**
   * The applied watermark, which the next save draws into the picture.
   */
  readonly watermark: WatermarkSettings;
  readonly watermarkPanelOpen: boolean;
}

export interface BlueprintExportDependencies {
  /** The text table of the current language. */
  readonly table: () => AppLocalizations;
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
  readonly toast: (text: string) => void;
  readonly gallery: GalleryWriter;
  readonly openBeading: (pattern: ParsedPattern, options: PixelModeLaunchOptions) => Promise<void>;
  readonly render?: BlueprintRenderer;
  /**
   * Its value goes into the saved file names; Date.now is used when it is left out.
   */
  readonly now?: () => number;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The export page's state and actions; the view renders the state and forwards taps. */
export class BlueprintExportController extends ChangeNotifier {
  #state: BlueprintExportState = {
    previewPng: undefined,
    previewSize: undefined,
    generating: true,
    saving: false,
    locatorGrid: true,
    helperGrid: false,
    mirrorMode: BlueprintMirrorMode.none,
    previewError: undefined,
    watermark: PLACEHOLDER_WATERMARK,
    watermarkPanelOpen: false,
  };
  /**
   * Number of the newest preview render; an older number marks a render whose result must be
   * dropped.
   */
  #renderGeneration = 0;
  #defaultsApplied = false;
  /** The watermark shown over the preview: the applied one, or the panel's working copy while it is open. */
  readonly watermarkPreview = new ValueNotifier<WatermarkSettings>(PLACEHOLDER_WATERMARK);
  readonly #render: BlueprintRenderer;
  readonly #now: () => number;

  constructor(
    readonly bitmap: PatternBitmap,
    private readonly deps: BlueprintExportDependencies,
  ) {
    super();
    this.#render = deps.render ?? renderBlueprintImage;
    this.#now = deps.now ?? Date.now;
  }

  get state(): BlueprintExportState {
    return this.#state;
  }

  get renderGeneration(): number {
    return this.#renderGeneration;
  }

  /**
   * Assigns before notifying, so listeners read the new state. A key given as undefined clears its
   * field.
   */
  #set(changes: Partial<BlueprintExportState>): void {
    this.#state = { ...this.#state, ...changes };
    this.notifyListeners();
  }

  #text(text: (typeof exportTexts)[keyof typeof exportTexts]): string {
    return pickText(this.deps.table(), text);
  }

  /** The page's start: the defaults in the current language, then the first preview. */
  applyDefaultWatermarkOnce(): void {
    // A second call must not overwrite a watermark applied since the first one.
    if (this.#defaultsApplied) return;
    this.#defaultsApplied = true;
    const watermark = defaultWatermarkSettings(this.deps.table());
    this.watermarkPreview.value = watermark;
    this.#set({ watermark });
    void this.regenerateExportPreview(true);
  }

  async regenerateExportPreview(showLoading = true): Promise<void> {
    // Two quick grid changes may get numbers 2 and 3; when 2 finishes, it no longer matches the
    // counter and its picture is dropped.
    const generation = ++this.#renderGeneration;
    // A quiet redraw needs a picture to leave on screen; with none yet, loading is shown even when
    // showLoading is false.
    if (!showLoading && this.#state.previewPng !== undefined) this.#set({ previewError: undefined });
    else this.#set({ generating: true, previewError: undefined });
    const { helperGrid, locatorGrid } = this.#state;
    const current = (): boolean => this.deps.mounted() && this.#renderGeneration === generation;
    try {
      // The watermark is left out because watermarkPreview is shown over the picture, so editing
      // it needs no new render.
      const result = await this.#render(this.deps.table(), false, this.bitmap, helperGrid, locatorGrid, DISABLED_WATERMARK, { isStale: () => !current() });
      // Checked again after the wait, since the page may have closed or a newer render begun in
      // the meantime.
      if (!current()) return;
      this.#set({ previewPng: result.png, previewSize: result.size, generating: false });
    } catch (error) {
      // A stale failure is dropped as well; the newer render reports its own outcome and ends the
      // loading state.
      if (!current() || error instanceof BlueprintRenderSkipped) return;
      this.#set({ previewError: failureText(error), generating: false });
    }
  }

  /** The grid sheet closed with these choices. */
  applyGridChoice(locatorGrid: boolean, helperGrid: boolean): void {
    if (!this.deps.mounted()) return;
    if (locatorGrid === this.#state.locatorGrid && helperGrid === this.#state.helperGrid) return;
    // Must come before the render, which reads the grid flags from the state.
    this.#set({ locatorGrid, helperGrid });
    void this.regenerateExportPreview(false);
  }

  /** The mirror sheet closed with this choice; the preview is never mirrored. */
  applyMirrorChoice(mirrorMode: BlueprintMirrorMode): void {
    if (!this.deps.mounted() || mirrorMode === this.#state.mirrorMode) return;
    this.#set({ mirrorMode });
  }

  openWatermarkPanel(): void {
    this.watermarkPreview.value = this.#state.watermark;
    this.#set({ watermarkPanelOpen: true });
  }

  closeWatermarkPanel(): void {
    // Discards the working copy by going back to the applied watermark.
    this.watermarkPreview.value = this.#state.watermark;
    this.#set({ watermarkPanelOpen: false });
  }

  /** A working copy from the panel; a late one after the panel closed is not shown. */
  previewWatermarkDraft(settings: WatermarkSettings): void {
    if (!this.#state.watermarkPanelOpen) return;
    this.watermarkPreview.value = settings;
  }

  applyWatermarkDraft(): void {
    // The draft is whatever previewWatermarkDraft stored last, or the applied watermark if nothing
    // was changed.
    const draft = this.watermarkPreview.value;
    const text = draft.text.trim();
    // Outer spaces are cut, so "  Ann " becomes "Ann", and blank text falls back to the app name.
    const watermark = copyWatermark(draft, { text: text === '' ? appNameForTable(this.deps.table()) : text });
    this.watermarkPreview.value = watermark;
    this.#set({ watermark, watermarkPanelOpen: false });
  }

  async saveBlueprintImages(): Promise<void> {
    // A second tap is ignored. The flag is set before the first await, so two saves cannot
    // overlap.
    if (this.#state.saving) return;
    const table = this.deps.table();
    this.#set({ saving: true });
    try {
      const { gallery } = this.deps;
      if (!(await gallery.checkAccess()) && !(await gallery.requestAccess())) {
        if (this.deps.mounted()) this.deps.toast(this.#text(exportTexts.noGalleryAccess));
        return;
      }
      // Taken once, so both files of a pair share the number, as in blueprint_1000_normal.png and
      // blueprint_1000_mirror.png.
      const t = String(this.#now());
      // Read once before rendering, so a choice changed during the save cannot make the two
      // pictures differ.
      const { mirrorMode, helperGrid, locatorGrid, watermark } = this.#state;
      const album = appNameForTable(table) + pickText(table, exportTexts.albumSuffix);
      let count = 0;
      if (mirrorMode !== BlueprintMirrorMode.mirrorOnly) {
        // No isStale is passed, so a newer preview or a closed page doesn't cancel a save.
        const normal = await this.#render(table, false, this.bitmap, helperGrid, locatorGrid, watermark);
        await gallery.saveImage(normal.png, `blueprint_${t}_normal.png`, album);
        count++;
      }
      // Runs after the normal picture is stored; if this part fails, that first file stays in the
      // gallery.
      if (mirrorMode !== BlueprintMirrorMode.none) {
        const mirrored = await this.#render(table, true, this.bitmap, helperGrid, locatorGrid, watermark);
        await gallery.saveImage(mirrored.png, `blueprint_${t}_mirror.png`, album);
        count++;
      }
      if (this.deps.mounted()) this.deps.toast(pickText(table, count === 2 ? exportTexts.savedTwo : exportTexts.savedOne));
    } catch (error) {
      if (this.deps.mounted()) this.deps.toast(pickText(table, exportTexts.saveFailedPrefix) + failureText(error));
    } finally {
      // Also reached after the early return for missing access, so the saving flag is cleared
      // there too.
      if (this.deps.mounted()) this.#set({ saving: false });
    }
  }

  async openBeadingFromExport(): Promise<void> {
    const { bitmap } = this;
    const table = this.deps.table();
    // One side over the limit is enough to refuse; a side of exactly the limit passes.
    if (bitmap.width > MAX_BEADING_SIDE || bitmap.height > MAX_BEADING_SIDE) {
      const w = String(bitmap.width);
      const h = String(bitmap.height);
      const max = String(MAX_BEADING_SIDE);
      this.deps.toast(
        pickText(table, [
          `当前图纸尺寸为 ${w}x${h}，超过拼豆模式最大支持尺寸 ${max}x${max}`,
          `當前圖紙尺寸為 ${w}x${h}，超過拼豆模式最大支援尺寸 ${max}x${max}`,
          `Current blueprint size ${w}x${h} exceeds the max supported size ${max}x${max} for beading mode`,
        ]),
      );
      return;
    }
    // A missing id and a blank one both become '', which selects the general pattern name below.
    const draftId = bitmap.draftId?.trim() ?? '';
    // The pattern is editable, so it gets a copy of the pixels; previews and saves here go on
    // reading the bitmap's own.
    const pattern = patternFromPixels({
      brandColorLib: drawingColorCodeMap(bitmap.colorCodeMap),
      brandName: bitmap.brandName,
      draftName: draftId !== '' ? `${pickText(table, exportTexts.patternNamePrefix)} ${draftId}` : pickText(table, exportTexts.exportedPatternName),
      rows: bitmap.height,
      isEditable: true,
      pixels: bitmap.pixels.slice(),
      sourceTag: 'blueprint_export',
      columns: bitmap.width,
    });
    // No draft id is passed on, even if the bitmap has one; the id shows up in the pattern's name
    // alone.
    await this.deps.openBeading(pattern, {
      sourceType: PixelModeSourceType.drawing,
      draftPolicy: PixelModeDraftPolicy.none,
      draftId: undefined,
      title: pickText(table, exportTexts.beadIt),
    });
  }
}
