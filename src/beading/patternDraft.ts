import { writeDraftRow, type DraftWriteOutcome } from '../app/storage/draftSaveQueue';
import { compressPixelsInWorker } from '../app/storage/pixelBuffer';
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
 * Writes the pattern into its drafts row under the given id, else the pattern's draft id, else a new
 * one; the outcome carries the id. The pattern itself is not changed. Saves of one row run one after
 * another through the drafts save queue, so of two saves in a row the later state is what stays; the
 * stored metadata keys beading mode does not write (a drawing's cloud keys) are kept. Never throws.
 */
export function savePatternAsDraft(pattern: ParsedPattern, draftId?: string): Promise<DraftWriteOutcome> {
  const id = draftId ?? pattern.draftId ?? newParsedPatternDraftId();
  const { columns, rows } = pattern;
  let words: Uint32Array;
  let metadataJson: string;
  try {
    words = patternToArgbPixels(pattern);
    metadataJson = patternToJsonText(pattern);
  } catch (error) {
    return Promise.resolve({ saved: false, error: error instanceof Error ? error : new PatternDraftSaveError(String(error)) });
  }
  const content = compressPixelsInWorker(words, Date.now(), { width: columns, height: rows }).then((made) => {
    // Even a 0 × 0 pattern compresses to a gzip header; nothing at all means the compressor failed.
    if (made.compressedData.length === 0) throw new PatternDraftSaveError('图纸压缩失败，未能保存');
    return made;
  });
  const draftName = pattern.draftName ?? defaultParsedPatternName(columns, rows);
  return writeDraftRow({
    id,
    width: columns,
    height: rows,
    content,
    sourceType: pattern.sourceTag ?? PARSED_PATTERN_SOURCE_TAG,
    openTarget: PIXEL_MODE_OPEN_TARGET,
    isEditable: pattern.isEditable,
    describe: () => ({ draftName, metadataJson }),
  });
}
