import { ChangeNotifier } from '../app/changeNotifier';
import { getDraftDatabase, type DraftRow } from '../app/storage/draftDatabase';
import { awaitAllDraftSaves, draftRowChanges } from '../app/storage/draftSaveQueue';
import { draftSummaryFromRow, isDraftBackupEligible, isDraftShareable, type DefaultDraftTitle, type DraftSummary } from './draftSummary';
import { errorText } from '../app/appError';

export const MakeDraftsMode = {
  normal: 'normal',
  backup: 'backup',
  share: 'share',
  delete: 'delete',
} as const;
export type MakeDraftsMode = (typeof MakeDraftsMode)[keyof typeof MakeDraftsMode];

export function makeDraftsModeName(mode: MakeDraftsMode): string {
  return `MakeDraftsMode.${mode}`;
}

/** Every row, newest first, once the saves still queued have been written (a page saved on leaving is listed with that save). */
export async function loadDraftListAfterSaves(): Promise<DraftRow[]> {
  await awaitAllDraftSaves();
  return (await getDraftDatabase()).loadDraftList();
}

export interface DraftListControllerOptions {
  readonly loadRows?: () => Promise<readonly DraftRow[]>;
  readonly deleteRows?: (ids: readonly string[]) => Promise<void>;
  readonly defaultTitle: DefaultDraftTitle;
  /** Notices of rows written elsewhere; by default the save queue's. */
  readonly rowChanges?: ChangeNotifier;
}

/** The list as the tab shows it; a new record on every change. */
export interface DraftListState {
  readonly drafts: readonly DraftSummary[];
  readonly isLoading: boolean;
  readonly listMode: MakeDraftsMode;
  readonly selectedIds: ReadonlySet<string>;
  readonly focusedShareId: string | undefined;
  /** The message of the last reload when it failed; cleared by the next good one. */
  readonly loadError: string | undefined;
}

/** The Make tab's list of drafts, its loading flag, its mode and selection. Every change notifies once; `reload` twice. */
export class DraftListController extends ChangeNotifier {
  readonly #loadRows: () => Promise<readonly DraftRow[]>;
  readonly #deleteRows: (ids: readonly string[]) => Promise<void>;
  readonly #defaultTitle: DefaultDraftTitle;
  #state: DraftListState = Object.freeze({ drafts: [], isLoading: true, listMode: MakeDraftsMode.normal, selectedIds: new Set<string>(), focusedShareId: undefined, loadError: undefined });
  readonly #rowChanges: ChangeNotifier;
  /** The notices' version when the last reload began; undefined before the first. */
  #readVersion: number | undefined;
  #reloadsRunning = 0;
  #checkAfterReload = false;

  constructor({ loadRows = loadDraftListAfterSaves, deleteRows = async (ids) => (await getDraftDatabase()).deleteDraftRows(ids), defaultTitle, rowChanges = draftRowChanges }: DraftListControllerOptions) {
    super();
    this.#loadRows = loadRows;
    this.#deleteRows = deleteRows;
    this.#defaultTitle = defaultTitle;
    this.#rowChanges = rowChanges;
  }

  /** A row was written since the last reload began (never before the first reload). */
  get stale(): boolean {
    return this.#readVersion !== undefined && this.#rowChanges.version !== this.#readVersion;
  }

  /** Reloads once when a row was written since the last reload; one running now is followed by a check. */
  reloadIfStale(): void {
    if (this.#reloadsRunning > 0) {
      this.#checkAfterReload = true;
      return;
    }
    if (this.stale) void this.reload();
  }

  get state(): DraftListState {
    return this.#state;
  }

  /** Changes the record and notifies once. */
  #set(patch: Partial<DraftListState>): void {
    this.#state = Object.freeze({ ...this.#state, ...patch });
    this.notifyListeners();
  }

  get drafts(): readonly DraftSummary[] {
    return this.#state.drafts;
  }

  get isLoading(): boolean {
    return this.#state.isLoading;
  }

  get listMode(): MakeDraftsMode {
    return this.#state.listMode;
  }

  get selectedIds(): ReadonlySet<string> {
    return this.#state.selectedIds;
  }

  get focusedShareId(): string | undefined {
    return this.#state.focusedShareId;
  }

  get loadError(): string | undefined {
    return this.#state.loadError;
  }

  /** Reads the rows again. A failed read keeps the previous list and says why in `loadError`. */
  async reload(): Promise<void> {
    this.#reloadsRunning += 1;
    this.#readVersion = this.#rowChanges.version;
    this.#set({ isLoading: true });
    let patch: Partial<DraftListState>;
    try {
      const rows = await this.#loadRows();
      const drafts = rows.map((row) => draftSummaryFromRow(row, this.#defaultTitle)).sort((a, b) => b.updatedAt - a.updatedAt);
      patch = { drafts, loadError: undefined, ...this.#prunedSelection(drafts) };
    } catch (error) {
      patch = { loadError: errorText(error) };
    } finally {
      this.#reloadsRunning -= 1;
    }
    this.#set({ ...patch, isLoading: false });
    if (this.#checkAfterReload && this.#reloadsRunning === 0) {
      this.#checkAfterReload = false;
      this.reloadIfStale();
    }
  }

  #enter(mode: MakeDraftsMode): void {
    this.#set({ listMode: mode, selectedIds: new Set(), focusedShareId: undefined });
  }

  enterDraftDeleteMode(): void {
    this.#enter(MakeDraftsMode.delete);
  }

  enterDraftBackupMode(): void {
    this.#enter(MakeDraftsMode.backup);
  }

  enterDraftShareMode(): void {
    this.#enter(MakeDraftsMode.share);
  }

  #exitSelect(mode: MakeDraftsMode): void {
    if (this.#state.listMode !== mode && this.#state.selectedIds.size === 0) return;
    this.#set({ listMode: MakeDraftsMode.normal, selectedIds: new Set() });
  }

  exitDraftDeleteMode(): void {
    this.#exitSelect(MakeDraftsMode.delete);
  }

  exitDraftSelectMode(): void {
    this.#exitSelect(MakeDraftsMode.backup);
  }

  exitDraftShareMode(): void {
    if (this.#state.listMode !== MakeDraftsMode.share && this.#state.focusedShareId === undefined) return;
    this.#set({ listMode: MakeDraftsMode.normal, focusedShareId: undefined });
  }

  /** The drafts "全选" picks in the current mode: the backup-eligible ones in backup mode, all otherwise. */
  selectAllCandidates(): readonly DraftSummary[] {
    const { listMode, drafts } = this.#state;
    return listMode === MakeDraftsMode.backup ? drafts.filter(isDraftBackupEligible) : drafts;
  }

  /** True when "全选" would clear the selection (the button reads "取消全选"). */
  get allSelected(): boolean {
    return this.#state.selectedIds.size === this.selectAllCandidates().length;
  }

  toggleSelectAllDrafts(): void {
    const candidates = this.selectAllCandidates();
    this.#set({ selectedIds: this.#state.selectedIds.size === candidates.length ? new Set() : new Set(candidates.map((d) => d.id)) });
  }

  toggleDraftSelection(id: string): void {
    const next = new Set(this.#state.selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.#set({ selectedIds: next });
  }

  /** A tap on a card (or its mark) in a mode; returns the refusal text when the draft cannot be chosen. */
  selectDraftInMode(draft: DraftSummary, backupRefusal: string, shareRefusal: string): string | undefined {
    switch (this.#state.listMode) {
      case MakeDraftsMode.delete:
        this.toggleDraftSelection(draft.id);
        return undefined;
      case MakeDraftsMode.backup:
        if (!isDraftBackupEligible(draft)) return backupRefusal;
        this.toggleDraftSelection(draft.id);
        return undefined;
      case MakeDraftsMode.share:
        if (!isDraftShareable(draft)) return shareRefusal;
        this.#set({ focusedShareId: this.#state.focusedShareId === draft.id ? undefined : draft.id });
        return undefined;
      case MakeDraftsMode.normal:
        return undefined;
    }
  }

  /** The selection and share focus kept to ids still listed (the reload's closing notification covers the change). */
  #prunedSelection(drafts: readonly DraftSummary[]): Pick<DraftListState, 'selectedIds' | 'focusedShareId'> {
    const listed = new Set(drafts.map((d) => d.id));
    const { selectedIds, focusedShareId } = this.#state;
    return { selectedIds: new Set([...selectedIds].filter((id) => listed.has(id))), focusedShareId: focusedShareId !== undefined && listed.has(focusedShareId) ? focusedShareId : undefined };
  }

  /** Deletes the selected rows and returns to normal mode; false when nothing is selected. A failure leaves everything as it was. */
  async deleteSelectedDraftRows(): Promise<boolean> {
    if (this.#state.selectedIds.size === 0) return false;
    await this.#deleteRows([...this.#state.selectedIds]);
    this.#set({ listMode: MakeDraftsMode.normal, selectedIds: new Set(), focusedShareId: undefined });
    return true;
  }
}
