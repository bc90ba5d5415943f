/**
 * The colour-pick engine: one photo, an aligned grid and the codes the recogniser read become one
 * recognised cell per grid cell. A pure job (the worker entry is colorPick.worker.ts); it keeps no state
 * between runs.
 */
import { ciede2000Difference } from '../creation';
import type { LabColor } from '../imaging/colorSpace';
import type { PictureDecoder, RgbaImage } from '../imaging/rgbaImage';
import type { WorkerJob } from '../platform/worker';
import {
  buildPaletteLab,
  chromaShareDistance,
  codePairKey,
  findSameColorRegions,
  huePenalizedDistance,
  isDarkRedInk,
  isInterchangeableHCode,
  isLightBackgroundFor,
  isLightHCode,
  isNearWhite,
  isNeutralLab,
  isOcrColorPlausible,
  labOf,
  luma,
  patchDominantColor,
  resolveOcrCandidate,
  rgbToHexText,
  ringSampleColor,
  saturation,
  splitColorCode,
  trustedOcrMeanLab,
  type PaletteLabEntry,
  type Rgb,
} from './colorPickRules';
import type { OcrBox } from './ocrCodes';
import { evenPaperLight } from './paperLight';
import { NO_BEAD_CODE, NO_BEAD_HEX, createRecognizedCell, type RecognizedCell } from './recognitionModels';
import { AppError } from '../app/appError';

export const UNDECODABLE_PHOTO_MESSAGE = '取色引擎: 无法解码图像';

export interface OcrBlock extends OcrBox {
  readonly text: string;
}

export interface ColorPickGrid {
  cellWidth: number;
  cellHeight: number;
  offsetX: number;
  offsetY: number;
  cols: number;
  rows: number;
  imageWidth?: number;
  imageHeight?: number;
}

export interface ColorPickMessage {
  /** The photo's bytes, read on the main thread and moved here. */
  picture: Uint8Array;
  grid: ColorPickGrid;
  ocrBlocks: readonly OcrBlock[];
  /** Code read from the cell atlas per "row_col" key; absent means none. */
  atlasOcrMap?: ReadonlyMap<string, string>;
  /** The "row_col" keys of the cells that show print (read or not); absent when that is not known. */
  printedCells?: ReadonlySet<string>;
  brandColorLib: ReadonlyMap<string, string>;
}

/**
 * The nearest colour of the codes read is the cell's unless the nearest palette colour lies this much
 * nearer: light shifts a read colour a few units, a colour no code was read on lies tens away.
 */
const TRUSTED_FARTHEST_BEYOND_PALETTE = 10;
/** With the photo's light evened out, a read colour strays less: an unread colour this much nearer a palette colour is that one. */
const TRUSTED_FARTHEST_BEYOND_PALETTE_EVENED = 5;
/**
 * A code read on a cell is a misreading when the cell shows, within this much (CIEDE2000), the colour
 * this photo shows for another code read with confidence…
 */
const READ_COLOUR_NEAR = 5;
/** …while its own code's colour lies this much farther in channel shares, which no shadow changes. */
const MISREAD_SHARE_MARGIN = 0.04;
/** Paper in a shadow or a dim photo stays lighter than this (Lab L); black and dark grey beads do not. */
const PAPER_LEAST_L = 45;
/** With its light evened out, paper lies within this much (Lab L) of its measured colour; a light grey bead (H22, H14) lies below. */
const EVENED_PAPER_SPREAD = 10;
/** A sheet prints its codes when they show on at least this share of its coloured cells… */
const PRINTED_SHEET_SHARE = 0.5;
/** …and on this many cells at least. */
const PRINTED_SHEET_LEAST_CELLS = 3;

export class ColorPickError extends AppError {
  override name = 'ColorPickError';
}

/** What the engine works out per cell, in row-major order. */
export interface CellPickInfo {
  nx: number;
  ny: number;
  nw: number;
  nh: number;
  rgbObj: Rgb;
  labObj: LabColor;
  ocrText: string | undefined;
  globalOcrText: string | undefined;
  atlasOcrText: string | undefined;
  isOcrValid: boolean;
  isTrustedOcr: boolean;
  baseHex: string;
  baseText: string;
  displayHexColor: string | undefined;
  isLightBackground: boolean;
  regionVoteCode: string | undefined;
  regionVoteTrusted: boolean;
  isOcrLocked: boolean;
}

/** For each cell, the blocks that overlap it, in block order: the block search touches only these. */
function indexBlocksByCell(blocks: readonly OcrBlock[], grid: ColorPickGrid): number[][] {
  const { cols, rows, cellWidth, cellHeight, offsetX, offsetY } = grid;
  const byCell: number[][] = Array.from({ length: Math.max(cols * rows, 0) }, () => []);
  if (!(cellWidth > 0 && cellHeight > 0)) return byCell;
  blocks.forEach((block, index) => {
    if (!((block.right - block.left) * (block.bottom - block.top) > 0)) return;
    const firstColumn = Math.max(0, Math.floor((block.left - offsetX) / cellWidth) - 1);
    const lastColumn = Math.min(cols - 1, Math.ceil((block.right - offsetX) / cellWidth));
    const firstRow = Math.max(0, Math.floor((block.top - offsetY) / cellHeight) - 1);
    const lastRow = Math.min(rows - 1, Math.ceil((block.bottom - offsetY) / cellHeight));
    for (let r = firstRow; r <= lastRow; r++) for (let c = firstColumn; c <= lastColumn; c++) byCell[r * cols + c]?.push(index);
  });
  return byCell;
}

/** The text of the block that best sits in the cell: centred in its inner box first, then by overlap. */
export function bestOcrBlockText(blocks: readonly OcrBlock[], candidates: readonly number[], x0: number, y0: number, x1: number, y1: number): string | undefined {
  const w = x1 - x0;
  const h = y1 - y0;
  const ix0 = x0 + 0.22 * w;
  const ix1 = x1 - 0.22 * w;
  const iy0 = y0 + 0.22 * h;
  const iy1 = y1 - 0.22 * h;
  let best: string | undefined;
  let bestScore = -Infinity;
  for (const index of candidates) {
    const block = blocks[index];
    if (block === undefined) continue;
    const overlapX = Math.min(x1, block.right) - Math.max(x0, block.left);
    const overlapY = Math.min(y1, block.bottom) - Math.max(y0, block.top);
    if (!(overlapX > 0 && overlapY > 0)) continue;
    const area = (block.right - block.left) * (block.bottom - block.top);
    if (!(area > 0)) continue;
    const overlap = overlapX * overlapY;
    const innerX = Math.min(ix1, block.right) - Math.max(ix0, block.left);
    const innerY = Math.min(iy1, block.bottom) - Math.max(iy0, block.top);
    const innerOverlap = innerX > 0 && innerY > 0 ? innerX * innerY : 0;
    const cx = (block.left + block.right) / 2;
    const cy = (block.top + block.bottom) / 2;
    const centreInside = cx >= ix0 && cx <= ix1 && cy >= iy0 && cy <= iy1;
    if (!centreInside && innerOverlap / area < 0.18) continue;
    const score = (centreInside ? 1_000_000 : 0) + 4 * innerOverlap + overlap + (100 * overlap) / area;
    if (score > bestScore) {
      bestScore = score;
      best = block.text;
    }
  }
  return best;
}

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** Trusted votes first, then all votes, then the code; a tie at the top or a lone untrusted vote wins nothing. */
export function compareRegionVotes(
  a: { code: string; count: number; trusted: number },
  b: { code: string; count: number; trusted: number },
): number {
  if (a.trusted !== b.trusted) return b.trusted - a.trusted;
  if (a.count !== b.count) return b.count - a.count;
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

export function pickRegionVoteWinner(votes: ReadonlyMap<string, number>, trustedVotes: ReadonlyMap<string, number>): string | undefined {
  if (votes.size === 0) return undefined;
  const entries = [...votes].map(([code, count]) => ({ code, count, trusted: trustedVotes.get(code) ?? 0 })).sort(compareRegionVotes);
  const [first, second] = entries;
  if (first === undefined) return undefined;
  if (second !== undefined && second.count === first.count && second.trusted === first.trusted) return undefined;
  return first.count >= 2 || first.trusted >= 1 ? first.code : undefined;
}

interface Nearest {
  entry: PaletteLabEntry;
  distance: number;
}

/**
 * A reading the cell's colour contradicts: the cell shows just the colour this photo shows for another
 * code read with confidence, and the read code's colour differs from that one in hue, not only in
 * brightness. A shadow takes a cell towards its darker look-alike (F22 towards E22), never to another
 * hue; a misread digit does (B14 read as A15).
 */
function isMisreadByColour(cell: Rgb, lab: LabColor, candidate: PaletteLabEntry, centroids: ReadonlyMap<string, LabColor>, byCode: ReadonlyMap<string, PaletteLabEntry>): boolean {
  let rival: string | undefined;
  let nearest = READ_COLOUR_NEAR;
  for (const [code, centroid] of centroids) {
    const distance = ciede2000Difference(lab, centroid);
    if (distance <= nearest) {
      nearest = distance;
      rival = code;
    }
  }
  const rivalEntry = rival === undefined ? undefined : byCode.get(rival);
  if (rivalEntry === undefined || rival === candidate.code) return false;
  return chromaShareDistance(cell, candidate.rgb) >= chromaShareDistance(cell, rivalEntry.rgb) + MISREAD_SHARE_MARGIN;
}

/** The cells of a decoded photo; the engine's whole work after decoding. */
/**
 * `paper`, when known, is the colour of the sheet's paper as lit over the whole grid (its light evened
 * out): then paper is told from light grey beads by its own lightness.
 */
export function pickCellColors(photo: RgbaImage, message: Omit<ColorPickMessage, 'picture'>, paper?: readonly [number, number, number]): RecognizedCell[][] {
  const palette = buildPaletteLab(message.brandColorLib);
  const { grid, ocrBlocks } = message;
  const cols = Math.max(0, Math.trunc(grid.cols));
  const rows = Math.max(0, Math.trunc(grid.rows));
  const atlas = message.atlasOcrMap ?? new Map<string, string>();
  const blocksByCell = indexBlocksByCell(ocrBlocks, { ...grid, cols, rows });
  const infos: CellPickInfo[] = [];

  // Pass 1: samples and readings per cell.
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = grid.offsetX + c * grid.cellWidth;
      const y0 = grid.offsetY + r * grid.cellHeight;
      const x1 = grid.offsetX + (c + 1) * grid.cellWidth;
      const y1 = grid.offsetY + (r + 1) * grid.cellHeight;
      const w = x1 - x0;
      const h = y1 - y0;
      const globalOcrText = bestOcrBlockText(ocrBlocks, blocksByCell[r * cols + c] ?? [], x0, y0, x1, y1);
      const atlasOcrText = atlas.get(`${String(r)}_${String(c)}`);
      const ocrText = nonEmpty(globalOcrText) ? globalOcrText : nonEmpty(atlasOcrText) ? atlasOcrText : globalOcrText;
      const ocrEntry = ocrText === undefined ? undefined : palette.byCode.get(ocrText);
      const cx = Math.trunc(x0 + 0.25 * w);
      const cy = Math.trunc(y0 + 0.25 * h);
      const cw = Math.max(Math.trunc(0.5 * w), 1);
      const ch = Math.max(Math.trunc(0.5 * h), 1);
      const central = patchDominantColor(photo, cx, cy, cw, ch);
      const centralAlternative = patchDominantColor(photo, cx, cy, cw, ch, true);
      const ring = ringSampleColor(photo, x0, y0, w, h);
      const ringAlternative = ringSampleColor(photo, x0, y0, w, h, true);
      const primary = saturation(ring) >= 0.05 ? ring : central;
      const alternative = saturation(ringAlternative) >= 0.05 ? ringAlternative : centralAlternative;
      let color = primary;
      if (ocrEntry !== undefined && !isDarkRedInk(ocrEntry.rgb)) {
        if (huePenalizedDistance(primary, labOf(primary), ocrEntry) > huePenalizedDistance(alternative, labOf(alternative), ocrEntry) + 4) color = alternative;
      } else if (!nonEmpty(ocrText) && isDarkRedInk(primary)) {
        if (luma(alternative) > luma(primary) + 18) color = alternative;
      }
      infos.push({
        nx: x0,
        ny: y0,
        nw: w,
        nh: h,
        rgbObj: color,
        labObj: labOf(color),
        ocrText,
        globalOcrText,
        atlasOcrText,
        isOcrValid: ocrText !== undefined,
        isTrustedOcr: nonEmpty(globalOcrText) && nonEmpty(atlasOcrText) && globalOcrText === atlasOcrText,
        baseHex: NO_BEAD_HEX,
        baseText: '',
        displayHexColor: undefined,
        isLightBackground: false,
        regionVoteCode: undefined,
        regionVoteTrusted: false,
        isOcrLocked: false,
      });
    }
  }

  // Between the passes: the colours this photo shows for codes read with confidence, and the pairs of
  // one series it shows in near-identical colours.
  const centroids = trustedOcrMeanLab(infos, rows, cols);
  const pairKeys = new Set<string>();
  const partners = new Map<string, Set<string>>();
  const centroidCodes = [...centroids.keys()];
  for (let i = 0; i < centroidCodes.length; i++) {
    for (let j = i + 1; j < centroidCodes.length; j++) {
      const a = centroidCodes[i] as string;
      const b = centroidCodes[j] as string;
      const sa = splitColorCode(a);
      const sb = splitColorCode(b);
      if (sa === undefined || sb === undefined || sa.letters !== sb.letters) continue;
      if (ciede2000Difference(centroids.get(a) as LabColor, centroids.get(b) as LabColor) > 4.5) continue;
      pairKeys.add(codePairKey(a, b));
      (partners.get(a) ?? partners.set(a, new Set()).get(a))?.add(b);
      (partners.get(b) ?? partners.set(b, new Set()).get(b))?.add(a);
    }
  }
  // A sheet whose codes show (read, or at least seen as print) on most of its coloured cells prints its
  // codes: there, a light grey cell with no code is paper. Shade and uneven light take paper below the
  // fixed light-background test, and a near-white bead's colour is paper's too, so only the print
  // tells them apart.
  const printed = message.printedCells;
  const showsCode = (info: CellPickInfo, key: string): boolean => nonEmpty(info.ocrText) || (printed?.has(key) ?? false);
  const keyAt = (i: number): string => `${String(Math.floor(i / Math.max(cols, 1)))}_${String(i % Math.max(cols, 1))}`;
  const codedCells = infos.filter((info, i) => showsCode(info, keyAt(i))).length;
  const colouredCells = infos.filter((info) => !isNeutralLab(info.labObj)).length;
  const codesPrinted = codedCells >= Math.max(PRINTED_SHEET_LEAST_CELLS, PRINTED_SHEET_SHARE * colouredCells);
  // Where most print stands on bare paper (codes printed on white cells), a cell's own print darkens it
  // below the paper's lightness: there only the fixed test tells paper from dark beads.
  const fillsColour = colouredCells >= PRINTED_SHEET_SHARE * codedCells;
  const paperLeastL = paper === undefined || !fillsColour ? PAPER_LEAST_L : Math.max(PAPER_LEAST_L, labOf({ r: paper[0], g: paper[1], b: paper[2] }).L - EVENED_PAPER_SPREAD);
  const trustedEntries = centroidCodes.flatMap((code) => {
    const entry = palette.byCode.get(code);
    return entry === undefined ? [] : [entry];
  });

  // Pass 2: the decision per cell.
  const hexGrid: string[][] = Array.from({ length: rows }, () => new Array<string>(cols).fill(NO_BEAD_HEX));
  const result: RecognizedCell[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: RecognizedCell[] = [];
    for (let c = 0; c < cols; c++) {
      const info = infos[r * cols + c] as CellPickInfo;
      const cell = info.rgbObj;
      const lab = info.labObj;
      let nearestPalette: Nearest | undefined;
      for (const entry of palette.list) {
        const distance = huePenalizedDistance(cell, lab, entry);
        if (nearestPalette === undefined || distance < nearestPalette.distance) nearestPalette = { entry, distance };
      }
      const trustedDistance = new Map<string, number>();
      let nearestTrusted: Nearest | undefined;
      for (const entry of trustedEntries) {
        const distance = huePenalizedDistance(cell, lab, entry);
        trustedDistance.set(entry.code, distance);
        if (nearestTrusted === undefined || distance < nearestTrusted.distance) nearestTrusted = { entry, distance };
      }
      let ambiguous = false;
      if (nearestTrusted !== undefined) {
        let partnerDistance: number | undefined;
        for (const partner of partners.get(nearestTrusted.entry.code) ?? []) {
          const d = trustedDistance.get(partner);
          if (d !== undefined && (partnerDistance === undefined || d < partnerDistance)) partnerDistance = d;
        }
        ambiguous = partnerDistance !== undefined && nearestTrusted.distance <= 12 && partnerDistance - nearestTrusted.distance <= 2.5;
        const f5 = trustedDistance.get('F5');
        const f6 = trustedDistance.get('F6');
        if (
          f5 !== undefined &&
          f6 !== undefined &&
          (nearestTrusted.entry.code === 'F5' || nearestTrusted.entry.code === 'F6') &&
          (partners.get('F5')?.has('F6') ?? false) &&
          Math.min(f5, f6) <= 12 &&
          Math.abs(f5 - f6) <= 3
        ) {
          ambiguous = true;
        }
      }
      // A colour no code was read on is none of the read ones: far from all of them, the palette decides.
      const trustedFits = nearestTrusted !== undefined && (nearestPalette === undefined || nearestTrusted.distance - nearestPalette.distance <= (paper === undefined ? TRUSTED_FARTHEST_BEYOND_PALETTE : TRUSTED_FARTHEST_BEYOND_PALETTE_EVENED));
      const choice = ambiguous ? undefined : (trustedFits ? nearestTrusted : nearestPalette)?.entry;
      const reference = choice ?? nearestPalette?.entry;
      // On such a sheet a light grey cell whose print was seen but not read has a bead of no known
      // colour (paper and white beads look alike): it is left for proofreading, not given white.
      const blankPaper = codesPrinted && !nonEmpty(info.ocrText) && lab.L >= paperLeastL && isNeutralLab(lab);
      // With the paper measured, a light grey cell that shows print and lies below the paper's lightness
      // is a grey bead (H3), whatever its colour alone would say.
      const greyBead = codesPrinted && fillsColour && paper !== undefined && (printed?.has(keyAt(r * cols + c)) ?? false) && lab.L < paperLeastL;
      const lightBackground = blankPaper || isNearWhite(cell) || (!greyBead && isLightBackgroundFor(cell, reference));
      // Bare paper under the print tells no code from its look-alikes (A2 from A20, E15 from B15), and a
      // code read alike twice is no misreading that the colour should mend: under uneven light or a
      // shadow a cell's colour drifts towards a look-alike's (F22 towards E22, B1 towards B17). The code
      // printed there stands, but for the light codes that stand for white beads.
      const resolve = (text: string | undefined): PaletteLabEntry | undefined => {
        if (text === undefined) return undefined;
        const exact = palette.byCode.get(text);
        if ((lightBackground || info.isTrustedOcr) && exact !== undefined && !isLightHCode(text)) return exact;
        return resolveOcrCandidate(text, cell, palette.list, pairKeys);
      };
      const chosenCandidate = info.isOcrValid ? resolve(info.ocrText) : undefined;
      const globalCandidate = resolve(info.globalOcrText);
      const atlasCandidate = resolve(info.atlasOcrText);
      let candidate = chosenCandidate;
      if (lightBackground) {
        if (isLightHCode(atlasCandidate?.code)) candidate = atlasCandidate;
        else if (isLightHCode(globalCandidate?.code)) candidate = globalCandidate;
      }
      candidate ??= chosenCandidate;
      const plausible = isOcrColorPlausible(cell, reference, candidate);
      const direct = candidate !== undefined && [info.ocrText, info.globalOcrText, info.atlasOcrText].includes(candidate.code);
      const lightLock = candidate !== undefined && isLightHCode(candidate.code) && (info.isTrustedOcr || direct || lightBackground);
      const misread = candidate !== undefined && !plausible && !lightBackground && isMisreadByColour(cell, lab, candidate, centroids, palette.byCode);
      const locked = candidate !== undefined && (lightLock || info.isTrustedOcr || (direct && !misread && (plausible || !lightBackground)));

      let hex: string;
      let code: string;
      let displayHex: string | undefined;
      if (locked && candidate !== undefined) {
        hex = candidate.hex;
        code = candidate.code;
      } else if (lightBackground || ambiguous) {
        hex = NO_BEAD_HEX;
        code = NO_BEAD_CODE;
        displayHex = rgbToHexText(cell);
      } else {
        const entry = choice ?? nearestPalette?.entry;
        hex = entry?.hex ?? rgbToHexText(cell);
        code = entry?.code ?? '';
      }
      info.baseHex = hex;
      info.baseText = code;
      info.displayHexColor = displayHex;
      info.isLightBackground = !locked && (lightBackground || ambiguous);
      info.isOcrLocked = locked;
      if (candidate === undefined) {
        info.regionVoteCode = undefined;
        info.regionVoteTrusted = false;
      } else if (locked) {
        info.regionVoteCode = candidate.code;
        info.regionVoteTrusted = info.isTrustedOcr || lightLock;
      } else {
        const paperLike = isNearWhite(cell) && isLightBackgroundFor(cell, nearestPalette?.entry) && isInterchangeableHCode(candidate.code);
        info.regionVoteCode = !plausible || paperLike ? undefined : candidate.code;
        info.regionVoteTrusted = false;
      }
      (hexGrid[r] as string[])[c] = hex;
      row.push(
        createRecognizedCell({ row: r, col: c, hex, displayHex, code, left: info.nx, top: info.ny, width: info.nw, height: info.nh, isLightBackground: info.isLightBackground }),
      );
    }
    result.push(row);
  }

  // Region votes: a region of three or more cells may recolour its unlocked cells to the code it agrees on.
  for (const region of findSameColorRegions(hexGrid)) {
    if (region.length < 3) continue;
    const votes = new Map<string, number>();
    const trustedVotes = new Map<string, number>();
    for (const [r, c] of region) {
      const info = infos[r * cols + c] as CellPickInfo;
      if (!nonEmpty(info.regionVoteCode)) continue;
      votes.set(info.regionVoteCode, (votes.get(info.regionVoteCode) ?? 0) + 1);
      if (info.regionVoteTrusted) trustedVotes.set(info.regionVoteCode, (trustedVotes.get(info.regionVoteCode) ?? 0) + 1);
    }
    const winner = pickRegionVoteWinner(votes, trustedVotes);
    const winnerHex = winner === undefined ? undefined : message.brandColorLib.get(winner);
    if (winner === undefined || !nonEmpty(winnerHex)) continue;
    for (const [r, c] of region) {
      const info = infos[r * cols + c] as CellPickInfo;
      if (info.isOcrLocked) continue;
      (result[r] as RecognizedCell[])[c] = createRecognizedCell({ row: r, col: c, hex: winnerHex, code: winner, left: info.nx, top: info.ny, width: info.nw, height: info.nh });
    }
  }
  return result;
}

/** The engine's entry: decode the photo ("取色引擎: 无法解码图像" when that fails), then pick. */
export async function runColorPickEngine(message: ColorPickMessage, decodePicture: PictureDecoder): Promise<RecognizedCell[][]> {
  let photo: RgbaImage;
  try {
    photo = await decodePicture(message.picture);
  } catch {
    throw new ColorPickError(UNDECODABLE_PHOTO_MESSAGE);
  }
  const evened = evenPaperLight(photo, message.grid);
  return pickCellColors(evened.photo, message, evened.paper);
}

export function createColorPickWorkerJob(decodePicture: PictureDecoder): WorkerJob<ColorPickMessage, RecognizedCell[][]> {
  return {
    create: () => new Worker(new URL('./colorPick.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => runColorPickEngine(message, decodePicture),
  };
}
