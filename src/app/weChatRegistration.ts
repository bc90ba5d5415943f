import { getWeChatSdk } from '../platform/wechat';
import { currentBrandConfig } from './brandConfig';

/** Registers the app with WeChat under the brand's app id (Android and iOS) and the given universal link. */
export function registerWeChatApp(universalLink: string): Promise<boolean> {
  return getWeChatSdk().registerApp(currentBrandConfig().weChatAppId, universalLink);
}
