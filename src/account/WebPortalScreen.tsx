/*
 * Presents three cards for using the web portal: copying its address, scanning to log in, and
 * checking the account. One controller loads the address, login state and phone number when the
 * page opens and again on pull to refresh, and the cards are drawn from its state. Button taps go
 * to the controller, which uses the callbacks supplied here for toasts, the login prompt and
 * opening the scan or security page. The clipboard comes in as a prop with the system one as
 * default, so another implementation can be substituted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import globeIcon from '@material-design-icons/svg/outlined/public.svg?url';
import scannerIcon from '@material-design-icons/svg/outlined/qr_code_scanner.svg?url';
import shieldIcon from '@material-design-icons/svg/outlined/shield.svg?url';
import copyIcon from '@material-design-icons/svg/outlined/content_copy.svg?url';
import arrowIcon from '@material-design-icons/svg/outlined/arrow_forward.svg?url';
import { ensureLoggedIn } from '../app/api/session';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { PullToRefresh } from '../app/ui/PullToRefresh';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { WebPortalSectionCard } from '../app/ui/WebPortalSectionCard';
import { systemClipboard, type ClipboardText } from '../platform/clipboard';
import { AccountSecurityScreen } from './AccountSecurityScreen';
import { createAccountControllers } from './accountControllers';
import { maskPhone } from './accountSecurity';
import { WebLoginScanScreen } from './WebLoginScanScreen';

const ADDRESS_FILL = '#F8FAFC';

/**
 * Shared by the explanatory paragraph in each of the three cards, so a change of spacing here
 * moves all of them.
 */
const text = { fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.6, margin: '10px 0 12px' } as const;

/** "网页端登录": the portal's address to copy, the web-login scan and the account's readiness for a password login. */
export function WebPortalScreen({ clipboard = systemClipboard }: { clipboard?: ClipboardText }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The clipboard and the callbacks are bound when the controller is created on the first render.
  // Passing a different clipboard prop later has no effect until the screen is mounted again.
  const [controller] = useState(() =>
    createAccountControllers().webPortal(clipboard, {
      isMounted,
      // No colour is passed, so these messages use the default look of showToast.
      toast: (message) => {
        showToast(context, message);
      },
      // Adapts the prompt object to the helper's positional order, where the confirm text comes
      // before the session and the title comes last.
      ensureLoggedIn: (session, prompt) => ensureLoggedIn(context, prompt.confirmText, session, prompt.message, prompt.title),
      // Pushes the component directly, with no hasPage check as on the profile tab. The result of
      // push is returned, so the controller can act on it once the scan page has been opened or
      // left.
      openWebLoginScan: () => context.navigator.push(<WebLoginScanScreen />),
      // Returned in the same way as the scan page's push, which leaves it to the controller
      // whether to react afterwards, for example by loading the phone number again.
      openAccountSecurity: () => context.navigator.push(<AccountSecurityScreen />),
    }),
  );
  useListenable(controller);
  // Loads on mount; pull to refresh calls the same method, and the failure text relies on this by
  // telling the user to pull down to retry. The promise is deliberately not awaited, as an effect
  // callback cannot be async.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // The address box has three cases: a spinner while loading, the address once known, and the
  // failure text when it is undefined. The fallback uses ??, so an empty string would show as an
  // empty box. The copy button is disabled during loading alone, which means copyAddress can also
  // be called with no address. For the phone number, undefined and an empty string both get the
  // paler colour, while maskPhone picks the wording from the number and the login state.
  const state = controller.state;

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: themeColor.surface }}>
      <PageHeader title="网页端登录" />
      <PullToRefresh color={themeColor.brand} onRefresh={() => controller.load()}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <WebPortalSectionCard
          icon={globeIcon}
          title="打开网页端"
          content={
            <>
              <div style={text}>将网页地址复制到电脑浏览器，即可打开专业图纸设计中心。</div>
              <div className="web-portal-address" style={{ width: '100%', boxSizing: 'border-box', background: ADDRESS_FILL, border: `1px solid ${themeColor.divider}`, borderRadius: 8, padding: 12, fontSize: 14, overflowWrap: 'anywhere', color: state.address === undefined ? themeColor.textTertiary : themeColor.textPrimary, display: 'flex', alignItems: 'center', gap: 8 }}>
                {state.loading ? (
                  <>
                    <Spinner color={themeColor.brand} size={16} strokeWidth={2} />
                    正在获取网页地址
                  </>
                ) : (
                  (state.address ?? '网页地址获取失败，请下拉刷新重试')
                )}
              </div>
              <button
                type="button"
                disabled={state.loading}
                onClick={() => void controller.copyAddress()}
                style={{ width: '100%', boxSizing: 'border-box', marginTop: 12, height: 44, border: 'none', borderRadius: 22, background: themeColor.brand, color: themeColor.onBrand, fontSize: 15, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: state.loading ? 0.6 : 1, cursor: 'pointer' }}
              >
                <Icon src={copyIcon} size={18} color={themeColor.surface} />
                复制网页地址
              </button>
            </>
          }
        />
        <WebPortalSectionCard
          icon={scannerIcon}
          title="扫码授权登录"
          badge="推荐"
          content={
            <>
              <div style={text}>在电脑网页端打开登录二维码后，使用此处扫码完成确认，无需输入密码。</div>
              <button
                type="button"
                onClick={() => void controller.openWebLoginScan()}
                style={{ width: '100%', boxSizing: 'border-box', height: 46, borderRadius: 23, border: `1px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand, fontSize: 15, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, cursor: 'pointer' }}
              >
                <Icon src={scannerIcon} size={18} color={themeColor.brand} />
                扫码登录网页端
              </button>
            </>
          }
        />
        <WebPortalSectionCard
          icon={shieldIcon}
          title="账号与安全"
          content={
            <>
              <div style={{ width: '100%', boxSizing: 'border-box', display: 'flex', justifyContent: 'space-between', marginTop: 12, fontSize: 14 }}>
                <span style={{ color: themeColor.textBody }}>手机号</span>
                <span className="web-portal-phone" style={{ fontWeight: 600, color: state.phone === undefined || state.phone === '' ? themeColor.textTertiary : themeColor.textPrimary }}>
                  {maskPhone(state.phone, state.loggedIn)}
                </span>
              </div>
              <div style={text}>使用账号密码登录网页端前，请确认已绑定手机号并设置登录密码。</div>
              <button
                type="button"
                onClick={() => void controller.openAccountSecurity()}
                style={{ border: 'none', background: 'transparent', padding: 0, color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer' }}
              >
                管理账号安全
                <Icon src={arrowIcon} size={16} color={themeColor.brand} />
              </button>
            </>
          }
        />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Gives callers an argument-free way to create the page, which leaves the clipboard prop at its
 * system default. As it returns an element, the component's hooks run only when React renders it.
 */
export function buildWebPortalScreen(): ReactNode {
  return <WebPortalScreen />;
}
