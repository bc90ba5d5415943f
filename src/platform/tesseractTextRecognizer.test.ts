/*
 * Checks how characters placed by hand are parted into words and how their boxes are mapped back
 * to picture pixels, with no engine running. The helper builds the part of a tesseract word that
 * the splitter reads. The table probes the gap threshold from both sides, and the last test sends
 * one such word through the whole block conversion.
 */
import { describe, expect, it } from 'vitest';
import type { Block, Word } from 'tesseract.js';
import { blocksFromTesseract, splitWordAtGaps } from './tesseractTextRecognizer';

/** A word of one-character symbols at the given left edges, each `width` wide and 20 high. */
function word(text: string, lefts: readonly number[], width = 10): Pick<Word, 'text' | 'bbox' | 'symbols'> {
  // A left edge missing from `lefts` falls back to 0, so give one per character.
  const symbols = Array.from(text, (character, i) => [character, i] as const).map(([character, i]) => ({ text: character, bbox: { x0: lefts[i] ?? 0, y0: 0, x1: (lefts[i] ?? 0) + width, y1: 20 } }));
  // The word's box runs from the first left edge to the last, so `lefts` must ascend.
  return { text, bbox: { x0: lefts[0] ?? 0, y0: 0, x1: (lefts.at(-1) ?? 0) + width, y1: 20 }, symbols: symbols as Word['symbols'] };
}

describe('tesseract words as elements', () => {
  it.each<[string, string, number[], string[]]>([
    ['characters set closely stay one word', 'A10', [0, 12, 24], ['A10']],
    // A gap of 8 (0.4 of the height 20) parts the word.
    ['codes of neighbouring tiles are parted at the gap between them', 'A10A11', [0, 12, 24, 42, 54, 66], ['A10', 'A11']],
    ['a gap just under 0.4 of the height does not part it', 'B3B4', [0, 12, 29, 41], ['B3B4']],
    ['overlapping characters stay together', 'C1/C2', [0, 12, 20, 26, 38], ['C1/C2']],
  ])('%s', (_name, text, lefts, pieces) => {
    // With height 20 the threshold is 8: 42 − 34 = 8 parts, 29 − 22 = 7 does not, and an overlap
    // gives a negative gap.
    expect(splitWordAtGaps(word(text, lefts)).map((piece) => piece.text)).toEqual(pieces);
  });

  it('boxes lose the white margin and the upscaling, pieces and characters alike', () => {
    const split = word('A1B2', [28, 40, 60, 72]);
    // 60 − 50 = 10 ≥ 8: two elements.
    const block = { text: 'A1B2', bbox: split.bbox, paragraphs: [{ lines: [{ text: 'A1B2', bbox: split.bbox, words: [split] }] }] } as unknown as Block;
    // Scale 2 and margin 24: the left edge 28 becomes (28 − 24) / 2 = 2, and the right edge 50
    // becomes 13.
    const [first] = blocksFromTesseract([block], 2, 24);
    const elements = first?.lines[0]?.elements ?? [];
    expect(elements.map((element) => [element.text, element.box.left, element.box.right])).toEqual([
      ['A1', 2, 13],
      ['B2', 18, 29],
    ]);
    expect(elements[1]?.symbols?.map((symbol) => symbol.box.left)).toEqual([18, 24]);
  });
});
