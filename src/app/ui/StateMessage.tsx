import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';
import { Icon } from './Icon';
import { statePlacementStyle, type StatePlacement } from './statePlacement';

export interface StateMessageProps {
  message: ReactNode;
  /** Default 40 px in the tertiary text colour. */
  icon?: string;
  iconSize?: number;
  iconColor?: string;
  /** A bold line above the message. */
  title?: ReactNode;
  titleStyle?: CSSProperties;
  /** Replaces the message's default size and colour. */
  messageStyle?: CSSProperties;
  placement?: StatePlacement;
  /** Between icon, title, message and action; default 12. */
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}

const titleText: CSSProperties = { fontSize: 16, fontWeight: 700, color: themeColor.textPrimary };

/** The icon, title and message column that the empty and the error state share; `children` go last. */
export function StateMessage({ message, icon, iconSize = 40, iconColor = themeColor.textTertiary, title, titleStyle, messageStyle, placement = 'fill', gap = 12, style, testId, role, defaultMessageStyle, children }: StateMessageProps & { role?: string; defaultMessageStyle: CSSProperties; children?: ReactNode }): ReactNode {
  return (
    <div role={role} data-testid={testId} style={statePlacementStyle(placement, gap, style)}>
      {icon !== undefined && <Icon src={icon} size={iconSize} color={iconColor} />}
      {title !== undefined && <div style={{ ...titleText, ...titleStyle }}>{title}</div>}
      <div style={{ textAlign: 'center', ...defaultMessageStyle, ...messageStyle }}>{message}</div>
      {children}
    </div>
  );
}
