import type { CSSProperties } from 'react';

/**
 * The app's colours by meaning (light only: the system's dark setting changes nothing). Views take
 * their colours from here; a colour a screen fixes for itself is a named value next to that screen.
 */
export const themeColor = {
  brand: '#8B5CF6',
  onBrand: '#FFFFFF',
  /** Selected chips, brand-tinted fills. */
  brandSoft: '#EDE9FE',
  /** The lightest brand wash behind selected rows and cards. */
  brandTint: '#F5F3FF',
  /** Brand outlines and disabled brand fills. */
  brandMuted: '#C4B5FD',
  /** Brand text on brand-tinted fills. */
  brandStrong: '#7C3AED',
  /** Brand-tinted buttons, badges and notes on white. */
  brandFill: '#F3EEFF',
  accent: '#D9F95D',
  onAccent: '#111827',
  surface: '#FFFFFF',
  /** Page grounds and input fills a step below the surface. */
  surfaceMuted: '#F9FAFB',
  textPrimary: '#111827',
  /** Body copy a step lighter than titles. */
  textBody: '#374151',
  textMedium: '#4B5563',
  textSecondary: '#6B7280',
  /** Hints, placeholders, inactive icons. */
  textTertiary: '#9CA3AF',
  /** Hairlines, fills and light borders. */
  divider: '#F3F4F6',
  border: '#E5E7EB',
  borderStrong: '#D1D5DB',
  danger: '#EF4444',
  /** The brighter red of delete, discard and error marks. */
  alert: '#FF5252',
  warning: '#F59E0B',
  /** Done, saved, in stock. */
  success: '#4CAF50',
  /** The deep green of "saved" and "done" toasts. */
  successDeep: '#2E7D32',
  /** The lighter green of "done" toasts and marks in settings and rewards. */
  successBright: '#43A047',
  /** The soft green of "saved" toasts over drawings and shares. */
  successSoft: '#66BB6A',
  /** The soft red of "failed" toasts. */
  failure: '#EF5350',
  /** Failure toasts and marks in settings; the prize win's heading. */
  strongRed: '#E53935',
  /** Form field errors (the platform's error red). */
  error: '#B00020',
  black: '#000000',
  transparent: '#00000000',
  /** The light dim over a view that is busy, and behind a small dialog. */
  overlay: 'rgba(0, 0, 0, 0.18)',
  /** The dim behind dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.54)',
} as const;

/** Shadow colours by strength, for `boxShadow` and canvas shadows. */
export const shadowColor = {
  faint: 'rgba(0, 0, 0, 0.04)',
  light: 'rgba(0, 0, 0, 0.06)',
  soft: 'rgba(0, 0, 0, 0.08)',
  medium: 'rgba(0, 0, 0, 0.12)',
  strong: 'rgba(0, 0, 0, 0.18)',
} as const;

/** Black at an alpha that is worked out at run time (a shade, a fade). */
export function blackAlpha(alpha: number): string {
  return `rgba(0, 0, 0, ${String(alpha)})`;
}

/** Gaps and paddings, in CSS px. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Corner radii, in CSS px. */
export const radii = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

// Ends in the generic family: a CJK face reached by its own name loses the synthetic bold that
// fontconfig gives one reached through sans-serif (titles of weight 700 would show regular).
export const fontFamily = "system-ui, -apple-system, Roboto, 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The theme as CSS custom properties on the root element ("--color-text-primary", "--space-md"…). */
export function themeCssVariables(): CSSProperties {
  const vars: Record<string, string> = { '--font-family': fontFamily };
  for (const [name, value] of Object.entries(themeColor)) vars[`--color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(spacing)) vars[`--space-${name}`] = `${String(value)}px`;
  for (const [name, value] of Object.entries(radii)) vars[`--radius-${name}`] = `${String(value)}px`;
  return vars;
}
