import type { PreferencesStore } from '../../platform/preferences';

export const MONOCHROME_PRESET_COLORS = [
  '#FFFFFF',
  '#FF3B30',
  '#FF9500',
  '#FFCC00',
  '#34C759',
  '#00C7BE',
  '#007AFF',
  '#5856D6',
  '#AF52DE',
  '#FF2D55',
] as const;

// eslint-disable-next-line local/no-color-literals -- a board colour, data and not a look
export const DEFAULT_MONOCHROME_COLOR = '#FFFFFF';
export const CUSTOM_MONOCHROME_COLORS_KEY = 'pixel_mode_custom_monochrome_colors';

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** The items in order without repeats (the first of each stays). */
function orderedSet(items: Iterable<string>): string[] {
  return [...new Set(items)];
}

/** The swatches of the panel: the presets, then the custom colours that are not presets. */
export function monochromeSwatchColors(customColors: readonly string[]): string[] {
  return orderedSet([...MONOCHROME_PRESET_COLORS, ...customColors]);
}

/** A swatch's colour: its text with "#" replaced by "FF", read as base-16 ARGB. NaN when it is no number. */
export function swatchArgb(hex: string): number {
  return Number.parseInt(hex.replace('#', 'FF'), 16);
}

/** "#" and the 24 RGB bits as six upper-case, zero-padded hex digits (alpha dropped). */
export function rgbHexText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The stored entries that are colours, upper-cased, first of each kept. */
export function validCustomColors(entries: readonly unknown[]): string[] {
  return orderedSet(entries.filter((entry): entry is string => typeof entry === 'string' && HEX_COLOR.test(entry)).map((entry) => entry.toUpperCase()));
}

/** The list after adding a colour: appended (upper-cased) only when new. */
export function withCustomColor(list: readonly string[], hex: string): string[] {
  return orderedSet([...list, hex.toUpperCase()]);
}

/** The stored list (a JSON array text); anything else, or nothing, is an empty list. */
export async function loadCustomMonochromeColorList(preferences: PreferencesStore): Promise<string[]> {
  const text = await preferences.getString(CUSTOM_MONOCHROME_COLORS_KEY);
  if (text === undefined || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? validCustomColors(decoded) : [];
}

export function saveCustomMonochromeColorList(preferences: PreferencesStore, list: readonly string[]): Promise<void> {
  return preferences.setString(CUSTOM_MONOCHROME_COLORS_KEY, JSON.stringify(list));
}
