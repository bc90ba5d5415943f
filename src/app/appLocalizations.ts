import { createContext, useContext } from 'react';
import { canonicalLanguageCode, getLanguageController, localeForLanguage, parseLocaleTag, type AppLocale } from './language';

/**
 * The text table of one language. Each screen's owner adds its entries here (abstract, so that every
 * table must give them) and in the three tables below; traditional Chinese replaces only what differs.
 */
export abstract class AppLocalizations {
  /** "en", "zh" or "zh_Hant". */
  abstract readonly localeName: string;

  // The home shell's tabs.
  abstract readonly homeTabHome: string;
  abstract readonly homeTabMake: string;
  abstract readonly homeTabStorage: string;
  abstract readonly homeTabProfile: string;

  abstract imageProcessingFailedText(message: string): string;
  abstract parsingFailedText(message: string): string;
  /** The slice recheck read too few slices to tell whether anything needs fixing. */
  abstract sliceRecheckUnreadText(hits: number, selected: number): string;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName: string = 'zh';

  readonly homeTabHome: string = '首页';
  readonly homeTabMake: string = '拼豆';
  readonly homeTabStorage: string = '豆仓';
  readonly homeTabProfile: string = '我的';

  imageProcessingFailedText(message: string): string {
    return `图片处理失败: ${message}`;
  }

  parsingFailedText(message: string): string {
    return `解析失败: ${message}`;
  }

  sliceRecheckUnreadText(hits: number, selected: number): string {
    return `局部二次识别未能读出碎片色号（识别命中 ${String(hits)}/${String(selected)} 个碎片），请换一张更清晰的照片再试`;
  }
}

export class AppLocalizationsZhHant extends AppLocalizationsZh {
  override readonly localeName = 'zh_Hant';

  override readonly homeTabHome = '首頁';
  override readonly homeTabStorage = '豆倉';

  override imageProcessingFailedText(message: string): string {
    return `圖片處理失敗: ${message}`;
  }

  override parsingFailedText(message: string): string {
    return `解析失敗: ${message}`;
  }

  override sliceRecheckUnreadText(hits: number, selected: number): string {
    return `局部二次識別未能讀出碎片色號（識別命中 ${String(hits)}/${String(selected)} 個碎片），請換一張更清晰的照片再試`;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  readonly homeTabHome = 'Home';
  readonly homeTabMake = 'Make';
  readonly homeTabStorage = 'Storage';
  readonly homeTabProfile = 'Profile';

  imageProcessingFailedText(message: string): string {
    return `Image processing failed: ${message}`;
  }

  parsingFailedText(message: string): string {
    return `Parsing failed: ${message}`;
  }

  sliceRecheckUnreadText(hits: number, selected: number): string {
    return `Could not read the slices (codes read on ${String(hits)} of ${String(selected)}); try a sharper photo`;
  }
}

function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? parseLocaleTag(locale) : locale;
}

/** The table of a locale: zh with the script exactly "Hant", en, zh; any other locale is a programming error. */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const given = toLocale(locale);
  const language = canonicalLanguageCode(given);
  if (language === 'zh' && given.scriptCode === 'Hant') return new AppLocalizationsZhHant();
  if (language === 'en') return new AppLocalizationsEn();
  if (language === 'zh') return new AppLocalizationsZh();
  const tag = [given.languageCode, given.scriptCode, given.countryCode].filter((part) => part !== undefined).join('_');
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${tag}". This is likely an issue with the localizations generation tool.`);
}

export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale | string): boolean {
    const language = canonicalLanguageCode(toLocale(locale));
    return language === 'en' || language === 'zh';
  },
  load(locale: AppLocale | string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
};

/** Provided by the root view with the table of the app's locale. */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The table of the current language, for code outside the view tree (services, prompts). */
export function appLocalizationsOf(): AppLocalizations {
  return lookupAppLocalizations(localeForLanguage(getLanguageController().language));
}

/** The table of the nearest scope; below the root view there always is one. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? appLocalizationsOf();
}

/** How screens pick one of their three texts by the table they got. */
export function pickByTable(table: AppLocalizations, zhHans: string, zhHant: string, english: string): string {
  if (table instanceof AppLocalizationsZhHant) return zhHant;
  if (table instanceof AppLocalizationsZh) return zhHans;
  return english;
}
