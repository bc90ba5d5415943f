/*
 * Connects the design page to the rewards and user pages through the page registry. Registration
 * is looked up once, when the function is called, so a page registered later stays undefined in
 * the object already returned.
 */
import { userHomePage } from '../../app/pages/communityPages';
import { hasOpener, hasPage, pushPage, runOpener } from '../../app/pages/pageRegistry';
import { insufficientPointsDialog, taskCenterPage } from '../../app/pages/rewardsPages';
import type { PageContext } from '../../app/ui/navigator';
import type { DesignDetailHost } from './designDetailState';

/** The other subsystems' pages the design page opens; one that is not registered is left out. */
export function communityPagesForDesign(context: PageContext): Pick<DesignDetailHost, 'showInsufficientPoints' | 'openTaskCenter' | 'openUserHome'> {
  return {
    showInsufficientPoints: hasOpener(insufficientPointsDialog) ? (ownedPoints, neededPoints) => runOpener(insufficientPointsDialog, context, { ownedPoints, neededPoints }) : undefined,
    openTaskCenter: hasPage(taskCenterPage)
      ? async () => {
          await pushPage(context, taskCenterPage, undefined);
        }
      : undefined,
    openUserHome: hasPage(userHomePage)
      ? (userId, nickname) => {
          // The host's signature returns nothing here, so the promise is dropped; the task center
          // entry awaits its push instead.
          void pushPage(context, userHomePage, { userId, nickname });
        }
      : undefined,
  };
}
