/*
 * Supplies the building blocks that the login and registration pages put together, from the tab
 * strip and inputs to the agreement line. None of these components keeps state: the selected tab,
 * the typed text and the password's visibility come in as props and changes go back through
 * callbacks, so the page must store the new value and render again. The agreement links push their
 * screens on the navigator of the page context they are given. The one asynchronous piece, the
 * agreement dialog, resolves to a plain boolean that a page can await before it goes on.
 */
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import visibleIcon from '@material-design-icons/svg/filled/visibility.svg?url';
import hiddenIcon from '@material-design-icons/svg/filled/visibility_off.svg?url';
import { themeColor } from '../app/theme';
import { showConfirmDialog } from '../app/ui/ConfirmDialog';
import { Icon } from '../app/ui/Icon';
import type { PageContext } from '../app/ui/navigator';
import { PrivacyPolicyScreen, UserAgreementScreen } from './AgreementScreens';
import type { AuthTab, ToastKind } from './authForms';
import { TabBar } from '../app/ui/TabBar';

/** Shared parts of the login and registration pages. */

export const AUTH_GREEN = '#81C784';
export const AUTH_RED = '#E57373';
/**
 * A full record over `ToastKind`, so a new kind does not compile until it has an entry here;
 * `undefined` means that a plain toast asks for no colour of its own.
 */
export const AUTH_TOAST_COLORS: Record<ToastKind, string | undefined> = { plain: undefined, success: AUTH_GREEN, failure: AUTH_RED };

/**
 * The literal pair fixes the order, phone before email, and `as const` keeps the entries narrow
 * enough to index `labels`. A further `AuthTab` would have to be added to this pair by hand, as
 * the compiler asks only for its label.
 */
export function AuthTabSwitch({ tab, labels, onSelect }: { tab: AuthTab; labels: Record<AuthTab, string>; onSelect: (tab: AuthTab) => void }): ReactNode {
  return (
    <TabBar
      tabs={(['phone', 'email'] as const).map((entry) => ({ key: entry, label: labels[entry] }))}
      selected={tab}
      onSelect={onSelect}
      style={{ background: themeColor.divider, borderRadius: 14, padding: 4, gap: 4 }}
      tabStyle={(selected) => ({
        flex: '1 1 0',
        border: 'none',
        borderRadius: 10,
        padding: '10px 0',
        fontSize: 15,
        background: selected ? themeColor.brand : 'transparent',
        color: selected ? themeColor.onBrand : themeColor.textPrimary,
        fontWeight: selected ? 700 : 500,
        transition: 'background-color 180ms ease, color 180ms ease',
      })}
    />
  );
}

/**
 * With `border-box` the 52 px minimum includes the two 1 px borders, which leaves at least 50 px
 * for the content. `minWidth: 0` lets the box shrink below its content's width when it shares a
 * flex row.
 */
const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 52,
  boxSizing: 'border-box',
  padding: '0 14px',
  background: themeColor.surfaceMuted,
  border: `1px solid ${themeColor.divider}`,
  borderRadius: 12,
  flex: '1 1 auto',
  minWidth: 0,
};

/**
 * The frame comes from `fieldBox`, so the input gives up its own. `minWidth: 0` is needed here
 * too: an input has a default width that could push `trailing` out of a narrow box.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 15,
  fontFamily: 'inherit',
  color: themeColor.textPrimary,
  padding: '14px 0',
};

export function FieldLabel({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ fontSize: 14, fontWeight: 600, color: themeColor.textBody, margin: '18px 0 8px' }}>{children}</div>;
}

/** A text input in the pages' rounded box; `trailing` sits at its end (the eye button). */
export function AuthInput({ trailing, ...input }: InputHTMLAttributes<HTMLInputElement> & { trailing?: ReactNode }): ReactNode {
  // `style` follows the spread, so a caller's own `style` is overridden, while the other
  // attributes reach the input unchanged.
  return (
    <div style={fieldBox}>
      <input {...input} style={inputStyle} />
      {trailing}
    </div>
  );
}

/**
 * Icon and accessible name tell what a press will do, not the present state: with the password
 * visible, the button offers to hide it.
 */
function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={visible ? '隐藏密码' : '显示密码'}
      onClick={onToggle}
      style={{ display: 'flex', border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }}
    >
      <Icon src={visible ? hiddenIcon : visibleIcon} size={20} color={themeColor.textTertiary} />
    </button>
  );
}

interface PasswordInputProps {
  /**
   * Becomes the accessible name only; a visible caption has to be rendered by the page.
   */
  label: string;
  placeholder: string;
  /**
   * Tells password managers whether to fill in a saved password or to offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  value: string;
  /**
   * Held by the page, so two boxes can share one flag or have one each.
   */
  visible: boolean;
  /**
   * Receives the raw text; trimming is left to the page.
   */
  onEdit: (value: string) => void;
  onToggle: () => void;
}

/** A password box with the eye that shows or hides what was typed. */
export function PasswordInput({ label, placeholder, autoComplete, value, visible, onEdit, onToggle }: PasswordInputProps): ReactNode {
  return (
    <AuthInput
      aria-label={label}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      placeholder={placeholder}
      value={value}
      onChange={(event) => {
        onEdit(event.target.value);
      }}
      trailing={<PasswordEye visible={visible} onToggle={onToggle} />}
    />
  );
}

/**
 * `label` replaces the children as the accessible name, which helps when they hold no readable
 * text. A disabled button fires no click, so a page that sets `disabled` during a request blocks
 * repeated presses.
 */
export function PrimaryButton({ children, disabled, onClick, label }: { children: ReactNode; disabled: boolean; onClick: () => void; label?: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      style={{
        width: '100%',
        height: 52,
        marginTop: 28,
        border: 'none',
        borderRadius: 26,
        background: themeColor.brand,
        color: themeColor.onBrand,
        fontSize: 16,
        fontWeight: 700,
        fontFamily: 'inherit',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.7 : 1,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Works from the passed context alone, so the same links serve both the agreement line and the
 * confirm dialog.
 */
function AgreementLinks({ context }: { context: PageContext }): ReactNode {
  const link: CSSProperties = { border: 'none', background: 'transparent', padding: 0, color: themeColor.brand, fontSize: 'inherit', fontFamily: 'inherit', cursor: 'pointer' };
  return (
    <>
      <button type="button" style={link} onClick={() => void context.navigator.push(<UserAgreementScreen />)}>
        《用户协议》
      </button>
      与
      <button type="button" style={link} onClick={() => void context.navigator.push(<PrivacyPolicyScreen />)}>
        《隐私政策》
      </button>
    </>
  );
}

/** "已同意" / the page's own lead text, then both agreement links. */
export function AgreementLine({ context, accepted, lead }: { context: PageContext; accepted: boolean; lead: string }): ReactNode {
  return (
    <div className="agreement-line" style={{ marginTop: 24, textAlign: 'center', fontSize: 12, color: themeColor.textSecondary, lineHeight: 1.8 }}>
      {accepted ? '已同意' : lead}
      <AgreementLinks context={context} />
    </div>
  );
}

/** "服务协议确认" with both links under the message: true once confirmed; cancel or an outside tap give false. */
export async function confirmServiceAgreement(context: PageContext, message: string): Promise<boolean> {
  const answer = await showConfirmDialog({
    context,
    title: '服务协议确认',
    message,
    confirmText: '同意并继续',
    cancelText: '暂不同意',
    confirmColor: themeColor.brand,
    extra: (
      <div style={{ marginTop: 12, fontSize: 13, color: themeColor.textSecondary, textAlign: 'center', lineHeight: 1.6 }}>
        点击即表示你已阅读
        <AgreementLinks context={context} />
      </div>
    ),
  });
  // Only an exact `true` counts as consent; a missing answer comes out as a refusal.
  return answer === true;
}
