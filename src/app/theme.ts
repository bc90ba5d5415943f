import type { CSSProperties } from 'react';

/** The app's light theme (there is no dark one: the system's dark setting changes nothing). */
export const appTheme = {
  primary: '#8B5CF6',
  onPrimary: '#FFFFFF',
  secondary: '#D9F95D',
  onSecondary: '#111827',
  surface: '#FFFFFF',
  onSurface: '#111827',
  error: '#B00020',
  /** Secondary text and inactive icons. */
  textSecondary: '#6B7280',
  /** Hairlines, fills and light borders. */
  hairline: '#F3F4F6',
  bottomNavigation: {
    background: '#FFFFFF',
    selected: '#8B5CF6',
    unselected: '#9CA3AF',
  },
  cardRadius: 16,
  buttonRadius: 12,
  snackBarRadius: 8,
  // Ends in the generic family: a CJK face reached by its own name loses the synthetic bold that
  // fontconfig gives one reached through sans-serif (titles of weight 700 would show regular).
  fontFamily: "system-ui, -apple-system, Roboto, 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif",
} as const;

/** The theme as CSS custom properties on the root element; theme.css reads them. */
export function themeCssVariables(): CSSProperties {
  const vars: Record<string, string> = {
    '--color-primary': appTheme.primary,
    '--color-on-primary': appTheme.onPrimary,
    '--color-secondary': appTheme.secondary,
    '--color-on-secondary': appTheme.onSecondary,
    '--color-surface': appTheme.surface,
    '--color-on-surface': appTheme.onSurface,
    '--color-error': appTheme.error,
    '--color-text-secondary': appTheme.textSecondary,
    '--color-hairline': appTheme.hairline,
    '--color-nav-background': appTheme.bottomNavigation.background,
    '--color-nav-selected': appTheme.bottomNavigation.selected,
    '--color-nav-unselected': appTheme.bottomNavigation.unselected,
    '--radius-card': `${String(appTheme.cardRadius)}px`,
    '--radius-button': `${String(appTheme.buttonRadius)}px`,
    '--radius-snack-bar': `${String(appTheme.snackBarRadius)}px`,
    '--font-family': appTheme.fontFamily,
  };
  return vars;
}
