import { getWeChatService } from '../account/index';
import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { loadStoredUserInfo, SessionService } from '../app/api/session';
import { currentBrandConfig } from '../app/brandConfig';
import { getGalleryWriter, type GalleryWriter } from '../platform/gallery';
import { InviteFriendsController, InviteRecordsController, type InviteFriendsDeps, type InvitePageHost } from './inviteControllers';
import { InviteService } from './inviteService';
import { TaskCenterController, TaskCenterFlows, type TaskCenterPage } from './taskCenter';
import { TaskService } from './taskService';

/** What the rewards' services are built over; tests hand in their own. */
export interface RewardsDeps {
  /** Undefined: the app's client, read when a controller is built. */
  readonly api: ApiClient | undefined;
  readonly session: SessionService;
  readonly gallery: GalleryWriter;
  readonly shareCard: InviteFriendsDeps['shareCard'];
}

/** What the invitations page paints itself: the poster's capture and the frame it waits for. */
export type InvitePosterPage = Pick<InviteFriendsDeps, 'capturePoster' | 'afterFrame'>;

/** Builds the rewards' screen controllers over one set of its services; a view hands in only its host. */
export interface RewardsControllers {
  /** The session the pages' login gates ask. */
  readonly session: SessionService;
  inviteFriends(poster: InvitePosterPage, host: InvitePageHost): InviteFriendsController;
  inviteRecords(host: InvitePageHost): InviteRecordsController;
  taskCenter(page: TaskCenterPage): TaskCenterFlows;
}

export function createRewardsControllers(deps: Partial<RewardsDeps> = {}): RewardsControllers {
  const api = (): ApiClient => deps.api ?? getApiClient();
  const session = deps.session ?? new SessionService(deps.api);
  return {
    session,
    inviteFriends: (poster, host) =>
      new InviteFriendsController(
        {
          ...poster,
          invites: new InviteService(api()),
          loadStoredUserInfo,
          gallery: deps.gallery ?? getGalleryWriter(),
          shareCard: deps.shareCard ?? ((...args) => getWeChatService().shareMiniProgramCardToWeChat(...args)),
          appName: currentBrandConfig().appName,
          webBaseUrl: currentBrandConfig().webBaseUrl,
        },
        host,
      ),
    inviteRecords: (host) => new InviteRecordsController(new InviteService(api()), host),
    taskCenter: (page) => new TaskCenterFlows(new TaskCenterController(new TaskService(api())), page),
  };
}
