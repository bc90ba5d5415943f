import { useState } from 'react';
import { getApiClient } from '../app/api/apiClient';
import type { JsonObject } from '../app/api/json';
import { ensureLoggedIn, handleSessionExpiredError, loadStoredUserInfo, SessionService, showLoginRequiredDialog } from '../app/api/session';
import { profileEditPage } from '../app/pages/accountPages';
import { albumDetailPage } from '../app/pages/cataloguePages';
import { userHomePage } from '../app/pages/communityPages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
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

/** What the search, user and following pages also do: re-login, the user, album and editor pages. */
export interface UserPagesHost extends CommunityPageHost {
  showLoginRequiredDialog(message: string): Promise<boolean>;
  openUser(userId: string, nickname: string | undefined): void;
  openAlbum(albumId: string, name: string, ownerUserId: string): void;
  /** Resolves when the editor closed (at once when it is not registered). */
  openProfileEdit(): Promise<void>;
  loadStoredUserInfo(): Promise<JsonObject | undefined>;
}

export function useUserPagesHost(context: PageContext, isShown: () => boolean): UserPagesHost {
  const [host] = useState<UserPagesHost>(() => ({
    ...createCommunityPageHost(context, isShown),
    showLoginRequiredDialog: (message) => showLoginRequiredDialog(context, '需要登录', message, '去登录'),
    openUser: (userId, nickname) => {
      if (hasPage(userHomePage)) void pushPage(context, userHomePage, { userId, nickname });
    },
    openAlbum: (albumId, name, ownerUserId) => {
      if (hasPage(albumDetailPage)) void pushPage(context, albumDetailPage, { albumId, name, ownerId: ownerUserId });
    },
    openProfileEdit: async () => {
      if (hasPage(profileEditPage)) await pushPage(context, profileEditPage, undefined);
    },
    loadStoredUserInfo,
  }));
  return host;
}
