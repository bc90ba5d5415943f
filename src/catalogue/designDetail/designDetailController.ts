/*
 * Holds the state of one design page and runs the actions behind its buttons. Loading goes from
 * the palettes to the design record, then to the decoded materials and the 3D scene, and ends in a
 * single state change. The order matters because the colour list is built from both the materials
 * and the palettes, which live in private fields rather than in the state. Social actions, the
 * warehouse check and obtaining are handed to helpers that receive this controller as their page
 * and work on the same state.
 */
import { readObject, type JsonObject } from '../../app/api/json';
import { PageStateController } from '../../app/pageState';
import { buildBead3DSceneFromDesign, type Bead3DScene, type Design3DRenderMode, type DesignDetailPreviewMode } from '../../sharing/index';
import { buildDesignColorList, EMPTY_PALETTES, type DesignPalettes } from '../designColorList';
import { decodeMaterials, designAuthor, idText, isOwnDesign, isStateFlagOn } from '../designRecord';
import { checkDesignAgainstWarehouse } from './designOutboundAction';
import { DesignObtaining } from './designObtaining';
import { openReportSheet, reportDesign, toggleAuthorFollow, toggleDesignAction } from './designSocialActions';
import { INITIAL_DESIGN_DETAIL_STATE, type DesignDetailDependencies, type DesignDetailHost, type DesignDetailState } from './designDetailState';

/** The design page's state and actions; the screen renders `state` and forwards taps. */
export class DesignDetailController extends PageStateController<DesignDetailState> {
  #palettes: DesignPalettes = EMPTY_PALETTES;
  /** `materials` decoded once at load, for the colour list and beading mode. */
  #materials: unknown;
  /**
   * One instance lives as long as the controller, so its running flag covers every tap on this
   * page.
   */
  readonly #obtaining: DesignObtaining;

  constructor(
    readonly designId: number,
    readonly host: DesignDetailHost,
    readonly deps: DesignDetailDependencies,
  ) {
    // Passed as a function, so the host can be asked again later instead of its answer being fixed
    // at construction.
    super(INITIAL_DESIGN_DETAIL_STATE, () => host.isShown());
    this.#obtaining = new DesignObtaining(this);
  }

  get palettes(): DesignPalettes {
    return this.#palettes;
  }

  get materials(): unknown {
    return this.#materials;
  }

  /** Still on screen: results that arrive later touch nothing otherwise. */
  stillShown(): boolean {
    return this.shown();
  }

  /** The palettes, then the design; each palette table that fails stays empty. */
  async start(): Promise<void> {
    // A rejected load does not stop the page: the whole set becomes EMPTY_PALETTES and the design
    // is still requested.
    try {
      this.#palettes = await this.deps.loadPalettes();
    } catch {
      this.#palettes = EMPTY_PALETTES;
    }
    await this.loadDesignDetail();
  }

  async loadDesignDetail(): Promise<void> {
    let data: JsonObject;
    let user: JsonObject | undefined;
    try {
      const answer = await this.deps.designs.detail(String(this.designId));
      const body = readObject(answer.data);
      // Both levels must say 200: an HTTP 200 whose body carries code 404 also lands in the catch
      // below, just like a network failure.
      if (answer.status !== 200 || body?.code !== 200) throw new Error('design not found');
      data = readObject(body.data) ?? {};
      // Kept inside the try, so a failing read of the stored user also ends in the empty design.
      user = await this.deps.loadStoredUserInfo();
    } catch {
      if (this.shown()) this.set({ loading: false, design: {} });
      return;
    }
    if (!this.shown()) return;
    // Must run before the next line: the scene builder and applyDesignDetail both read this field
    // instead of taking the materials as an argument.
    this.#materials = decodeMaterials(data.materials);
    this.applyDesignDetail(data, this.#buildScene(), user !== undefined && designAuthor(data) !== undefined && isOwnDesign(data, user));
  }

  /** A grid whose scene cannot be built (a bad colour) shows the design without a 3D scene. */
  #buildScene(): Bead3DScene | undefined {
    try {
      return buildBead3DSceneFromDesign(this.#materials);
    } catch {
      return undefined;
    }
  }

  /** Stores the record and everything derived from it in one change. */
  applyDesignDetail(data: JsonObject, scene: Bead3DScene | undefined, isAuthor: boolean): void {
    // The author's own follow flag wins over the one on the record. When both are missing or null,
    // the value already in the state is kept.
    const author = designAuthor(data);
    let { followed } = this.state;
    if (author !== undefined && author.is_followed !== undefined && author.is_followed !== null) followed = isStateFlagOn(author.is_followed);
    else if (data.is_followed !== undefined && data.is_followed !== null) followed = isStateFlagOn(data.is_followed);
    let { colorList } = this.state;
    if (data.materials !== undefined && data.materials !== null) {
      try {
        // When the builder yields nothing, the previous list stays, the same result as when it
        // throws.
        colorList = buildDesignColorList(this.#materials, this.#palettes) ?? colorList;
      } catch {
        // An unreadable grid keeps the list it had.
      }
    }
    this.set({
      design: data,
      scene3d: scene,
      liked: isStateFlagOn(data.is_liked),
      collected: isStateFlagOn(data.is_collected),
      followed,
      isAuthor,
      colorList,
      loading: false,
    });
  }

  setPreviewMode(mode: DesignDetailPreviewMode): void {
    if (mode !== this.state.previewMode) this.set({ previewMode: mode });
  }

  setBeadRenderMode(mode: Design3DRenderMode): void {
    if (mode !== this.state.beadRenderMode) this.set({ beadRenderMode: mode });
  }

  openDesignAuthorPage(): void {
    const author = designAuthor(this.state.design);
    const id = idText(author?.id);
    // An author id that reads as empty text stops here, since the user page cannot be opened
    // without one.
    if (id === '') {
      this.host.toast('作者信息不完整');
      return;
    }
    const nickname = author?.nickname;
    // The opener is undefined when the user page is not registered, and the tap then has no
    // effect.
    this.host.openUserHome?.(id, typeof nickname === 'string' ? nickname : undefined);
  }

  toggleDesignLike(): Promise<void> {
    return toggleDesignAction(this, 'like');
  }

  toggleDesignCollect(): Promise<void> {
    return toggleDesignAction(this, 'collect');
  }

  toggleAuthorFollow(): Promise<void> {
    return toggleAuthorFollow(this);
  }

  openReportSheet(): Promise<void> {
    return openReportSheet(this);
  }

  selectReportReason(reason: string): void {
    this.set({ selectedReportReason: reason });
  }

  setReportDescription(text: string): void {
    this.set({ reportDescription: text });
  }

  /**
   * Only hides the sheet; the chosen reason and the typed description stay in the state.
   */
  closeReportSheet(): void {
    this.set({ reportVisible: false });
  }

  reportDesign(): Promise<void> {
    return reportDesign(this);
  }

  checkDesignAgainstWarehouse(): Promise<void> {
    return checkDesignAgainstWarehouse(this);
  }

  /** The main button; a second tap while one runs does nothing. */
  getDesign(): Promise<void> {
    return this.#obtaining.getDesign();
  }
}
