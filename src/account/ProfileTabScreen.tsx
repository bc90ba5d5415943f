/*
 * Renders the profile tab from the state of a single controller that is created on mount, started
 * by an effect and disposed on unmount. The screen gives the controller callbacks for the login
 * prompt, the logout question and page pushes, so the flow is decided there while dialogs and
 * navigation stay tied to this page's context. Taps call controller methods, and the state they
 * change comes back through useListenable as a new render. Header buttons and menu entries appear
 * only when hasPage accepts their page. Settings is the one button that pushes its page straight
 * from the screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?url';
import gearIcon from '@material-design-icons/svg/outlined/settings.svg?url';
import qrIcon from '@material-design-icons/svg/outlined/qr_code_scanner.svg?url';
import { ensureLoggedIn } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { webLoginScanPage } from './pages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { messagesPage, settingsPage } from '../app/pages/profileTabPages';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { TabPageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { createAccountControllers } from './accountControllers';
import { unreadBadgeText } from './profileInfo';
import { COMMON_FUNCTIONS, MORE_SERVICES } from './profileMenus';
import { CountsRow, MenuCard, NoticeBar, UserCard } from './profileTabViews';

const LOGOUT_BUTTON_FILL = '#FEF2F2';

/**
 * The button is positioned relatively so that the absolutely placed badge can hang 4 px past its
 * right edge without shifting the icon. Only undefined hides the badge; an empty string would
 * still draw the 16 px pill. As the button shows no text, the label serves as both its accessible
 * name and its tooltip.
 */
function HeaderButton({ label, icon, onClick, badge }: { label: string; icon: string; onClick: () => void; badge?: string | undefined }): ReactNode {
  return (
    <button type="button" aria-label={label} title={label} onClick={onClick} style={{ position: 'relative', display: 'flex', border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }}>
      <Icon src={icon} size={24} color={themeColor.textPrimary} />
      {badge !== undefined && (
        <span className="profile-badge" style={{ position: 'absolute', top: 0, right: -4, minWidth: 16, height: 16, borderRadius: 8, padding: '0 4px', boxSizing: 'border-box', background: themeColor.danger, color: themeColor.onBrand, fontSize: 10, lineHeight: '16px', textAlign: 'center' }}>
          {badge}
        </span>
      )}
    </button>
  );
}

/** The fourth home tab, "我的": the signed-in user's card, counts, unread notice, both menus and logout. */
export function ProfileTabScreen(): ReactNode {
  const context = usePageContext();
  // The initializer function runs on the first render only, so later renders reuse the same
  // controller and its state. The callbacks therefore keep the context captured on that first
  // render.
  const [controller] = useState(() =>
    createAccountControllers().profileTab({
      // The session helper takes its arguments by position in another order than the prompt object
      // suggests: confirm text, session, message, then title.
      ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
      // Comparing with true turns any other dialog result into a refusal, so logout goes ahead
      // only on an explicit confirmation.
      confirmLogout: async () => (await showConfirmDialog({ context, title: '退出登录', message: '确定要退出当前账号吗？', confirmText: '退出', cancelText: '取消', confirmColor: themeColor.brand })) === true,
      push: (page) => pushPage(context, page, undefined),
    }),
  );
  useListenable(controller);
  // Starting happens in an effect, after the first render is committed, and the cleanup disposes
  // the same instance. The controller never changes during a mount, so this pair does not rerun on
  // ordinary renders.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
    };
  }, [controller]);
  // While loading is true the spinner replaces the whole scrolling body, including PullToRefresh;
  // the header stays usable.
  const { loading, loggedIn, profileInfo, userStats, unreadCount, avatarVersion } = controller.state;

  // Entries without an available page are dropped here, and a menu card whose list ends up empty
  // is not rendered, so no bare title is left behind.
  const common = COMMON_FUNCTIONS.filter((entry) => hasPage(entry.page));
  const more = MORE_SERVICES.filter((entry) => hasPage(entry.page));
  // One flag governs the bell, its badge and the unread notice, because all of them lead to the
  // messages page. With 3 unread messages but no such page, none of them shows; with the page and
  // 0 unread, the bell stays and the notice goes.
  const showBell = hasPage(messagesPage);
  const badge = showBell ? unreadBadgeText(unreadCount) : undefined;

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: themeColor.surfaceMuted }}>
      <TabPageHeader
        title="我的"
        leadingRow={
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%', fontSize: 12, color: themeColor.textSecondary }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>记录你的创作点滴</span>
            <img src="assets/images/tabbar/new_xing.png" alt="" width={14} height={14} />
          </div>
        }
        trailing={
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {showBell && <HeaderButton label="消息通知" icon={bellIcon} badge={badge} onClick={() => void controller.openMessages()} />}
            {hasPage(webLoginScanPage) && <HeaderButton label="扫码登录" icon={qrIcon} onClick={() => void controller.openWebLoginScan()} />}
            {hasPage(settingsPage) && <HeaderButton label="设置" icon={gearIcon} onClick={() => void pushPage(context, settingsPage, undefined)} />}
          </div>
        }
      />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={themeColor.brand} />
        </div>
      ) : (
        <PullToRefresh className="profile-tab-body" color={themeColor.brand} onRefresh={() => controller.loadProfileTab(false)}>
          <div style={{ paddingBottom: 24 }}>
          <UserCard loggedIn={loggedIn} profileInfo={profileInfo} avatarVersion={avatarVersion} onEdit={() => void controller.openProfileEdit()} onLogin={() => { controller.openLogin(); }} />
          {showBell && unreadCount > 0 && <NoticeBar onOpen={() => void controller.openMessages()} />}
          <CountsRow stats={userStats} loggedIn={loggedIn} />
          {common.length > 0 && <MenuCard title="常用功能" entries={common} tinted={false} onOpen={(entry) => void controller.openEntry(entry)} />}
          {more.length > 0 && <MenuCard title="更多服务" entries={more} tinted onOpen={(entry) => void controller.openEntry(entry)} />}
          {loggedIn && (
            <div style={{ padding: '4px 16px' }}>
              <button
                type="button"
                onClick={() => void controller.confirmLogout()}
                style={{ width: '100%', height: 48, border: 'none', borderRadius: 14, background: LOGOUT_BUTTON_FILL, color: themeColor.danger, fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
              >
                退出登录
              </button>
            </div>
          )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
