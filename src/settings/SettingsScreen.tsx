import { useCallback, useEffect, useState, type ReactNode } from 'react';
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
import { SessionService, ensureLoggedIn } from '../app/api/session';
import { getApiClient } from '../app/api/apiClient';
import { textForLanguage, useAppLanguage, type LocalizedText } from '../app/language';
import { accountSecurityPage, privacyPolicyPage, profileEditPage, userAgreementPage } from '../app/pages/accountPages';
import { helpCenterPage, messagesPage } from '../app/pages/profileTabPages';
import { hasPage, pushPage, type PageEntry } from '../app/pages/pageRegistry';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { showToast } from '../app/ui/toast';
import { deleteFile, listTempFiles } from '../platform/files';
import { LEGAL_NOTICE } from './aboutHelp';
import { SelfCheckScreen } from './selfCheck/SelfCheckScreen';
import { currentLanguageLabel, deleteTempFiles, formatByteSize, measureTempSize, SelfCheckTapCounter, SETTINGS_TEXTS, UNAVAILABLE_TOAST } from './settingsPage';
import { loadAppVersionInfo } from './updateService';
import { checkForUpdate } from './updateCheck';
import './settings.css';

interface Row {
  readonly key: string;
  readonly icon: string;
  readonly title: LocalizedText;
  readonly value?: string | undefined;
  readonly onTap: () => void;
}

/** The temporary directory's size; a failed listing counts as empty. */
async function measureCache(): Promise<string> {
  try {
    return formatByteSize(measureTempSize(await listTempFiles()));
  } catch {
    return '0 B';
  }
}

/** "设置": account pages, messages, the legal texts, help, the cache and the update check; the self-check behind three taps. */
export function SettingsScreen({ now = Date.now }: { now?: () => number }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  const language = useAppLanguage();
  const t = (text: LocalizedText): string => textForLanguage(text, language);
  const [session] = useState(() => new SessionService(getApiClient()));
  const [taps] = useState(() => new SelfCheckTapCounter(now));
  const [cacheSizeText, setCacheSizeText] = useState('');
  const [versionText, setVersionText] = useState('');

  const refreshCacheSize = useCallback(async (): Promise<void> => {
    const text = await measureCache();
    if (isMounted()) setCacheSizeText(text);
  }, [isMounted]);

  useEffect(() => {
    void measureCache().then((text) => {
      if (isMounted()) setCacheSizeText(text);
    });
    loadAppVersionInfo().then(
      (info) => {
        if (isMounted()) setVersionText(info.version === '' ? '0.0.0' : info.version);
      },
      () => {
        if (isMounted()) setVersionText('');
      },
    );
  }, [isMounted]);

  const openLoginGatedPage = async (title: string, page: PageEntry<undefined, unknown>): Promise<void> => {
    const allowed = await ensureLoggedIn(context, '去登录', session, `${title}需要先登录，登录后即可访问`, '需要登录');
    if (allowed && isMounted()) await pushPage(context, page, undefined);
  };
  const showUnavailableToast = (): void => {
    showToast(context, UNAVAILABLE_TOAST);
  };
  const clearCache = async (): Promise<void> => {
    const answer = await showConfirmDialog({ context, title: t(SETTINGS_TEXTS.clearTitle), message: t(SETTINGS_TEXTS.clearMessage), confirmText: t(SETTINGS_TEXTS.clearConfirm), cancelText: t(SETTINGS_TEXTS.cancel), confirmColor: '#EF4444' });
    if (answer !== true) return;
    if (isMounted()) showToast(context, t(SETTINGS_TEXTS.clearing));
    try {
      await deleteTempFiles(await listTempFiles(), deleteFile);
    } catch {
      if (isMounted()) showToast(context, t(SETTINGS_TEXTS.clearFailed), '#E53935');
      return;
    }
    await refreshCacheSize();
    if (isMounted()) showToast(context, t(SETTINGS_TEXTS.cleared), '#43A047');
  };
  const checkUpdatesFromSettings = async (): Promise<void> => {
    showToast(context, t(SETTINGS_TEXTS.checking));
    await checkForUpdate(context, { manual: true });
  };
  const handleSelfCheckTap = (): void => {
    if (taps.tap()) void context.navigator.push(<SelfCheckScreen />);
  };

  const gated = (key: string, icon: string, title: LocalizedText, page: PageEntry<undefined, unknown>): Row[] => (hasPage(page) ? [{ key, icon, title, onTap: () => void openLoginGatedPage(t(title), page) }] : []);
  const plain = (key: string, icon: string, title: LocalizedText, page: PageEntry<undefined, unknown>): Row[] => (hasPage(page) ? [{ key, icon, title, onTap: () => void pushPage(context, page, undefined) }] : []);
  const sections: [LocalizedText, Row[]][] = [
    [SETTINGS_TEXTS.basic, [...gated('profile', personIcon, SETTINGS_TEXTS.profile, profileEditPage), ...gated('messages', bellIcon, SETTINGS_TEXTS.notifications, messagesPage), ...gated('security', shieldIcon, SETTINGS_TEXTS.security, accountSecurityPage)]],
    [
      SETTINGS_TEXTS.app,
      [
        { key: 'theme', icon: paletteIcon, title: SETTINGS_TEXTS.theme, value: t(SETTINGS_TEXTS.lightMode), onTap: showUnavailableToast },
        { key: 'language', icon: globeIcon, title: SETTINGS_TEXTS.language, value: currentLanguageLabel(language), onTap: showUnavailableToast },
        { key: 'cache', icon: storageIcon, title: SETTINGS_TEXTS.clearCache, value: cacheSizeText === '' ? t(SETTINGS_TEXTS.calculating) : cacheSizeText, onTap: () => void clearCache() },
      ],
    ],
    [
      SETTINGS_TEXTS.other,
      [
        ...plain('agreement', documentIcon, SETTINGS_TEXTS.agreement, userAgreementPage),
        ...plain('privacy', privacyIcon, SETTINGS_TEXTS.privacy, privacyPolicyPage),
        ...plain('help', helpIcon, SETTINGS_TEXTS.help, helpCenterPage),
        { key: 'update', icon: updateIcon, title: SETTINGS_TEXTS.checkUpdates, value: versionText === '' ? undefined : `v${versionText}`, onTap: () => void checkUpdatesFromSettings() },
      ],
    ],
  ];

  return (
    <div className="settings-page">
      <PageHeader
        title={t(SETTINGS_TEXTS.title)}
        trailing={
          <button type="button" className="settings-self-check" aria-label="系统检查" onClick={handleSelfCheckTap}>
            <Icon src={alertIcon} size={22} color="#6B7280" />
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
                    <Icon src={row.icon} size={22} color="#4B5563" />
                    <span className="settings-row-title">{t(row.title)}</span>
                    {row.value !== undefined && <span className="settings-row-value">{row.value}</span>}
                    <Icon src={chevronIcon} size={20} color="#9CA3AF" />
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

export function buildSettingsScreen(): ReactNode {
  return <SettingsScreen />;
}
