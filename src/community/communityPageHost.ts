import { useState } from 'react';
import { getApiClient } from '../app/api/apiClient';
import { ensureLoggedIn, handleSessionExpiredError, SessionService } from '../app/api/session';
import { showConfirmDialog, type ShowConfirmDialogOptions } from '../app/ui/ConfirmDialog';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { openCommunityDesign, showPostUnsupportedToast } from './communityKit';

export type CommunityConfirm = Pick<ShowConfirmDialogOptions, 'title' | 'message' | 'confirmText' | 'cancelText' | 'confirmColor'>;

/** What a community page does for its controller; `isShown` is asked after every wait. */
export interface CommunityPageHost {
  isShown(): boolean;
  /** The "需要登录" gate with the page's own message. */
  ensureLoggedIn(message: string): Promise<boolean>;
  /** True when the error was a login expiry and was handled there. */
  handleSessionExpiredError(error: unknown, message: string): Promise<boolean>;
  /** true on confirm; false or undefined otherwise. */
  confirm(options: CommunityConfirm): Promise<boolean | undefined>;
  showToast(text: string, color?: string): void;
  openDesign(id: unknown): void;
  showPostUnsupported(): void;
  /** Pops the page. */
  close(): void;
}

export function createCommunityPageHost(context: PageContext, isShown: () => boolean): CommunityPageHost {
  const session = new SessionService(getApiClient());
  return {
    isShown,
    ensureLoggedIn: (message) => ensureLoggedIn(context, '去登录', session, message, '需要登录'),
    handleSessionExpiredError: (error, message) => handleSessionExpiredError(context, error, message),
    confirm: (options) => showConfirmDialog({ ...options, context }),
    showToast: (text, color) => {
      showToast(context, text, color);
    },
    openDesign: (id) => {
      openCommunityDesign(context, id);
    },
    showPostUnsupported: () => {
      showPostUnsupportedToast(context);
    },
    close: () => {
      void context.navigator.maybePop();
    },
  };
}

/** One host for the page's life. */
export function useCommunityPageHost(context: PageContext, isShown: () => boolean): CommunityPageHost {
  const [host] = useState(() => createCommunityPageHost(context, isShown));
  return host;
}
