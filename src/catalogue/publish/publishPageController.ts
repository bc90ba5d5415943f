import type { AppLocalizations } from '../../app/appLocalizations';
import { ChangeNotifier } from '../../app/changeNotifier';
import type { PublishSource } from '../../app/pages/editorPages';
import { BlueprintRenderSkipped } from '../../sharing/index';
import type { PublishOptionsService } from './publishOptionsService';
import { errorText } from '../../app/appError';
import { defaultPublishWatermarkSettings, type PublishRenderOptions, type PublishWatermarkSettings } from './publishRendering';

export const PublishMirrorMode = { none: 'none', mirrorOnly: 'mirrorOnly' } as const;
export type PublishMirrorMode = (typeof PublishMirrorMode)[keyof typeof PublishMirrorMode];

export function publishMirrorModeText(mode: PublishMirrorMode): string {
  return `_PublishMirrorMode.${mode}`;
}

/** What the publish form is opened with: the uploaded pictures and the pattern's data. */
export interface PublishDraft {
  readonly coverUrl: string;
  readonly blueprintUrl: string;
  readonly gridRows: readonly (readonly (string | null)[])[];
  readonly gridSize: number;
  readonly brandName: string;
  readonly colorCount: number;
  readonly sizeText: string;
}

export interface PublishPageState {
  /** The last blueprint that rendered. */
  readonly previewImage: Uint8Array | undefined;
  readonly previewLoading: boolean;
  readonly previewError: string | undefined;
  readonly busy: boolean;
  readonly locatorGrid: boolean;
  readonly helperGrid: boolean;
  readonly mirrorMode: PublishMirrorMode;
  /** Undefined until the defaults are applied on the page's first dependency change. */
  readonly watermark: PublishWatermarkSettings | undefined;
  readonly watermarkSet: boolean;
}

export function initPublishPageState(): PublishPageState {
  return {
    previewImage: undefined,
    previewLoading: true,
    previewError: undefined,
    busy: false,
    locatorGrid: true,
    helperGrid: false,
    mirrorMode: PublishMirrorMode.none,
    watermark: undefined,
    watermarkSet: false,
  };
}

export interface PublishPageHost {
  readonly table: () => AppLocalizations;
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
  readonly service: PublishOptionsService;
  /** The upload login gate; true when signed in. */
  readonly requireUploadLogin: () => Promise<boolean>;
  /** Runs a step with the one login retry; failures end in one toast or the prompt, never here. */
  readonly runStep: (action: () => Promise<void>) => Promise<void>;
  /** Pushes the publish form and resolves once it is gone. */
  readonly openForm: (draft: PublishDraft) => Promise<unknown>;
  readonly now?: () => number;
}

/** The publish page's state and steps; the view renders the state and forwards taps. */
export class PublishPageController extends ChangeNotifier {
  #state = initPublishPageState();
  #renderNumber = 0;
  #running = false;
  readonly #now: () => number;

  constructor(
    readonly source: PublishSource,
    private readonly host: PublishPageHost,
  ) {
    super();
    this.#now = host.now ?? Date.now;
  }

  get state(): PublishPageState {
    return this.#state;
  }

  #set(changes: Partial<PublishPageState>): void {
    this.#state = { ...this.#state, ...changes };
    this.notifyListeners();
  }

  currentPublishRenderOptions(): PublishRenderOptions {
    const { locatorGrid, helperGrid, mirrorMode, watermark } = this.#state;
    const mirrored = mirrorMode === PublishMirrorMode.mirrorOnly;
    return { locatorGrid, helperGrid, mirrorCells: mirrored, mirrorBadge: mirrored, watermark: watermark ?? defaultPublishWatermarkSettings(this.host.table()) };
  }

  /** The first dependency change: the watermark defaults in the page's language, then the first render. */
  applyDefaultsOnce(): void {
    if (this.#state.watermarkSet) return;
    this.#set({ watermark: defaultPublishWatermarkSettings(this.host.table()), watermarkSet: true });
    void this.renderPublishBlueprint();
  }

  /** Renders the preview; only the latest render applies, an older one finishing later is dropped. */
  async renderPublishBlueprint(): Promise<void> {
    const table = this.host.table();
    const number = ++this.#renderNumber;
    const current = (): boolean => this.host.mounted() && number === this.#renderNumber;
    this.#set({ previewLoading: true, previewError: undefined });
    try {
      const png = await this.host.service.renderPublishBlueprintBytes(this.source.bitmap, table, this.currentPublishRenderOptions(), { isStale: () => !current() });
      if (!current()) return;
      this.#set({ previewImage: png, previewLoading: false });
    } catch (error) {
      if (!current() || error instanceof BlueprintRenderSkipped) return;
      this.#set({ previewError: errorText(error), previewLoading: false });
    }
  }

  /** The mirror sheet was confirmed with this choice; only a change renders again. */
  applyMirrorChoice(mode: PublishMirrorMode): void {
    if (mode === this.#state.mirrorMode) return;
    this.#set({ mirrorMode: mode });
    void this.renderPublishBlueprint();
  }

  /** The grid sheet was confirmed: stored and rendered again, changed or not. */
  applyGridChoice(locatorGrid: boolean, helperGrid: boolean): void {
    this.#set({ locatorGrid, helperGrid });
    void this.renderPublishBlueprint();
  }

  /** The watermark sheet was applied; a blank text keeps the previous one. */
  applyWatermarkChoice(choice: PublishWatermarkSettings): void {
    const previous = this.#state.watermark ?? defaultPublishWatermarkSettings(this.host.table());
    const text = choice.text.trim();
    this.#set({ watermark: Object.freeze({ ...choice, text: text === '' ? previous.text : text }) });
    void this.renderPublishBlueprint();
  }

  get canPublish(): boolean {
    return this.#state.previewImage !== undefined && !this.#state.busy;
  }

  /** "发布到广场": sign in, render and upload both pictures, then the form. */
  async startPublishToSquare(): Promise<void> {
    if (this.#state.busy || this.#running) return;
    this.#running = true;
    try {
      if (!(await this.host.requireUploadLogin())) return;
      if (!this.host.mounted()) return;
      const table = this.host.table();
      this.#set({ busy: true });
      await this.host.runStep(() => this.preparePublishAssets(table));
    } finally {
      this.#running = false;
      if (this.host.mounted()) this.#set({ busy: false });
    }
  }

  /** Renders anew (the preview is not reused), uploads cover then blueprint, and opens the form. */
  async preparePublishAssets(table: AppLocalizations): Promise<void> {
    const { service } = this.host;
    const assets = await service.renderPublishAssets(this.source.bitmap, table, this.currentPublishRenderOptions());
    const t = String(Math.floor(this.#now()));
    const coverUrl = await service.uploadPublishImage('design_cover', assets.cover, `design_cover_${t}.png`);
    const blueprintUrl = await service.uploadPublishImage('design_content', assets.blueprint, `design_blueprint_${t}.png`);
    if (!this.host.mounted()) return;
    await this.host.openForm({
      coverUrl,
      blueprintUrl,
      gridRows: assets.gridRows,
      gridSize: assets.gridSize,
      brandName: this.source.bitmap.brandName,
      colorCount: assets.colorCount,
      sizeText: assets.sizeText,
    });
  }
}
