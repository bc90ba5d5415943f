import type { ParsedPattern, PixelModeLaunchOptions } from '../../beading';
import type { ChangeNotifier } from '../changeNotifier';
import { defineOpener, definePage } from './pageRegistry';

export interface PixelModePageArgs {
  readonly pattern: ParsedPattern;
  readonly options: PixelModeLaunchOptions;
}

/** The beading screen. Open it through beading's `enterPixelMode`, which applies the draft policy first. */
export const pixelModePage = definePage<PixelModePageArgs>('beading.pixelMode');

/** The smart bead board's device page as a bottom sheet (the Make tab's board chip); resolves when it closes. */
export const nearbyDevicesOpener = defineOpener('beading.nearbyDevices');

/** The board link as the Make tab's chip reads it: a change notifier with the two fields it shows. */
export interface BoardLinkView extends ChangeNotifier {
  readonly state: { readonly connectedDeviceId: string | undefined; readonly status: string };
}

/** Gives the process's board link (the board manager) to views outside beading. */
export const boardLinkOpener = defineOpener<undefined, BoardLinkView>('beading.boardLink');
