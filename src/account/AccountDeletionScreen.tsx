/*
 * Shows the account deletion form and hands every decision to a controller made on the first
 * render. The controller reaches the page through hooks: toasts in the page's colours, a confirm
 * dialog, and a success dialog that ends in signing out. Typing, ticking and button presses go to
 * the controller, and the page redraws from its state when it notifies. The SMS card appears only
 * while the controller reports a bound phone, and the delete button unlocks only when the
 * controller allows submission. Once the success dialog closes, the session is cleared first and
 * the login page opened after that.
 */
import { useEffect, useState, type ReactNode } from 'react';
import warningIcon from '@material-design-icons/svg/outlined/warning.svg?url';
import infoIcon from '@material-design-icons/svg/outlined/info.svg?url';
import tickIcon from '@material-design-icons/svg/outlined/check_circle.svg?url';
import boxIcon from '@material-design-icons/svg/outlined/check_box_outline_blank.svg?url';
import checkedIcon from '@material-design-icons/svg/outlined/check_box.svg?url';
import { clearSession } from '../app/api/session';
import { loginPage } from '../app/pages/accountPages';
import { hasPage, pageView } from '../app/pages/pageRegistry';
import { useListenable } from '../app/changeNotifier';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import { closeRoute } from '../app/ui/navigator';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import { SAFE_AREA_BOTTOM } from '../app/ui/safeArea';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import { digitsOnly } from './authForms';
import { AuthInput } from './authViews';
import { createAccountControllers } from './accountControllers';
import { DELETION_CHECKLIST } from './securityControllers';
import { blurFocus, SecurityPage, whiteCard } from './securityViews';

const WARNING_BADGE_FILL = '#FEF2F2';


/**
 * The margin follows the whiteCard spread, so the 12 px bottom gap wins over a bottom margin set
 * in the shared style.
 */
function Card({ title, line, children }: { title: string; line: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ ...whiteCard, marginBottom: 12 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</h2>
      <div style={{ fontSize: 12, color: themeColor.textSecondary, margin: '6px 0 12px' }}>{line}</div>
      {children}
    </section>
  );
}

/** Deletes the account after three confirmations and, with a bound phone, an SMS code. */
export function AccountDeletionScreen({ phone, displayPhone }: { phone: string; displayPhone: string }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // The initialiser function makes the controller on the first render and keeps it across redraws,
  // so typed digits, ticks and a running countdown survive. The hooks and the phone number are
  // captured then too: a later change of the phone prop does not reach this controller.
  const [controller] = useState(
    () =>
      createAccountControllers().accountDeletion(phone, {
        isMounted,
        // Every tone other than 'success' gets the danger colour, so a new tone would show up red
        // until it is handled here.
        toast: (text, tone) => {
          showToast(context, text, tone === 'success' ? themeColor.success : themeColor.danger);
        },
        blur: blurFocus,
        // Only an exact true counts as consent. Whatever else the dialog resolves with becomes
        // false, so the controller always receives a plain boolean.
        confirm: async () =>
          (await showConfirmDialog({ context, title: '确认注销', message: '注销后账号将无法恢复，相关资料也会失效。确定继续吗？', confirmText: '确认注销', cancelText: '再想想', confirmColor: themeColor.danger })) === true,
        // Returns at once, without waiting for the dialog; the rest runs when its promise
        // resolves. The dialog is not dismissible, so the user is meant to leave through its one
        // button. The session is cleared whatever that dialog resolved with, because the result is
        // not read.
        showSuccess: () => {
          void showConfirmDialog({ context, title: '注销成功', message: '账号已完成注销处理，即将返回登录页。', confirmText: '返回登录', confirmColor: themeColor.brand, dismissible: false }).then(async () => {
            await clearSession();
            // The mount check comes after the await, since the page may have closed while the
            // session was being cleared. It guards the navigation alone: clearSession has already
            // run by then. If hasPage reports no login page, the user stays here with the session
            // gone.
            if (isMounted() && hasPage(loginPage)) void context.navigator.pushAboveFirstPage(pageView(loginPage, undefined));
          });
        },
      }),
  );
  // State lives in the controller and not in React, so this subscription is what makes a changed
  // code, tick or countdown appear on screen.
  useListenable(controller);
  useEffect(
    () => () => {
      // Runs as the effect's cleanup, when the page unmounts or the controller is replaced.
      // Mounting itself does nothing here.
      controller.dispose();
    },
    [controller],
  );
  const s = controller.state;
  // A blank displayPhone falls back to the raw number, and both are trimmed: a displayPhone of two
  // spaces with the phone ' 123 ' shows '123'. This affects the display only, as the controller
  // was given the untrimmed phone prop.
  const shownPhone = displayPhone.trim() === '' ? phone.trim() : displayPhone.trim();
  // Sending is tested before the countdown, so it wins if both flags are set. Otherwise a
  // countdown with secondsLeft at 42 shows '42s', and with neither flag the button offers to send
  // a code. The same two flags disable the button below.
  const codeButton = s.smsSending ? '发送中' : s.smsCountingDown ? `${String(s.secondsLeft)}s` : '发送验证码';
  return (
    <SecurityPage title="账号注销">
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <section style={{ ...whiteCard, marginBottom: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Icon src={warningIcon} size={24} color={themeColor.danger} />
            <span style={{ fontSize: 11, fontWeight: 700, color: themeColor.danger, background: WARNING_BADGE_FILL, borderRadius: 8, padding: '2px 8px' }}>高风险操作</span>
          </div>
          <h2 style={{ margin: '12px 0 6px', fontSize: 18, fontWeight: 800, color: themeColor.textPrimary }}>账号注销后无法恢复</h2>
          <div style={{ fontSize: 13, color: themeColor.textSecondary, lineHeight: 1.6 }}>请在确认不再使用当前账号后再继续操作，系统会在完成校验后执行注销处理。</div>
          <div style={{ display: 'flex', gap: 8, marginTop: 12, padding: 12, borderRadius: 12, background: themeColor.brandTint, fontSize: 12, color: themeColor.textMedium, lineHeight: 1.6 }}>
            <Icon src={infoIcon} size={16} color={themeColor.brand} />
            建议先确认账号内的重要资料已经处理完毕，再继续提交注销申请。
          </div>
        </section>
        <Card title="注销后会发生什么" line="以下结果会立即生效，请确认已知晓。">
          {['账号昵称、头像和个人资料将被清空', '已绑定的手机号、邮箱和第三方登录关系将失效', '后续需要重新注册或重新绑定后才能继续使用'].map((text) => (
            <div key={text} style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: themeColor.textBody, padding: '4px 0' }}>
              <Icon src={tickIcon} size={16} color={themeColor.danger} />
              {text}
            </div>
          ))}
        </Card>
        {controller.phoneBound && (
          <Card title="身份验证" line="为了保护账号安全，需要完成一次短信验证码校验。">
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, color: themeColor.textBody, marginBottom: 10 }}>
              <span>当前手机号</span>
              <span className="deletion-phone" style={{ fontWeight: 600 }}>
                {shownPhone}
              </span>
            </div>
            <AuthInput
              aria-label="短信验证码"
              inputMode="numeric"
              placeholder="请输入短信验证码"
              value={s.code}
              onChange={(event) => {
                // The field displays s.code, so the user sees the text after digitsOnly has
                // processed it with a limit of 6, not the raw keystrokes or paste.
                controller.editCode(digitsOnly(event.target.value, 6));
              }}
              trailing={
                <button
                  type="button"
                  disabled={s.smsSending || s.smsCountingDown}
                  onClick={() => void controller.sendDeletionSmsCode()}
                  style={{ flex: 'none', border: 'none', background: 'transparent', color: themeColor.brand, fontSize: 14, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
                >
                  {codeButton}
                </button>
              }
            />
          </Card>
        )}
        <Card title="注销前确认" line="完成全部确认后，底部按钮才会解锁。">
          {DELETION_CHECKLIST.map((text, index) => {
            // The strict comparison turns a missing entry into an unchecked box, so aria-checked
            // always gets a real boolean.
            const checked = s.checked[index] === true;
            return (
              <button
                key={text}
                type="button"
                role="checkbox"
                aria-checked={checked}
                onClick={() => {
                  // The cast only satisfies the type checker and tests nothing at run time. The
                  // checklist has to stay at three entries or fewer: a fourth would pass 3 to
                  // toggle without a compile error.
                  controller.toggle(index as 0 | 1 | 2);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '10px 12px', marginBottom: 8, borderRadius: 12, border: `1px solid ${checked ? themeColor.brand : themeColor.divider}`, background: checked ? themeColor.brandTint : themeColor.surface, color: checked ? themeColor.brand : themeColor.textBody, fontSize: 13, textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}
              >
                <Icon src={checked ? checkedIcon : boxIcon} size={20} color={checked ? themeColor.brand : themeColor.textTertiary} />
                {text}
              </button>
            );
          })}
        </Card>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: `12px 16px calc(12px + ${SAFE_AREA_BOTTOM})`, background: themeColor.surface, borderTop: `1px solid ${themeColor.divider}` }}>
        <button
          type="button"
          disabled={s.deleting}
          onClick={() => {
            // Closes without a result. The button is disabled while s.deleting is set, so it can't
            // take the user off the page in the middle of a deletion.
            closeRoute(context);
          }}
          style={{ flex: 1, height: 48, borderRadius: 24, border: `1px solid ${themeColor.border}`, background: themeColor.surface, color: themeColor.textBody, fontSize: 15, fontWeight: 600, fontFamily: 'inherit', cursor: 'pointer' }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={!controller.canSubmitAccountDeletion}
          onClick={() => void controller.confirmAndDelete()}
          style={{ flex: 1, height: 48, borderRadius: 24, border: 'none', background: themeColor.danger, color: themeColor.onBrand, fontSize: 15, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: controller.canSubmitAccountDeletion ? 1 : 0.5, cursor: 'pointer' }}
        >
          {s.deleting ? <Spinner color={themeColor.surface} size={20} strokeWidth={2.5} /> : '确认注销'}
        </button>
      </div>
    </SecurityPage>
  );
}
