import type { ParsedPattern, PixelModeLaunchOptions } from '../../beading';
import { definePage } from './pageRegistry';

export interface PixelModePageArgs {
  readonly pattern: ParsedPattern;
  readonly options: PixelModeLaunchOptions;
}

/** The beading screen. Open it through beading's `enterPixelMode`, which applies the draft policy first. */
export const pixelModePage = definePage<PixelModePageArgs>('beading.pixelMode');
