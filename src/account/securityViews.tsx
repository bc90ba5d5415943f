/*
 * Building blocks shared by the account-security pages: the page frame, a loading spinner, the
 * card style, the wide button and the tappable settings row, plus two small helpers for toasts and
 * focus. Everything here is stateless and draws only from its props and the theme. The row builds
 * on the card style, and the helpers cover the toast and blur actions that the controllers ask of
 * their page.
 */
import type { CSSProperties, ReactNode } from 'react';
import arrowIcon from '@material-design-icons/svg/outlined/arrow_forward.svg?url';
import { themeColor, shadowColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { PageHeader } from '../app/ui/PageHeader';
import { Spinner } from '../app/ui/Spinner';
import { showToast } from '../app/ui/toast';
import type { PageContext } from '../app/ui/navigator';
import { AUTH_GREEN, AUTH_RED } from './authViews';
import type { ToastTone } from './securityControllers';

/** Shared parts of the account-security pages. */

export function toastTone(context: PageContext, text: string, tone: ToastTone): void {
  showToast(context, text, tone === 'success' ? AUTH_GREEN : AUTH_RED);
}

/**
 * The active element can be null or something other than an HTML element, and the instanceof test
 * covers both before blur is called.
 */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * minHeight 0 lets this column shrink below the height of its content, so a child can scroll
 * inside it instead of stretching the page.
 */
export function SecurityPage({ title, children, background = themeColor.surfaceMuted }: { title: string; children: ReactNode; background?: string }): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background }}>
      <PageHeader title={title} />
      {children}
    </div>
  );
}

/**
 * Takes up the height left over in a flex column, so inside SecurityPage it is centred in the area
 * below the header.
 */
export function CentredSpinner(): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color={themeColor.brand} />
    </div>
  );
}

/**
 * Meant to be spread first, so that a user can override single values after it, as
 * AccountSecurityRow does with the padding.
 */
export const whiteCard: CSSProperties = { background: themeColor.surface, borderRadius: 16, padding: 20, boxShadow: `0 2px 8px ${shadowColor.faint}` };

/**
 * The caller's style is spread last and wins over every default, including the height and the
 * dimming. A disabled button fades to half opacity, and the native attribute keeps onClick from
 * firing.
 */
export function FilledButton({ children, disabled, onClick, color = themeColor.brand, style }: { children: ReactNode; disabled: boolean; onClick: () => void; color?: string; style?: CSSProperties }): ReactNode {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{ width: '100%', height: 50, border: 'none', borderRadius: 25, background: color, color: themeColor.onBrand, fontSize: 16, fontWeight: 700, fontFamily: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: disabled ? 0.5 : 1, cursor: disabled ? 'default' : 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

export interface AccountSecurityRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Colours only the subtitle, in the danger colour; icon and title stay as they are.
   */
  warning?: boolean;
  showArrow?: boolean;
  /**
   * Decides the element: with a handler the row is a button, without one a plain div. Undefined is
   * allowed explicitly so that a page can pass the result of a condition.
   */
  onTap?: (() => void) | undefined;
}

export function AccountSecurityRow({ icon, title, subtitle, warning = false, showArrow = true, onTap }: AccountSecurityRowProps): ReactNode {
  const body = (
    <>
      <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, background: themeColor.surface, boxShadow: `0 1px 4px ${shadowColor.soft}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon src={icon} size={22} color={themeColor.brand} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'left' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</span>
        <span className="security-row-subtitle" style={{ fontSize: 12, color: warning ? themeColor.danger : themeColor.textSecondary }}>
          {subtitle}
        </span>
      </span>
      {showArrow && (
        <span style={{ flex: 'none', width: 24, height: 24, borderRadius: 12, background: themeColor.brandSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon src={arrowIcon} size={14} color={themeColor.brand} />
        </span>
      )}
    </>
  );
  // The padding of 16 replaces the card's 20 because it follows the spread. The border-box sizing
  // keeps that padding inside the full width, and the border and font entries undo a button's
  // browser defaults so that both variants look alike.
  const style: CSSProperties = { ...whiteCard, padding: 16, display: 'flex', alignItems: 'center', gap: 12, width: '100%', boxSizing: 'border-box', border: 'none', fontFamily: 'inherit' };
  // The label makes the title alone the button's accessible name. The subtitle can then change,
  // from an invitation to bind to a masked number for example, while the row is still found under
  // the same name.
  return onTap === undefined ? (
    <div className="security-row" style={style}>
      {body}
    </div>
  ) : (
    <button type="button" className="security-row" aria-label={title} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {body}
    </button>
  );
}
