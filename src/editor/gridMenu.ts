import type { PageContext } from '../app/ui/navigator';
import { showPopupMenu } from '../app/ui/PopupMenu';
import type { DrawingCanvasController } from './drawingCanvasController';
import { themeColor } from '../app/theme';

export const GRID_MENU_WIDTH = 84;
export const GRID_MENU_HEIGHT = 76;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Where the grid menu opens over a W × H overlay: its bottom 15 above the button, 20 right of a menu
 * centred on it, and at least 8 from every edge.
 */
export function gridMenuPlacement(button: Rect, overlayWidth: number, overlayHeight: number): { left: number; top: number } {
  const centreX = (button.left + button.right) / 2;
  const left = Math.min(Math.max(centreX - GRID_MENU_WIDTH / 2 + 20, 8), overlayWidth - GRID_MENU_WIDTH - 8);
  const top = Math.min(Math.max(button.top - GRID_MENU_HEIGHT - 15, 8), overlayHeight - GRID_MENU_HEIGHT - 8);
  return { left: Math.max(left, 8), top: Math.max(top, 8) };
}

type GridChoice = 'default_grid' | 'locator_grid';

/** The grid button's menu: each entry flips one grid; the grid that is on shows in purple bold. */
export async function showGridOptionsMenu(context: PageContext, controller: DrawingCanvasController, button: Rect): Promise<void> {
  const { left, top } = gridMenuPlacement(button, window.innerWidth, window.innerHeight);
  const entry = (on: boolean) => ({ textAlign: 'center' as const, padding: 0, color: on ? themeColor.brand : themeColor.textPrimary, fontWeight: on ? 700 : 500 });
  const choice = await showPopupMenu<GridChoice>(context, {
    left,
    top,
    minWidth: GRID_MENU_WIDTH,
    maxWidth: GRID_MENU_WIDTH,
    label: '网格',
    items: [
      { value: 'default_grid', text: '默认网格', style: entry(controller.showDefaultGrid) },
      { value: 'locator_grid', text: '定位网格', style: entry(controller.showLocatorGrid) },
    ],
  });
  if (choice === 'default_grid') controller.toggleDefaultGrid();
  else if (choice === 'locator_grid') controller.toggleLocatorGrid();
}
