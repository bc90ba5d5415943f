/*
 * Draws the login page and passes what the user does to a controller that holds the form state.
 * The controller signs in by password or WeChat and calls back into the page for toasts, the
 * agreement dialog, the register page and closing. It is started after mounting, and the page
 * redraws whenever it notifies. The phone and e-mail tabs share one account value and one password
 * field, so a single submit button serves both. The WeChat section is drawn only while the state
 * says the app is installed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { showToast } from '../app/ui/toast';
import { Spinner } from '../app/ui/Spinner';
import { SAFE_AREA_TOP } from '../app/ui/safeArea';
import { closeRoute } from '../app/ui/navigator';
import { createAccountControllers } from './accountControllers';
import type { LoginTab } from './authForms';
import { AgreementLine, AUTH_TOAST_COLORS, AuthInput, AuthTabSwitch, confirmServiceAgreement, FieldLabel, PasswordInput, PrimaryButton } from './authViews';
import { RegisterScreen } from './RegisterScreen';

const WECHAT_GREEN = '#07C160';

/**
 * Used for both the tab switch and the submit button, so the button names the selected way to sign
 * in. The Record type forces a label for each LoginTab.
 */
const TAB_LABELS: Record<LoginTab, string> = { phone: '手机号登录', email: '邮箱登录' };

/**
 * Two overlapping bubbles, the smaller one drawn later and slightly see-through. The eyes use the
 * same green as the button behind the mark, so they look like holes; changing the button colour
 * alone would spoil that.
 */
function WeChatMark(): ReactNode {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
      <ellipse cx="11" cy="11.5" rx="8.5" ry="7" fill={themeColor.surface} />
      <ellipse cx="18" cy="17" rx="7" ry="5.8" fill={themeColor.surface} opacity="0.9" />
      <circle cx="8" cy="10" r="1.2" fill={WECHAT_GREEN} />
      <circle cx="14" cy="10" r="1.2" fill={WECHAT_GREEN} />
      <circle cx="16" cy="16.5" r="1" fill={WECHAT_GREEN} />
      <circle cx="20.5" cy="16.5" r="1" fill={WECHAT_GREEN} />
    </svg>
  );
}

/** Sign in by phone or e-mail and password, or WeChat where it is installed. Closes with true once signed in. */
export function LoginScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Made once on the first render and reused, so typed text and busy flags outlast redraws. The
  // hooks below keep the context captured at that time.
  const [controller] = useState(() =>
    createAccountControllers().login({
      isMounted,
      // The kind is a key into the shared colour table, so login toasts use the same colours as
      // other code reading that table.
      toast: (text, kind) => {
        showToast(context, text, AUTH_TOAST_COLORS[kind]);
      },
      confirmAgreement: () => confirmServiceAgreement(context, '登录前请先阅读并同意《用户协议》与《隐私政策》。'),
      // Opens registration on the tab the controller names and hands the result of push back,
      // typed as a boolean, so the controller can act on how registration ended.
      openRegister: (tab) => context.navigator.push<boolean>(<RegisterScreen initialTab={tab} />),
      // The true is the route's result and tells the page that opened the login that the user
      // signed in. Call this hook only after success.
      close: () => {
        closeRoute(context, true);
      },
    }),
  );
  useListenable(controller);
  // Runs after the first render and not during it. The dependency is the kept controller, so
  // redraws do not start it again.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  const { tab, account, password, passwordVisible, passwordLoginBusy, weChatLoginBusy, agreementAccepted, weChatInstalled } = controller.state;
  // Covers the page as a whole and disables both sign-in buttons, so one can't be pressed while
  // the other is working. The separate passwordLoginBusy and weChatLoginBusy flags only pick which
  // button swaps its content for a spinner.
  const busy = controller.busy;

  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: themeColor.surface }}>
      <div style={{ padding: `calc(${SAFE_AREA_TOP} + 48px) 28px 32px` }}>
        <img src="assets/images/tabbar/new_logo.png" alt="Velto" width={72} height={72} style={{ display: 'block', borderRadius: 18 }} />
        <h1 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '24px 0 8px', fontSize: 26, fontWeight: 800, color: themeColor.textPrimary }}>
          欢迎回来
          <img src="assets/images/tabbar/new_huishou.png" alt="" width={30} height={30} />
        </h1>
        <div style={{ fontSize: 14, color: themeColor.textSecondary, marginBottom: 28 }}>登录你的Velto账号，开启拼豆之旅</div>
        <AuthTabSwitch
          tab={tab}
          labels={TAB_LABELS}
          onSelect={(next) => {
            controller.selectTab(next);
          }}
        />
        <FieldLabel>{tab === 'phone' ? '手机号' : '邮箱'}</FieldLabel>
        {tab === 'phone' ? (
          <AuthInput
            key="phone"
            aria-label="手机号"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="请输入手机号"
            value={account}
            onChange={(event) => {
              // The e-mail field calls the same editAccount, as there is a single account value.
              // The different keys on the two inputs make React replace the element on a tab
              // change, so focus and the browser's own input state don't carry over between
              // keyboard types.
              controller.editAccount(event.target.value);
            }}
          />
        ) : (
          <AuthInput
            key="email"
            aria-label="邮箱"
            type="text"
            inputMode="email"
            autoComplete="email"
            placeholder="请输入邮箱地址"
            value={account}
            onChange={(event) => {
              controller.editAccount(event.target.value);
            }}
          />
        )}
        <FieldLabel>密码</FieldLabel>
        <PasswordInput
          label="密码"
          placeholder="请输入密码"
          autoComplete="current-password"
          value={password}
          visible={passwordVisible}
          onEdit={(value) => {
            controller.editPassword(value);
          }}
          onToggle={() => {
            // Visibility lives in the controller like the other fields, so the password input only
            // displays it and reports taps.
            controller.togglePasswordVisible();
          }}
        />
        <PrimaryButton disabled={busy} label={TAB_LABELS[tab]} onClick={() => void controller.submitPasswordLogin()}>
          {passwordLoginBusy ? <Spinner color={themeColor.surface} size={20} strokeWidth={2.5} /> : TAB_LABELS[tab]}
        </PrimaryButton>
        {weChatInstalled && (
          <div style={{ marginTop: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', color: themeColor.textTertiary, fontSize: 12 }}>
              <div style={{ flex: 1, height: 1, background: themeColor.border }} />
              其他登录方式
              <div style={{ flex: 1, height: 1, background: themeColor.border }} />
            </div>
            <button
              type="button"
              aria-label="微信登录"
              disabled={busy}
              onClick={() => void controller.submitWeChatLogin()}
              style={{ width: 52, height: 52, borderRadius: 26, border: 'none', background: WECHAT_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: busy ? 0.5 : 1, cursor: 'pointer' }}
            >
              {weChatLoginBusy ? <Spinner color={themeColor.surface} size={22} strokeWidth={2.5} /> : <WeChatMark />}
            </button>
          </div>
        )}
        <div style={{ marginTop: 28, textAlign: 'center', fontSize: 14, color: themeColor.textSecondary }}>
          还没有账号？
          <button
            type="button"
            onClick={() => void controller.openRegister()}
            style={{ border: 'none', background: 'transparent', padding: 0, color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
          >
            立即注册
          </button>
        </div>
        <AgreementLine context={context} accepted={agreementAccepted} lead="登录即同意" />
      </div>
    </div>
  );
}

/**
 * Returns an element without mounting anything; the controller comes into being when React first
 * renders the screen.
 */
export function buildLoginScreen(): ReactNode {
  return <LoginScreen />;
}
