/*
 * Reduces a stored drafts row to the summary used by the draft list, and derives titles, badges,
 * eligibility, progress and dates. draftSummaryFromRow reads the columns and the metadata once;
 * the functions after it that take a draft work on its result and mostly branch on openTarget and
 * sourceType. Missing values become undefined or a default, and nothing here keeps state between
 * calls.
 */
import { parseJsonObject, readNumber, readObject, readText } from '../app/api/json';
import { AppLanguage } from '../app/language';
import type { DraftRow } from '../app/storage/draftDatabase';
import { parseLooseInt } from './drawingDraftMeta';
import { themeColor } from '../app/theme';

const ALL_DONE_GREEN = '#10B981';

/** One listed draft of the Make tab, read from its drafts row. */
export interface DraftSummary {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly updatedAt: number;
  readonly thumbnail: Uint8Array | undefined;
  readonly title: string;
  /**
   * Undefined just for a pixel_mode row that has neither a source nor a sourceTag.
   */
  readonly sourceType: string | undefined;
  readonly openTarget: string | undefined;
  readonly isEditable: boolean;
  readonly completedColorCount: number | undefined;
  readonly totalColorCount: number | undefined;
  /**
   * A fraction from 0 to 1 despite its name, so 0.5 means half.
   */
  readonly progressPercent: number | undefined;
  readonly editorType: string | undefined;
  readonly isResumableDrawing: boolean;
}

export type DefaultDraftTitle = (width: number, height: number) => string;

/** "草稿 32x48" in Chinese, "Draft 32x48" in English. */
export function defaultDraftTitle(width: number, height: number, language: AppLanguage): string {
  const size = `${String(width)}x${String(height)}`;
  return language === AppLanguage.english ? `Draft ${size}` : `草稿 ${size}`;
}

/** A fraction in [0, 1]: numbers as they are, texts of numbers parsed; none for anything else (null, "", blanks). */
export function parseProgressFraction(value: unknown): number | undefined {
  // NaN and infinities are dropped before the clamp, which would turn Infinity into 1 and let NaN
  // through.
  const number = typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : readNumber(value === null || value === undefined ? '' : readText(value) ?? '');
  if (number === undefined) return undefined;
  return Math.min(1, Math.max(0, number));
}

function nonEmpty(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

/**
 * The summary of one row. The row reader has already turned a NULL or wrongly typed column into null
 * (0 for the numbers), so every row is listed, and a bad one can still be deleted.
 */
export function draftSummaryFromRow(row: DraftRow, defaultTitle: DefaultDraftTitle): DraftSummary {
  let sourceType = nonEmpty(row.source_type);
  let editorType: string | undefined;
  let completedColorCount: number | undefined;
  let totalColorCount: number | undefined;
  let progressPercent: number | undefined;
  let isResumableDrawing = false;
  const metadata = row.metadata_json === null ? undefined : parseJsonObject(row.metadata_json);
  if (metadata !== undefined) {
    const sourceTag = readText(metadata.sourceTag);
    editorType = readText(metadata.editorType);
    // design_detail replaces a stored source, so parsed_pattern becomes design_detail. Another tag
    // fills a gap but does not replace: parsed_pattern tagged share_import stays parsed_pattern.
    if (sourceTag === 'design_detail') sourceType = 'design_detail';
    else if (sourceType === undefined && nonEmpty(sourceTag) !== undefined) sourceType = sourceTag;
    completedColorCount = parseLooseInt(metadata.completedColorCount);
    totalColorCount = parseLooseInt(metadata.totalColorCount);
    progressPercent = parseProgressFraction(metadata.progressPercent);
    const brandName = readText(metadata.brandName)?.trim() ?? '';
    const colorCodeMap = readObject(metadata.colorCodeMap);
    // The brand was trimmed above, so one made of blanks counts as missing, and an empty colour
    // map is treated like none.
    isResumableDrawing = editorType === 'drawing' && brandName !== '' && colorCodeMap !== undefined && Object.keys(colorCodeMap).length > 0;
  }
  // Comes after the metadata, so that a sourceTag gets its chance before this fallback. A null
  // open_target without a source also ends up as 'drawing'.
  if (sourceType === undefined && row.open_target !== 'pixel_mode') sourceType = 'drawing';
  // `??` keeps an empty draft_name as the title. A null is_editable counts as 1, so a row is
  // read-only when it stores another number, such as 0 or 2.
  return {
    id: row.id,
    width: row.width,
    height: row.height,
    updatedAt: row.updated_at,
    thumbnail: row.thumbnail ?? undefined,
    title: row.draft_name ?? defaultTitle(row.width, row.height),
    sourceType,
    openTarget: row.open_target ?? undefined,
    isEditable: (row.is_editable ?? 1) === 1,
    completedColorCount,
    totalColorCount,
    progressPercent,
    editorType,
    isResumableDrawing,
  };
}

function isResumableDrawingDraft(draft: DraftSummary): boolean {
  return draft.editorType === 'drawing' && draft.isResumableDrawing;
}

const SHAREABLE_PIXEL_SOURCES: ReadonlySet<string> = new Set(['parsed_pattern', 'design_detail', 'share_import', 'cloud_backup']);

/**
 * A drawing must be resumable, while a pixel_mode draft qualifies with any source or none. Other
 * targets, or no target, are refused.
 */
export function isDraftBackupEligible(draft: DraftSummary): boolean {
  if (draft.openTarget === 'drawing') return isResumableDrawingDraft(draft);
  return draft.openTarget === 'pixel_mode';
}

/**
 * Stricter than backup for pixel_mode: a draft without a source, or with one outside the set, can
 * be backed up but not shared.
 */
export function isDraftShareable(draft: DraftSummary): boolean {
  if (draft.openTarget === 'drawing') return isResumableDrawingDraft(draft);
  if (draft.openTarget === 'pixel_mode') return draft.sourceType !== undefined && SHAREABLE_PIXEL_SOURCES.has(draft.sourceType);
  return false;
}

/**
 * The total of at least 1 is what lets beadingProgressFraction divide by it.
 */
export function hasBeadingProgress(draft: DraftSummary): boolean {
  return draft.openTarget === 'pixel_mode' && draft.completedColorCount !== undefined && draft.totalColorCount !== undefined && draft.totalColorCount >= 1;
}

/**
 * A stored progressPercent goes first: with 1 of 4 colours done and 0.5 stored, the result is 0.5,
 * not 0.25. The `??` defaults in the ratio serve the type checker, as hasBeadingProgress has
 * already ruled out undefined.
 */
export function beadingProgressFraction(draft: DraftSummary): number {
  if (draft.progressPercent !== undefined) return Math.min(1, Math.max(0, draft.progressPercent));
  if (hasBeadingProgress(draft)) return (draft.completedColorCount ?? 0) / (draft.totalColorCount ?? 1);
  return 0;
}

export interface DraftProgressLine {
  readonly text: string;
  readonly color: string;
  readonly fraction: number;
}

/** The progress line under a beading draft's title, or none when it has no progress to show. */
export function draftProgressLine(draft: DraftSummary): DraftProgressLine | undefined {
  if (!hasBeadingProgress(draft)) return undefined;
  const completed = draft.completedColorCount ?? 0;
  const total = draft.totalColorCount ?? 0;
  const fraction = beadingProgressFraction(draft);
  // Text and colour follow the counts, so they can differ from a fraction that was taken from
  // progressPercent.
  if (completed < total) return { text: `拼豆进度 ${String(completed)} / ${String(total)}`, color: themeColor.brand, fraction };
  return { text: '拼豆进度 已全部完成', color: ALL_DONE_GREEN, fraction };
}

/**
 * The texts stand in the order pick reads them: simplified, traditional, English. A Map, unlike a
 * plain object, finds nothing for a source named 'constructor'. parsed_pattern is absent because
 * its badge depends on isEditable.
 */
const KIND_LABELS: ReadonlyMap<string, readonly [string, string, string]> = new Map([
  ['design_detail', ['图纸仓库', '圖紙倉庫', 'Design Library']],
  ['cloud_backup', ['云端恢复', '雲端恢復', 'Cloud Restore']],
  ['share_import', ['分享导入', '分享導入', 'Shared Import']],
  ['drawing', ['绘制草稿', '繪製草稿', 'Drawing Draft']],
]);
const PARSED_LABEL: readonly [string, string, string] = ['解析图纸', '解析圖紙', 'Parsed Blueprint'];
const PARSED_READ_ONLY_LABEL: readonly [string, string, string] = ['解析图纸·只读', '解析圖紙·唯讀', 'Parsed Blueprint · Read Only'];

/**
 * A language other than English and zhHant gets the first text.
 */
function pick(texts: readonly [string, string, string], language: AppLanguage): string {
  if (language === AppLanguage.english) return texts[2];
  return language === AppLanguage.zhHant ? texts[1] : texts[0];
}

/** The small badge of a draft's kind, or none for kinds without one. */
export function draftKindLabel(draft: DraftSummary, language: AppLanguage): string | undefined {
  if (draft.sourceType === 'parsed_pattern') return pick(draft.isEditable ? PARSED_LABEL : PARSED_READ_ONLY_LABEL, language);
  const texts = draft.sourceType === undefined ? undefined : KIND_LABELS.get(draft.sourceType);
  return texts === undefined ? undefined : pick(texts, language);
}

/** "MM-dd HH:mm" in local time. */
export function formatDraftDate(updatedAt: number): string {
  const date = new Date(updatedAt);
  const pad = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts from 0, so January needs the + 1 to print as 01.
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
