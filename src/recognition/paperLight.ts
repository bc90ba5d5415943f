/**
 * Uneven light on a photographed sheet, measured on the paper around the grid and divided out of the
 * grid's cells. A phone photo is darker on one side or under a shadow at a corner; a cell there looks
 * like the darker look-alike of its colour (G9 for G12, C19 for C26), and the colour pick, which matches
 * colours as printed, takes it. The paper is white everywhere, so the light that falls on it is the
 * light on the cells beside it.
 */
import type { RgbaImage } from '../imaging/rgbaImage';
import { srgbToLab } from '../imaging/colorSpace';
import { clamp } from '../app/numbers';
import type { AtlasGrid } from './cellAtlas';

/** The paper read from this far outside the grid's edge to this far (in cells): past the outer line, over the numbers' band. */
const RING_FROM = 0.35;
const RING_TO = 1;
/** Points measured along each edge, at most (one a cell on smaller grids). */
const MOST_STATIONS = 48;
/** Of a window's pixels ranked by luma, the mean of these shares is its paper: above the printed numbers, below glare. */
const PAPER_RANKS = [0.6, 0.9] as const;
/** Paper in dim light stays lighter than this (Lab L) and nearly grey. */
const PAPER_LEAST_L = 45;
const PAPER_MOST_CHROMA = 12;
/** An edge with fewer paper points than this share tells nothing: the photo was cropped to the grid, or the table shows. */
const EDGE_LEAST_PAPER = 0.6;
/** Light that varies less than this across the grid is left as it is. */
const EVEN_ENOUGH = 0.03;
/** A cell is brightened at most this much: beyond it the paper measured is not the cell's light. */
const MOST_GAIN = 1.8;
/** An empty cell's middle is paper when its luma varies less than this (print and lines vary more). */
const FLAT_PAPER_SPREAD = 6;
/** The paper cells within this many cells each way of a cell tell its light… */
const INNER_PAPER_REACH = 3;
/** …where there are at least this many. */
const INNER_PAPER_LEAST = 3;
/** Of the paper cells' brightness beside what the edges say, this rank is the light: light grey beads look like dim paper. */
const INNER_PAPER_RANK = 0.75;

type Rgb = [number, number, number];

const lumaOf = (r: number, g: number, b: number): number => 0.299 * r + 0.587 * g + 0.114 * b;

/** Light and nearly grey: paper, however dimly lit. */
export function isPaperColor([r, g, b]: Readonly<Rgb>): boolean {
  const lab = srgbToLab(r, g, b);
  return lab.L >= PAPER_LEAST_L && Math.hypot(lab.a, lab.b) <= PAPER_MOST_CHROMA;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1]), a[2] + t * (b[2] - a[2])];
}

/**
 * One channel of the light at (u, v) inside the grid from the four edges' values there: the top and
 * bottom edges blended along v, the left and right along u, the two blends weighted by how near their
 * edges lie. A blend of the edges' own values, so a shadow on one corner does not lift the light
 * elsewhere (as Coons' patch would); exact for light that changes evenly across the grid.
 */
function fromEdges(u: number, v: number, top: number, bottom: number, left: number, right: number): number {
  const down = 1 / Math.max(1e-6, v * (1 - v));
  const across = 1 / Math.max(1e-6, u * (1 - u));
  return (down * ((1 - v) * top + v * bottom) + across * ((1 - u) * left + u * right)) / (down + across);
}

/** The paper's colour in a window of the photo, or undefined when the window is off the photo or is not paper. */
function paperIn(photo: RgbaImage, x0: number, y0: number, x1: number, y1: number): Rgb | undefined {
  const left = Math.max(0, Math.round(x0));
  const top = Math.max(0, Math.round(y0));
  const right = Math.min(photo.width, Math.round(x1));
  const bottom = Math.min(photo.height, Math.round(y1));
  // A window cut short by the photo's edge is not trusted: the sheet may end there too.
  if (right - left < 0.8 * (x1 - x0) || bottom - top < 0.8 * (y1 - y0) || right <= left || bottom <= top) return undefined;
  const step = Math.max(1, Math.floor(Math.sqrt(((right - left) * (bottom - top)) / 400)));
  const pixels: { luma: number; at: number }[] = [];
  const { data } = photo;
  for (let y = top; y < bottom; y += step) {
    for (let x = left; x < right; x += step) {
      const at = (y * photo.width + x) * 4;
      pixels.push({ luma: lumaOf(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0), at });
    }
  }
  pixels.sort((a, b) => a.luma - b.luma);
  const from = Math.floor(PAPER_RANKS[0] * pixels.length);
  const to = Math.max(from + 1, Math.floor(PAPER_RANKS[1] * pixels.length));
  const sum: Rgb = [0, 0, 0];
  for (let i = from; i < to; i++) {
    const at = pixels[i]?.at ?? 0;
    sum[0] += data[at] ?? 0;
    sum[1] += data[at + 1] ?? 0;
    sum[2] += data[at + 2] ?? 0;
  }
  const paper: Rgb = [sum[0] / (to - from), sum[1] / (to - from), sum[2] / (to - from)];
  return isPaperColor(paper) ? paper : undefined;
}

/**
 * The paper's colour at `count` evenly spread points along one edge, gaps filled from the nearest paper
 * found; undefined when too few points show paper.
 */
function edgeProfile(count: number, sample: (t: number) => Rgb | undefined): Rgb[] | undefined {
  const found = Array.from({ length: count }, (_, i) => sample((i + 0.5) / count));
  const known = found.flatMap((value, i) => (value === undefined ? [] : [i]));
  if (known.length < EDGE_LEAST_PAPER * count) return undefined;
  return found.map((value, i) => {
    if (value !== undefined) return value;
    const before = known.filter((k) => k < i).pop();
    const after = known.find((k) => k > i);
    const a = found[before ?? after ?? 0] as Rgb;
    const b = found[after ?? before ?? 0] as Rgb;
    return mix(a, b, before === undefined || after === undefined ? 0 : (i - before) / (after - before));
  });
}

/** A profile's value at t (0 to 1), linear between its points and flat beyond the end ones. */
function profileAt(profile: readonly Rgb[], t: number): Rgb {
  const position = clamp(t * profile.length - 0.5, 0, profile.length - 1);
  const i = Math.floor(position);
  return mix(profile[i] as Rgb, profile[Math.min(i + 1, profile.length - 1)] as Rgb, position - i);
}

interface PaperLight {
  /** The light on the paper at (u, v), shares of the grid's width and height. */
  at(u: number, v: number): Rgb;
  /** The best-lit paper's colour, which every cell is brought to the light of. */
  reference: Rgb;
}

/** The light over the grid as the paper around it shows it, or undefined when the paper cannot be seen all round. */
function measurePaperLight(photo: RgbaImage, grid: AtlasGrid): PaperLight | undefined {
  const { cellWidth: cw, cellHeight: ch, offsetX: left, offsetY: top, cols, rows } = grid;
  if (!(cw > 0 && ch > 0 && cols > 0 && rows > 0)) return undefined;
  const right = left + cols * cw;
  const bottom = top + rows * ch;
  const across = Math.min(cols, MOST_STATIONS);
  const down = Math.min(rows, MOST_STATIONS);
  const halfX = (cols * cw) / across / 2;
  const halfY = (rows * ch) / down / 2;
  const topEdge = edgeProfile(across, (t) => paperIn(photo, left + t * cols * cw - halfX, top - RING_TO * ch, left + t * cols * cw + halfX, top - RING_FROM * ch));
  const bottomEdge = edgeProfile(across, (t) => paperIn(photo, left + t * cols * cw - halfX, bottom + RING_FROM * ch, left + t * cols * cw + halfX, bottom + RING_TO * ch));
  const leftEdge = edgeProfile(down, (t) => paperIn(photo, left - RING_TO * cw, top + t * rows * ch - halfY, left - RING_FROM * cw, top + t * rows * ch + halfY));
  const rightEdge = edgeProfile(down, (t) => paperIn(photo, right + RING_FROM * cw, top + t * rows * ch - halfY, right + RING_TO * cw, top + t * rows * ch + halfY));
  if (topEdge === undefined || bottomEdge === undefined || leftEdge === undefined || rightEdge === undefined) return undefined;
  const at = (u: number, v: number): Rgb => {
    const t = profileAt(topEdge, u);
    const b = profileAt(bottomEdge, u);
    const l = profileAt(leftEdge, v);
    const r = profileAt(rightEdge, v);
    return [fromEdges(u, v, t[0], b[0], l[0], r[0]), fromEdges(u, v, t[1], b[1], l[1], r[1]), fromEdges(u, v, t[2], b[2], l[2], r[2])];
  };
  const ring = [...topEdge, ...bottomEdge, ...leftEdge, ...rightEdge].sort((a, b) => a[0] + a[1] + a[2] - (b[0] + b[1] + b[2]));
  const reference = ring[Math.floor(0.95 * (ring.length - 1))] as Rgb;
  return { at, reference };
}

/** The middle half of a cell: its mean colour and how much its luma varies, or undefined off the photo. */
function cellMiddle(photo: RgbaImage, grid: AtlasGrid, r: number, c: number): { color: Rgb; spread: number } | undefined {
  const left = Math.max(0, Math.round(grid.offsetX + (c + 0.25) * grid.cellWidth));
  const top = Math.max(0, Math.round(grid.offsetY + (r + 0.25) * grid.cellHeight));
  const right = Math.min(photo.width, Math.round(grid.offsetX + (c + 0.75) * grid.cellWidth));
  const bottom = Math.min(photo.height, Math.round(grid.offsetY + (r + 0.75) * grid.cellHeight));
  if (right <= left || bottom <= top) return undefined;
  const step = Math.max(1, Math.floor(Math.sqrt(((right - left) * (bottom - top)) / 100)));
  const sum: Rgb = [0, 0, 0];
  let lumaSum = 0;
  let lumaSquares = 0;
  let count = 0;
  const { data } = photo;
  for (let y = top; y < bottom; y += step) {
    for (let x = left; x < right; x += step) {
      const at = (y * photo.width + x) * 4;
      const r = data[at] ?? 0;
      const g = data[at + 1] ?? 0;
      const b = data[at + 2] ?? 0;
      const luma = lumaOf(r, g, b);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      lumaSum += luma;
      lumaSquares += luma * luma;
      count++;
    }
  }
  const mean = lumaSum / count;
  return { color: [sum[0] / count, sum[1] / count, sum[2] / count], spread: Math.sqrt(Math.max(0, lumaSquares / count - mean * mean)) };
}

/**
 * How much lighter than the edges say each cell lies (1 where they are right or nothing tells), from
 * the empty cells that show bare paper near it. A shadow over a corner darkens the edges there more
 * than the cells further in, so the edges alone dim cells the shadow never reached. Only lifts: light
 * grey beads look like paper in a shadow, so a lower reading is not trusted.
 */
function innerPaperLifts(photo: RgbaImage, grid: AtlasGrid, edgeLight: readonly Rgb[]): Float32Array {
  const { rows, cols } = grid;
  const share = new Float32Array(rows * cols).fill(Number.NaN);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const middle = cellMiddle(photo, grid, r, c);
      if (middle === undefined || middle.spread > FLAT_PAPER_SPREAD || !isPaperColor(middle.color)) continue;
      share[r * cols + c] = lumaOf(...middle.color) / Math.max(1, lumaOf(...(edgeLight[r * cols + c] as Rgb)));
    }
  }
  const lifts = new Float32Array(rows * cols).fill(1);
  const near: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // A cell that shows paper shows its own light.
      const own = share[r * cols + c] as number;
      if (!Number.isNaN(own)) {
        lifts[r * cols + c] = clamp(own, 1, MOST_GAIN);
        continue;
      }
      near.length = 0;
      for (let y = Math.max(0, r - INNER_PAPER_REACH); y <= Math.min(rows - 1, r + INNER_PAPER_REACH); y++) {
        for (let x = Math.max(0, c - INNER_PAPER_REACH); x <= Math.min(cols - 1, c + INNER_PAPER_REACH); x++) {
          const value = share[y * cols + x] as number;
          if (!Number.isNaN(value)) near.push(value);
        }
      }
      if (near.length < INNER_PAPER_LEAST) continue;
      near.sort((a, b) => a - b);
      lifts[r * cols + c] = clamp(near[Math.floor(INNER_PAPER_RANK * (near.length - 1))] as number, 1, MOST_GAIN);
    }
  }
  return lifts;
}

/**
 * Each grid cell's gain (row-major, channel by channel) to the light of the best-lit paper, and that
 * paper's colour; no gains when the light is even, nothing when the paper cannot be seen all round.
 */
export function measureCellLight(photo: RgbaImage, grid: AtlasGrid): { gains?: Rgb[]; paper: Rgb } | undefined {
  const light = measurePaperLight(photo, grid);
  if (light === undefined) return undefined;
  const { cols, rows } = grid;
  const edgeLight = Array.from({ length: rows * cols }, (_, i) => light.at(((i % cols) + 0.5) / cols, (Math.floor(i / cols) + 0.5) / rows));
  const lifts = innerPaperLifts(photo, grid, edgeLight);
  const gains: Rgb[] = [];
  let least = Infinity;
  let most = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const edge = edgeLight[r * cols + c] as Rgb;
      // No cell lies in more light than the best-lit paper.
      const lift = Math.min(lifts[r * cols + c] ?? 1, Math.max(1, lumaOf(...light.reference) / Math.max(1, lumaOf(...edge))));
      const paper: Rgb = [edge[0] * lift, edge[1] * lift, edge[2] * lift];
      const gain = (k: 0 | 1 | 2): number => clamp(light.reference[k] / Math.max(1, paper[k]), 1 / MOST_GAIN, MOST_GAIN);
      const cell: Rgb = [gain(0), gain(1), gain(2)];
      const level = (cell[0] + cell[1] + cell[2]) / 3;
      least = Math.min(least, level);
      most = Math.max(most, level);
      gains.push(cell);
    }
  }
  return most / least - 1 < EVEN_ENOUGH ? { paper: light.reference } : { gains, paper: light.reference };
}

/** A colour seen in a cell with the gain of its light (none: as it is). */
export function evenedColor(color: [number, number, number], gain: Readonly<Rgb> | undefined): [number, number, number] {
  return gain === undefined ? color : [Math.min(255, color[0] * gain[0]), Math.min(255, color[1] * gain[1]), Math.min(255, color[2] * gain[2])];
}

/**
 * The photo with each grid cell brought to the light of the best-lit paper, channel by channel, and that
 * paper's colour; the photo itself, and no paper, when the paper cannot be seen all round the grid; the
 * photo itself with its paper when the light is even. One gain a cell: the light changes little across
 * a cell, and the colour pick reads cells one by one.
 */
export function evenPaperLight(photo: RgbaImage, grid: AtlasGrid): { photo: RgbaImage; paper?: Rgb } {
  const light = measureCellLight(photo, grid);
  if (light === undefined) return { photo };
  const { gains, paper } = light;
  if (gains === undefined) return { photo, paper };
  const { cols, rows, cellWidth: cw, cellHeight: ch, offsetX, offsetY } = grid;
  const data = new Uint8ClampedArray(photo.data);
  for (let r = 0; r < rows; r++) {
    const y0 = clamp(Math.round(offsetY + r * ch), 0, photo.height);
    const y1 = clamp(Math.round(offsetY + (r + 1) * ch), 0, photo.height);
    for (let c = 0; c < cols; c++) {
      const x0 = clamp(Math.round(offsetX + c * cw), 0, photo.width);
      const x1 = clamp(Math.round(offsetX + (c + 1) * cw), 0, photo.width);
      const [gr, gg, gb] = gains[r * cols + c] as Rgb;
      for (let y = y0; y < y1; y++) {
        for (let at = (y * photo.width + x0) * 4, end = (y * photo.width + x1) * 4; at < end; at += 4) {
          data[at] = (data[at] ?? 0) * gr;
          data[at + 1] = (data[at + 1] ?? 0) * gg;
          data[at + 2] = (data[at + 2] ?? 0) * gb;
        }
      }
    }
  }
  return { photo: { width: photo.width, height: photo.height, data }, paper };
}
