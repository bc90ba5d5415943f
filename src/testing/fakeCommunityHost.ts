/*
 * Stands in for the host around a community page: calls that ask for something are logged as text
 * lines in `events`, and answers come from fields a test can change. The methods read those fields
 * from the shared `host` object when called, so a change between two calls affects the second.
 * Promises resolve at once, so no dialog has to be driven.
 */
import type { JsonObject } from '../app/api/json';
import type { CommunityPageHost } from '../community/communityPageHost';

/** A community page host that records what the page asked for, as "kind detail" lines. */
export interface FakeCommunityHost extends CommunityPageHost {
  /**
   * In call order; `isShown` and `loadStoredUserInfo` add no line.
   */
  readonly events: string[];
  loggedIn: boolean;
  confirmAnswer: boolean | undefined;
  /** The answer of the login dialog after an expired session. */
  reloginAnswer: boolean;
  storedUser: JsonObject | undefined;
  showLoginRequiredDialog(message: string): Promise<boolean>;
  openUser(userId: string, nickname: string | undefined): void;
  openAlbum(albumId: string, name: string, ownerUserId: string): void;
  openProfileEdit(): Promise<void>;
  loadStoredUserInfo(): Promise<JsonObject | undefined>;
}

export function fakeCommunityHost(): FakeCommunityHost {
  const events: string[] = [];
  const host: FakeCommunityHost = {
    events,
    loggedIn: true,
    confirmAnswer: true,
    reloginAnswer: false,
    storedUser: undefined,
    isShown: () => true,
    ensureLoggedIn: (message) => {
      events.push(`gate ${message}`);
      return Promise.resolve(host.loggedIn);
    },
    // Resolves false whatever the error, so the page's own error handling goes on.
    handleSessionExpiredError: (error) => {
      events.push(`expired? ${String(error)}`);
      return Promise.resolve(false);
    },
    confirm: (options) => {
      // Without a colour the line still ends in a space, which an exact comparison must include.
      events.push(`confirm ${options.message} ${options.confirmText} ${options.confirmColor ?? ''}`);
      return Promise.resolve(host.confirmAnswer);
    },
    showToast: (text) => events.push(`toast ${text}`),
    openDesign: (id) => events.push(`design ${String(id)}`),
    showPostUnsupported: () => events.push('post'),
    close: () => events.push('close'),
    showLoginRequiredDialog: (message) => {
      events.push(`login ${message}`);
      return Promise.resolve(host.reloginAnswer);
    },
    // A missing nickname is logged as "-", so user 7 without one gives "user 7 -".
    openUser: (userId, nickname) => events.push(`user ${userId} ${nickname ?? '-'}`),
    openAlbum: (albumId, name, owner) => events.push(`album ${albumId} ${name} ${owner}`),
    openProfileEdit: () => {
      events.push('edit');
      return Promise.resolve();
    },
    loadStoredUserInfo: () => Promise.resolve(host.storedUser),
  };
  return host;
}
