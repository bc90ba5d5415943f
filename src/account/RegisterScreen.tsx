/*
 * Draws the registration form as a view over a controller that holds the fields, the captcha, the
 * countdown and the submitting flag. Each edit is trimmed or passed through here, stored by the
 * controller and fed back as the input's value on the next render. The controller in turn reaches
 * the page through the callbacks given at creation: toast, agreement question, mounted check,
 * close and blur. The phone and email variants share one layout and one set of form fields; the
 * selected tab switches wording, keyboard type and input filtering.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { captchaImageUrl, digitsOnly, type RegisterTab } from './authForms';
import { AgreementLine, AUTH_TOAST_COLORS, AuthInput, AuthTabSwitch, confirmServiceAgreement, FieldLabel, PasswordInput, PrimaryButton } from './authViews';
import { createAccountControllers } from './accountControllers';
import type { RegisterController } from './registerController';

/**
 * Typing the record by RegisterTab makes the compiler demand a label for each tab, so a new tab
 * cannot be added without one.
 */
const TAB_LABELS: Record<RegisterTab, string> = { phone: '手机号注册', email: '邮箱注册' };

/**
 * Shows one of three faces: a spinner while loading, a tap-to-refresh hint when there is no SVG,
 * or the picture itself. Loading is tested first, so an older picture is hidden during a reload.
 * The button is disabled for that time, which keeps a second tap from starting another request;
 * the text link under the field calls the same loadCaptcha and is disabled by the same flag.
 */
function CaptchaBox({ controller }: { controller: RegisterController }): ReactNode {
  const { captchaLoading, captchaSvg } = controller.state;
  return (
    <button
      type="button"
      aria-label="图形验证码"
      disabled={captchaLoading}
      onClick={() => void controller.loadCaptcha()}
      style={{
        flex: 'none',
        width: 132,
        height: 52,
        boxSizing: 'border-box',
        background: themeColor.surface,
        border: `1px solid ${themeColor.divider}`,
        borderRadius: 12,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {captchaLoading ? (
        <Spinner color={themeColor.brand} size={18} strokeWidth={2} />
      ) : captchaSvg === undefined ? (
        <span style={{ fontSize: 12, color: themeColor.textSecondary }}>点击刷新</span>
      ) : (
        <img src={captchaImageUrl(captchaSvg)} alt="图形验证码图片" style={{ width: 120, height: 40, objectFit: 'contain' }} />
      )}
    </button>
  );
}

/** Creates an account with a one-time code and signs it in; closes with true when signed in. */
export function RegisterScreen({ initialTab }: { initialTab: RegisterTab }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Created once per mount through the lazy initializer. For that reason initialTab matters on the
  // first render only; a later change of the prop does not move the form to another tab.
  const [controller] = useState(
    () =>
      createAccountControllers().register(initialTab, {
        // The controller names a kind of message, and the colour is looked up here, which keeps
        // theme values out of its logic.
        toast: (text, kind) => {
          showToast(context, text, AUTH_TOAST_COLORS[kind]);
        },
        // The answer is returned to the controller, which can wait for it before going on.
        // AgreementLine at the bottom merely receives state.agreed; this screen hands it no
        // handler for changing the flag.
        confirmAgreement: () => confirmServiceAgreement(context, '注册前请先阅读并同意《用户协议》与《隐私政策》。'),
        isMounted,
        close: (result) => {
          closeRoute(context, result);
        },
        // The activeElement may be null or an element that is not an HTMLElement, so the
        // instanceof test is needed before blur can be called. Dropping focus also dismisses the
        // on-screen keyboard on a phone.
        blur: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      }),
  );
  useListenable(controller);
  // Start and dispose are paired on one controller, so whatever start sets going is handed back
  // for clean-up when the page leaves the tree.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
    };
  }, [controller]);

  const state = controller.state;
  const { tab, form } = state;
  // This flag picks the phone or email wording throughout the form. The account input is also
  // keyed by tab, so switching makes React build a fresh input element instead of changing the
  // type of the existing one; focus in the old element is lost, while the text comes from
  // form.account on either tab.
  const phone = tab === 'phone';
  // With the countdown running at 45 the button reads "45s". This is the label alone: whether the
  // button can be pressed depends on canSendCode, and a spinner takes the label's place while a
  // code is being sent.
  const codeButtonText = state.countdownRunning ? `${String(state.countdownSeconds)}s` : '发送验证码';
  // Gates both the disabled attribute and the cursor. Opacity has one more condition: it stays at
  // 1 while sendingCode is true, so the spinner is not dimmed along with an unavailable button.
  const canSend = controller.canSendCode;

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: themeColor.surface }}>
      <PageHeader title="注册" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 32px' }}>
        <div style={{ fontSize: 24, fontWeight: 800, color: themeColor.textPrimary }}>创建你的Velto账号</div>
        <div style={{ fontSize: 13, color: themeColor.textSecondary, margin: '8px 0 22px', lineHeight: 1.6 }}>
          {phone ? '使用手机号、验证码和密码即可完成注册，注册成功后会自动登录。' : '使用邮箱、验证码和密码即可完成注册，注册成功后会自动登录。'}
        </div>
        <AuthTabSwitch
          tab={tab}
          labels={TAB_LABELS}
          onSelect={(next) => {
            controller.selectTab(next);
          }}
        />
        <FieldLabel>{phone ? '手机号' : '邮箱'}</FieldLabel>
        <AuthInput
          key={tab}
          aria-label={phone ? '手机号' : '邮箱'}
          type={phone ? 'tel' : 'text'}
          inputMode={phone ? 'numeric' : 'email'}
          placeholder={phone ? '请输入手机号' : '请输入邮箱地址'}
          value={form.account}
          onChange={(event) => {
            // Phone input goes through digitsOnly with a limit of 11 before it is stored, while an
            // email address is stored as typed. Since the input is controlled, the user sees the
            // filtered value.
            controller.edit('account', phone ? digitsOnly(event.target.value, 11) : event.target.value);
          }}
        />
        <FieldLabel>图形验证码</FieldLabel>
        <div style={{ display: 'flex', gap: 10 }}>
          <AuthInput
            aria-label="图形验证码输入"
            placeholder="请输入图形验证码"
            maxLength={4}
            autoCapitalize="characters"
            autoComplete="off"
            value={form.captcha}
            onChange={(event) => {
              // The slice repeats the maxLength limit in code, because that attribute restrains
              // typing but not values set by script. "AB12C" would be stored as "AB12"; letter
              // case is left alone, as autoCapitalize only advises the on-screen keyboard.
              controller.edit('captcha', event.target.value.slice(0, 4));
            }}
          />
          <CaptchaBox controller={controller} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
          <button
            type="button"
            disabled={state.captchaLoading}
            onClick={() => void controller.loadCaptcha()}
            style={{ border: 'none', background: 'transparent', padding: 0, fontSize: 12, color: themeColor.brand, fontFamily: 'inherit', cursor: 'pointer' }}
          >
            看不清？换一张
          </button>
        </div>
        <FieldLabel>{phone ? '短信验证码' : '邮件验证码'}</FieldLabel>
        <div style={{ display: 'flex', gap: 10 }}>
          <AuthInput
            aria-label={phone ? '短信验证码' : '邮件验证码'}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder={phone ? '请输入短信验证码' : '请输入邮件验证码'}
            value={form.code}
            onChange={(event) => {
              // The one-time code is filtered with a limit of 6 for both tabs, unlike the account
              // field, where filtering depends on the tab.
              controller.edit('code', digitsOnly(event.target.value, 6));
            }}
          />
          <button
            type="button"
            disabled={!canSend}
            onClick={() => void controller.requestCode()}
            style={{
              flex: 'none',
              minWidth: 108,
              height: 52,
              border: 'none',
              borderRadius: 12,
              background: themeColor.brandSoft,
              color: themeColor.brand,
              fontSize: 14,
              fontWeight: 600,
              fontFamily: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: canSend || state.sendingCode ? 1 : 0.6,
              cursor: canSend ? 'pointer' : 'default',
            }}
          >
            {state.sendingCode ? <Spinner color={themeColor.brand} size={16} strokeWidth={2} /> : codeButtonText}
          </button>
        </div>
        <FieldLabel>密码</FieldLabel>
        <PasswordInput
          label="密码"
          placeholder="请输入不少于6位的密码"
          autoComplete="new-password"
          value={form.password}
          visible={state.showPassword}
          onEdit={(value) => {
            // Passwords are stored unfiltered; trimming here would silently change what the user
            // chose.
            controller.edit('password', value);
          }}
          onToggle={() => {
            controller.togglePassword();
          }}
        />
        <FieldLabel>确认密码</FieldLabel>
        <PasswordInput
          label="确认密码"
          placeholder="请再次输入密码"
          autoComplete="new-password"
          value={form.confirmation}
          visible={state.showConfirmation}
          onEdit={(value) => {
            controller.edit('confirmation', value);
          }}
          onToggle={() => {
            // The confirmation has its own visibility flag, so revealing one password field leaves
            // the other masked.
            controller.toggleConfirmation();
          }}
        />
        <PrimaryButton disabled={state.submitting} label={phone ? '手机号注册并登录' : '邮箱注册并登录'} onClick={() => void controller.submit()}>
          {state.submitting ? <Spinner color={themeColor.surface} size={20} strokeWidth={2.5} /> : phone ? '手机号注册并登录' : '邮箱注册并登录'}
        </PrimaryButton>
        <AgreementLine context={context} accepted={state.agreed} lead="注册即同意" />
      </div>
    </div>
  );
}
