import type { ParsedPattern, PixelModeLaunchOptions } from '../../beading';
import { defineOpener, definePage } from './pageRegistry';

export interface PixelModePageArgs {
  readonly pattern: ParsedPattern;
  readonly options: PixelModeLaunchOptions;
}

/** The beading screen. Open it through beading's `enterPixelMode`, which applies the draft policy first. */
export const pixelModePage = definePage<PixelModePageArgs>('beading.pixelMode');

/** The smart bead board's device page as a bottom sheet (the Make tab's board chip); resolves when it closes. */
export const nearbyDevicesOpener = defineOpener('beading.nearbyDevices');
