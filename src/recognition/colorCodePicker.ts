/**
 * The logic of the colour code picker panel: options grouped by the first letter of their code, codes
 * ordered letters first and then by number, the search, and the chip colours.
 */
import { argbToCss } from '../imaging/colorSpace';
import { NO_BEAD_HEX } from './recognitionModels';

const NO_BEAD_CHIP = '#BDBDBD';

export interface ColorCodeOption {
  readonly code: string;
  readonly hex: string;
}

/** What the panel offers: a title, the options, what a choice does and the colour to mark. */
export interface ProofreadingColorChooser {
  readonly title: string;
  readonly options: readonly ColorCodeOption[];
  readonly onSelected: (option: ColorCodeOption) => void;
  readonly selectedHex?: string | undefined;
}

export const EMPTY_COLOR_CHOOSER: ProofreadingColorChooser = Object.freeze({ title: '', options: [], onSelected: () => undefined });

const CODE_PARTS = /^([A-Z]+)(\d+)$/;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Letters in text order, then the numbers as integers (A2 before A10); other codes in text order. */
export function compareColorCodes(a: string, b: string): number {
  const left = CODE_PARTS.exec(a.toUpperCase());
  const right = CODE_PARTS.exec(b.toUpperCase());
  if (left === null || right === null) return compareText(a, b);
  const letters = compareText(left[1] ?? '', right[1] ?? '');
  if (letters !== 0) return letters;
  return Number.parseInt(left[2] ?? '0', 10) - Number.parseInt(right[2] ?? '0', 10);
}

export interface ColorCodeGroup {
  readonly letter: string;
  readonly options: readonly ColorCodeOption[];
}

/** Groups by the trimmed, upper-cased code's first character, letters in text order; empty codes left out. */
export function groupColorCodeOptions(options: readonly ColorCodeOption[]): ColorCodeGroup[] {
  const groups = new Map<string, ColorCodeOption[]>();
  for (const option of options) {
    const key = option.code.trim().toUpperCase();
    if (key === '') continue;
    const letter = key.charAt(0);
    const group = groups.get(letter);
    if (group === undefined) groups.set(letter, [option]);
    else group.push(option);
  }
  return [...groups.keys()].sort(compareText).map((letter) => ({ letter, options: [...(groups.get(letter) ?? [])].sort((a, b) => compareColorCodes(a.code, b.code)) }));
}

/** The options whose upper-cased code holds the trimmed, upper-cased query; all of them for a blank one. */
export function filterColorCodeOptions(options: readonly ColorCodeOption[], search: string): readonly ColorCodeOption[] {
  const query = search.trim().toUpperCase();
  return query === '' ? options : options.filter((option) => option.code.toUpperCase().includes(query));
}

/** A colour text as 32-bit ARGB: every "#" removed, "FF" put in front of six digits; undefined when unreadable. */
export function argbOfHex(hex: string): number | undefined {
  const digits = hex.replaceAll('#', '');
  const argb = Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16);
  return Number.isNaN(argb) ? undefined : argb >>> 0;
}

/** A chip's fill as CSS: mid grey for no colour, else the hex as ARGB. */
export function chipColorForHex(hex: string): string {
  const argb = hex === NO_BEAD_HEX ? undefined : argbOfHex(hex);
  return argb === undefined ? NO_BEAD_CHIP : argbToCss(argb);
}
