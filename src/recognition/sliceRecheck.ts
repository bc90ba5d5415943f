/**
 * The slice recheck: the cells of one colour bucket cut out of the photo onto atlas pages of 40 tiles,
 * each page read by the text recogniser, every reading voting for the codes it holds on the tile under
 * it, and a change proposed for each cell whose clear majority differs from its present code. The pages
 * live in a scratch directory of their own for the run only.
 */
import { readFileBytes, scratchStore, type FileBytesReader, type ScratchStore } from '../platform/files';
import { ImageCodecError, type PictureDecoder, type RgbaImage } from '../imaging/rgbaImage';
import { decodeImage } from '../platform/imageCodec';
import { encodePng } from '../imaging/png';
import { createTextRecognizer, type RecognizedTextBlock, type TextRecognizerFactory } from '../platform/textRecognizer';
import { runWorkerJob, type WorkerJob } from '../platform/worker';
import { codesByPrint } from './printTemplates';
import { cutCellPrint, dropEdgeInk, groupLooks, groupLooksByColor, shadeNearInk, type PrintLook } from './cellSheets';
import { keepCellWord } from './cellWord';
import { cropImage } from './cellAtlas';
import { resizeRgbaLinear } from '../imaging/resize';
import { BEST_TEXT_HEIGHT, lumaPlane, removeRules } from '../imaging/textPreparation';
import { normalizeOcrColorCode, PRINTED_CODE_HEIGHT_SHARE } from './ocrCodes';
import { NO_BEAD_HEX, type RecognizedCell } from './recognitionModels';
import { normalizeServiceColorCode } from './serviceAnswers';
import { clamp, roundHalfAway } from '../app/numbers';

export const UNDECODABLE_RECHECK_PHOTO = '无法解码局部二次识别原图';
export const TILES_PER_PAGE = 40;
const TILES_PER_ROW = 5;
const TILE_PITCH = 138;
const TILE_MARGIN = 14;
const TILE_SIDE = 124;
const PAGE_WIDTH = 704;
/**
 * Each side of a cell widened by this share of it before it is cut out: a grid found on a turned or
 * tilted photo puts a cell's rectangle up to half a cell off its print, so the rectangle alone cuts the
 * code in two.
 */
const SLICE_CELL_MARGIN = 0.5;
/** A code printed in a cell, seen on its enlarged tile: what a page is read at when no tile showed print to measure. */
export const SLICE_TEXT_HEIGHT = (TILE_SIDE * PRINTED_CODE_HEIGHT_SHARE) / (1 + 2 * SLICE_CELL_MARGIN);

export interface SliceTileRequest {
  r: number;
  c: number;
  nx: number;
  ny: number;
  nw: number;
  nh: number;
}

export interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SliceAtlasTileBox extends PageBox {
  key: string;
  /** Where the cell itself lies on the tile (the rest is the margin around it); only print centred here votes. */
  cellBox?: PageBox;
  /** How the cell's print looks, when it shows print: cells that look alike carry one code. */
  print?: PrintLook & { figure?: Float32Array };
}

/** A page as the worker hands it back: its PNG and where each cell's tile lies. */
export interface RenderedSlicePage {
  png: Uint8Array;
  width: number;
  height: number;
  tiles: SliceAtlasTileBox[];
  /** How tall the print on the page's tiles is (the median of the tiles that show print), in page pixels. */
  textHeight?: number;
}

export interface SliceAtlasTile extends SliceAtlasTileBox {
  cell: RecognizedCell;
}

export interface SliceAtlasPage {
  path: string;
  tiles: SliceAtlasTile[];
  textHeight?: number;
}

export type SliceVotes = Map<string, Map<string, number>>;

export interface SliceRecheckChange {
  readonly cell: RecognizedCell;
  readonly currentCode: string;
  readonly currentHex: string;
  readonly newCode: string;
  readonly newHex: string;
  readonly votes: ReadonlyMap<string, number>;
}

export interface SliceRecheckResult {
  readonly selectedCount: number;
  readonly hitCount: number;
  readonly changes: readonly SliceRecheckChange[];
}

/** Fewer slices than this share gave a clear code: the reading is too thin to say that nothing changed. */
export const SLICE_READ_ENOUGH = 0.5;

export function isSliceReadingTooThin(result: SliceRecheckResult): boolean {
  return result.selectedCount > 0 && result.hitCount < SLICE_READ_ENOUGH * result.selectedCount;
}

export function cellTileRequest(cell: RecognizedCell): SliceTileRequest {
  return { r: cell.row, c: cell.col, nx: cell.left, ny: cell.top, nw: cell.width, nh: cell.height };
}

export function sliceChangeKey(change: SliceRecheckChange): string {
  return `${String(change.cell.row)}_${String(change.cell.col)}_${change.newCode}`;
}

/** The cell's rectangle clamped into the photo, at least one pixel each way. */
export function cropRectangle(width: number, height: number, request: SliceTileRequest): { x: number; y: number; width: number; height: number } {
  const x = clamp(roundHalfAway(request.nx), 0, width - 1);
  const y = clamp(roundHalfAway(request.ny), 0, height - 1);
  return { x, y, width: clamp(roundHalfAway(request.nw), 1, width - x), height: clamp(roundHalfAway(request.nh), 1, height - y) };
}

/** The cut-out of a cell with its margin, and where the cell itself lies in it (shares of the cut-out, 0 to 1). */
function sliceCutOut(width: number, height: number, request: SliceTileRequest): { rect: { x: number; y: number; width: number; height: number }; cell: PageBox } {
  const cell = cropRectangle(width, height, request);
  // The margin is cut off at the photo's edge rather than moved inwards, so the cell keeps its place.
  const x = clamp(roundHalfAway(request.nx - SLICE_CELL_MARGIN * request.nw), 0, width - 1);
  const y = clamp(roundHalfAway(request.ny - SLICE_CELL_MARGIN * request.nh), 0, height - 1);
  const rect = { x, y, width: clamp(roundHalfAway(request.nx + (1 + SLICE_CELL_MARGIN) * request.nw), x + 1, width) - x, height: clamp(roundHalfAway(request.ny + (1 + SLICE_CELL_MARGIN) * request.nh), y + 1, height) - y };
  const share = (value: number, from: number, size: number): number => clamp((value - from) / size, 0, 1);
  return {
    rect,
    cell: { left: share(cell.x, x, rect.width), top: share(cell.y, y, rect.height), right: share(cell.x + cell.width, x, rect.width), bottom: share(cell.y + cell.height, y, rect.height) },
  };
}

/** Area-averaged resize of a rectangle of the photo to side × side pixels (for cut-outs larger than the tile). */
function areaResize(photo: RgbaImage, rect: { x: number; y: number; width: number; height: number }, side: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(side * side * 4);
  for (let ty = 0; ty < side; ty++) {
    const y0 = rect.y + (ty * rect.height) / side;
    const y1 = rect.y + ((ty + 1) * rect.height) / side;
    for (let tx = 0; tx < side; tx++) {
      const x0 = rect.x + (tx * rect.width) / side;
      const x1 = rect.x + ((tx + 1) * rect.width) / side;
      const sum = [0, 0, 0];
      let weight = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = wy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const at = (py * photo.width + px) * 4;
          for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + w * (photo.data[at + k] ?? 0);
          weight += w;
        }
      }
      const o = (ty * side + tx) * 4;
      for (let k = 0; k < 3; k++) out[o + k] = Math.round((sum[k] ?? 0) / Math.max(weight, 1e-9));
      out[o + 3] = 255;
    }
  }
  return out;
}

/** Print stands out of its cell's fill by at least this much luma. */
const PRINT_CONTRAST = 28;
/** Less ink than this share of the tile is a speck, not a code. */
const LEAST_INK = 0.004;

/**
 * The cut-out at tile size. Most cells are smaller than a tile: averaging would enlarge them as blocks
 * whose steps the threshold turns into ragged strokes, so they are enlarged bilinearly.
 */
function tilePixels(photo: RgbaImage, rect: { x: number; y: number; width: number; height: number }): RgbaImage {
  const data = rect.width < TILE_SIDE && rect.height < TILE_SIDE ? resizeRgbaLinear(cropImage(photo, rect.x, rect.y, rect.width, rect.height), TILE_SIDE, TILE_SIDE).data : areaResize(photo, rect, TILE_SIDE);
  return { width: TILE_SIDE, height: TILE_SIDE, data };
}

/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops over in-range indices */
/**
 * The tile's print, dark on white with soft edges, or none when the cell shows none. A page holds
 * tiles of any fill with print dark or light on it, and faint print on a mid-dark fill is below any
 * threshold one page could share, so each tile gets its own: halfway between the cell's fill (the
 * median of the cell) and its print. Both polarities are tried; what touches the tile's edge (the
 * neighbours' fills, grid lines) or runs straight across it is dropped, so is all but the word on the
 * cell, and the side with more ink left is the print. With the shade comes the print's height.
 */
function slicePrintShade(tile: RgbaImage, cell: PageBox): { shade: Uint8Array; printHeight: number } | undefined {
  const { width, height } = tile;
  const luma = lumaPlane(tile);
  const x0 = clamp(Math.round(cell.left * width), 0, width - 1);
  const x1 = clamp(Math.round(cell.right * width), x0 + 1, width);
  const y0 = clamp(Math.round(cell.top * height), 0, height - 1);
  const y1 = clamp(Math.round(cell.bottom * height), y0 + 1, height);
  const inCell: number[] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) inCell.push(luma[y * width + x]!);
  inCell.sort((a, b) => a - b);
  const fill = inCell[inCell.length >> 1]!;
  const box = { left: x0, top: y0, right: x1, bottom: y1 };
  let best: { ink: Uint8Array; count: number; print: number; printHeight: number } | undefined;
  for (const dark of [true, false]) {
    const far = inCell.filter((value) => (dark ? fill - value : value - fill) >= PRINT_CONTRAST);
    if (far.length === 0) continue;
    const print = far[dark ? far.length >> 2 : far.length - 1 - (far.length >> 2)]!;
    const threshold = (fill + print) / 2;
    const ink = new Uint8Array(luma.length);
    for (let i = 0; i < luma.length; i++) ink[i] = (dark ? luma[i]! <= threshold : luma[i]! >= threshold) ? 1 : 0;
    dropEdgeInk(ink, width, height);
    removeRules(ink, width, height, Math.round(0.6 * Math.min(width, height)));
    const printHeight = keepCellWord(ink, width, height, box);
    let count = 0;
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) count += ink[y * width + x]!;
    if (best === undefined || count > best.count) best = { ink, count, print, printHeight };
  }
  if (best === undefined || best.count < LEAST_INK * width * height) return undefined;
  return { shade: shadeNearInk(luma, best.ink, width, height, best.print, fill), printHeight: best.printHeight };
}
/* eslint-enable @typescript-eslint/no-non-null-assertion */

/** The look of the cell's print, cut as the whole photo's reading cuts it, or undefined when it shows none. */
function printLook(photo: RgbaImage, request: SliceTileRequest): SliceAtlasTileBox['print'] {
  if (!(request.nw > 0 && request.nh > 0)) return undefined;
  const grid = { rows: request.r + 1, cols: request.c + 1, offsetX: request.nx - request.c * request.nw, offsetY: request.ny - request.r * request.nh, cellWidth: request.nw, cellHeight: request.nh };
  const print = cutCellPrint(photo, grid, request.r, request.c);
  return print === undefined ? undefined : { look: print.look, color: print.color, figure: print.figure };
}

/** The atlas pages: 40 tiles each, 5 a row, 124-pixel cut-outs framed on light grey, as PNG (Paeth). */
export async function renderSliceAtlasPages(photoBytes: Uint8Array, requests: readonly SliceTileRequest[], decode: PictureDecoder): Promise<RenderedSlicePage[]> {
  let photo: RgbaImage;
  try {
    photo = await decode(photoBytes);
  } catch {
    throw new ImageCodecError(UNDECODABLE_RECHECK_PHOTO);
  }
  const sorted = [...requests].sort((a, b) => a.r - b.r || a.c - b.c);
  const pages: RenderedSlicePage[] = [];
  for (let start = 0; start < sorted.length; start += TILES_PER_PAGE) {
    const part = sorted.slice(start, start + TILES_PER_PAGE);
    const rows = Math.ceil(part.length / TILES_PER_ROW);
    const width = PAGE_WIDTH;
    const height = TILE_PITCH * rows + TILE_MARGIN;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set([248, 248, 248, 255], i);
    const printHeights: number[] = [];
    const tiles = part.map((request, j) => {
      const x = (j % TILES_PER_ROW) * TILE_PITCH + TILE_MARGIN;
      const y = Math.floor(j / TILES_PER_ROW) * TILE_PITCH + TILE_MARGIN;
      const cut = sliceCutOut(photo.width, photo.height, request);
      const print = slicePrintShade(tilePixels(photo, cut.rect), cut.cell);
      if (print !== undefined && print.printHeight > 0) printHeights.push(print.printHeight);
      const shade = print?.shade;
      for (let row = 0; row < TILE_SIDE; row++) {
        for (let col = 0; col < TILE_SIDE; col++) {
          const value = shade?.[row * TILE_SIDE + col] ?? 255;
          data.set([value, value, value, 255], ((y + row) * width + x + col) * 4);
        }
      }
      for (let k = 0; k < TILE_SIDE; k++) {
        for (const [fx, fy] of [
          [x + k, y],
          [x + k, y + TILE_SIDE - 1],
          [x, y + k],
          [x + TILE_SIDE - 1, y + k],
        ] as const) data.set([215, 215, 215, 255], (fy * width + fx) * 4);
      }
      const cellBox = { left: x + cut.cell.left * TILE_SIDE, top: y + cut.cell.top * TILE_SIDE, right: x + cut.cell.right * TILE_SIDE, bottom: y + cut.cell.bottom * TILE_SIDE };
      const look = printLook(photo, request);
      return { key: `${String(request.r)}_${String(request.c)}`, left: x, top: y, right: x + TILE_SIDE, bottom: y + TILE_SIDE, cellBox, ...(look === undefined ? {} : { print: look }) };
    });
    printHeights.sort((a, b) => a - b);
    const textHeight = printHeights[printHeights.length >> 1];
    pages.push({ png: encodePng({ width, height, data }, { filter: 'paeth' }), width, height, tiles, ...(textHeight === undefined ? {} : { textHeight }) });
  }
  return pages;
}

export interface SliceAtlasMessage {
  picture: Uint8Array;
  requests: SliceTileRequest[];
}

export function createSliceAtlasWorkerJob(decode: PictureDecoder): WorkerJob<SliceAtlasMessage, RenderedSlicePage[]> {
  return {
    create: () => new Worker(new URL('./sliceAtlas.worker.ts', import.meta.url), { type: 'module' }),
    inline: (message) => renderSliceAtlasPages(message.picture, message.requests, decode),
  };
}

/**
 * The palette codes in a recognised text: cleaned to letters and digits, each letter-digit run that the
 * palette knows. A bold E is often read as "£" or "€", which the cleaning would drop, so they count as E.
 */
export function extractCodeTokens(text: string, paletteCodes: ReadonlySet<string>): string[] {
  const cleaned = text.toUpperCase().replace(/[£€]/g, 'E').replace(/[^A-Z0-9]/g, '');
  const tokens: string[] = [];
  for (const match of cleaned.matchAll(/[A-Z]+[0-9]{1,4}/g)) {
    const code = normalizeServiceColorCode(match[0], paletteCodes);
    if (paletteCodes.has(code)) tokens.push(code);
  }
  if (tokens.length > 0) return tokens;
  const whole = normalizeServiceColorCode(cleaned, paletteCodes);
  if (cleaned !== '' && paletteCodes.has(whole)) return [whole];
  // Small print's usual misreadings ("Al7", "022" for D22) mended as on the whole photo, but only in a
  // word read whole: with a character lost ("Al?") the mended text is another code.
  const misread = /^[A-Z0-9]+$/i.test(text.trim()) ? normalizeOcrColorCode(text, paletteCodes) : undefined;
  return misread === undefined ? [] : [misread];
}

export function findAtlasTile<T extends SliceAtlasTileBox>(tiles: readonly T[], x: number, y: number): T | undefined {
  return tiles.find((tile) => tile.left <= x && x <= tile.right && tile.top <= y && y <= tile.bottom);
}

export function voteCellCodes(tiles: readonly SliceAtlasTileBox[], text: string, paletteCodes: ReadonlySet<string>, votes: SliceVotes, x: number, y: number): void {
  const tile = findAtlasTile(tiles, x, y);
  if (tile === undefined) return;
  const tokens = extractCodeTokens(text, paletteCodes);
  if (tokens.length === 0) return;
  let counts = votes.get(tile.key);
  if (counts === undefined) {
    counts = new Map<string, number>();
    votes.set(tile.key, counts);
  }
  for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
}

/** The code with the most votes; none without votes or on a tie at the top. */
export function pickMajorityCode(votes: ReadonlyMap<string, number>): string | undefined {
  const sorted = [...votes].sort((a, b) => b[1] - a[1]);
  const [first, second] = sorted;
  if (first === undefined) return undefined;
  if (second !== undefined && second[1] === first[1]) return undefined;
  return first[0];
}

/** A look whose cells read one code clearly at least this often lends it to its unread cells. */
export const LOOK_READ_LEAST = 2;

export interface TileReading {
  code: string;
  votes: ReadonlyMap<string, number>;
}

/**
 * Each tile's code: its own clear majority, else the code of the cells that look like it. Small print
 * reads on few tiles, but cells that look alike (the print's shape and the cell's colour) carry one
 * code; a look lends its code only where at least `LOOK_READ_LEAST` of its cells read it and they
 * outnumber those that read any other, and never overrides a tile's own reading (a look-alike code
 * hidden in the look is what the recheck is for). Then the looks of one colour and print size lend
 * together (`groupLooksByColor`), and a code read on three tiles or more lends to the unread prints
 * that fit its template (`codesByPrint`). A lent reading's votes are the look's cells' codes.
 */
export function readTileCodes(tiles: readonly SliceAtlasTileBox[], votes: SliceVotes): Map<string, TileReading> {
  const readings = new Map<string, TileReading>();
  for (const tile of tiles) {
    const own = votes.get(tile.key);
    const code = own === undefined ? undefined : pickMajorityCode(own);
    if (own !== undefined && code !== undefined) readings.set(tile.key, { code, votes: own });
  }
  const ownCodes = new Map([...readings].map(([key, reading]) => [key, reading.code]));
  const looks = groupLooks(tiles.flatMap((tile) => (tile.print === undefined ? [] : [{ key: tile.key, ...tile.print }])));
  // Blur parts one code's prints into looks too small to have two readings.
  for (const look of [...looks, ...groupLooksByColor(looks)]) {
    const tally = new Map<string, number>();
    for (const { key } of look) {
      const code = ownCodes.get(key);
      if (code !== undefined) tally.set(code, (tally.get(code) ?? 0) + 1);
    }
    const [first, ...others] = [...tally].sort((a, b) => b[1] - a[1]);
    if (first === undefined || first[1] < LOOK_READ_LEAST || first[1] <= others.reduce((sum, [, n]) => sum + n, 0)) continue;
    for (const { key } of look) if (!readings.has(key)) readings.set(key, { code: first[0], votes: tally });
  }
  // Then the prints that fit a code's template as well as the cells read as it do (the bucket is one
  // colour: its colour tells them nothing).
  const prints = tiles.flatMap((tile) => {
    const figure = tile.print?.figure;
    const own = ownCodes.get(tile.key);
    return figure === undefined ? [] : [{ key: tile.key, figure, color: BUCKET_COLOR, codes: own === undefined ? [] : [own], onPaper: true }];
  });
  const readCounts = new Map<string, number>();
  for (const code of ownCodes.values()) readCounts.set(code, (readCounts.get(code) ?? 0) + 1);
  for (const [key, code] of codesByPrint(prints)) if (!readings.has(key)) readings.set(key, { code, votes: new Map([[code, readCounts.get(code) ?? 0]]) });
  return readings;
}

/** The colour every tile of a bucket is taken to show when matching prints: one for all. */
const BUCKET_COLOR = [0, 0, 0];

/** The cell's present code: "透明" for no bead, the palette's code of its hex, its own code, or "未知". */
export function codeForCellHex(cell: RecognizedCell, codeByHex: ReadonlyMap<string, string>): string {
  const hex = cell.hex.toUpperCase();
  if (hex === NO_BEAD_HEX) return '透明';
  const byHex = codeByHex.get(hex);
  if (byHex !== undefined && byHex !== '') return byHex;
  const own = cell.code.trim().toUpperCase();
  return own === '' ? '未知' : own;
}

/** The run directory's name: the local time as yyyyMMdd_HHmmss. */
export function runDirectoryName(now: Date): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

function join(directory: string, name: string): string {
  return `${directory.replace(/[/\\]+$/, '')}/${name}`;
}

/** The first candidate that can be made and written, never one under a "/cache" path; else the temporary directory. */
export async function findSliceScratchRoot(photoPath: string, store: ScratchStore): Promise<string> {
  let candidates: string[] = [];
  try {
    candidates = await store.candidates(photoPath);
  } catch {
    // No candidates: the temporary directory.
  }
  for (const candidate of candidates) {
    try {
      await store.makeDirectory(candidate);
      if (candidate.replaceAll('\\', '/').toLowerCase().includes('/cache')) continue;
      const probe = join(candidate, '.slice_recheck_test');
      await store.writeFile(probe, new Uint8Array(0));
      const written = await store.exists(probe);
      await store.deleteFile(probe);
      if (written) return candidate;
    } catch {
      // Not writable: the next one.
    }
  }
  return store.temporaryDirectory();
}

export async function createSliceRecheckDir(photoPath: string, store: ScratchStore, now: Date): Promise<string> {
  const directory = join(join(await findSliceScratchRoot(photoPath, store), 'slice_recheck_tmp'), runDirectoryName(now));
  await store.makeDirectory(directory);
  return directory;
}

export interface SliceRecheckDeps {
  readFile?: FileBytesReader;
  store?: ScratchStore;
  createRecognizer?: TextRecognizerFactory;
  atlasJob?: WorkerJob<SliceAtlasMessage, RenderedSlicePage[]>;
  now?: () => Date;
}

let defaultAtlasJob: WorkerJob<SliceAtlasMessage, RenderedSlicePage[]> | undefined;

/** The pages drawn in a worker and written into the run directory, each tile with its cell. */
export async function buildSliceAtlasPages(photo: Uint8Array, directory: string, cells: readonly RecognizedCell[], deps: SliceRecheckDeps, pagesBefore = 0): Promise<SliceAtlasPage[]> {
  const byKey = new Map(cells.map((cell) => [`${String(cell.row)}_${String(cell.col)}`, cell]));
  const picture = photo.slice();
  const rendered = await runWorkerJob(deps.atlasJob ?? (defaultAtlasJob ??= createSliceAtlasWorkerJob(decodeImage)), { picture, requests: cells.map(cellTileRequest) }, [picture.buffer]);
  const store = deps.store ?? scratchStore();
  const pages: SliceAtlasPage[] = [];
  for (const [index, page] of rendered.entries()) {
    const path = await store.writeFile(join(directory, `slice_recheck_atlas_page_${String(pagesBefore + index + 1)}.png`), page.png);
    const tiles = page.tiles.flatMap((tile) => (byKey.has(tile.key) ? [{ ...tile, cell: byKey.get(tile.key) as RecognizedCell }] : []));
    pages.push({ path, tiles, ...(page.textHeight === undefined ? {} : { textHeight: page.textHeight }) });
  }
  return pages;
}

/**
 * The votes of one page's reading. The recogniser may join the codes of neighbouring tiles into one line,
 * so a line votes by its words, each for the cell under its centre; a line none of whose words is a code
 * votes as a whole ("E 7"), and so does a block without lines. Print centred in a tile's margin (a
 * neighbour's code) votes for nobody.
 */
function votePageReading(tiles: readonly SliceAtlasTileBox[], blocks: readonly RecognizedTextBlock[], paletteCodes: ReadonlySet<string>, votes: SliceVotes): void {
  const cells = tiles.map((tile) => ({ ...tile, ...tile.cellBox }));
  const vote = (reading: { text: string; box: PageBox }): void => voteCellCodes(cells, reading.text, paletteCodes, votes, (reading.box.left + reading.box.right) / 2, (reading.box.top + reading.box.bottom) / 2);
  for (const block of blocks) {
    if (block.lines.length === 0) vote(block);
    for (const line of block.lines) {
      const words = line.elements.filter((element) => extractCodeTokens(element.text, paletteCodes).length > 0);
      if (words.length === 0) vote(line);
      else words.forEach(vote);
    }
  }
}

/**
 * A tile's code, alone and already black on white, reads best at about this height: taller than the
 * preparation's own best height, which its stroke filter sets and which such pages skip.
 */
export const SLICE_READ_HEIGHT = 36;

/**
 * A cell the first reading gave no clear code is read once more with its print twice as large: small
 * bold print (a B read as 8) often reads right at the larger size.
 */
const SECOND_READ_ZOOM = 2;

/**
 * Reads every page with one recogniser; then, when `unread` gives pages of the cells still without a
 * clear code, those too, at `SECOND_READ_ZOOM` times the size.
 */
export async function recognizeSliceAtlasPages(
  pages: readonly SliceAtlasPage[],
  paletteCodes: ReadonlySet<string>,
  deps: SliceRecheckDeps,
  unread?: (votes: SliceVotes) => Promise<readonly SliceAtlasPage[]>,
): Promise<SliceVotes> {
  const votes: SliceVotes = new Map();
  const recognizer = (deps.createRecognizer ?? createTextRecognizer)();
  // Each page by the height its print was measured at (how large a code stands in its cell varies by
  // sheet), told so that the preparation brings it to `SLICE_READ_HEIGHT` times `zoom`.
  const read = async (list: readonly SliceAtlasPage[], zoom: number): Promise<void> => {
    for (const page of list) {
      const textHeight = ((page.textHeight ?? SLICE_TEXT_HEIGHT) * BEST_TEXT_HEIGHT) / (SLICE_READ_HEIGHT * zoom);
      votePageReading(page.tiles, await recognizer.recognize(await (deps.readFile ?? readFileBytes)(page.path), { textHeight, darkOnLight: true }), paletteCodes, votes);
    }
  };
  try {
    await read(pages, 1);
    if (unread !== undefined) await read(await unread(votes), SECOND_READ_ZOOM);
  } finally {
    await recognizer.close().catch(() => undefined);
  }
  return votes;
}

export async function recheckSlicesLocally(palette: ReadonlyMap<string, string>, photoPath: string, cells: readonly RecognizedCell[], deps: SliceRecheckDeps = {}): Promise<SliceRecheckResult> {
  const store = deps.store ?? scratchStore();
  const photo = await (deps.readFile ?? readFileBytes)(photoPath);
  const directory = await createSliceRecheckDir(photoPath, store, (deps.now ?? (() => new Date()))());
  try {
    const pages = await buildSliceAtlasPages(photo, directory, cells, { ...deps, store });
    const paletteCodes = new Set([...palette.keys()].map((code) => code.toUpperCase()));
    const unread = (votes: SliceVotes): Promise<SliceAtlasPage[]> => {
      const left = cells.filter((cell) => pickMajorityCode(votes.get(`${String(cell.row)}_${String(cell.col)}`) ?? new Map<string, number>()) === undefined);
      return left.length === 0 ? Promise.resolve([]) : buildSliceAtlasPages(photo, directory, left, { ...deps, store }, pages.length);
    };
    const votes = await recognizeSliceAtlasPages(pages, paletteCodes, deps, unread);
    const codeByHex = new Map([...palette].map(([code, hex]) => [hex.toUpperCase(), code.toUpperCase()]));
    const hexByCode = new Map([...palette].map(([code, hex]) => [code.toUpperCase(), hex]));
    const tiles = pages.flatMap((page) => page.tiles);
    const readings = readTileCodes(tiles, votes);
    const changes: SliceRecheckChange[] = [];
    for (const tile of tiles) {
      const reading = readings.get(tile.key);
      if (reading === undefined) continue;
      const currentCode = codeForCellHex(tile.cell, codeByHex);
      const newHex = hexByCode.get(reading.code);
      if (reading.code === currentCode || newHex === undefined) continue;
      changes.push({ cell: tile.cell, currentCode, currentHex: tile.cell.hex, newCode: reading.code, newHex, votes: new Map(reading.votes) });
    }
    return { selectedCount: cells.length, hitCount: readings.size, changes };
  } finally {
    try {
      if (await store.exists(directory)) await store.deleteDirectory(directory);
    } catch {
      // A leftover directory is harmless: the next run makes its own.
    }
  }
}

/** The dialog's groups: changes by target code, largest group first; one group starts fully chosen. */
export function groupSliceChanges(changes: readonly SliceRecheckChange[]): { groups: { code: string; changes: SliceRecheckChange[] }[]; targets: Set<string>; keys: Set<string> } {
  const byCode = new Map<string, SliceRecheckChange[]>();
  for (const change of changes) {
    const group = byCode.get(change.newCode);
    if (group === undefined) byCode.set(change.newCode, [change]);
    else group.push(change);
  }
  const groups = [...byCode].map(([code, list]) => ({ code, changes: list })).sort((a, b) => b.changes.length - a.changes.length);
  const only = groups.length === 1 ? groups[0] : undefined;
  return { groups, targets: new Set(only === undefined ? [] : [only.code]), keys: new Set(only === undefined ? [] : only.changes.map(sliceChangeKey)) };
}
