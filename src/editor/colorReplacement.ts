import type { PaletteSwatch } from './editorPalette';

/** A colour's code in the editor's map, else "#AARRGGBB". */
export function colorLabel(color: number, colorCodeMap: ReadonlyMap<number, string>): string {
  return colorCodeMap.get(color >>> 0) ?? `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * Where the replacement sheet starts: the current colour when it is on the canvas, else the lowest
 * canvas colour; the first swatch as target, or the second when the first is the source.
 */
export function startingReplacement(canvasColors: readonly number[], currentColor: number, palette: readonly PaletteSwatch[]): { source: number; target: number } | undefined {
  const lowest = canvasColors[0];
  const first = palette[0];
  if (lowest === undefined || first === undefined) return undefined;
  const source = canvasColors.includes(currentColor >>> 0) ? currentColor >>> 0 : lowest;
  const second = palette[1];
  const target = first.color === source && second !== undefined ? second.color : first.color;
  return { source, target };
}

/** "确认替换" needs a different target and cells to change. */
export function canConfirmReplacement(source: number, target: number, sourceCount: number): boolean {
  return target >>> 0 !== source >>> 0 && sourceCount > 0;
}
