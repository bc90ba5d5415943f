import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { themeColor } from '../theme';

export interface RetryStateViewProps {
  icon: string;
  message: string;
  /** Shows "重新加载" when given. */
  onRetry?: () => unknown;
}

/**
 * The shared empty or error view: icon, message and an optional retry, centred in a column as narrow
 * as its content. Callers put it in their scrolling list after a gap, so pull-to-refresh stays possible.
 */
export function RetryStateView({ icon, message, onRetry }: RetryStateViewProps): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <Icon src={icon} size={40} color={themeColor.textTertiary} />
        <div style={{ fontSize: 13, color: themeColor.textSecondary, textAlign: 'center' }}>{message}</div>
        {onRetry !== undefined && (
          <button type="button" onClick={() => void onRetry()} style={{ border: 'none', background: 'none', color: themeColor.brand, fontSize: 14, padding: '6px 12px', cursor: 'pointer' }}>
            重新加载
          </button>
        )}
      </div>
    </div>
  );
}
