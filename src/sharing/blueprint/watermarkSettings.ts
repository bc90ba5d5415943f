import { pickByTable, type AppLocalizations } from '../../app/appLocalizations';
import { appDisplayNameFor } from '../../app/brandConfig';

/** The tiled text over a blueprint. Immutable; change it with `copyWatermark`. */
export interface WatermarkSettings {
  readonly enabled: boolean;
  readonly text: string;
  /** ARGB; only red, green and blue are used, the alpha comes from `opacity`. */
  readonly color: number;
  /** 0–1. */
  readonly opacity: number;
  /** Degrees; the y axis points down, so positive angles turn clockwise. */
  readonly angle: number;
  /** Nominal size: the text is drawn at twice this. */
  readonly fontSize: number;
  readonly spacing: number;
}

export function createWatermark(fields: WatermarkSettings): WatermarkSettings {
  return Object.freeze({ ...fields });
}

export function copyWatermark(settings: WatermarkSettings, changes: Partial<WatermarkSettings>): WatermarkSettings {
  return createWatermark({ ...settings, ...changes });
}

/** Whether painting the settings draws anything: enabled and a text that is not only blanks. */
export function isWatermarkVisible(settings: WatermarkSettings): boolean {
  return settings.enabled && settings.text.trim() !== '';
}

/** The app's display name in the language of the table. */
export function appNameForTable(table: AppLocalizations): string {
  return appDisplayNameFor(pickByTable(table, 'zh', 'zh-Hant', 'en'));
}

export function defaultWatermarkSettings(table: AppLocalizations): WatermarkSettings {
  return createWatermark({ enabled: false, text: appNameForTable(table), color: 0xff6b7280, opacity: 0.12, angle: -30, fontSize: 22, spacing: 160 });
}

/** What the export page holds before its defaults are applied. */
export const PLACEHOLDER_WATERMARK: WatermarkSettings = createWatermark({ enabled: false, text: '', color: 0xff000000, opacity: 0, angle: -30, fontSize: 22, spacing: 160 });

/** The watermark for renders that must carry none (the preview picture). */
export const DISABLED_WATERMARK: WatermarkSettings = PLACEHOLDER_WATERMARK;
