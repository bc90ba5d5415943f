import type { ReactNode } from 'react';
import { ParsedPatternError, type ParsedPattern, type PixelModeLaunchOptions } from './parsedPattern';

/** Builds the beading screen page for a pattern and its launch options. */
export type BeadingScreenFactory = (pattern: ParsedPattern, options: PixelModeLaunchOptions) => ReactNode;

// The screen registers itself, so entering beading mode does not import the screen (which saves
// through this folder's draft code) and tests can put a fake page in its place.
let beadingScreen: BeadingScreenFactory | undefined;

/** Sets the page `enterPixelMode` opens; undefined removes it. */
export function registerBeadingScreen(factory: BeadingScreenFactory | undefined): void {
  beadingScreen = factory;
}

/** The beading screen page for the pattern and options. */
export function openPixelModeRoute(pattern: ParsedPattern, options: PixelModeLaunchOptions): ReactNode {
  if (beadingScreen === undefined) throw new ParsedPatternError('拼豆模式暂不可用');
  return beadingScreen(pattern, options);
}
