import { ChangeNotifier } from '../app/changeNotifier';
import { getDraftDatabase, type DraftRow } from '../app/storage/draftDatabase';
import { awaitAllDraftSaves, draftRowChanges } from '../app/storage/draftSaveQueue';
import { draftSummaryFromRow, isDraftBackupEligible, isDraftShareable, type DefaultDraftTitle, type DraftSummary } from './draftSummary';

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

/** The Make tab's list of drafts, its loading flag, its mode and selection. Every change notifies once; `reload` twice. */
export class DraftListController extends ChangeNotifier {
  readonly #loadRows: () => Promise<readonly DraftRow[]>;
  readonly #deleteRows: (ids: readonly string[]) => Promise<void>;
  readonly #defaultTitle: DefaultDraftTitle;
  #drafts: readonly DraftSummary[] = [];
  #isLoading = true;
  #listMode: MakeDraftsMode = MakeDraftsMode.normal;
  #selectedIds: ReadonlySet<string> = new Set();
  #focusedShareId: string | undefined;
  #loadError: string | undefined;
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

  get drafts(): readonly DraftSummary[] {
    return this.#drafts;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get listMode(): MakeDraftsMode {
    return this.#listMode;
  }

  get selectedIds(): ReadonlySet<string> {
    return this.#selectedIds;
  }

  get focusedShareId(): string | undefined {
    return this.#focusedShareId;
  }

  /** The message of the last reload when it failed; cleared by the next good one. */
  get loadError(): string | undefined {
    return this.#loadError;
  }

  /** Reads the rows again. A failed read keeps the previous list and says why in `loadError`. */
  async reload(): Promise<void> {
    this.#isLoading = true;
    this.#reloadsRunning += 1;
    this.#readVersion = this.#rowChanges.version;
    this.notifyListeners();
    try {
      const rows = await this.#loadRows();
      const drafts = rows.map((row) => draftSummaryFromRow(row, this.#defaultTitle)).sort((a, b) => b.updatedAt - a.updatedAt);
      this.#drafts = drafts;
      this.#loadError = undefined;
      this.pruneDraftSelection();
    } catch (error) {
      this.#loadError = error instanceof Error ? error.message : String(error);
    } finally {
      this.#isLoading = false;
      this.#reloadsRunning -= 1;
      this.notifyListeners();
    }
    if (this.#checkAfterReload && this.#reloadsRunning === 0) {
      this.#checkAfterReload = false;
      this.reloadIfStale();
    }
  }

  #enter(mode: MakeDraftsMode): void {
    this.#listMode = mode;
    this.#selectedIds = new Set();
    this.#focusedShareId = undefined;
    this.notifyListeners();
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
    if (this.#listMode !== mode && this.#selectedIds.size === 0) return;
    this.#listMode = MakeDraftsMode.normal;
    this.#selectedIds = new Set();
    this.notifyListeners();
  }

  exitDraftDeleteMode(): void {
    this.#exitSelect(MakeDraftsMode.delete);
  }

  exitDraftSelectMode(): void {
    this.#exitSelect(MakeDraftsMode.backup);
  }

  exitDraftShareMode(): void {
    if (this.#listMode !== MakeDraftsMode.share && this.#focusedShareId === undefined) return;
    this.#listMode = MakeDraftsMode.normal;
    this.#focusedShareId = undefined;
    this.notifyListeners();
  }

  /** The drafts "全选" picks in the current mode: the backup-eligible ones in backup mode, all otherwise. */
  selectAllCandidates(): readonly DraftSummary[] {
    return this.#listMode === MakeDraftsMode.backup ? this.#drafts.filter(isDraftBackupEligible) : this.#drafts;
  }

  /** True when "全选" would clear the selection (the button reads "取消全选"). */
  get allSelected(): boolean {
    return this.#selectedIds.size === this.selectAllCandidates().length;
  }

  toggleSelectAllDrafts(): void {
    const candidates = this.selectAllCandidates();
    this.#selectedIds = this.#selectedIds.size === candidates.length ? new Set() : new Set(candidates.map((d) => d.id));
    this.notifyListeners();
  }

  toggleDraftSelection(id: string): void {
    const next = new Set(this.#selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.#selectedIds = next;
    this.notifyListeners();
  }

  /** A tap on a card (or its mark) in a mode; returns the refusal text when the draft cannot be chosen. */
  selectDraftInMode(draft: DraftSummary, backupRefusal: string, shareRefusal: string): string | undefined {
    switch (this.#listMode) {
      case MakeDraftsMode.delete:
        this.toggleDraftSelection(draft.id);
        return undefined;
      case MakeDraftsMode.backup:
        if (!isDraftBackupEligible(draft)) return backupRefusal;
        this.toggleDraftSelection(draft.id);
        return undefined;
      case MakeDraftsMode.share:
        if (!isDraftShareable(draft)) return shareRefusal;
        this.#focusedShareId = this.#focusedShareId === draft.id ? undefined : draft.id;
        this.notifyListeners();
        return undefined;
      case MakeDraftsMode.normal:
        return undefined;
    }
  }

  /** Keeps only ids that are still listed; does not notify (the reload's closing notification covers it). */
  pruneDraftSelection(): void {
    const listed = new Set(this.#drafts.map((d) => d.id));
    this.#selectedIds = new Set([...this.#selectedIds].filter((id) => listed.has(id)));
    if (this.#focusedShareId !== undefined && !listed.has(this.#focusedShareId)) this.#focusedShareId = undefined;
  }

  /** Deletes the selected rows and returns to normal mode; false when nothing is selected. A failure leaves everything as it was. */
  async deleteSelectedDraftRows(): Promise<boolean> {
    if (this.#selectedIds.size === 0) return false;
    await this.#deleteRows([...this.#selectedIds]);
    this.#listMode = MakeDraftsMode.normal;
    this.#selectedIds = new Set();
    this.#focusedShareId = undefined;
    this.notifyListeners();
    return true;
  }
}
