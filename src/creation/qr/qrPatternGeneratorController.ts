/*
 * Turns text into a QR matrix and, with a brand colour, into a pattern that the editor or the
 * export page can open. Loading a brand yields the colour options and selects the first;
 * generation encodes the trimmed text and accepts the result only if its side fits QR_MAX_SIDE.
 * Once a matrix is shown, a change of content, colour, brand or magnification generates again.
 * Dialogs, encoder and navigation are passed in as dependencies, and state reaches the view
 * through notifyListeners. Work still waiting when close is called ends without changing the
 * state.
 */
import { ChangeNotifier } from '../../app/changeNotifier';
import type { QrSymbol } from '../../platform/qrEncoder';
import type { ColorLibrary } from '../brandColorPaletteService';
import type { PatternBitmap } from '../patternBitmap';
import { createPatternBitmap } from '../patternBitmap';
import { QR_MAX_SIDE, buildQrPatternPixels, qrColorOptions, qrPatternSize, type QrColorOption, type QrMagnification, type QrPatternRecord } from './qrPattern';
import { DEFAULT_BRAND } from '../../app/brands';

export const QR_TEXTS = {
  colorsFailed: '色卡加载失败，请稍后重试',
  noContent: '请输入二维码内容',
  noColor: '请选择二维码色号',
  generating: '正在生成二维码图纸...',
  succeeded: '二维码图纸生成成功',
  failed: '二维码生成失败，请检查输入内容',
} as const;

/**
 * setContent does not cut text to this length; it stores whatever it is given.
 */
export const QR_MAX_CONTENT_LENGTH = 500;

/** What the drawing editor is opened with. */
export interface QrEditorArgs {
  width: number;
  height: number;
  initialPixels: Uint32Array;
  brandName: string;
  colorCodeMap: ReadonlyMap<number, string>;
  initialColor: number;
}

/**
 * For scan, pickBrand and pickColor, undefined means that nothing was chosen, and the state stays
 * as it is. encode is synchronous, and an error it throws becomes the failed status.
 */
export interface QrGeneratorDeps {
  loadBrandColorLib: (brandName: string) => Promise<ColorLibrary>;
  encode: (text: string) => QrSymbol;
  toast: (text: string) => void;
  /** The "图纸尺寸过大" dialog for a side; resolves once it is closed. */
  showTooLarge: (side: number) => Promise<void>;
  pickBrand: (current: string) => Promise<string | undefined>;
  pickColor: (options: readonly QrColorOption[], selected: QrColorOption | undefined) => Promise<QrColorOption | undefined>;
  scan: () => Promise<string | undefined>;
  resolveAuthorName: () => Promise<string>;
  /**
   * When either opener is undefined, the matching open method returns without a message; the
   * canOpen getters let the view find out beforehand.
   */
  openEditor: ((args: QrEditorArgs) => Promise<unknown>) | undefined;
  openExport: ((bitmap: PatternBitmap) => Promise<unknown>) | undefined;
}

/** The QR-code pattern page's state and operations; the view only shows it. */
export class QrPatternGeneratorController extends ChangeNotifier {
  #content = '';
  #brandName: string = DEFAULT_BRAND;
  #library: ColorLibrary = new Map();
  #selected: QrColorOption | undefined;
  /**
   * Undefined until the first accepted encoding. A failed or oversized attempt leaves the earlier
   * matrix in place.
   */
  #symbol: QrSymbol | undefined;
  #magnification: QrMagnification = 2;
  /** The magnification the shown matrix was accepted at. */
  #acceptedMagnification: QrMagnification = 2;
  #loadingColors = true;
  #generating = false;
  #status: string | undefined;
  #closed = false;
  #encodedCount = 0;

  constructor(private readonly deps: QrGeneratorDeps) {
    super();
  }

  get content(): string {
    return this.#content;
  }
  get brandName(): string {
    return this.#brandName;
  }
  get selected(): QrColorOption | undefined {
    return this.#selected;
  }
  get modules(): readonly (readonly boolean[])[] | undefined {
    return this.#symbol?.modules;
  }
  get magnification(): QrMagnification {
    return this.#magnification;
  }
  get loadingColors(): boolean {
    return this.#loadingColors;
  }
  get generating(): boolean {
    return this.#generating;
  }
  get status(): string | undefined {
    return this.#status;
  }
  /** S with the current magnification; a missing matrix counts as 0 modules. */
  get patternSide(): number {
    return qrPatternSize(this.#symbol?.moduleCount ?? 0, this.#magnification);
  }
  /** Grows with every accepted encoding: the view brings the preview into view on each change. */
  get encodedCount(): number {
    return this.#encodedCount;
  }
  get canOpenEditor(): boolean {
    return this.deps.openEditor !== undefined;
  }
  get canOpenExport(): boolean {
    return this.deps.openExport !== undefined;
  }

  /**
   * Cancels nothing by itself: the async methods check the flag after their awaits and then leave
   * state, listeners and toasts alone.
   */
  close(): void {
    this.#closed = true;
  }

  async loadQrColorOptions(): Promise<void> {
    this.#loadingColors = true;
    this.notifyListeners();
    try {
      const library = await this.deps.loadBrandColorLib(this.#brandName);
      // Computed before any field is assigned, so if this throws, the previous library and
      // selection both stay.
      const options = qrColorOptions(library);
      // Returning here still runs the finally block, which is why that block checks the flag
      // again.
      if (this.#closed) return;
      this.#library = library;
      // Replaces a colour picked from an earlier brand. With no options this becomes undefined,
      // and generating then asks for a colour.
      this.#selected = options[0];
      this.regenerateQrIfShown();
    } catch {
      if (!this.#closed) this.deps.toast(QR_TEXTS.colorsFailed);
    } finally {
      if (!this.#closed) {
        this.#loadingColors = false;
        this.notifyListeners();
      }
    }
  }

  /** The user's edit of the content field (the field holds typing to 500 characters; a scan may be longer). */
  setContent(text: string): void {
    this.#content = text;
    this.notifyListeners();
    this.regenerateQrIfShown();
  }

  setMagnification(value: QrMagnification): void {
    this.#magnification = value;
    this.notifyListeners();
    this.regenerateQrIfShown();
  }

  regenerateQrIfShown(): void {
    // Before the first accepted matrix, edits encode nothing. The blank check lets the user clear
    // the field without the "no content" toast, while the shown matrix stays.
    if (this.#symbol !== undefined && this.#content.trim() !== '') void this.generateQrPattern();
  }

  /**
   * Runs without a pause unless the size dialog opens, so a caller that ignores the promise
   * normally finds the new state in place on return.
   */
  async generateQrPattern(): Promise<void> {
    const text = this.#content.trim();
    if (text === '') {
      this.deps.toast(QR_TEXTS.noContent);
      return;
    }
    if (this.#selected === undefined) {
      this.deps.toast(QR_TEXTS.noColor);
      return;
    }
    // Read before the generating text overwrites it, so that an oversized result can put it back.
    const statusBefore = this.#status;
    this.#generating = true;
    this.#status = QR_TEXTS.generating;
    this.notifyListeners();
    try {
      const symbol = this.deps.encode(text);
      const side = qrPatternSize(symbol.moduleCount, this.#magnification);
      if (side > QR_MAX_SIDE) {
        await this.deps.showTooLarge(side);
        if (this.#closed) return;
        // The shown pattern stays as it was accepted: its status and its magnification.
        this.#status = statusBefore;
        // For example, a pattern accepted at 2 whose next magnification makes it too large goes
        // back to 2 when the dialog closes. With no matrix yet, the user's choice stays.
        if (this.#symbol !== undefined) this.#magnification = this.#acceptedMagnification;
        this.#generating = false;
        this.notifyListeners();
        return;
      }
      if (this.#closed) return;
      this.#symbol = symbol;
      // Stored together with the matrix, because a later oversized attempt returns to this value.
      this.#acceptedMagnification = this.#magnification;
      this.#status = `已生成 ${String(side)} x ${String(side)} 格二维码图纸`;
      this.#generating = false;
      this.#encodedCount++;
      this.notifyListeners();
      this.deps.toast(QR_TEXTS.succeeded);
    } catch {
      if (this.#closed) return;
      this.#status = QR_TEXTS.failed;
      this.#generating = false;
      this.notifyListeners();
      this.deps.toast(QR_TEXTS.failed);
    }
  }

  buildQrPatternPixels(): QrPatternRecord | undefined {
    // Reads the current matrix, colour and magnification at each call; the open methods treat
    // undefined as nothing to open.
    return buildQrPatternPixels({ modules: this.#symbol?.modules, option: this.#selected, magnification: this.#magnification });
  }

  async pickQrColor(): Promise<void> {
    let options: QrColorOption[];
    try {
      // Derived again from the loaded library, so the list belongs to the last brand that loaded
      // successfully.
      options = qrColorOptions(this.#library);
    } catch {
      this.deps.toast(QR_TEXTS.colorsFailed);
      return;
    }
    const chosen = await this.deps.pickColor(options, this.#selected);
    if (chosen === undefined || this.#closed) return;
    this.#selected = chosen;
    this.notifyListeners();
    this.regenerateQrIfShown();
  }

  async pickBrand(): Promise<void> {
    const chosen = await this.deps.pickBrand(this.#brandName);
    // Picking the current brand again returns here, which avoids a reload that would reset the
    // selected colour.
    if (chosen === undefined || chosen === this.#brandName || this.#closed) return;
    this.#brandName = chosen;
    this.notifyListeners();
    await this.loadQrColorOptions();
  }

  async scanQrContent(): Promise<void> {
    const text = (await this.deps.scan())?.trim();
    // A cancelled or blank scan keeps the existing content. Other text goes through setContent, so
    // a shown matrix is encoded anew.
    if (text === undefined || text === '' || this.#closed) return;
    this.setContent(text);
  }

  async openQrInEditor(): Promise<void> {
    const record = this.buildQrPatternPixels();
    const open = this.deps.openEditor;
    if (record === undefined || open === undefined) return;
    await open({ width: record.side, height: record.side, initialPixels: record.pixels, brandName: this.#brandName, colorCodeMap: record.colorCodeMap, initialColor: record.dark });
  }

  async openQrExport(): Promise<void> {
    // Built before the author name is awaited, so an edit made during that wait does not alter the
    // exported pixels.
    const record = this.buildQrPatternPixels();
    const open = this.deps.openExport;
    if (record === undefined || open === undefined) return;
    const authorName = await this.deps.resolveAuthorName();
    if (this.#closed) return;
    await open(
      createPatternBitmap({ pixels: record.pixels, width: record.side, height: record.side, brandName: this.#brandName, colorCodeMap: record.colorCodeMap, draftId: undefined, authorName }),
    );
  }
}
