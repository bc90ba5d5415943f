/*
 * Words the message for a lack of points and puts it in a confirm dialog; the two amounts are
 * shown as given, without being compared here.
 */
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import type { PageContext } from '../app/ui/navigator';

export function insufficientPointsMessage(ownedPoints: number, neededPoints: number): string {
  return `当前积分不足（拥有 ${String(ownedPoints)} 积分，需要 ${String(neededPoints)} 积分），请先获取积分。`;
}

/** Asks only: true when the user chose "去做任务"; the caller opens the task centre. */
export async function showInsufficientPointsDialog(context: PageContext, ownedPoints: number, neededPoints: number): Promise<boolean> {
  const answer = await showConfirmDialog({
    context,
    title: '积分不足',
    message: insufficientPointsMessage(ownedPoints, neededPoints),
    confirmText: '去做任务',
    cancelText: '取消',
    confirmColor: themeColor.brand,
  });
  // Compared with true so that an answer other than true or false also counts as a no.
  return answer === true;
}
