import { definePage } from './pageRegistry';

/** The login page: closes with true once the user signed in. Login prompts reach it through the session's `registerLoginPage`. */
export const loginPage = definePage<undefined, boolean>('account.login');
