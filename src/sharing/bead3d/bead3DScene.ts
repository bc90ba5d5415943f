import { AppError } from '../../app/appError';

/** The viewer's dark ground: the scene's clear colour and the panel around it, so the two meet unseen. */
export const SCENE_GROUND = '#343B45';
/** A finished bead piece for the 3D viewer page: grid size, a palette index per cell, the palette, bead geometry. */
export interface Bead3DScene {
  readonly w: number;
  readonly h: number;
  /** h × w palette indexes, rows top to bottom, each left to right; 0 = no bead. */
  readonly m: readonly number[];
  /** Palette index in decimal → [red, green, blue]. */
  readonly p: ReadonlyMap<string, readonly [number, number, number]>;
  readonly background: string;
  readonly thickness: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
  readonly spacing: number;
}

/** Larger grids are refused before anything is allocated for them (a short text can ask for 10⁸ cells). */
export const MAX_BEAD3D_SIDE = 200;

export class BeadColorFormatError extends AppError {
  override name = 'BeadColorFormatError';
}

/** A non-empty text (after trimming) decoded as JSON; the value itself when that fails or for anything else. */
export function decodeJsonIfString(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The design's grid: the value itself when a list, else its "grid", else the first of "materials", "data", "content" that holds one. */
export function findDesignGrid(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value as unknown[];
  if (!isRecord(value)) return undefined;
  if (Array.isArray(value.grid)) return value.grid as unknown[];
  for (const key of ['materials', 'data', 'content']) {
    const entry = decodeJsonIfString(value[key]);
    if (isRecord(entry) && Array.isArray(entry.grid)) return entry.grid as unknown[];
    if (Array.isArray(entry)) return entry as unknown[];
  }
  return undefined;
}

const HEX = /^[0-9A-F]+$/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value).trim();
  return JSON.stringify(value).trim();
}

/**
 * A cell's colour as [red, green, blue], or undefined for an empty or unusable cell. A 6- or 8-digit
 * colour holding a character that is not a hexadecimal digit throws `BeadColorFormatError`.
 */
export function parseBeadCellColor(cell: unknown): readonly [number, number, number] | undefined {
  let text: string;
  if (typeof cell === 'string') text = cell.trim();
  else if (isRecord(cell)) text = ['hex', 'color', 'value', 'fill', 'rgb'].map((key) => textOf(cell[key])).find((t) => t !== '') ?? '';
  else return undefined;
  if (text === '') return undefined;
  const digits = text.replaceAll('#', '').trim().toUpperCase();
  if (digits.length !== 6 && digits.length !== 8) return undefined;
  if (!HEX.test(digits)) throw new BeadColorFormatError(`not a hexadecimal colour: ${text}`);
  const rgb = digits.length === 8 ? digits.slice(2) : digits;
  if (digits.length === 8 && digits.startsWith('00')) return undefined;
  const value = Number.parseInt(rgb, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The scene of a design's "materials" (a JSON text, a map or a list), or undefined without a usable, coloured grid. */
export function buildBead3DSceneFromDesign(value: unknown): Bead3DScene | undefined {
  const grid = findDesignGrid(decodeJsonIfString(value));
  if (grid === undefined || grid.length === 0 || grid.length > MAX_BEAD3D_SIDE) return undefined;
  const h = grid.length;
  let w = 0;
  for (const row of grid) if (Array.isArray(row)) w = Math.max(w, row.length);
  if (w === 0 || w > MAX_BEAD3D_SIDE) return undefined;
  const m: number[] = new Array<number>(w * h).fill(0);
  const p = new Map<string, readonly [number, number, number]>();
  const indexOf = new Map<string, number>();
  let filled = false;
  for (let r = 0; r < h; r++) {
    const row = grid[r];
    if (!Array.isArray(row)) continue;
    for (let c = 0; c < w && c < row.length; c++) {
      const color = parseBeadCellColor(row[c]);
      if (color === undefined) continue;
      const key = '#' + color.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
      let index = indexOf.get(key);
      if (index === undefined) {
        index = indexOf.size + 1;
        indexOf.set(key, index);
        p.set(String(index), color);
      }
      m[r * w + c] = index;
      filled = true;
    }
  }
  if (!filled || p.size === 0) return undefined;
  return Object.freeze({ w, h, m, p, background: SCENE_GROUND, thickness: 1.5, outerRadius: 0.45, innerRadius: 0.18, spacing: 0.9 });
}

export function isBead3DSceneEmpty(scene: Bead3DScene): boolean {
  return scene.w < 1 || scene.h < 1 || scene.m.every((v) => v === 0);
}

/** The scene as a JSON object in key order. */
export function bead3DSceneToJson(scene: Bead3DScene): Record<string, unknown> {
  return {
    w: scene.w,
    h: scene.h,
    m: [...scene.m],
    p: Object.fromEntries([...scene.p].map(([k, v]) => [k, [...v]])),
    background: scene.background,
    thickness: scene.thickness,
    outerRadius: scene.outerRadius,
    innerRadius: scene.innerRadius,
    spacing: scene.spacing,
  };
}

/** The scene's JSON text (keys in their order); the viewer sends it and compares it to tell a change. */
export function bead3DSceneJsonText(scene: Bead3DScene): string {
  // The palette keys are 1, 2, … in order, so an object keeps them as given.
  return JSON.stringify(bead3DSceneToJson(scene));
}
