import { getDraftDatabase } from '../app/storage/draftDatabase';
import { enqueueDraftSave } from '../app/storage/draftSaveQueue';
import { compressPixelsInWorker, encodeArgbToPng } from '../app/storage/pixelBuffer';
import { ParsedPatternError, defaultParsedPatternName, patternToArgbPixels, type ParsedPattern } from './parsedPattern';
import { patternToJsonText } from './patternMetadata';

/** The open target that reopens a draft in beading mode. */
export const PIXEL_MODE_OPEN_TARGET = 'pixel_mode';
export const PARSED_PATTERN_ID_PREFIX = 'parsed_pattern_';
export const PARSED_PATTERN_SOURCE_TAG = 'parsed_pattern';

/** A beading draft that could not be saved; nothing was written. */
export class PatternDraftSaveError extends ParsedPatternError {
  override name = 'PatternDraftSaveError';
}

/** "parsed_pattern_" and the current milliseconds. */
export function newParsedPatternDraftId(nowMs: number = Date.now()): string {
  return `${PARSED_PATTERN_ID_PREFIX}${String(nowMs)}`;
}

/**
 * Writes the pattern into its drafts row and returns the row id: the given id, else the pattern's
 * draft id, else a new one. The pattern itself is not changed. Saves of one row run one after
 * another through the drafts save queue, so of two saves in a row the later state is what stays.
 */
export function savePatternAsDraft(pattern: ParsedPattern, draftId?: string): Promise<string> {
  const id = draftId ?? pattern.draftId ?? newParsedPatternDraftId();
  return enqueueDraftSave(id, async () => {
    const { columns, rows } = pattern;
    const words = patternToArgbPixels(pattern);
    const thumbnail = await encodeArgbToPng(columns, rows, words);
    const compressed = await compressPixelsInWorker(words);
    // Even a 0 × 0 pattern compresses to a gzip header; nothing at all means the compressor failed.
    if (compressed.length === 0) throw new PatternDraftSaveError('图纸压缩失败，未能保存');
    const db = await getDraftDatabase();
    await db.saveDraftRow(
      id,
      columns,
      rows,
      compressed,
      thumbnail ?? null,
      pattern.draftName ?? defaultParsedPatternName(columns, rows),
      pattern.sourceTag ?? PARSED_PATTERN_SOURCE_TAG,
      PIXEL_MODE_OPEN_TARGET,
      pattern.isEditable,
      patternToJsonText(pattern),
    );
    return id;
  });
}
