import { blueprintExportPage } from '../app/pages/sharingPages';
import { registerLazyPage } from '../app/pages/pageRegistry';

/** Registers sharing's pages; start-up calls it once. Each page is its own chunk. */
export function registerSharingPages(): void {
  registerLazyPage(blueprintExportPage, async () => (await import('./blueprint/BlueprintExportScreen')).buildBlueprintExportScreen);
}
