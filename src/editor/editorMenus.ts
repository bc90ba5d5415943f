/*
 * Describes the editor's menu row as data and reads canvas sizes back out of preset ids. Each menu
 * builds its options from an EditorMenuState, so labels and selection follow the current settings
 * without being stored here. Acting on a pick is left to whoever receives the option's id.
 */
import { CanvasBackgroundMode } from './patternCellPainter';

/** One entry of a menu of the editor's menu row. */
export interface MenuOption {
  /**
   * What a pick reports. Presets and brands have no label, so for them it is also the visible
   * text.
   */
  readonly id: string;
  /** Shown instead of the id when present. */
  readonly label?: string;
  readonly selected: boolean;
}

/**
 * The values double as positions in EDITOR_MENUS, so the two orders must be changed together.
 */
export const EditorMenu = { canvas: 0, colorCard: 1, settings: 2, operations: 3 } as const;
export type EditorMenu = (typeof EditorMenu)[keyof typeof EditorMenu];

export interface EditorMenuState {
  readonly showColorCodes: boolean;
  readonly backgroundMode: CanvasBackgroundMode;
  readonly brandNames: readonly string[];
}

export interface EditorMenuDefinition {
  readonly index: EditorMenu;
  readonly label: string;
  readonly maxWidth: number;
  readonly options: (state: EditorMenuState) => readonly MenuOption[];
}

export const CANVAS_PRESETS = ['32x32', '52x52', '78x78', '104x104'] as const;

/** The four menus of the row, left to right. */
export const EDITOR_MENUS: readonly EditorMenuDefinition[] = [
  {
    index: EditorMenu.canvas,
    label: '画布',
    maxWidth: 90,
    // "custom" is no size and parseCanvasPreset refuses it, so the receiver has to handle it
    // before parsing.
    options: () => [...CANVAS_PRESETS.map((id) => ({ id, selected: false })), { id: 'custom', label: '自定义', selected: false }],
  },
  {
    index: EditorMenu.colorCard,
    label: '色卡',
    maxWidth: 90,
    options: (state) => state.brandNames.map((id) => ({ id, selected: false })),
  },
  {
    index: EditorMenu.settings,
    label: '设置',
    maxWidth: 96,
    options: (state) => [
      { id: 'toggle_codes', label: state.showColorCodes ? '隐藏色号' : '显示色号', selected: false },
      { id: 'bg_checkerboard', label: '棋盘背景', selected: state.backgroundMode === CanvasBackgroundMode.checkerboard },
      { id: 'bg_gray', label: '灰色背景', selected: state.backgroundMode === CanvasBackgroundMode.gray },
    ],
  },
  {
    index: EditorMenu.operations,
    label: '操作',
    maxWidth: 90,
    options: () => [
      { id: 'flip_h', label: '水平镜像', selected: false },
      { id: 'flip_v', label: '垂直镜像', selected: false },
    ],
  },
];

/** "52x52" → 52 × 52; anything else undefined. */
export function parseCanvasPreset(id: string): { width: number; height: number } | undefined {
  const match = /^(\d+)x(\d+)$/.exec(id);
  if (match === null) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  // The pattern admits zeros, so "0x5" matches and is turned down here.
  return width > 0 && height > 0 ? { width, height } : undefined;
}
