import type { ChangeNotifier } from '../changeNotifier';
import { defineOpener } from './pageRegistry';

/** The smart bead board's device page as a bottom sheet (the Make tab's board chip); resolves when it closes. */
export const nearbyDevicesOpener = defineOpener('beading.nearbyDevices');

/** The board link as the Make tab's chip reads it: a change notifier with the two fields it shows. */
export interface BoardLinkView extends ChangeNotifier {
  readonly state: { readonly connectedDeviceId: string | undefined; readonly status: string };
}

/** Gives the process's board link (the board manager) to views outside beading. */
export const boardLinkOpener = defineOpener<undefined, BoardLinkView>('beading.boardLink');
