import brand from './brand.json';
import { getLanguageController, localeForLanguage, pickLocalizedText, type AppLocale, type LocalizedText } from './language';

/** The brand flavours of the build; this build has one. */
export const BrandFlavor = { brandA: 'brandA' } as const;
export type BrandFlavor = (typeof BrandFlavor)[keyof typeof BrandFlavor];

/** The enumeration's text form, e.g. "BrandFlavor.brandA". */
export function brandFlavorName(flavor: BrandFlavor): string {
  return `BrandFlavor.${flavor}`;
}

/** The compiled-in brand configuration: every name, host and identifier of the brand lives here. */
export interface BrandConfig {
  readonly flavor: BrandFlavor;
  readonly brandKey: string;
  readonly displayNames: LocalizedText;
  /** Main API base, ending in "/api". */
  readonly apiBaseUrl: string;
  /** Grid-recognition service base. */
  readonly ocrBaseUrl: string;
  readonly clientId: string;
  /** "https://" + web host + "/". */
  readonly webBaseUrl: string;
  readonly shareDesignUrl: string;
  readonly urlScheme: string;
  /** Nothing in the app reads it. */
  readonly appKey: string;
  readonly webHost: string;
  readonly appLinkPath: string;
  readonly appLinkBaseUrl: string;
  readonly weChatAppId: string;
  readonly weChatMiniProgramId: string;
  /** The customer-service WeChat handle shown on the group QR page. */
  readonly supportWeChatId: string;
  readonly applicationId: string;
  readonly appName: string;
  readonly associatedDomain: string;
}

/** The values that differ between deployments; they come from the build's VITE_ settings. */
export interface BrandDeploymentSettings {
  readonly apiBaseUrl: string;
  readonly ocrBaseUrl: string;
  readonly clientId: string;
  readonly webHost: string;
  readonly appKey: string;
  readonly weChatAppId: string;
  readonly weChatMiniProgramId: string;
  readonly supportWeChatId: string;
}

export class BrandConfigError extends Error {
  override name = 'BrandConfigError';
}

type Env = Partial<Record<string, string | undefined>>;

const SETTING_NAMES: Record<keyof BrandDeploymentSettings, string> = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  ocrBaseUrl: 'VITE_OCR_BASE_URL',
  clientId: 'VITE_CLIENT_ID',
  webHost: 'VITE_WEB_HOST',
  appKey: 'VITE_APP_KEY',
  weChatAppId: 'VITE_WECHAT_APP_ID',
  weChatMiniProgramId: 'VITE_WECHAT_MINI_PROGRAM_ID',
  supportWeChatId: 'VITE_SUPPORT_WECHAT_ID',
};

/** Reads the deployment settings; a missing or blank one is a build mistake and says which. */
export function readDeploymentSettings(env: Env): BrandDeploymentSettings {
  const read = (field: keyof BrandDeploymentSettings): string => {
    const name = SETTING_NAMES[field];
    const value = env[name]?.trim() ?? '';
    if (value === '') throw new BrandConfigError(`The build setting ${name} is missing (see .env).`);
    return value;
  };
  const settings: BrandDeploymentSettings = {
    apiBaseUrl: read('apiBaseUrl'),
    ocrBaseUrl: read('ocrBaseUrl'),
    clientId: read('clientId'),
    webHost: read('webHost'),
    appKey: read('appKey'),
    weChatAppId: read('weChatAppId'),
    weChatMiniProgramId: read('weChatMiniProgramId'),
    supportWeChatId: read('supportWeChatId'),
  };
  if (!/^[A-Za-z0-9.-]+$/.test(settings.webHost)) {
    throw new BrandConfigError(`${SETTING_NAMES.webHost} must be a host name alone, without scheme or path.`);
  }
  return settings;
}

/** The brand's configuration from its fixed values and a deployment's settings. */
export function buildBrandConfig(settings: BrandDeploymentSettings): BrandConfig {
  const webBaseUrl = `https://${settings.webHost}/`;
  return Object.freeze({
    flavor: BrandFlavor.brandA,
    brandKey: brand.brandKey,
    displayNames: Object.freeze({ ...brand.displayNames }),
    apiBaseUrl: settings.apiBaseUrl,
    ocrBaseUrl: settings.ocrBaseUrl,
    clientId: settings.clientId,
    webBaseUrl,
    shareDesignUrl: `${webBaseUrl}share/design`,
    urlScheme: brand.urlScheme,
    appKey: settings.appKey,
    webHost: settings.webHost,
    appLinkPath: brand.appLinkPath,
    appLinkBaseUrl: `https://${settings.webHost}${brand.appLinkPath}/`,
    weChatAppId: settings.weChatAppId,
    weChatMiniProgramId: settings.weChatMiniProgramId,
    supportWeChatId: settings.supportWeChatId,
    applicationId: brand.applicationId,
    appName: brand.appName,
    associatedDomain: `applinks:${settings.webHost}`,
  });
}

let installed: BrandConfig | undefined;

/** Makes this build's configuration the current one; start-up calls it before anything reads it. */
export function installBrandConfig(config: BrandConfig = buildBrandConfig(readDeploymentSettings(import.meta.env))): void {
  installed = config;
}

/** The installed configuration (the build's own, installed on first read when start-up has not run, as in tests). */
export function currentBrandConfig(): BrandConfig {
  if (installed === undefined) installBrandConfig();
  return installed as BrandConfig;
}

/** Tests install another configuration; undefined goes back to the build's own on next read. */
export function setBrandConfigForTesting(config: BrandConfig | undefined): void {
  installed = config;
}

export function brandDisplayName(config: BrandConfig, locale?: AppLocale | string): string {
  return pickLocalizedText(config.displayNames, locale);
}

/** The app's name for a locale; the title and the share texts use it. */
export function appDisplayNameFor(locale?: AppLocale | string): string {
  return brandDisplayName(currentBrandConfig(), locale);
}

export function appTitleForCurrentLanguage(): string {
  return appDisplayNameFor(localeForLanguage(getLanguageController().language));
}
