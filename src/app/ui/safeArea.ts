/**
 * The system bars' insets as CSS lengths. The WebView reports them through env(); start-up may set the
 * custom properties where it knows better (an Android WebView drawn under a transparent status bar).
 */
export const SAFE_AREA_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
export const SAFE_AREA_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
export const SAFE_AREA_LEFT = 'var(--safe-area-inset-left, env(safe-area-inset-left, 0px))';
export const SAFE_AREA_RIGHT = 'var(--safe-area-inset-right, env(safe-area-inset-right, 0px))';
