import { lazyPage } from '../app/pages/pageRegistry';
import type { ParsedPattern, PixelModeLaunchOptions } from './parsedPattern';

export interface PixelModePageArgs {
  readonly pattern: ParsedPattern;
  readonly options: PixelModeLaunchOptions;
}

/** The beading screen, its own chunk. Open it through `enterPixelMode`, which applies the draft policy first. */
export const pixelModePage = lazyPage<PixelModePageArgs>('beading.pixelMode', async () => (await import('./PixelModeScreen')).buildPixelModeScreen);
