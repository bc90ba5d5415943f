/*
 * Shows a form with a phone number and an SMS code, driven by a controller made on the first
 * render. Edits go to the controller, which decides whether the number is valid and whether the
 * form can be submitted, and the page redraws when it notifies. The toast, navigation and similar
 * hooks are not built here but come from securityPageHooks, shared with the password page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { createAccountControllers } from './accountControllers';
import { digitsOnly } from './authForms';
import { AuthInput, FieldLabel } from './authViews';
import { securityPageHooks } from './PasswordScreen';
import { FilledButton, SecurityPage, whiteCard } from './securityViews';

/** Binds or replaces the account's phone after an SMS code. */
export function BindPhoneScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Kept in state so that redraws reuse the same controller and don't lose the entered values or
  // the countdown.
  const [controller] = useState(() => createAccountControllers().bindPhone(securityPageHooks(context, isMounted)));
  useListenable(controller);
  useEffect(
    () => () => {
      // Disposes the controller when the page goes away; nothing happens on mount.
      controller.dispose();
    },
    [controller],
  );
  const s = controller.state;
  // A code can be requested only for a valid number and outside the countdown. With a valid number
  // and countdownSeconds at 42, the button is disabled and reads '42s'; once countdownRunning
  // turns false it can be pressed again. Editing the number to an invalid one disables it too, but
  // leaves its label alone.
  const codeEnabled = controller.isValidBindPhone && !s.countdownRunning;
  return (
    <SecurityPage title="绑定手机号">
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={whiteCard}>
          <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>请输入需要绑定的手机号</div>
          <FieldLabel>手机号</FieldLabel>
          <AuthInput aria-label="手机号" type="tel" inputMode="tel" placeholder="手机号" maxLength={11} value={s.phone} onChange={(event) => controller.edit({ phone: event.target.value.slice(0, 11) })} />
          <FieldLabel>验证码</FieldLabel>
          <div style={{ display: 'flex', gap: 10 }}>
            <AuthInput aria-label="验证码" inputMode="numeric" placeholder="验证码" value={s.code} onChange={(event) => controller.edit({ code: digitsOnly(event.target.value, 6) })} />
            <button
              type="button"
              disabled={!codeEnabled}
              onClick={() => void controller.sendBindPhoneCode()}
              style={{ flex: 'none', minWidth: 104, height: 52, border: 'none', borderRadius: 12, background: themeColor.brandSoft, color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', opacity: codeEnabled ? 1 : 0.6, cursor: codeEnabled ? 'pointer' : 'default' }}
            >
              {s.countdownRunning ? `${String(s.countdownSeconds)}s` : '获取验证码'}
            </button>
          </div>
          <FilledButton disabled={!controller.canSubmitBindPhone} onClick={() => void controller.submitBindPhone()} style={{ marginTop: 28 }}>
            确认绑定
          </FilledButton>
        </div>
      </div>
    </SecurityPage>
  );
}
