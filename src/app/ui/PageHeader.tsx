import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios.svg?url';
import { setDarkStatusBarIcons, setLightStatusBarIcons } from '../../platform/statusBar';
import { Icon } from './Icon';
import { navigatorKey, type PageContext } from './navigator';
import { usePageContext } from './NavigatorHost';
import { SAFE_AREA_TOP } from './safeArea';
import { themeColor } from '../theme';

const SUBTITLE_ON_DARK = 'rgba(255, 255, 255, 0.6)';

/** The headers' height below the status bar; the page body starts under it. */
export const HEADER_HEIGHT = 80;

const bar: CSSProperties = {
  flex: 'none',
  background: themeColor.surface,
  paddingTop: SAFE_AREA_TOP,
};

const row: CSSProperties = {
  height: HEADER_HEIGHT,
  boxSizing: 'border-box',
  padding: '10px 20px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

const oneLine: CSSProperties = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  color: themeColor.textPrimary,
  fontWeight: 700,
  lineHeight: 1.2,
};

/** The page the header sits on, or nothing when it is shown outside the navigator (a test, a preview). */
function useOptionalPageContext(): PageContext | undefined {
  try {
    return usePageContext();
  } catch {
    return undefined;
  }
}

function useHeaderStatusBar(dark = false): void {
  useEffect(() => {
    if (!dark) {
      void setDarkStatusBarIcons();
      return;
    }
    void setLightStatusBarIcons();
    // The white pages under a dark one set their icons when they were opened, not when they show again.
    return () => {
      void setDarkStatusBarIcons();
    };
  }, [dark]);
}

export interface PageHeaderProps {
  title?: string;
  /** Shown instead of the title text. */
  titleView?: ReactNode;
  subtitle?: string | undefined;
  /** Shown instead of the subtitle text. */
  subtitleView?: ReactNode;
  trailing?: ReactNode;
  actions?: readonly ReactNode[];
  /** Replaces the default back action (closing the page). */
  onBack?: () => unknown;
  /** White title and back arrow on the page's own dark background. */
  dark?: boolean;
}

/** The top bar of every secondary page. */
export function PageHeader({ title = '', titleView, subtitle, subtitleView, trailing, actions, onBack, dark = false }: PageHeaderProps): ReactNode {
  const context = useOptionalPageContext();
  useHeaderStatusBar(dark);
  const ink = dark ? themeColor.surface : themeColor.textPrimary;
  const back = async (): Promise<void> => {
    if (onBack !== undefined) {
      await onBack();
      return;
    }
    if (context !== undefined && !context.mounted) return;
    await (context?.navigator ?? navigatorKey.current)?.maybePop();
  };
  const hasSubtitle = subtitleView !== undefined || (subtitle !== undefined && subtitle !== '');
  return (
    <header className="page-header" style={dark ? { ...bar, background: 'transparent' } : bar}>
      <div style={row}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void back()}
          style={{ flex: 'none', display: 'flex', padding: 10, margin: '-10px 2px -10px -10px', border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <Icon src={backIcon} size={20} color={ink} />
        </button>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
          {titleView ?? (
            <h1 className="page-header-title" style={{ ...oneLine, color: ink, fontSize: 18, maxWidth: '100%' }}>
              {title}
            </h1>
          )}
          {hasSubtitle && (
            <>
              <div style={{ height: 4 }} />
              {subtitleView ?? <div style={{ fontSize: 12, color: dark ? SUBTITLE_ON_DARK : themeColor.textSecondary, lineHeight: 1.3 }}>{subtitle}</div>}
            </>
          )}
        </div>
        {trailing}
        {actions !== undefined && actions.length > 0 && <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{actions.map((action, index) => <Fragment key={index}>{action}</Fragment>)}</div>}
      </div>
    </header>
  );
}

export interface TabPageHeaderProps {
  title: string;
  /** A row of views under the title. */
  leadingRow?: ReactNode;
  trailing?: ReactNode;
}

/** The top bar of the four home tabs. */
export function TabPageHeader({ title, leadingRow, trailing }: TabPageHeaderProps): ReactNode {
  useHeaderStatusBar();
  return (
    <header className="tab-page-header" style={bar}>
      <div style={row}>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <h1 className="tab-page-header-title" style={{ ...oneLine, fontSize: 24, maxWidth: '100%' }}>
            {title}
          </h1>
          <div style={{ height: 4 }} />
          {leadingRow}
        </div>
        {trailing}
      </div>
    </header>
  );
}
