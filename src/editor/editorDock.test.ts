/*
 * Checks the pure functions behind the editor's dock and menu row, with no rendering. Dock cases
 * feed a dragged position through snapDockToEdge and compare the resting place; menu cases build
 * the options from a made-up state and compare ids, labels and selection.
 */
import { describe, expect, it } from 'vitest';
import { dockBox, snapDockToEdge, type DockOrientation } from './editorDock';
import { EDITOR_MENUS, EditorMenu, parseCanvasPreset } from './editorMenus';
import { CanvasBackgroundMode } from './patternCellPainter';

const SCREEN = { width: 400, height: 800 };
const NO_INSETS = { top: 0, bottom: 0 };

describe('snapDockToEdge', () => {
  // Positions are the dock's top left corner, while the nearest edge is judged from its centre. In
  // the last case (172, 352) plus half of 56 × 296 gives (200, 500): a tie between the sides goes
  // right, and y 352 is cut to 800 - 296 - 160 = 344.
  it.each<[string, DockOrientation, { x: number; y: number }, { orientation: DockOrientation; x: number; y: number }]>([
    ['near the left side: vertical at x 8, y within [60, 344]', 'vertical', { x: 22, y: 252 }, { orientation: 'vertical', x: 8, y: 252 }],
    ['near the left side, low: y clamped to 344', 'vertical', { x: 22, y: 600 - 148 }, { orientation: 'vertical', x: 8, y: 344 }],
    ['near the bottom: horizontal at y 584, x within [8, 96]', 'horizontal', { x: 52, y: 672 }, { orientation: 'horizontal', x: 52, y: 584 }],
    ['near the bottom, far right: x clamped to 96', 'horizontal', { x: 150, y: 672 }, { orientation: 'horizontal', x: 96, y: 584 }],
    ['as far from the sides as from the top: horizontal at y 60', 'horizontal', { x: 52, y: 172 }, { orientation: 'horizontal', x: 52, y: 60 }],
    ['centred at (200, 500): vertical against the right edge', 'vertical', { x: 172, y: 352 }, { orientation: 'vertical', x: 336, y: 344 }],
  ])('%s', (_label, orientation, position, expected) => {
    expect(snapDockToEdge(SCREEN, NO_INSETS, dockBox(orientation), position)).toEqual(expected);
  });

  it('keeps the lower bounds where a small screen crosses them', () => {
    // The upper bound for y is 400 - 296 - 160 = -56, below the lower one of 20 + 60 = 80, so 80
    // is used.
    expect(snapDockToEdge({ width: 300, height: 400 }, { top: 20, bottom: 0 }, dockBox('vertical'), { x: 0, y: 100 })).toEqual({ orientation: 'vertical', x: 8, y: 80 });
    // Here it is x that has crossed bounds: 250 - 296 - 8 = -54 against 8.
    expect(snapDockToEdge({ width: 250, height: 900 }, NO_INSETS, dockBox('horizontal'), { x: -23, y: 0 })).toEqual({ orientation: 'horizontal', x: 8, y: 60 });
  });
});

describe('menu row', () => {
  const state = (showColorCodes: boolean, backgroundMode: CanvasBackgroundMode) => ({ showColorCodes, backgroundMode, brandNames: ['Mard-24色', 'Mard-221色'] });
  // Looks the menu up by its enum value, so it relies on the menus being stored in that order.
  const settings = EDITOR_MENUS[EditorMenu.settings]!;

  it.each([
    [false, '显示色号'],
    [true, '隐藏色号'],
  ])('offers the codes switch for codes shown %s as %s', (shown, label) => {
    expect(settings.options(state(shown, CanvasBackgroundMode.gray))[0]?.label).toBe(label);
  });

  it.each([CanvasBackgroundMode.checkerboard, CanvasBackgroundMode.gray])('selects exactly the %s background', (mode) => {
    // Filtering the whole list also proves that the codes switch is not marked as selected.
    const selected = settings.options(state(false, mode)).filter((o) => o.selected);
    expect(selected.map((o) => o.id)).toEqual([mode === CanvasBackgroundMode.gray ? 'bg_gray' : 'bg_checkerboard']);
  });

  it('lists the presets, the brands in their order unselected, and the operations', () => {
    const s = state(false, CanvasBackgroundMode.gray);
    expect(EDITOR_MENUS.map((m) => [m.label, m.maxWidth])).toEqual([['画布', 90], ['色卡', 90], ['设置', 96], ['操作', 90]]);
    // Presets have no label, so their id is what gets compared, and only the custom entry shows a
    // text of its own.
    expect(EDITOR_MENUS[0]!.options(s).map((o) => o.label ?? o.id)).toEqual(['32x32', '52x52', '78x78', '104x104', '自定义']);
    expect(EDITOR_MENUS[1]!.options(s)).toEqual([{ id: 'Mard-24色', selected: false }, { id: 'Mard-221色', selected: false }]);
    expect(EDITOR_MENUS[3]!.options(s).map((o) => o.label)).toEqual(['水平镜像', '垂直镜像']);
  });

  // "custom" shares the menu with the presets but is no size, and "0x5" has the right form but an
  // empty side.
  it.each([
    ['52x52', { width: 52, height: 52 }],
    ['104x104', { width: 104, height: 104 }],
    ['custom', undefined],
    ['0x5', undefined],
  ])('reads the preset %s', (id, size) => {
    expect(parseCanvasPreset(id)).toEqual(size);
  });
});
