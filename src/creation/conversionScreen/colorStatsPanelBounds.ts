import { clamp } from '../../app/numbers';

/** Where the colour statistics panel sits: its wished position and size, clamped to the screen on every redraw. */
export interface PanelFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export const PANEL_MARGIN = 8;
export const PANEL_MIN_SIDE = 220;
export const PANEL_START_SIZE = { width: 260, height: 320 } as const;
export const PANEL_START_OFFSET = { x: 16, y: 160 } as const;

/** The largest width and height the panel may take on a screen. */
export function largestPanelSize(screen: ScreenSize): { width: number; height: number } {
  return { width: clamp(screen.width - 24, 240, 420), height: clamp(screen.height - 96, 260, 560) };
}

/** The frame as shown: size clamped to its range, then the position kept 8 inside the screen. */
export function shownPanelFrame(frame: PanelFrame, screen: ScreenSize): PanelFrame {
  const largest = largestPanelSize(screen);
  const width = clamp(frame.width, PANEL_MIN_SIDE, largest.width);
  const height = clamp(frame.height, PANEL_MIN_SIDE, largest.height);
  const x = clamp(frame.x, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.width - width - PANEL_MARGIN));
  const y = clamp(frame.y, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.height - height - PANEL_MARGIN));
  return { x, y, width, height };
}

/** A header drag by (dx, dy), bounded by the shown size's room on the screen. */
export function dragPanel(frame: PanelFrame, dx: number, dy: number, screen: ScreenSize): PanelFrame {
  const shown = shownPanelFrame(frame, screen);
  return {
    ...frame,
    x: clamp(frame.x + dx, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.width - shown.width - PANEL_MARGIN)),
    y: clamp(frame.y + dy, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.height - shown.height - PANEL_MARGIN)),
  };
}

/** A grip drag by (dx, dy): the new size within its range, then the position moved back on screen. */
export function resizePanel(frame: PanelFrame, dx: number, dy: number, screen: ScreenSize): PanelFrame {
  const largest = largestPanelSize(screen);
  const width = clamp(frame.width + dx, PANEL_MIN_SIDE, largest.width);
  const height = clamp(frame.height + dy, PANEL_MIN_SIDE, largest.height);
  return {
    width,
    height,
    x: clamp(frame.x, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.width - width - PANEL_MARGIN)),
    y: clamp(frame.y, PANEL_MARGIN, Math.max(PANEL_MARGIN, screen.height - height - PANEL_MARGIN)),
  };
}

export function startPanelFrame(): PanelFrame {
  return { ...PANEL_START_OFFSET, ...PANEL_START_SIZE };
}
