import { EMPTY_CELL_HEX, type ParsedPattern, type PatternCell } from '../parsedPattern';

/** The six tools of the row, in order; the index is `activeTool`'s value. */
export const PatternTool = { rotate: 0, mirror: 1, adjust: 2, erase: 3, undo: 4, redo: 5 } as const;
export type PatternTool = (typeof PatternTool)[keyof typeof PatternTool];

export const patternToolLabels: Record<PatternTool, string> = {
  [PatternTool.rotate]: '旋转',
  [PatternTool.mirror]: '镜像',
  [PatternTool.adjust]: '调整',
  [PatternTool.erase]: '擦除',
  [PatternTool.undo]: '撤销',
  [PatternTool.redo]: '重做',
};

export const PATTERN_TOOLS: readonly PatternTool[] = [PatternTool.rotate, PatternTool.mirror, PatternTool.adjust, PatternTool.erase, PatternTool.undo, PatternTool.redo];

export const patternToolTexts = {
  splitRefusalSuffix: '在分割模式下不可用，请先关闭分割预览',
  nothingToAdjust: '当前画布没有可调整内容',
  selectToErase: '请先在画布中点选要擦除的区域',
  nothingToUndo: '没有可撤销的操作',
  nothingToRedo: '没有可重做的操作',
  tooFast: '操作过快宝贝，请稍候再试',
  alreadyCentred: '当前内容已经居中',
  resizeLabel: '尺寸调整',
  invalidSize: '请输入有效的画布尺寸',
  customTitle: '自定义画布大小',
  customMessage: '请在下方输入你想要的新画布尺寸 (1-200)',
  confirm: '确定',
  cancel: '取消',
  shrinkTitle: '确认调整尺寸',
  shrinkMessage: '当前调整尺寸小于当前尺寸，调整后可能会丢失内容，是否要调整？',
  shrinkConfirm: '继续调整',
  width: '宽',
  height: '高',
  mirrorHorizontal: '水平镜像',
  mirrorVertical: '垂直镜像',
  adjustTitle: '调整位置',
  centre: '居中',
} as const;

/** The refusal of a tool (or of "尺寸调整") while split mode is on. */
export function splitModeRefusalText(label: string): string {
  return `${label}${patternToolTexts.splitRefusalSuffix}`;
}

export interface ToolInputs {
  readonly pattern: ParsedPattern;
  readonly selectedCell: PatternCell | undefined;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly splitMode: boolean;
}

/** Whether a tool can run now; every tool is off in split mode. */
export function isToolEnabled(tool: PatternTool, inputs: ToolInputs): boolean {
  if (inputs.splitMode) return false;
  switch (tool) {
    case PatternTool.rotate:
    case PatternTool.mirror:
      return true;
    case PatternTool.adjust:
      return inputs.pattern.columns >= 1 && inputs.pattern.rows >= 1;
    case PatternTool.erase:
      return inputs.selectedCell !== undefined && inputs.selectedCell.hex !== EMPTY_CELL_HEX;
    case PatternTool.undo:
      return inputs.canUndo;
    case PatternTool.redo:
      return inputs.canRedo;
  }
}

/** The toast of a tap on a disabled tool (none for the two that are always on). */
export function disabledToolToast(tool: PatternTool, splitMode: boolean): string | undefined {
  if (splitMode) return splitModeRefusalText(patternToolLabels[tool]);
  switch (tool) {
    case PatternTool.adjust:
      return patternToolTexts.nothingToAdjust;
    case PatternTool.erase:
      return patternToolTexts.selectToErase;
    case PatternTool.undo:
      return patternToolTexts.nothingToUndo;
    case PatternTool.redo:
      return patternToolTexts.nothingToRedo;
    default:
      return undefined;
  }
}

/** The values of the "尺寸" menu: four squares and "custom". */
export const CANVAS_SIZE_CHOICES = [
  { value: '32x32', label: '32x32', side: 32 },
  { value: '52x52', label: '52x52', side: 52 },
  { value: '78x78', label: '78x78', side: 78 },
  { value: '104x104', label: '104x104', side: 104 },
  { value: 'custom', label: '自定义', side: undefined },
] as const;
export type CanvasSizeChoice = (typeof CANVAS_SIZE_CHOICES)[number]['value'];
