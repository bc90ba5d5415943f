// The account subsystem's public names.
export { PrivacyConsentGate, ConsentCard, AgreementLinkRow, readPrivacyConsentAtStartup } from './PrivacyConsentGate';
export { UserAgreementScreen, PrivacyPolicyScreen } from './AgreementScreens';
export { loadUserAgreement, loadPrivacyPolicy } from './agreementService';
export {
  PrivacyConsentStatus,
  PrivacyConsentStore,
  getPrivacyConsentStore,
  CURRENT_PRIVACY_POLICY_VERSION,
  PrivacyConsentKeys,
  consentFirstPaintStamp,
} from './privacyConsent';
export { consentTextsFor, type ConsentTexts } from './consentTexts';
export { installAccountServices } from './installAccountServices';
export { checkUserMapForBan, getBanNoticeService, isBannedStatusValue, banWordPattern } from './banNotice';
export { UserAccountService, fetchMyProfile } from './userAccountService';
export { UsersService } from './usersService';
export { MessageService } from './messageService';
export { getWeChatService, type WeChatActionResult, type WeChatAuthResult } from './weChatService';
export { saveLoginSession, mergeStoredUserInfo, type AuthResult } from './authRequests';
