import { definePage } from './pageRegistry';

/** The login page: closes with true once the user signed in. Every login prompt and button opens it through this entry. */
export const loginPage = definePage<undefined, boolean>('account.login');

/** Profile editing ("个人资料"): from the profile tab, settings and the user home page; closes with nothing. */
export const profileEditPage = definePage<undefined>('account.profileEdit');

/** "网页端登录": the web portal page, opened from the Make tab's import sheet ("web端"). */
export const webPortalPage = definePage<undefined>('account.webPortal');

/** "账号与安全": opened from the settings page and the web portal. */
export const accountSecurityPage = definePage<undefined>('account.accountSecurity');

/** "用户协议" and "隐私政策": the legal texts, no login needed (settings and the about page). */
export const userAgreementPage = definePage<undefined>('account.userAgreement');
export const privacyPolicyPage = definePage<undefined>('account.privacyPolicy');
