import { defineOpener } from './pageRegistry';

export { goodReviewPrizePage, inviteFriendsPage, taskCenterPage } from './profileTabPages';

export interface InsufficientPointsArgs {
  readonly ownedPoints: number;
  readonly neededPoints: number;
}

/** "积分不足": true when the user chose "去做任务" (then push `taskCenterPage`). */
export const insufficientPointsDialog = defineOpener<InsufficientPointsArgs, boolean>('rewards.insufficientPointsDialog');
