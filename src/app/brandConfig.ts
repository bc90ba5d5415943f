import brand from './brand.json';
import { getLanguageController, localeForLanguage, pickLocalizedText, type AppLocale, type LocalizedText } from './language';
import type { BuildPackageFacts } from '../platform/packageInfo';
import { AppError } from './appError';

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
  /** The build number (X-App-Version is the package version, "+", this). */
  readonly buildNumber: string;
  /** One fixed picture under "/avatar/" on the image host, fetched by the self-check. */
  readonly selfCheckImageUrl: string;
  /** The public administrative-region service (province, city, district lists). */
  readonly regionBaseUrl: string;
}

/** One build setting: its name and, where its form matters, what it must look like. */
interface SettingRow {
  readonly name: string;
  readonly form?: { readonly pattern: RegExp; readonly rule: string };
}

/**
 * Every VITE_ setting the app reads, read only here. The start reads them all at once, so a missing
 * one stops the start with its name instead of failing later where it is first used.
 */
const BUILD_SETTINGS = {
  apiBaseUrl: { name: 'VITE_API_BASE_URL' },
  ocrBaseUrl: { name: 'VITE_OCR_BASE_URL' },
  clientId: { name: 'VITE_CLIENT_ID' },
  webHost: { name: 'VITE_WEB_HOST', form: { pattern: /^[A-Za-z0-9.-]+$/, rule: 'must be a host name alone, without scheme or path' } },
  appKey: { name: 'VITE_APP_KEY' },
  weChatAppId: { name: 'VITE_WECHAT_APP_ID' },
  weChatMiniProgramId: { name: 'VITE_WECHAT_MINI_PROGRAM_ID' },
  supportWeChatId: { name: 'VITE_SUPPORT_WECHAT_ID' },
  // The Android project's versionCode is synced from it too.
  buildNumber: { name: 'VITE_BUILD_NUMBER', form: { pattern: /^\d+$/, rule: 'must be a whole number' } },
  selfCheckImageUrl: { name: 'VITE_SELF_CHECK_IMAGE_URL' },
  regionBaseUrl: { name: 'VITE_REGION_BASE_URL' },
} as const satisfies Record<string, SettingRow>;

/** The values that differ between deployments, one per VITE_ setting. */
export type BrandDeploymentSettings = { readonly [K in keyof typeof BUILD_SETTINGS]: string };

export class BrandConfigError extends AppError {
  override name = 'BrandConfigError';
}

type Env = Partial<Record<string, string | undefined>>;

/** Reads the deployment settings; a missing, blank or ill-formed one is a build mistake and says which. */
export function readDeploymentSettings(env: Env): BrandDeploymentSettings {
  const settings: Partial<Record<keyof BrandDeploymentSettings, string>> = {};
  for (const [field, row] of Object.entries(BUILD_SETTINGS) as [keyof BrandDeploymentSettings, SettingRow][]) {
    const value = env[row.name]?.trim() ?? '';
    if (value === '') throw new BrandConfigError(`The build setting ${row.name} is missing (see .env).`);
    if (row.form !== undefined && !row.form.pattern.test(value)) throw new BrandConfigError(`The build setting ${row.name} ${row.form.rule} (see .env).`);
    settings[field] = value;
  }
  return settings as BrandDeploymentSettings;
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
    buildNumber: settings.buildNumber,
    selfCheckImageUrl: settings.selfCheckImageUrl,
    regionBaseUrl: settings.regionBaseUrl,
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

/** What a web build says of its package: the brand's names and the build number (the version is package.json's). */
export function buildPackageFacts(config: BrandConfig = currentBrandConfig()): BuildPackageFacts {
  return { appName: config.appName, packageName: config.applicationId, buildNumber: config.buildNumber };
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
