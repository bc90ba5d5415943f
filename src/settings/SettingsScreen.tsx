/*
 * Lists the settings in three sections and passes most taps to a controller. The controller does
 * the work and keeps the cache size and version; the page supplies it with a host, a set of
 * functions for dialogs, toasts and navigation, so that the controller needs no access to the
 * page's context. The rows are rebuilt on every render from the language, the page registry and
 * the controller's state. On mounting, the controller first receives the language and is then
 * started.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import personIcon from '@material-design-icons/svg/outlined/person.svg?url';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?url';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg?url';
import paletteIcon from '@material-design-icons/svg/outlined/palette.svg?url';
import globeIcon from '@material-design-icons/svg/outlined/language.svg?url';
import storageIcon from '@material-design-icons/svg/outlined/storage.svg?url';
import documentIcon from '@material-design-icons/svg/outlined/description.svg?url';
import privacyIcon from '@material-design-icons/svg/outlined/privacy_tip.svg?url';
import helpIcon from '@material-design-icons/svg/outlined/help_center.svg?url';
import updateIcon from '@material-design-icons/svg/outlined/update.svg?url';
import alertIcon from '@material-design-icons/svg/outlined/error_outline.svg?url';
import { ensureLoggedIn } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { textForLanguage, useAppLanguage, type LocalizedText } from '../app/language';
import { accountSecurityPage, privacyPolicyPage, profileEditPage, userAgreementPage } from '../app/pages/accountPages';
import { helpCenterPage, messagesPage } from '../app/pages/profileTabPages';
import { hasPage, pushPage, type PageEntry } from '../app/pages/pageRegistry';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { showToast } from '../app/ui/toast';
import { LEGAL_NOTICE } from './aboutHelp';
import { SelfCheckScreen } from './selfCheck/SelfCheckScreen';
import type { SettingsHost } from './settingsController';
import { createSettingsControllers } from './settingsControllers';
import { currentLanguageLabel, SETTINGS_TEXTS } from './settingsPage';
import { checkForUpdate } from './updateCheck';
import { themeColor } from '../app/theme';
import './settings.css';

/**
 * One line of a section. The key must be unique within its section. An undefined value draws no
 * value text at all, which the update row uses until the version is known.
 */
interface Row {
  readonly key: string;
  readonly icon: string;
  readonly title: LocalizedText;
  readonly value?: string | undefined;
  readonly onTap: () => void;
}

/** The page's dialogs, pages and toasts for its controller. */
function settingsHost(context: PageContext, isMounted: () => boolean): SettingsHost {
  // The closures hold on to the page's own context, so dialogs and pages opened by the controller
  // belong to this page.
  return {
    isMounted,
    toast: (text, color) => {
      showToast(context, text, color);
    },
    // Only a result of exactly true counts as consent; a dialog that ends with any other result is
    // a no.
    confirm: async (dialog) => (await showConfirmDialog({ context, ...dialog })) === true,
    // Maps the prompt's named fields onto positional arguments. The order is confirm text,
    // session, message, title, and the three texts could be swapped without a type error if all
    // are strings.
    ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
    // The undefined is the page argument: entries opened from here take none.
    push: (page) => pushPage(context, page, undefined),
    openSelfCheck: () => void context.navigator.push(<SelfCheckScreen />),
    checkForUpdate: () => checkForUpdate(context, { manual: true }),
  };
}

/** "设置": account pages, messages, the legal texts, help, the cache and the update check; the self-check behind three taps. */
export function SettingsScreen({ now = Date.now }: { now?: () => number }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const language = useAppLanguage();
  const t = (text: LocalizedText): string => textForLanguage(text, language);
  // One controller per mounted page, built from the first render's context, isMounted and now. A
  // different now passed in later has no effect.
  const [settings] = useState(() => createSettingsControllers({ now }).settings(settingsHost(context, isMounted)));
  // The state is read straight from the controller during render, so its notifications are what
  // brings a new cache size or version onto the screen.
  useListenable(settings);
  // A layout effect, because those run before ordinary effects in the same commit: the controller
  // has its language by the time start() is called below. It runs again at each language change.
  useLayoutEffect(() => {
    settings.setLanguage(language);
  }, [settings, language]);
  // Depends only on the controller, which stays the same, so a language change does not start it a
  // second time.
  useEffect(() => {
    void settings.start();
  }, [settings]);
  // Both are empty until known. An empty cache size is shown as "calculating"; an empty version
  // leaves the update row without a value and puts '--' in the footer.
  const { cacheSizeText, versionText } = settings.state;

  // Gives a list of one row, or an empty one when the page is not registered, so spreading it into
  // a section leaves no gap. The tap goes through the controller with the title as well as the
  // page, for use in the login prompt.
  const gated = (key: string, icon: string, title: LocalizedText, page: PageEntry<undefined, unknown>): Row[] => (hasPage(page) ? [{ key, icon, title, onTap: () => void settings.openLoginGatedPage(title, page) }] : []);
  // The same rule for pages that need no login: the tap opens the page directly, without the
  // controller.
  const plain = (key: string, icon: string, title: LocalizedText, page: PageEntry<undefined, unknown>): Row[] => (hasPage(page) ? [{ key, icon, title, onTap: () => void pushPage(context, page, undefined) }] : []);
  // The first section consists of optional rows only. With just the profile page registered it has
  // one row; with none it is empty and is dropped below, title included. The other two have fixed
  // rows and so always appear. Theme and language show their current value, but a tap only says
  // that changing them is unavailable.
  const sections: [LocalizedText, Row[]][] = [
    [SETTINGS_TEXTS.basic, [...gated('profile', personIcon, SETTINGS_TEXTS.profile, profileEditPage), ...gated('messages', bellIcon, SETTINGS_TEXTS.notifications, messagesPage), ...gated('security', shieldIcon, SETTINGS_TEXTS.security, accountSecurityPage)]],
    [
      SETTINGS_TEXTS.app,
      [
        { key: 'theme', icon: paletteIcon, title: SETTINGS_TEXTS.theme, value: t(SETTINGS_TEXTS.lightMode), onTap: () => { settings.showUnavailable(); } },
        { key: 'language', icon: globeIcon, title: SETTINGS_TEXTS.language, value: currentLanguageLabel(language), onTap: () => { settings.showUnavailable(); } },
        { key: 'cache', icon: storageIcon, title: SETTINGS_TEXTS.clearCache, value: cacheSizeText === '' ? t(SETTINGS_TEXTS.calculating) : cacheSizeText, onTap: () => void settings.clearCache() },
      ],
    ],
    [
      SETTINGS_TEXTS.other,
      [
        ...plain('agreement', documentIcon, SETTINGS_TEXTS.agreement, userAgreementPage),
        ...plain('privacy', privacyIcon, SETTINGS_TEXTS.privacy, privacyPolicyPage),
        ...plain('help', helpIcon, SETTINGS_TEXTS.help, helpCenterPage),
        { key: 'update', icon: updateIcon, title: SETTINGS_TEXTS.checkUpdates, value: versionText === '' ? undefined : `v${versionText}`, onTap: () => void settings.checkForUpdate() },
      ],
    ],
  ];

  // Sections are keyed by the Chinese title whatever language is shown, so switching the language
  // updates them in place and does not remount them. The header button reports each tap to the
  // controller, which opens the self-check through the host.
  return (
    <div className="settings-page">
      <PageHeader
        title={t(SETTINGS_TEXTS.title)}
        trailing={
          <button type="button" className="settings-self-check" aria-label="系统检查" onClick={() => { settings.tapSelfCheck(); }}>
            <Icon src={alertIcon} size={22} color={themeColor.textSecondary} />
          </button>
        }
      />
      <div className="settings-scroll">
        {sections.map(([title, rows]) =>
          rows.length === 0 ? null : (
            <section key={title.zhHans} className="settings-section">
              <div className="settings-section-title">{t(title)}</div>
              <div className="settings-card">
                {rows.map((row) => (
                  <button key={row.key} type="button" className="settings-row" onClick={row.onTap}>
                    <Icon src={row.icon} size={22} color={themeColor.textMedium} />
                    <span className="settings-row-title">{t(row.title)}</span>
                    {row.value !== undefined && <span className="settings-row-value">{row.value}</span>}
                    <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />
                  </button>
                ))}
              </div>
            </section>
          ),
        )}
        <footer className="settings-footer">
          <div>Velto拼豆 v{versionText === '' ? '--' : versionText}</div>
          <div>{LEGAL_NOTICE}</div>
        </footer>
      </div>
    </div>
  );
}

/**
 * Passes no clock, so the page runs on Date.now.
 */
export function buildSettingsScreen(): ReactNode {
  return <SettingsScreen />;
}
