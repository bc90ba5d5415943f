import type { CSSProperties, ReactNode } from 'react';
import { themeColor } from '../theme';

export interface Tab<K> {
  readonly key: K;
  /** The tab's content; a function where it changes with the selection (an icon's colour). */
  readonly label: ReactNode | ((selected: boolean) => ReactNode);
}

/** The short bar under the selected tab's label; the other tabs keep its room empty. */
export interface TabIndicator {
  readonly width: number;
  readonly color: string;
}

export interface TabBarProps<K> {
  readonly tabs: readonly Tab<K>[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  /** The bar's own layout and ground. */
  readonly style?: CSSProperties;
  /** A screen's own tab look, selected or not; the default is label tabs sharing the width. */
  readonly tabStyle?: (selected: boolean, key: K) => CSSProperties;
  readonly indicator?: TabIndicator;
}

/** Label tabs sharing the width, with room for an indicator under the label. */
export function labelTabStyle(selected: boolean): CSSProperties {
  return {
    flex: '1 1 0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: '8px 0',
    border: 'none',
    background: 'transparent',
    fontSize: 14,
    fontWeight: selected ? 700 : 400,
    color: selected ? themeColor.textPrimary : themeColor.textSecondary,
  };
}

/** A row of tabs of which one is selected; a tap on another selects it. */
export function TabBar<K extends string | number>({ tabs, selected, onSelect, style, tabStyle = labelTabStyle, indicator }: TabBarProps<K>): ReactNode {
  return (
    <div role="tablist" style={{ display: 'flex', ...style }}>
      {tabs.map(({ key, label }) => {
        const on = key === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => {
              onSelect(key);
            }}
            style={{ cursor: 'pointer', ...tabStyle(on, key) }}
          >
            {typeof label === 'function' ? label(on) : label}
            {indicator !== undefined && <span style={{ width: indicator.width, height: 3, borderRadius: 2, background: on ? indicator.color : themeColor.transparent }} />}
          </button>
        );
      })}
    </div>
  );
}
