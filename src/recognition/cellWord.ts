/**
 * The word of print on a cell: the ink's 8-connected patches joined into words by how close they stand,
 * and only the cell's own word kept (the one centred on the cell, or the main one of a tile).
 */

/** A box in a picture's pixels, right and bottom exclusive. */
export interface CellBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops over in-range indices */
interface InkPatch {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number[];
}

/** The 8-connected ink patches of a mask (1 = ink), each with its box (right and bottom inclusive). */
function inkPatches(ink: Uint8Array, width: number, height: number): InkPatch[] {
  const seen = new Uint8Array(ink.length);
  const patches: InkPatch[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== 1 || seen[start] === 1) continue;
    const patch: InkPatch = { left: width, top: height, right: -1, bottom: -1, pixels: [] };
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      patch.pixels.push(at);
      patch.left = Math.min(patch.left, x);
      patch.right = Math.max(patch.right, x);
      patch.top = Math.min(patch.top, y);
      patch.bottom = Math.max(patch.bottom, y);
      for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
        for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
          const next = ny * width + nx;
          if (ink[next] !== 1 || seen[next] === 1) continue;
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    patches.push(patch);
  }
  return patches;
}

/** Characters of one code stand closer than this share of their height; the neighbours' codes farther. */
const WORD_GAP = 0.6;
/** Patches lower than this share of the cell are specks (crossings of grid lines, noise), not characters. */
const SPECK_HEIGHT = 0.15;
/** A patch this long against the cell and thin against its length is a piece of grid line. */
const BAR_LENGTH = 0.6;
const BAR_THICKNESS = 0.25;

function isCharacter(patch: InkPatch, cell: CellBox): boolean {
  const width = patch.right - patch.left + 1;
  const height = patch.bottom - patch.top + 1;
  const cellWidth = cell.right - cell.left;
  const cellHeight = cell.bottom - cell.top;
  if (height < SPECK_HEIGHT * cellHeight) return false;
  return !((height >= BAR_LENGTH * cellHeight && width <= BAR_THICKNESS * height) || (width >= BAR_LENGTH * cellWidth && height <= BAR_THICKNESS * width));
}

interface Word {
  box: InkPatch;
  glyphs: InkPatch[];
  pixels: number;
}

/** The glyphs joined into words: left to right, a glyph joins the first word it stands close beside. */
function wordsOf(glyphs: readonly InkPatch[]): Word[] {
  const words: Word[] = [];
  for (const glyph of [...glyphs].sort((a, b) => a.left - b.left)) {
    const word = words.find(({ box }) => {
      const gap = glyph.left - box.right;
      const overlap = Math.min(box.bottom, glyph.bottom) - Math.max(box.top, glyph.top);
      return gap <= WORD_GAP * Math.max(glyph.bottom - glyph.top + 1, box.bottom - box.top + 1) && overlap > 0;
    });
    if (word === undefined) {
      words.push({ box: { left: glyph.left, top: glyph.top, right: glyph.right, bottom: glyph.bottom, pixels: [] }, glyphs: [glyph], pixels: glyph.pixels.length });
      continue;
    }
    word.box.left = Math.min(word.box.left, glyph.left);
    word.box.right = Math.max(word.box.right, glyph.right);
    word.box.top = Math.min(word.box.top, glyph.top);
    word.box.bottom = Math.max(word.box.bottom, glyph.bottom);
    word.glyphs.push(glyph);
    word.pixels += glyph.pixels.length;
  }
  return words;
}

/** Clears the mask but for the words' pixels; gives the height of the first word (0 without one). */
function keepWords(ink: Uint8Array, words: readonly Word[]): number {
  ink.fill(0);
  for (const word of words) for (const glyph of word.glyphs) for (const at of glyph.pixels) ink[at] = 1;
  const [first] = words;
  return first === undefined ? 0 : first.box.bottom - first.box.top + 1;
}

/**
 * Keeps only the word of print centred on the cell and nearest its middle, and gives its height (0 when
 * none is left). The margin around the cell shows the neighbours' codes and stubs of grid lines, which
 * the recogniser would read into the cell's own code ("D22D2").
 */
export function keepCellWord(ink: Uint8Array, width: number, height: number, cell: CellBox): number {
  const words = wordsOf(inkPatches(ink, width, height).filter((patch) => isCharacter(patch, cell)));
  const cellX = (cell.left + cell.right) / 2;
  const cellY = (cell.top + cell.bottom) / 2;
  let kept: Word | undefined;
  let nearest = Number.POSITIVE_INFINITY;
  for (const word of words) {
    const x = (word.box.left + word.box.right + 1) / 2;
    const y = (word.box.top + word.box.bottom + 1) / 2;
    if (x < cell.left || x > cell.right || y < cell.top || y > cell.bottom) continue;
    const distance = Math.hypot(x - cellX, y - cellY);
    if (distance < nearest) {
      nearest = distance;
      kept = word;
    }
  }
  return keepWords(ink, kept === undefined ? [] : [kept]);
}

/**
 * The code is the largest word whose middle lies within this share of the picture from its middle: a
 * piece of grid line or a neighbour's character at the side may hold more ink.
 */
const MAIN_REACH = 0.3;
/** Pieces of one code broken apart (small, noisy print) stand closer to it than this share of its height. */
const PIECE_GAP = 0.35;

/**
 * Keeps the word with the most ink, every patch counted, and the pieces beside it on its line (small,
 * noisy print breaks a code into pieces). What else a tile shows are specks (grid-line crossings) and
 * a neighbour's code reaching in past the margin ("9 H1" for H19), which would misshape the print's
 * look and be read with it.
 */
export function keepMainWord(ink: Uint8Array, width: number, height: number): void {
  const words = wordsOf(inkPatches(ink, width, height));
  const central = (word: Word): boolean =>
    Math.abs((word.box.left + word.box.right + 1) / 2 - width / 2) <= MAIN_REACH * width && Math.abs((word.box.top + word.box.bottom + 1) / 2 - height / 2) <= MAIN_REACH * height;
  let main: Word | undefined;
  for (const word of words.some(central) ? words.filter(central) : words) if (main === undefined || word.pixels > main.pixels) main = word;
  if (main === undefined) return;
  const box = { ...main.box };
  const kept = [main];
  for (let grown = true; grown; ) {
    grown = false;
    for (const word of words) {
      if (kept.includes(word)) continue;
      const gap = Math.max(word.box.left - box.right, box.left - word.box.right);
      const overlap = Math.min(box.bottom, word.box.bottom) - Math.max(box.top, word.box.top);
      if (overlap <= 0 || gap > PIECE_GAP * (box.bottom - box.top + 1)) continue;
      kept.push(word);
      box.left = Math.min(box.left, word.box.left);
      box.right = Math.max(box.right, word.box.right);
      box.top = Math.min(box.top, word.box.top);
      box.bottom = Math.max(box.bottom, word.box.bottom);
      grown = true;
    }
  }
  keepWords(ink, kept);
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */
