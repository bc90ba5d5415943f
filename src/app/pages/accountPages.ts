import { definePage } from './pageRegistry';

/** The login page: closes with true once the user signed in. Login prompts reach it through the session's `registerLoginPage`. */
export const loginPage = definePage<undefined, boolean>('account.login');

/** Profile editing ("个人资料"): from the profile tab, settings and the user home page; closes with nothing. */
export const profileEditPage = definePage<undefined>('account.profileEdit');
