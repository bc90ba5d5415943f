/**
 * The processing step of manual recognition: crop, sharpen or restore the photo, then save it and go
 * on to grid alignment. Timers, randomness, the clock and every platform call are injected.
 */
import { ChangeNotifier } from '../app/changeNotifier';
import { convolve3x3 } from '../imaging/resize';
import type { JpegEncoder, PictureDecoder, RgbaImage } from '../imaging/rgbaImage';
import type { CropRect } from '../platform/imageEditor';
import type { WorkerJob } from '../platform/worker';
import { themeColor } from '../app/theme';
import { realTimers, type Timers } from '../platform/timers';

/**
 * The entries must not all be equal, because pickRandomOtherTip draws until it gets a different
 * text.
 */
export const PROCESSING_TIPS: readonly string[] = [
  '小提示：如果图纸模糊，可以尝试使用「锐化」功能提升识别精准度',
  '小提示：精准框选去掉图纸外的标尺，会更快更精准地对齐格子哦',
  '小提示：裁切时请框选只保留图纸内容部分，请不要选上外边框哦',
];
export const TIP_PERIOD_MS = 5000;
/**
 * Must stay shorter than the period, so that a hidden tip is replaced before the next tick hides
 * it again: hidden at 5000, replaced at 5500, hidden at 10000.
 */
export const TIP_FADE_MS = 500;
/** Lets the busy layer draw before the work starts. */
export const BUSY_PAUSE_MS = 50;
/**
 * The weights add up to 1, so flat areas keep their brightness while a difference from the four
 * direct neighbours is amplified: 100 beside 100, 100, 100 and 60 becomes 500 − 360 = 140.
 */
export const SHARPEN_KERNEL = [0, -1, 0, -1, 5, -1, 0, -1, 0];

/** What the page's crop view offers: its rectangle in picture pixels, whether it has decoded the picture, a reset. */
export interface CropEditorHandle {
  cropRect(): CropRect | undefined;
  hasImage(): boolean;
  reset(): void;
}

type ProcessingTimers = Pick<Timers, 'setTimeout' | 'setInterval' | 'clearInterval'>;

export interface ProcessingDeps {
  readFile(path: string): Promise<Uint8Array>;
  /**
   * An undefined result is not an error: cropping then changes nothing and finishing saves the
   * uncropped bytes.
   */
  cropToJpeg(bytes: Uint8Array, rect: CropRect, quality: number): Promise<Uint8Array | undefined>;
  sharpen(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  openAlignment(path: string): void;
  toast(text: string, color?: string): void;
  /**
   * Asked again after waits, since the page may have gone in the meantime.
   */
  isShown(): boolean;
  now?: () => number;
  random?: () => number;
  timers?: ProcessingTimers;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds the picture being worked on and tells its listeners about changes. Crop and sharpen follow
 * one pattern: take the current bytes, set the busy flag, pause, run the injected operation, then
 * swap in the result if the page is still shown. The byte arrays are replaced and not written into
 * here, which is what lets restore hand back the loaded photo.
 */
export class ProcessingState extends ChangeNotifier {
  readonly photoPath: string;
  isProcessing = false;
  currentBytes: Uint8Array | undefined;
  /**
   * Set once the photo has loaded and left alone by the actions.
   */
  initialBytes: Uint8Array | undefined;
  currentTip = '';
  isTipVisible = true;
  editor: CropEditorHandle | undefined;
  readonly #deps: ProcessingDeps;
  readonly #timers: ProcessingTimers;
  readonly #random: () => number;
  /**
   * Holds the interval only. A pending fade timeout is not cancelled; it stops itself through
   * #shown().
   */
  #tipTimer: unknown;
  #disposed = false;

  constructor(photoPath: string, deps: ProcessingDeps) {
    super();
    this.photoPath = photoPath;
    this.#deps = deps;
    this.#random = deps.random ?? Math.random;
    this.#timers = deps.timers ?? realTimers;
  }

  setEditor(editor: CropEditorHandle | undefined): void {
    this.editor = editor;
  }

  #shown(): boolean {
    return !this.#disposed && this.#deps.isShown();
  }

  #pause(): Promise<void> {
    return new Promise((resolve) => this.#timers.setTimeout(resolve, BUSY_PAUSE_MS));
  }

  /** Starts the page: the photo's bytes, then the tips. */
  async start(): Promise<void> {
    // Tips start before the read is awaited, so one is visible during loading and they go on even
    // if the photo cannot be read.
    this.scheduleTipRotation();
    await this.loadProcessingImage();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#tipTimer !== undefined) this.#timers.clearInterval(this.#tipTimer);
    this.#tipTimer = undefined;
  }

  async loadProcessingImage(): Promise<void> {
    try {
      const bytes = await this.#deps.readFile(this.photoPath);
      // A read that ends after the page has gone is dropped without touching the state or its
      // listeners.
      if (!this.#shown()) return;
      this.initialBytes = bytes;
      this.currentBytes = bytes;
      this.notifyListeners();
    } catch {
      // An unreadable photo leaves nothing to work on: every action then does nothing.
    }
  }

  #randomTip(): string {
    // With three tips, 0.5 gives floor(1.5) = 1, the second entry. The fallbacks cover an index
    // outside the list.
    return PROCESSING_TIPS[Math.floor(this.#random() * PROCESSING_TIPS.length)] ?? PROCESSING_TIPS[0] ?? '';
  }

  /**
   * Shows a first tip at once, then hides it at each tick and swaps it after the fade. Call it
   * once per state: #tipTimer keeps one handle, and dispose() clears just that one.
   */
  scheduleTipRotation(): void {
    this.currentTip = this.#randomTip();
    this.#tipTimer = this.#timers.setInterval(() => {
      // Skips the tick but leaves the interval running, so the tips resume when the page is shown
      // again.
      if (!this.#shown()) return;
      this.isTipVisible = false;
      this.notifyListeners();
      this.#timers.setTimeout(() => {
        if (!this.#shown()) return;
        this.pickRandomOtherTip();
      }, TIP_FADE_MS);
    }, TIP_PERIOD_MS);
    this.notifyListeners();
  }

  pickRandomOtherTip(): void {
    let next = this.#randomTip();
    // The length check keeps a list with a single tip from looping forever.
    if (PROCESSING_TIPS.length >= 2) while (next === this.currentTip) next = this.#randomTip();
    this.currentTip = next;
    this.isTipVisible = true;
    this.notifyListeners();
  }

  #setBusy(busy: boolean): void {
    this.isProcessing = busy;
    this.notifyListeners();
  }

  /** The editor's rectangle when it has one and has decoded the picture. */
  #editorRect(): CropRect | undefined {
    const editor = this.editor;
    // Without a decoded picture the rectangle is not asked for; cropping then does nothing and
    // finishing skips its crop.
    if (editor === undefined || !editor.hasImage()) return undefined;
    return editor.cropRect();
  }

  async cropPatternImage(): Promise<void> {
    // Rectangle and bytes are taken before the pause, so the crop uses the selection as it was
    // when the action began.
    const rect = this.#editorRect();
    const bytes = this.currentBytes;
    if (this.isProcessing || rect === undefined || bytes === undefined) return;
    this.#setBusy(true);
    await this.#pause();
    try {
      const cropped = await this.#deps.cropToJpeg(bytes, rect, 95);
      if (cropped !== undefined && this.#shown()) {
        this.currentBytes = cropped;
        // The old rectangle was measured in the picture before the crop and does not fit the new
        // one.
        this.editor?.reset();
        this.#deps.toast('裁切成功', themeColor.success);
      }
    } catch (error) {
      if (this.#shown()) this.#deps.toast(`裁切失败: ${messageOf(error)}`, themeColor.failure);
    }
    // Reached after success, an undefined result or a failed crop alike; a flag left set would
    // block further crops and sharpenings.
    this.#setBusy(false);
  }

  async sharpenPatternImage(): Promise<void> {
    const bytes = this.currentBytes;
    if (this.isProcessing || bytes === undefined) return;
    this.#setBusy(true);
    await this.#pause();
    try {
      // Works on the current bytes, so repeated sharpening adds up. The crop rectangle is not
      // reset here.
      const sharpened = await this.#deps.sharpen(bytes);
      if (sharpened !== undefined && this.#shown()) {
        this.currentBytes = sharpened;
        this.#deps.toast('锐化成功', themeColor.success);
      }
    } catch (error) {
      if (this.#shown()) this.#deps.toast(`锐化失败: ${messageOf(error)}`, themeColor.failure);
    }
    this.#setBusy(false);
  }

  restorePatternImage(): void {
    this.currentBytes = this.initialBytes;
    this.editor?.reset();
    this.notifyListeners();
    this.#deps.toast('已还原到初始状态');
  }

  async finishPatternImage(): Promise<void> {
    const bytes = this.currentBytes;
    if (bytes === undefined) return;
    this.#setBusy(true);
    await this.#pause();
    try {
      const rect = this.#editorRect();
      // Without a rectangle, or when the crop yields undefined, the current bytes are saved as
      // they are. currentBytes itself is not changed by finishing.
      const result = rect === undefined ? bytes : ((await this.#deps.cropToJpeg(bytes, rect, 95)) ?? bytes);
      const path = await this.#deps.writeTempFile(`cropped_${String((this.#deps.now ?? Date.now)())}.jpg`, result);
      // The file is already written by now; if the page has gone, only the navigation is dropped.
      if (this.#shown()) this.#deps.openAlignment(path);
    } catch (error) {
      if (this.#shown()) this.#deps.toast(`保存失败: ${messageOf(error)}`, themeColor.failure);
    }
    if (this.#shown()) this.#setBusy(false);
  }
}

/** The sharpen worker's job: decode, the 3 × 3 sharpening kernel, JPEG 100; undefined when undecodable. */
export async function sharpenImageBytes(bytes: Uint8Array, decode: PictureDecoder, encode: JpegEncoder): Promise<Uint8Array | undefined> {
  let image: RgbaImage;
  try {
    image = await decode(bytes);
  } catch {
    return undefined;
  }
  // Only a decoding failure turns into undefined; an error from the kernel or the encoder rejects,
  // and sharpenPatternImage shows it as a toast. slice() copies the result into an array of its
  // own.
  return (await encode(convolve3x3(image, SHARPEN_KERNEL), 1)).slice();
}

/**
 * Offers the same job in two ways, in a module worker or inline on the calling thread. The decoder
 * and encoder given here reach only the inline path.
 */
export function createSharpenWorkerJob(decode: PictureDecoder, encode: JpegEncoder): WorkerJob<Uint8Array, Uint8Array | undefined> {
  return {
    create: () => new Worker(new URL('./sharpen.worker.ts', import.meta.url), { type: 'module' }),
    inline: (bytes) => sharpenImageBytes(bytes, decode, encode),
  };
}
