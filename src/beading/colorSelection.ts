import { EMPTY_CELL_HEX } from './parsedPattern';

/**
 * The new selection after a tap on a colour: the empty colour keeps the current one, the colour
 * already selected clears the selection, any other colour is selected.
 */
export function nextSelectedColor(current: string, tapped: string): string {
  if (tapped === EMPTY_CELL_HEX) return current;
  return tapped === current ? '' : tapped;
}

/** A colour the board can light: not empty and not the empty cell colour. */
export function isSendableColor(hex: string): boolean {
  return hex !== '' && hex !== EMPTY_CELL_HEX;
}

/** Positive modulo, so stepping back from the first colour wraps to the last. */
function wrapIndex(index: number, length: number): number {
  return ((index % length) + length) % length;
}

/**
 * The colour one step (−1 or +1) from `selected` in `colors`, wrapping at both ends; with no
 * selection (or one not in the list) −1 gives the last colour and +1 the first. Undefined when the
 * list is empty.
 */
export function adjacentColor(colors: readonly string[], selected: string, direction: -1 | 1): string | undefined {
  if (colors.length === 0) return undefined;
  const at = selected === '' ? -1 : colors.indexOf(selected);
  if (at < 0) return direction < 0 ? colors.at(-1) : colors[0];
  return colors[wrapIndex(at + direction, colors.length)];
}
