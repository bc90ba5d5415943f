import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { goodReviewPrizePage, insufficientPointsDialog, inviteFriendsPage, taskCenterPage } from '../app/pages/rewardsPages';
import { showInsufficientPointsDialog } from './insufficientPointsDialog';

/** The task centre, the invitation pages, the good-review activity (each its own chunk) and the points dialog; start-up calls it once. */
export function registerRewardsPages(): void {
  registerLazyPage(taskCenterPage, async () => (await import('./TaskCenterScreen')).buildTaskCenterScreen);
  registerLazyPage(inviteFriendsPage, async () => (await import('./InviteFriendsScreen')).buildInviteFriendsScreen);
  registerLazyPage(goodReviewPrizePage, async () => (await import('./goodReview/GoodReviewPrizeScreen')).buildGoodReviewPrizeScreen);
  registerOpener(insufficientPointsDialog, (context, { ownedPoints, neededPoints }) => showInsufficientPointsDialog(context, ownedPoints, neededPoints));
}
