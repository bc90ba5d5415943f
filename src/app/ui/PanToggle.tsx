import type { ReactNode } from 'react';
import panIcon from '@material-design-icons/svg/filled/pan_tool.svg?url';
import { Icon } from './Icon';
import { themeColor } from '../theme';

const ICON_OFF = '#000000DD';
const ON_FILL = '#2196F3';
const BUTTON_SHADOW = 'rgba(0, 0, 0, 0.2)';

export interface PanToggleProps {
  readonly on: boolean;
  readonly onToggle: () => void;
  /** The floating button's own tag; each floating button of a page has its own. */
  readonly heroTag: string;
}

/** The round "move the canvas" switch in a canvas's top-right corner: blue while one finger pans. */
export function PanToggle({ on, onToggle, heroTag }: PanToggleProps): ReactNode {
  return (
    <button
      type="button"
      aria-label="移动画布"
      aria-pressed={on}
      data-hero-tag={heroTag}
      onClick={onToggle}
      style={{
        position: 'absolute',
        top: 16,
        right: 16,
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: on ? ON_FILL : themeColor.surface,
        boxShadow: `0 3px 6px ${BUTTON_SHADOW}`,
        cursor: 'pointer',
      }}
    >
      <Icon src={panIcon} size={20} color={on ? themeColor.surface : ICON_OFF} />
    </button>
  );
}
