import { boardLinkOpener, nearbyDevicesOpener, pixelModePage } from '../app/pages/beadingPages';
import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';

/** Registers beading's pages; start-up calls it once. The beading screen and the device page are their own chunks. */
export function registerBeadingPages(): void {
  registerLazyPage(pixelModePage, async () => (await import('./PixelModeScreen')).buildPixelModeScreen);
  registerOpener(nearbyDevicesOpener, async (context) => {
    await (await import('./board/DeviceScanScreen')).openNearbyDevices(context);
  });
  registerOpener(boardLinkOpener, async () => (await import('./board/beadBoardManager')).getBeadBoardManager());
}
