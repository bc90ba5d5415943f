// The page's reading of a scene text: bounded, checked, and laid out as bead centres.
import { MAX_BEAD3D_SIDE } from '../bead3DScene';
import { AppError } from '../../../app/appError';

export interface ViewerBead {
  readonly x: number;
  readonly y: number;
  /** sRGB 0–1. */
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface ViewerScene {
  readonly beads: readonly ViewerBead[];
  /** The piece's extent in scene units. */
  readonly width: number;
  readonly height: number;
  readonly thickness: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
}

export class ViewerSceneError extends AppError {
  override name = 'ViewerSceneError';
}

/**
 * Narrows an unknown field to a finite number above zero. JSON text such as 1e999 parses to
 * Infinity, hence the finite check.
 */
function positive(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new ViewerSceneError(`场景数据无效：${name}`);
  return value;
}

/** Reads the text `loadBeads` is given; anything malformed throws with a short reason. */
export function parseViewerScene(text: unknown): ViewerScene {
  if (typeof text !== 'string') throw new ViewerSceneError('场景数据无效：不是文本');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ViewerSceneError('场景数据无效：不是 JSON');
  }
  if (typeof data !== 'object' || data === null) throw new ViewerSceneError('场景数据无效：不是对象');
  const scene = data as Record<string, unknown>;
  const w = scene.w;
  const h = scene.h;
  // `Number.isInteger` is false for anything but a number, so the casts behind it hold. The side
  // limit also bounds the cell count, and with it the loops below.
  if (!Number.isInteger(w) || !Number.isInteger(h) || (w as number) < 1 || (h as number) < 1 || (w as number) > MAX_BEAD3D_SIDE || (h as number) > MAX_BEAD3D_SIDE) {
    throw new ViewerSceneError('场景数据无效：尺寸');
  }
  const columns = w as number;
  const rows = h as number;
  const m = scene.m;
  if (!Array.isArray(m) || m.length !== columns * rows) throw new ViewerSceneError('场景数据无效：格子数');
  const palette = scene.p;
  if (typeof palette !== 'object' || palette === null) throw new ViewerSceneError('场景数据无效：色板');
  const spacing = positive(scene.spacing, 'spacing');
  const outerRadius = positive(scene.outerRadius, 'outerRadius');
  const innerRadius = positive(scene.innerRadius, 'innerRadius');
  const thickness = positive(scene.thickness, 'thickness');
  // JSON object keys are strings while the cells hold numbers, so keys are converted: "3" becomes
  // 3. Every entry is checked, even one that no cell uses.
  const colors = new Map<number, [number, number, number]>();
  for (const [key, rgb] of Object.entries(palette as Record<string, unknown>)) {
    if (!Array.isArray(rgb) || rgb.length !== 3 || !rgb.every((v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255)) {
      throw new ViewerSceneError(`场景数据无效：颜色 ${key}`);
    }
    colors.set(Number(key), [(rgb[0] as number) / 255, (rgb[1] as number) / 255, (rgb[2] as number) / 255]);
  }
  const beads: ViewerBead[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const index = m[row * columns + col] as unknown;
      // 0 marks an empty cell and needs no palette entry; a grid of zeros gives a scene without
      // beads.
      if (index === 0) continue;
      const color = typeof index === 'number' ? colors.get(index) : undefined;
      if (color === undefined) throw new ViewerSceneError('场景数据无效：色号');
      // Centres the grid on the origin with y pointing up, so row 0 is the top. With 3 columns and
      // 2 rows at spacing 2, x runs -2, 0, 2 and y is 1, then -1.
      beads.push({ x: (col - (columns - 1) / 2) * spacing, y: ((rows - 1) / 2 - row) * spacing, r: color[0], g: color[1], b: color[2] });
    }
  }
  // The extent covers the whole grid, empty cells included, and reaches half a spacing past the
  // outer centres: 3 columns at spacing 2 are 6 wide, from -3 to 3.
  return { beads, width: columns * spacing, height: rows * spacing, thickness, outerRadius, innerRadius };
}
