/**
 * The sheet's own colours under this photo's light: the cells whose code was read tell which colour
 * of the photo carries which code. A code read on two cells of one colour is confirmed (two readings
 * agree, as the atlas's second reading would), and a cell that shows print but was not read takes the
 * code of the read colour it lies clearly nearest to. Paper, shadows and uneven light shift every
 * printed colour alike, so this photo's colours tell codes apart better than the palette's.
 */
import type { LabColor } from '../imaging/colorSpace';
import { hexToRgb, isNeutralLab, labOf, splitColorCode } from './colorPickRules';
import { soleCode } from './ocrCodes';

/** Two cells of one code lie this close in Lab when they show one colour (noise, JPEG and light drift included). */
const SAME_COLOR_DISTANCE = 7;
/** An unread cell takes a code whose read cells lie this close to its colour… */
const NEAREST_CODE_DISTANCE = 6;
/** …and the next code's read cells at least this much farther. */
const NEXT_CODE_MARGIN = 4;
/**
 * Confirmed codes stand for the sheet's colours only when nearly every cell that shows print lies near
 * one of them: the colour pick then chooses among them alone, so a few would wrongly narrow it.
 */
const COVERED_SHARE = 0.85;
/** A code lends its colour to unread cells once it is confirmed on this many cells. */
const LEAST_REFERENCE_CELLS = 3;

export interface ReadCell {
  /** "row_col" */
  key: string;
  /** The cell's colour around its print. */
  color: readonly [number, number, number];
  /** The codes read on it (empty: not read). */
  codes: readonly string[];
}

export interface SettledCodes {
  /** Cells whose reading another cell of the same colour confirms; empty when they cover too few colours. */
  confirmed: Map<string, string>;
  /** Unread cells and the code of the read colour they lie nearest to. */
  byColor: Map<string, string>;
}

function distance(a: LabColor, b: LabColor): number {
  return Math.hypot(a.L - b.L, a.a - b.a, a.b - b.b);
}

/** Colours of one photo (thousands of cells, a few dozen colours) binned in Lab so that a search looks only nearby. */
class LabIndex<T> {
  private readonly bins = new Map<string, { lab: LabColor; item: T }[]>();
  constructor(private readonly step: number) {}
  private key(L: number, a: number, b: number): string {
    return `${String(L)},${String(a)},${String(b)}`;
  }
  add(lab: LabColor, item: T): void {
    const key = this.key(Math.floor(lab.L / this.step), Math.floor(lab.a / this.step), Math.floor(lab.b / this.step));
    (this.bins.get(key) ?? this.bins.set(key, []).get(key))?.push({ lab, item });
  }
  /** Every entry within `radius` of the colour. */
  *within(lab: LabColor, radius: number): Generator<T> {
    const reach = Math.ceil(radius / this.step);
    const [L, a, b] = [Math.floor(lab.L / this.step), Math.floor(lab.a / this.step), Math.floor(lab.b / this.step)];
    for (let i = L - reach; i <= L + reach; i++)
      for (let j = a - reach; j <= a + reach; j++)
        for (let k = b - reach; k <= b + reach; k++) for (const entry of this.bins.get(this.key(i, j, k)) ?? []) if (distance(entry.lab, lab) <= radius) yield entry.item;
  }
}

/** Cells of one code on (almost) one colour: the Lab rounded to whole units. */
interface ColorPoint {
  lab: LabColor;
  code: string;
  count: number;
}

/** `longer` is `shorter` with more digits: the same series, its number starting with the other's. */
function isLongerCode(longer: string, shorter: string): boolean {
  const a = splitColorCode(longer);
  const b = splitColorCode(shorter);
  return a !== undefined && b !== undefined && a.letters === b.letters && a.digits.length > b.digits.length && a.digits.startsWith(b.digits);
}

const labOfColor = (color: readonly [number, number, number]): LabColor => labOf({ r: color[0], g: color[1], b: color[2] });

/**
 * Confirmation and colour codes for the cells that show print. On a colour that several codes were read
 * on, only the code read most there is confirmed (a misreading repeats less often than the print); on
 * paper and greys every code read twice is, since their colour tells the codes apart from nothing.
 */
export function settleCellCodes(cells: readonly ReadCell[], palette: ReadonlyMap<string, string>): SettledCodes {
  const paletteLabs = [...palette].map(([code, hex]) => ({ code, lab: labOf(hexToRgb(hex)) }));
  const labs = cells.map((cell) => labOfColor(cell.color));
  const points = new Map<string, ColorPoint>();
  const pointOf: (ColorPoint | undefined)[] = cells.map((cell, i) => {
    const code = soleCode(cell.codes);
    if (code === undefined) return undefined;
    const lab = labs[i] as LabColor;
    const key = `${code}|${String(Math.round(lab.L))},${String(Math.round(lab.a))},${String(Math.round(lab.b))}`;
    const point = points.get(key) ?? points.set(key, { lab, code, count: 0 }).get(key);
    if (point !== undefined) point.count++;
    return point;
  });
  const readIndex = new LabIndex<ColorPoint>(SAME_COLOR_DISTANCE);
  for (const point of points.values()) readIndex.add(point.lab, point);
  // Per point: is its code confirmed there?
  const confirmedPoint = new Map<ColorPoint, boolean>();
  for (const point of points.values()) {
    const near = new Map<string, number>();
    for (const other of readIndex.within(point.lab, SAME_COLOR_DISTANCE)) near.set(other.code, (near.get(other.code) ?? 0) + other.count);
    // The cell itself is among them: another cell of its code must agree.
    const own = near.get(point.code) ?? 0;
    const rivals = Math.max(0, ...[...near].filter(([code]) => code !== point.code).map(([, count]) => count));
    // A code that another code read twice on this colour begins with is likely that code cut short (H1 for H19).
    const cutShort = [...near].some(([code, count]) => count >= 2 && isLongerCode(code, point.code));
    confirmedPoint.set(point, own >= 2 && !cutShort && (isNeutralLab(point.lab) || own > rivals));
  }
  const confirmed = new Map<string, string>();
  const confirmations = new Map<string, number>();
  cells.forEach((cell, i) => {
    const point = pointOf[i];
    if (point === undefined || confirmedPoint.get(point) !== true) return;
    confirmed.set(cell.key, point.code);
    confirmations.set(point.code, (confirmations.get(point.code) ?? 0) + 1);
  });
  const confirmedIndex = new LabIndex<ColorPoint>(SAME_COLOR_DISTANCE);
  const references = new LabIndex<ColorPoint>(SAME_COLOR_DISTANCE);
  for (const [point, isConfirmed] of confirmedPoint) {
    if (!isConfirmed) continue;
    confirmedIndex.add(point.lab, point);
    if (!isNeutralLab(point.lab) && (confirmations.get(point.code) ?? 0) >= LEAST_REFERENCE_CELLS) references.add(point.lab, point);
  }
  const byColor = new Map<string, string>();
  let covered = 0;
  cells.forEach((cell, i) => {
    const lab = labs[i] as LabColor;
    if (!confirmedIndex.within(lab, SAME_COLOR_DISTANCE).next().done) covered++;
    if (cell.codes.length > 0 || isNeutralLab(lab)) return;
    const nearest = new Map<string, { d: number; point: ColorPoint }>();
    for (const reference of references.within(lab, NEAREST_CODE_DISTANCE + NEXT_CODE_MARGIN)) {
      const d = distance(lab, reference.lab);
      if (d < (nearest.get(reference.code)?.d ?? Infinity)) nearest.set(reference.code, { d, point: reference });
    }
    const [best, next] = [...nearest.values()].sort((a, b) => a.d - b.d);
    if (best === undefined || best.d > NEAREST_CODE_DISTANCE) return;
    if (next !== undefined && next.d - best.d < NEXT_CODE_MARGIN) return;
    // A code never read may lie between: the cell, corrected by the light that shifted the read cell from
    // its palette colour, must be nearest that same code's palette colour.
    const own = paletteLabs.find((entry) => entry.code === best.point.code);
    if (own === undefined) return;
    const corrected = { L: lab.L - best.point.lab.L + own.lab.L, a: lab.a - best.point.lab.a + own.lab.a, b: lab.b - best.point.lab.b + own.lab.b };
    let closest = own;
    for (const entry of paletteLabs) if (distance(corrected, entry.lab) < distance(corrected, closest.lab)) closest = entry;
    if (closest.code !== best.point.code) return;
    byColor.set(cell.key, best.point.code);
  });
  return { confirmed: covered >= COVERED_SHARE * cells.length ? confirmed : new Map<string, string>(), byColor };
}
