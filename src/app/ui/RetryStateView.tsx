import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';
import { Icon } from './Icon';
import { StateMessage, type StateMessageProps } from './StateMessage';

/** `text`: the plain brand-coloured text button; `filled` and `outlined`: brand buttons the screen sizes. */
export type RetryLook = 'text' | 'filled' | 'outlined';

export interface RetryStateViewProps extends Omit<StateMessageProps, 'placement'> {
  /** Shows the retry button when given. */
  onRetry?: () => unknown;
  /** Default "重新加载". */
  retryLabel?: string;
  /** An icon before the label, in the label's colour. */
  retryIcon?: string;
  retryLook?: RetryLook;
  /** The screen's size and shape of its retry button. */
  retryStyle?: CSSProperties;
  /** Default `block`: the state sits in a scrolling list after a gap, so pull-to-refresh stays possible. */
  placement?: StateMessageProps['placement'];
}

const looks: Record<RetryLook, CSSProperties> = {
  text: { border: 'none', background: 'none', color: themeColor.brand, fontSize: 14, padding: '6px 12px' },
  filled: { border: 'none', background: themeColor.brand, color: themeColor.onBrand },
  outlined: { border: `1.5px solid ${themeColor.brand}`, background: themeColor.surface, color: themeColor.brand },
};

const message: CSSProperties = { fontSize: 13, color: themeColor.textSecondary };

/** Something failed to load: the screen's icon and message and, given `onRetry`, a button to try again. */
export function RetryStateView({ onRetry, retryLabel = '重新加载', retryIcon, retryLook = 'text', retryStyle, placement = 'block', ...props }: RetryStateViewProps): ReactNode {
  const button: CSSProperties = { cursor: 'pointer', ...looks[retryLook], ...(retryIcon === undefined ? undefined : { display: 'flex', alignItems: 'center', gap: 6 }), ...retryStyle };
  return (
    <StateMessage {...props} placement={placement} role="alert" defaultMessageStyle={message}>
      {onRetry !== undefined && (
        <button type="button" onClick={() => void onRetry()} style={button}>
          {retryIcon !== undefined && <Icon src={retryIcon} size={18} color={String(button.color)} />}
          {retryLabel}
        </button>
      )}
    </StateMessage>
  );
}
