import { ChangeNotifier } from '../../app/changeNotifier';
import type { ColorLibrary } from '../brandColorPaletteService';
import { DEFAULT_CONVERSION_OPTIONS, copyConversionOptions, type ConversionOptions } from '../conversionOptions';
import type { ConversionResult } from '../conversionResult';
import { firstFilledColor } from '../patternBitmap';
import type { PatternBitmap } from '../../app/pages/patternBitmap';
import type { TimeoutTimers } from '../../platform/timers';

export const BOARD_SIZE_CHIPS = [36, 52, 78, 104] as const;
export const GRID_SLIDER = { min: 36, max: 104, step: 1 } as const;
export const TOLERANCE_SLIDER = { min: 0, max: 100, step: 5 } as const;
export const REGENERATION_DEBOUNCE_MS = 160;

export const CONVERSION_TEXTS = {
  failed: '图纸生成失败，请换张图片再试',
  pickFailed: '图片选择失败，请稍后重试',
  nothingToEdit: '当前没有可编辑的图纸内容',
  nothingToSave: '当前没有可保存的图纸内容',
} as const;

/** What the drawing editor is opened with. */
export interface ConversionEditorArgs {
  width: number;
  height: number;
  initialPixels: Uint32Array;
  brandName: string;
  colorCodeMap: ReadonlyMap<number, string>;
  initialColor: number | undefined;
}

/** A picture the page converts: its path, and whether the page wrote that file (and deletes it on close). */
export interface ConversionPicture {
  path: string;
  ownedByPage: boolean;
}

/** A picture the user chose: its file's own bytes. */
export interface PickedPicture {
  bytes: Uint8Array;
  name: string;
}

/** Asks the user for a picture; null when they cancel. */
export type PicturePicker = () => Promise<PickedPicture | null>;

export interface ImageConversionDeps {
  runConversion: (library: ColorLibrary, picturePath: string, options: ConversionOptions) => Promise<ConversionResult>;
  loadBrandColorLib: (brandName: string) => Promise<ColorLibrary>;
  /** Stores a picked picture's bytes as a file the job can read. */
  storePicture: (picked: PickedPicture) => Promise<ConversionPicture>;
  deleteFile: (path: string) => Promise<void>;
  buildBitmap: (result: ConversionResult) => Promise<PatternBitmap>;
  toast: (text: string) => void;
  /** Shows the colour statistics panel above every page; returns its remover. */
  showPanel: () => () => void;
  /** undefined while the page is not registered: its button is not shown. */
  openEditor: ((args: ConversionEditorArgs) => Promise<unknown>) | undefined;
  openExport: ((bitmap: PatternBitmap) => Promise<unknown>) | undefined;
  timers: TimeoutTimers;
}

/**
 * The image conversion page's state and handlers. Each run takes a number from a counter: only the
 * newest run stores its result, shows its failure or ends busy, so runs that end out of order never
 * show an older pattern. Closing the page advances the counter too.
 */
export class ImageConversionController extends ChangeNotifier {
  #options: ConversionOptions = DEFAULT_CONVERSION_OPTIONS;
  #picture: ConversionPicture | undefined;
  #result: ConversionResult | undefined;
  #busy = false;
  #removePanel: (() => void) | undefined;
  #timer: unknown;
  #latestRun = 0;
  #closed = false;
  readonly #ownFiles = new Set<string>();

  constructor(
    private readonly deps: ImageConversionDeps,
    picture?: ConversionPicture,
  ) {
    super();
    this.#setPicture(picture);
  }

  get options(): ConversionOptions {
    return this.#options;
  }

  get picture(): ConversionPicture | undefined {
    return this.#picture;
  }

  get result(): ConversionResult | undefined {
    return this.#result;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get panelOpen(): boolean {
    return this.#removePanel !== undefined;
  }

  get canOpenEditor(): boolean {
    return this.deps.openEditor !== undefined;
  }

  get canOpenExport(): boolean {
    return this.deps.openExport !== undefined;
  }

  /** The page's first frame is up: with a picture, the first run starts. */
  start(): void {
    if (this.#picture !== undefined) void this.regenerateConversion();
  }

  /** The page is leaving: no timer, no panel, and a running job touches nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#latestRun++;
    this.#cancelTimer();
    this.#removePanel?.();
    this.#removePanel = undefined;
    for (const path of this.#ownFiles) void this.deps.deleteFile(path).catch(() => undefined);
    this.#ownFiles.clear();
  }

  selectBrand(brandName: string | undefined): void {
    if (brandName === undefined || brandName === this.#options.brandName) return;
    this.#setOptions({ brandName, excludedCodes: new Set() });
    this.scheduleRegeneration();
  }

  setGridSize(value: number): void {
    this.#setOptions({ gridSize: Math.round(value) });
    this.scheduleRegeneration();
  }

  setColorTolerance(value: number): void {
    this.#setOptions({ colorTolerance: Math.round(value) });
    this.scheduleRegeneration();
  }

  setSwitch(option: 'autoDenoise' | 'removeBackground' | 'mergeIsolated', value: boolean): void {
    this.#setOptions({ [option]: value });
    this.scheduleRegeneration();
  }

  /** Only the preview changes: no run. */
  setShowGrid(value: boolean): void {
    this.#setOptions({ showGrid: value });
  }

  scheduleRegeneration(): void {
    if (this.#picture === undefined || this.#closed) return;
    this.#cancelTimer();
    this.#timer = this.deps.timers.setTimeout(() => {
      this.#timer = undefined;
      void this.regenerateConversion();
    }, REGENERATION_DEBOUNCE_MS);
  }

  async regenerateConversion(): Promise<void> {
    const picture = this.#picture;
    if (picture === undefined || this.#closed) return;
    const run = ++this.#latestRun;
    const isCurrent = (): boolean => run === this.#latestRun && !this.#closed;
    this.#busy = true;
    this.notifyListeners();
    const options = this.#options;
    try {
      const library = await this.deps.loadBrandColorLib(options.brandName);
      const result = await this.deps.runConversion(library, picture.path, options);
      if (!isCurrent()) return;
      this.#result = result;
    } catch {
      if (isCurrent()) this.deps.toast(CONVERSION_TEXTS.failed);
    } finally {
      if (isCurrent()) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  toggleExcludedCode(code: string): void {
    const codes = new Set(this.#options.excludedCodes);
    if (codes.has(code)) codes.delete(code);
    else codes.add(code);
    this.#setOptions({ excludedCodes: codes });
    this.scheduleRegeneration();
  }

  toggleComparePreview(): void {
    if (this.#removePanel !== undefined) {
      this.removeOverlayEntry();
      return;
    }
    if (this.#closed || this.#result === undefined || this.#result.colorStats.length === 0) return;
    this.#removePanel = this.deps.showPanel();
    this.notifyListeners();
  }

  removeOverlayEntry(): void {
    if (this.#removePanel === undefined) return;
    this.#removePanel();
    this.#removePanel = undefined;
    if (!this.#closed) this.notifyListeners();
  }

  /** Picks a picture (the page's file chooser hands over the chosen file), stores it and converts it. */
  async pickConversionImage(pick: PicturePicker): Promise<void> {
    let picked: ConversionPicture;
    try {
      const chosen = await pick();
      if (chosen === null) return;
      picked = await this.deps.storePicture(chosen);
    } catch {
      if (!this.#closed) this.deps.toast(CONVERSION_TEXTS.pickFailed);
      return;
    }
    if (this.#closed) {
      if (picked.ownedByPage) void this.deps.deleteFile(picked.path).catch(() => undefined);
      return;
    }
    this.#setPicture(picked);
    this.#result = undefined;
    this.notifyListeners();
    this.removeOverlayEntry();
    await this.regenerateConversion();
  }

  openConversionInEditor(): Promise<void> {
    const open = this.deps.openEditor;
    return this.#handOff(CONVERSION_TEXTS.nothingToEdit, open && ((bitmap) => open(editorArgs(bitmap))));
  }

  openConversionExport(): Promise<void> {
    return this.#handOff(CONVERSION_TEXTS.nothingToSave, this.deps.openExport);
  }

  async #handOff(emptyText: string, open: ((bitmap: PatternBitmap) => Promise<unknown>) | undefined): Promise<void> {
    const result = this.#result;
    if (result === undefined || result.totalBeads < 1) {
      this.deps.toast(emptyText);
      return;
    }
    if (open === undefined) return;
    const bitmap = await this.deps.buildBitmap(result);
    if (this.#closed) return;
    await open(bitmap);
  }

  #setPicture(picture: ConversionPicture | undefined): void {
    this.#picture = picture;
    if (picture?.ownedByPage === true) this.#ownFiles.add(picture.path);
  }

  #setOptions(changes: Partial<ConversionOptions>): void {
    this.#options = copyConversionOptions(this.#options, changes);
    this.notifyListeners();
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    this.deps.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function editorArgs(bitmap: PatternBitmap): ConversionEditorArgs {
  const initialPixels = bitmap.pixels.slice();
  return {
    width: bitmap.width,
    height: bitmap.height,
    initialPixels,
    brandName: bitmap.brandName,
    colorCodeMap: bitmap.colorCodeMap,
    initialColor: firstFilledColor(initialPixels),
  };
}
