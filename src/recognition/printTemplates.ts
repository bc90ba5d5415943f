/**
 * Codes told by their print. Every print of one code on a sheet is one rendering of one font, so the
 * cells read as a code show, on average, that code's print: its template. A code read on a few cells
 * whose prints fit a far commoner code's template as well as that code's own cells do is the commoner
 * code misread ("H4" for H14, "A15" for A14: a code truly printed there would show another print); a
 * cell left unread on bare paper, where no colour tells its code, takes the template it clearly fits best.
 */
import { FIGURE_HEIGHT, FIGURE_WIDTH, isSameLookColor } from './cellSheets';
import { soleCode } from './ocrCodes';

export interface PrintedCell {
  /** "row_col" */
  key: string;
  /** `printFigure`'s: zero mean and unit length (all zero without print). */
  figure: Float32Array;
  /** The cell's colour around its print. */
  color: readonly number[];
  /** The codes read on it (empty: not read). */
  codes: readonly string[];
  /** The cell is bare paper (codes printed on white), so its colour tells no code. */
  onPaper: boolean;
}

/** A code has a template once this many cells were read as it. */
const TEMPLATE_LEAST = 3;
/**
 * A misread cell fits the commoner code's template at least as well as this share of that code's own
 * cells do…
 */
const MISREAD_FIT_RANK = 0.25;
/** …where that code was read on this many times as many cells… */
const COMMONER = 3;
/**
 * …or on this many times as many when the two templates are nearly one print (the rarer code's cells
 * are all the commoner one's prints).
 */
const COMMONER_ALIKE = 1.5;
const ALIKE_TEMPLATES = 0.98;
/** An unread cell fits its template at least as well as this share of the code's own cells do… */
const UNREAD_FIT_RANK = 0.1;
/** …and better than any other template by this much. */
const UNREAD_MARGIN = 0.05;

interface Template {
  code: string;
  members: number;
  shape: Float32Array;
  /** Fits of the code's own cells, ascending. */
  fits: number[];
  color: number[];
}

function dot(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] ?? 0) * (b[i] ?? 0);
  return sum;
}

/** Scaled to unit length in place; false when it is all zero. */
function normalize(values: Float32Array): boolean {
  const length = Math.sqrt(dot(values, values));
  if (!(length > 0)) return false;
  for (let i = 0; i < values.length; i++) values[i] = (values[i] ?? 0) / length;
  return true;
}

function rank(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.POSITIVE_INFINITY;
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1] ?? 0;
}

function templatesOf(cells: readonly PrintedCell[], labels: ReadonlyMap<string, string>): Map<string, Template> {
  const byCode = new Map<string, PrintedCell[]>();
  for (const cell of cells) {
    const code = labels.get(cell.key);
    if (code !== undefined) (byCode.get(code) ?? byCode.set(code, []).get(code))?.push(cell);
  }
  const templates = new Map<string, Template>();
  for (const [code, members] of byCode) {
    const shaped = members.filter((cell) => cell.figure.some((v) => v !== 0));
    if (shaped.length < TEMPLATE_LEAST) continue;
    const shape = new Float32Array(FIGURE_WIDTH * FIGURE_HEIGHT);
    for (const cell of shaped) for (let i = 0; i < shape.length; i++) shape[i] = (shape[i] ?? 0) + (cell.figure[i] ?? 0);
    if (!normalize(shape)) continue;
    const fits = shaped.map((cell) => dot(cell.figure, shape)).sort((a, b) => a - b);
    const color = [0, 1, 2].map((k) => median(shaped.map((cell) => cell.color[k] ?? 0)));
    templates.set(code, { code, members: members.length, shape, fits, color });
  }
  return templates;
}

/** A cell takes a code only when its colour looks like that code's cells' median colour. */
const isColorOf = (cell: PrintedCell, template: Template): boolean => isSameLookColor(template.color, cell.color);

/** The code a cell read as `read` (of `readCount` cells) shows by its print: a commoner code's, when its print fits that one's template. */
function misreadAs(cell: PrintedCell, read: string, readCount: number, templates: ReadonlyMap<string, Template>): string | undefined {
  const own = templates.get(read);
  let best: { code: string; fit: number } | undefined;
  for (const template of templates.values()) {
    if (template.code === read || template.members < COMMONER_ALIKE * readCount) continue;
    if (template.members < COMMONER * readCount && !(own !== undefined && dot(own.shape, template.shape) >= ALIKE_TEMPLATES)) continue;
    const fit = dot(cell.figure, template.shape);
    if (fit >= rank(template.fits, MISREAD_FIT_RANK) && isColorOf(cell, template) && (best === undefined || fit > best.fit)) best = { code: template.code, fit };
  }
  return best?.code;
}

/** The code of the template an unread cell fits clearly best, as well as that code's own cells do. */
function unreadAs(cell: PrintedCell, templates: ReadonlyMap<string, Template>): string | undefined {
  let best: { template: Template; fit: number } | undefined;
  let second = 0;
  for (const template of templates.values()) {
    const fit = dot(cell.figure, template.shape);
    if (best === undefined || fit > best.fit) {
      second = best?.fit ?? second;
      best = { template, fit };
    } else second = Math.max(second, fit);
  }
  if (best === undefined || best.fit < rank(best.template.fits, UNREAD_FIT_RANK) || best.fit - second < UNREAD_MARGIN || !isColorOf(cell, best.template)) return undefined;
  return best.template.code;
}

/**
 * The cells whose code their print tells: misread cells (read as a rarer code than their print's) and
 * unread cells on bare paper, each with the code its print fits. Unread cells are matched against the
 * templates of the mended readings: a misread code's own template would stand beside the true one's
 * and leave no clear best.
 */
export function codesByPrint(cells: readonly PrintedCell[]): Map<string, string> {
  const labels = new Map<string, string>();
  const counts = new Map<string, number>();
  for (const cell of cells) {
    const code = soleCode(cell.codes);
    if (code === undefined) continue;
    labels.set(cell.key, code);
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  const shaped = cells.filter((cell) => cell.figure.some((v) => v !== 0));
  const templates = templatesOf(cells, labels);
  const told = new Map<string, string>();
  for (const cell of shaped) {
    const read = labels.get(cell.key);
    const code = read === undefined ? undefined : misreadAs(cell, read, counts.get(read) ?? 0, templates);
    if (code !== undefined) told.set(cell.key, code);
  }
  const mended = templatesOf(cells, new Map([...labels, ...told]));
  for (const cell of shaped) {
    if (cell.codes.length > 0 || !cell.onPaper) continue;
    const code = unreadAs(cell, mended);
    if (code !== undefined) told.set(cell.key, code);
  }
  return told;
}
