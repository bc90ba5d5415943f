// The account subsystem's public names.
export { PrivacyConsentGate, readPrivacyConsentAtStartup } from './PrivacyConsentGate';
export { registerAccountPages } from './registerAccountPages';
export { checkUserMapForBan, getBanNoticeService } from './banNotice';
export { fetchMyProfile } from './userAccountService';
export { UsersService } from './usersService';
export { MessageService } from './messageService';
export { getWeChatService } from './weChatService';
