import { useEffect, useRef, useState } from 'react';
import { relativeLuminance } from '../imaging/colorSpace';
import type { PaletteSwatch } from './editorPalette';
import { clamp } from '../app/numbers';
import { themeColor, blackAlpha } from '../app/theme';


/** The palette by the first letter of its codes, letters in the order of their first entry. */
export interface SwatchGroups {
  readonly letters: readonly string[];
  readonly groups: ReadonlyMap<string, readonly PaletteSwatch[]>;
}

/**
 * Groups the swatches whose lower-cased code contains the lower-cased, trimmed query (anywhere, not
 * only at the start) by the code's first character upper-cased. A swatch without a code goes under
 * `emptyCode`, or is left out when that is undefined. Neither letters nor entries are sorted.
 */
export function groupSwatchesByLetter(entries: readonly PaletteSwatch[], query: string, emptyCode: string | undefined): SwatchGroups {
  const q = query.trim().toLowerCase();
  const groups = new Map<string, PaletteSwatch[]>();
  for (const entry of entries) {
    if (q !== '' && !entry.code.toLowerCase().includes(q)) continue;
    const first = entry.code.charAt(0);
    const letter = first === '' ? emptyCode : first.toUpperCase();
    if (letter === undefined) continue;
    const group = groups.get(letter);
    if (group === undefined) groups.set(letter, [entry]);
    else group.push(entry);
  }
  return { letters: [...groups.keys()], groups };
}

/** The letter under a finger at `y` on an index column `height` tall; undefined without letters. */
export function letterIndexAt(y: number, height: number, count: number): number | undefined {
  if (count === 0 || !(height > 0)) return count === 0 ? undefined : 0;
  return clamp(Math.floor((clamp(y, 0, height) / height) * count), 0, count - 1);
}

/** The scroll offset that shows a header (top and height within the list's content) in the middle of the visible list. */
export function letterGroupOffset(headerTop: number, headerHeight: number, viewportHeight: number, maxScroll: number): number {
  return clamp(headerTop - (viewportHeight - headerHeight) / 2, 0, Math.max(maxScroll, 0));
}

/** The colour card's columns: 62 px a tile, 6 to 10. */
export function colorCardColumns(listWidth: number): number {
  return Math.min(Math.max(Math.floor((Math.min(Math.max(listWidth - 32, 240), 2000) + 12) / 62), 6), 10);
}

/** The target picker's columns: 58 px a tile, 4 to 7. */
export function targetColorColumns(listWidth: number): number {
  return Math.min(Math.max(Math.floor((listWidth - 32) / 58), 4), 7);
}

/** A tile's code colour: black (at `darkAlpha`) on a light colour, white on a dark one. */
export function swatchLabelColor(argb: number, darkAlpha = 0xdd): string {
  return relativeLuminance(argb) > 0.5 ? blackAlpha(Math.round((darkAlpha / 255) * 1000) / 1000) : themeColor.onBrand;
}

export const SEARCH_DEBOUNCE_MS = 100;

/**
 * A search field's text and the query it settles on: each change restarts a 100 ms timer, which
 * then applies the text of that change. `reset` clears both at once (a reopened picker).
 */
export function useDebouncedSearch(): { text: string; query: string; setText: (text: string) => void; reset: () => void } {
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );
  const setText = (next: string): void => {
    setTextState(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setQuery(next);
    }, SEARCH_DEBOUNCE_MS);
  };
  const reset = (): void => {
    clearTimeout(timer.current);
    setTextState('');
    setQuery('');
  };
  return { text, query, setText, reset };
}
