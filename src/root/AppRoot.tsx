import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { getLanguageController, localeForLanguage, localeTag } from '../app/language';
import { appTitleForCurrentLanguage } from '../app/brandConfig';
import { AppLocalizationsContext, lookupAppLocalizations } from '../app/appLocalizations';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { themeCssVariables } from '../app/theme';
import { HomeShellScreen } from './HomeShellScreen';
import { PrivacyConsentGate } from '../account';
import '../app/theme.css';
import '../app/ui/navigator.css';

// The app's first page: the privacy consent gate, which builds the home shell only after acceptance.
const firstPage = <PrivacyConsentGate child={<HomeShellScreen />} />;

/** The root view: theme, locale and text tables, and the one navigator. It rebuilds when the language changes. */
export function AppRoot(): ReactNode {
  const languageController = getLanguageController();
  useListenable(languageController);
  const language = languageController.language;
  const locale = localeForLanguage(language);
  const localizations = useMemo(() => lookupAppLocalizations(localeForLanguage(language)), [language]);

  useLayoutEffect(() => {
    document.documentElement.lang = localeTag(localeForLanguage(language));
    document.title = appTitleForCurrentLanguage();
  }, [language]);

  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <div className="app-root" lang={localeTag(locale)} style={themeCssVariables()}>
        <NavigatorHost initialPage={firstPage} />
      </div>
    </AppLocalizationsContext.Provider>
  );
}
