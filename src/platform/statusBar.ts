import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

const TRANSPARENT_BAR = '#00000000';

/**
 * The system status bar. Only Android has one to style; on the web every call does nothing.
 * Failures of the plugin are dropped: a status bar in the wrong style must never stop a page.
 */

/** Lays the page under a transparent status bar. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: TRANSPARENT_BAR });
  } catch {
    // Older WebViews may lack the call; the bar just stays opaque.
  }
}

/** Dark icons on the transparent bar, for white page headers. */
export async function setDarkStatusBarIcons(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // See above.
  }
}

/** Light icons on the transparent bar, for dark pages. */
export async function setLightStatusBarIcons(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // See above.
  }
}
