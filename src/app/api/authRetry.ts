import type { PageContext } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { showLoginRequiredDialog } from './session';

export interface AuthRetryOptions {
  /** Whether an expired login may be retried (the second run may not). */
  readonly retryAllowed?: boolean;
  readonly shouldRetry: (error: unknown) => boolean;
  readonly onError: (message: string) => void;
  readonly action: () => Promise<void>;
  /** Offers to sign in again; true when the user came back signed in. */
  readonly confirmRetry: (message: string) => Promise<boolean>;
  readonly messageOf: (error: unknown) => string;
}

/**
 * Runs the action; an expired login offers to sign in again and then runs the action once more.
 * Any other failure, or a second one of any kind, goes to `onError`. Never fails itself.
 */
export async function runWithAuthRetry(options: AuthRetryOptions): Promise<void> {
  const { retryAllowed = true } = options;
  try {
    await options.action();
  } catch (error) {
    if (retryAllowed && options.shouldRetry(error) && (await options.confirmRetry(options.messageOf(error)))) {
      await runWithAuthRetry({ ...options, retryAllowed: false });
      return;
    }
    options.onError(options.messageOf(error));
  }
}

/** A toast in the default colour while the screen is still shown. */
export function toastIfMounted(context: PageContext, text: string): void {
  if (context.mounted) showToast(context, text);
}

/** "需要登录" with the message and "去登录"; nothing and false once the screen is gone. */
export async function promptLoginForRetry(context: PageContext, text: string): Promise<boolean> {
  if (!context.mounted) return false;
  return showLoginRequiredDialog(context, '需要登录', text, '去登录');
}
