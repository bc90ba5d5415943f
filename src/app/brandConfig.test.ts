/*
 * Follows deployment settings from raw VITE_ values to a finished brand configuration, and from
 * there to the package facts and the app title. Most cases start from one complete set of made-up
 * settings and spoil a single entry, so the error can be tied to that setting. The installed
 * configuration and the language controller are module state, and both are cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrandConfigError,
  appDisplayNameFor,
  appTitleForCurrentLanguage,
  brandFlavorName,
  buildBrandConfig,
  buildPackageFacts,
  currentBrandConfig,
  installBrandConfig,
  readDeploymentSettings,
  setBrandConfigForTesting,
} from './brandConfig';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from './language';

/**
 * Every setting is required, so this set must stay complete: a new entry in `BUILD_SETTINGS`
 * without a value here makes each case that reads it throw.
 */
const env = {
  VITE_API_BASE_URL: 'https://api.test/api',
  VITE_OCR_BASE_URL: 'https://grid.test',
  VITE_CLIENT_ID: 'client-1',
  VITE_WEB_HOST: 'web.test',
  VITE_APP_KEY: 'key-1',
  VITE_WECHAT_APP_ID: 'wx1',
  VITE_WECHAT_MINI_PROGRAM_ID: 'gh_1',
  VITE_SUPPORT_WECHAT_ID: 'support_1',
  VITE_BUILD_NUMBER: '15',
  VITE_SELF_CHECK_IMAGE_URL: 'https://oss.test/avatar/check.png',
  VITE_REGION_BASE_URL: 'https://region.test',
};

afterEach(() => {
  // Undefined makes the next `currentBrandConfig()` build and install the configuration again from
  // the build's environment.
  setBrandConfigForTesting(undefined);
  setLanguageControllerForTesting(undefined);
});

describe('buildBrandConfig', () => {
  it('forms every derived field from the web host', () => {
    const config = buildBrandConfig(readDeploymentSettings(env));
    // Whole-object equality, so a field added to the configuration has to be added here too. The
    // host web.test alone yields the web base, the share address, the app link base and the
    // associated domain.
    expect(config).toEqual({
      flavor: 'brandA',
      brandKey: 'brandA',
      displayNames: { zhHans: 'Velto拼豆', zhHant: 'Velto拼豆', english: 'Velto Beads' },
      apiBaseUrl: 'https://api.test/api',
      ocrBaseUrl: 'https://grid.test',
      clientId: 'client-1',
      webBaseUrl: 'https://web.test/',
      shareDesignUrl: 'https://web.test/share/design',
      urlScheme: 'velto',
      appKey: 'key-1',
      webHost: 'web.test',
      appLinkPath: '/app',
      appLinkBaseUrl: 'https://web.test/app/',
      weChatAppId: 'wx1',
      weChatMiniProgramId: 'gh_1',
      supportWeChatId: 'support_1',
      applicationId: 'com.velto.tavrino',
      appName: 'Velto拼豆',
      associatedDomain: 'applinks:web.test',
      buildNumber: '15',
      selfCheckImageUrl: 'https://oss.test/avatar/check.png',
      regionBaseUrl: 'https://region.test',
    });
    expect(Object.keys(config)[0]).toBe('flavor');
    expect(brandFlavorName(config.flavor)).toBe('BrandFlavor.brandA');
  });

  // Values are trimmed before the check, so blanks count as missing just like an absent or empty
  // setting.
  it.each([
    ['VITE_API_BASE_URL', undefined],
    ['VITE_APP_KEY', '  '],
    ['VITE_BUILD_NUMBER', ''],
    ['VITE_SELF_CHECK_IMAGE_URL', undefined],
    ['VITE_REGION_BASE_URL', ' '],
  ])('names a missing setting %s', (name, value) => {
    expect(() => readDeploymentSettings({ ...env, [name]: value })).toThrow(new BrandConfigError(`The build setting ${name} is missing (see .env).`));
  });

  it('refuses a web host with a scheme', () => {
    expect(() => readDeploymentSettings({ ...env, VITE_WEB_HOST: 'https://web.test' })).toThrow(BrandConfigError);
  });

  // Only digits pass: the dot, the letters and the minus sign each break the pattern.
  it.each(['1.5', 'abc', '-2'])('refuses the build number %j', (value) => {
    expect(() => readDeploymentSettings({ ...env, VITE_BUILD_NUMBER: value })).toThrow(
      new BrandConfigError('The build setting VITE_BUILD_NUMBER must be a whole number (see .env).'),
    );
  });

  it('names the package of a web build from the brand and the build number', () => {
    expect(buildPackageFacts(buildBrandConfig(readDeploymentSettings(env)))).toEqual({ appName: 'Velto拼豆', packageName: 'com.velto.tavrino', buildNumber: '15' });
  });

  // Reads the real environment, so it checks relations that hold for any deployment, such as the
  // "/api" ending and the link base built from the host, instead of fixed values.
  it("reads the build's own settings from .env", () => {
    installBrandConfig();
    expect(currentBrandConfig().apiBaseUrl).toMatch(/\/api$/);
    expect(currentBrandConfig().appLinkBaseUrl).toBe(`https://${currentBrandConfig().webHost}/app/`);
  });
});

describe('app title', () => {
  it.each([
    [AppLanguage.zhHans, 'Velto拼豆'],
    [AppLanguage.zhHant, 'Velto拼豆'],
    [AppLanguage.english, 'Velto Beads'],
  ])('%s gives %s', (language, title) => {
    // The title is worked out from the installed controller at the time of the call, so the
    // language has to be set and the controller installed before asking.
    const controller = new LanguageController();
    controller.language = language;
    setLanguageControllerForTesting(controller);
    expect(appTitleForCurrentLanguage()).toBe(title);
  });

  // No controller is installed here; the explicit tag alone picks the name.
  it('follows the locale, not the device', () => {
    expect(appDisplayNameFor('en-US')).toBe('Velto Beads');
    expect(appDisplayNameFor('zh-TW')).toBe('Velto拼豆');
  });
});
