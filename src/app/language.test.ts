/*
 * Covers the path from a stored preference or a locale to a display language, and from there to
 * the app's locale and its tag. The loading tests swap in a process-wide preferences store and
 * have to put it back, because later tests share that state. The controller tests separate the two
 * ways of setting a language: loading is silent, while assigning a different one notifies.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLanguage,
  LanguageController,
  appLanguageIndex,
  appLanguageName,
  languageForLocale,
  loadLanguagePreference,
  localeForLanguage,
  localeTag,
  localizedText,
  pickLocalizedText,
} from './language';
import { MemoryPreferencesStore, setPreferencesForTesting, type PreferencesStore } from '../platform/preferences';

describe('loadLanguagePreference', () => {
  // The stored text for English is "en", not the `AppLanguage` value "english", so that value
  // falls back to simplified Chinese. Matching is exact: another letter case or a hyphen also
  // falls back.
  it.each([
    ['zhHant', AppLanguage.zhHant],
    ['en', AppLanguage.english],
    [undefined, AppLanguage.zhHans],
    ['', AppLanguage.zhHans],
    ['ZhHant', AppLanguage.zhHans],
    ['zh-Hant', AppLanguage.zhHans],
    ['EN', AppLanguage.zhHans],
    ['english', AppLanguage.zhHans],
    ['en-US', AppLanguage.zhHans],
    ['zhHans', AppLanguage.zhHans],
  ])('stored %j gives %s', async (stored, expected) => {
    const store = new MemoryPreferencesStore();
    if (stored !== undefined) store.values.set('app.language', stored);
    // The store has to be installed before loading, which looks up the current one when it is
    // called.
    setPreferencesForTesting(store);
    const controller = new LanguageController();
    let notified = 0;
    // Listening before the load is what makes the zero count below meaningful: even a real change,
    // such as to "zhHant", must not reach a listener.
    controller.addListener(() => (notified += 1));
    await loadLanguagePreference(controller);
    expect(controller.language).toBe(expected);
    expect(notified).toBe(0);
    setPreferencesForTesting(undefined);
  });

  it('passes a failing store on', async () => {
    // Only the read fails, as that is the one store method loading uses.
    const failing: PreferencesStore = {
      getString: () => Promise.reject(new Error('store down')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      keys: () => Promise.resolve([]),
    };
    setPreferencesForTesting(failing);
    await expect(loadLanguagePreference(new LanguageController())).rejects.toThrow('store down');
    setPreferencesForTesting(undefined);
  });
});

describe('pickLocalizedText', () => {
  const text = localizedText('简', '繁', 'En');
  // Only the script selects traditional Chinese, not the country: "zh-TW" has no script part and
  // gives simplified, while "zh_Hant_TW" gives traditional. Languages other than zh and en get the
  // simplified text.
  it.each([
    [undefined, '简'],
    ['zh', '简'],
    ['zh-TW', '简'],
    ['zh_Hant_TW', '繁'],
    [{ languageCode: 'zh', scriptCode: 'hant' }, '繁'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '简'],
    ['en-US', 'En'],
    ['EN', 'En'],
    ['fr-FR', '简'],
    ['ja', '简'],
  ])('%j gives %s', (locale, expected) => {
    expect(pickLocalizedText(text, locale)).toBe(expected);
  });

  it('canonicalises deprecated language codes before comparing', () => {
    // "iw" becomes "he", which is neither zh nor en, so the default applies. "eng" shows the
    // effect better: it only equals "en" once it has been made canonical.
    expect(languageForLocale({ languageCode: 'iw' })).toBe(AppLanguage.zhHans);
    expect(languageForLocale({ languageCode: 'eng' })).toBe(AppLanguage.english);
  });
});

describe('app locale from the language', () => {
  // The index is fixed by the language order, and screens choose texts by it, so a reordering must
  // fail here. Only traditional Chinese carries a script, hence the tag "zh-Hant" beside a plain
  // "zh".
  it.each([
    [AppLanguage.zhHans, 0, 'zh', 'AppLanguage.zhHans'],
    [AppLanguage.zhHant, 1, 'zh-Hant', 'AppLanguage.zhHant'],
    [AppLanguage.english, 2, 'en', 'AppLanguage.english'],
  ])('%s is index %i, locale %s', (language, index, tag, name) => {
    expect(appLanguageIndex(language)).toBe(index);
    expect(localeTag(localeForLanguage(language))).toBe(tag);
    expect(appLanguageName(language)).toBe(name);
  });
});

describe('LanguageController', () => {
  it('notifies on a change and not on setting the same language', () => {
    const controller = new LanguageController();
    let notified = 0;
    controller.addListener(() => (notified += 1));
    // A new controller already holds simplified Chinese, so this assignment changes nothing and
    // the setter returns before notifying.
    controller.language = AppLanguage.zhHans;
    expect(notified).toBe(0);
    controller.language = AppLanguage.english;
    expect(notified).toBe(1);
    expect(controller.language).toBe(AppLanguage.english);
  });
});
