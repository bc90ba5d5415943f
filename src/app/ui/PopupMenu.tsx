import type { CSSProperties } from 'react';
import type { PageContext } from './navigator';
import { themeColor } from '../theme';

export interface PopupMenuItem<V> {
  readonly value: V;
  readonly text: string;
  readonly enabled?: boolean;
  /** The caller's entry look (colour, weight, alignment). */
  readonly style?: CSSProperties;
}

export interface PopupMenuOptions<V> {
  readonly items: readonly PopupMenuItem<V>[];
  /** The menu's top edge and its left edge, or its right edge's distance from the screen's right (CSS px). */
  readonly top: number;
  readonly left?: number;
  readonly right?: number;
  readonly minWidth?: number;
  readonly maxWidth?: number;
  /** The card's shadow; none when absent. */
  readonly shadow?: string;
  readonly label?: string;
}

/** The entry height of every popup menu. */
export const POPUP_MENU_ENTRY_HEIGHT = 32;

/** A small white menu at a place on the screen: the chosen value, or undefined on an outside tap or back. */
export function showPopupMenu<V>(context: PageContext, options: PopupMenuOptions<V>): Promise<V | undefined> {
  const { items, left, right, top, minWidth, maxWidth, shadow, label } = options;
  return context.navigator.showDialog<V>(
    (route) => (
      <div
        role="menu"
        aria-label={label}
        style={{ position: 'absolute', left, right, top, minWidth, maxWidth, background: themeColor.surface, borderRadius: 12, boxShadow: shadow, overflow: 'hidden' }}
      >
        {items.map((item) => {
          const enabled = item.enabled ?? true;
          return (
            <button
              key={String(item.value)}
              type="button"
              role="menuitem"
              disabled={!enabled}
              onClick={() => {
                route.close(item.value);
              }}
              style={{
                display: 'block',
                width: '100%',
                height: POPUP_MENU_ENTRY_HEIGHT,
                padding: '0 14px',
                border: 'none',
                background: 'transparent',
                textAlign: 'left',
                fontSize: 12,
                fontFamily: 'inherit',
                whiteSpace: 'nowrap',
                color: enabled ? themeColor.textPrimary : themeColor.textTertiary,
                cursor: enabled ? 'pointer' : 'default',
                ...item.style,
              }}
            >
              {item.text}
            </button>
          );
        })}
      </div>
    ),
    { barrierColor: 'transparent', positioned: true },
  );
}
