import type { CSSProperties, ReactNode } from 'react';
import errorIcon from '@material-design-icons/svg/filled/error_outline.svg?url';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg?url';
import { themeColor } from '../../app/theme';
import { Icon } from '../../app/ui/Icon';
import { Spinner } from '../../app/ui/Spinner';

/** A blueprint preview still being drawn: a spinner over the whole area. */
export function PreviewSpinner(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Spinner color={themeColor.brand} />
    </div>
  );
}

export interface PreviewFailureProps {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly iconSize: number;
  readonly messageStyle: CSSProperties;
}

/** A blueprint preview that could not be drawn: why, and a button to draw it again. */
export function PreviewFailure({ title, message, retryLabel, onRetry, iconSize, messageStyle }: PreviewFailureProps): ReactNode {
  return (
    <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, textAlign: 'center' }}>
      <Icon src={errorIcon} size={iconSize} color={themeColor.danger} />
      <div style={{ fontSize: 16, fontWeight: 700, color: themeColor.textPrimary }}>{title}</div>
      <div style={{ color: themeColor.textSecondary, ...messageStyle }}>{message}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{ display: 'flex', alignItems: 'center', gap: 6, height: 38, padding: '0 16px', borderRadius: 10, border: 'none', background: themeColor.brand, color: themeColor.onBrand, fontSize: 14 }}
      >
        <Icon src={refreshIcon} size={18} color={themeColor.surface} />
        {retryLabel}
      </button>
    </div>
  );
}
