/*
 * Holds the publish form's fields, loads its category and album lists, and checks and sends the
 * finished design. State is an immutable object that is replaced on each change, after which
 * listeners are notified. Loading and submitting share one pattern: pass a sign-in gate, then run
 * the work through the host's step runner, which deals with failures and may run it again. After
 * each wait the code checks that the form is still mounted before touching state or calling back.
 */
import { readInt } from '../../app/api/json';
import { ChangeNotifier } from '../../app/changeNotifier';
import type { AlbumOption, CategoryOption, PublishDesignRequest, PublishDesignResult, PublishOptionsService } from './publishOptionsService';
import type { PublishDraft } from './publishPageController';
import { isLoginExpired } from '../../app/appError';

/**
 * The order is the scale: level 1 is the first entry, level 5 the last.
 */
export const DIFFICULTY_LABELS = ['简单', '入门', '中等', '困难', '专家'] as const;

export const PublishPriceMode = { free: 'free', paidPoints: 'paid_points' } as const;
export type PublishPriceMode = (typeof PublishPriceMode)[keyof typeof PublishPriceMode];

export interface PublishLicence {
  readonly canCommercial: boolean;
  readonly canEdit: boolean;
  readonly canAuthorize: boolean;
  readonly needAttribute: boolean;
}

export interface PublishFormState {
  readonly titleField: string;
  readonly descriptionField: string;
  readonly pointsField: string;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly categories: readonly CategoryOption[];
  readonly albums: readonly AlbumOption[];
  readonly chosenCategory: string | undefined;
  readonly chosenAlbumId: number | undefined;
  /** 1–5. */
  readonly difficulty: number;
  readonly priceMode: PublishPriceMode;
  readonly licence: PublishLicence;
}

/**
 * `loading` starts as true, so the form counts as loading from its first render, before
 * `loadPublishOptions` has been called.
 */
export function initPublishFormState(): PublishFormState {
  return {
    titleField: '',
    descriptionField: '',
    pointsField: '0',
    loading: true,
    submitting: false,
    categories: [],
    albums: [],
    chosenCategory: undefined,
    chosenAlbumId: undefined,
    difficulty: 1,
    priceMode: PublishPriceMode.free,
    licence: { canCommercial: true, canEdit: true, canAuthorize: true, needAttribute: true },
  };
}

export function difficultyLabel(level: number): string {
  // Levels outside 1 to 5 are clamped: 0 gives the first label and 9 the last. The fallback covers
  // a level that hits no index, such as 2.5, which would look up 1.5.
  return DIFFICULTY_LABELS[Math.min(5, Math.max(1, level)) - 1] ?? DIFFICULTY_LABELS[0];
}

/** The points field as a whole number: decimal digits with an optional sign, anything else 0. */
export function parsePublishPoints(text: string): number {
  const trimmed = text.trim();
  // The pattern tests the whole text first, so "5.0" and "1e3" give 0, while " +5 " becomes 5 and
  // "-7" stays negative. Callers that need a positive price must check for that themselves.
  return /^[-+]?\d+$/.test(trimmed) ? (readInt(trimmed) ?? 0) : 0;
}

export interface PublishFormHost {
  readonly mounted: () => boolean;
  readonly service: PublishOptionsService;
  readonly toast: (text: string) => void;
  /** The form's start gate; signed out, it closes the form itself. */
  readonly requireFormLogin: () => Promise<boolean>;
  /** The submit gate. */
  readonly requireSubmitLogin: () => Promise<boolean>;
  /**
   * The action can be called more than once, for example after a new sign-in, so it has to be
   * repeatable and should read whatever may change inside itself.
   */
  readonly runStep: (action: () => Promise<void>) => Promise<void>;
  /** Closes the form with a result. */
  readonly close: (result: boolean) => void;
  /** Puts the new design's page in the form's place. */
  readonly openDesign: (designId: number) => void;
}

/** The publish form's state and steps; the view renders the state and forwards input. */
export class PublishFormController extends ChangeNotifier {
  #state = initPublishFormState();
  /**
   * Covers the wait at the sign-in gate, when `submitting` is still false and a second press would
   * otherwise start another submission.
   */
  #submitRunning = false;

  constructor(
    readonly draft: PublishDraft,
    private readonly host: PublishFormHost,
  ) {
    super();
  }

  get state(): PublishFormState {
    return this.#state;
  }

  /**
   * Builds a new object instead of changing the old one, so a `state` reference taken earlier
   * remains a snapshot of that moment.
   */
  #set(changes: Partial<PublishFormState>): void {
    this.#state = { ...this.#state, ...changes };
    this.notifyListeners();
  }

  setTitle(titleField: string): void {
    this.#set({ titleField });
  }

  setDescription(descriptionField: string): void {
    this.#set({ descriptionField });
  }

  setPoints(pointsField: string): void {
    this.#set({ pointsField });
  }

  setDifficulty(difficulty: number): void {
    this.#set({ difficulty });
  }

  /** "免费" also sets the points to "0"; "积分" keeps the field. */
  setPriceMode(priceMode: PublishPriceMode): void {
    this.#set(priceMode === PublishPriceMode.free ? { priceMode, pointsField: '0' } : { priceMode });
  }

  /**
   * Merges into the current licence, so `{ canEdit: false }` leaves the other three flags as they
   * are.
   */
  setLicence(changes: Partial<PublishLicence>): void {
    this.#set({ licence: { ...this.#state.licence, ...changes } });
  }

  chooseCategory(name: string): void {
    this.#set({ chosenCategory: name });
  }

  /** The album sheet's result always replaces the choice (none when it closed without one). */
  chooseAlbum(albumId: number | undefined): void {
    this.#set({ chosenAlbumId: albumId });
  }

  /**
   * Looked up on each read, so it is undefined when nothing is chosen or the chosen id is not in
   * the loaded list.
   */
  get chosenAlbumName(): string | undefined {
    return this.#state.albums.find((album) => album.id === this.#state.chosenAlbumId)?.name;
  }

  /** After the first frame: the sign-in gate, then both lists. */
  async loadPublishOptions(): Promise<void> {
    const signedIn = await this.host.requireFormLogin();
    // Signed out, this leaves `loading` as it was, because the gate has already closed the form.
    if (!this.host.mounted() || !signedIn) return;
    this.#set({ loading: true });
    await this.host.runStep(() => this.fetchPublishOptions());
    if (this.host.mounted()) this.#set({ loading: false });
  }

  /** Both lists at once; neither is kept when one fails (an expired login is the failure passed on). */
  async fetchPublishOptions(): Promise<void> {
    const { service } = this.host;
    // Waits for both outcomes instead of stopping at the first failure, so an expired login is
    // noticed even when the other list failed earlier.
    const [categories, albums] = await Promise.allSettled([service.fetchPublishCategories(), service.fetchPublishAlbums()]);
    const failures = [categories, albums].filter((outcome) => outcome.status === 'rejected').map((outcome) => outcome.reason as unknown);
    // If categories fail with a server error and albums with an expired login, the second is
    // thrown, which lets the step runner offer a new sign-in. Without an expired login the
    // categories failure comes first.
    if (failures.length > 0) throw failures.find(isLoginExpired) ?? failures[0];
    // The status tests narrow the types so `value` can be read; at this point the mounted check is
    // the one that can still stop the update.
    if (categories.status !== 'fulfilled' || albums.status !== 'fulfilled' || !this.host.mounted()) return;
    this.#set({ categories: categories.value, albums: albums.value });
  }

  /** "确认发布": checks, the sign-in gate, then the design. */
  async submitPublishForm(): Promise<void> {
    if (this.#state.submitting || this.#submitRunning) return;
    // One snapshot serves all the checks below, and they run before the gate, so an incomplete
    // form gets its toast without a sign-in request.
    const state = this.#state;
    const title = state.titleField.trim();
    const description = state.descriptionField.trim();
    if (title === '') {
      this.host.toast('请输入作品名称');
      return;
    }
    if (state.chosenCategory === undefined || state.chosenCategory === '') {
      this.host.toast('请选择分类');
      return;
    }
    const paid = state.priceMode === PublishPriceMode.paidPoints;
    // The points field counts only in paid mode. There "0", "-3" and "abc" all end up below 1 and
    // are refused, while a free design sends 0.
    const points = paid ? parsePublishPoints(state.pointsField) : 0;
    if (paid && points < 1) {
      this.host.toast('请输入有效的积分数量');
      return;
    }
    // Set before the first await, so no second call can slip in between the check at the top and
    // this point.
    this.#submitRunning = true;
    try {
      const signedIn = await this.host.requireSubmitLogin();
      if (!this.host.mounted() || !signedIn) return;
      this.#set({ submitting: true });
      await this.host.runStep(() => this.#publish(title, description, points));
    } finally {
      // The `finally` block releases the lock on every way out, including a declined sign-in and
      // an error, so the user can try again.
      this.#submitRunning = false;
      if (this.host.mounted()) this.#set({ submitting: false });
    }
  }

  /** One run of the publish step: title, description and points as first read, the rest read anew. */
  async #publish(title: string, description: string, points: number): Promise<void> {
    const { draft } = this;
    // Read inside the step, so a repeat picks up a difficulty, category, album or licence changed
    // in the meantime. The title, description and points come in as arguments and stay as they
    // were checked.
    const state = this.#state;
    const request: PublishDesignRequest = {
      title,
      description,
      category: state.chosenCategory ?? '',
      difficulty: difficultyLabel(state.difficulty),
      pricePoints: points,
      colors: draft.colorCount,
      size: draft.sizeText,
      coverImage: draft.coverUrl,
      blueprintUrl: draft.blueprintUrl,
      gridRows: draft.gridRows,
      gridSize: draft.gridSize,
      brandName: draft.brandName,
      ...state.licence,
      albumId: state.chosenAlbumId,
    };
    // A failure is not caught here. It passes to the step runner, and the lines below run only
    // after a successful publish.
    const result: PublishDesignResult = await this.host.service.publishDesign(request);
    if (!this.host.mounted()) return;
    this.host.toast(result.message);
    // Without a usable id there is no page to open, but the design was published, so the form
    // closes with true.
    if (result.designId === undefined) this.host.close(true);
    else this.host.openDesign(result.designId);
  }
}
