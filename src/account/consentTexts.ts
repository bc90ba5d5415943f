/*
 * Holds the consent gate's wording in three languages and hands out one finished set per locale.
 * The stored entries have no complete title, since the app's name is looked up by locale; the
 * function picks the entry by language, joins prefix and name, and passes the other eleven texts
 * through unchanged.
 */
import { appDisplayNameFor } from '../app/brandConfig';
import { AppLanguage, languageForLocale, type AppLocale } from '../app/language';

/** The consent gate's twelve texts in one language. */
export interface ConsentTexts {
  readonly title: string;
  readonly intro: string;
  readonly detail: string;
  readonly declineNote: string;
  /**
   * Filled button before a refusal; `reviewAndAgree` takes its place afterwards.
   */
  readonly agree: string;
  /**
   * Outlined button before a refusal; `exitApp` takes its place afterwards.
   */
  readonly disagree: string;
  readonly viewUserAgreement: string;
  readonly viewPrivacyPolicy: string;
  readonly declinedTitle: string;
  readonly declinedBody: string;
  readonly reviewAndAgree: string;
  readonly exitApp: string;
}

/**
 * The stored form has `titlePrefix` in place of `title`, so the compiler refuses a raw entry where
 * finished `ConsentTexts` are expected.
 */
type FixedTexts = Omit<ConsentTexts, 'title'> & { readonly titlePrefix: string };

/**
 * A further `AppLanguage` does not compile until it has a full entry here. Prefix and name are
 * joined with nothing between them, so the English prefix carries its own trailing space. Browser
 * tests look up the simplified Chinese button texts word for word.
 */
const TEXTS: Record<AppLanguage, FixedTexts> = {
  [AppLanguage.zhHans]: {
    titlePrefix: '欢迎使用',
    intro: '为保障你的个人信息与设备权限使用透明可控，首次使用前请认真阅读并确认《用户协议》与《隐私政策》。',
    detail: '为了保障功能正常运行，我们会在图纸识别,蓝牙连接,云端备份,登录分享等场景申请必要权限并处理相关信息，请您在使用前仔细阅读相关协议。',
    declineNote: '若你选择“不同意”，应用将停留在当前主壳页面，且不会初始化上述相关服务。',
    agree: '同意并继续',
    disagree: '不同意',
    viewUserAgreement: '查看用户协议',
    viewPrivacyPolicy: '查看隐私政策',
    declinedTitle: '你尚未同意隐私政策',
    declinedBody: '当前应用仍可停留在本页面，但不会启用申请和处理相关能力。你可以先查看协议内容，再决定是否继续使用。',
    reviewAndAgree: '重新阅读并同意',
    exitApp: '退出应用',
  },
  [AppLanguage.zhHant]: {
    titlePrefix: '歡迎使用',
    intro: '為保障你的個人資訊與裝置權限使用透明可控，首次使用前請認真閱讀並確認《用戶協議》與《隱私政策》。',
    detail: '點擊「同意並繼續」後，應用才會繼續初始化微信能力、AppLink 喚起、剪貼簿識別與更新檢查等服務。',
    declineNote: '若你選擇「不同意」，應用將停留在目前主殼頁面，且不會初始化上述相關服務。',
    agree: '同意並繼續',
    disagree: '不同意',
    viewUserAgreement: '查看用戶協議',
    viewPrivacyPolicy: '查看隱私政策',
    declinedTitle: '你尚未同意隱私政策',
    declinedBody: '目前應用仍可停留在主殼頁面，但不會啟用微信、AppLink、剪貼簿識別與啟動更新檢查等能力。你可以先查看協議內容，再決定是否繼續使用。',
    reviewAndAgree: '重新閱讀並同意',
    exitApp: '退出應用',
  },
  [AppLanguage.english]: {
    titlePrefix: 'Welcome to ',
    intro:
      'Before your first use, please read and confirm the User Agreement and Privacy Policy so that personal data and device permissions remain transparent and under your control.',
    detail: 'The app only continues with WeChat setup, AppLink handling, clipboard recognition, and update checks after you tap "Agree and Continue".',
    declineNote: 'If you choose "Disagree", the app stays on the shell page and does not initialize those services.',
    agree: 'Agree and Continue',
    disagree: 'Disagree',
    viewUserAgreement: 'View User Agreement',
    viewPrivacyPolicy: 'View Privacy Policy',
    declinedTitle: 'Privacy Policy Not Accepted',
    declinedBody:
      'The app remains on the shell page, but WeChat, AppLink, clipboard recognition, and startup update checks stay disabled until you agree to the required policies.',
    reviewAndAgree: 'Review and Agree',
    exitApp: 'Exit App',
  },
};

/** English for "en", traditional Chinese for "zh" with the Hant script, simplified Chinese for all else. */
export function consentTextsFor(locale: AppLocale | string): ConsentTexts {
  // Taking `titlePrefix` out first keeps it off the result. For "zh" the title is 欢迎使用 followed
  // directly by the app's name.
  const { titlePrefix, ...texts } = TEXTS[languageForLocale(locale)];
  return { title: titlePrefix + appDisplayNameFor(locale), ...texts };
}
