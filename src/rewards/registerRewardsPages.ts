import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { goodReviewPrizePage, insufficientPointsDialog, taskCenterPage } from '../app/pages/rewardsPages';
import { showInsufficientPointsDialog } from './insufficientPointsDialog';

/** The task centre and the good-review activity (each its own chunk) and the points dialog; start-up calls it once. */
export function registerRewardsPages(): void {
  registerLazyPage(taskCenterPage, async () => (await import('./TaskCenterScreen')).buildTaskCenterScreen);
  registerLazyPage(goodReviewPrizePage, async () => (await import('./goodReview/GoodReviewPrizeScreen')).buildGoodReviewPrizeScreen);
  registerOpener(insufficientPointsDialog, (context, { ownedPoints, neededPoints }) => showInsufficientPointsDialog(context, ownedPoints, neededPoints));
}
