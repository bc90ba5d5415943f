import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';
import { StateMessage, type StateMessageProps } from './StateMessage';

export interface EmptyStateProps extends StateMessageProps {
  /** A button or link under the message, such as "立即新建仓库". */
  action?: ReactNode;
}

/** With an icon, the app's shared empty view: a 13 px secondary message under it. Alone, one quiet line. */
const withIcon: CSSProperties = { fontSize: 13, color: themeColor.textSecondary };
const alone: CSSProperties = { fontSize: 14, color: themeColor.textTertiary };

/** A list or page with nothing to show: the screen's icon and message, centred (default: filling its column). */
export function EmptyState({ action, ...props }: EmptyStateProps): ReactNode {
  return (
    <StateMessage {...props} defaultMessageStyle={props.icon === undefined ? alone : withIcon}>
      {action}
    </StateMessage>
  );
}
