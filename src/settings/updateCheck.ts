import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { UpdateService, type CheckOptions, type UpdateCheckResult, type UpdateUiHost } from './updateService';

/** The app's own update dialog and toast. */
const appUpdateUiHost: UpdateUiHost = {
  showUpdate: async (context, info) => {
    // The dialog is its own chunk: the start-up check rarely finds an update.
    const { showAppUpdateDialog } = await import('./AppUpdateDialog');
    await showAppUpdateDialog(context, info);
  },
  showMessage: (context, text) => {
    showToast(context, text);
  },
};

let service: UpdateService | undefined;

export function getUpdateService(): UpdateService {
  service ??= new UpdateService(appUpdateUiHost);
  return service;
}

/** Tests start afresh (undefined) or install their own service. */
export function setUpdateServiceForTesting(next: UpdateService | undefined): void {
  service = next;
}

export function checkForUpdate(context: PageContext, options: CheckOptions = {}): Promise<UpdateCheckResult | undefined> {
  return getUpdateService().checkForUpdate(context, options);
}
