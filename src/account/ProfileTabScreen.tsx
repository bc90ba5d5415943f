import { useEffect, useState, type ReactNode } from 'react';
import bellIcon from '@material-design-icons/svg/outlined/notifications.svg?url';
import gearIcon from '@material-design-icons/svg/outlined/settings.svg?url';
import qrIcon from '@material-design-icons/svg/outlined/qr_code_scanner.svg?url';
import { ensureLoggedIn, isLoggedIn, SessionService } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { loginPage, profileEditPage } from '../app/pages/accountPages';
import { webLoginScanPage } from './pages';
import { hasPage, pushPage } from '../app/pages/pageRegistry';
import { messagesPage, settingsPage } from '../app/pages/profileTabPages';
import { appTheme } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import { usePageContext } from '../app/ui/NavigatorHost';
import { TabPageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { unreadBadgeText } from './profileInfo';
import { COMMON_FUNCTIONS, loginReasonFor, MORE_SERVICES, type ProfileMenuEntry } from './profileMenus';
import { ProfileTabController } from './profileTabController';
import { CountsRow, MenuCard, NoticeBar, UserCard } from './profileTabViews';

function HeaderButton({ label, icon, onClick, badge }: { label: string; icon: string; onClick: () => void; badge?: string | undefined }): ReactNode {
  return (
    <button type="button" aria-label={label} title={label} onClick={onClick} style={{ position: 'relative', display: 'flex', border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }}>
      <Icon src={icon} size={24} color="#111827" />
      {badge !== undefined && (
        <span className="profile-badge" style={{ position: 'absolute', top: 0, right: -4, minWidth: 16, height: 16, borderRadius: 8, padding: '0 4px', boxSizing: 'border-box', background: '#EF4444', color: '#FFFFFF', fontSize: 10, lineHeight: '16px', textAlign: 'center' }}>
          {badge}
        </span>
      )}
    </button>
  );
}

/** The fourth home tab, "我的": the signed-in user's card, counts, unread notice, both menus and logout. */
export function ProfileTabScreen(): ReactNode {
  const context = usePageContext();
  const [controller] = useState(() => new ProfileTabController());
  const [session] = useState(() => new SessionService());
  useListenable(controller);
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
    };
  }, [controller]);
  const { loading, loggedIn, profileInfo, userStats, unreadCount, avatarVersion } = controller.state;

  const askLogin = (title: string): Promise<boolean> => ensureLoggedIn(context, '去登录', session, loginReasonFor(title), '需要登录');

  const openEntry = async (entry: ProfileMenuEntry): Promise<void> => {
    if (entry.requiresLogin && (!(await askLogin(entry.title)) || !controller.isMounted())) return;
    if (controller.isMounted()) await pushPage(context, entry.page, undefined);
  };

  const openMessages = async (): Promise<void> => {
    if (!(await askLogin('消息通知')) || !controller.isMounted()) return;
    await pushPage(context, messagesPage, undefined);
    if (controller.isMounted()) await controller.refreshUnreadCount();
  };

  /** Only a signed-in user scans; after a login from the prompt the button is pressed again. */
  const openWebLoginScan = async (): Promise<void> => {
    if (await isLoggedIn()) void pushPage(context, webLoginScanPage, undefined);
    else await ensureLoggedIn(context, '去登录', session, '扫码登录需要先登录当前设备', '需要登录');
  };

  const openEdit = async (): Promise<void> => {
    await pushPage(context, profileEditPage, undefined);
    await controller.loadProfileTab();
  };

  const openLogin = (): void => {
    if (hasPage(loginPage)) void pushPage(context, loginPage, undefined);
  };

  const confirmLogout = async (): Promise<void> => {
    const confirmed = await showConfirmDialog({ context, title: '退出登录', message: '确定要退出当前账号吗？', confirmText: '退出', cancelText: '取消', confirmColor: appTheme.primary });
    if (confirmed === true) await controller.logout();
  };

  const common = COMMON_FUNCTIONS.filter((entry) => hasPage(entry.page));
  const more = MORE_SERVICES.filter((entry) => hasPage(entry.page));
  const showBell = hasPage(messagesPage);
  const badge = showBell ? unreadBadgeText(unreadCount) : undefined;

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#F9FAFB' }}>
      <TabPageHeader
        title="我的"
        leadingRow={
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%', fontSize: 12, color: '#6B7280' }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>记录你的创作点滴</span>
            <img src="assets/images/tabbar/new_xing.png" alt="" width={14} height={14} />
          </div>
        }
        trailing={
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {showBell && <HeaderButton label="消息通知" icon={bellIcon} badge={badge} onClick={() => void openMessages()} />}
            {hasPage(webLoginScanPage) && <HeaderButton label="扫码登录" icon={qrIcon} onClick={() => void openWebLoginScan()} />}
            {hasPage(settingsPage) && <HeaderButton label="设置" icon={gearIcon} onClick={() => void pushPage(context, settingsPage, undefined)} />}
          </div>
        }
      />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={appTheme.primary} />
        </div>
      ) : (
        <PullToRefresh className="profile-tab-body" color={appTheme.primary} onRefresh={() => controller.loadProfileTab(false)}>
          <div style={{ paddingBottom: 24 }}>
          <UserCard loggedIn={loggedIn} profileInfo={profileInfo} avatarVersion={avatarVersion} onEdit={() => void openEdit()} onLogin={openLogin} />
          {showBell && unreadCount > 0 && <NoticeBar onOpen={() => void openMessages()} />}
          <CountsRow stats={userStats} loggedIn={loggedIn} />
          {common.length > 0 && <MenuCard title="常用功能" entries={common} tinted={false} onOpen={(entry) => void openEntry(entry)} />}
          {more.length > 0 && <MenuCard title="更多服务" entries={more} tinted onOpen={(entry) => void openEntry(entry)} />}
          {loggedIn && (
            <div style={{ padding: '4px 16px' }}>
              <button
                type="button"
                onClick={() => void confirmLogout()}
                style={{ width: '100%', height: 48, border: 'none', borderRadius: 14, background: '#FEF2F2', color: '#EF4444', fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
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
