import { boardLinkOpener, nearbyDevicesOpener } from '../app/pages/beadingPages';
import { registerOpener } from '../app/pages/pageRegistry';

/** Registers what other subsystems open in beading; start-up calls it once. The device page is its own chunk. */
export function registerBeadingPages(): void {
  registerOpener(nearbyDevicesOpener, async (context) => {
    await (await import('./board/DeviceScanScreen')).openNearbyDevices(context);
  });
  registerOpener(boardLinkOpener, async () => (await import('./board/beadBoardManager')).getBeadBoardManager());
}
