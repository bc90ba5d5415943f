import { getBanNoticeService, registerAccountPages } from '../account/index';
import { registerRewardsPages } from '../rewards/index';
import { registerSettingsPages } from '../settings/index';
import { registerBeadingPages } from '../beading/index';
import { registerCommunityPages } from '../community/index';
import { registerInventoryPages } from '../inventory/index';
import { registerCreationPages } from '../creation/index';
import { registerEditorPages } from '../editor/index';
import { registerRecognitionPages } from '../recognition/index';
import { registerSharingPages } from '../sharing/index';
import { registerCataloguePages } from '../catalogue/index';
import { setBanCheck } from '../app/api/apiClient';
import { setSessionUiHost } from '../app/api/session';
import { appSessionUiHost } from '../app/ui/loginPrompt';
import { setDraftsNotice } from '../app/storage/draftDatabase';
import { showToast } from '../app/ui/toast';

/** Start-up: each subsystem registers the pages and openers other subsystems reach (app/pages/), one call each. */
export function registerSubsystems(): void {
  registerBeadingPages();
  registerCommunityPages();
  registerInventoryPages();
  registerCreationPages();
  registerEditorPages();
  registerRecognitionPages();
  registerSharingPages();
  registerCataloguePages();
  registerAccountPages();
  registerRewardsPages();
  registerSettingsPages();
  // Every login prompt goes to the account's login page; every answer goes to the account's ban check.
  setSessionUiHost(appSessionUiHost);
  setBanCheck((body, status) => {
    getBanNoticeService().checkResponseForBan(body, status);
  });
  // A damaged drafts file is kept aside and replaced; the user hears of it once.
  setDraftsNotice((text) => {
    showToast(undefined, text);
  });
}
