import type { DesignInBeadingModeArgs } from '../app/pages/catalogueOpeners';
import type { PageContext } from '../app/ui/navigator';
import { showToast } from '../app/ui/toast';
import { PixelModeDraftPolicy, PixelModeSourceType, enterPixelMode, patternFromDesignGrid } from '../beading/index';
import { themeColor } from '../app/theme';


/** The largest grid beading mode takes. */
export const BEADING_MODE_MAX_SIDE = 104;

export type DesignInBeadingModeInput = DesignInBeadingModeArgs;

/**
 * Rows as beading reads them: the first row's length is the width; a shorter row (or one that is not a
 * list) is padded with empty cells, so a ragged grid opens instead of failing.
 */
export function padDesignRows(grid: readonly unknown[]): unknown[][] {
  const first = grid[0];
  const width = Array.isArray(first) ? first.length : 0;
  return grid.map((row) => {
    const cells = Array.isArray(row) ? (row as unknown[]) : [];
    return cells.length >= width ? cells : [...cells, ...new Array<null>(width - cells.length).fill(null)];
  });
}

/**
 * Opens a design's grid in beading mode, writing a draft on entry. The width is the first row's
 * length; a grid wider or taller than 104 gets the size toast and nothing is written.
 */
export async function openDesignInBeadingMode(context: PageContext, input: DesignInBeadingModeInput): Promise<void> {
  const first = input.grid[0];
  const width = Array.isArray(first) ? first.length : 0;
  const height = input.grid.length;
  if (width > BEADING_MODE_MAX_SIDE || height > BEADING_MODE_MAX_SIDE) {
    if (context.mounted) {
      showToast(context, `当前图纸尺寸为 ${String(width)}x${String(height)}，超过拼豆模式最大支持尺寸 ${String(BEADING_MODE_MAX_SIDE)}x${String(BEADING_MODE_MAX_SIDE)}`, themeColor.failure);
    }
    return;
  }
  const pattern = patternFromDesignGrid({
    brandColorLib: input.colorLibrary,
    brandName: input.brandName,
    completedColorMap: input.completedColorMap,
    imagePath: input.imagePath,
    grid: padDesignRows(input.grid),
    sourceTag: input.sourceTag ?? 'design_detail',
    name: input.title,
  });
  await enterPixelMode(context, pattern, {
    sourceType: PixelModeSourceType.fromDesignDetail,
    draftPolicy: PixelModeDraftPolicy.createOnEnter,
    draftId: undefined,
    title: `图纸: ${input.title}`,
  });
}
