/*
 * Gives components the window size as an external store fed by resize events, plus a width test
 * for the wide layout; without a window the size is 0 by 0.
 */
import { useSyncExternalStore } from 'react';

/** Tablets and wide windows: 768 px and more. */
export function isWideLayout(screenWidth: number): boolean {
  return screenWidth >= 768;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function readScreen(): ScreenSize {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  // React compares snapshots by identity, so the same object must come back until a number
  // changes; a new one per read would keep re-rendering.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

/** The window's size in CSS px, re-rendering on a resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readScreen, readScreen);
}
