/*
 * Checks the path from a locale to its text table and from the table to a text. Locales arrive as
 * objects or tags, and the lookup must settle on exactly one of three classes or throw. Later
 * cases read entries from the loaded tables, then switch the process-wide language controller and
 * expect the next lookup to follow it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  appLocalizationsDelegate,
  appLocalizationsOf,
  lookupAppLocalizations,
  pickByTable,
} from './appLocalizations';
import { AppLanguage, LanguageController, setLanguageControllerForTesting } from './language';

// The controller is shared by the whole module, so one left installed would set the language for
// the tests that run after it.
afterEach(() => {
  setLanguageControllerForTesting(undefined);
});

describe('lookupAppLocalizations', () => {
  // Only the script "Hant", in that exact case, selects the traditional table. Country TW alone
  // and the lower-case "hant" both fall through to the simplified one.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, AppLocalizationsZhHant, 'zh_Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'hant' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn, 'en'],
    ['en-GB', AppLocalizationsEn, 'en'],
  ])('%j loads %o', (locale, table, name) => {
    const loaded = lookupAppLocalizations(locale);
    expect(loaded).toBeInstanceOf(table);
    // `toBeInstanceOf` alone would accept the traditional table where the simplified one is
    // expected, since it is a subclass; comparing constructors demands the exact class.
    expect(loaded.constructor).toBe(table);
    expect(loaded.localeName).toBe(name);
  });

  it('refuses any other locale', () => {
    // The message joins the locale's parts with an underscore and leaves out absent ones, so
    // "fr-FR" is reported as "fr_FR".
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/^AppLocalizations.delegate failed to load unsupported locale "fr_FR"/);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('zh-TW')).toBe(true);
  });
});

describe('entries with a parameter', () => {
  it.each([
    ['zh', '图片处理失败: 坏', '解析失败: 坏', '局部二次识别未能读出碎片色号（识别命中 3/24 个碎片），请换一张更清晰的照片再试'],
    ['zh-Hant', '圖片處理失敗: 坏', '解析失敗: 坏', '局部二次識別未能讀出碎片色號（識別命中 3/24 個碎片），請換一張更清晰的照片再試'],
    ['en', 'Image processing failed: 坏', 'Parsing failed: 坏', 'Could not read the slices (codes read on 3 of 24); try a sharper photo'],
  ])('%s', (locale, image, parsing, unread) => {
    const table = lookupAppLocalizations(locale);
    expect(table.imageProcessingFailedText('坏')).toBe(image);
    expect(table.parsingFailedText('坏')).toBe(parsing);
    expect(table.sliceRecheckUnreadText(3, 24)).toBe(unread);
  });
});

// The traditional table overrides only the first and third labels; '拼豆' and '我的' are inherited
// from the simplified one.
describe('tab labels', () => {
  it.each([
    ['zh', ['首页', '拼豆', '豆仓', '我的']],
    ['zh-Hant', ['首頁', '拼豆', '豆倉', '我的']],
    ['en', ['Home', 'Make', 'Storage', 'Profile']],
  ])('%s', (locale, labels) => {
    const t = lookupAppLocalizations(locale);
    expect([t.homeTabHome, t.homeTabMake, t.homeTabStorage, t.homeTabProfile]).toEqual(labels);
  });
});

describe('choosing by table', () => {
  it('follows the current language', () => {
    const controller = new LanguageController();
    setLanguageControllerForTesting(controller);
    // `appLocalizationsOf` looks the table up anew on each call, so every assertion must call it
    // again after the language changes; a table kept from before would still give the old text.
    expect(pickByTable(appLocalizationsOf(), '简', '繁', 'En')).toBe('简');
    controller.language = AppLanguage.zhHant;
    expect(pickByTable(appLocalizationsOf(), '简', '繁', 'En')).toBe('繁');
    controller.language = AppLanguage.english;
    expect(pickByTable(appLocalizationsOf(), '简', '繁', 'En')).toBe('En');
  });
});
