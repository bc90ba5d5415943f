import { isLoginExpired } from '../app/appError';
import { CloudActionError, type CloudBackupCounts, type CloudShareCode } from '../app/pages/cloudOpeners';

/** How a share from the Make tab ended; a refused login gate has no message. */
export interface DraftShareOutcome {
  readonly success: boolean;
  readonly message?: string;
  readonly shareCode?: string;
  readonly historyId?: string;
}

/** How a backup from the Make tab ended; a refused login gate has no message. */
export interface DraftBackupOutcome {
  readonly success: boolean;
  readonly message?: string;
  readonly result?: CloudBackupCounts;
}

/** Shows (true) or hides (false) the run's progress dialog. */
export type ProgressDisplay = (show: boolean) => void;
export type ReloginPrompt = (message: string) => Promise<boolean>;

/**
 * Runs the action; when it fails with an expired login and a retry is allowed, asks the user to log
 * in again once and, when they do, runs it once more. Every other failure goes on unchanged.
 */
export async function runWithLoginRetry<T>(
  action: () => Promise<T>,
  isExpired: (error: unknown) => boolean,
  messageOf: (error: unknown) => string,
  relogin: ReloginPrompt,
  allowRetry: boolean,
): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (allowRetry && isExpired(error) && (await relogin(messageOf(error)))) return runWithLoginRetry(action, isExpired, messageOf, relogin, false);
    throw error;
  }
}

/** The action between showing and hiding the progress (hidden before an error goes on). */
async function withProgress<T>(progress: ProgressDisplay, work: () => Promise<T>): Promise<T> {
  progress(true);
  try {
    return await work();
  } finally {
    progress(false);
  }
}

/** The Make tab's backup and share behind their login gates. */
export const DraftCloudActions = {
  async backupDraftsWithLoginGate(
    ids: readonly string[],
    allowRetry: boolean,
    loginGate: () => Promise<boolean>,
    progress: ProgressDisplay,
    relogin: ReloginPrompt,
    backup: (ids: readonly string[]) => Promise<CloudBackupCounts>,
    failureText: string,
  ): Promise<DraftBackupOutcome> {
    if (ids.length === 0) return { success: false };
    if (!(await loginGate())) return { success: false };
    try {
      const result = await runWithLoginRetry(
        () => withProgress(progress, () => backup(ids)),
        isLoginExpired,
        (error) => (error instanceof CloudActionError ? error.message : failureText),
        relogin,
        allowRetry,
      );
      return { success: true, result };
    } catch (error) {
      return { success: false, message: error instanceof CloudActionError ? error.message : failureText };
    }
  },

  async shareDraftWithLoginGate(
    draftId: string,
    loginGate: () => Promise<boolean>,
    progress: ProgressDisplay,
    relogin: ReloginPrompt,
    share: (draftId: string) => Promise<CloudShareCode>,
    expiredText: string,
    failureText: string,
  ): Promise<DraftShareOutcome> {
    if (!(await loginGate())) return { success: false };
    try {
      const code = await runWithLoginRetry(
        () => withProgress(progress, () => share(draftId)),
        isLoginExpired,
        (error) => (error instanceof CloudActionError ? expiredText : failureText),
        relogin,
        true,
      );
      return { success: true, shareCode: code.shareCode, historyId: code.historyId };
    } catch (error) {
      return { success: false, message: error instanceof CloudActionError ? error.message : failureText };
    }
  },
} as const;
