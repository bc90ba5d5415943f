/*
 * Draws the app's identity from the brand configuration and fills in two texts that arrive later:
 * the version and the server's introduction. Both loads start together when the page mounts and
 * write to separate states, so either may come first or stay away without holding up the other.
 * Each checks that the page is still mounted before it writes. The two legal links are drawn only
 * when their pages are registered, so a tap on one has a page to open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import { currentBrandConfig } from '../app/brandConfig';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { privacyPolicyPage, userAgreementPage } from '../app/pages/accountPages';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { openInExternalBrowser } from '../platform/externalBrowser';
import { LEGAL_NOTICE } from './aboutHelp';
import { createSettingsControllers } from './settingsControllers';
import { loadAppVersionInfo } from './updateService';
import './settings.css';

/** "关于我们": logo, name, version, the server's introduction, the website and the legal texts. */
export function AboutScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Empty means "not known yet" and is drawn as '--'. A version that loads but is empty is stored
  // as '0.0.0', which keeps the two cases apart.
  const [versionText, setVersionText] = useState('');
  const [about, setAbout] = useState<{ isLoading: boolean; content: string }>({ isLoading: true, content: '' });
  // The initializer runs on the first render only, so content keeps its identity. A new object per
  // render would change the effect's dependency and start both loads again each time.
  const [content] = useState(() => createSettingsControllers().content);

  useEffect(() => {
    // A failed version load is swallowed without a toast: the page stays usable and the version
    // line keeps its '--'.
    loadAppVersionInfo().then(
      (info) => {
        if (isMounted()) setVersionText(info.version === '' ? '0.0.0' : info.version);
      },
      () => undefined,
    );
    void content.about().then((text) => {
      // A missing answer keeps the content already held, but still ends the loading state, so the
      // spinner gives way to the paragraph either way.
      if (isMounted()) setAbout((s) => ({ isLoading: false, content: text ?? s.content }));
    });
  }, [content, isMounted]);

  const openOfficialWebsite = async (): Promise<void> => {
    // The mounted check stands after the await, because the page may close while the browser is
    // being opened; the toast needs both a false answer and a living page.
    if (!(await openInExternalBrowser(currentBrandConfig().webBaseUrl)) && isMounted()) showToast(context, '无法打开网页');
  };

  return (
    <div className="settings-page">
      <PageHeader title="关于我们" />
      <div className="about-scroll">
        <img className="about-logo" src="assets/images/tabbar/new_logo.png" alt={currentBrandConfig().appName} width={80} height={80} />
        <div className="about-name">{currentBrandConfig().appName}</div>
        <div className="about-version">版本 {versionText === '' ? '--' : versionText}</div>
        <div className="about-content">{about.isLoading ? <Spinner color={themeColor.brand} size={28} strokeWidth={3} /> : <p>{about.content === '' ? '加载中...' : about.content}</p>}</div>
        <div className="settings-card about-links">
          <button type="button" className="settings-row">
            <span className="settings-row-title">去评分</span>
            <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />
          </button>
          <div className="about-divider" />
          <button type="button" className="settings-row" onClick={() => void openOfficialWebsite()}>
            <span className="settings-row-title">官方网站</span>
            <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />
          </button>
        </div>
      </div>
      <div className="about-bottom">
        <div className="about-legal-links">
          {hasPage(userAgreementPage) && (
            <button type="button" onClick={() => void pushPage(context, userAgreementPage, undefined)}>
              用户协议
            </button>
          )}
          <span>|</span>
          {hasPage(privacyPolicyPage) && (
            <button type="button" onClick={() => void pushPage(context, privacyPolicyPage, undefined)}>
              隐私政策
            </button>
          )}
        </div>
        <div className="about-notice">{LEGAL_NOTICE}</div>
      </div>
    </div>
  );
}

export function buildAboutScreen(): ReactNode {
  return <AboutScreen />;
}
