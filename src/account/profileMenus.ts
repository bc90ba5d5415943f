import historyIcon from '@material-design-icons/svg/outlined/history.svg?url';
import folderIcon from '@material-design-icons/svg/outlined/folder_open.svg?url';
import taskIcon from '@material-design-icons/svg/outlined/task_alt.svg?url';
import downloadIcon from '@material-design-icons/svg/outlined/download_done.svg?url';
import starIcon from '@material-design-icons/svg/outlined/star_border.svg?url';
import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg?url';
import helpIcon from '@material-design-icons/svg/outlined/help_outline.svg?url';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?url';
import personAddIcon from '@material-design-icons/svg/outlined/person_add.svg?url';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg?url';
import campaignIcon from '@material-design-icons/svg/outlined/campaign.svg?url';
import giftIcon from '@material-design-icons/svg/outlined/card_giftcard.svg?url';
import handshakeIcon from '@material-design-icons/svg/outlined/handshake.svg?url';
import reportIcon from '@material-design-icons/svg/outlined/report.svg?url';
import type { PageEntry } from '../app/pages/pageRegistry';
import {
  aboutPage,
  browseHistoryPage,
  contactQrPage,
  favoritesPage,
  followingPage,
  goodReviewPrizePage,
  helpCenterPage,
  inviteFriendsPage,
  joinGroupQrPage,
  myDownloadsPage,
  myReportsPage,
  myWorksPage,
  officialAccountQrPage,
  taskCenterPage,
} from '../app/pages/profileTabPages';

export interface ProfileMenuEntry {
  readonly icon: string;
  readonly title: string;
  readonly page: PageEntry<undefined, unknown>;
  readonly requiresLogin: boolean;
}

export const COMMON_FUNCTIONS: readonly ProfileMenuEntry[] = [
  { icon: historyIcon, title: '浏览历史', page: browseHistoryPage, requiresLogin: true },
  { icon: folderIcon, title: '我的作品', page: myWorksPage, requiresLogin: true },
  { icon: taskIcon, title: '任务中心', page: taskCenterPage, requiresLogin: true },
  { icon: downloadIcon, title: '我的下载', page: myDownloadsPage, requiresLogin: true },
  { icon: starIcon, title: '我的收藏', page: favoritesPage, requiresLogin: true },
  { icon: heartIcon, title: '我的关注', page: followingPage, requiresLogin: true },
  { icon: helpIcon, title: '帮助反馈', page: helpCenterPage, requiresLogin: false },
  { icon: infoIcon, title: '关于我们', page: aboutPage, requiresLogin: false },
];

export const MORE_SERVICES: readonly ProfileMenuEntry[] = [
  { icon: personAddIcon, title: '邀请好友', page: inviteFriendsPage, requiresLogin: true },
  { icon: forumIcon, title: '加入群聊', page: joinGroupQrPage, requiresLogin: false },
  { icon: campaignIcon, title: '关注公众号', page: officialAccountQrPage, requiresLogin: false },
  { icon: giftIcon, title: '好评有礼', page: goodReviewPrizePage, requiresLogin: true },
  { icon: handshakeIcon, title: '部署/合作', page: contactQrPage, requiresLogin: false },
  { icon: reportIcon, title: '我的举报', page: myReportsPage, requiresLogin: true },
];

/** The login prompt's message for a gated entry. */
export function loginReasonFor(title: string): string {
  return `${title}需要先登录，登录后即可访问`;
}
