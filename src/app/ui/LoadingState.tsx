import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';
import { Spinner } from './Spinner';
import { statePlacementStyle, type StatePlacement } from './statePlacement';

export interface LoadingStateProps {
  /** Default `fill`. */
  placement?: StatePlacement;
  /** Default the brand colour. */
  color?: string;
  size?: number;
  strokeWidth?: number;
  /** A line under the spinner, `gap` below it. */
  label?: ReactNode;
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}

/** A page, panel or list still loading: a centred spinner, with the screen's line under it if it has one. */
export function LoadingState({ placement = 'fill', color = themeColor.brand, size, strokeWidth, label, gap, style, testId }: LoadingStateProps): ReactNode {
  return (
    <div data-testid={testId} aria-busy="true" style={statePlacementStyle(placement, gap, style)}>
      <Spinner color={color} size={size} strokeWidth={strokeWidth} />
      {label}
    </div>
  );
}
