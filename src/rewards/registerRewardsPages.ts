import { registerLazyPage, registerOpener } from '../app/pages/pageRegistry';
import { insufficientPointsDialog, taskCenterPage } from '../app/pages/rewardsPages';
import { showInsufficientPointsDialog } from './insufficientPointsDialog';

/** The task centre (its own chunk) and the points dialog; start-up calls it once. */
export function registerRewardsPages(): void {
  registerLazyPage(taskCenterPage, async () => (await import('./TaskCenterScreen')).buildTaskCenterScreen);
  registerOpener(insufficientPointsDialog, (context, { ownedPoints, neededPoints }) => showInsufficientPointsDialog(context, ownedPoints, neededPoints));
}
