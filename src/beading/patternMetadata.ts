import {
  patternCompletedColorCount,
  patternProgressPercent,
  patternTotalColorCount,
  type ColorLibrary,
  type CompletedColorMap,
  type ParsedPattern,
} from './parsedPattern';
import { toOrderedJsonText } from '../creation/index';

/**
 * The metadata of a pattern's drafts row (`metadata_json`), keys in this order. Size, grid and id
 * are not here: the row carries them as width, height, the compressed pixels and its id.
 */
export interface PatternMetadata {
  readonly brandColorLib: ColorLibrary;
  readonly completedColorMap: CompletedColorMap | null;
  readonly imagePath: string | null;
  readonly sourceTag: string | null;
  /** The field itself: the default name is not filled in here. */
  readonly draftName: string | null;
  readonly brandName: string | null;
  readonly isEditable: boolean;
  readonly completedColorCount: number;
  readonly totalColorCount: number;
  /** A fraction from 0 to 1, not a percentage. */
  readonly progressPercent: number;
}

export function patternToJson(pattern: ParsedPattern): PatternMetadata {
  return {
    brandColorLib: pattern.brandColorLib,
    completedColorMap: pattern.completedColorMap ?? null,
    imagePath: pattern.imagePath ?? null,
    sourceTag: pattern.sourceTag ?? null,
    draftName: pattern.draftName ?? null,
    brandName: pattern.brandName ?? null,
    isEditable: pattern.isEditable,
    completedColorCount: patternCompletedColorCount(pattern),
    totalColorCount: patternTotalColorCount(pattern),
    progressPercent: patternProgressPercent(pattern),
  };
}

/** The JSON text of `patternToJson`, with the library and the completion map in their own order. */
export function patternToJsonText(pattern: ParsedPattern): string {
  return toOrderedJsonText(patternToJson(pattern));
}
