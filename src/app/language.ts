import { ChangeNotifier, useListenable } from './changeNotifier';
import { getPreferences } from '../platform/preferences';
import { PreferenceKeys } from './storage/preferenceKeys';

/** The display languages, in index order: 0 simplified Chinese (the default), 1 traditional Chinese, 2 English. */
export const AppLanguage = {
  zhHans: 'zhHans',
  zhHant: 'zhHant',
  english: 'english',
} as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

const LANGUAGE_ORDER: readonly AppLanguage[] = [AppLanguage.zhHans, AppLanguage.zhHant, AppLanguage.english];

/** 0 simplified Chinese, 1 traditional Chinese, 2 English: many screens choose their texts by it. */
export function appLanguageIndex(language: AppLanguage): 0 | 1 | 2 {
  return LANGUAGE_ORDER.indexOf(language) as 0 | 1 | 2;
}

/** The enumeration's text form, e.g. "AppLanguage.zhHant". */
export function appLanguageName(language: AppLanguage): string {
  return `AppLanguage.${language}`;
}

/** One text per display language; the field names are the `AppLanguage` values. */
export interface LocalizedText {
  readonly zhHans: string;
  readonly zhHant: string;
  readonly english: string;
}

export function localizedText(zhHans: string, zhHant: string, english: string): LocalizedText {
  return Object.freeze({ zhHans, zhHant, english });
}

/** A locale as the app handles it: language, optional script and country. Codes keep the case they were given. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Reads a tag such as "zh-Hant-TW", "zh_TW" or "en-US". */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: language,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The language code with deprecated codes replaced by their current ones ("iw" → "he"), as the platform's locale does. */
export function canonicalLanguageCode(locale: AppLocale): string {
  try {
    return new Intl.Locale(locale.languageCode).language;
  } catch {
    return locale.languageCode;
  }
}

function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? parseLocaleTag(locale) : locale;
}

/** Which language a locale asks for: zh with the Hant script is traditional, en is English, all else simplified. */
export function languageForLocale(locale: AppLocale | string | undefined): AppLanguage {
  if (locale === undefined) return AppLanguage.zhHans;
  const given = toLocale(locale);
  const language = canonicalLanguageCode(given).toLowerCase();
  const script = given.scriptCode?.toLowerCase();
  if (language === 'zh' && script === 'hant') return AppLanguage.zhHant;
  if (language === 'en') return AppLanguage.english;
  return AppLanguage.zhHans;
}

export function pickLocalizedText(text: LocalizedText, locale?: AppLocale | string): string {
  return text[languageForLocale(locale)];
}

/** The app's locale for a language: en, zh with script Hant, or zh. */
export function localeForLanguage(language: AppLanguage): AppLocale {
  const index = appLanguageIndex(language);
  if (index > 1) return { languageCode: 'en' };
  if (index > 0) return { languageCode: 'zh', scriptCode: 'Hant' };
  return { languageCode: 'zh' };
}

/** The locales the app supports, in order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }, { languageCode: 'zh', scriptCode: 'Hant' }];

/** A BCP 47 tag for the document's lang attribute: "en", "zh" or "zh-Hant". */
export function localeTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined && part !== '').join('-');
}

/** The process-wide holder of the display language. */
export class LanguageController extends ChangeNotifier {
  #language: AppLanguage = AppLanguage.zhHans;

  get language(): AppLanguage {
    return this.#language;
  }

  /** Changing the language tells the listeners (the root view rebuilds with the new locale and title). */
  set language(next: AppLanguage) {
    if (next === this.#language) return;
    this.#language = next;
    this.notifyListeners();
  }

  /** Start-up sets the stored language before anything listens. */
  setLanguageSilently(next: AppLanguage): void {
    this.#language = next;
  }
}

let controller: LanguageController | undefined;

export function getLanguageController(): LanguageController {
  controller ??= new LanguageController();
  return controller;
}

/** Tests install their own controller; pass undefined to start afresh on next use. */
export function setLanguageControllerForTesting(next: LanguageController | undefined): void {
  controller = next;
}

/** The stored text "zhHant" is traditional Chinese, "en" English; anything else (or nothing) simplified Chinese. */
export function languageFromPreference(stored: string | undefined): AppLanguage {
  if (stored === 'zhHant') return AppLanguage.zhHant;
  if (stored === 'en') return AppLanguage.english;
  return AppLanguage.zhHans;
}

/** Reads "app.language" into the controller without notifying. A failing store fails the call. */
export async function loadLanguagePreference(target: LanguageController = getLanguageController()): Promise<void> {
  const stored = await getPreferences().getString(PreferenceKeys.appLanguage);
  target.setLanguageSilently(languageFromPreference(stored));
}

/** The text of a triple for a language. */
export function textForLanguage(text: LocalizedText, language: AppLanguage): string {
  return text[language];
}

/** The current display language; the component re-renders when it changes. */
export function useAppLanguage(target: LanguageController = getLanguageController()): AppLanguage {
  useListenable(target);
  return target.language;
}
