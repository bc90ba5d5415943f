import { lazyPage } from '../app/pages/pageRegistry';

/** "扫码登录": approves a web-portal login; only for a signed-in user. Only the profile tab opens it, its own chunk. */
export const webLoginScanPage = lazyPage<undefined>('account.webLoginScan', async () => (await import('./WebLoginScanScreen')).buildWebLoginScanScreen);
