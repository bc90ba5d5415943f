import { definePage } from './pageRegistry';

/**
 * Pages of other subsystems that the profile tab ("我的") opens; each owner registers its page from
 * main.tsx. None takes arguments. A tile, the bell or the gear whose page is not registered is not shown.
 */
export const browseHistoryPage = definePage<undefined>('community.browseHistory');
export const myWorksPage = definePage<undefined>('catalogue.myWorks');
export const taskCenterPage = definePage<undefined>('rewards.taskCenter');
export const myDownloadsPage = definePage<undefined>('catalogue.myDownloads');
export const favoritesPage = definePage<undefined>('community.favorites');
export const followingPage = definePage<undefined>('community.following');
export const helpCenterPage = definePage<undefined>('settings.helpCenter');
export const aboutPage = definePage<undefined>('settings.about');
export const inviteFriendsPage = definePage<undefined>('rewards.inviteFriends');
export const joinGroupQrPage = definePage<undefined>('settings.joinGroupQr');
export const officialAccountQrPage = definePage<undefined>('settings.officialAccountQr');
export const goodReviewPrizePage = definePage<undefined>('rewards.goodReviewPrize');
export const contactQrPage = definePage<undefined>('settings.contactQr');
export const myReportsPage = definePage<undefined>('community.myReports');
export const messagesPage = definePage<undefined>('community.messages');
export const settingsPage = definePage<undefined>('settings.settings');
