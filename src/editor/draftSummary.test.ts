/*
 * Checks the path from a stored drafts row to what the draft list shows: title, source, badge,
 * backup and share eligibility, progress line and date. Most cases hand a few changed columns to
 * `summary`, which lays them over a default row and runs the real conversion, so the label and
 * eligibility checks cover the reading of metadata as well. The date cases need no row; one of
 * them changes the process time zone and must put it back.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../app/language';
import type { DraftRow } from '../app/storage/draftDatabase';
import {
  beadingProgressFraction,
  defaultDraftTitle,
  draftKindLabel,
  draftProgressLine,
  draftSummaryFromRow,
  formatDraftDate,
  isDraftBackupEligible,
  isDraftShareable,
  parseProgressFraction,
} from './draftSummary';

/**
 * The defaults describe a named drawing without metadata. The changes are spread last, so a case
 * can also set a column to null and have that null win over the default.
 */
function row(changes: Partial<DraftRow> = {}): DraftRow {
  return {
    id: 'd1',
    width: 32,
    height: 48,
    compressed_data: null,
    thumbnail: null,
    updated_at: 1_700_000_000_000,
    draft_name: 'Cat',
    source_type: null,
    open_target: 'drawing',
    is_editable: null,
    metadata_json: null,
    ...changes,
  };
}

const zhTitle = (w: number, h: number): string => defaultDraftTitle(w, h, AppLanguage.zhHans);
const summary = (changes: Partial<DraftRow> = {}) => draftSummaryFromRow(row(changes), zhTitle);
/**
 * Supplies the editor type that a resumable drawing needs, so a case has to vary just the brand
 * and the colour map.
 */
const drawingMeta = (meta: Record<string, unknown>): string => JSON.stringify({ editorType: 'drawing', ...meta });

describe('draftSummaryFromRow', () => {
  it.each([
    { name: 'a null name, 32×48, in Chinese', changes: { draft_name: null }, language: AppLanguage.zhHans, title: '草稿 32x48' },
    { name: 'a null name in traditional Chinese', changes: { draft_name: null }, language: AppLanguage.zhHant, title: '草稿 32x48' },
    { name: 'a null name in English', changes: { draft_name: null }, language: AppLanguage.english, title: 'Draft 32x48' },
    { name: 'an empty name, kept', changes: { draft_name: '' }, language: AppLanguage.zhHans, title: '' },
  ])('titles $name as "$title"', ({ changes, language, title }) => {
    // A null name calls the default title, while an empty one is kept, because the fallback is
    // `??` and not a test for emptiness.
    expect(draftSummaryFromRow(row(changes), (w, h) => defaultDraftTitle(w, h, language)).title).toBe(title);
  });

  // A sourceTag of design_detail replaces even a stored source, while other tags fill in an empty
  // one. Without either, a pixel_mode row stays sourceless and a drawing row becomes 'drawing'.
  // The source 'constructor' would find an inherited member if labels were looked up in a plain
  // object; it must give no label.
  it.each([
    { name: 'parsed_pattern whose sourceTag is design_detail', changes: { source_type: 'parsed_pattern', open_target: 'pixel_mode', metadata_json: '{"sourceTag":"design_detail"}' }, sourceType: 'design_detail', label: '图纸仓库' },
    { name: 'pixel_mode without a source', changes: { source_type: '', open_target: 'pixel_mode' }, sourceType: undefined, label: undefined },
    { name: 'a drawing with a null source', changes: { source_type: null, open_target: 'drawing' }, sourceType: 'drawing', label: '绘制草稿' },
    { name: 'an empty source filled from sourceTag', changes: { source_type: '', open_target: 'pixel_mode', metadata_json: '{"sourceTag":"share_import"}' }, sourceType: 'share_import', label: '分享导入' },
    { name: 'metadata that is not JSON', changes: { source_type: null, open_target: 'pixel_mode', metadata_json: '{oops' }, sourceType: undefined, label: undefined },
    { name: 'a source named like an object key', changes: { source_type: 'constructor', open_target: 'pixel_mode' }, sourceType: 'constructor', label: undefined },
  ])('$name: source $sourceType, label $label', ({ changes, sourceType, label }) => {
    const draft = summary(changes);
    expect(draft.sourceType).toBe(sourceType);
    expect(draftKindLabel(draft, AppLanguage.zhHans)).toBe(label);
  });

  // Backup of a pixel_mode draft asks for nothing beyond the open target, but sharing also needs a
  // source from a fixed set, so the two answers differ here.
  it('a pixel_mode row without a source has no badge, is not shareable and is backup-eligible', () => {
    const draft = summary({ source_type: '', open_target: 'pixel_mode' });
    expect([draftKindLabel(draft, AppLanguage.zhHans), isDraftShareable(draft), isDraftBackupEligible(draft)]).toEqual([undefined, false, true]);
  });

  // Each failing case breaks one condition. The last has a proper brand and a filled map and fails
  // on the editor type alone.
  it.each([
    { name: 'complete', meta: drawingMeta({ brandName: 'Mard-221色', colorCodeMap: { '4294901760': 'A1' } }), eligible: true },
    { name: 'without brandName', meta: drawingMeta({ colorCodeMap: { '4294901760': 'A1' } }), eligible: false },
    { name: 'with a blank brandName', meta: drawingMeta({ brandName: '  ', colorCodeMap: { '4294901760': 'A1' } }), eligible: false },
    { name: 'with an empty colorCodeMap', meta: drawingMeta({ brandName: 'Mard-221色', colorCodeMap: {} }), eligible: false },
    { name: 'of another editor', meta: JSON.stringify({ editorType: 'other', brandName: 'Mard-221色', colorCodeMap: { 1: 'A1' } }), eligible: false },
  ])('a drawing draft $name: backup and share $eligible', ({ meta, eligible }) => {
    const draft = summary({ metadata_json: meta });
    expect([isDraftBackupEligible(draft), isDraftShareable(draft)]).toEqual([eligible, eligible]);
  });

  // Null counts as editable and 1 is the one number that does, so 2 is read-only just like 0.
  it.each([
    { isEditable: 0, label: '解析图纸·只读' },
    { isEditable: 2, label: '解析图纸·只读' },
    { isEditable: null, label: '解析图纸' },
    { isEditable: 1, label: '解析图纸' },
  ])('is_editable $isEditable labels a parsed pattern "$label"', ({ isEditable, label }) => {
    expect(draftKindLabel(summary({ source_type: 'parsed_pattern', open_target: 'pixel_mode', is_editable: isEditable }), AppLanguage.zhHans)).toBe(label);
  });

  it('labels in English and traditional Chinese', () => {
    const draft = summary({ source_type: 'parsed_pattern', open_target: 'pixel_mode', is_editable: 0 });
    expect([draftKindLabel(draft, AppLanguage.english), draftKindLabel(draft, AppLanguage.zhHant)]).toEqual(['Parsed Blueprint · Read Only', '解析圖紙·唯讀']);
  });

  it('a row whose width was NULL (read as 0) is still listed', () => {
    // 0 is not nullish, so it passes unchanged into the title; the 48 comes from the default row.
    expect(summary({ width: 0, draft_name: null })).toMatchObject({ width: 0, title: '草稿 0x48' });
  });
});

describe('progress', () => {
  // The values are fractions, not percentages, so 45 is clamped to 1 and does not become 0.45.
  // Blank texts must give undefined, because a 0 would count as known progress and hide the ratio
  // of the counts.
  it.each([
    { value: 0.5, fraction: 0.5 },
    { value: '0.5', fraction: 0.5 },
    { value: 45, fraction: 1 },
    { value: -2, fraction: 0 },
    { value: 'abc', fraction: undefined },
    { value: null, fraction: undefined },
    { value: '', fraction: undefined },
    { value: '  ', fraction: undefined },
    { value: Number.NaN, fraction: undefined },
  ])('parseProgressFraction($value) is $fraction', ({ value, fraction }) => {
    expect(parseProgressFraction(value)).toBe(fraction);
  });

  const pixel = (meta: Record<string, unknown>) => summary({ open_target: 'pixel_mode', source_type: 'parsed_pattern', metadata_json: JSON.stringify(meta) });

  // progressPercent changes the fraction but not the text, which keeps showing the counts. A total
  // of 0 gives no line, which also avoids dividing by it.
  it.each([
    { name: '3 of 12', meta: { completedColorCount: 3, totalColorCount: 12 }, line: { text: '拼豆进度 3 / 12', color: '#8B5CF6', fraction: 0.25 } },
    { name: '12 of 12', meta: { completedColorCount: '12', totalColorCount: '12' }, line: { text: '拼豆进度 已全部完成', color: '#10B981', fraction: 1 } },
    { name: 'progressPercent "abc" falls back to completed / total', meta: { completedColorCount: 1, totalColorCount: 4, progressPercent: 'abc' }, line: { text: '拼豆进度 1 / 4', color: '#8B5CF6', fraction: 0.25 } },
    { name: 'progressPercent wins over the counts', meta: { completedColorCount: 1, totalColorCount: 4, progressPercent: 0.5 }, line: { text: '拼豆进度 1 / 4', color: '#8B5CF6', fraction: 0.5 } },
    { name: 'a total of 0', meta: { completedColorCount: 0, totalColorCount: 0 }, line: undefined },
  ])('$name', ({ meta, line }) => {
    expect(draftProgressLine(pixel(meta))).toEqual(line);
  });

  it('a drawing shows no progress line whatever its counts', () => {
    const draft = summary({ open_target: 'drawing', metadata_json: JSON.stringify({ completedColorCount: 1, totalColorCount: 2 }) });
    expect(draftProgressLine(draft)).toBeUndefined();
    // The counts are used for pixel_mode drafts alone, so the result is 0 and not 1 / 2.
    expect(beadingProgressFraction(draft)).toBe(0);
  });
});

describe('formatDraftDate', () => {
  it('writes local month, day, hours and minutes', () => {
    // Built from local fields, so the text is the same in every zone.
    const at = new Date(2026, 0, 5, 9, 7, 30).getTime();
    expect(formatDraftDate(at)).toBe('01-05 09:07');
    expect(formatDraftDate(new Date(2026, 11, 31, 23, 59).getTime())).toBe('12-31 23:59');
  });

  // The moment is 22:13 UTC on 14 November; Shanghai is eight hours ahead, so there it already
  // falls on the next day.
  it('follows the zone: one moment in Shanghai and in UTC', () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Shanghai';
      expect(formatDraftDate(1_700_000_000_000)).toBe('11-15 06:13');
      process.env.TZ = 'UTC';
      expect(formatDraftDate(1_700_000_000_000)).toBe('11-14 22:13');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
