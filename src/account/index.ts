// The account subsystem's public names.
export { PrivacyConsentGate, readPrivacyConsentAtStartup } from './PrivacyConsentGate';
export { PrivacyConsentStatus, CURRENT_PRIVACY_POLICY_VERSION, PrivacyConsentKeys, consentFirstPaintStamp } from './privacyConsent';
export { registerAccountPages } from './registerAccountPages';
export { checkUserMapForBan, getBanNoticeService } from './banNotice';
export { fetchMyProfile } from './userAccountService';
export { UsersService } from './usersService';
export { MessageService } from './messageService';
export { WeChatError, getWeChatService } from './weChatService';
