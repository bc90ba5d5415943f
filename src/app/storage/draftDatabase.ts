/**
 * The local drafts store (drafts.db, table `drafts`). Rows reach callers as plain objects keyed by
 * column name; BLOBs are Uint8Array, NULL is null.
 */

export interface DraftRow {
  id: string;
  width: number;
  height: number;
  compressed_data: Uint8Array | null;
  thumbnail: Uint8Array | null;
  updated_at: number;
  draft_name: string | null;
  source_type: string | null;
  open_target: string | null;
  is_editable: number | null;
  metadata_json: string | null;
}

export interface DraftDatabase {
  /** Insert or replace the whole row; `updated_at` is now; `is_editable` 1 only for true. */
  saveDraftRow(
    id: string,
    width: number,
    height: number,
    compressedData: Uint8Array,
    thumbnail?: Uint8Array | null,
    draftName?: string | null,
    sourceType?: string | null,
    openTarget?: string | null,
    isEditable?: boolean,
    metadataJson?: string | null,
  ): Promise<void>;
  /** Every row, newest `updated_at` first. */
  loadDraftList(): Promise<DraftRow[]>;
  loadDraftRow(id: string): Promise<DraftRow | undefined>;
  /** Sets `metadata_json` only; `updated_at` keeps its value. */
  updateDraftMetadata(id: string, metadataJson: string): Promise<void>;
  deleteDraftRows(ids: readonly string[]): Promise<void>;
}
