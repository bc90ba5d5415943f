/*
 * Renders the page that sets or changes a password, the text field it is built from, and the UI
 * callbacks that security controllers use to reach the page. The controller owns the form state:
 * typing goes into controller.edit, useListenable re-renders when the controller changes, and the
 * new values come back down as props. Loading starts in an effect after the first render, and a
 * spinner page stands in for the form while state.loading is set.
 */
import { useEffect, useState, type ReactNode } from 'react';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?url';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { showProgressDialog } from '../app/ui/ProgressDialog';
import { useListenable } from '../app/changeNotifier';
import { canSubmitPassword, passwordHasError, passwordHintText } from './accountSecurity';
import { createAccountControllers } from './accountControllers';
import type { SecurityPageHooks } from './securityControllers';
import { blurFocus, CentredSpinner, FilledButton, SecurityPage, toastTone, whiteCard } from './securityViews';
import type { PageContext } from '../app/ui/navigator';

const HINT_OK_GREEN = '#16A34A';

/**
 * Counted from the closeSoon call, not from the moment a request was sent.
 */
export const CLOSE_AFTER_SUCCESS_MS = 1_500;

/** The hooks every security page gives its controller. */
export function securityPageHooks(context: PageContext, isMounted: () => boolean): SecurityPageHooks {
  // The callbacks stay bound to the context and isMounted given here, so a controller holding them
  // can finish late work without knowing about React.
  return {
    isMounted,
    toast: (text, tone) => {
      toastTone(context, text, tone);
    },
    showProgress: () => showProgressDialog(context),
    blur: blurFocus,
    closeSoon: () => {
      // The mounted check runs when the timer fires, not when it is set. If the user leaves after
      // 800 ms, the callback at 1,500 ms does nothing instead of closing a route for a page that
      // is gone.
      setTimeout(() => {
        if (isMounted()) closeRoute(context);
      }, CLOSE_AFTER_SUCCESS_MS);
    },
  };
}

/**
 * A controlled input: it shows only the value it is given, so the caller has to store what
 * onChange delivers or typing has no visible effect. isLast drops the 16 px bottom margin, which
 * also suits a field followed by an element with its own spacing, such as the hint.
 */
export function PasswordField({ label, value, onChange, isLast = false }: { label: string; value: string; onChange: (text: string) => void; isLast?: boolean }): ReactNode {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, padding: '0 14px', borderRadius: 12, background: themeColor.surfaceMuted, border: `1px solid ${themeColor.divider}`, marginBottom: isLast ? 0 : 16 }}>
      <Icon src={lockIcon} size={20} color={themeColor.textTertiary} />
      <input
        type="password"
        aria-label={label}
        placeholder={label}
        autoComplete="off"
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, fontFamily: 'inherit', color: themeColor.textPrimary }}
      />
    </label>
  );
}

/** Sets a first password or changes the current one. */
export function PasswordScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The lazy initialiser builds the controller on the first render only. A plain call here would
  // make a new one on every render and lose what was typed.
  const [controller] = useState(() => createAccountControllers().password(securityPageHooks(context, isMounted)));
  useListenable(controller);
  useEffect(() => {
    void controller.loadPasswordMode();
  }, [controller]);
  const s = controller.state;
  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (s.loading) {
    return (
      <SecurityPage title="加载中...">
        <CentredSpinner />
      </SecurityPage>
    );
  }
  // The error only picks the hint's colour. The button has its own test, canSubmitPassword, and is
  // also disabled while submitting so that a second tap cannot send the form twice.
  const error = passwordHasError(s);
  return (
    <SecurityPage title={s.setMode ? '设置密码' : '修改密码'}>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={whiteCard}>
          <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary, marginBottom: 18 }}>{s.setMode ? '请设置您的新密码' : '请输入旧密码和新密码'}</div>
          {!s.setMode && <PasswordField label="当前密码" value={s.oldPassword} onChange={(oldPassword) => controller.edit({ oldPassword })} />}
          <PasswordField label="新密码 (6-20位字母+数字)" value={s.newPassword} onChange={(newPassword) => controller.edit({ newPassword })} isLast />
          <div className="password-hint" style={{ fontSize: 12, margin: '8px 0 16px', color: error ? themeColor.danger : HINT_OK_GREEN }}>
            {passwordHintText(s)}
          </div>
          <PasswordField label="再次输入新密码" value={s.confirmation} onChange={(confirmation) => controller.edit({ confirmation })} isLast />
          <FilledButton disabled={!canSubmitPassword(s) || s.submitting} onClick={() => void controller.submitPasswordChange()} style={{ marginTop: 24, background: themeColor.brand }}>
            {s.submitting ? '提交中...' : '确认修改'}
          </FilledButton>
        </div>
      </div>
    </SecurityPage>
  );
}
